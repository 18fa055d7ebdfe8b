/*
 * Checks how an event is created, read from JSON, written back, held to size limits and given its
 * displayed title. Most reading cases spread a change over one minimal record, so a result can be
 * traced to the fields that differ. They separate three outcomes for odd input: a default or
 * clamped value, a value kept as given, and an error that refuses the whole event.
 */
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations } from '../l10n/l10n';
import { DateTime } from './date_time';
import { EventDisplayUtils } from '../features/events/domain/event_display_utils';
import type { JsonObject } from './json';
import { DEFAULT_SATURDAY_TITLE, Event, EventKind, RecurrenceUnit } from './event';
import { withinLimits } from './event_limits';

/**
 * Holds just the three required fields. Cases spread it into a new object, where a later key
 * replaces an earlier one, so the order of the spreads matters and this object stays unchanged.
 */
const minimal: JsonObject = { id: 'e1', title: 'Trip', date: '2025-03-08T00:00:00.000' };

describe('Event.create', () => {
  test('keeps the day at local midnight and starts visible, without a calendar entry', () => {
    // Each time field is non-zero, down to the microsecond, so any part that survived would appear
    // in the ISO text.
    const e = Event.create({ id: 'a', title: 'T', date: DateTime.local(2025, 3, 8, 15, 42, 10, 5, 6) });
    expect(e.date.toIso8601String()).toBe('2025-03-08T00:00:00.000');
    expect([e.isHidden, e.kind, e.recurrenceUnit, e.recurrenceInterval]).toEqual([false, EventKind.countdown, RecurrenceUnit.none, 1]);
  });
});

describe('Event.toJson', () => {
  test('writes the 16 keys in order, absent values as null', () => {
    const e = Event.create({
      id: 'b',
      title: 'Mum',
      date: DateTime.local(1960, 5, 1),
      isLunar: true,
      lunarMonth: 4,
      lunarDay: 6,
      recurrenceUnit: RecurrenceUnit.year,
      kind: EventKind.birthday,
      orderIndex: -3,
    });
    // The comparison is on text because `toEqual` ignores key order. It also proves that absent
    // fields are null, since `JSON.stringify` leaves out undefined properties.
    expect(JSON.stringify(e.toJson())).toBe(
      '{"id":"b","title":"Mum","date":"1960-05-01T00:00:00.000","note":null,"isLunar":true,"lunarYear":null,' +
        '"lunarMonth":4,"lunarDay":6,"lunarLeap":null,"recurrenceUnit":"year","recurrenceInterval":1,' +
        '"kind":"birthday","isHidden":false,"isDefaultEvent":false,"calendarEventId":null,"orderIndex":-3}',
    );
  });

  test('a date read with a zone is written as its UTC calendar day at local midnight', () => {
    // Reading keeps the UTC instant with its 18:30; only writing drops the time. The day must come
    // from the UTC fields: nine hours east of UTC this instant is already 03:30 on 9 March, and
    // converting to local first would write the wrong day.
    const e = Event.fromJson({ ...minimal, date: '2025-03-08T18:30:00Z' });
    expect(e.date.isUtc).toBe(true);
    expect(e.date.hour).toBe(18);
    expect(e.toJson()['date']).toBe('2025-03-08T00:00:00.000');
  });
});

describe('Event.fromJson', () => {
  test('only id, title and date: every other field takes its default', () => {
    const e = Event.fromJson(minimal);
    expect(e).toMatchObject({
      note: undefined,
      isLunar: false,
      lunarYear: undefined,
      lunarMonth: undefined,
      lunarDay: undefined,
      lunarLeap: undefined,
      recurrenceUnit: RecurrenceUnit.none,
      recurrenceInterval: 1,
      kind: EventKind.countdown,
      isHidden: false,
      isDefaultEvent: false,
      orderIndex: undefined,
    });
    // An absent value is undefined in the event but null in its JSON.
    expect(e.toJson()['lunarLeap']).toBeNull();
  });

  test('null values take the defaults too', () => {
    // The keys come from `toJson` itself, so a field added there is covered here without a change
    // to this test.
    const nulls = Object.fromEntries(Object.keys(Event.fromJson(minimal).toJson()).map((k) => [k, null]));
    // `minimal` is spread last to restore id, title and date, which may not be null.
    const e = Event.fromJson({ ...nulls, ...minimal });
    expect([e.isLunar, e.recurrenceInterval, e.kind, e.isHidden]).toEqual([false, 1, EventKind.countdown, false]);
  });

  test('a date-time with a time of day is kept as parsed', () => {
    // The fraction ".5" is padded to 500000 microseconds, which is 500 milliseconds. Unlike
    // `Event.create`, reading does not cut the value to midnight.
    expect(Event.fromJson({ ...minimal, date: '2025-03-08T10:15:30.5' }).date.toIso8601String()).toBe('2025-03-08T10:15:30.500');
  });

  // An unknown or differently cased name falls back to the default without an error. A value of
  // the wrong type, such as the number 1, is refused instead, as the next table shows.
  test.each<{ field: JsonObject; unit: RecurrenceUnit; kind: EventKind }>([
    { field: { recurrenceUnit: 'year' }, unit: RecurrenceUnit.year, kind: EventKind.countdown },
    { field: { recurrenceUnit: 'week' }, unit: RecurrenceUnit.week, kind: EventKind.countdown },
    { field: { recurrenceUnit: 'Year' }, unit: RecurrenceUnit.none, kind: EventKind.countdown },
    { field: { recurrenceUnit: 'none' }, unit: RecurrenceUnit.none, kind: EventKind.countdown },
    { field: { kind: 'anniversary' }, unit: RecurrenceUnit.none, kind: EventKind.anniversary },
    { field: { kind: 'Birthday' }, unit: RecurrenceUnit.none, kind: EventKind.countdown },
    { field: { kind: 'party' }, unit: RecurrenceUnit.none, kind: EventKind.countdown },
  ])('enumeration names are exact: $field', ({ field, unit, kind }) => {
    const e = Event.fromJson({ ...minimal, ...field });
    expect([e.recurrenceUnit, e.kind]).toEqual([unit, kind]);
  });

  // Setting `id` to undefined overrides the one in `minimal` and so stands for a missing key.
  // 2025-02-30 has the right shape, but `DateTime.tryParse` checks the month's length and returns
  // null, where `DateTime.local` would carry it into March.
  test.each([
    [{ isLunar: 'true' }, /"isLunar" must be a boolean or null, got string/],
    [{ lunarMonth: '3' }, /"lunarMonth" must be an integer or null, got string/],
    [{ lunarDay: 1.5 }, /"lunarDay" must be an integer or null, got non-integer number/],
    [{ recurrenceUnit: 1 }, /"recurrenceUnit" must be a string or null, got number/],
    [{ note: 5 }, /"note" must be a string or null/],
    [{ isHidden: 0 }, /"isHidden" must be a boolean or null/],
    [{ orderIndex: [] }, /"orderIndex" must be an integer or null, got array/],
    [{ id: 7 }, /"id" must be a string, got number/],
    [{ id: undefined }, /"id" must be a string, got undefined/],
    [{ title: null }, /"title" must be a string, got null/],
    [{ date: '8 March 2025' }, /"date" is not an ISO-8601 date/],
    [{ date: '2025-02-30' }, /"date" is not an ISO-8601 date/],
  ])('a mistyped or missing value fails the whole object: %j', (change, error) => {
    expect(() => Event.fromJson({ ...minimal, ...change } as JsonObject)).toThrow(error);
  });

  // Numbers beyond either end are moved to the nearest bound, 1 or 1000, and do not fail the
  // event. `nextOccurrenceAfter` also raises a low interval to 1 but sets no upper bound.
  test.each([
    [0, 1],
    [-4, 1],
    [3, 3],
    [1_000_000_000, 1000],
  ])('an interval of %i from outside data is taken as %i', (given, kept) => {
    expect(Event.fromJson({ ...minimal, recurrenceInterval: given }).recurrenceInterval).toBe(kept);
  });

  test.each<[string, JsonObject]>([
    ['month 13', { lunarYear: 2025, lunarMonth: 13, lunarDay: 1 }],
    ['day 30 of a 29-day month', { lunarYear: 2025, lunarMonth: 2, lunarDay: 30 }],
    ['a year outside the table', { lunarYear: 1700, lunarMonth: 1, lunarDay: 1 }],
    ['a leap month the year lacks', { lunarYear: 2024, lunarMonth: 6, lunarDay: 1, lunarLeap: true }],
  ])('a lunar date that does not exist is refused: %s', (_, lunar) => {
    // `isLunar: true` is what makes these fields count; the same month 13 is accepted on a solar
    // event. The pattern matches just the prefix, so the rest of the message may change freely.
    expect(() => Event.fromJson({ ...minimal, isLunar: true, ...lunar })).toThrow(/Event\.fromJson: /);
  });

  test('a leap lunar date without a year, and lunar fields on a solar event, are accepted', () => {
    // Without a year there is nothing to check leap month 6 against, as whether it exists differs
    // from year to year.
    expect(Event.fromJson({ ...minimal, isLunar: true, lunarMonth: 6, lunarDay: 15, lunarLeap: true }).lunarLeap).toBe(true);
    expect(Event.fromJson({ ...minimal, isLunar: false, lunarMonth: 13 }).lunarMonth).toBe(13);
  });

  test('a calendar entry id from a backup or another phone is read and left behind: it names an entry on that phone', () => {
    // The id must read without an error and still come back as null, so it never reaches a later
    // backup through this event.
    expect(Event.fromJson({ ...minimal, calendarEventId: '4711' }).toJson()['calendarEventId']).toBeNull();
  });

  test('keys outside the record are ignored and a round trip is lossless', () => {
    // Apart from `isDefaultEvent` and `calendarEventId`, the optional values here differ from what
    // an absent key gives, so a field lost on the way would show. `calendarEventId` has to be
    // null, because a real id would not survive the round trip. The lunar date must exist, or
    // reading would refuse it.
    const full: JsonObject = {
      id: 'c',
      title: 'Wedding',
      date: '2019-10-02T00:00:00.000',
      note: 'Lake',
      isLunar: true,
      lunarYear: 2019,
      lunarMonth: 9,
      lunarDay: 4,
      lunarLeap: false,
      recurrenceUnit: 'month',
      recurrenceInterval: 2,
      kind: 'anniversary',
      isHidden: true,
      isDefaultEvent: false,
      calendarEventId: null,
      orderIndex: 4,
    };
    expect(Event.fromJson({ ...full, colour: 'red' }).toJson()).toEqual(full);
  });
});

describe('what an event from outside may hold', () => {
  // Each size here is one past its limit, and the test after this one sits exactly on the limits,
  // so together they fix the boundary from both sides. Year 0 needs its own check because the ISO
  // pattern accepts "0000".
  test.each([
    ['a title of 501 characters', { title: 'x'.repeat(501) }, '"title" is longer than 500 characters'],
    ['a note of 20,001 characters', { note: 'n'.repeat(20_001) }, '"note" is longer than 20000 characters'],
    ['51 reminders', { reminders: Array.from({ length: 51 }, (_, i) => ({ daysBefore: i, minutes: 540 })) }, 'more than 50 reminders'],
    ['the year 0', { date: '0000-03-08T00:00:00.000' }, '"date" is outside the years 1 to 9999'],
  ])('%s is refused, saying why', (_, fields, why) => {
    expect(() => withinLimits(Event.fromJson({ ...minimal, ...fields }))).toThrow(why);
  });

  test('up to the limits it reads', () => {
    const e = withinLimits(
      Event.fromJson({
        ...minimal,
        title: 't'.repeat(500),
        note: 'n'.repeat(20_000),
        reminders: Array.from({ length: 50 }, (_, i) => ({ daysBefore: i, minutes: 540 })),
        date: '9999-12-31T00:00:00.000',
      }),
    );
    expect([e.title.length, e.note?.length, e.reminders?.length, e.date.year]).toEqual([500, 20_000, 50, 9999]);
  });
});

describe('EventDisplayUtils.getLocalizedTitle', () => {
  const en = lookupAppLocalizations('en');
  const zh = lookupAppLocalizations('zh');
  // The two variants differ only in the flag, so the title alone cannot explain a different
  // result.
  const saturday = (isDefaultEvent: boolean) => Event.create({ id: 's', title: DEFAULT_SATURDAY_TITLE, date: DateTime.local(2025, 3, 8), isDefaultEvent });

  test('names the default weekly event in the active language', () => {
    expect(EventDisplayUtils.getLocalizedTitle(en, saturday(true))).toBe('Saturday');
    expect(EventDisplayUtils.getLocalizedTitle(zh, saturday(true))).toBe('星期六');
  });

  // Translation needs both the reserved title and the default flag. Each case here has only one of
  // them, so the stored text must come back even in Chinese.
  test('shows any other title as stored, even the reserved one on a user event', () => {
    expect(EventDisplayUtils.getLocalizedTitle(zh, saturday(false))).toBe(DEFAULT_SATURDAY_TITLE);
    const user = Event.create({ id: 'u', title: 'Gym', date: DateTime.local(2025, 3, 8), isDefaultEvent: true });
    expect(EventDisplayUtils.getLocalizedTitle(zh, user)).toBe('Gym');
  });
});
