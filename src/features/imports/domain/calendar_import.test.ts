/*
 * Feeds calendar text, from fixture files or built in place, to readCalendar and compares the
 * candidates and problems that come back. A candidate keeps its repeat where the app has the same
 * one; otherwise it brings a single date and sets repeatDropped. That date depends on today, so
 * all the tests work from 20 December 2026. The last steps before an event is stored, toEventInput
 * and isPastOneTime, are tested here on candidates as well.
 */
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { EventKind, RecurrenceUnit } from '../../../core/event';
import { EVENT_LIMITS } from '../../../core/event_limits';
import { DateTime } from '../../../core/date_time';
import { at, ymd } from '../../../testing/events';
import { readCalendar } from './calendar_import';
import { calendarFileText } from './content_lines';
import { LunarUtils } from '../../../core/lunar_utils';
import { isPastOneTime, toEventInput } from './import_candidate';

// What could not be parsed is logged for a report; not here.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * A Sunday, which explains many dates below: the next Monday is 2026-12-21, and a daily series
 * gives 2026-12-20 itself.
 */
const now = at(2026, 12, 20, 10);
/**
 * Takes undefined off the type and fails the test at once if the value is missing.
 */
const must = <T>(v: T | undefined): T => {
  if (v === undefined) throw new Error('missing');
  return v;
};
/**
 * The path is taken from this module, not from the working directory. The file is decoded as UTF-8
 * here, so the guessing of encodings in calendarFileText is not involved.
 */
const read = (name: string) => readCalendar(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8'), now);
const { none, year, month, week } = RecurrenceUnit;

describe('calendar files', () => {
  test('repeat rules become the recurrence where one says the same, else the next date, once', () => {
    // Title, day, unit, interval and whether a repeat was given up; a missing date shows as empty
    // text. The rows are compared in the order the file gives them.
    const rows = read('desktop_calendar.ics').candidates.map((c) => [c.title, c.date === undefined ? '' : ymd(c.date), c.recurrenceUnit, c.recurrenceInterval, c.repeatDropped]);
    // A UTC time falls on this device's day: 15 March in Shanghai, 14 March in New York and UTC.
    const flightDay = ymd(DateTime.utc(2027, 3, 14, 23).toLocal());
    // The unit none with true means that a repeat was given up for one date; none with false, as
    // for the flight, means that nothing was dropped. The interval is 1 wherever there is no
    // repeat.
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

  test('what exporters write loosely is read as a person reads it: bare dates, a rule without FREQ=, spaces in lists, an empty or unknown rule', () => {
    const preview = read('loose_calendar.ics');
    expect(preview.candidates.map((c) => [c.title, c.date === undefined ? '' : ymd(c.date), c.recurrenceUnit, c.repeatDropped])).toEqual([
      ['Neujahr', '2027-01-01', none, false],
      ['情人节', '2027-02-14', none, false],
      ['Restmülltonne', '2020-03-15', year, false],
      ['Dentist', '2027-03-05', none, false],
      // Three days a week has no form here: the next of them comes in, once.
      ['Stand-up', '2026-12-21', none, true],
      // A rule no calendar knows: its start, once, and said so.
      ['Book club', '2027-01-10', none, true],
    ]);
    // Loose writing is no reason for a complaint: even the entry with an unknown rule counts as
    // read.
    expect(preview.problems).toEqual([]);
  });

  test('a calendar in the Windows code page (older Outlook exports) and one in UTF-16 without a byte-order mark read as written', () => {
    const text = 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nBEGIN:VEVENT\r\nUID:1\r\nDTSTART;VALUE=DATE:20270105\r\nSUMMARY:Restmülltonne – Straße\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n';
    // Each character becomes one byte: the three outside ASCII get their Windows-1252 codes from
    // the table, the others their own code. The dash tells this code page from Latin-1, where 0x96
    // is a control character.
    const latin = Uint8Array.from(text, (c) => ({ ü: 0xfc, ß: 0xdf, '–': 0x96 })[c] ?? c.charCodeAt(0));
    // Two bytes per character in the byte order of the machine, with no mark in front to say so.
    const utf16 = new Uint8Array(Uint16Array.from(text, (c) => c.charCodeAt(0)).buffer);
    // Both go in as raw bytes, so calendarFileText has to find the encoding from the content
    // alone.
    for (const bytes of [latin, utf16]) expect(readCalendar(calendarFileText(bytes), now).candidates.map((c) => c.title)).toEqual(['Restmülltonne – Straße']);
  });

  test('a zone written with bare offsets ("TZOFFSETTO:0100") is read as +01:00: a series ending at 22:30 UTC keeps its 23:30 there', () => {
    const text = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'BEGIN:VTIMEZONE',
      'TZID:Bare',
      'BEGIN:STANDARD',
      'DTSTART:16010101T000000',
      'TZOFFSETFROM:0100',
      'TZOFFSETTO:0100',
      'END:STANDARD',
      'END:VTIMEZONE',
      'BEGIN:VEVENT',
      'UID:late',
      'DTSTART;TZID=Bare:20240101T233000',
      'RRULE:FREQ=DAILY;UNTIL=20240110T223000Z',
      'SUMMARY:Late shift',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ].join('\r\n');
    // 23:30 at +01:00 is 22:30 UTC, exactly the UNTIL time, and UNTIL includes an occurrence at
    // that moment, so the series ends on 10 January. Read with no offset, that evening would fall
    // an hour after UNTIL and the last date would be the 9th. The series is over by now, so its
    // last date is what comes in.
    expect(readCalendar(text, now).candidates.map((c) => [c.title, c.date === undefined ? '' : ymd(c.date)])).toEqual([['Late shift', '2024-01-10']]);
  });

  // The first two titles contain a word for birthday, yet the calendar's name or producer marks
  // them as holidays, so they stay countdowns. The French rows share "Anniversaire", and only the
  // words after it tell a birthday from a wedding anniversary.
  test.each([
    ['a holiday calendar by its name', 'X-WR-CALNAME:Holidays in United States', "Washington's Birthday", EventKind.countdown],
    ['a holiday calendar by its producer', 'PRODID:-//Feiertage Download//DE', 'Geburtstag des Königs', EventKind.countdown],
    ['German', 'X-WR-CALNAME:Kalender', 'Geburtstag von Anna', EventKind.birthday],
    ['French', 'X-WR-CALNAME:Agenda', 'Anniversaire de Léa', EventKind.birthday],
    ['French, a wedding', 'X-WR-CALNAME:Agenda', 'Anniversaire de mariage', EventKind.anniversary],
    ['Spanish', 'X-WR-CALNAME:Calendario', 'Cumpleaños de Ana', EventKind.birthday],
    ['Japanese', 'X-WR-CALNAME:カレンダー', '母の誕生日', EventKind.birthday],
    ['Korean', 'X-WR-CALNAME:캘린더', '엄마 생일', EventKind.birthday],
    ['Korean, an anniversary', 'X-WR-CALNAME:캘린더', '결혼 기념일', EventKind.anniversary],
  ])('kinds from the words: %s', (_, head, title, kind) => {
    // Date and yearly rule are the same for every row, so only the header line and the title can
    // decide the kind.
    const text = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      head,
      'BEGIN:VEVENT',
      'UID:1',
      'DTSTART;VALUE=DATE:20270222',
      'RRULE:FREQ=YEARLY',
      `SUMMARY:${title}`,
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ].join('\r\n');
    expect(readCalendar(text, now).candidates.map((c) => c.kind)).toEqual([kind]);
  });

  test('birthdays written once per year are one yearly event: on one solar day, or on one lunar day; other repeated titles stay as they are', () => {
    // The lines of one entry without any rule: the yearly repeat has to be found from the dates
    // alone.
    const event = (uid: string, day: string, title: string) => ['BEGIN:VEVENT', `UID:${uid}`, `DTSTART;VALUE=DATE:${day}`, `SUMMARY:${title}`, 'END:VEVENT'];
    // A lunar-birthday generator: 三月初八 of each year, on its solar day.
    const lunarDays = [2025, 2026, 2027, 2028].map((y) => ymd(LunarUtils.lunarToSolar(y, 3, 8, false)).replaceAll('-', ''));
    // Every entry has its own UID, so nothing but the title and the dates can bring entries
    // together.
    const text = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'X-WR-CALNAME:Contacts',
      ...['20250304', '20260304', '20270304'].flatMap((d, i) => event(`g${i}`, d, "Anna's birthday")),
      ...lunarDays.flatMap((d, i) => event(`l${i}`, d, '妈妈生日')),
      ...['20270105', '20270112', '20270119'].flatMap((d, i) => event(`m${i}`, d, 'Team lunch')),
      'END:VCALENDAR',
      '',
    ].join('\r\n');
    // standsFor is the number of entries folded into one event, and the event takes the earliest
    // of their dates. Anna's three become one from 2025-03-04. The four lunar ones fall on
    // different solar days but on the same lunar day, so they become one lunar event. The weekly
    // lunches stay three candidates with standsFor unset.
    const rows = readCalendar(text, now).candidates.map((c) => [c.title, c.date === undefined ? '' : ymd(c.date), c.kind, c.recurrenceUnit, c.lunar, c.standsFor]);
    expect(rows).toEqual([
      ["Anna's birthday", '2025-03-04', EventKind.birthday, year, undefined, 3],
      ['妈妈生日', ymd(LunarUtils.lunarToSolar(2025, 3, 8, false)), EventKind.birthday, year, { year: 2025, month: 3, day: 8, isLeap: false }, 4],
      ...['2027-01-05', '2027-01-12', '2027-01-19'].map((d) => ['Team lunch', d, EventKind.countdown, none, undefined, undefined]),
    ]);
  });

  test('kinds, notes and what could not be read', () => {
    const desktop = read('desktop_calendar.ics');
    // The same eight entries as in the first test: the wedding anniversary comes first, then seven
    // countdowns.
    expect(desktop.candidates.map((c) => c.kind)).toEqual([EventKind.anniversary, ...Array<EventKind>(7).fill(EventKind.countdown)]);
    // The second entry, "Pay rent"; the line break written as an escape in the file is a real one
    // in the note.
    expect(desktop.candidates[1]?.note).toBe('Transfer to landlord\nAccount 42');
    // The moved single date and the cancelled event are not offered; the one without a title is listed.
    expect(desktop.problems).toEqual([{ name: '', reason: 'noTitle', detail: 'DTSTART;VALUE=DATE:20270202' }]);
    expect(read('birthdays_calendar.ics').candidates.map((c) => [c.title, c.kind, c.recurrenceUnit])).toEqual([
      ['Alice Wong', EventKind.birthday, year],
      ['王芳的生日', EventKind.birthday, year],
    ]);
  });

  // The same five columns as in the first test: title, day, unit, interval, repeat dropped.
  const rowsOf = (name: string) => read(name).candidates.map((c) => [c.title, c.date === undefined ? '' : ymd(c.date), c.recurrenceUnit, c.recurrenceInterval, c.repeatDropped]);

  test("Exchange's loose rules are read as a person reads them, and one that cannot be followed brings its start once; no event is lost", () => {
    // A rule that cannot be followed is no problem to report either; its event is still among the
    // rows below.
    expect(read('exchange_calendar.ics').problems).toEqual([]);
    expect(rowsOf('exchange_calendar.ics')).toEqual([
      // "BYDAY=MO, TU": two days a week, so the next of them.
      ['Team sync', '2026-12-21', none, 1, true],
      // BYMONTH=13 names no month: the start, once.
      ['Budget review', '2024-03-01', none, 1, true],
      // "FREQ\\=DAILY\\;INTERVAL=1", escaped as text: daily, so the next day.
      ['Standup', '2026-12-20', none, 1, true],
      // Every rule counts: the second one ends later.
      ['Spring course', '2024-04-04', none, 1, true],
      // A UTC exception cancels its occurrence though the file defines neither zone (Outlook's own name, an IANA one).
      ['Induction', '2025-01-13', none, 1, true],
      ['Summer induction', '2025-07-07', none, 1, true],
      // A period's start.
      ['Workshop', '2027-04-10', none, 1, true],
      // An invitation to one meeting of a series the file does not hold.
      ['Design review', '2027-01-16', none, 1, false],
      // The next meeting was moved, in its own VEVENT, which is not offered apart.
      ['Year-end review', '2026-12-23', none, 1, true],
    ]);
  });

  test('exceptions all in the past keep the repeat; rules iCalendar counts differently bring their next date', () => {
    // An exception matters only if it is still to come: the past ones for "Swimming" leave the
    // weekly repeat whole, while the one for "Piano lesson" costs it the repeat. "Leap day party"
    // shows how far ahead a next date may lie, as 29 February does not come again until 2028.
    expect(rowsOf('web_calendar.ics')).toEqual([
      ['Swimming', '2024-01-03', week, 1, false],
      // The exception is still to come, so the repeat cannot be kept: the date after it.
      ['Piano lesson', '2026-12-31', none, 1, true],
      ["Alice Wong's birthday", '1990-03-04', year, 1, false],
      // Months without the day are skipped there, where the app's repeat would remind on the month's last day.
      ['Pay bills', '2026-12-31', none, 1, true],
      ['Rent', '2026-12-30', none, 1, true],
      ['Leap day party', '2028-02-29', none, 1, true],
      // Rules begun in 1900 come from today, not from their start.
      ['Heartbeat', '2026-12-20', none, 1, true],
      ['Medicine', '2026-12-20', none, 1, true],
      ['Water the plants', '2026-12-21', none, 1, true],
      // A birthday in the year that stands for none: this year's date, no age.
      ["Bob Lee's birthday", '2026-07-09', year, 1, false],
    ]);
    const candidates = read('web_calendar.ics').candidates;
    // Alice's entry, third in the list, starts in 1990, which counts as a real year of birth.
    expect([candidates[2]?.kind, candidates[2]?.yearUnknown]).toEqual([EventKind.birthday, false]);
    // Bob's entry, tenth in the list, has no usable year. It is offered as a countdown although
    // its title speaks of a birthday, and yearUnknown says why. Its yearly repeat is kept.
    expect([candidates[9]?.kind, candidates[9]?.yearUnknown]).toEqual([EventKind.countdown, true]);
  });

  test('a yearly rule in the Chinese calendar is a yearly lunar date', () => {
    // The date is the solar day on which the first lunar date fell, and the lunar field names that
    // same day. The leap month stays marked, and an interval of two lunar years is kept with
    // nothing dropped.
    expect(
      read('lunar_calendar.ics').candidates.map((c) => [c.title, c.date === undefined ? '' : ymd(c.date), c.lunar, c.recurrenceUnit, c.recurrenceInterval, c.repeatDropped]),
    ).toEqual([
      ['妈妈生日', '1965-08-15', { year: 1965, month: 7, day: 19, isLeap: false }, year, 1, false],
      ['闰二月纪念日', '2023-03-22', { year: 2023, month: 2, day: 1, isLeap: true }, year, 1, false],
      ['春节聚会', '2024-02-10', { year: 2024, month: 1, day: 1, isLeap: false }, year, 2, false],
    ]);
  });

  test('a series begun long ago gets the same next date as stepping it from its first one', () => {
    // Each rule begins years before today and still has a date from today on, which the stepping
    // below relies on. COUNT=10000 from 2010-01-04 gives daily dates into 2037, and UNTIL=20300101
    // is also still ahead.
    const rules = [
      ['20100104', 'FREQ=WEEKLY;BYDAY=WE'],
      ['20100104', 'FREQ=WEEKLY;INTERVAL=3;BYDAY=MO,FR'],
      ['20010307', 'FREQ=DAILY;INTERVAL=3'],
      ['20100110', 'FREQ=MONTHLY;BYDAY=2SU'],
      ['20100131', 'FREQ=MONTHLY;BYMONTHDAY=-1;INTERVAL=5'],
      ['20190512', 'FREQ=YEARLY;INTERVAL=2;BYMONTH=5;BYDAY=2SU'],
      ['20120229', 'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=29;BYSETPOS=1'],
      ['20150601', 'FREQ=MONTHLY;BYDAY=1MO;UNTIL=20300101'],
      ['20100104', 'FREQ=DAILY;COUNT=10000'],
      ['20100105', 'FREQ=WEEKLY;INTERVAL=3;COUNT=1000'],
    ];
    const text = [
      'BEGIN:VCALENDAR',
      ...rules.flatMap(([start, rule], i) => ['BEGIN:VEVENT', `UID:${i}`, `DTSTART;VALUE=DATE:${start}`, `RRULE:${rule}`, `SUMMARY:R${i}`, 'END:VEVENT']),
      'END:VCALENDAR',
    ].join('\r\n');
    // Walks ical.js from the first occurrence with no shortcut, to have an answer that does not
    // depend on the import. The loop has no end condition of its own: it returns at the first day
    // that is not before 2026-12-20, comparing ISO dates as text.
    const stepped = rules.map(([start, rule]) => {
      const it = ICAL.Recur.fromString(rule as string).iterator(ICAL.Time.fromDateString(`${start?.slice(0, 4)}-${start?.slice(4, 6)}-${start?.slice(6)}`));
      for (let next = it.next(); ; next = it.next()) if (next.toString() >= '2026-12-20') return next.toString();
    });
    // Within this test the name hides the fixture reader above.
    const read = readCalendar(text, now).candidates;
    // The app has no form for any of these rules, be it for a weekday, a daily step, a count or an
    // end date, so each must come in as one date. Had one kept its repeat, its start would be
    // compared with the stepped date below.
    expect(read.every((c) => c.repeatDropped)).toBe(true);
    expect(read.map((c) => (c.date === undefined ? '' : ymd(c.date)))).toEqual(stepped);
  });

  test('a description of megabytes comes in as a note of what an event may hold, saying it was cut', () => {
    // Seven characters 200,000 times over: 1.4 million.
    const long = 'Agenda '.repeat(200_000);
    const text = ['BEGIN:VCALENDAR', 'BEGIN:VEVENT', 'UID:a', 'DTSTART;VALUE=DATE:20270101', 'SUMMARY:Kick-off', `DESCRIPTION:${long}`, 'END:VEVENT', 'END:VCALENDAR', ''].join(
      '\r\n',
    );
    const [candidate] = readCalendar(text, now).candidates;
    const input = toEventInput(must(candidate), EventKind.countdown, at(2027, 1, 1));
    // The ellipsis counts towards the limit: with it, the note is exactly EVENT_LIMITS.note long.
    expect([input.note?.length, input.note?.endsWith('…')]).toEqual([EVENT_LIMITS.note, true]);
  });

  // None of these may throw. Even the last, whose entry is well formed, is refused as a whole for
  // want of a VCALENDAR around it.
  test.each([
    ['not a calendar', 'hello world'],
    ['a contacts file', 'BEGIN:VCARD\r\nFN:A\r\nEND:VCARD\r\n'],
    ['empty', ''],
    ['an event without a calendar around it', 'BEGIN:VEVENT\r\nDTSTART;VALUE=DATE:20270101\r\nSUMMARY:A\r\nEND:VEVENT\r\n'],
  ])('%s says so', (_, text) => {
    const preview = readCalendar(text, now);
    expect(preview.candidates).toEqual([]);
    // Exactly one problem for the whole text, even for an empty one.
    expect(preview.problems.map((p) => p.reason)).toEqual(['notCalendar']);
  });
});

// The middle row is the edge: its date is midnight and now is ten in the morning, yet today is not
// past, so whole days are what counts. The last row lies decades back but repeats, so it still has
// dates to come.
test.each([
  ['a one-time date yesterday', '2026-12-19', RecurrenceUnit.none, true],
  ['a one-time date today', '2026-12-20', RecurrenceUnit.none, false],
  ['a yearly date in the past', '1990-05-01', RecurrenceUnit.year, false],
])('%s is left unchecked in the preview: %s', (_name, date, unit, past) => {
  // Only the date and the unit differ between the rows; the other fields are there to make a
  // complete candidate.
  const c = {
    title: 'x',
    date: DateTime.parse(date),
    lunar: undefined,
    kind: EventKind.countdown,
    recurrenceUnit: unit,
    recurrenceInterval: 1,
    note: undefined,
    yearUnknown: false,
    repeatDropped: false,
  };
  expect(isPastOneTime(c, DateTime.local(2026, 12, 20, 10))).toBe(past);
});
