/**
 * The app's speed as one table: each figure beside a baseline measured in the same run (the machines
 * are shared and noisy, so only ratios compare), with the goal it is held to.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { build, preview } from 'vite';
import { EventRecord, RecordType } from '../src/core/event_record';
import { lookupAppLocalizations } from '../src/l10n/l10n';
import { MAX_PENDING_ALARMS } from '../src/platform/native/native_notifications';
import { KEYS_PER_PIECE, prepareSortKeys, sortEvents } from '../src/features/events/state/event_order';
import { planReminders } from '../src/features/reminders/domain/reminder_plan';
import { DateTime } from '../src/core/date_time';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { FIRST_LOAD_BUDGET } from '../scripts/bundle_report_plugin';
import { testPages } from '../tests/e2e/global_setup';
import { fetchedBeforeFirstCard, watchFirstCard } from '../tests/e2e/first_card';
import { freePort, serveBuiltApp, withCleanUp } from './built_app';
import { lighthouseMedian } from './lighthouse';
import { median } from './stats';
import { benchEvents, boxFile, seededPage } from './seed';

const FRAME_MS = 1000 / 60;

interface Row {
  what: string;
  now: number;
  baseline: number;
  unit: string;
  /** The goal as a ratio to the baseline (at most, unless `atLeast`). */
  goal: number;
  atLeast?: boolean;
  baselineIs: string;
}

function printTable(rows: Row[]): void {
  const fmt = (x: number, unit: string) =>
    unit === 'KB' ? `${(x / 1024).toFixed(1)} KB` : unit === 's' ? `${x.toFixed(2)} s` : unit === '' ? x.toFixed(0) : `${x.toFixed(1)} ${unit}`;
  const lines = ['| what | now | baseline (same run) | ratio | goal | met |', '|---|---|---|---|---|---|'];
  for (const r of rows) {
    const ratio = r.now / r.baseline;
    const met = r.atLeast === true ? ratio >= r.goal : ratio <= r.goal;
    lines.push(
      `| ${r.what} | ${fmt(r.now, r.unit)} | ${r.baselineIs}: ${fmt(r.baseline, r.unit)} | ${ratio.toFixed(2)}× | ${r.atLeast === true ? '≥' : '≤'} ${r.goal}× | ${met ? 'yes' : 'NO'} |`,
    );
  }
  console.log(`\n${lines.join('\n')}\n`);
}

/** `n` text memories spread over the first hundred events, one a minute. */
const memories = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new EventRecord({
        id: `m${i}`,
        eventId: `event-${i % 100}`,
        type: RecordType.text,
        textContent: `memory ${i}${i % 3 === 0 ? '\nand a second line' : ''}`,
        createdAt: DateTime.local(2025, 1, 1).addMicroseconds(i * 60_000_000),
      }),
  );

/** The cold first sort, in pieces as start-up does it: the longest piece and the sort after, in ms. Run first, before anything warms the code. */
async function coldSort(): Promise<{ longest: number; sort: number }> {
  const list = benchEvents(10_000);
  const now = DateTime.local(2025, 3, 8, 10);
  let longest = 0;
  let t = performance.now();
  await prepareSortKeys(list, now, async () => {
    longest = Math.max(longest, performance.now() - t);
    await new Promise((r) => setTimeout(r, 0));
    t = performance.now();
  });
  longest = Math.max(longest, performance.now() - t);
  t = performance.now();
  sortEvents([...list], now);
  return { longest, sort: performance.now() - t };
}

/**
 * Planning the reminders of 10,000 events against one sort of the same events, both on new event objects (so
 * the sort works out every key), medians of 15 runs, after the cold sort above has warmed the shared code.
 */
function planAgainstSort(): { plan: number; sort: number } {
  const now = DateTime.local(2025, 3, 8, 10);
  const settings = { enabled: true, reminderTime: undefined, advance: { enabled: true, days: 1 } };
  const texts = lookupAppLocalizations('en');
  const plans: number[] = [];
  const sorts: number[] = [];
  for (let i = 0; i < 15; i++) {
    const forSort = benchEvents(10_000);
    let t = performance.now();
    sortEvents(forSort, now);
    sorts.push(performance.now() - t);
    const forPlan = benchEvents(10_000);
    t = performance.now();
    planReminders({ events: forPlan, settings, texts, now, budget: MAX_PENDING_ALARMS });
    plans.push(performance.now() - t);
  }
  return { plan: median(plans), sort: median(sorts) };
}

describe('the app, measured against baselines in the same run', async () => {
  const sort = await coldSort();
  const planning = planAgainstSort();
  const app = await serveBuiltApp();
  const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const pagesDir = join(app.outDir, '..', `${app.outDir.split('/').pop() ?? 'out'}-pages`);
  await build({ ...testPages, build: { ...testPages.build, outDir: pagesDir } });
  const pagesPort = await freePort();
  const pages = await preview({ ...testPages, build: { ...testPages.build, outDir: pagesDir }, preview: { host: '127.0.0.1', port: pagesPort, strictPort: true } });
  const parts = [
    app,
    { close: () => browser.close(), leftOver: () => browser.isConnected() },
    {
      close: async () => {
        await pages.close();
        rmSync(pagesDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
      },
      leftOver: () => pages.httpServer.listening || existsSync(pagesDir),
    },
  ];

  await withCleanUp(parts, async () => {
    const seeded = (files: Record<string, string>) => seededPage(browser, app.url, files);
    const frame = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))));
    const eventFiles = new Map<number, string>();
    const eventsOf = (n: number) => eventFiles.get(n) ?? eventFiles.set(n, boxFile(benchEvents(n))).get(n) ?? '';

    /** Milliseconds from navigation to the first card painted, median of five fresh starts; keeps the last screen as a static copy. */
    async function firstCard(n: number): Promise<{ ms: number; copy: string }> {
      const times: number[] = [];
      let copy = '';
      for (let r = 0; r < 5; r++) {
        const { page, done } = await seeded({ 'eventsbox.box': eventsOf(n) });
        const t = performance.now();
        await page.goto(app.url);
        await page.locator('.kv-event-card').first().waitFor();
        await frame(page);
        times.push(performance.now() - t);
        copy = await page.evaluate(() => {
          const html = document.documentElement.cloneNode(true) as HTMLElement;
          for (const s of html.querySelectorAll('script, link[rel="modulepreload"]')) s.remove();
          return `<!doctype html>${html.outerHTML}`;
        });
        await done();
      }
      return { ms: median(times), copy };
    }

    /** Milliseconds from navigation to the first card painted on a start after one that showed home the same day, median of five. */
    async function laterStartCard(n: number): Promise<number> {
      const times: number[] = [];
      for (let r = 0; r < 5; r++) {
        const { page, done } = await seeded({ 'eventsbox.box': eventsOf(n) });
        await page.goto(app.url);
        await page.locator('.kv-event-card').first().waitFor();
        // A version that keeps no picture is measured on its plain second start.
        await page.waitForFunction(() => localStorage.getItem('kalvora_home_snapshot') !== null, undefined, { timeout: 3_000 }).catch(() => {});
        const t = performance.now();
        await page.reload();
        await page.locator('.kv-event-card').first().waitFor();
        await frame(page);
        times.push(performance.now() - t);
        await done();
      }
      return median(times);
    }

    /** The same screen as a static page: navigation to its first card painted, median of five. */
    async function staticCard(html: string, name: string): Promise<number> {
      writeFileSync(join(app.outDir, name), html);
      const times: number[] = [];
      for (let r = 0; r < 5; r++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        const t = performance.now();
        await page.goto(new URL(name, app.url).href);
        await page.locator('.kv-event-card').first().waitFor();
        await frame(page);
        times.push(performance.now() - t);
        await context.close();
      }
      return median(times);
    }

    /** Seconds the main thread spent on tasks in the 30 seconds after the first card, on a start after one that found the same events. */
    async function busyAfterStart(n: number): Promise<number> {
      const { page, done } = await seeded({ 'eventsbox.box': eventsOf(n) });
      await page.goto(app.url);
      await page.locator('.kv-event-card').first().waitFor();
      // The first start with these events schedules their reminders; the one measured finds them in place.
      await page.waitForTimeout(10_000);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
      await page.reload();
      await page.locator('.kv-event-card').first().waitFor();
      const before = await taskSeconds();
      await page.waitForTimeout(30_000);
      const busy = (await taskSeconds()) - before;
      await done();
      return busy;
    }

    /** Milliseconds from the timeline tab's tap to its first card painted, and from clearing a search to the full list, medians of three. */
    async function timeline(count: number): Promise<{ open: number; clear: number }> {
      const opens: number[] = [];
      const clears: number[] = [];
      for (let r = 0; r < 3; r++) {
        const { page, done } = await seeded({ 'eventsbox.box': eventsOf(10_000), 'event_records.box': boxFile(memories(count)) });
        await page.goto(app.url);
        await page.locator('.kv-event-card').first().waitFor();
        // Start-up's background work is done before the tap.
        await page.waitForTimeout(3_000);
        let t = performance.now();
        await page.locator('ion-tab-button[tab="community"]').click();
        await page.locator('.kv-timeline-card').first().waitFor();
        await frame(page);
        opens.push(performance.now() - t);
        await page.locator('.kv-search').click();
        await page.locator('ion-alert input').fill('Event 7');
        await page.locator('ion-alert button', { hasText: 'Search' }).click();
        await page.locator('.kv-filter-chip').waitFor();
        await page.locator('ion-alert').waitFor({ state: 'detached' });
        await frame(page);
        t = performance.now();
        await page.locator('.kv-filter-chip').click();
        await page.locator(`.kv-timeline-card[data-record-id="m${count - 1}"]`).waitFor();
        await frame(page);
        clears.push(performance.now() - t);
        await done();
      }
      return { open: median(opens), clear: median(clears) };
    }

    /** Milliseconds from typing a search on home to the list it finds painted, and from clearing it to the whole list, medians of three. */
    async function homeSearch(n: number): Promise<{ search: number; clear: number }> {
      const searches: number[] = [];
      const clears: number[] = [];
      for (let r = 0; r < 3; r++) {
        const { page, done } = await seeded({ 'eventsbox.box': eventsOf(n) });
        await page.goto(app.url);
        await page.locator('.kv-event-card').first().waitFor();
        await page.waitForTimeout(3_000);
        const first = await page.locator('.kv-event-card .kv-card-title').first().textContent();
        let t = performance.now();
        await page.locator('.kv-home-search').fill('Event 7');
        await page.waitForFunction(() => [...document.querySelectorAll('.kv-event-card .kv-card-title')].every((e) => e.textContent?.includes('Event 7')));
        await frame(page);
        searches.push(performance.now() - t);
        t = performance.now();
        await page.locator('.kv-home-search').fill('');
        await page.waitForFunction((title) => document.querySelector('.kv-event-card .kv-card-title')?.textContent === title, first);
        await frame(page);
        clears.push(performance.now() - t);
        await done();
      }
      return { search: median(searches), clear: median(clears) };
    }

    /** Gzipped bytes of scripts and styles a first start asks for before its first card. */
    async function fetchedAtFirstStart(): Promise<number> {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await watchFirstCard(page);
      await page.goto(app.url);
      const files = await fetchedBeforeFirstCard(page);
      await context.close();
      return files.reduce((n, f) => n + gzipSync(readFileSync(join(app.outDir, f))).length, 0);
    }

    const rows: Row[] = [];
    const small = await timeline(20);
    const large = await timeline(2_000);
    rows.push({ what: 'timeline tab open, 2,000 memories (10,000 events)', now: large.open, baseline: small.open, unit: 'ms', goal: 1.5, baselineIs: '20 memories' });
    rows.push({ what: 'a search cleared back to 2,000 memories', now: large.clear, baseline: small.clear, unit: 'ms', goal: 1.5, baselineIs: 'back to 20' });
    const fewSearched = await homeSearch(10);
    const manySearched = await homeSearch(10_000);
    rows.push({ what: 'a search typed on home, 10,000 events', now: manySearched.search, baseline: fewSearched.search, unit: 'ms', goal: 1.5, baselineIs: '10 events' });
    rows.push({ what: 'the home search cleared, 10,000 events', now: manySearched.clear, baseline: fewSearched.clear, unit: 'ms', goal: 1.5, baselineIs: '10 events' });
    const idle = await busyAfterStart(10);
    const busy = await busyAfterStart(10_000);
    rows.push({ what: 'main thread in the 30 s after the first card, 10,000 events', now: busy, baseline: idle, unit: 's', goal: 1.5, baselineIs: '10 events' });
    for (const n of [10, 10_000]) {
      const { ms, copy } = await firstCard(n);
      const still = await staticCard(copy, `static-copy-${n}.html`);
      rows.push({ what: `first card, first start, ${n.toLocaleString('en')} events`, now: ms, baseline: still, unit: 'ms', goal: 3, baselineIs: 'a static copy of the screen' });
      rows.push({
        what: `first card, a later start the same day, ${n.toLocaleString('en')} events`,
        now: await laterStartCard(n),
        baseline: still,
        unit: 'ms',
        goal: 3,
        baselineIs: 'a static copy of the screen',
      });
    }
    rows.push({
      what: 'JS + CSS fetched before the first card (gzip)',
      now: await fetchedAtFirstStart(),
      baseline: FIRST_LOAD_BUDGET,
      unit: 'KB',
      goal: 1,
      baselineIs: 'the budget',
    });
    const lighthouse = await lighthouseMedian(app.url, 5);
    if (lighthouse === undefined) console.log('Lighthouse mobile performance: not measured (npm install --no-save lighthouse, then npm run bench)');
    else {
      rows.push({
        what: 'Lighthouse mobile performance, median of 5 real first starts',
        now: lighthouse.score,
        baseline: 100,
        unit: '',
        goal: 0.95,
        atLeast: true,
        baselineIs: 'a perfect score',
      });
      console.log(
        `Lighthouse, medians: first contentful paint ${lighthouse.fcp.toFixed(0)} ms, largest ${lighthouse.lcp.toFixed(0)} ms, total blocking time ${lighthouse.tbt.toFixed(0)} ms`,
      );
    }
    const platformPage = await (await browser.newContext()).newPage();
    await platformPage.goto(`http://127.0.0.1:${pagesPort}/platform_page.html`);
    await platformPage.waitForFunction(() => window.platformPage !== undefined);
    const save = await platformPage.evaluate(() => window.platformPage.saveTiming(10_000, 41));
    rows.push({
      what: 'one event save, private file system, 10,000 values',
      now: save.save,
      baseline: save.raw,
      unit: 'ms',
      goal: 1.2,
      baselineIs: 'raw append + flush in the worker',
    });
    rows.push({
      what: `first sort of 10,000 events, cold: its longest task (keys ${KEYS_PER_PIECE} at a time)`,
      now: sort.longest,
      baseline: FRAME_MS,
      unit: 'ms',
      goal: 1,
      baselineIs: 'one frame',
    });
    rows.push({ what: 'the sort itself once the keys are known', now: sort.sort, baseline: FRAME_MS, unit: 'ms', goal: 1, baselineIs: 'one frame' });
    rows.push({
      what: `planning the reminders of 10,000 events (${MAX_PENDING_ALARMS} held)`,
      now: planning.plan,
      baseline: planning.sort,
      unit: 'ms',
      goal: 2,
      baselineIs: 'one sort of them, every key worked out',
    });
    printTable(rows);
  });

  const list = benchEvents(10_000);
  bench('sort 10,000 events with their keys known', () => {
    sortEvents([...list], DateTime.local(2025, 3, 8, 10));
  });
  bench('plan the reminders of 10,000 events', () => {
    planReminders({
      events: list,
      settings: { enabled: true, reminderTime: undefined, advance: { enabled: true, days: 1 } },
      texts: lookupAppLocalizations('en'),
      now: DateTime.local(2025, 3, 8, 10),
      budget: MAX_PENDING_ALARMS,
    });
  });
});
