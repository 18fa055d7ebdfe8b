/*
 * Tests the box store against a browser's real private file system, with tabs competing for one
 * box. The store runs inside `box_page.html`, which offers it as `window.boxPage`, and the tests
 * call it there through `evaluate`.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { inject } from 'vitest';
import { launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openBoxPage(page: Page): Promise<void> {
  await page.goto(new URL('box_page.html', inject('testPagesUrl')).href);
  // The page's script may set `boxPage` after `goto` has returned, so calls wait for it.
  await page.waitForFunction(() => window.boxPage !== undefined);
}

test('a box in the private file system survives a reload and keeps a second tab out while open', async () => {
  // Both tabs need the same context, as separate contexts share no storage and could not meet at
  // the lock.
  const context = await browser.newContext();
  const first = await context.newPage();
  await openBoxPage(first);
  expect(await first.evaluate(() => window.boxPage.open())).toBe('open');
  await first.evaluate(() => window.boxPage.put('greeting', '你好, Kalvora'));
  expect(await first.evaluate(() => window.boxPage.files())).toEqual(['e2ebox.box', 'e2ebox.lock']);

  await first.reload();
  await first.waitForFunction(() => window.boxPage !== undefined);
  expect(await first.evaluate(() => window.boxPage.open())).toBe('open');
  expect(await first.evaluate(() => window.boxPage.get('greeting'))).toBe('你好, Kalvora');

  const second = await context.newPage();
  await openBoxPage(second);
  // `open` hands its failure back as text, so the refusal is matched and not caught.
  expect(await second.evaluate(() => window.boxPage.open())).toMatch(/already open in another tab/);

  await first.close();
  // The closed tab's hold may end a little later than `close`, hence the polling.
  await expect.poll(() => second.evaluate(() => window.boxPage.open()), { timeout: 10_000 }).toBe('open');
  expect(await second.evaluate(() => window.boxPage.get('greeting'))).toBe('你好, Kalvora');
  await context.close();
});

test('compaction renames through the private file system and a damaged tail is cut at the next open', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openBoxPage(page);
  // The whole sequence runs inside the page, and only its results come back to be compared.
  expect(await page.evaluate(() => window.boxPage.compactAndRecover())).toEqual({
    deletedAfterCompaction: 0,
    afterReopen: [1060, -1, 99],
    length: 100,
  });
  await context.close();
});
