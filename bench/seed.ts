import type { Browser, Page } from 'playwright-core';
import { ByteWriter } from '../src/store/bytes';
import { writeFrame } from '../src/store/frame';
import { Event, EventKind, RecurrenceUnit } from '../src/core/event';
import { newStore } from '../src/testing/box_store';
import { DateTime } from '../src/core/date_time';

/** A box file of `values` keyed by their ids, in base64 for a page to store. */
export function boxFile(values: { id: string }[]): string {
  // The store is made only for its registry, which writeFrame needs to encode the values.
  const { store } = newStore();
  const w = new ByteWriter(values.length * 200);
  for (const v of values) writeFrame(w, store.registry, { key: v.id, deleted: false, value: v });
  return Buffer.from(w.toBytes()).toString('base64');
}

/** `n` events of every kind and repeat, a fifth of them lunar. */
export function benchEvents(n: number): Event[] {
  const kinds = [EventKind.countdown, EventKind.birthday, EventKind.anniversary];
  const units = [RecurrenceUnit.none, RecurrenceUnit.year, RecurrenceUnit.month, RecurrenceUnit.week];
  return Array.from({ length: n }, (_, i) => {
    // The remainders by 3, 4 and 5 share no factor, so 60 events cover every mix of kind, repeat
    // and lunar. Event 35 is a lunar anniversary repeating weekly, on day 7 of month 12 of 1985.
    const lunar = i % 5 === 0;
    return new Event({
      id: `event-${i}`,
      title: `Event ${i}`,
      date: DateTime.local(1950 + (i % 80), 1 + (i % 12), 1 + (i % 28)),
      isLunar: lunar,
      lunarYear: lunar ? 1950 + (i % 80) : undefined,
      lunarMonth: lunar ? 1 + (i % 12) : undefined,
      lunarDay: lunar ? 1 + (i % 29) : undefined,
      lunarLeap: lunar ? false : undefined,
      recurrenceUnit: units[i % 4] as RecurrenceUnit,
      recurrenceInterval: 1,
      kind: kinds[i % 3] as EventKind,
      isHidden: false,
      isDefaultEvent: false,
    });
  });
}

/** Stores these box files (base64) and the settings' cache on the app's origin, from a page of it that is not the app. */
export async function storeFiles(page: Page, url: string, files: Record<string, string>): Promise<void> {
  await page.goto(new URL('manifest.webmanifest', url).href);
  await page.evaluate(async (all) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('Documents', { create: true });
    for (const [name, b64] of Object.entries(all)) {
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
      await w.close();
    }
    localStorage.setItem('kalvora_preferences', JSON.stringify({ database_version: 1, has_created_default_saturday: true, _migrated_default_event_flag: true }));
  }, files);
}

/** A fresh phone-sized profile with these box files stored, on the app's origin but not yet started; `done` closes it. */
export async function seededPage(browser: Browser, url: string, files: Record<string, string>): Promise<{ page: Page; done: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await storeFiles(page, url, files);
  return { page, done: () => context.close() };
}
