/**
 * The app's speed as one table: each figure beside a baseline measured in the same run (the machines
 * are shared and noisy, so only ratios compare), with the goal it is held to.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { build, preview, type InlineConfig } from 'vite';
import { EventRecord, RecordType } from '../src/core/event_record';
import { lookupAppLocalizations } from '../src/l10n/l10n';
import { MAX_PENDING_ALARMS } from '../src/platform/native/native_notifications';
import { KEYS_PER_PIECE, prepareSortKeys, sortEvents } from '../src/features/events/state/event_order';
import { planReminders } from '../src/features/reminders/domain/reminder_plan';
import { DateTime } from '../src/core/date_time';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { FIRST_LOAD_BUDGET } from '../scripts/bundle_report_plugin';
import { testPages } from '../tests/e2e/global_setup';
import { APP_CARD, watchFirstCard } from '../tests/e2e/first_card';
import { ImportScreen, openFromSettings } from '../tests/e2e/settings_page';
import { cardSeen, faithfulCopy, firstCardTop, freshProfile } from './first_start';
import { freePort, serveBuiltApp, withCleanUp } from './built_app';
import { lighthouseMedian } from './lighthouse';
import { median } from './stats';
import { benchEvents, boxFile, seededPage } from './seed';

const FRAME_MS = 1000 / 60;
/** Any card, the page's picture of one included: what a person sees first. */
const SEEN_CARD = '.kv-event-card';

/** One row's measurement: a failure is said and leaves the other rows. */
async function attempt<T>(what: string, measure: () => Promise<T>): Promise<T | undefined> {
  try {
    return await measure();
  } catch (e) {
    console.warn(`${what}: not measured (${String(e)})`);
    return undefined;
  }
}

/**
 * One line of the table. `now` and `baseline` must be in the same unit, because `printTable`
 * divides one by the other and formats both with `unit`.
 */
interface Row {
  what: string;
  now: number;
  baseline: number;
  unit: string;
  /** The goal as a ratio to the baseline (at most, unless `atLeast`). */
  goal: number;
  /**
   * Turns the comparison round for figures where higher is better. When it is left out, the ratio
   * must stay at or below `goal`.
   */
  atLeast?: boolean;
  baselineIs: string;
}

function printTable(rows: Row[]): void {
  const fmt = (x: number, unit: string) =>
    unit === 'KB' ? `${(x / 1024).toFixed(1)} KB` : unit === 's' ? `${x.toFixed(2)} s` : unit === '' ? (x < 1 ? x.toFixed(3) : x.toFixed(0)) : `${x.toFixed(1)} ${unit}`;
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
  // The callback runs between pieces: it closes the timing of the piece just done, gives the event
  // loop a turn, then restarts the clock, so the pause itself is not counted.
  await prepareSortKeys(list, now, async () => {
    longest = Math.max(longest, performance.now() - t);
    await new Promise((r) => setTimeout(r, 0));
    t = performance.now();
  });
  // The work after the last pause has no callback to time it, so it is taken here. Without this
  // line a long final piece would go unnoticed.
  longest = Math.max(longest, performance.now() - t);
  t = performance.now();
  // Sorts a copy, with the same `now` the keys were prepared for. The copying is inside the timed
  // span.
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
  // KALVORA_BENCH_ROOT measures another checkout wholly: its test pages too, built from its own code.
  const root = process.env.KALVORA_BENCH_ROOT;
  const pagesConfig: InlineConfig =
    root === undefined
      ? testPages
      : {
          ...testPages,
          root: join(root, 'tests/e2e/pages'),
          build: { ...testPages.build, rollupOptions: { input: { platform: join(root, 'tests/e2e/pages/platform_page.html') } } },
        };
  await build({ ...pagesConfig, build: { ...pagesConfig.build, outDir: pagesDir } });
  const pagesPort = await freePort();
  const pages = await preview({ ...pagesConfig, build: { ...pagesConfig.build, outDir: pagesDir }, preview: { host: '127.0.0.1', port: pagesPort, strictPort: true } });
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

    /**
     * Milliseconds from navigation to a card a person can see, median of five starts, each in a new profile on disk:
     * `n` 0 is a real first start, otherwise a start with `n` events restored and no picture of home kept. Keeps the
     * settled screen of the last start as a faithful static copy.
     */
    async function firstCard(n: number): Promise<{ ms: number; copy: string }> {
      const times: number[] = [];
      let copy = '';
      for (let r = 0; r < 5; r++) {
        const { page, done } = await freshProfile(app.url, n === 0 ? undefined : { 'eventsbox.box': eventsOf(n) });
        try {
          const t = performance.now();
          await page.goto(app.url);
          await cardSeen(page);
          times.push(performance.now() - t);
          if (r === 4) copy = await settledCopy(page);
        } finally {
          await done();
        }
      }
      return { ms: median(times), copy };
    }

    /** The screen once the app has drawn it and the picture is gone, as a static copy checked to draw its first card in place. */
    async function settledCopy(page: Page): Promise<string> {
      await page.locator('#kv-static').waitFor({ state: 'detached' });
      await page.locator('.ion-page .kv-event-card').first().waitFor();
      await page.waitForTimeout(1_500);
      const top = await firstCardTop(page);
      const copy = await faithfulCopy(page);
      const check = await browser.newContext({ viewport: { width: 390, height: 844 }, javaScriptEnabled: false });
      const shown = await check.newPage();
      await shown.setContent(copy);
      const copyTop = await firstCardTop(shown);
      await check.close();
      if (Math.abs(copyTop - top) > 2) console.warn(`the static copy draws its first card at ${copyTop} px, the app at ${top} px`);
      return copy;
    }

    /** Milliseconds from navigation to a card seen on a start after one that showed home the same day, median of five. */
    async function laterStartCard(n: number): Promise<number> {
      const times: number[] = [];
      for (let r = 0; r < 5; r++) {
        const { page, done } = await freshProfile(app.url, { 'eventsbox.box': eventsOf(n) });
        try {
          await page.goto(app.url);
          await page.locator('.ion-page .kv-event-card').first().waitFor();
          // A version that keeps no picture is measured on its plain second start.
          await page.waitForFunction(() => localStorage.getItem('kalvora_home_snapshot') !== null, undefined, { timeout: 3_000 }).catch(() => {});
          const t = performance.now();
          await page.reload();
          await cardSeen(page);
          times.push(performance.now() - t);
        } finally {
          await done();
        }
      }
      return median(times);
    }

    /** Milliseconds from navigation to the app's own first card on a start with `events` and `memories` and no picture, median of five. */
    async function homeOpen(events: number, memoriesCount: number): Promise<number> {
      const times: number[] = [];
      for (let r = 0; r < 5; r++) {
        const { page, done } = await freshProfile(app.url, { 'eventsbox.box': eventsOf(events), 'event_records.box': boxFile(memories(memoriesCount)) });
        try {
          const t = performance.now();
          await page.goto(app.url);
          await page.locator('.ion-page .kv-event-card').first().waitFor();
          await frame(page);
          times.push(performance.now() - t);
        } finally {
          await done();
        }
      }
      return median(times);
    }

    /** The same screen as a static page: navigation to its first card painted, median of five, each in a new profile. */
    async function staticCard(html: string, name: string): Promise<number> {
      writeFileSync(join(app.outDir, name), html);
      const times: number[] = [];
      for (let r = 0; r < 5; r++) {
        const { page, done } = await freshProfile(app.url);
        try {
          const t = performance.now();
          await page.goto(new URL(name, app.url).href);
          await page.locator('.kv-event-card').first().waitFor();
          await frame(page);
          times.push(performance.now() - t);
        } finally {
          await done();
        }
      }
      return median(times);
    }

    /** The longest main-thread task from picking a file of `count` contacts to their import done, in ms. */
    async function longestImportTask(count: number): Promise<number> {
      const { page, done } = await freshProfile(app.url, { 'eventsbox.box': eventsOf(10) });
      try {
        await page.goto(app.url);
        await page.locator('.ion-page .kv-event-card').first().waitFor();
        const screen = await openFromSettings(page, 'import-dates', new ImportScreen(page));
        await page.evaluate(() => {
          const w = window as unknown as { longest: number };
          w.longest = 0;
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) w.longest = Math.max(w.longest, e.duration);
          }).observe({ type: 'longtask' });
        });
        const cards = Array.from({ length: count }, (_, i) => `BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Contact ${i}\r\nBDAY:19${50 + (i % 50)}-0${1 + (i % 9)}-1${i % 10}\r\nEND:VCARD`);
        // Handed over from disk: a file given as bytes is written into the page by the test driver's own script, on its main thread.
        const file = join(app.outDir, 'everyone.vcf');
        writeFileSync(file, cards.join('\r\n'));
        const chooser = page.waitForEvent('filechooser');
        await screen.root.locator('[data-row="contacts-file"]').click();
        await (await chooser).setFiles(file);
        await screen.root.locator('.kv-import-preview').waitFor({ timeout: 120_000 });
        await screen.importButton.click();
        await page.locator('.ion-page .kv-event-card', { hasText: 'Contact' }).first().waitFor({ timeout: 120_000 });
        await page.waitForTimeout(1_000);
        return await page.evaluate(() => (window as unknown as { longest: number }).longest);
      } finally {
        await done();
      }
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
    async function fetchedAtFirstStart(card: string): Promise<number> {
      const { page, done } = await freshProfile(app.url);
      try {
        await watchFirstCard(page, card);
        // Scripts are held until a card is seen (five seconds at most): one fetched beside the card but not needed for it does not count.
        let release: () => void = () => {};
        const held = new Promise<void>((resolve) => (release = resolve));
        setTimeout(release, 5_000);
        if (card === SEEN_CARD) await page.route(/\.js$/, async (route) => (await held, await route.continue()));
        await page.goto(app.url, { waitUntil: 'commit' });
        await page.locator(card).first().waitFor();
        release();
        const files = await page.evaluate(() => {
          const at = (window as unknown as { firstCardAt: number }).firstCardAt;
          return performance
            .getEntriesByType('resource')
            .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at && /\.(js|css)$/.test(new URL(e.name).pathname))
            .map((e) => new URL(e.name).pathname.slice(1));
        });
        return [...new Set(files)].filter((f) => f !== 'sw.js').reduce((n, f) => n + gzipSync(readFileSync(join(app.outDir, f))).length, 0);
      } finally {
        await done();
      }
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
    const first = await attempt('first start', () => firstCard(0));
    const restored = await attempt('first start with 10,000 events', () => firstCard(10_000));
    const firstCopy = first === undefined ? undefined : await attempt('the static copy', () => staticCard(first.copy, 'static-copy-first.html'));
    const restoredCopy = restored === undefined ? undefined : await attempt('the static copy of 10,000', () => staticCard(restored.copy, 'static-copy-10000.html'));
    const copyIs = 'a faithful static copy of the screen';
    if (first !== undefined && firstCopy !== undefined)
      rows.push({ what: 'first card, first start (≤ 1.5× next)', now: first.ms, baseline: firstCopy, unit: 'ms', goal: 3, baselineIs: copyIs });
    if (restored !== undefined && restoredCopy !== undefined) {
      rows.push({ what: 'first card, first start with 10,000 events and no picture', now: restored.ms, baseline: restoredCopy, unit: 'ms', goal: 3, baselineIs: copyIs });
      const later = await attempt('a later start', () => laterStartCard(10_000));
      if (later !== undefined)
        rows.push({ what: 'first card, a later start the same day, 10,000 events', now: later, baseline: restoredCopy, unit: 'ms', goal: 1.2, baselineIs: copyIs });
    }
    const fewOpen = await attempt('home open, 10 events', () => homeOpen(10, 20));
    const manyOpen = await attempt('home open, 10,000 events', () => homeOpen(10_000, 2_000));
    if (fewOpen !== undefined && manyOpen !== undefined)
      rows.push({ what: 'home open, 10,000 events + 2,000 memories', now: manyOpen, baseline: fewOpen, unit: 'ms', goal: 1.5, baselineIs: '10 events + 20 memories' });
    const seen = await attempt('bytes before the first card', () => fetchedAtFirstStart(SEEN_CARD));
    if (seen !== undefined) rows.push({ what: 'JS + CSS fetched before the first card seen (gzip)', now: seen, baseline: 170 * 1024, unit: 'KB', goal: 1, baselineIs: 'the goal' });
    const own = await attempt("bytes before the app's own first card", () => fetchedAtFirstStart(APP_CARD));
    if (own !== undefined)
      rows.push({ what: "JS + CSS fetched before the app's own first card (gzip)", now: own, baseline: FIRST_LOAD_BUDGET, unit: 'KB', goal: 1, baselineIs: 'the budget' });
    // One import's longest task is one sample of the machine's noise: the median of three.
    const importTask = await attempt('an import of 100,000 contacts', async () =>
      median([await longestImportTask(100_000), await longestImportTask(100_000), await longestImportTask(100_000)]),
    );
    if (importTask !== undefined)
      rows.push({ what: 'longest main-thread task importing 100,000 contacts (median of 3)', now: importTask, baseline: 100, unit: 'ms', goal: 1, baselineIs: 'the goal' });
    const lighthouse = await attempt('Lighthouse', () => lighthouseMedian(app.url, 5));
    const lighthouseCopy =
      first === undefined ? undefined : await attempt('Lighthouse on the static copy', () => lighthouseMedian(new URL('static-copy-first.html', app.url).href, 5));
    if (lighthouse === undefined) console.log('Lighthouse mobile performance: not measured (npm install --no-save lighthouse, then npm run bench)');
    else {
      rows.push({
        what: 'Lighthouse mobile performance, median of 5 real first starts',
        now: lighthouse.score,
        baseline: lighthouseCopy?.score ?? 100,
        unit: '',
        goal: 0.98,
        atLeast: true,
        baselineIs: lighthouseCopy === undefined ? 'a perfect score' : 'the static copy, the same way',
      });
      rows.push({ what: 'cumulative layout shift in those starts', now: lighthouse.cls, baseline: 0.01, unit: '', goal: 1, baselineIs: 'the goal' });
      console.log(
        `Lighthouse, medians: first contentful paint ${lighthouse.fcp.toFixed(0)} ms, largest ${lighthouse.lcp.toFixed(0)} ms, total blocking time ${lighthouse.tbt.toFixed(0)} ms` +
          (lighthouseCopy === undefined ? '' : `; the static copy ${lighthouseCopy.score.toFixed(0)}, ${lighthouseCopy.fcp.toFixed(0)} ms, ${lighthouseCopy.lcp.toFixed(0)} ms`),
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
