/*
 * Follows one record from an empty editor to the detail screen and the timeline, on a phone-sized
 * page. The photos are drawn in the browser at 2 and 3 pixels wide, so an image's natural width
 * later tells which source it came from. `addPhoto` feeds them through the app's own menu and the
 * intercepted file chooser. The gallery photo goes in before the two camera ones, which makes the
 * final order 2, 2, 3 proof of sorting and not of insertion order.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { makeEvent } from '../../src/testing/events';
import { launchBrowser, screenshot } from './browser';
import { DetailScreen } from './detail_page';
import { HomeScreen } from './home_page';
import { messageBar } from './editor_page';
import { openWithData } from './seed';
import { ShellPage } from './shell_page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A PNG of the given size, drawn in the page. */
async function png(page: Page, size: number): Promise<Buffer> {
  // The callback runs inside the page and its result is serialised on the way back, so the bytes
  // travel as base64 text. Spreading them into `String.fromCharCode` passes one argument per byte,
  // which suits only small images like these.
  const b64 = await page.evaluate(async (s) => {
    const canvas = new OffscreenCanvas(s, s);
    const ctx = canvas.getContext('2d');
    if (ctx !== null) {
      ctx.fillStyle = '#16a34a';
      ctx.fillRect(0, 0, s, s);
    }
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  }, size);
  return Buffer.from(b64, 'base64');
}

/**
 * Adds `count` copies of one image through the add tile and the chosen menu entry. `size` only
 * goes into the file names, such as p3-0.png and p3-1.png; the pixels come from `image`.
 */
async function addPhoto(page: Page, source: 'Take Photo' | 'Select from Gallery', image: Buffer, size: number, count = 1): Promise<void> {
  // Waiting starts before the sheet opens, so the chooser is caught however soon it appears.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.ion-page.kv-record-editor .kv-add-tile').click();
  await page.locator('.kv-actions-menu button', { hasText: source }).click();
  // The menu must be gone before returning, or the next call could find the old one still closing.
  await page.locator('.kv-actions-menu').waitFor({ state: 'detached' });
  const c = await chooser;
  // The gallery takes several at once; the camera one.
  expect(c.isMultiple()).toBe(source === 'Select from Gallery');
  await c.setFiles(Array.from({ length: count }, (_, i) => ({ name: `p${size}-${i}.png`, mimeType: 'image/png', buffer: image })));
}

test('a record with text and three photos: camera photos first, shown on the detail screen and the timeline', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'UTC' });
  const page = await context.newPage();
  const trip = makeEvent('2025-05-01', { id: 'trip', title: 'Trip' });
  // Drawing needs only a blank document, so the images are ready before the app is opened.
  await page.goto('about:blank');
  const small = await png(page, 2);
  const large = await png(page, 3);
  // The chooser is intercepted from the start, so it never reaches the browser's own dialog.
  page.on('filechooser', () => {});
  // Starting without records means the one saved here is the only record card on the detail
  // screen.
  await openWithData(page, { events: [trip], records: [] });
  await new HomeScreen(page).card('Trip').click();
  const detail = new DetailScreen(page);
  await detail.waitOpen();
  await detail.root.locator('.kv-add-record').click();
  const editor = page.locator('.ion-page.kv-record-editor');
  await editor.locator('.kv-record-save').waitFor();

  // Saving with neither text nor photos must show the message and leave the editor open, since the
  // steps below go on in it.
  await editor.locator('.kv-record-save').click();
  expect(await messageBar(page)).toBe('Please add record content');
  await page.locator('ion-toast').waitFor({ state: 'detached' });

  await editor.locator('ion-textarea textarea').fill('A day by the lake');
  await addPhoto(page, 'Select from Gallery', large, 3);
  await addPhoto(page, 'Take Photo', small, 2);
  await addPhoto(page, 'Take Photo', small, 2);
  await expect.poll(() => editor.locator('.kv-edit-tile img').count()).toBe(3);
  // Photo tiles and the add tile are one size: a third of the row less its two 8-pixel gaps.
  const sizes = await editor.locator('.kv-edit-grid').evaluate((grid) => {
    const tiles = [...grid.querySelectorAll('.kv-edit-tile .kv-photo, .kv-add-tile')].map((t) => t.getBoundingClientRect());
    return { expected: Math.round((grid.clientWidth - 16) / 3), tiles: tiles.map((r) => [Math.round(r.width), Math.round(r.height)]) };
  });
  // Four tiles: three photos and the add tile. A grid 358 pixels wide, for example, would expect
  // (358 - 16) / 3 = 114 for each width and height.
  expect(sizes.tiles).toEqual(Array(4).fill([sizes.expected, sizes.expected]));
  // Two more chosen at once, the last taken out again through the preview's delete.
  await addPhoto(page, 'Select from Gallery', large, 3, 2);
  await expect.poll(() => editor.locator('.kv-edit-tile img').count()).toBe(5);
  // `nth` counts from zero, so this opens the fifth photo, which the preview titles "5 / 5".
  await editor.locator('.kv-edit-tile .kv-photo').nth(4).click();
  await expect.poll(() => page.locator('.kv-preview-title').textContent()).toBe('5 / 5');
  await page.locator('.kv-preview-delete').click();
  await page.locator('ion-alert button', { hasText: 'Delete' }).click();
  await expect.poll(() => editor.locator('.kv-edit-tile img').count()).toBe(4);
  // With four left, index 3 is the other photo of the added pair. Removing it too brings back the
  // first three, which the saved record is checked against.
  await editor.locator('.kv-edit-tile .kv-photo').nth(3).click();
  await page.locator('.kv-preview-delete').click();
  await page.locator('ion-alert button', { hasText: 'Delete' }).click();
  await expect.poll(() => editor.locator('.kv-edit-tile img').count()).toBe(3);
  await screenshot(page, 'record-editor-en');
  await editor.locator('.kv-record-save').click();
  await editor.waitFor({ state: 'detached' });

  const card = detail.root.locator('.kv-record-card');
  await expect.poll(() => card.locator('.kv-record-text p').textContent()).toBe('A day by the lake');
  expect(await card.locator('.kv-photo-grid').getAttribute('data-columns')).toBe('2');
  // An image reports a natural width of 0 until it has loaded, hence the poll. The two camera
  // photos come first although the gallery one was added before them.
  await expect.poll(() => card.locator('.kv-photo img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([2, 2, 3]);

  await page.goBack();
  const shell = new ShellPage(page);
  await shell.open('community');
  await expect.poll(() => page.locator('.kv-timeline-card .kv-timeline-text').first().textContent()).toBe('A day by the lake');
  await context.close();
});
