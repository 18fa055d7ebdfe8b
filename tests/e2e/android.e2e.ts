import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { EventKind, RecurrenceUnit } from '../../src/models/event';
import { makeEvent } from '../../src/testing/events';
import { AndroidPhone, openOnPhone } from './android_phone';
import { launchBrowser, screenshot } from './browser';
import { HomeScreen } from './home_page';
import { boxFile } from './seed';
import { ShellPage } from './shell_page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A phone-sized WebView in UTC, and a phone whose clock the test moves. */
async function phoneAt(iso: string) {
  const clock = { now: Date.parse(iso) };
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US', timezoneId: 'UTC' });
  const phone = new AndroidPhone();
  return { clock, context, phone };
}

const schedules = (phone: AndroidPhone) => phone.calls.filter((c) => c === 'LocalNotifications.schedule').length;
const triggers = (phone: AndroidPhone) => [...phone.notifications.triggers.values()].map((t) => new Date(t).toISOString()).sort();

/** Events already stored, as a phone that has been in use has them: written into the WebView's private file system. */
async function seed(context: BrowserContext, phone: AndroidPhone, events: ReturnType<typeof makeEvent>[]) {
  for (const [k, v] of Object.entries({ database_version: 1, has_created_default_saturday: true, _migrated_default_event_flag: true, first_launch_permission_handled: true }))
    phone.preferences.set(k, JSON.stringify(v));
  const page = await context.newPage();
  await page.goto(new URL('manifest.webmanifest', inject('baseUrl')).href);
  await page.evaluate(async (b64) => {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('Documents', { create: true });
    const w = await (await root.getFileHandle('eventsbox.box', { create: true })).createWritable();
    await w.write(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
    await w.close();
  }, boxFile(events));
  await page.close();
}

describe('the built app as the Android app', () => {
  test('Android 14, a fresh install with exact alarms denied: nothing asks by itself; "Allow notifications" asks once, and reminders come inexact', async () => {
    const { context, phone } = await phoneAt('2025-03-08T10:00:00Z');
    phone.notifications.display = 'prompt';
    phone.notifications.exactAlarm = 'denied';
    const page = await openOnPhone(context, phone, inject('baseUrl'), Date.parse('2025-03-08T10:00:00Z'));
    await new HomeScreen(page).banner.waitFor();
    const prompt = page.locator('.kv-notification-prompt');
    await prompt.waitFor();
    // The start-up reschedule does not hand the plugin anything it would ask about.
    expect([phone.notifications.permissionPrompts, phone.notifications.exactSettingsOpened, schedules(phone)]).toEqual([0, 0, 0]);
    await screenshot(page, 'android-first-start');

    await prompt.locator('.kv-allow-notifications').click();
    await prompt.waitFor({ state: 'detached' });
    await expect.poll(() => phone.notifications.pending.size).toBe(2);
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
    await page.waitForTimeout(500);
    expect([schedules(phone) - before, phone.exactAsked, phone.notifications.exactSettingsOpened, phone.notifications.permissionPrompts]).toEqual([0, 1, 0, 0]);
    await context.close();
  });

  test('Android 7 with 600 birthdays: the app starts again and again, the 400 soonest reminders are set without a channel, settings say the rest wait', async () => {
    const { context, phone } = await phoneAt('2025-03-08T10:00:00Z');
    phone.notifications.api = 25;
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
    await page.goto(inject('baseUrl'));
    await new HomeScreen(page).banner.waitFor();
    await page.waitForTimeout(500);
    expect([phone.notifications.crashed, phone.notifications.pending.size]).toEqual([false, 400]);
    await context.close();
  });

  test('the weekly Saturday reminder moves on to the next Saturday at the next start', async () => {
    const { clock, context, phone } = await phoneAt('2025-03-08T10:00:00Z');
    const page = await openOnPhone(context, phone, inject('baseUrl'), clock.now);
    await new HomeScreen(page).banner.waitFor();
    // Today's 09:00 has passed: the next Saturday, and the advance one the day before.
    await expect.poll(() => triggers(phone)).toEqual(['2025-03-14T09:00:00.000Z', '2025-03-15T09:00:00.000Z']);
    clock.now = Date.parse('2025-03-15T10:00:00Z');
    await page.clock.setFixedTime(new Date(clock.now));
    await page.reload();
    await new HomeScreen(page).banner.waitFor();
    await expect.poll(() => triggers(phone)).toEqual(['2025-03-21T09:00:00.000Z', '2025-03-22T09:00:00.000Z']);
    await context.close();
  });
});
