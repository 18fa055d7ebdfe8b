/*
 * Plays the app's newer features through its screens at phone size, once in English and once in
 * Chinese. Each test gets a context of its own from phoneWith, which freezes the date, allows
 * notifications and seeds the events before the app is first looked at; the test then acts through
 * the screen objects and closes the context at its end. The browser is the one thing the tests
 * share. Expected texts come from the same localizations the app uses, so a reworded label needs
 * no change here. State that settles after a tap is polled, while plain expects read what is
 * already drawn.
 */
import type { Browser, Page } from 'playwright-core';
import { reminderTexts } from '../../src/l10n/reminder_texts';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { lookupAppLocalizations } from '../../src/l10n/l10n';
import { launchBrowser, screenshot, type PhonePage } from './browser';
import { DetailScreen } from './detail_page';
import { EditorScreen } from './editor_page';
import { HomeScreen } from './home_page';
import { pendingRequests } from './reminders_page';
import { openWithData } from './seed';
import { EventKind, RecurrenceUnit, type Event } from '../../src/core/event';
import { makeEvent } from '../../src/testing/events';
import { DateTime } from '../../src/core/date_time';
import { SettingsScreen } from './settings_page';
import { ShellPage } from './shell_page';

/** Four events of every kind, a lunar birthday among them; the trip was added a week ago. */
const seeded = () => [
  makeEvent('1960-04-05', { id: 'mum', title: 'Mum', kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year, isLunar: true, lunarYear: 1960, lunarMonth: 3, lunarDay: 8 }),
  makeEvent('2019-06-01', { id: 'wedding', title: 'Wedding', kind: EventKind.anniversary, note: 'the small hotel' }),
  makeEvent('2025-03-10', { id: 'exam', title: 'Exam' }),
  makeEvent('2025-03-15', { id: 'trip', title: 'Trip', addedOn: DateTime.local(2025, 3, 1) }),
];

/**
 * The event on the banner is also a card, so a title can match twice. Playwright refuses to click
 * a locator with several matches, hence first().
 */
async function openDetail(page: Page, title: string): Promise<DetailScreen> {
  await page.locator(`.kv-event-card, .kv-banner`).filter({ hasText: title }).first().click();
  const detail = new DetailScreen(page);
  await detail.waitOpen();
  return detail;
}

async function menuEntry(page: Page, detail: DetailScreen, entry: string): Promise<void> {
  await detail.root.locator('.kv-menu').click();
  await page.locator('.kv-actions-menu button', { hasText: entry }).click();
  // Waits for the menu to be gone, as a tap made while it is still closing could land on it
  // instead of the page below.
  await page.locator('.kv-actions-menu').waitFor({ state: 'detached' });
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is undefined if the launch failed; without the "?." this hook would add a second
  // error to the real one.
  await browser?.close();
});

/**
 * The app's language code, then the browser locale that makes the app choose it. The two must
 * agree, or the texts looked up here would not be those on the page.
 */
const LANGUAGES = [
  ['en', 'en-US'],
  ['zh', 'zh-CN'],
] as const;

/** A phone at 2025-03-08 10:00 UTC with notifications allowed, opened on these events. */
async function phoneWith(locale: string, events: Event[], theme?: 'dark'): Promise<PhonePage & { home: HomeScreen; editor: EditorScreen }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
    timezoneId: 'UTC',
    colorScheme: theme ?? 'light',
  });
  // Permissions are granted to an origin, so any path in the base URL is dropped first.
  await context.grantPermissions(['notifications'], { origin: new URL(inject('baseUrl')).origin });
  const page = await context.newPage();
  // Set before the app loads, so that its first look at the date already gives 8 March. The date
  // stands still from here on while timers keep running, which lets the polls and the app's own
  // delays go on.
  await page.clock.setFixedTime(new Date('2025-03-08T10:00:00Z'));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openWithData(page, { events, records: [] });
  const home = new HomeScreen(page);
  await home.page.locator('.ion-page[data-tab="home"] ion-content').first().waitFor();
  return { context, page, errors, home, editor: new EditorScreen(page) };
}

/**
 * Starts from home, where the add button is. The editor is returned once it is open, so callers
 * can type at once.
 */
async function openEditor(page: Page): Promise<EditorScreen> {
  const editor = new EditorScreen(page);
  await new HomeScreen(page).addButton.click();
  await editor.waitOpen();
  return editor;
}

describe.each(LANGUAGES)('new features in %s', (language, locale) => {
  const l10n = lookupAppLocalizations(language);

  test('an interval with its next dates, and reminders of its own', async () => {
    const { page, editor, context } = await phoneWith(locale, []);
    await openEditor(page);
    await editor.typeTitle('Checkup');
    await editor.pickDate({ year: 2025, month: 3, day: 20 }, { year: l10n.year, month: l10n.month, day: l10n.day, ok: l10n.ok });
    // The value 1 repeats by years, as the dates below show.
    await editor.root.locator('.kv-repeat select').selectOption(String(1));
    const every = editor.root.locator('.kv-interval-input');
    // Cleared while typing, the field stays empty: the next digit is the count, not a second digit after a 1.
    await every.press('Backspace');
    expect(await every.inputValue()).toBe('');
    await every.pressSequentially('3');
    expect(await every.inputValue()).toBe('3');
    // Every three years from 2025: 2028, then 2031. The first entry is the picked date itself.
    // Polled, since the list follows the typing.
    await expect.poll(() => editor.root.locator('.kv-next-date').allTextContents()).toEqual(['2025-03-20', '2028-03-20', '2031-03-20']);
    await every.fill('2');
    await expect.poll(() => editor.root.locator('.kv-next-date').allTextContents()).toEqual(['2025-03-20', '2027-03-20', '2029-03-20']);

    const reminders = editor.root.locator('.kv-reminders');
    await reminders.getByRole('radio', { name: l10n.remindersCustom }).click();
    // Choosing custom reminders already gives one row, number 0, on the day itself. The added row
    // is number 1; its time is left alone, which is why it is due at 09:00 below.
    const first = reminders.locator('[data-reminder-row="0"]');
    await first.locator(`select[aria-label="${l10n.hour}"]`).selectOption('7');
    await first.locator(`select[aria-label="${l10n.minute}"]`).selectOption('30');
    await reminders.locator('.kv-add-reminder').click();
    await reminders.locator('[data-reminder-row="1"] .kv-days-input').fill('3');
    expect(await reminders.locator('.kv-reminder-when').allTextContents()).toEqual([l10n.reminderWhen(0), l10n.reminderWhen(3)]);
    await screenshot(page, `editor-reminders-${language}`);
    await editor.save();
    await editor.root.waitFor({ state: 'detached' });

    // Only the event's own reminders are compared, told apart by "_own_" in the payload. Three
    // days before the 20th is the 17th, with the advance title; the day itself has the plain title
    // at 07:30. The phone is in UTC, so the times chosen in the editor are the times in the ISO
    // strings.
    await expect
      .poll(async () => (await pendingRequests(page)).filter((r) => r.payload.includes('_own_')).map((r) => [new Date(r.at).toISOString(), r.title]))
      .toEqual([
        ['2025-03-17T09:00:00.000Z', reminderTexts(l10n).advanceReminderTitle('Checkup')],
        ['2025-03-20T07:30:00.000Z', 'Checkup'],
        // Every two years: the next return is held too.
        ['2027-03-17T09:00:00.000Z', reminderTexts(l10n).advanceReminderTitle('Checkup')],
        ['2027-03-20T07:30:00.000Z', 'Checkup'],
      ]);

    // Opened again, the editor shows what was saved; "None" then leaves the event without reminders.
    await new HomeScreen(page).card('Checkup').click();
    const detail = new DetailScreen(page);
    await detail.waitOpen();
    await detail.edit();
    await editor.waitOpen();
    expect(await editor.root.locator('.kv-interval-input').inputValue()).toBe('2');
    // The rows come back with the longest notice first, 3 and then 0, though they were added the
    // other way round.
    expect(await editor.root.locator('.kv-days-input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(['3', '0']);
    await editor.root.getByRole('radio', { name: l10n.remindersNone }).click();
    await editor.save();
    await editor.root.waitFor({ state: 'detached' });
    // Requests with "Saturday" in their payload are left out of the count, so they may stay.
    // Polled, because the requests can be withdrawn a little after the editor closes.
    await expect.poll(async () => (await pendingRequests(page)).filter((r) => r.payload.startsWith('event_') && !r.payload.includes('Saturday')).length).toBe(0);
    await context.close();
  });

  test('search, kind chips and a pinned event on home', async () => {
    const { page, home, context } = await phoneWith(locale, seeded());
    // The banner shows the first again, above the cards.
    const titles = () => home.cardTitles();
    // Seen on 8 March, the exam is 2 days off and the trip 7, so both come before Mum, who was
    // seeded first.
    await expect.poll(titles).toEqual(['Exam', 'Trip', 'Mum', 'Wedding']);
    // On a 390 px phone every chip is whole, none cut off at the edge.
    const clipped = await page.locator('.kv-home-chips').evaluate((row) => {
      // Half a pixel is allowed for fractional layout. The texts of the cut chips are returned
      // rather than a count, so a failure names them.
      const edge = row.getBoundingClientRect().right;
      return [...row.children].filter((chip) => chip.getBoundingClientRect().right > edge + 0.5).map((chip) => chip.textContent);
    });
    expect(clipped).toEqual([]);
    const search = page.locator('.kv-home-search');
    // One query for each thing searched: the title, the lunar date (month 3, day 8, written in
    // Chinese whatever the app's language), and the note. Case makes no difference.
    for (const [query, want] of [
      ['trip', ['Trip']],
      ['三月初八', ['Mum']],
      ['small HOTEL', ['Wedding']],
    ] as const) {
      await search.fill(query);
      await expect.poll(titles).toEqual(want);
    }
    await search.fill('nothing like it');
    await page.locator('.kv-no-match', { hasText: l10n.noMatchingEvents }).waitFor();
    // Emptied before the chips are tried, so that they alone decide what is listed.
    await search.fill('');
    await page.locator('.kv-home-chip', { hasText: l10n.filterCountdowns }).click();
    await expect.poll(titles).toEqual(['Exam', 'Trip']);
    // A chip replaces the one chosen before it: with both in force the countdowns would still be
    // listed.
    await page.locator('.kv-home-chip', { hasText: l10n.filterBirthdays }).click();
    await expect.poll(titles).toEqual(['Mum']);
    await screenshot(page, `home-filtered-${language}`);
    // Back to all kinds, as the wedding opened next is hidden among birthdays.
    await page.locator('.kv-home-chip', { hasText: l10n.filterAll }).click();

    // Pinned from its menu, the wedding goes on top, marked, and stays there after a restart.
    const detail = await openDetail(page, 'Wedding');
    await menuEntry(page, detail, l10n.pinToTop);
    await detail.root.locator('ion-back-button').click();
    // Only the wedding moves; the other three keep their order among themselves.
    await expect.poll(titles).toEqual(['Wedding', 'Exam', 'Trip', 'Mum']);
    await expect.poll(() => home.banner.locator('.kv-pinned-mark').count()).toBe(1);
    await screenshot(page, `home-pinned-${language}`);
    await page.reload();
    await expect.poll(titles).toEqual(['Wedding', 'Exam', 'Trip', 'Mum']);
    await menuEntry(page, await openDetail(page, 'Wedding'), l10n.unpin);
    await new DetailScreen(page).root.locator('ion-back-button').click();
    await expect.poll(titles).toEqual(['Exam', 'Trip', 'Mum', 'Wedding']);
    await context.close();
  });

  test('a dark theme chosen in Settings, kept across a restart; back to the system', async () => {
    // No theme is passed, so the system is light here: the dark class can come only from the
    // setting, and going back to "system" must remove it.
    const { page, context } = await phoneWith(locale, seeded());
    const dark = () => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
    await new ShellPage(page).tab('settings').click();
    const settings = new SettingsScreen(page);
    await settings.select('theme').selectOption('dark');
    await expect.poll(dark).toBe(true);
    await new ShellPage(page).tab('home').click();
    await page.locator('.ion-page .kv-banner').waitFor();
    await screenshot(page, `home-dark-${language}`);
    // A countdown card's ground is its dark tint.
    expect(await new HomeScreen(page).card('Trip').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(30, 52, 37)');
    await page.reload();
    await page.locator('.ion-page .kv-banner').waitFor();
    await expect.poll(dark).toBe(true);
    await new ShellPage(page).tab('settings').click();
    await settings.select('theme').selectOption('system');
    await expect.poll(dark).toBe(false);
    await context.close();
  });

  test("a countdown's progress on its card and its detail; the event as a picture", async () => {
    const { page, home, context } = await phoneWith(locale, seeded());
    // Added on the 1st, due on the 15th, seen on the 8th: half way.
    expect(await home.card('Trip').locator('[role="progressbar"]').getAttribute('aria-valuenow')).toBe('50');
    // The trip's card has just been read, so the list is drawn and a count of zero is not merely
    // an early look.
    expect(await home.card('Mum').locator('[role="progressbar"]').count()).toBe(0);
    const detail = await openDetail(page, 'Trip');
    // The detail shows the same share as the card: 7 of the 14 days from the 1st to the 15th.
    expect(await detail.root.locator('.kv-progress-text').textContent()).toBe(l10n.progressText(50));
    // Headless Chromium shares no files: the picture becomes a download.
    const download = page.waitForEvent('download');
    // The wait for the download began before this tap, so an event fired at once is not missed.
    await menuEntry(page, detail, l10n.shareAsImage);
    const chunks: Buffer[] = [];
    for await (const chunk of await (await download).createReadStream()) chunks.push(chunk as Buffer);
    const bytes = Buffer.concat(chunks);
    // A PNG has its name in bytes 1 to 3, after one non-text byte. Its header chunk then holds the
    // width at byte 16 and the height at byte 20, both big-endian, so the size is read without
    // decoding the picture.
    expect([bytes.subarray(1, 4).toString(), bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual(['PNG', 1080, 1350]);
    await page.locator('ion-toast', { hasText: l10n.imageSaved }).waitFor();
    // Looked at as a user would.
    const shown = await context.newPage();
    await shown.setContent(`<img src="data:image/png;base64,${bytes.toString('base64')}" style="width:540px">`);
    await shown.screenshot({ path: `test-results/event-image-${language}.png` });
    await context.close();
  });
});
