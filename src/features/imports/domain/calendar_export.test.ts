import ICAL from 'ical.js';
import { expect, test } from 'vitest';
import { EventKind, RecurrenceUnit } from '../../../core/event';
import { at, makeEvent, ymd } from '../../../testing/events';
import { LunarUtils } from '../../../core/lunar_utils';
import { eventsToCalendar, LISTED_OCCURRENCES } from './calendar_export';

const now = at(2026, 12, 20, 10);

/** Read back with the independent parser a calendar app would use: each entry's start, rule and title. */
function readBack(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text) as ConstructorParameters<typeof ICAL.Component>[0]);
  return calendar.getAllSubcomponents('vevent').map((v) => {
    const e = new ICAL.Event(v);
    const rule: unknown = v.getFirstPropertyValue('rrule');
    return {
      uid: e.uid,
      title: e.summary,
      start: e.startDate.toString(),
      allDay: e.startDate.isDate,
      end: e.endDate.toString(),
      rule: rule === null ? null : String(rule),
      note: e.description,
    };
  });
}

test('events export as all-day entries that an independent parser reads back', () => {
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
  expect(entries.slice(0, 3)).toEqual([
    { uid: 'b@kalvora', title: 'Mum, "Ma"; 妈妈', start: '1990-05-01', allDay: true, end: '1990-05-02', rule: 'FREQ=YEARLY', note: null },
    { uid: 'c@kalvora', title: 'Trip', start: '2027-03-01', allDay: true, end: '2027-03-02', rule: null, note: 'Line one\nline two' },
    { uid: 'w@kalvora', title: 'Bins', start: '2026-01-06', allDay: true, end: '2026-01-07', rule: 'FREQ=WEEKLY;INTERVAL=2', note: null },
  ]);
  // No lunar rule in iCalendar: the next ten mid-autumn days, each its own entry.
  const lunar = entries.filter((e) => e.title === '奶奶');
  expect(lunar).toHaveLength(LISTED_OCCURRENCES);
  expect(lunar.map((e) => e.start)).toEqual(lunar.map((e) => ymd(LunarUtils.lunarToSolar(LunarUtils.solarToLunar(at(Number(e.start.slice(0, 4)), 6, 1)).year, 8, 15, false))));
  expect(lunar[0]?.start).toBe('2027-09-15');
  expect(entries.find((e) => e.title === 'Wedding')).toMatchObject({ start: '2019-06-01', rule: 'FREQ=YEARLY' });
  expect(new Set(lunar.map((e) => e.uid)).size).toBe(LISTED_OCCURRENCES);
  // A monthly 31st falls on each shorter month's last day, as the app counts it: listed too.
  expect(entries.filter((e) => e.title === 'Month end').map((e) => e.start)).toEqual([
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
  expect(text.split('\r\n').some((line) => line.includes('\r'))).toBe(false);
  expect(readBack(text)[0]).toMatchObject({ title: 'Café\nBar', note: 'one\ntwo' });
});
