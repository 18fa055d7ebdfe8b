/*
 * Drives the app in a real browser, mainly by key presses, through a date dialog, the photo viewer
 * and a delete confirmation. One browser serves the whole file, while each test takes its own page
 * from `desktop()`, with freshly seeded data and a fixed clock, and closes that page's context at
 * its end. Key presses go to whatever holds the focus, so the dialog and confirmation tests poll
 * for focus before pressing a key that depends on it. Closing is checked by waiting for the
 * element to leave the DOM.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { makeEvent } from '../../src/testing/events';
import { EventRecord, RecordType } from '../../src/core/event_record';
import { DateTime } from '../../src/core/date_time';
import { launchBrowser, waitUntilShown } from './browser';
import { DetailScreen } from './detail_page';
import { EditorScreen } from './editor_page';
import { openWithData, PNG } from './seed';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // `browser` is still undefined if the launch failed; the optional call keeps the teardown from
  // adding a second error.
  await browser?.close();
});

/** A desktop window, where the keyboard is how people get about. */
async function desktop(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, timezoneId: 'UTC' });
  const page = await context.newPage();
  // Set before any app page loads, so the editor's default date is 2025-03-08 on every run; the
  // date test relies on that value.
  await page.clock.setFixedTime(new Date('2025-03-08T10:00:00Z'));
  const trip = makeEvent('2025-04-02', { id: 'trip', title: 'Trip' });
  // Three photos give the viewer test a first, a middle and a last page, counted as "1 / 3" to "3
  // / 3".
  const photos = ['a', 'b', 'c'].map((n) => `/Documents/images/${n}.png`);
  await openWithData(page, {
    events: [trip],
    records: [new EventRecord({ id: 'r', eventId: 'trip', type: RecordType.photo, imagePaths: photos, createdAt: DateTime.local(2025, 3, 1, 9) })],
    files: Object.fromEntries(photos.map((p) => [p.replace('/Documents/', ''), PNG])),
  });
  return page;
}

/**
 * The `aria-label` wins over the text, so a select answers with its label rather than with the
 * text of all its options.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');

test('a date dialog from the keyboard: it opens on its first field, Tab walks its fields and buttons, Escape cancels, Enter takes OK', async () => {
  const page = await desktop();
  await page.goto(new URL('add-event', inject('baseUrl')).href);
  const editor = new EditorScreen(page);
  await editor.waitOpen();
  const dialog = page.locator('ion-modal.kv-date-dialog');
  const open = async () => {
    await editor.root.locator('.kv-date-field').click();
    await waitUntilShown(dialog);
    await expect.poll(() => focused(page)).toBe('Year');
  };

  await open();
  const order = [];
  // Year already has the focus, so four presses land on Month, Day, Cancel and OK.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    order.push(await focused(page));
  }
  expect(order).toEqual(['Month', 'Day', 'Cancel', 'OK']);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  expect(await editor.dateText()).toBe('2025-03-08');

  await open();
  await dialog.locator('select[aria-label="Day"]').selectOption('20');
  // Focus is put on the Day field explicitly, so Enter is pressed from a field and not from the OK
  // button.
  await dialog.locator('select[aria-label="Day"]').focus();
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
  expect(await editor.dateText()).toBe('2025-03-20');
  await page.context().close();
});

test('the photo viewer pages with the arrow keys and its on-screen arrows, and closes with Escape', async () => {
  const page = await desktop();
  await page.goto(new URL('event/trip', inject('baseUrl')).href);
  const detail = new DetailScreen(page);
  await detail.waitOpen();
  await detail.root.locator('.kv-photo').first().click();
  const viewer = page.locator('ion-modal.kv-preview');
  await waitUntilShown(viewer);
  const title = viewer.locator('.kv-preview-title');
  await expect.poll(() => title.textContent()).toBe('1 / 3');
  // `getAttribute` gives null only when the attribute is absent; an empty `disabled` still counts
  // as disabled.
  expect(await viewer.locator('.kv-preview-previous').getAttribute('disabled')).not.toBeNull();

  await page.keyboard.press('ArrowRight');
  await expect.poll(() => title.textContent()).toBe('2 / 3');
  await viewer.locator('.kv-preview-next').click();
  await expect.poll(() => title.textContent()).toBe('3 / 3');
  // A right arrow on the last photo must do nothing. Had it wrapped round to 1 / 3, the left arrow
  // after it could not end on 2 / 3.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => title.textContent()).toBe('2 / 3');
  await viewer.locator('.kv-preview-previous').click();
  await expect.poll(() => title.textContent()).toBe('1 / 3');

  await page.keyboard.press('Escape');
  await viewer.waitFor({ state: 'detached' });
  await page.context().close();
});

test('a delete confirmation answered with Escape deletes nothing', async () => {
  const page = await desktop();
  await page.goto(new URL('event/trip', inject('baseUrl')).href);
  const detail = new DetailScreen(page);
  await detail.waitOpen();
  await detail.root.locator('.kv-menu').click();
  const sheet = page.locator('.kv-actions-menu');
  await waitUntilShown(sheet);
  // Escape reaches the menu once it has taken the focus, a moment after it shows.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.kv-actions-menu') !== null)).toBe(true);
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });

  await detail.root.locator('.kv-menu').click();
  await page.locator('.kv-actions-menu button', { hasText: 'Delete' }).click();
  const alert = page.locator('ion-alert');
  await waitUntilShown(alert);
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert') !== null)).toBe(true);
  await page.keyboard.press('Escape');
  await alert.waitFor({ state: 'detached' });
  // Loading the address again restarts the app, so the title below comes from stored data and not
  // from a screen left over from before the Escape.
  await page.goto(new URL('event/trip', inject('baseUrl')).href);
  await detail.waitOpen();
  expect(await detail.root.locator('.kv-detail-title, h1').first().textContent()).toBe('Trip');
  await page.context().close();
});
