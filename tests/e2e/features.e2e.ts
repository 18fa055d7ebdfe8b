import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { lookupAppLocalizations } from '../../src/l10n/l10n';
import { launchBrowser, screenshot, type PhonePage } from './browser';
import { DetailScreen } from './detail_page';
import { EditorScreen } from './editor_page';
import { HomeScreen } from './home_page';
import { pendingRequests } from './reminders_page';
import { openWithData } from './seed';
import type { Event } from '../../src/models/event';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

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
  await context.grantPermissions(['notifications'], { origin: new URL(inject('baseUrl')).origin });
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date('2025-03-08T10:00:00Z'));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openWithData(page, { events, records: [] });
  const home = new HomeScreen(page);
  await home.page.locator('.ion-page[data-tab="home"] ion-content').first().waitFor();
  return { context, page, errors, home, editor: new EditorScreen(page) };
}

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
    await editor.root.locator('.kv-repeat select').selectOption(String(1));
    await editor.root.locator('.kv-interval-input').fill('2');
    await expect.poll(() => editor.root.locator('.kv-next-date').allTextContents()).toEqual(['2025-03-20', '2027-03-20', '2029-03-20']);

    const reminders = editor.root.locator('.kv-reminders');
    await reminders.getByRole('radio', { name: l10n.remindersCustom }).click();
    const first = reminders.locator('[data-reminder-row="0"]');
    await first.locator(`select[aria-label="${l10n.hour}"]`).selectOption('7');
    await first.locator(`select[aria-label="${l10n.minute}"]`).selectOption('30');
    await reminders.locator('.kv-add-reminder').click();
    await reminders.locator('[data-reminder-row="1"] .kv-days-input').fill('3');
    expect(await reminders.locator('.kv-reminder-when').allTextContents()).toEqual([l10n.reminderWhen(0), l10n.reminderWhen(3)]);
    await screenshot(page, `editor-reminders-${language}`);
    await editor.save();
    await editor.root.waitFor({ state: 'detached' });

    await expect
      .poll(async () => (await pendingRequests(page)).filter((r) => r.payload.includes('_own_')).map((r) => [new Date(r.at).toISOString(), r.title]))
      .toEqual([
        ['2025-03-17T09:00:00.000Z', l10n.advanceReminderTitle('Checkup')],
        ['2025-03-20T07:30:00.000Z', 'Checkup'],
      ]);

    // Opened again, the editor shows what was saved; "None" then leaves the event without reminders.
    await new HomeScreen(page).card('Checkup').click();
    const detail = new DetailScreen(page);
    await detail.waitOpen();
    await detail.edit();
    await editor.waitOpen();
    expect(await editor.root.locator('.kv-interval-input').inputValue()).toBe('2');
    expect(await editor.root.locator('.kv-days-input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(['3', '0']);
    await editor.root.getByRole('radio', { name: l10n.remindersNone }).click();
    await editor.save();
    await editor.root.waitFor({ state: 'detached' });
    await expect.poll(async () => (await pendingRequests(page)).filter((r) => r.payload.startsWith('event_') && !r.payload.includes('Saturday')).length).toBe(0);
    await context.close();
  });
});
