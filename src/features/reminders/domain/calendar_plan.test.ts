/*
 * Pins down which calendar entries the planner makes from events and settings, then checks that
 * they remind exactly as the notifications do. The first group compares keys, starts, rules and
 * alerts against a fixed clock. The second writes the entries to a calendar file, reads it back
 * with ical.js and compares each alarm with the reminders planned for the same events. The last
 * plans a long list in pieces and expects the result of planning it at once.
 */
import ICAL from 'ical.js';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/l10n';
import { DEFAULT_SATURDAY_TITLE, EventKind, RecurrenceUnit, type Event, type EventFields } from '../../../core/event';
import { makeEvent } from '../../../testing/events';
import { RULELESS_REPEATS } from '../../../testing/reminder_cases';
import { DateTime } from '../../../core/date_time';
import { addCalendarDays } from '../../../core/day_math';
import { planCalendarEntries, planCalendarEntriesInPieces, reminderCalendarFile } from './calendar_plan';
import { HORIZON_DAYS, PLAN_PIECE, planReminders, type ReminderSettings } from './reminder_plan';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * A Saturday at noon, so 09:00 on this day has already gone by while the evening is still to come.
 */
const NOW = DateTime.local(2025, 3, 8, 12);
/**
 * With no reminder time chosen the entries fall back to 09:00, and the one day of advance shows up
 * below as an alert 1,440 minutes before the start.
 */
const SETTINGS: ReminderSettings = { enabled: true, reminderTime: undefined, advance: { enabled: true, days: 1 } };
const en = lookupAppLocalizations('en');
const entries = (events: Event[], settings: Partial<ReminderSettings> = {}, texts = en) => planCalendarEntries({ events, settings: { ...SETTINGS, ...settings }, texts, now: NOW });
/**
 * Reduces each entry to its key, local start cut to the minute, frequency with interval ("-"
 * without a rule) and alert minutes, so a whole plan compares as plain rows.
 */
const shape = (events: Event[], settings: Partial<ReminderSettings> = {}) =>
  entries(events, settings).map((e) => [
    e.key,
    e.start.toLocal().toIso8601String().slice(0, 16),
    e.recurrence === undefined ? '-' : `${e.recurrence.frequency}/${e.recurrence.interval}`,
    e.alerts,
  ]);

describe('the entries that hold the reminders', () => {
  test('a repeat a rule can say is one entry from its first day, at 09:00 on the phone, alerting on the day and a day before', () => {
    const mum = makeEvent('1990-05-01', { id: 'mum', title: 'Mum', kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year });
    expect(shape([mum])).toEqual([['mum|rule', '1990-05-01T09:00', 'yearly/1', [0, 1440]]]);
    expect(entries([mum])[0]).toMatchObject({ title: 'Mum [Kalvora]', description: 'A reminder from Kalvora' });
    expect(entries([mum], {}, lookupAppLocalizations('zh'))[0]?.description).toBe('来自Kalvora的提醒');
  });

  // A 28th exists in every month, so a plain monthly rule skips none of them.
  test.each([
    ['every two weeks', { recurrenceUnit: RecurrenceUnit.week, recurrenceInterval: 2 }, '2025-03-01', 'weekly/2'],
    ['monthly on a 28th', { recurrenceUnit: RecurrenceUnit.month }, '2025-01-28', 'monthly/1'],
    ['an anniversary without a repeat: yearly', { kind: EventKind.anniversary }, '2020-06-01', 'yearly/1'],
  ] as const)('%s: a rule', (_name, fields, date, rule) => {
    // Only the first entry's rule is compared, because an anniversary can also bring a day count
    // entry after it.
    expect(shape([makeEvent(date, { id: 'x', ...fields })])[0]?.[2]).toBe(rule);
  });

  test.each(RULELESS_REPEATS)('%s, which no rule says: one entry per coming occurrence', (_name, fields, date, days) => {
    const planned = entries([makeEvent(date, { id: 'x', ...fields })]);
    // Each occurrence is keyed by the event's id and its own date, which keeps the entries of one
    // event apart without a rule.
    expect(planned.map((e) => [e.key, e.recurrence])).toEqual(days.map((d) => [`x|${d}`, undefined]));
  });

  test('alerts are exactly its own reminders: the entry starts at the latest one on the day, the others that much before', () => {
    // 09:30 on the day and 20:00 the evening before.
    const dentist = makeEvent('2025-04-02', {
      id: 'd',
      reminders: [
        { daysBefore: 0, minutes: 570 },
        { daysBefore: 1, minutes: 1200 },
      ],
    });
    // 20:00 on 1 April to 09:30 on 2 April is 13 hours 30 minutes, hence the alert at 810.
    expect(shape([dentist])).toEqual([['d|2025-04-02', '2025-04-02T09:30', '-', [0, 810]]]);
    // A usual time of 10:00 is later than the 09:30 reminder, so the start moves to 10:00 while
    // the alarms keep their own times: 30 minutes back to 09:30, and 840 back to 20:00 the evening
    // before.
    expect(shape([dentist], { reminderTime: 10 * 60 })[0]?.slice(1)).toEqual(['2025-04-02T10:00', '-', [30, 840]]);
  });

  test('the default event is named in the language; none set to no reminders, nor one-time ones gone by, get an entry', () => {
    const saturday = makeEvent('2025-03-08', { id: 's', title: DEFAULT_SATURDAY_TITLE, isDefaultEvent: true, recurrenceUnit: RecurrenceUnit.week });
    const quiet = makeEvent('2025-05-01', { id: 'q', reminders: [] });
    const past = makeEvent('2025-01-01', { id: 'p' });
    expect(entries([saturday, quiet, past]).map((e) => e.title)).toEqual(['Saturday [Kalvora]']);
    expect(entries([saturday], {}, lookupAppLocalizations('zh'))[0]?.title).toBe('星期六 [Kalvora]');
    expect(entries([saturday], { enabled: false })).toEqual([]);
  });

  test('a hidden event is named only as one, in the calendar as on the lock screen', () => {
    // The anniversary kind yields two entries, so both must hide the title and the note.
    const secret = makeEvent('2025-05-01', { id: 'h', title: 'Secret Surgery', note: 'Ward 4', isHidden: true, kind: EventKind.anniversary });
    expect(entries([secret]).map((e) => [e.title, e.description])).toEqual([
      ['Hidden event [Kalvora]', 'A reminder from Kalvora'],
      ['Hidden event [Kalvora]', 'A reminder from Kalvora'],
    ]);
  });

  test('an anniversary also gets its next day count', () => {
    // The day count entry has neither a rule nor the advance alert: it goes off once, on the day
    // itself.
    const wedding = makeEvent('2020-03-09', { id: 'w', title: 'Wedding', kind: EventKind.anniversary });
    expect(shape([wedding])).toEqual([
      ['w|rule', '2020-03-09T09:00', 'yearly/1', [0, 1440]],
      // 2020-03-09 + 2,000 days.
      ['w|milestone', '2025-08-30T09:00', '-', [0]],
    ]);
  });
});

describe('the calendar file, read by another calendar library', () => {
  /** Every alarm of the file within the horizon, as the instant it goes off, with its entry's title. */
  function alarmsOf(text: string, until: DateTime): string[] {
    const out: string[] = [];
    // ICAL.parse returns plain nested arrays; the cast only satisfies the constructor's parameter
    // type.
    const calendar = new ICAL.Component(ICAL.parse(text) as ConstructorParameters<typeof ICAL.Component>[0]);
    for (const vevent of calendar.getAllSubcomponents('vevent')) {
      const event = new ICAL.Event(vevent);
      // Triggers before the start are negative seconds: one of 1,440 minutes reads as -86,400, so
      // adding it to the start gives the alarm's instant.
      const triggers = vevent.getAllSubcomponents('valarm').map((a) => (a.getFirstPropertyValue('trigger') as InstanceType<typeof ICAL.Duration>).toSeconds());
      // The iterator merges the first start, the repeat rule and the listed extra dates into one
      // rising sequence.
      const it = event.iterator();
      for (let start = it.next(); start !== null && start !== undefined; start = it.next()) {
        // A floating time is the reader's own: this device's zone.
        const at = DateTime.local(start.year, start.month, start.day, start.hour, start.minute);
        // A repeat rule without an end never runs out of starts, so the loop has to stop itself
        // once they pass the horizon.
        if (at.isAfter(until)) break;
        for (const t of triggers) {
          const alarm = at.addMicroseconds(t * 1_000_000);
          // Keeps alarms after NOW up to and including the horizon, and drops the title's suffix
          // so that the lines can equal those made from the notifications.
          if (alarm.isAfter(NOW) && !alarm.isAfter(until)) out.push(`${alarm.toUtc().toIso8601String()} ${event.summary.replace(' [Kalvora]', '')}`);
        }
      }
    }
    // The UTC stamps sort as text in time order, which removes the difference between going event
    // by event here and the planner's own order.
    return out.sort();
  }

  test('holds the same reminders at the same times as the notifications, repeats and lunar dates included', () => {
    // The mix covers a yearly date, a lunar date that moves in the solar year, a 31st that many
    // months lack, a two-week interval, and a one-time event with reminders of its own.
    const events: Event[] = [
      makeEvent('1990-05-01', { id: 'b', title: 'Mum', recurrenceUnit: RecurrenceUnit.year }),
      makeEvent('1990-02-08', { id: 'l', title: 'Grandpa', isLunar: true, lunarYear: 1990, lunarMonth: 1, lunarDay: 14, recurrenceUnit: RecurrenceUnit.year }),
      makeEvent('2025-01-31', { id: 'm', title: 'Rent', recurrenceUnit: RecurrenceUnit.month }),
      makeEvent('2025-03-01', { id: 'w', title: 'Bins', recurrenceUnit: RecurrenceUnit.week, recurrenceInterval: 2 }),
      makeEvent('2025-06-01', { id: 'o', title: 'Exam', reminders: [{ daysBefore: 0, minutes: 570 }, { daysBefore: 3 }] } satisfies Partial<EventFields>),
    ];
    // A chosen time: the calendar's and the notifications' usual hour are then one.
    const settings = { ...SETTINGS, reminderTime: 8 * 60 };
    const until = addCalendarDays(DateTime.local(2025, 3, 8), HORIZON_DAYS);
    const file = reminderCalendarFile(planCalendarEntries({ events, settings, texts: en, now: NOW }), 'Kalvora', NOW);
    // The budget is set far above what five events need, so that it cuts off no reminder that the
    // file holds.
    const notified = planReminders({ events, settings, texts: en, now: NOW, budget: 10_000 })
      .reminders.filter((r) => !r.at.isAfter(until))
      .map((r) => `${r.at.toUtc().toIso8601String()} ${r.title.replace('Advance reminder · ', '')}`)
      .sort();
    // Guards the comparison below from passing on two empty or nearly empty lists.
    expect(notified.length).toBeGreaterThan(70);
    expect(alarmsOf(file, until)).toEqual(notified);
  });
});

describe('a long list, in pieces', () => {
  test('gives the entries it gives at once, pausing between pieces of events', async () => {
    // The dates run from 2010 to 2024, so the one-time events, two in three, are over by NOW and
    // add no entries.
    const events = Array.from({ length: 5_000 }, (_, i) =>
      makeEvent(`20${10 + (i % 15)}-0${1 + (i % 9)}-1${i % 10}`, { id: `e${i}`, recurrenceUnit: i % 3 === 0 ? RecurrenceUnit.year : RecurrenceUnit.none }),
    );
    const input = { events, settings: SETTINGS, texts: en, now: NOW };
    let pauses = 0;
    const pieced = await planCalendarEntriesInPieces(input, async () => void pauses++);
    expect(pieced).toEqual(planCalendarEntries(input));
    // The bound counts events rather than entries, so stretches of past events that plan nothing
    // must still pause.
    expect(pauses).toBeGreaterThanOrEqual(Math.floor(events.length / PLAN_PIECE));
  });
});
