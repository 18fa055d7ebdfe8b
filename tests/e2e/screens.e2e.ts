/*
 * Opens the app's main screens in several combinations of window size, language and theme,
 * photographs each one and checks it for serious accessibility faults. A combination seeds one
 * shared set of events, records and files, then loads each screen by its address and opens the
 * dialogs listed for it. Screens and dialogs are matched by name, so a key among the dialogs must
 * equal a screen's name. Faults are gathered along the way and compared once at the end, so a
 * single run reports them for all screens.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { Event, EventKind, RecurrenceUnit } from '../../src/core/event';
import { makeEvent } from '../../src/testing/events';
import { EventRecord, RecordType } from '../../src/core/event_record';
import { DateTime } from '../../src/core/date_time';
import { launchBrowser, screenshot, seriousViolations, waitForAnimations, waitUntilShown, type Violation } from './browser';
import { openWithData, PNG } from './seed';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Builds a yearly event that is visible and not the default one. The note is filled in so that the
 * detail screen has that text to lay out.
 */
const event = (id: string, title: string, kind: EventKind, date: DateTime, isLunar = false) =>
  new Event({ id, title, date, isLunar, recurrenceUnit: RecurrenceUnit.year, recurrenceInterval: 1, kind, isHidden: false, isDefaultEvent: false, note: 'Flowers and a card' });

/**
 * The ids and the record matter to the screens below: the detail and record editor addresses name
 * "mum", and the timeline counts as ready only when a record card exists. The record's image paths
 * match the keys under files once /Documents/ is taken off. The backup file gives the backup
 * screen an entry; its bytes are merely the small picture.
 */
const data = {
  events: [
    event('mum', 'Mum', EventKind.birthday, DateTime.local(1960, 3, 11)),
    event('wed', 'Wedding', EventKind.anniversary, DateTime.local(2015, 6, 20)),
    event('grandma', '外婆', EventKind.birthday, DateTime.local(1940, 8, 15), true),
    makeEvent('2025-04-02', { id: 'trip', title: 'Trip to Kyoto' }),
  ],
  records: [
    new EventRecord({
      id: 'r1',
      eventId: 'mum',
      type: RecordType.mixed,
      textContent: 'Lunch at the lake, then the long walk home.',
      imagePaths: ['/Documents/images/a.png', '/Documents/images/b.png'],
      createdAt: DateTime.local(2025, 3, 1, 9, 0),
    }),
  ],
  files: { 'images/a.png': PNG, 'images/b.png': PNG, 'auto_backup_before_import_20250308_100000.klvbak': PNG },
};

/** Every screen, the address that opens it and an element that shows it has come in. */
/** Dialogs and sheets opened over a screen, each photographed and checked like the screens. */
const overlays: Record<string, { name: string; open: (page: Page) => Promise<string> }[]> = {
  editor: [
    {
      name: 'lunar-date-dialog',
      // An opener leaves the dialog on its way in and returns the selector to wait for; the loop
      // below does the waiting, the photograph and the closing.
      open: async (page) => {
        await page.locator('.kv-editor ion-toggle').click();
        // The badge confirms that the switch to lunar dates has taken effect before the date
        // dialog is opened. The pattern has both languages, since the same steps run in each.
        await page.locator('.kv-editor .kv-date-head .kv-badge', { hasText: /Lunar|阴历/ }).waitFor();
        await page.locator('.kv-editor .kv-date-field').click();
        // The longest month name: the leap sixth month of 2025.
        await page.locator('ion-modal.kv-date-dialog select').nth(1).selectOption('-6');
        return 'ion-modal.kv-date-dialog';
      },
    },
  ],
  detail: [
    {
      name: 'menu',
      open: async (page) => {
        await page.locator('.kv-detail .kv-menu').click();
        return '.kv-actions-menu';
      },
    },
    {
      name: 'hide-confirm',
      open: async (page) => {
        await page.locator('.kv-detail .kv-menu').click();
        // The menu must have stopped moving before one of its buttons is tapped.
        await waitForAnimations(page);
        await page.locator('.kv-actions-menu button', { hasText: /Hide Event|隐藏事件/ }).click();
        return 'ion-alert';
      },
    },
  ],
};

/**
 * Each ready selector must match only once the screen has real content. The settings one also
 * excludes hidden pages, because the page of a tab can be in the document without being shown.
 */
const screens: { name: string; path: string; ready: string }[] = [
  { name: 'home', path: 'tabs/home', ready: '.kv-banner' },
  { name: 'editor', path: 'add-event', ready: '.ion-page.kv-editor' },
  { name: 'detail', path: 'event/mum', ready: '.ion-page.kv-detail' },
  { name: 'record-editor', path: 'add-record/mum', ready: '.ion-page.kv-record-editor' },
  { name: 'timeline', path: 'tabs/community', ready: '.kv-timeline-card' },
  { name: 'settings', path: 'tabs/settings', ready: '.ion-page[data-tab="settings"]:not(.ion-page-hidden)' },
  { name: 'backup', path: 'backup', ready: '.ion-page.kv-backup-page' },
  { name: 'import', path: 'import-dates', ready: '.ion-page.kv-import-page' },
];

/**
 * The desktop width decides a number checked below: a 640-pixel column centred in 1280 pixels
 * starts at (1280 - 640) / 2 = 320.
 */
const sizes = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } };

// The constant assertion keeps the words as literal types, so that a size can index the table
// above and a theme is accepted as a colour scheme.
describe.each([
  ['phone', 'en-US', 'light'],
  ['phone', 'zh-CN', 'light'],
  ['desktop', 'en-US', 'light'],
  ['desktop', 'zh-CN', 'light'],
  // The theme follows the system's by default.
  ['phone', 'en-US', 'dark'],
  ['phone', 'zh-CN', 'dark'],
] as const)('every screen at %s size in %s, %s theme', (size, locale, theme) => {
  test('is shown, photographed, and has no serious accessibility fault', async () => {
    // The checker is injected as a script, which the app's own policy rightly refuses.
    const context = await browser.newContext({
      viewport: sizes[size],
      deviceScaleFactor: size === 'phone' ? 2 : 1,
      locale,
      timezoneId: 'UTC',
      bypassCSP: true,
      colorScheme: theme,
    });
    const page = await context.newPage();
    // Photographs show screens at rest, not half-way through sliding in.
    await page.addInitScript(() => Object.assign(window, { Ionic: { config: { animated: false } } }));
    // Countdowns depend on today's date, so a fixed day keeps the photographs comparable between
    // runs.
    await page.clock.setFixedTime(new Date('2025-03-08T10:00:00Z'));
    await openWithData(page, data);
    // Becomes part of the file names: zh-CN in dark gives "zh-dark", and home on a phone is saved
    // as screens/phone-zh-dark-home.
    const lang = locale.slice(0, 2) + (theme === 'dark' ? '-dark' : '');
    const faults: Record<string, Violation[]> = {};
    for (const screen of screens) {
      // A full load for each screen, so none depends on where the one before it ended. The seeded
      // data stays, as the context is the same.
      await page.goto(new URL(screen.path, inject('baseUrl')).href);
      const shown = page.locator(screen.ready).first();
      await shown.waitFor();
      // Earlier pages can still be in the document; the last one not hidden is the one on top.
      await waitUntilShown(page.locator('.ion-page:not(.ion-page-hidden)').last());
      await waitForAnimations(page);
      await screenshot(page, `screens/${size}-${lang}-${screen.name}`);
      if (size === 'desktop') {
        // A wide window shows the app as a 640-pixel column in the middle.
        const box = await page.locator('.ion-page:not(.ion-page-hidden)').last().boundingBox();
        // The name is put on both sides so that a failure says which screen it was. A missing box
        // gives undefined and fails as well.
        expect({ screen: screen.name, x: box?.x, width: box?.width }).toEqual({ screen: screen.name, x: 320, width: 640 });
      }
      if (screen.name === 'home') {
        // Chinese inside the English interface is marked as Chinese, so it gets Chinese glyph shapes.
        const marked = await page.locator('.kv-event-card[data-event-id="grandma"] [lang="zh"]').allTextContents();
        expect(marked).toEqual(lang.startsWith('en') ? ['外婆', '乙巳年 正月初一'] : []);
        // The list lays rows out at fixed heights without measuring them: each row is that high, and its card's content fits.
        const rows = await page.locator('.kv-event-row').evaluateAll((els) =>
          els.map((e) => {
            const card = e.firstElementChild as HTMLElement;
            // A scroll height above the client height would mean that the card's content is cut
            // off.
            return { index: (e as HTMLElement).dataset['index'], height: (e as HTMLElement).offsetHeight, fits: card.scrollHeight <= card.clientHeight };
          }),
        );
        // The expected list is built from the rows' own indexes, so it covers whichever rows are
        // drawn: 158 pixels for row 0 and 112 for the others.
        expect(rows).toEqual(rows.map((r) => ({ index: r.index, height: r.index === '0' ? 158 : 112, fits: true })));
      }
      // Checked before a dialog is opened, so that the screen's own faults are kept apart from the
      // dialog's. Only lists with something in them are stored, which lets the final check compare
      // with an empty object.
      const found = await seriousViolations(page);
      if (found.length > 0) faults[screen.name] = found;
      for (const overlay of overlays[screen.name] ?? []) {
        const shownOverlay = page.locator(await overlay.open(page));
        await shownOverlay.waitFor();
        await waitForAnimations(page);
        await screenshot(page, `screens/${size}-${lang}-${screen.name}-${overlay.name}`);
        const inOverlay = await seriousViolations(page);
        if (inOverlay.length > 0) faults[`${screen.name} ${overlay.name}`] = inOverlay;
        if (overlay.name === 'hide-confirm') {
          // Hiding is confirmed in the event kind's colour (a birthday here).
          expect(await shownOverlay.locator('.kv-confirm').evaluate((el) => getComputedStyle(el).color)).toBe(theme === 'dark' ? 'rgb(252, 133, 150)' : 'rgb(163, 73, 86)');
        }
        // Escape closes the dialog without confirming, so the event is not hidden. The next dialog
        // is opened on the same page, so this one must be gone first.
        await page.keyboard.press('Escape');
        await shownOverlay.waitFor({ state: 'detached' });
      }
    }
    expect(faults).toEqual({});
    await context.close();
  });
});
