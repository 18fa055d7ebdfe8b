/*
 * Runs the calendar sync service against an in-memory platform and checks what ends up in its
 * calendar. Before each test a fresh platform gets a fixed clock, a device without Google
 * services, the write permission and one writable calendar, so an entry is written unless a test
 * changes one of these. The first group covers the choice between calendar and notifications; the
 * second follows entries through creation, update and deletion. The service never stores an
 * entry's id on the event, so tests that need a remembered id assign it themselves.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { DEFAULT_SATURDAY_TITLE, EventKind, RecurrenceUnit } from '../models/event';
import type { MemoryPlatform } from '../platform/memory/memory_platform';
import { local, makeEvent } from '../testing/events';
import { installMemoryPlatform } from '../testing/platform';
import { CalendarSyncService } from './calendar_sync_service';

let p: MemoryPlatform;
/**
 * Looked up at each call instead of being held in a variable, so a test never keeps an instance
 * from before its own set-up.
 */
const sync = () => CalendarSyncService.instance;
beforeEach(() => {
  p = installMemoryPlatform();
  // Every expected occurrence below is counted from this moment: dates before 8 March have already
  // passed this year.
  p.clock.set(local('2025-03-08 10:00'));
  p.deviceInfo.device = { brand: 'xiaomi', manufacturer: 'Xiaomi', model: '2201123C', systemFeatures: [] };
  p.permissions.states.set('calendarWriteOnly', 'granted');
  p.calendar.calendars.push({ id: 'c1', name: 'Personal', isReadOnly: false });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
/**
 * Copies the values at the time of the call; call it again after a change, since an earlier array
 * does not follow the map.
 */
const entries = () => [...p.calendar.entries.values()];

describe('the calendar decision', () => {
  // The first two rows show that either field is enough to rule the calendar out: the brand alone
  // in the first, the maker alone in the second.
  test.each([
    ['google', 'anything', false],
    ['Pixel', 'Google', false],
    ['samsung', 'samsung', true],
    ['HUAWEI', 'HUAWEI', true],
  ])('brand %s, maker %s: calendar %s', async (brand, manufacturer, calendar) => {
    p.deviceInfo.device = { brand, manufacturer, model: '', systemFeatures: [] };
    expect(await sync().shouldUseCalendarSync()).toBe(calendar);
  });

  // The failed read is caught and counts as no Google services, so the answer is true. That answer
  // is then kept in the service, which is why the Google phone set afterwards changes nothing.
  test('unreadable device information means the calendar, decided once per process', async () => {
    p.deviceInfo.faults.fail('details');
    expect(await sync().shouldUseCalendarSync()).toBe(true);
    p.deviceInfo.faults.clear();
    p.deviceInfo.device = { brand: 'google', manufacturer: 'Google', model: '', systemFeatures: [] };
    expect(await sync().shouldUseCalendarSync()).toBe(true);
  });
});

describe('entries', () => {
  // The event has no note and no reminders of its own and no reminder time is stored, so all the
  // defaults apply: the default description, the three standard alerts and a start at 9 * 60 = 540
  // minutes, which is 09:00. The 1990 birthday moves to 2025-05-01, its first return after the
  // clock's date.
  test('one tagged entry for the next occurrence, 09:00–10:00 with three reminders', async () => {
    const e = makeEvent('1990-05-01', { title: 'Mum', kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year });
    const id = await sync().syncEventToCalendar(e);
    expect(entries()).toEqual([
      expect.objectContaining({
        id,
        calendarId: 'c1',
        title: 'Mum [Kalvora]',
        description: '来自Kalvora的提醒',
        timeZone: 'UTC',
        allDay: false,
        reminderMinutes: [1440, 15, 0],
        availability: 'busy',
      }),
    ]);
    expect(entries()[0]?.start.toIso8601String()).toBe('2025-05-01T09:00:00.000');
    expect(entries()[0]?.end.toIso8601String()).toBe('2025-05-01T10:00:00.000');
  });

  // With the start at 540 minutes, 08:00 gives 540 - 480 = 60, two days before gives 2880, and
  // 20:00 gives 540 - 1200 = -660, which is raised to 0. The mapping keeps the order of
  // event.reminders. An empty list is not the same as an absent one: it means no alerts, not the
  // three defaults.
  test.each([
    [
      'its own, in minutes before the start (a later time on the day alerts at the start)',
      [{ daysBefore: 0, minutes: 8 * 60 }, { daysBefore: 2 }, { daysBefore: 0, minutes: 20 * 60 }],
      [2880, 60, 0],
    ],
    ['none', [], []],
  ])("an event's own reminders are the entry's alerts: %s", async (_name, reminders, alerts) => {
    await sync().syncEventToCalendar(makeEvent('2025-04-01', { reminders }));
    expect(entries()[0]?.reminderMinutes).toEqual(alerts);
  });

  // 1 March 2025 is a week before the clock's date, so the next return falls in 2026.
  test('an anniversary without a repeat gets its entry on its next yearly return', async () => {
    await sync().syncEventToCalendar(makeEvent('2019-03-01', { title: 'Wedding', kind: EventKind.anniversary }));
    expect(entries()[0]?.start.toIso8601String()).toBe('2026-03-01T09:00:00.000');
  });

  // Tagging has to be repeatable: a title that already ends with the tag must not get a second
  // one, because entries without a remembered id are matched on the exact tagged title.
  test.each([
    ['Trip [Kalvora]', 'Trip [Kalvora]'],
    ['Trip', 'Trip [Kalvora]'],
    [DEFAULT_SATURDAY_TITLE, `${DEFAULT_SATURDAY_TITLE} [Kalvora]`],
  ])('%s is written as %s', (title, want) => {
    expect(sync()._addAppIdentifierToTitle(title)).toBe(want);
  });

  // Only an absent note falls back to the default description; an empty string is kept as it is.
  test('an empty note gives an empty description', async () => {
    await sync().syncEventToCalendar(makeEvent('2025-04-01', { note: '' }));
    expect(entries()[0]?.description).toBe('');
  });

  test.each([
    ['a broken one', [{ id: '', name: 'broken', isReadOnly: true }]],
    // A phone with only the holidays and the contacts' birthdays: the entry must not go there.
    [
      'only read-only ones',
      [
        { id: 'h', name: 'Holidays', isReadOnly: true },
        { id: 'b', name: 'Birthdays', isReadOnly: true },
      ],
    ],
    ['none at all', []],
  ])('with %s, the app makes its own "Kalvora" calendar, puts the entry there and finds it again', async (_name, calendars) => {
    // Replaces the writable calendar from the set-up, leaving none that has an id and may be
    // written to.
    p.calendar.calendars.splice(0, 1, ...calendars);
    const e = makeEvent('2025-04-01', { title: 'Trip' });
    // The returned id is not stored on the event, so the deletion below must pick the same
    // calendar again and search it by title.
    await sync().syncEventToCalendar(e);
    expect(p.calendar.calendars.map((c) => c.name)).toEqual([...calendars.map((c) => c.name), 'Kalvora']);
    const own = p.calendar.calendars.at(-1)?.id;
    expect(entries().map((x) => x.calendarId)).toEqual([own]);
    // Deleting finds it in the same calendar.
    expect(await sync().syncEventDeleteFromCalendar(e)).toBe(true);
    expect(entries()).toEqual([]);
  });

  test('changing an event with a remembered entry deletes it and makes a new one with a new id', async () => {
    const e = makeEvent('2025-04-01', { title: 'Trip' });
    // A null result becomes undefined, the field's own way of saying that no entry is remembered.
    e.calendarEventId = (await sync().syncEventToCalendar(e)) ?? undefined;
    // The update leaves the event's field alone, so the next line can still compare with the old
    // id; a caller has to store the new one.
    const newId = await sync().syncEventUpdateToCalendar(e);
    expect(newId).not.toBe(e.calendarEventId);
    expect(entries().map((x) => x.id)).toEqual([newId]);
  });

  test('without a remembered id the entry is found by its tagged title and updated in place', async () => {
    const e = makeEvent('2025-04-01', { title: 'Trip' });
    const id = await sync().syncEventToCalendar(e);
    // A separate event object without an entry id. The search runs from a day before the start to
    // a day after the end, here 31 March 09:00 to 2 April 10:00, and the id it finds is passed on,
    // so the entry is overwritten, not added.
    expect(await sync().syncEventUpdateToCalendar(makeEvent('2025-04-01', { title: 'Trip', note: 'bring tickets' }))).toBe(id);
    expect(entries().map((x) => x.description)).toEqual(['bring tickets']);
  });

  test('deleting: by the remembered id, by the title, and true when nothing is found', async () => {
    const e = makeEvent('2025-04-01', { title: 'Trip' });
    e.calendarEventId = (await sync().syncEventToCalendar(e)) ?? undefined;
    expect(await sync().syncEventDeleteFromCalendar(e)).toBe(true);
    expect(entries()).toEqual([]);
    await sync().syncEventToCalendar(makeEvent('2025-04-01', { title: 'Trip' }));
    expect(await sync().syncEventDeleteFromCalendar(makeEvent('2025-04-01', { title: 'Trip' }))).toBe(true);
    expect(entries()).toEqual([]);
    // A missing entry counts as deleted, unlike a missing permission, which gives false.
    expect(await sync().syncEventDeleteFromCalendar(makeEvent('2025-04-01', { title: 'Nothing' }))).toBe(true);
  });

  test('without the calendar permission: adding gives null and writes nothing, deleting gives false', async () => {
    p.permissions.states.set('calendarWriteOnly', 'denied');
    expect(await sync().syncEventToCalendar(makeEvent('2025-04-01'))).toBeNull();
    expect(await sync().syncEventDeleteFromCalendar(makeEvent('2025-04-01'))).toBe(false);
    expect(entries()).toEqual([]);
  });
});
