/*
 * Exports events with eventsToCalendar and lets other readers judge the text: ical.js, the app's
 * own readCalendar and, where installed, two python libraries. The export writes one entry per
 * event in the order given, so the tests can pair entries with events by position. A fixed `now`
 * decides which dates are listed beside a rule or in place of one, so the expected dates stay the
 * same on whatever day the tests run.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ICAL from 'ical.js';
import { beforeEach, expect, test, vi } from 'vitest';
import { EventKind, RecurrenceUnit, type Event, type EventReminder } from '../../../core/event';
import { DateTime } from '../../../core/date_time';
import { dateOnly } from '../../../core/day_math';
import { readCalendar } from './calendar_import';
import { at, makeEvent, ymd } from '../../../testing/events';
import { LunarUtils } from '../../../core/lunar_utils';
import { eventsToCalendar, LISTED_OCCURRENCES } from './calendar_export';

// What could not be parsed is logged for a report; not here.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * On this day the mid-autumn festival of 2026 is over and 31 December is still to come, so the
 * listed dates below begin with 2027-09-15 for the one and 2026-12-31 for the other.
 */
const now = at(2026, 12, 20, 10);

/** Read back with the independent parser a calendar app would use: each entry's start, rule and title. */
function readBack(text: string) {
  // ICAL.parse gives the nested arrays the constructor takes; the cast is for the type checker
  // alone.
  const calendar = new ICAL.Component(ICAL.parse(text) as ConstructorParameters<typeof ICAL.Component>[0]);
  return calendar.getAllSubcomponents('vevent').map((v) => {
    const e = new ICAL.Event(v);
    // Null when the entry has no RRULE, and handed on as null so that a test can tell a missing
    // rule from a written one.
    const rule: unknown = v.getFirstPropertyValue('rrule');
    return {
      uid: e.uid,
      title: e.summary,
      start: e.startDate.toString(),
      allDay: e.startDate.isDate,
      end: e.endDate.toString(),
      // ical.js keeps RSCALE off the rule's text.
      rule: rule === null ? null : `${typeof Reflect.get(rule as object, 'rscale') === 'string' ? `RSCALE=${String(Reflect.get(rule as object, 'rscale'))};` : ''}${String(rule)}`,
      note: e.description,
      rdates: v
        .getAllProperties('rdate')
        .flatMap((p) => p.getValues() as unknown[])
        .map(String),
    };
  });
}

test('events export as all-day entries that an independent parser reads back', () => {
  // The solar day of the same lunar birthday that the event's lunar fields name. The two must
  // agree: the export takes DTSTART from the date and its own lunar line from the fields.
  const lunarDate = LunarUtils.lunarToSolar(1990, 8, 15, false);
  const events = [
    makeEvent('1990-05-01', { id: 'b', title: 'Mum, "Ma"; 妈妈', kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year }),
    makeEvent('2027-03-01', { id: 'c', title: 'Trip', note: 'Line one\nline two' }),
    makeEvent('2026-01-06', { id: 'w', title: 'Bins', recurrenceUnit: RecurrenceUnit.week, recurrenceInterval: 2 }),
    makeEvent(ymd(lunarDate), {
      id: 'l',
      title: '奶奶',
      kind: EventKind.birthday,
      isLunar: true,
      lunarYear: 1990,
      lunarMonth: 8,
      lunarDay: 15,
      lunarLeap: false,
      recurrenceUnit: RecurrenceUnit.year,
    }),
    makeEvent('2026-01-31', { id: 'm', title: 'Month end', recurrenceUnit: RecurrenceUnit.month }),
    // Counted up from, and reminded of on its return every year: yearly here too.
    makeEvent('2019-06-01', { id: 'a', title: 'Wedding', kind: EventKind.anniversary }),
  ];
  const entries = readBack(eventsToCalendar(events, { calendarName: 'Kalvora', now, titleOf: (e) => e.title }));
  // DTEND names the first day no longer covered, so an entry for 1990-05-01 ends on 1990-05-02. An
  // event without a note gets no DESCRIPTION line, which reads back as null.
  expect(entries.slice(0, 3)).toEqual([
    { uid: 'b@kalvora', title: 'Mum, "Ma"; 妈妈', start: '1990-05-01', allDay: true, end: '1990-05-02', rule: 'FREQ=YEARLY', note: null, rdates: [] },
    { uid: 'c@kalvora', title: 'Trip', start: '2027-03-01', allDay: true, end: '2027-03-02', rule: null, note: 'Line one\nline two', rdates: [] },
    { uid: 'w@kalvora', title: 'Bins', start: '2026-01-06', allDay: true, end: '2026-01-07', rule: 'FREQ=WEEKLY;INTERVAL=2', note: null, rdates: [] },
  ]);
  // The Chinese calendar's yearly rule, with the next ten mid-autumn days beside it for calendars without it.
  const lunar = entries.filter((e) => e.title === '奶奶');
  expect(lunar).toHaveLength(1);
  // The entry starts on the birth date and not on the next birthday, so the year of birth stays in
  // the file.
  expect(lunar[0]).toMatchObject({ uid: 'l@kalvora', start: ymd(lunarDate), rule: 'RSCALE=CHINESE;FREQ=YEARLY' });
  // The export leaves the start day out of the listed days, but that lies in 1990 and the list
  // begins today, so all ten remain.
  expect(lunar[0]?.rdates).toHaveLength(LISTED_OCCURRENCES);
  expect(lunar[0]?.rdates[0]).toBe('2027-09-15');
  // Cuts "2027-09-15" into 2027, 9 and 15 and turns it back into a lunar date. The length check
  // above is needed too, since every() is true for an empty list.
  expect(lunar[0]?.rdates.every((d) => LunarUtils.solarToLunar(at(Number(d.slice(0, 4)), Number(d.slice(5, 7)), Number(d.slice(8, 10)))).day === 15)).toBe(true);
  // This event is given no recurrence unit; its yearly rule comes from reminderRecurrence.
  expect(entries.find((e) => e.title === 'Wedding')).toMatchObject({ start: '2019-06-01', rule: 'FREQ=YEARLY' });
  // A monthly 31st falls on each shorter month's last day, as the app counts it: its next dates, in one entry.
  expect(entries.find((e) => e.title === 'Month end')?.rdates).toEqual([
    '2026-12-31',
    '2027-01-31',
    '2027-02-28',
    '2027-03-31',
    '2027-04-30',
    '2027-05-31',
    '2027-06-30',
    '2027-07-31',
    '2027-08-31',
    '2027-09-30',
  ]);
});

test('a lone carriage return in a title or note is written escaped, so other readers keep the file whole', () => {
  const e = makeEvent('2027-03-01', { id: 'cr', title: 'Café\rBar', note: 'one\rtwo' });
  const text = eventsToCalendar([e], { calendarName: 'Kalvora', now, titleOf: (x) => x.title });
  // Lines end in CRLF, so after this split a carriage return still inside a line can only be a
  // lone one, which a reader might take for a line end.
  expect(text.split('\r\n').some((line) => line.includes('\r'))).toBe(false);
  // The return comes back as a line feed and not as the character that went in, because iCalendar
  // text has one escape for a line break.
  expect(readBack(text)[0]).toMatchObject({ title: 'Café\nBar', note: 'one\ntwo' });
});

// Two checks on one text: the app's import must give back the same fields, then ical.js must step
// to the same next day as the app. The lunar events take part in the first check only.
test('fourteen events of every kind and family go out and come back the same, and another reader finds the same next days', () => {
  const lunarOf = (y: number, m: number, d: number, leap = false) => ({ isLunar: true, lunarYear: y, lunarMonth: m, lunarDay: d, lunarLeap: leap });
  const on = (y: number, m: number, d: number, leap = false) => ymd(LunarUtils.lunarToSolar(y, m, d, leap));
  const { year, month, week } = RecurrenceUnit;
  const events = [
    makeEvent('2027-03-01', { id: 'e1', title: 'Trip' }),
    makeEvent('2025-04-10', { id: 'e2', title: 'Health check', recurrenceUnit: year, recurrenceInterval: 2 }),
    makeEvent('2026-01-31', { id: 'e3', title: 'Rent', recurrenceUnit: month }),
    makeEvent('2026-11-03', { id: 'e4', title: 'Bins', recurrenceUnit: week, recurrenceInterval: 3 }),
    makeEvent('1990-05-01', { id: 'e5', title: 'Mum', kind: EventKind.birthday, recurrenceUnit: year }),
    makeEvent('2000-02-29', { id: 'e6', title: 'Leapling', kind: EventKind.birthday, recurrenceUnit: year }),
    makeEvent(on(1960, 3, 8), { id: 'e7', title: '外婆', kind: EventKind.birthday, recurrenceUnit: year, ...lunarOf(1960, 3, 8) }),
    makeEvent(on(2020, 4, 15, true), { id: 'e8', title: 'Leap-month boy', kind: EventKind.birthday, recurrenceUnit: year, ...lunarOf(2020, 4, 15, true) }),
    makeEvent('2013-09-10', { id: 'e9', title: 'Wedding', kind: EventKind.anniversary }),
    makeEvent(on(2010, 8, 15), { id: 'e10', title: '相识纪念', kind: EventKind.anniversary, ...lunarOf(2010, 8, 15) }),
    makeEvent(on(2027, 1, 1), { id: 'e11', title: 'Spring Festival trip', ...lunarOf(2027, 1, 1) }),
    makeEvent('2027-01-20', { id: 'e12', title: 'Exam', reminders: [{ daysBefore: 3, minutes: 540 }, { daysBefore: 0 }] }),
    makeEvent('2027-02-02', { id: 'e13', title: 'Quiet one', reminders: [] }),
    makeEvent('2026-12-05', { id: 'e14', title: 'Club; night, again', note: 'Bring: cards, dice;\nand snacks', recurrenceUnit: month, recurrenceInterval: 2 }),
  ];
  const text = eventsToCalendar(events, { calendarName: 'Kalvora', now, titleOf: (e) => e.title });
  const back = readCalendar(text, now);
  expect(back.problems).toEqual([]);
  // Brings an imported candidate and an event to the same list of values, so that one comparison
  // covers both. Dates are cut to their day, as an all-day entry carries no time.
  const fields = (c: {
    title: string;
    kind: EventKind;
    date: DateTime | undefined;
    lunar?: { year: number | undefined; month: number; day: number; isLeap: boolean } | undefined;
    recurrenceUnit: RecurrenceUnit;
    recurrenceInterval: number;
    note?: string | undefined;
    reminders?: readonly EventReminder[] | undefined;
  }) => [c.title, c.kind, c.date === undefined ? '' : ymd(c.date), c.lunar, c.recurrenceUnit, c.recurrenceInterval, c.note, c.reminders];
  // An event holds its lunar date in flat fields, a candidate in one nested object. A leap flag
  // that is not set counts as an ordinary month.
  const lunarFields = (e: Event) => (e.isLunar ? { year: e.lunarYear, month: e.lunarMonth as number, day: e.lunarDay as number, isLeap: e.lunarLeap ?? false } : undefined);
  // A spread copies own properties only and would miss a getter of a class, so the date is passed
  // by name.
  expect(back.candidates.map(fields)).toEqual(events.map((e) => fields({ ...e, date: e.date, lunar: lunarFields(e) })));

  // Another reader of the file finds each solar event's next day where the app counts it.
  const calendar = new ICAL.Component(ICAL.parse(text) as ConstructorParameters<typeof ICAL.Component>[0]);
  // Written as year, month and day with leading zeros, days compare as text in date order.
  const today = ymd(now);
  for (const [i, v] of calendar.getAllSubcomponents('vevent').entries()) {
    const event = events[i] as Event;
    // A lunar event's rule counts in the Chinese calendar; this comparison is for solar dates.
    if (event.isLunar) continue;
    const it = new ICAL.Event(v).iterator();
    let next = 'none';
    // A rule without an end never runs out, so the break at the first day from today on is what
    // stops the loop. "Bins", every three weeks from 2026-11-03, passes 11-24 and 12-15 and stops
    // at 2027-01-05.
    for (let t = it.next(); t !== null && t !== undefined; t = it.next()) {
      const day = ymd(DateTime.local(t.year, t.month, t.day));
      if (day >= today) {
        next = day;
        break;
      }
    }
    // The days the app reminds of: an anniversary's every return included.
    const expected = event.nextOccurrenceFrom(dateOnly(now).addMicroseconds(-1), event.reminderRecurrence);
    // The app is asked from one microsecond before today's midnight, just as the export does for
    // its list, so that an occurrence today counts. A last date already past becomes 'none', which
    // is what the loop leaves when it finds nothing. The title is there to name the event in a
    // failure.
    expect(next, event.title).toBe(ymd(expected) < today ? 'none' : ymd(expected));
  }
});

/** Debian's python with its icalendar and vobject, the export's referees; undefined where they are missing. */
const PYTHON = ['/usr/bin/python3'].find((p) => spawnSync(p, ['-c', 'import icalendar, vobject']).status === 0);

test.skipIf(PYTHON === undefined)("python's icalendar and vobject read the export: every event's title, start, note and kind, and the rules", () => {
  const events = [
    makeEvent('1990-05-01', { id: 'b', title: 'Mum, "Ma"; 妈妈', kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year, note: 'Call: 9am; bring, cake' }),
    makeEvent('2026-01-06', { id: 'w', title: 'Bins', recurrenceUnit: RecurrenceUnit.week, recurrenceInterval: 2 }),
    makeEvent(ymd(LunarUtils.lunarToSolar(1960, 3, 8, false)), {
      id: 'l',
      title: '外婆',
      kind: EventKind.birthday,
      isLunar: true,
      lunarYear: 1960,
      lunarMonth: 3,
      lunarDay: 8,
      recurrenceUnit: RecurrenceUnit.year,
    }),
    makeEvent('2013-09-10', { id: 'a', title: 'Wedding', kind: EventKind.anniversary, reminders: [{ daysBefore: 1, minutes: 1200 }] }),
  ];
  const dir = mkdtempSync(join(tmpdir(), 'kalvora-export-'));
  const file = join(dir, 'export.ics');
  writeFileSync(file, eventsToCalendar(events, { calendarName: 'Kalvora', now, titleOf: (e) => e.title }));
  // The script is found from this module's own address, so the working directory does not matter.
  // The cast holds because the test is skipped when PYTHON is undefined.
  const run = spawnSync(PYTHON as string, [fileURLToPath(new URL('../../../../tools/referees/read_calendar.py', import.meta.url)), file], { encoding: 'utf8' });
  // Checked before the output is parsed, so that a failing script shows its own message and not a
  // JSON error.
  expect(run.stderr).toBe('');
  // One JSON object per line; without the trim, the empty text after the last line break would
  // fail to parse.
  const rows = run.stdout
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Record<string, unknown>);
  const expected = events.map((e) => ({
    title: e.title,
    start: ymd(e.date),
    note: e.note ?? null,
    kind: e.kind === EventKind.countdown ? 'countdown' : e.kind === EventKind.birthday ? 'birthday' : 'anniversary',
  }));
  // Each library must report all the events in their order. The other keys of a row are dropped
  // first, since toEqual would count them as differences.
  for (const by of ['icalendar', 'vobject']) expect(rows.filter((r) => r['by'] === by).map(({ title, start, note, kind }) => ({ title, start, note, kind }))).toEqual(expected);
  // A countdown gets no CATEGORIES line, hence the empty list for "Bins".
  expect(rows.filter((r) => r['by'] === 'icalendar').map((r) => [r['rule'], r['categories']])).toEqual([
    ['FREQ=YEARLY', ['BIRTHDAY']],
    ['FREQ=WEEKLY;INTERVAL=2', []],
    ['RSCALE=CHINESE;FREQ=YEARLY', ['BIRTHDAY']],
    ['FREQ=YEARLY', ['ANNIVERSARY']],
  ]);
});
