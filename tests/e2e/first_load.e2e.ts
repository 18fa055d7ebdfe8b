import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { FIRST_LOAD_BUDGET, type BundleReport } from '../../scripts/bundle_report_plugin';
import { launchBrowser } from './browser';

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
  // When the first card was put on the page, by the page's own clock.
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (document.querySelector('.kv-event-card') === null) return;
      (window as unknown as { firstCardAt: number }).firstCardAt = performance.now();
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await page.goto(inject('baseUrl'));
  await page.locator('.kv-event-card').first().waitFor();
  // Every script and style the page and its file worker asked for until then (the service worker's copies
  // of every file for offline use are its own, fetched in the background).
  const before = await page.evaluate(() => {
    const at = (window as unknown as { firstCardAt: number }).firstCardAt;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= at && /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname.slice(1));
  });
  const report = JSON.parse(readFileSync('dist/bundle-report.json', 'utf8')) as BundleReport;
  const size = (file: string) => gzipSync(readFileSync(`dist/${file}`)).length;
  const fetched = [...new Set(before)].filter((f) => f !== 'sw.js');
  const total = fetched.reduce((n, f) => n + size(f), 0);
  expect(total).toBeLessThanOrEqual(FIRST_LOAD_BUDGET);
  expect(fetched.filter((f) => !report.firstLoad.files.includes(f))).toEqual([]);
  await context.close();
});
