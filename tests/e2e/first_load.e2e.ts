import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { FIRST_LOAD_BUDGET, type BundleReport } from '../../scripts/bundle_report_plugin';
import { RecurrenceUnit } from '../../src/core/event';
import { makeEvent } from '../../src/testing/events';
import { launchBrowser, screenshot } from './browser';
import { openWithData } from './seed';
import { fetchedBeforeFirstCard, watchFirstCard } from './first_card';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('a first start fetches no more than the budget before its first card, and the build report counts all of it', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  await watchFirstCard(page);
  await page.goto(inject('baseUrl'));
  const fetched = await fetchedBeforeFirstCard(page);
  const report = JSON.parse(readFileSync('dist/bundle-report.json', 'utf8')) as BundleReport;
  const size = (file: string) => gzipSync(readFileSync(`dist/${file}`)).length;
  const total = fetched.reduce((n, f) => n + size(f), 0);
  expect(total).toBeLessThanOrEqual(FIRST_LOAD_BUDGET);
  expect(fetched.filter((f) => !report.firstLoad.files.includes(f))).toEqual([]);
  await context.close();
});

test('a later start paints home as last seen today before the app’s code runs, then gives way with nothing moved; on another day only the bars', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  await page.clock.install({ time: new Date('2026-03-10T02:00:00Z') });
  // Every shift of what is on the screen, as the page sees it.
  await page.addInitScript(() => {
    const w = window as unknown as { shifted: number };
    w.shifted = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.shifted += (e as PerformanceEntry & { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const day = (d: string, title: string) => makeEvent(d, { id: title, title, recurrenceUnit: RecurrenceUnit.year });
  await openWithData(page, { events: [day('2020-03-12', 'Soon'), day('2020-04-01', 'Later'), day('2020-06-01', 'Summer')], records: [] });
  const appTitles = () => page.locator('.ion-page[data-tab="home"] .kv-event-card .kv-card-title').allTextContents();
  await expect.poll(appTitles).toEqual(['Soon', 'Later', 'Summer']);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kalvora_home_snapshot') !== null)).toBe(true);

  // The app's code held back: what shows is the page's own picture.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload({ waitUntil: 'commit' });
  const pictured = page.locator('#kv-static .kv-event-card .kv-card-title');
  await expect.poll(() => pictured.allTextContents()).toEqual(['Soon', 'Later', 'Summer']);
  expect(await page.locator('#kv-static .kv-static-title').textContent()).toBe('Kalvora');
  await screenshot(page, 'static-shell-today');
  release();
  await page.locator('#kv-static').waitFor({ state: 'detached' });
  await expect.poll(appTitles).toEqual(['Soon', 'Later', 'Summer']);
  expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBeLessThan(0.01);

  // The next day the picture's day counts would be wrong: only the bars are painted.
  await page.clock.setSystemTime(new Date('2026-03-11T02:00:00Z'));
  let releaseAgain: () => void = () => {};
  const heldAgain = new Promise<void>((resolve) => (releaseAgain = resolve));
  await page.unrouteAll();
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await heldAgain;
    await route.continue();
  });
  await page.reload({ waitUntil: 'commit' });
  await page.locator('#kv-static .kv-static-bar').waitFor();
  expect(await page.locator('#kv-static .kv-static-body').innerHTML()).toBe('');
  await screenshot(page, 'static-shell-other-day');
  releaseAgain();
  await page.locator('#kv-static').waitFor({ state: 'detached' });
  await context.close();
});

test('a first start paints its bars in the system’s scheme before the app’s code runs, and the app takes over in the same colours', async () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme, locale: colorScheme === 'dark' ? 'zh-CN' : 'en-US' });
    const page = await context.newPage();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(inject('baseUrl'), { waitUntil: 'commit' });
    await page.locator('#kv-static .kv-static-bar').waitFor();
    const colours = () =>
      page.evaluate(() => {
        const of = (selector: string) => getComputedStyle(document.querySelector(selector) ?? document.body).backgroundColor;
        return { page: of('#kv-static'), bar: of('#kv-static .kv-static-bar'), tabs: of('#kv-static .kv-static-tabs') };
      });
    const before = await colours();
    expect(before).toEqual(
      colorScheme === 'dark'
        ? { page: 'rgb(18, 20, 18)', bar: 'rgb(18, 135, 61)', tabs: 'rgb(26, 28, 25)' }
        : { page: 'rgb(246, 248, 245)', bar: 'rgb(18, 135, 61)', tabs: 'rgb(255, 255, 255)' },
    );
    await screenshot(page, `static-shell-first-start-${colorScheme}`);
    release();
    await page.locator('#kv-static').waitFor({ state: 'detached' });
    // The app's own page, once drawn, has the colours the shell had.
    const app = await page.evaluate(() => {
      const style = getComputedStyle(document.documentElement);
      return { page: style.getPropertyValue('--ion-background-color').trim().toLowerCase(), bar: style.getPropertyValue('--ion-toolbar-background').trim().toLowerCase() };
    });
    expect(app).toEqual(colorScheme === 'dark' ? { page: '#121412', bar: '#12873d' } : { page: '#f6f8f5', bar: '#12873d' });
    await context.close();
  }
});

test('markup placed in the stored picture cannot act: no refresh, frame, form, handler or script address reaches the page', async () => {
  // No service worker: it would serve the app's code past the hold below.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.clock.install({ time: new Date('2026-03-10T02:00:00Z') });
  await openWithData(page, { events: [makeEvent('2020-03-12', { id: 'soon', title: 'Soon', recurrenceUnit: RecurrenceUnit.year })], records: [] });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kalvora_home_snapshot') !== null)).toBe(true);
  await page.evaluate(() => {
    const s = JSON.parse(localStorage.getItem('kalvora_home_snapshot') ?? '{}') as { list: string };
    const hostile =
      '<div class="planted"><meta http-equiv="refresh" content="0;url=about:blank"><iframe srcdoc="<p>framed</p>"></iframe>' +
      '<form action="https://example.org/steal"><input name="q"></form><img src="x" onerror="window.pwned=1">' +
      '<a class="link" href=" javascript:window.pwned=2">tap</a><svg><animate onbegin="window.pwned=3" attributeName="x" dur="1s"></animate></svg></div>';
    localStorage.setItem('kalvora_home_snapshot', JSON.stringify({ ...s, list: hostile + s.list }));
  });
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const at = page.url();
  await page.reload({ waitUntil: 'commit' });
  await expect.poll(() => page.locator('#kv-static .kv-event-card .kv-card-title').allTextContents()).toEqual(['Soon']);
  await page.waitForTimeout(500);
  const planted = page.locator('#kv-static .planted');
  expect(await planted.locator('meta, iframe, form, input').count()).toBe(0);
  expect([await planted.locator('img').getAttribute('onerror'), await planted.locator('a.link').getAttribute('href')]).toEqual([null, null]);
  expect([page.url(), await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)]).toEqual([at, undefined]);
  release();
  await page.locator('#kv-static').waitFor({ state: 'detached' });
  await context.close();
});
