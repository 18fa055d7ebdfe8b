/*
 * Checks when home asks for notification permission, by setting permissions, preferences and the
 * clock on a fake platform and reading the notifier's state. The `access` helper wires a fresh
 * notifier to that platform, so calling it twice in one test acts as a restart that keeps the
 * stored preferences. Whatever a case needs at start must be set before that call.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import type { FakePlatform } from '../../../platform/fake/fake_platform';
import type { PermissionState } from '../../../platform/contracts/platform';
import { makeEvent } from '../../../testing/events';
import { installFakePlatform, testApp } from '../../../testing/platform';
import { DateTime } from '../../../core/date_time';
import { ReminderAccessNotifier } from './reminder_access_provider';
import { SettingsNotifier } from '../../settings/state/settings_provider';
import { StateNotifier } from '../../../core/state_notifier';
import type { Event } from '../../../core/event';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
  p.clock.set(DateTime.local(2025, 3, 8, 10));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

class Events extends StateNotifier<Event[]> {}

async function access(events: Event[] = [makeEvent('2025-03-12')]) {
  const settings = new SettingsNotifier(testApp().platform.preferences);
  await settings.loaded;
  const notifier = new ReminderAccessNotifier({
    settings,
    events: new Events(events),
    nextReminderAt: async (list) => (await testApp().notifications()).nextReminderAt(list),
    permissions: () => testApp().notificationPermission(),
    remindsByCalendar: async () => (await (await testApp().notifications()).path()) === 'calendar',
    afterAllowed: async () => (await testApp().notifications()).rescheduleAll(events),
    preferences: testApp().platform.preferences,
    clock: testApp().platform.clock,
  });
  // The constructor has already queued a check of its own. Checks run one after another, so
  // awaiting this one means both are done and the state is settled.
  await notifier.refresh();
  return { notifier, settings };
}

// Columns: name, permission states by kind, whether reminders are on, and the expected state. The
// last key of the type is no permission: it only switches the device brand, and with it the path
// reminders take, so the loop below leaves it out.
test.each<[string, Partial<Record<'notification' | 'calendarWriteOnly' | 'google', string>>, boolean, { ask: boolean; refused: boolean }]>([
  ['never asked', {}, true, { ask: true, refused: false }],
  ['refused for good', { notification: 'permanentlyDenied' }, true, { ask: true, refused: true }],
  ['allowed', { notification: 'granted' }, true, { ask: false, refused: false }],
  ['reminding through the calendar, which is allowed', { calendarWriteOnly: 'granted' }, true, { ask: false, refused: false }],
  ['reminding by notifications: the calendar allowed counts for nothing', { calendarWriteOnly: 'granted', google: 'yes' }, true, { ask: true, refused: false }],
  ['reminders off', {}, false, { ask: false, refused: false }],
])('home asks to allow notifications: %s', async (_name, states, enabled, want) => {
  p.deviceInfo.device = { brand: 'google' in states ? 'google' : 'samsung', manufacturer: '', model: '', systemFeatures: [] };
  for (const [kind, state] of Object.entries(states)) if (kind !== 'google') p.permissions.states.set(kind as 'notification', state as PermissionState);
  p.preferences.values.set('notifications_enabled', enabled);
  expect((await access()).notifier.state).toEqual(want);
});

test('asking from the card: allowed, it goes; switching reminders off takes it away too', async () => {
  const { notifier, settings } = await access();
  await settings.setNotificationsEnabled(false);
  await notifier.refresh();
  expect(notifier.state.ask).toBe(false);
  await settings.setNotificationsEnabled(true);
  await notifier.refresh();
  expect(notifier.state.ask).toBe(true);
  // Empties what earlier steps may have scheduled, so that the count checked at the end can come
  // only from `allow`.
  p.notifications.scheduled.clear();
  expect(await notifier.allow()).toBe('granted');
  expect(p.permissions.requested).toEqual(['notification']);
  expect(notifier.state.ask).toBe(false);
  // Allowed, the reminders are set at once (a phone schedules nothing before).
  expect(p.notifications.scheduled.size).toBeGreaterThan(0);
});

test('put away, it comes back once a reminder is a day off, and again only for a later one', async () => {
  // Reminders at 09:00 UTC on the 12th (and the 11th, a day ahead), and on the 20th.
  const { notifier } = await access([makeEvent('2025-03-12'), makeEvent('2025-03-21')]);
  await notifier.dismiss();
  // `dismiss` clears `ask` in memory by itself; only a new check shows that the stored time keeps
  // it cleared.
  await notifier.refresh();
  expect(notifier.state.ask).toBe(false);
  // A fresh start remembers that it was put away.
  expect((await access()).notifier.state.ask).toBe(false);
  // The next reminder is on the 11th at 09:00, so its day-before mark is the 10th at 09:00. Now,
  // 09:30, is past the mark and the dismissal on the 8th lies before it: both conditions hold and
  // the request returns. Dismissing at 09:30 falls after the mark, which silences it again.
  p.clock.set(DateTime.utc(2025, 3, 10, 9, 30));
  await notifier.refresh();
  expect(notifier.state.ask).toBe(true);
  await notifier.dismiss();
  await notifier.refresh();
  expect(notifier.state.ask).toBe(false);
  // The next reminder is now the one on the 20th, with its mark on the 19th at 09:00; the
  // dismissal of the 10th is older than that.
  p.clock.set(DateTime.utc(2025, 3, 19, 9, 30));
  await notifier.refresh();
  expect(notifier.state.ask).toBe(true);
});
