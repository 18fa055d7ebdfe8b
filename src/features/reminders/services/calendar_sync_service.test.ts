/*
 * Runs the calendar sync service against a fake phone, from choosing the calendar over
 * notifications to writing and deleting entries. The tests set up the device, permission or stored
 * table on `p`, call the service through `sync()` and check its answer or the entries left behind.
 * Several make two passes, because the table saved by the first decides what the second writes,
 * skips or deletes.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { FakePlatform } from '../../../platform/fake/fake_platform';
import type { PlannedEntry } from '../domain/calendar_plan';
import { local } from '../../../testing/events';
import { installFakePlatform, testApp, composeTestApp } from '../../../testing/platform';
import { NativeCalendar } from '../../../platform/native/native_calendar';
import { FakeCalendarPlugin } from '../../../testing/fake_calendar_plugin';

let p: FakePlatform;
const sync = () => testApp().calendarSync();
beforeEach(() => {
  p = installFakePlatform();
  p.clock.set(local('2025-03-08 10:00'));
  p.deviceInfo.device = { brand: 'xiaomi', manufacturer: 'Xiaomi', model: '2201123C', systemFeatures: [] };
  // Without this grant `apply` returns false before it looks for a calendar.
  p.permissions.states.set('calendarWriteOnly', 'granted');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
const entries = () => [...p.calendar.entries.values()];

describe('the calendar decision', () => {
  // One field naming Google is enough: the first row has it only in the brand, the second only in
  // the maker.
  test.each([
    ['google', 'anything', false],
    ['Pixel', 'Google', false],
    ['samsung', 'samsung', true],
    ['HUAWEI', 'HUAWEI', true],
  ])('brand %s, maker %s: calendar %s', async (brand, manufacturer, calendar) => {
    p.deviceInfo.device = { brand, manufacturer, model: '', systemFeatures: [] };
    expect(await (await sync()).shouldUseCalendarSync()).toBe(calendar);
  });

  // The failed read counts as no Google services, hence true; the Google phone set afterwards
  // changes nothing, because the first decision is kept.
  test('unreadable device information means the calendar, decided once per process', async () => {
    p.deviceInfo.faults.fail('details');
    expect(await (await sync()).shouldUseCalendarSync()).toBe(true);
    p.deviceInfo.faults.clear();
    p.deviceInfo.device = { brand: 'google', manufacturer: 'Google', model: '', systemFeatures: [] };
    expect(await (await sync()).shouldUseCalendarSync()).toBe(true);
  });
});

describe('bringing the calendar in step', () => {
  // Times are fixed, so two plans with one key differ only by title, which is enough to change the
  // digest.
  const planned = (key: string, title: string): PlannedEntry => ({
    key,
    eventId: key.split('|')[0] as string,
    title,
    description: '',
    start: local('2025-04-01 09:00'),
    end: local('2025-04-01 10:00'),
    recurrence: undefined,
    alerts: [0],
  });

  // The new title matters: an unchanged digest would make `apply` skip the key. Here the old id is
  // no longer listed, so nothing is deleted, the key is dropped and a new entry written.
  test("an entry the user deleted in the calendar app is forgotten, and its event's new entry is written", async () => {
    await (await sync()).apply([planned('a|rule', 'A [Kalvora]')]);
    const [written] = entries();
    p.calendar.entries.delete(written?.id as string);
    expect(await (await sync()).apply([planned('a|rule', 'A again [Kalvora]')])).toBe(true);
    expect(entries().map((e) => e.title)).toEqual(['A again [Kalvora]']);
  });

  test('an entry the calendar refused is told as not done, and written at the next pass', async () => {
    p.calendar.faults.fail('createOrUpdateEntry', new Error('provider busy'), 1);
    expect(await (await sync()).apply([planned('a|rule', 'A'), planned('b|rule', 'B')])).toBe(false);
    expect(entries().map((e) => e.title)).toEqual(['B']);
    expect(await (await sync()).apply([planned('a|rule', 'A'), planned('b|rule', 'B')])).toBe(true);
    // Sorted because A, refused at first, is written after B.
    expect(
      entries()
        .map((e) => e.title)
        .sort(),
    ).toEqual(['A', 'B']);
  });

  test("a table restored from another phone never deletes the user's entry that one of its ids names here", async () => {
    const plugin = new FakeCalendarPlugin();
    composeTestApp({ ...p, calendar: new NativeCalendar(plugin) });
    // This phone's own calendar, with the same id the other phone's had, and the user's "Dentist" under an id from there.
    const own = (await plugin.createCalendar({ title: 'Kalvora', accountName: 'Kalvora', ownerAccount: 'Kalvora' })).id;
    const dentist = plugin.userEntry('Dentist');
    // The digest 'old' can't equal a computed one, so `apply` must try to remove the entry before
    // writing the trip.
    const table = { calendarId: own, entries: { 'trip|rule': { id: dentist, start: local('2025-04-01 09:00').millisecondsSinceEpoch, digest: 'old' } } };
    p.preferences.values.set('device_calendar_entries', JSON.stringify(table));
    await (await sync()).apply([planned('trip|rule', 'Trip [Kalvora]')]);
    // Put back because `apply` saved the new trip's id over it; `removeAll` now meets the
    // dentist's id too.
    p.preferences.values.set('device_calendar_entries', JSON.stringify(table));
    await (await sync()).removeAll();
    expect(plugin.entries().map((e) => e.title)).toEqual(['Dentist', 'Trip [Kalvora]']);
  });

  // The dentist entry is created past the service, so its id is not in the table that `removeAll`
  // walks.
  test("removing all takes this device's entries only, and keeps its calendar", async () => {
    p.calendar.calendars.push({ id: 'mine', name: 'Personal', isReadOnly: false });
    await p.calendar.createOrUpdateEntry({ ...planned('x', 'Dentist'), id: '', calendarId: 'mine', timeZone: '', allDay: false, reminderMinutes: [], availability: 'busy' });
    await (await sync()).apply([planned('a|rule', 'A')]);
    expect(await (await sync()).removeAll()).toBe(true);
    expect([entries().map((e) => e.title), p.calendar.calendars.map((c) => c.name)]).toEqual([['Dentist'], ['Personal', 'Kalvora']]);
  });
});
