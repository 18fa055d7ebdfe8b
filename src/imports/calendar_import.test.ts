/*
 * Checks that calendar text becomes the right import candidates and problems, using two fixture
 * files and small calendars written inline. Everything is read against one fixed moment, so the
 * expected next dates hold whenever the tests run. The long-running series are checked against
 * ical.js stepping the same rules from their true start, and the last table checks which
 * candidates count as past one-time dates.
 */
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import { describe, expect, test } from 'vitest';
import { EventKind, RecurrenceUnit } from '../models/event';
import { DateTime } from '../utils/date_time';
import { at, ymd } from '../testing/events';
import { readCalendar } from './calendar_import';
import { isPastOneTime } from './import_candidate';

const now = at(2026, 12, 20, 10);
const read = (name: string) => readCalendar(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8'), now);
const { none, year, month, week } = RecurrenceUnit;

describe('calendar files', () => {
  test('repeat rules become the recurrence where one says the same, else the next date, once', () => {
    const rows = read('desktop_calendar.ics').candidates.map((c) => [c.title, c.date === undefined ? '' : ymd(c.date), c.recurrenceUnit, c.recurrenceInterval, c.repeatDropped]);
    // A UTC time falls on this device's day: 15 March in Shanghai, 14 March in New York and UTC.
    const flightDay = ymd(DateTime.utc(2027, 3, 14, 23).toLocal());
    // A kept rule gives the series' own first date, however old (2015-06-20), with its unit and
    // interval. A dropped rule gives the one date nextOccurrence found, with unit none and
    // interval 1.
    expect(rows).toEqual([
      ['Wedding anniversary', '2015-06-20', year, 1, false],
      // The day of a zoned time as its own zone writes it.
      ['Pay rent', '2024-01-05', month, 2, false],
      ['Yoga', '2024-01-02', week, 1, false],
      ['Payday', '2024-01-01', week, 2, false],
      // The second Sunday of May has no form here: next year's comes in.
      ["Mother's Day", '2027-05-09', none, 1, true],
      ['Evening course', '2026-12-21', none, 1, true],
      // A series that has ended: its last date.
      ['Old series', '2020-04-01', none, 1, true],
      ['Flight to Tokyo', flightDay, none, 1, false],
    ]);
  });

  test('kinds, notes and what could not be read', () => {
    const desktop = read('desktop_calendar.ics');
    expect(desktop.candidates.map((c) => c.kind)).toEqual([EventKind.anniversary, ...Array<EventKind>(7).fill(EventKind.countdown)]);
    expect(desktop.candidates[1]?.note).toBe('Transfer to landlord\nAccount 42');
    // The moved single date and the cancelled event are not offered; the one without a title is listed.
    expect(desktop.problems).toEqual([{ name: '', reason: 'noTitle', detail: 'DTSTART;VALUE=DATE:20270202' }]);
    // "Alice Wong" has no birthday word in the title, so its kind must come from the calendar's
    // name or the event's other fields.
    expect(read('birthdays_calendar.ics').candidates.map((c) => [c.title, c.kind, c.recurrenceUnit])).toEqual([
      ['Alice Wong', EventKind.birthday, year],
      ['王芳的生日', EventKind.birthday, year],
    ]);
  });

  // Guards the shortcut in nearStart. For INTERVAL=3 from 2010-01-04, today is 6194 days on:
  // floor(6194 / 21) - 1 = 293 repeats, so stepping begins at 2026-11-09, still in phase with the
  // first week.
  test('a series begun long ago gets the same next date as stepping it from its first one', () => {
    const rules = [
      ['20100104', 'FREQ=WEEKLY;BYDAY=WE'],
      ['20100104', 'FREQ=WEEKLY;INTERVAL=3;BYDAY=MO,FR'],
      ['20010307', 'FREQ=DAILY;INTERVAL=3'],
      ['20100110', 'FREQ=MONTHLY;BYDAY=2SU'],
      ['20100131', 'FREQ=MONTHLY;BYMONTHDAY=-1;INTERVAL=5'],
      ['20190512', 'FREQ=YEARLY;INTERVAL=2;BYMONTH=5;BYDAY=2SU'],
      ['20120229', 'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=29;BYSETPOS=1'],
      ['20150601', 'FREQ=MONTHLY;BYDAY=1MO;UNTIL=20300101'],
    ];
    const text = ['BEGIN:VCALENDAR', ...rules.flatMap(([start, rule], i) => ['BEGIN:VEVENT', `UID:${i}`, `DTSTART;VALUE=DATE:${start}`, `RRULE:${rule}`, `SUMMARY:R${i}`, 'END:VEVENT']), 'END:VCALENDAR'].join('\r\n');
    const stepped = rules.map(([start, rule]) => {
      const it = ICAL.Recur.fromString(rule as string).iterator(ICAL.Time.fromDateString(`${start?.slice(0, 4)}-${start?.slice(4, 6)}-${start?.slice(6)}`));
      // Zero-padded ISO dates sort as text in date order. The loop has no other exit, so each rule
      // must still have a date on or after 2026-12-20.
      for (let next = it.next(); ; next = it.next()) if (next.toString() >= '2026-12-20') return next.toString();
    });
    const read = readCalendar(text, now).candidates;
    // A rule that recurrenceOf accepts would return its start date and never reach nextOccurrence,
    // so each rule here must be one it refuses.
    expect(read.every((c) => c.repeatDropped)).toBe(true);
    expect(read.map((c) => (c.date === undefined ? '' : ymd(c.date)))).toEqual(stepped);
  });

  test.each([
    ['not a calendar', 'hello world'],
    ['a contacts file', 'BEGIN:VCARD\r\nFN:A\r\nEND:VCARD\r\n'],
    ['empty', ''],
  ])('%s says so', (_, text) => {
    const preview = readCalendar(text, now);
    expect(preview.candidates).toEqual([]);
    // Only the reason is compared, because the detail carries the parser's message when parsing
    // throws and is undefined when no vcalendar root is found.
    expect(preview.problems.map((p) => p.reason)).toEqual(['notCalendar']);
  });
});

test.each([
  ['a one-time date yesterday', '2026-12-19', RecurrenceUnit.none, true],
  ['a one-time date today', '2026-12-20', RecurrenceUnit.none, false],
  ['a yearly date in the past', '1990-05-01', RecurrenceUnit.year, false],
])('%s is left unchecked in the preview: %s', (_name, date, unit, past) => {
  const c = { title: 'x', date: DateTime.parse(date), lunar: undefined, kind: EventKind.countdown, recurrenceUnit: unit, recurrenceInterval: 1, note: undefined, yearUnknown: false, repeatDropped: false };
  // The clock stands at 10:00, so the row for today checks that a date stays current for its whole
  // day.
  expect(isPastOneTime(c, DateTime.local(2026, 12, 20, 10))).toBe(past);
});
