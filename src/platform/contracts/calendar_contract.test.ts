/*
 * Runs the same checks against two device calendars, the in-memory one and the native one over a
 * fake plugin, so that both answer their callers alike. Each test builds its own through the
 * factory, creates a calendar in it, and uses the returned id for the entries that follow.
 */
import { describe, expect, test } from 'vitest';
import { FakeCalendarPlugin } from '../../testing/fake_calendar_plugin';
import { DateTime } from '../../core/date_time';
import { FakeCalendar } from '../fake/fake_calendar';
import { NativeCalendar } from '../native/native_calendar';
import type { CalendarEntry, DeviceCalendar } from './platform';

const implementations: [string, () => DeviceCalendar][] = [
  ['memory', () => new FakeCalendar()],
  ['native, through the plugin as its Android code behaves', () => new NativeCalendar(new FakeCalendarPlugin())],
];

/**
 * Runs from midnight UTC of the given January day to the next midnight: day 10 gives 10 to 11
 * January 2027. The empty default id asks for a new entry; any other names the entry to update.
 */
const entry = (calendarId: string, title: string, day: number, id = ''): CalendarEntry => ({
  id,
  calendarId,
  title,
  description: '来自Kalvora的提醒',
  start: DateTime.utc(2027, 1, day),
  end: DateTime.utc(2027, 1, day + 1),
  timeZone: 'UTC',
  allDay: true,
  reminderMinutes: [0],
  availability: 'free',
});

const january = [DateTime.utc(2027, 1, 1), DateTime.utc(2027, 2, 1)] as const;

describe.each(implementations)('device calendar: %s', (_, make) => {
  test('a calendar made for the app is listed and takes entries; an entry is made, changed in place, listed in its range, and deleted', async () => {
    const calendar = make();
    const made = await calendar.createCalendar('Kalvora');
    expect(made.isSuccess).toBe(true);
    const id = made.data as string;
    expect((await calendar.listCalendars()).data?.find((c) => c.id === id)).toMatchObject({ name: 'Kalvora', isReadOnly: false });

    const created = await calendar.createOrUpdateEntry(entry(id, 'Trip [Kalvora]', 10));
    const entryId = created.data as string;
    // An empty id passed back would mean "create", so the later change could not reach this entry.
    expect([created.isSuccess, entryId !== '']).toEqual([true, true]);
    await calendar.createOrUpdateEntry(entry(id, 'Later [Kalvora]', 20));
    // Same id, new title and day: the listing below must then show two entries, not three.
    const changed = await calendar.createOrUpdateEntry(entry(id, 'Trip 2027 [Kalvora]', 11, entryId));
    expect(changed).toEqual({ isSuccess: true, data: entryId, errors: [] });

    const listed = async (from: DateTime, to: DateTime) => ((await calendar.listEntries(id, from, to)).data ?? []).map((e) => e.title).sort();
    expect(await listed(...january)).toEqual(['Later [Kalvora]', 'Trip 2027 [Kalvora]']);
    // Starting at 15 January leaves out the trip, now on the 11th, and keeps the entry of the
    // 20th.
    expect(await listed(DateTime.utc(2027, 1, 15), DateTime.utc(2027, 2, 1))).toEqual(['Later [Kalvora]']);

    expect(await calendar.deleteEntry(id, entryId)).toEqual({ isSuccess: true, data: true, errors: [] });
    expect(await listed(...january)).toEqual(['Later [Kalvora]']);
  });

  test('an entry that is gone (deleted in the calendar app) can be neither changed nor deleted: both say so', async () => {
    const calendar = make();
    const id = (await calendar.createCalendar('Kalvora')).data as string;
    // The calendar exists but holds no entry "gone", so the update must fail rather than create
    // one.
    expect((await calendar.createOrUpdateEntry(entry(id, 'Trip', 10, 'gone'))).isSuccess).toBe(false);
    expect((await calendar.deleteEntry(id, 'gone')).isSuccess).toBe(false);
  });
});
