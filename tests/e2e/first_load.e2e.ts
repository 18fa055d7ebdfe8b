/*
 * Checks how the app starts: how much code it fetches before its first card, and whether the
 * picture of home painted by the page itself, in #kv-static, matches what the app then draws. Most
 * tests hold the app's code back, measure the picture, release the code, wait for the picture to
 * go and measure the app's home the same way. The clock, the shift counter and the hold act on the
 * next navigation, so they are set up before it.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { FIRST_LOAD_BUDGET, type BundleReport } from '../../scripts/bundle_report_plugin';
import { EventKind, RecurrenceUnit } from '../../src/core/event';
import { makeEvent } from '../../src/testing/events';
import { firstTouch, launchBrowser, screenshot } from './browser';
import { openWithData } from './seed';
import { fetchedBeforeFirstCard, watchFirstCard } from './first_card';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Shanghai is eight hours ahead of UTC, so the early UTC times used below fall in the morning of
 * the same date.
 */
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Shanghai' };

/** Holds the app's code back until the returned function is called: what shows meanwhile is the page's own. */
async function holdAppCode(page: Page): Promise<() => void> {
  // The promise runs its function at once, so the empty function is already replaced by the real
  // resolver when this returns.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Drops the route left by an earlier hold on this page, so that one handler at a time decides
  // about the app's code.
  await page.unrouteAll();
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    // Requests wait on one promise: after the release, later ones pass straight through.
    await held;
    await route.continue();
  });
  return release;
}

/** Sums every shift of what is on the screen, as the page sees it, from the next navigation on. */
async function watchShifts(page: Page): Promise<() => Promise<number>> {
  // Runs anew in each document, so the sum starts from zero at every reload. Shifts soon after a
  // touch are added as well, since no entry is left out.
  await page.addInitScript(() => {
    const w = window as unknown as { shifted: number };
    w.shifted = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.shifted += (e as PerformanceEntry & { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return () => page.evaluate(() => (window as unknown as { shifted: number }).shifted);
}

/**
 * Class names that the picture and the app's home share. A name found in neither gives two equal
 * empty lists, so a class renamed in the page must be renamed here too.
 */
const PARTS = [
  '.kv-home-search',
  '.kv-home-chips',
  '.kv-banner',
  '.kv-banner-chips',
  '.kv-banner-title',
  '.kv-banner-days',
  '.kv-event-card',
  '.kv-card-count',
  '.kv-card-date',
  '.kv-card-badge',
];

/** Where each part of home is and what it says, within `scope` (the page's picture, or the app's page). */
function layout(page: Page, scope: string) {
  // The function runs in the page and cannot see this module's constants, so they are passed in.
  // It gives one list per part with a line of text per element, which makes a mismatch readable in
  // the failure. Positions are kept to a tenth of a pixel.
  return page.evaluate(
    ([scope, parts]) =>
      parts.map((part) =>
        [...document.querySelectorAll(`${scope} ${part}`)].map((e) => {
          const r = e.getBoundingClientRect();
          const style = getComputedStyle(e);
          return `${part} ${r.x.toFixed(1)},${r.y.toFixed(1)} ${r.width.toFixed(1)}×${r.height.toFixed(1)} ${style.color} ${style.backgroundImage === 'none' ? style.backgroundColor : style.backgroundImage} "${e.textContent}"`;
        }),
      ),
    [scope, PARTS] as const,
  );
}

const APP_HOME = '.ion-page[data-tab="home"]';

/** The centres of the bar's add icon and the tabs' icons, in the page's picture or the app. */
function iconCentres(page: Page, icons: string) {
  return page.evaluate(
    (icons) =>
      [...document.querySelectorAll(icons)].map((e) => {
        // An icon at x 20 and 24 wide has its centre at 32. Whole pixels are enough here, and the
        // width shows a wrong size that a centre alone would hide.
        const r = e.getBoundingClientRect();
        return `${Math.round(r.x + r.width / 2)},${Math.round(r.y + r.height / 2)} ${Math.round(r.width)}`;
      }),
    icons,
  );
}
/**
 * Matches come in document order, not in the order of the selectors, so the add icon and the tabs
 * must follow each other alike in the picture and in the app.
 */
const PICTURE_ICONS = '#kv-static .kv-static-add > svg, #kv-static .kv-static-tab > svg';
const APP_ICONS = '.kv-add-button .kv-icon > svg, ion-tab-bar .kv-icon > svg';

test('a first start fetches no more than the budget before the app draws its first card, and the build report counts all of it', async () => {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await watchFirstCard(page);
  await page.goto(inject('baseUrl'));
  const fetched = await fetchedBeforeFirstCard(page);
  const report = JSON.parse(readFileSync('dist/bundle-report.json', 'utf8')) as BundleReport;
  // Sizes are those of the built files compressed here, not of what the server sent. The fetched
  // paths have no leading slash, so they fit under dist as they are.
  const size = (file: string) => gzipSync(readFileSync(`dist/${file}`)).length;
  const total = fetched.reduce((n, f) => n + size(f), 0);
  expect(total).toBeLessThanOrEqual(FIRST_LOAD_BUDGET);
  // Leaves the names of fetched files the report missed. The other way round is not checked: a
  // reported file may go unfetched.
  expect(fetched.filter((f) => !report.firstLoad.files.includes(f))).toEqual([]);
  await context.close();
});

// With nothing stored, home shows a countdown to Saturday, 9 January: 3 days from the 6th, and
// today on the 9th. The banner's text is its parts run together without spaces.
test.each([
  { colorScheme: 'light', locale: 'en-US', day: 'a Wednesday', at: '2027-01-06T01:00:00Z', banner: 'CountdownJan 9Saturdayin 3 days', bar: 'Kalvora' },
  { colorScheme: 'dark', locale: 'zh-CN', day: 'its Saturday', at: '2027-01-09T01:00:00Z', banner: '倒数日1月9日星期六就是今天！', bar: '拾光簿' },
] as const)(
  'a first start on $day paints home from the page itself, $colorScheme and in $locale, and the app takes over with everything where it was',
  async ({ colorScheme, locale, at, banner, bar }) => {
    const context = await browser.newContext({ ...PHONE, colorScheme, locale });
    const page = await context.newPage();
    await page.clock.install({ time: new Date(at) });
    const shifts = await watchShifts(page);
    const release = await holdAppCode(page);
    // Waiting for the load event, as is the default, could last until the timeout, since the held
    // script can keep it from firing.
    await page.goto(inject('baseUrl'), { waitUntil: 'commit' });
    await page.locator('#kv-static .kv-event-card').waitFor();
    expect([await page.locator('#kv-static .kv-static-title').textContent(), await page.locator('#kv-static .kv-banner').textContent()]).toEqual([bar, banner]);
    const background = await page.evaluate(() => getComputedStyle(document.querySelector('#kv-static') ?? document.body).backgroundColor);
    expect(background).toBe(colorScheme === 'dark' ? 'rgb(18, 20, 18)' : 'rgb(246, 248, 245)');
    // Measured while the code is still held, so nothing the app draws can be in it.
    const painted = await layout(page, '#kv-static');
    const icons = await iconCentres(page, PICTURE_ICONS);
    await screenshot(page, `static-shell-first-start-${colorScheme}-${locale}`);
    release();
    await page.locator('#kv-static').waitFor({ state: 'detached' });
    await page.locator(`${APP_HOME} .kv-event-card`).waitFor();
    expect(await layout(page, APP_HOME)).toEqual(painted);
    // The selected tab's icon grows into place.
    await expect.poll(() => iconCentres(page, APP_ICONS)).toEqual(icons);
    // The notification card comes over the list's foot with the first interaction: nothing moves for it.
    expect(await page.locator('.kv-notification-prompt').count()).toBe(0);
    await firstTouch(page);
    await page.locator('.kv-notification-prompt').waitFor();
    await screenshot(page, `first-start-app-${colorScheme}-${locale}`);
    // Read last, so the sum covers the painting, the handover and the notification card.
    expect(await shifts()).toBeLessThan(0.01);
    await context.close();
  },
);

test('a later start paints home from the kept picture, the next days too with their counts, and past a change of order only the bars', async () => {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.clock.install({ time: new Date('2026-03-10T02:00:00Z') });
  const shifts = await watchShifts(page);
  // The title is the id as well, so titles must differ.
  const day = (d: string, title: string, kind = EventKind.birthday) => makeEvent(d, { id: title, title, kind, recurrenceUnit: RecurrenceUnit.year });
  await openWithData(page, {
    events: [day('2020-03-14', 'Soon'), day('2020-04-01', 'Later'), day('2020-06-01', 'Summer'), day('2020-01-01', 'Wed', EventKind.anniversary)],
    records: [],
  });
  const titles = (scope: string) => page.locator(`${scope} .kv-event-card .kv-card-title`).allTextContents();
  await expect.poll(() => titles(APP_HOME)).toEqual(['Soon', 'Later', 'Summer', 'Wed']);
  // The picture is stored some time after the cards are drawn; a reload before that would find
  // none to paint.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kalvora_home_snapshot') !== null)).toBe(true);

  // On 10 March the birthdays are 4, 22 and 83 days away, while the anniversary counts up from 1
  // January 2020: 2192 days to the start of 2026 and 68 more make 2260. Two days later the first
  // three are 2 less and the last is 2 more, painted from the picture kept on the 10th.
  for (const [at, counts] of [
    ['2026-03-10T02:00:00Z', ['4', '22', '83', '2260']],
    ['2026-03-12T02:00:00Z', ['2', '20', '81', '2262']],
  ] as const) {
    await page.clock.setSystemTime(new Date(at));
    const release = await holdAppCode(page);
    await page.reload({ waitUntil: 'commit' });
    await expect.poll(() => page.locator('#kv-static .kv-card-count').allTextContents()).toEqual(counts);
    const painted = await layout(page, '#kv-static');
    await screenshot(page, `static-shell-${at.slice(0, 10)}`);
    release();
    await page.locator('#kv-static').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator(`${APP_HOME} .kv-card-count`).allTextContents()).toEqual(counts);
    expect(await layout(page, APP_HOME)).toEqual(painted);
    expect(await shifts()).toBeLessThan(0.01);
  }

  // On "Soon"'s day the banner is another's: no picture kept before reaches it.
  await page.clock.setSystemTime(new Date('2026-03-14T02:00:00Z'));
  const release = await holdAppCode(page);
  await page.reload({ waitUntil: 'commit' });
  await page.locator('#kv-static .kv-home-search').waitFor();
  // A count does not wait, so the search bar above is awaited first as the sign that the page has
  // painted.
  expect(await page.locator('#kv-static .kv-event-card, #kv-static .kv-banner').count()).toBe(0);
  await screenshot(page, 'static-shell-order-changed');
  release();
  await page.locator('#kv-static').waitFor({ state: 'detached' });
  await context.close();
});

test('what is stored for the picture is drawn as text only: markup in a title cannot act, and a damaged picture paints the bars alone', async () => {
  // No service worker: it would serve the app's code past the hold below.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.clock.install({ time: new Date('2026-03-10T02:00:00Z') });
  // Either half would leave a number in window.pwned if it acted: the image when it fails to load,
  // the link when tapped.
  const hostile = '<img src=x onerror="window.pwned=1"><a href="javascript:window.pwned=2">tap</a>';
  await openWithData(page, { events: [makeEvent('2020-03-12', { id: 'soon', title: hostile, recurrenceUnit: RecurrenceUnit.year })], records: [] });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kalvora_home_snapshot') !== null)).toBe(true);
  const release = await holdAppCode(page);
  await page.reload({ waitUntil: 'commit' });
  await expect.poll(() => page.locator('#kv-static .kv-event-card .kv-card-title').allTextContents()).toEqual([hostile]);
  // An image fails to load only after a moment, so its handler gets time to run before the check.
  await page.waitForTimeout(300);
  expect([await page.locator('#kv-static img, #kv-static a').count(), await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)]).toEqual([0, undefined]);

  // Valid JSON with values of the wrong kind: numbers for a text and for a banner, a string for
  // the cards.
  await page.evaluate(() => localStorage.setItem('kalvora_home_snapshot', JSON.stringify({ v: 2, day: '2026-3-10', texts: { search: 1 }, days: [{ banner: 7, cards: 'x' }] })));
  // The hold from before is not yet released, so it covers this second load too.
  await page.reload({ waitUntil: 'commit' });
  await page.locator('#kv-static .kv-static-bar').waitFor();
  expect(await page.locator('#kv-static .kv-static-title').textContent()).toBe('Kalvora');
  release();
  await page.locator('#kv-static').waitFor({ state: 'detached' });
  // The title is back although the picture was overwritten: the app draws from its stored events,
  // and again as plain text.
  await expect.poll(() => page.locator(`${APP_HOME} .kv-card-title`).allTextContents()).toEqual([hostile]);
  await context.close();
});
