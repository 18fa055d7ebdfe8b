import { chromium } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { serveBuiltApp } from './built_app';
import { ByteWriter } from '../src/boxstore/bytes';
import { writeFrame } from '../src/boxstore/frame';
import { Event, EventKind, RecurrenceUnit } from '../src/models/event';
import { newStore } from '../src/testing/box_store';
import { DateTime } from '../src/utils/date_time';
import { median } from './stats';

/** An events box file holding `n` events of every kind, a fifth of them lunar. */
function eventsFile(n: number): string {
  const { store } = newStore();
  const w = new ByteWriter(n * 200);
  const kinds = [EventKind.countdown, EventKind.birthday, EventKind.anniversary];
  const units = [RecurrenceUnit.none, RecurrenceUnit.year, RecurrenceUnit.month, RecurrenceUnit.week];
  for (let i = 0; i < n; i++) {
    const lunar = i % 5 === 0;
    const e = new Event({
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
    writeFrame(w, store.registry, { key: e.id, deleted: false, value: e });
  }
  return Buffer.from(w.toBytes()).toString('base64');
}

describe('home screen start in Chromium', async () => {
  const server = await serveBuiltApp();
  const url = server.url;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  afterAll(async () => {
    await browser.close();
    server.close();
  });

  /** A fresh profile with `n` events stored, on the app's origin but not yet started. */
  async function seeded(file: string) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(new URL('manifest.webmanifest', url).href);
    await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('Documents', { create: true });
      const w = await (await dir.getFileHandle('eventsbox.box', { create: true })).createWritable();
      await w.write(bytes);
      await w.close();
      localStorage.setItem('kalvora_preferences', JSON.stringify({ database_version: 1, has_created_default_saturday: true, _migrated_default_event_flag: true }));
    }, file);
    return { context, page };
  }

  /** Milliseconds from navigation to the first card painted, with `n` events stored. */
  async function firstCard(n: number, runs: number): Promise<number> {
    const file = eventsFile(n);
    const times: number[] = [];
    for (let r = 0; r < runs; r++) {
      const { context, page } = await seeded(file);
      const t = performance.now();
      await page.goto(url);
      await page.locator('.kv-event-card').first().waitFor();
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
      times.push(performance.now() - t);
      await context.close();
    }
    return median(times);
  }

  /** Seconds the main thread spent on tasks in the 30 seconds after the first card, with `n` events stored. */
  async function busyAfterStart(n: number): Promise<number> {
    const { context, page } = await seeded(eventsFile(n));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
    await page.goto(url);
    await page.locator('.kv-event-card').first().waitFor();
    const before = await taskSeconds();
    await page.waitForTimeout(30_000);
    const busy = (await taskSeconds()) - before;
    await context.close();
    return busy;
  }

  const idle = await busyAfterStart(10);
  for (const n of [1_000, 10_000]) {
    const busy = await busyAfterStart(n);
    console.log(
      `main thread busy in the 30 s after the first card: ${busy.toFixed(2)} s with ${n} events, ${idle.toFixed(2)} s with 10 (${(busy / idle).toFixed(1)}×; the aim is at most 1 s)`,
    );
  }

  /** The share of frames longer than 25 ms while the list is scrolled down for three seconds, with `n` events stored. */
  async function slowFrames(n: number, step = 40): Promise<number> {
    const { context, page } = await seeded(eventsFile(n));
    await page.goto(url);
    await page.locator('.kv-event-card').first().waitFor();
    await page.waitForTimeout(1_000);
    // Scrolled from inside the page, 40 px a frame, so the frames timed are the page's own.
    const frames = await page.evaluate(async (px) => {
      const content = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      const times: number[] = [];
      await new Promise<void>((done) => {
        let last = performance.now();
        const start = last;
        const tick = (t: number) => {
          times.push(t - last);
          last = t;
          scroller.scrollTop += px;
          if (t - start < 3_000) requestAnimationFrame(tick);
          else done();
        };
        requestAnimationFrame(tick);
      });
      return times.slice(1);
    }, step);
    await context.close();
    return frames.filter((f) => f > 25).length / Math.max(frames.length, 1);
  }

  // The baseline: the same page not scrolled at all, which shows what this machine's frame clock does alone.
  const still = await slowFrames(1_000, 0);
  const smoothBase = await slowFrames(1_000);
  const smoothLarge = await slowFrames(10_000);
  const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
  console.log(
    `frames over 25 ms while scrolling: ${pct(smoothLarge)} with 10,000 events, ${pct(smoothBase)} with 1,000, ${pct(still)} with 1,000 not scrolled (the aim is no more than not scrolling)`,
  );

  const small = await firstCard(10, 5);
  const large = await firstCard(10_000, 5);
  console.log(
    `navigation to the first card painted: ${small.toFixed(0)} ms with 10 events, ${large.toFixed(0)} ms with 10,000 (${(large / small).toFixed(2)}×; the aim is under 2×)`,
  );

  bench(
    'start with 10 events',
    async () => {
      await firstCard(10, 1);
    },
    { iterations: 1 },
  );
});
