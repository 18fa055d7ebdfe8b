/*
 * Goes through the settings screen as a user would, and through the card that asks for
 * notification permission. Tests open a phone-sized page of their own, reach settings by the tab
 * bar and work with rows and dialogs found by name. The checks cover what the screen says, what is
 * still there after a reload and what a change does elsewhere, such as in the tab titles or the
 * pending reminder list. Browser features that cannot be used directly, such as the permission
 * question or a mail link, are replaced by init scripts; these act from the next load on, so a
 * reload follows them.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { inject } from 'vitest';
import { EventRecord, RecordType } from '../../src/core/event_record';
import { local, makeEvent } from '../../src/testing/events';
import { firstTouch, launchBrowser, openPhone, screenshot } from './browser';
import { messageBars } from './editor_page';
import { HomeScreen } from './home_page';
import { openWithData } from './seed';
import { SettingsScreen } from './settings_page';
import { pendingRequests } from './reminders_page';
import { ShellPage } from './shell_page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Reads the titles of all three tabs, including those not in front. Each tab must have been
 * visited since the last load, otherwise its page does not exist yet and the read waits until it
 * times out.
 */
const titles = (shell: ShellPage) => Promise.all((['home', 'community', 'settings'] as const).map((t) => shell.tabPage(t).locator('ion-title').textContent()));

describe('the settings screen', () => {
  test('the language follows the choice at once in every tab and dialog, and survives a reload', async () => {
    const { page, context, errors } = await openPhone(browser, { fixedTime: '2025-03-08T10:00:00Z' });
    const shell = new ShellPage(page);
    const settings = new SettingsScreen(page);
    await new HomeScreen(page).banner.waitFor();
    // Tabs are built on their first visit.
    await shell.open('community');
    await shell.open('settings');
    // Both the set and the order of the rows are checked, so a row added to the screen needs its
    // place in this list.
    expect(await settings.rowNames()).toEqual([
      'language',
      'theme',
      'notifications',
      'advance-reminder',
      'advance-days',
      'reminder-time',
      'calendar-file',
      'privacy',
      'permission',
      'sync-setup',
      'publish-setup',
      'import-dates',
      'backup',
      'clear-all',
      'about',
      'feedback',
    ]);
    // Each language names itself; "System" is said in the interface's own language.
    expect(await settings.select('language').locator('option').allTextContents()).toEqual(['System', 'English', '中文']);
    expect(await settings.select('language').inputValue()).toBe('system');
    await screenshot(page, 'settings-en');

    await settings.select('language').selectOption({ label: '中文' });
    // Polled, because the tabs redraw after the choice has been made. The two tabs not in front
    // have to follow without being visited again.
    await expect.poll(() => titles(shell)).toEqual(['拾光簿', '社区', '个人中心']);
    expect(await settings.select('language').locator('option').allTextContents()).toEqual(['跟随系统', 'English', '中文']);
    await settings.row('about').click();
    const about = await settings.dialog('kv-about-dialog');
    expect(await about.locator('.kv-about-name').textContent()).toBe('关于 Kalvora');
    // Only the form of the version is checked, so a new release does not break this line.
    expect(await about.locator('.kv-about-version').textContent()).toMatch(/^版本 \d+\.\d+\.\d+/);
    await screenshot(page, 'about-zh');
    // The button is found by its label, which by now is in the chosen language.
    await settings.closeDialog(about, '关闭');
    await screenshot(page, 'settings-zh');

    await page.reload();
    // A reload discards the built tabs, so all three are visited again before their titles are
    // read.
    await shell.open('home');
    await shell.open('community');
    await shell.open('settings');
    // The option's own value is compared: the explicit choice was kept, rather than "system"
    // happening to give the same language.
    expect(await settings.select('language').inputValue()).toBe('zh');
    expect(await titles(shell)).toEqual(['拾光簿', '社区', '个人中心']);

    await settings.select('language').selectOption({ label: 'English' });
    await expect.poll(() => titles(shell)).toEqual(['Kalvora', 'Community', 'Personal Center']);
    // Gathered from the opening of the page on, so this covers both language changes and the
    // reload.
    expect(errors).toEqual([]);
    await context.close();
  });

  test('advance reminder off hides the days, on shows them with the stored number; notifications on says authorised', async () => {
    const { page, context } = await openPhone(browser, { fixedTime: '2025-03-08T10:00:00Z' });
    // Granted once the page is open but before settings is first visited, so the status line there
    // reads as allowed.
    await context.grantPermissions(['notifications'], { origin: new URL(inject('baseUrl')).origin });
    const shell = new ShellPage(page);
    const settings = new SettingsScreen(page);
    await new HomeScreen(page).banner.waitFor();
    await shell.open('settings');
    await settings.select('advance-days').selectOption('7');
    await expect.poll(() => settings.row('advance-reminder').locator('p').textContent()).toBe('Remind 7 days before event');
    expect(await settings.select('advance-days').locator('option').allTextContents()).toEqual(['1 Day', '3 days', '7 days', '14 days']);

    await settings.toggle('advance-reminder').click();
    // The row is taken out of the document, not just made invisible; the count of zero after the
    // reload relies on that.
    await settings.row('advance-days').waitFor({ state: 'detached' });
    // The text keeps its seven days while the switch is off: turning advance reminders off does
    // not clear the number.
    expect(await settings.row('advance-reminder').locator('p').textContent()).toBe('Remind 7 days before event');
    // Reloaded while switched off, so that both the off state and the hidden number have to come
    // from storage.
    await page.reload();
    await shell.open('settings');
    expect(await settings.checked('advance-reminder')).toBe(false);
    expect(await settings.row('advance-days').count()).toBe(0);
    await settings.toggle('advance-reminder').click();
    // Seven and not the default of one day: the stored number comes back with the row.
    expect(await settings.select('advance-days').inputValue()).toBe('7');

    expect(await settings.root.locator('.kv-permission-status').textContent()).toBe('Status: Allowed');
    // Notifications start switched on, so they are switched off first; the message under test
    // comes from switching them on.
    await settings.toggle('notifications').click();
    expect(await settings.checked('notifications')).toBe(false);
    await settings.toggle('notifications').click();
    // Other messages may be on the screen too, so this one only has to be among them.
    await expect.poll(() => messageBars(page)).toContainEqual(['Notification permission authorized', 'success']);
    await context.close();
  });

  test('a chosen reminder time: 07:30 in Shanghai is shown, kept across a reload, and the pending reminder is at 07:30 there', async () => {
    // Shanghai is eight hours ahead of UTC, so local and UTC times differ clearly and a mix-up
    // would show in the numbers below.
    const { page, context } = await openPhone(browser, { fixedTime: '2025-03-08T10:00:00Z', timezoneId: 'Asia/Shanghai' });
    await openWithData(page, { events: [makeEvent('2025-03-12', { id: 'trip', title: 'Trip' })], records: [] });
    const shell = new ShellPage(page);
    const settings = new SettingsScreen(page);
    await new HomeScreen(page).card('Trip').waitFor();
    await shell.open('settings');
    // A function rather than a value, so that a poll reads the row again on each try. The default
    // shown is 09:00 plus eight hours.
    const subtitle = () => settings.row('reminder-time').locator('p').textContent();
    // The default is 09:00 UTC, shown as the time it is on this phone.
    expect(await subtitle()).toBe('17:00 (default)');
    const onDay = async () => (await pendingRequests(page)).find((r) => r.payload === 'event_trip')?.at;
    // With the default time, the reminder for 12 March is at 09:00 UTC on that same day.
    await expect.poll(onDay).toBe(Date.parse('2025-03-12T09:00:00Z'));

    await settings.row('reminder-time').click();
    const dialog = await settings.dialog('kv-reminder-time-dialog');
    // The same 24-hour form as the row, whatever the browser's own time field would show.
    expect(await dialog.locator('select[aria-label="Hour"] option').allTextContents()).toEqual(Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0')));
    // The labels are padded to "07", so the plain "7" picks the option by its value.
    await dialog.locator('select[aria-label="Hour"]').selectOption('7');
    await dialog.locator('select[aria-label="Minute"]').selectOption('30');
    await screenshot(page, 'reminder-time-en');
    await dialog.locator('ion-button', { hasText: 'OK' }).click();
    await expect.poll(subtitle).toBe('07:30');
    // 07:30 on 12 March in Shanghai is 23:30 UTC on 11 March, so the UTC date is a day earlier
    // than the event's.
    await expect.poll(onDay).toBe(Date.parse('2025-03-11T23:30:00Z'));

    await page.reload();
    await shell.open('settings');
    // Polled, since the row may be drawn before the stored time has been applied.
    await expect.poll(subtitle).toBe('07:30');
    // Start-up rewrites the list (all cancelled, then scheduled again): it settles on the same time.
    await expect.poll(onDay).toBe(Date.parse('2025-03-11T23:30:00Z'));
    await context.close();
  });

  test('the permission guide opens when notifications are refused', async () => {
    const { page, context } = await openPhone(browser, { fixedTime: '2025-03-08T10:00:00Z' });
    // The getter is replaced so that the app reads a refusal whatever the browser's real state is.
    // An init script does not touch a page that is already loaded, hence the reload after it.
    await context.addInitScript(() => Object.defineProperty(Notification, 'permission', { get: () => 'denied' }));
    await page.reload();
    const settings = new SettingsScreen(page);
    await new HomeScreen(page).banner.waitFor();
    await new ShellPage(page).open('settings');
    await expect.poll(() => settings.root.locator('.kv-permission-status').textContent()).toBe('Status: Blocked');
    // The first tap switches notifications off and the second on again. The guide belongs to
    // switching on, so both are needed.
    await settings.toggle('notifications').click();
    await settings.toggle('notifications').click();
    const guide = await settings.dialog('kv-permission-guide');
    await screenshot(page, 'permission-guide-en');
    expect(await guide.locator('.kv-dialog-title').textContent()).toBe('Notification Permission Settings');
    expect(await guide.locator('.kv-dialog-content').textContent()).toContain('site settings');
    await settings.closeDialog(guide, 'Set Up Later');
    // The switch holds what the user wants, apart from what the browser allows: a refused
    // permission does not turn it back off.
    expect(await settings.checked('notifications')).toBe(true);

    // A browser has no system settings page for the app: "Go to Settings" explains the browser's own instead.
    await settings.toggle('notifications').click();
    await settings.toggle('notifications').click();
    // The same guide as before, left by its other button. This one leads on to a second dialog
    // instead of back to the screen.
    await settings.closeDialog(await settings.dialog('kv-permission-guide'), 'Go to Settings');
    const help = await settings.dialog('kv-site-settings');
    expect(await help.locator('.kv-dialog-title').textContent()).toBe('Allow in your browser');
    expect(await help.locator('h3').allTextContents()).toEqual(['Chrome, Edge (computer)', 'Chrome on Android', 'Firefox', 'Safari']);
    await screenshot(page, 'site-settings-en');
    await settings.closeDialog(help, 'OK');
    await context.close();
  });

  test('feedback of spaces keeps the dialog open; real feedback goes to the mail app, addressed, once', async () => {
    const { page, context } = await openPhone(browser, { fixedTime: '2025-03-08T10:00:00Z' });
    // The mail app is where a mailto: link goes: its address is caught here.
    await page.addInitScript(() => {
      const w = window as Window & { mails?: string[] };
      w.mails = [];
      // Replaces every scripted click on a link for the whole page: mail addresses are recorded
      // and nothing is followed, so no outside program is started. The record begins empty on each
      // load.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('mailto:')) w.mails?.push(this.href);
      };
    });
    await page.reload();
    const settings = new SettingsScreen(page);
    await new HomeScreen(page).banner.waitFor();
    await new ShellPage(page).open('settings');
    await settings.row('feedback').click();
    const feedback = await settings.dialog('kv-feedback-dialog');
    // Spaces count as no feedback: the dialog stays, and no message is shown.
    await feedback.locator('textarea').fill('   ');
    await feedback.locator('ion-button', { hasText: 'Submit' }).click();
    expect(await feedback.isVisible()).toBe(true);
    expect(await messageBars(page)).toEqual([]);
    await feedback.locator('textarea').fill('More colours, please');
    // Two taps before the dialog redraws: one thanks, not two.
    await page.evaluate(() => {
      // Counts message bars as they are added, so one that has gone again before the test looks is
      // still counted. The observer must be in place before the button is tapped.
      const w = window as Window & { bars?: number };
      w.bars = 0;
      new MutationObserver((changes) => {
        for (const c of changes) for (const n of c.addedNodes) if (n.nodeName === 'ION-TOAST') w.bars = (w.bars ?? 0) + 1;
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Both clicks run in one call inside the page, with no chance to redraw between them. Two
    // separate clicks from the test would leave time for the dialog to close after the first.
    await feedback.locator('ion-button', { hasText: 'Submit' }).evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await feedback.locator('.kv-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => messageBars(page)).toEqual([['Your mail app opens with your feedback: send it from there to reach us.', 'primary']]);
    const mails = await page.evaluate(() => (window as Window & { mails?: string[] }).mails ?? []);
    // The second tap must not send again. This check also means the fallback on the next line is
    // never used; it is there for the type checker.
    expect(mails).toHaveLength(1);
    const mail = new URL(mails[0] ?? '');
    // The address is parsed rather than compared as text, so the test does not depend on how
    // spaces and line breaks are encoded. The body ends with the app's name and version below a
    // separator.
    expect([decodeURIComponent(mail.pathname), mail.searchParams.get('subject'), mail.searchParams.get('body')]).toEqual([
      'feedback@example.org',
      'Kalvora feedback (0.1.0)',
      'More colours, please\n\n--\nKalvora 0.1.0',
    ]);
    // The first bar has gone by the time a second would show.
    await page.waitForTimeout(2500);
    // The total since the observer began, not the number on the screen now, so a late second
    // message would make it two.
    expect(await page.evaluate(() => (window as Window & { bars?: number }).bars)).toBe(1);

    await settings.row('privacy').click();
    const privacy = await settings.dialog('kv-privacy-dialog');
    expect(await privacy.locator('h3').allTextContents()).toEqual(['1. Data & Privacy', '2. Terms of Use', '3. Disclaimer', '4. Changes to Agreement']);
    await settings.closeDialog(privacy, 'Close');
    await context.close();
  });

  test('clearing all data names the count, then leaves no event, record or reminder', async () => {
    const { page, context } = await openPhone(browser, { fixedTime: '2025-03-08T10:00:00Z', timezoneId: 'UTC' });
    await context.grantPermissions(['notifications'], { origin: new URL(inject('baseUrl')).origin });
    const trip = makeEvent('2025-03-20', { id: 'trip', title: 'Trip' });
    // The hidden event is not on home, yet it has to be counted in the dialog and deleted with the
    // rest.
    const hidden = makeEvent('2025-04-01', { id: 'secret', title: 'Secret', isHidden: true });
    const memory = new EventRecord({ id: 'r1', eventId: 'trip', type: RecordType.text, textContent: 'Packed the bags', createdAt: local('2025-03-01 10:00') });
    await openWithData(page, { events: [trip, hidden], records: [memory] });
    const pending = () => pendingRequests(page);
    const shell = new ShellPage(page);
    await new HomeScreen(page).card('Trip').waitFor();
    // Makes sure that reminders exist before the clearing; otherwise the empty list at the end
    // would prove nothing.
    await expect.poll(async () => (await pending()).length).toBeGreaterThan(0);
    await shell.open('community');
    // The visit also builds the timeline, so the later check is on a tab that already had cards
    // and must drop them.
    await page.locator('.kv-timeline-card').first().waitFor();

    await shell.open('settings');
    const settings = new SettingsScreen(page);
    await settings.row('clear-all').click();
    const dialog = await settings.dialog('kv-clear-all-dialog');
    // Two is the visible event plus the hidden one. The record is not part of this number.
    expect(await dialog.locator('.kv-clear-count').textContent()).toBe('Current total: 2 events');
    // A copy is kept first, so it does not say the clearing cannot be undone.
    expect(await dialog.locator('.kv-clear-what').textContent()).toMatch(
      /^This deletes every event, memory and photo on this device\. A copy .* is kept in Backup Management first/,
    );
    await settings.closeDialog(dialog, 'Delete');
    // Says what went and where the copy of it is kept.
    await expect
      .poll(() => messageBars(page))
      .toContainEqual([
        expect.stringMatching(
          /^Events, memories and their photos deleted\. A copy of the events and memories is kept in Backup Management \(auto_backup_before_clear_\d{8}_\d{6}\.klvbak\)/,
        ),
        'success',
      ]);
    // Read once, without polling: by the time the message shows, the reminders must already be
    // cancelled.
    expect(await pending()).toEqual([]);

    await shell.open('community');
    expect(await page.locator('.kv-timeline-card').count()).toBe(0);
    await shell.open('home');
    await page.locator('.kv-empty-state').first().waitFor();

    await shell.open('settings');
    // Opened again to see that the count is taken afresh, then left by Cancel so that no second
    // clearing starts.
    await settings.row('clear-all').click();
    const again = await settings.dialog('kv-clear-all-dialog');
    expect(await again.locator('.kv-clear-count').textContent()).toBe('Current total: 0 events');
    await settings.closeDialog(again, 'Cancel');
    await context.close();
  });
});

describe('asking to allow notifications', () => {
  /** The browser as if never asked: its question is answered with `answer`, and the asks are counted. Runs in the page. */
  const browserThatAnswers = (text: string) => {
    const answer = text as NotificationPermission;
    // The state belongs to one page load: after a reload the script runs again, and the browser is
    // once more as if never asked.
    let state: NotificationPermission = 'default';
    const w = window as Window & { asked?: number };
    // A getter, so that each look at the permission gives the current state, including the answer
    // once it has been given.
    Object.defineProperty(Notification, 'permission', { get: () => state });
    Notification.requestPermission = () => {
      w.asked = (w.asked ?? 0) + 1;
      // Set before the promise resolves, so that code going on after the question reads the same
      // answer from the permission itself.
      state = answer;
      return Promise.resolve(answer);
    };
  };
  // The number of questions since the last load; zero when the app has not asked.
  const asked = (page: Page) => page.evaluate(() => (window as Window & { asked?: number }).asked ?? 0);

  test('home asks from a tap while reminders are on; allowed, the card goes; put away, it stays away after a reload', async () => {
    const { page, context } = await openPhone(browser, { fixedTime: '2025-03-08T10:00:00Z' });
    // The function is sent to the page as source text with its argument, so it can use only that
    // argument and what the page itself provides.
    await context.addInitScript(browserThatAnswers, 'granted');
    await page.reload();
    const prompt = page.locator('.kv-notification-prompt');
    // The card comes with the first interaction.
    await firstTouch(page);
    await prompt.waitFor();
    expect(await prompt.textContent()).toContain("Reminders are on but can't show yet.");
    // Showing the card must not ask by itself. The question may come only from the tap on its
    // button.
    expect(await asked(page)).toBe(0);
    await screenshot(page, 'notification-prompt-en');
    await prompt.locator('.kv-allow-notifications').click();
    await expect.poll(() => messageBars(page)).toContainEqual(['Notification permission authorized', 'success']);
    await prompt.waitFor({ state: 'detached' });
    // One tap, one question: the card's going away must not ask a second time.
    expect(await asked(page)).toBe(1);

    // Another profile that never answers: the card is put away, and a reload keeps it away.
    const other = await openPhone(browser, { fixedTime: '2025-03-08T10:00:00Z', locale: 'zh-CN' });
    // This page has a context of its own, so neither the replaced permission nor the answer given
    // above reaches it.
    const card = other.page.locator('.kv-notification-prompt');
    await firstTouch(other.page);
    await card.waitFor();
    expect(await card.textContent()).toContain('提醒已开启，但还无法显示。');
    await screenshot(other.page, 'notification-prompt-zh');
    // Settings says the same, with the same way to allow.
    await new ShellPage(other.page).open('settings');
    // The row offers the same button as the card, found by the same class inside the settings
    // page.
    await new SettingsScreen(other.page).root.locator('.kv-allow-row .kv-allow-notifications').waitFor();
    await new ShellPage(other.page).open('home');
    // The close button only puts the card away; unlike the other button, it does not ask for
    // permission.
    await card.locator('.kv-notification-prompt-close').click();
    await card.waitFor({ state: 'detached' });
    await other.page.reload();
    await new HomeScreen(other.page).banner.waitFor();
    expect(await card.count()).toBe(0);
    await other.context.close();
    await context.close();
  });

  test('refused at the tap, the card shows how to allow them in the browser', async () => {
    const { page, context } = await openPhone(browser, { fixedTime: '2025-03-08T10:00:00Z' });
    await context.addInitScript(browserThatAnswers, 'denied');
    await page.reload();
    const prompt = page.locator('.kv-notification-prompt');
    await firstTouch(page);
    await prompt.locator('.kv-allow-notifications').click();
    // Home is still in front here: the settings object is used only for its way of finding and
    // closing dialogs.
    const guide = await new SettingsScreen(page).dialog('kv-permission-guide');
    expect(await guide.locator('.kv-dialog-content').textContent()).toContain('site settings');
    await new SettingsScreen(page).closeDialog(guide, 'Set Up Later');
    // After a refusal the button stays but changes its label: the browser has given its answer, so
    // the app can only explain how to change it.
    await expect.poll(() => prompt.locator('.kv-allow-notifications').textContent()).toBe('How to allow');
    expect(await prompt.textContent()).toContain('Notifications are blocked');
    // Neither opening nor closing the guide may ask again after the refusal.
    expect(await asked(page)).toBe(1);
    await context.close();
  });
});
