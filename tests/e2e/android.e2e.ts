/*
 * Drives the built app in a phone-sized browser page against a simulated Android phone, and checks
 * which notifications, calendar entries and photos end up on that phone. Each test takes a fresh
 * context and phone, sets permissions, API level or stored events before the app opens, then works
 * the screens and polls the phone's recorded state. The phone object lives in the test rather than
 * in the page, so it outlasts a page load, which is how a restart of the app is played. The tests
 * share one browser.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { EventKind, RecurrenceUnit } from '../../src/core/event';
import { makeEvent } from '../../src/testing/events';
import { AndroidPhone, openOnPhone } from './android_phone';
import { firstTouch, launchBrowser, screenshot } from './browser';
import { HomeScreen } from './home_page';
import { PNG, boxFile } from './seed';
import { DetailScreen } from './detail_page';
import { SettingsScreen } from './settings_page';
import { ShellPage } from './shell_page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still unset if launching failed, hence the optional call.
  await browser?.close();
});

/** A phone-sized WebView in UTC, and a phone whose clock the test moves. */
async function phoneAt(iso: string, maker?: ConstructorParameters<typeof AndroidPhone>[0]) {
  // An object, so that a test can move the time by assigning now. That alone does not reach an
  // open page, whose own clock has to be set as well.
  const clock = { now: Date.parse(iso) };
  // With the zone at UTC, a reminder at 09:00 local time is also 09:00Z, which the trigger checks
  // compare literally. The en-US locale gives the English texts the tests look for.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US', timezoneId: 'UTC' });
  const phone = new AndroidPhone(maker);
  return { clock, context, phone };
}

/** A lunar birthday, a monthly 31st and a weekly event, as a restored backup leaves them. */
const restored = () => [
  makeEvent('1990-02-08', {
    id: 'l',
    title: 'Grandpa',
    kind: EventKind.birthday,
    isLunar: true,
    lunarYear: 1990,
    lunarMonth: 1,
    lunarDay: 14,
    recurrenceUnit: RecurrenceUnit.year,
  }),
  makeEvent('2025-01-31', { id: 'm', title: 'Rent', recurrenceUnit: RecurrenceUnit.month }),
  makeEvent('2025-03-01', { id: 'w', title: 'Bins', recurrenceUnit: RecurrenceUnit.week }),
];

/** Turns "Notification Reminders" off in the settings. */
async function switchRemindersOff(page: Page) {
  await new ShellPage(page).open('settings');
  const settings = new SettingsScreen(page);
  await settings.toggle('notifications').click();
  // Returns once the toggle reads off. Reminders already set are taken away after that, so callers
  // poll for their removal themselves.
  await expect.poll(() => settings.checked('notifications')).toBe(false);
}

/**
 * Counts calls to the plugin, not notifications: one call can carry a whole list.
 */
const schedules = (phone: AndroidPhone) => phone.calls.filter((c) => c === 'LocalNotifications.schedule').length;
/**
 * ISO strings of one format sort in time order, so a slice from the front gives the soonest
 * triggers.
 */
const triggers = (phone: AndroidPhone) => [...phone.notifications.triggers.values()].map((t) => new Date(t).toISOString()).sort();

/** Events already stored, as a phone that has been in use has them: written into the WebView's private file system. */
async function seed(context: BrowserContext, phone: AndroidPhone, events: ReturnType<typeof makeEvent>[]) {
  // Must be set before the app opens. With these flags no default Saturday joins the seeded
  // events, which the exact counts in the tests rely on.
  for (const [k, v] of Object.entries({ database_version: 1, has_created_default_saturday: true, _migrated_default_event_flag: true, first_launch_permission_handled: true }))
    phone.preferences.set(k, JSON.stringify(v));
  const page = await context.newPage();
  // The manifest has the app's origin, and the private file system belongs to the origin, so the
  // file lands where the app will look. No app code runs on this page, so nothing reads or writes
  // the storage before the events are in place.
  await page.goto(new URL('manifest.webmanifest', inject('baseUrl')).href);
  await page.evaluate(async (b64) => {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('Documents', { create: true });
    const w = await (await root.getFileHandle('eventsbox.box', { create: true })).createWritable();
    await w.write(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
    // What was written reaches the file only on close; without it the app would find the box
    // empty.
    await w.close();
  }, boxFile(events));
  await page.close();
}

describe('the built app as the Android app', () => {
  test('Android 14, a fresh install with exact alarms denied: nothing asks by itself; "Allow notifications" asks once, and reminders come inexact', async () => {
    const { context, phone } = await phoneAt('2025-03-08T10:00:00Z');
    // Both permissions are set before the app opens, so its start-up already meets them.
    phone.notifications.display = 'prompt';
    phone.notifications.exactAlarm = 'denied';
    const page = await openOnPhone(context, phone, inject('baseUrl'), Date.parse('2025-03-08T10:00:00Z'));
    await new HomeScreen(page).banner.waitFor();
    const prompt = page.locator('.kv-notification-prompt');
    await firstTouch(page);
    await prompt.waitFor();
    // The start-up reschedule does not hand the plugin anything it would ask about.
    expect([phone.notifications.permissionPrompts, phone.notifications.exactSettingsOpened, schedules(phone)]).toEqual([0, 0, 0]);
    await screenshot(page, 'android-first-start');

    await prompt.locator('.kv-allow-notifications').click();
    // Only now does the phone fill up: 57 Saturdays with two notifications each make the 114
    // awaited next.
    await prompt.waitFor({ state: 'detached' });
    // The default Saturday's every week over thirteen months, on the day and the day before.
    await expect.poll(() => phone.notifications.pending.size).toBe(114);
    // In order: one ask about exact alarms, no settings screen opened, and every pending
    // notification inexact. The last check means something only because the poll above has made
    // sure the list is not empty.
    expect([phone.exactAsked, phone.notifications.exactSettingsOpened, [...phone.notifications.pending.values()].every((n) => n.isExactNotification === false)]).toEqual([
      1,
      0,
      true,
    ]);

    // A restart: the same list, so nothing is scheduled again and nothing opens.
    const before = schedules(phone);
    await page.reload();
    await new HomeScreen(page).banner.waitFor();
    await new ShellPage(page).open('settings');
    // A fixed wait, because the point is that nothing happens: a poll would pass at once on the
    // unchanged count, before a late reschedule could show.
    await page.waitForTimeout(500);
    // The first figure is the difference since the restart; the others are totals over both runs,
    // so the single ask from the first run still counts as 1.
    expect([schedules(phone) - before, phone.exactAsked, phone.notifications.exactSettingsOpened, phone.notifications.permissionPrompts]).toEqual([0, 1, 0, 0]);
    await context.close();
  });

  test('Android 7 with 600 birthdays: the app starts again and again, the 400 soonest reminders are set without a channel, settings say the rest wait', async () => {
    const { context, phone } = await phoneAt('2025-03-08T10:00:00Z');
    // API 25 is older than notification channels, which came with API 26, so the app must not try
    // to create one here.
    phone.notifications.api = 25;
    // Days stop at 28 so that every month has them; i = 29 gives 1990-06-02. The pairs repeat
    // after 84 events, so many birthdays share a date, and 600 events exceed the 400 places even
    // at one reminder each.
    const events = Array.from({ length: 600 }, (_, i) =>
      makeEvent(`1990-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`, {
        id: `b${i}`,
        title: `Person ${i}`,
        kind: EventKind.birthday,
        recurrenceUnit: RecurrenceUnit.year,
      }),
    );
    await seed(context, phone, events);
    const page = await openOnPhone(context, phone, inject('baseUrl'), Date.parse('2025-03-08T10:00:00Z'));
    await new HomeScreen(page).banner.waitFor();
    await expect.poll(() => phone.notifications.pending.size).toBe(400);
    expect([phone.notifications.crashed, phone.calls.includes('LocalNotifications.createChannel')]).toEqual([false, false]);
    await new ShellPage(page).open('settings');
    await expect.poll(() => page.locator('.kv-reminders-waiting').textContent()).toMatch(/^The reminders of \d+ events wait their turn/);
    await screenshot(page, 'android-reminders-waiting');
    // Starts the app again from its base address instead of reloading, since the page is on the
    // settings and the home banner is awaited next.
    await page.goto(inject('baseUrl'));
    await new HomeScreen(page).banner.waitFor();
    // Gives a crash or a growing list time to show before both are checked again.
    await page.waitForTimeout(500);
    expect([phone.notifications.crashed, phone.notifications.pending.size]).toEqual([false, 400]);
    await context.close();
  });

  test('the weekly Saturday reminder moves on to the next Saturday at the next start', async () => {
    const { clock, context, phone } = await phoneAt('2025-03-08T10:00:00Z');
    const page = await openOnPhone(context, phone, inject('baseUrl'), clock.now);
    await new HomeScreen(page).banner.waitFor();
    // Today's 09:00 has passed: the next Saturday, and the advance one the day before.
    await expect.poll(() => triggers(phone).slice(0, 4)).toEqual(['2025-03-14T09:00:00.000Z', '2025-03-15T09:00:00.000Z', '2025-03-21T09:00:00.000Z', '2025-03-22T09:00:00.000Z']);
    clock.now = Date.parse('2025-03-15T10:00:00Z');
    // The reminders of 14 and 15 March go off before the app restarts, so the new run meets a
    // phone that has already shown them.
    phone.notifications.fireDue(clock.now);
    // The page's time is moved before the reload, so that the new run plans from 15 March.
    await page.clock.setFixedTime(new Date(clock.now));
    await page.reload();
    await new HomeScreen(page).banner.waitFor();
    // At 10:00 on the 15th that day's 09:00 is over, so the 22nd comes next, with its advance
    // reminder on the 21st.
    await expect.poll(() => triggers(phone).slice(0, 2)).toEqual(['2025-03-21T09:00:00.000Z', '2025-03-22T09:00:00.000Z']);
    // The two that went off stay in the shade.
    expect(phone.notifications.shown.size).toBe(2);
    await context.close();
  });

  test("a Samsung phone: restored events each get their entries in the app's own calendar, in English; reminders off takes them away", async () => {
    const { context, phone } = await phoneAt('2025-03-08T10:00:00Z', { manufacturer: 'samsung', model: 'SM-S918B' });
    // Access is in place from the start, so the entries must appear without a tap in the test.
    phone.calendarAccess = 'granted';
    await seed(context, phone, restored());
    const page = await openOnPhone(context, phone, inject('baseUrl'), Date.parse('2025-03-08T10:00:00Z'));
    await new HomeScreen(page).banner.waitFor();
    // Looked up on demand, as the app's calendar is needed only after its entries have arrived.
    const own = () => phone.calendar.calendarNamed('Kalvora');
    // 2 for Grandpa, 13 for the rent and 1 repeating entry for the bins. Thirteen rents mean that
    // short months get one too: March 2025 to March 2026 has only eight 31sts.
    await expect.poll(() => phone.calendar.entries().length).toBe(16);
    const entries = phone.calendar.entries();
    expect(entries.every((e) => e.calendarId === own())).toBe(true);
    const titled = (t: string) => entries.filter((e) => e.title === `${t} [Kalvora]`);
    // Lunar dates and a 31st have no rule: their coming occurrences one by one. A weekly event repeats by itself.
    expect([titled('Grandpa').length, titled('Rent').length, titled('Bins').map((e) => e.rrule)]).toEqual([2, 13, ['FREQ=WEEKLY;INTERVAL=1']]);
    expect(entries.every((e) => e.description === 'A reminder from Kalvora' && e.alerts.join(',') === '0,1440')).toBe(true);
    // The calendar takes the place of notifications here; both together would remind twice.
    expect(phone.notifications.pending.size).toBe(0);
    await screenshot(page, 'android-samsung-calendar');

    await switchRemindersOff(page);
    await expect.poll(() => phone.calendar.entries().length).toBe(0);
    // Both ways exist on a phone: the choice is offered, set to the calendar by the maker.
    expect(await new SettingsScreen(page).select('remind-by').inputValue()).toBe('calendar');
    await screenshot(page, 'android-samsung-settings');
    await context.close();
  });

  test('a Pixel: restored events hold their next occurrences as notifications; exact alarms granted later are used at the next start; reminders off leaves none', async () => {
    const { context, phone } = await phoneAt('2025-03-08T10:00:00Z');
    phone.notifications.exactAlarm = 'denied';
    await seed(context, phone, restored());
    const page = await openOnPhone(context, phone, inject('baseUrl'), Date.parse('2025-03-08T10:00:00Z'));
    await new HomeScreen(page).banner.waitFor();
    // Matches the whole title, so advance reminders, which carry a prefix, are left out and
    // counted separately below.
    const count = (title: string) => [...phone.notifications.pending.values()].filter((n) => n.title === title).length;
    // On the day (and as many the day before): Grandpa's next two birthdays, thirteen months of rent, every week's bins to the horizon.
    await expect.poll(() => [count('Grandpa'), count('Rent'), count('Bins')]).toEqual([2, 13, 57]);
    expect(count('Advance reminder · Grandpa')).toBe(2);
    expect([...phone.notifications.pending.values()].every((n) => n.isExactNotification === false)).toBe(true);

    phone.notifications.exactAlarm = 'granted';
    await page.reload();
    await new HomeScreen(page).banner.waitFor();
    // Unlike a restart with nothing changed, this one has to set the reminders again, now as exact
    // ones.
    await expect.poll(() => [...phone.notifications.pending.values()].every((n) => n.isExactNotification === true)).toBe(true);

    await switchRemindersOff(page);
    await expect.poll(() => phone.notifications.pending.size).toBe(0);
    await context.close();
  });

  test('the system ends the app while the camera is open for a memory: the next start opens the memory again with its text and the photo', async () => {
    const { context, phone } = await phoneAt('2025-03-08T10:00:00Z');
    await seed(context, phone, [makeEvent('2025-05-01', { id: 'trip', title: 'Trip' })]);
    const page = await openOnPhone(context, phone, inject('baseUrl'), Date.parse('2025-03-08T10:00:00Z'));
    await new HomeScreen(page).card('Trip').click();
    const detail = new DetailScreen(page);
    await detail.waitOpen();
    await detail.root.locator('.kv-add-record').click();
    const editor = page.locator('.ion-page.kv-record-editor');
    await editor.locator('.kv-record-save').waitFor();
    await editor.locator('ion-textarea textarea').fill('At the lake');
    // Set before the tap: with endsApp the photo is not meant for this run of the page but for the
    // next one.
    phone.photo = { bytes: PNG, endsApp: true };
    await editor.locator('.kv-add-tile').click();
    await page.locator('.kv-actions-menu button', { hasText: 'Take Photo' }).click();
    // The reload has to wait until the camera was really asked for, or there would be no pending
    // photo to bring back.
    await expect.poll(() => phone.calls.includes('Camera.getPhoto')).toBe(true);

    // A new run of the app: the photo arrives with it, and the memory opens as it was.
    await page.reload();
    await editor.locator('.kv-record-save').waitFor();
    // The address carries the event's id, so the memory is again tied to the seeded trip.
    expect(page.url()).toMatch(/\/add-record\/trip$/);
    await expect.poll(() => editor.locator('ion-textarea textarea').inputValue()).toBe('At the lake');
    // The test image is one pixel wide; an image that failed to load would report 0.
    await expect.poll(() => editor.locator('.kv-photo img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1);
    await screenshot(page, 'android-restored-pick-en');
    await editor.locator('.kv-record-save').click();
    // The new run has no screen below the editor: Save goes home.
    await new HomeScreen(page).card('Trip').click();
    await detail.waitOpen();
    const memory = detail.root.locator('.kv-record-card');
    await memory.waitFor();
    expect(await memory.textContent()).toContain('At the lake');
    // Checks the width again on the saved memory, to show that the stored photo can still be
    // loaded after the editor has closed.
    await expect.poll(() => memory.locator('.kv-photo img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1);
    // The photo is in the app's files, out of the system's cloud backup; the data stays in the private file system.
    expect([...phone.appFiles.files.keys()].filter((p) => p.includes('/images/'))).toEqual([expect.stringMatching(/^\/Documents\/images\/[0-9a-f-]+\.png$/)]);
    await context.close();
  });
});
