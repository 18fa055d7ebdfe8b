/*
 * Prepares the app's private storage so that a test starts on known data. Events and records are
 * encoded into box files in the test process, passed to the page as base64 text, then decoded and
 * written there. The app is opened only after the files and preferences are in place.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { ByteWriter } from '../../src/store/bytes';
import { writeFrame } from '../../src/store/frame';
import type { Event } from '../../src/core/event';
import type { EventRecord } from '../../src/core/event_record';
import { newStore } from '../../src/testing/box_store';

/** A tiny valid PNG, for photos the screens show. */
export const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));

/**
 * Writes one live frame per value, keyed by its id. The store is created only for its registry,
 * which the frame writer needs.
 */
export function boxFile(values: { id: string }[]): string {
  const { store } = newStore();
  const w = new ByteWriter();
  for (const v of values) writeFrame(w, store.registry, { key: v.id, deleted: false, value: v });
  return Buffer.from(w.toBytes()).toString('base64');
}

/**
 * Puts events, records and files into the app's private storage before the
 * app starts, then opens it. Files are paths under /Documents with their bytes.
 */
export async function openWithData(page: Page, data: { events: Event[]; records: EventRecord[]; files?: Record<string, Uint8Array> }): Promise<void> {
  // This address shares the app's origin, and so its storage, but does not run the app, so nothing
  // else uses the files meanwhile.
  await page.goto(new URL('manifest.webmanifest', inject('baseUrl')).href);
  const files: Record<string, string> = {
    'eventsbox.box': boxFile(data.events),
    'event_records.box': boxFile(data.records),
  };
  for (const [path, bytes] of Object.entries(data.files ?? {})) files[path] = Buffer.from(bytes).toString('base64');
  await page.evaluate(async (all) => {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('Documents', { create: true });
    for (const [path, b64] of Object.entries(all)) {
      // For images/a.png the folder images is created when needed and a.png is the file name.
      const parts = path.split('/');
      const name = parts.pop() as string;
      let dir = root;
      for (const p of parts) dir = await dir.getDirectoryHandle(p, { create: true });
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
      // The written bytes reach the file only when the stream is closed.
      await w.close();
    }
    // The flags say that the default weekly event was already created, so only the seeded events
    // appear.
    localStorage.setItem('kalvora_preferences', JSON.stringify({ database_version: 1, has_created_default_saturday: true, _migrated_default_event_flag: true }));
    // Home's picture from a start before showed other data.
    localStorage.removeItem('kalvora_home_snapshot');
  }, files);
  await page.goto(inject('baseUrl'));
}
