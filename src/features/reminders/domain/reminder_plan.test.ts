/*
 * Checks the reminder planner against fixed expected output, with the clock held at one moment on
 * 8 March 2025. Small helpers build events, run the plan under shared default settings and reduce
 * each reminder to a time, its words and its payload, so a case states just what it changes. The
 * groups go from a single occurrence to repeats over the horizon, chosen times of day, an event's
 * own reminders and the budget. The last group runs the pausing planner and the direct one on the
 * same input and expects equal plans.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/l10n';
import { DEFAULT_SATURDAY_TITLE, Event, EventKind, RecurrenceUnit, type EventFields } from '../../../core/event';
import { makeEvent, ymd } from '../../../testing/events';
import { RULELESS_REPEATS, type RepeatCase } from '../../../testing/reminder_cases';
import { DateTime } from '../../../core/date_time';
import { addCalendarDays } from '../../../core/day_math';
import { HORIZON_DAYS, PLAN_PIECE, planReminders, planRemindersInPieces, type PlanInput, type ReminderSettings } from './reminder_plan';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// 06:00 UTC: in every zone the tests run in, still the 8th of March locally.
const NOW = DateTime.utc(2025, 3, 8, 6).toLocal();
const TODAY = DateTime.local(2025, 3, 8);
/**
 * With no chosen time reminders go out at 09:00 UTC, so the expected instants are the same in
 * every zone. One advance day gives each occurrence two reminders, unless a case overrides it.
 */
const SETTINGS: ReminderSettings = { enabled: true, reminderTime: undefined, advance: { enabled: true, days: 1 } };
const en = lookupAppLocalizations('en');

/**
 * Settings merge one level deep, so a case that changes advance must give both its fields. The
 * overrides in over are spread last and win over everything before them, the merged settings
 * included.
 */
const plan = (events: Event[], over: Partial<PlanInput> = {}, settings: Partial<ReminderSettings> = {}) =>
  planReminders({ events, settings: { ...SETTINGS, ...settings }, texts: en, now: NOW, budget: 400, ...over });
const rows = (events: Event[], over: Partial<PlanInput> = {}, settings: Partial<ReminderSettings> = {}) =>
  plan(events, over, settings).reminders.map((r) => [r.at.toIso8601String(), r.title, r.body, r.payload]);
/** The days each on-day reminder is for. */
const days = (events: Event[], settings: Partial<ReminderSettings> = { advance: { enabled: false, days: 1 } }) =>
  plan(events, {}, settings).reminders.map((r) => ymd(r.occurrence));

/**
 * One day after the fixed today: the advance reminder falls on the 8th at 09:00 UTC, three hours
 * after NOW, so both reminders are still ahead.
 */
const tomorrow = (fields: Partial<EventFields> = {}) => makeEvent('2025-03-09', { id: 'e1', title: 'Trip', ...fields });

describe('the reminders of one occurrence', () => {
  test('on the day at 09:00 UTC and a day before, soonest first, each naming the day it is for', () => {
    expect(rows([tomorrow()])).toEqual([
      ['2025-03-08T09:00:00.000Z', 'Advance reminder · Trip', '1 day left (2025-03-09)', 'event_e1_advance'],
      ['2025-03-09T09:00:00.000Z', 'Trip', '2025-03-09 coming soon', 'event_e1'],
    ]);
  });

  test('a repeating countdown names the day it fires for, not its stored date', () => {
    // Fourteen weeks after 2024-12-05 is 2025-03-13, the first return not before today; the
    // thirteenth, 2025-03-06, is already past.
    const bins = makeEvent('2024-12-05', { id: 'bins', title: 'Bins out', recurrenceUnit: RecurrenceUnit.week });
    expect(rows([bins], {}, { advance: { enabled: false, days: 1 } })[0]).toEqual(['2025-03-13T09:00:00.000Z', 'Bins out', '2025-03-13 coming soon', 'event_bins']);
  });

  // Seven days before the 9th is 2 March, already past, so that reminder is skipped. With 0 days
  // both reminders share one instant and both are kept, since the planner does not merge equal
  // times.
  test.each([
    ['advance days beyond the distance: only the day itself', { advance: { enabled: true, days: 7 } }, ['2025-03-09T09:00:00.000Z']],
    ['advance switched off', { advance: { enabled: false, days: 1 } }, ['2025-03-09T09:00:00.000Z']],
    ['advance 0 days: a second reminder at the same time', { advance: { enabled: true, days: 0 } }, ['2025-03-09T09:00:00.000Z', '2025-03-09T09:00:00.000Z']],
    ['"Notification Reminders" off: none at all', { enabled: false }, []],
  ])('%s', (_name, settings, times) => {
    expect(rows([tomorrow()], {}, settings).map((r) => r[0])).toEqual(times);
  });

  test('in Chinese: the default event named in the language, and the Chinese wording', () => {
    // The weekly event offers four reminders for its next two occurrences; a budget of 2 keeps the
    // soonest two, both for the 9th.
    const saturday = makeEvent('2025-03-09', { id: 'd', title: DEFAULT_SATURDAY_TITLE, isDefaultEvent: true, recurrenceUnit: RecurrenceUnit.week });
    expect(rows([saturday], { texts: lookupAppLocalizations('zh'), budget: 2 }).map((r) => [r[1], r[2]])).toEqual([
      ['提前提醒 · 星期六', '还有 1 天（2025-03-09）'],
      ['星期六', '2025-03-09 即将到来'],
    ]);
  });

  test('days ahead count calendar days, across the start of a month', () => {
    // The planner subtracts within the day field: 1 April less 3 gives day -2 of April, which the
    // day count must resolve to 29 March.
    expect(rows([makeEvent('2025-04-01')], {}, { advance: { enabled: true, days: 3 } }).map((r) => r[0])).toEqual(['2025-03-29T09:00:00.000Z', '2025-04-01T09:00:00.000Z']);
  });

  test('a hidden event reminds without its title or note, as a lock screen shows it, in either language', () => {
    // The hidden wording is chosen before the title is looked up, and it varies only with the days
    // ahead: 1 gives the "tomorrow" text, 0 the "today" text.
    const secret = tomorrow({ title: 'Secret Surgery', note: 'Ward 4', isHidden: true });
    expect(rows([secret]).map((r) => [r[1], r[2]])).toEqual([
      ['Hidden event', 'A hidden event is tomorrow'],
      ['Hidden event', 'A hidden event is today'],
    ]);
    expect(rows([secret], { texts: lookupAppLocalizations('zh') }).map((r) => r[2])).toEqual(['明天有一个隐藏的事件', '今天有一个隐藏的事件']);
  });

  test('a one-time event in the past gets nothing', () => {
    expect(rows([makeEvent('2025-03-01')])).toEqual([]);
  });

  test.runIf(process.env.TZ === 'Asia/Shanghai')('eight hours ahead of UTC it fires at 17:00 device time', () => {
    expect(plan([tomorrow()], {}, { advance: { enabled: false, days: 1 } }).reminders[0]?.at.toLocal().hour).toBe(17);
  });

  test('ids are the same in every run, 31-bit, and differ between each reminder of each occurrence', () => {
    // A new event object for each plan shows that ids come from the event's id, the kind of
    // reminder and the date, not from object identity.
    const weekly = () => makeEvent('2025-03-09', { id: 'w', recurrenceUnit: RecurrenceUnit.week });
    const ids = plan([weekly()]).reminders.map((r) => r.id);
    expect(plan([weekly()]).reminders.map((r) => r.id)).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
    // The hash is a signed 32-bit number; the planner masks off the sign bit, which gives the
    // range 0 to 0x7fffffff.
    expect(ids.every((id) => id >= 0 && id <= 0x7fffffff)).toBe(true);
  });

  test('an event whose date cannot be worked out is left out; the others are planned', () => {
    const broken = tomorrow();
    // The stepper is asked for first thing when occurrences are walked, so the throw lands in the
    // first pass, which catches it per event. Room is left in the budget here, so the second pass
    // runs too; it has no catch and depends on skipping events that failed before.
    vi.spyOn(broken, 'occurrenceStepper').mockImplementation(() => {
      throw new Error('no such lunar day');
    });
    expect(rows([broken, makeEvent('2025-03-10', { id: 'e2' })]).map((r) => r[3])).toEqual(['event_e2_advance', 'event_e2']);
  });
});

describe('every coming occurrence', () => {
  const end = addCalendarDays(TODAY, HORIZON_DAYS);
  // Expected days, counted from a known first return to the horizon's end inclusive. Weekly from
  // 2025-03-08 this gives 58 days, the last being 2026-04-11, which stays under the planner's cap
  // of 60 occurrences.
  const weeklyDays = (from: string, step: number) => {
    const out: string[] = [];
    for (let d = DateTime.parse(from); !d.isAfter(end); d = addCalendarDays(d, step)) out.push(ymd(d));
    return out;
  };
  test.each([
    // The horizon reaches 2026-04-12; a repeating event keeps at least two occurrences however far.
    ...RULELESS_REPEATS,
    ['a yearly birthday: this year and next', { recurrenceUnit: RecurrenceUnit.year }, '1990-05-01', ['2025-05-01', '2026-05-01']],
    ['every two years', { recurrenceUnit: RecurrenceUnit.year, recurrenceInterval: 2 }, '2021-06-01', ['2025-06-01', '2027-06-01']],
    // Today's at 09:00 UTC is still ahead.
    ['weekly: today and every week to the horizon', { recurrenceUnit: RecurrenceUnit.week }, '2025-03-01', weeklyDays('2025-03-08', 7)],
    ['every two weeks', { recurrenceUnit: RecurrenceUnit.week, recurrenceInterval: 2 }, '2025-03-01', weeklyDays('2025-03-15', 14)],
    ['a one-time date: once', {}, '2025-12-24', ['2025-12-24']],
  ] satisfies RepeatCase[])('%s', (_name, fields, date, want) => {
    // The days helper switches the advance reminder off by default, so each occurrence shows up
    // exactly once.
    expect(days([makeEvent(date, { id: 'x', ...fields })])).toEqual(want);
  });

  test('an anniversary without a repeat comes back every year with its years counted, and marks its next day count', () => {
    // Today is day 1,825 of this anniversary, so the next round count is 2,000, 175 days on. Two
    // returns with two reminders each, plus the day count, fill the budget of 5 exactly.
    const wedding = makeEvent('2020-03-09', { id: 'w', title: 'Wedding', kind: EventKind.anniversary });
    // 2020-03-09 + 2,000 days is 2025-08-30.
    expect(rows([wedding], { budget: 5 })).toEqual([
      ['2025-03-08T09:00:00.000Z', 'Advance reminder · Wedding', '5 years in 1 day (2025-03-09)', 'event_w_advance'],
      ['2025-03-09T09:00:00.000Z', 'Wedding', '5 years since 2025-03-09', 'event_w'],
      ['2025-08-30T09:00:00.000Z', '2000 days since Wedding', 'Since 2020-03-09', 'event_w_milestone'],
      ['2026-03-08T09:00:00.000Z', 'Advance reminder · Wedding', '6 years in 1 day (2026-03-09)', 'event_w_advance'],
      ['2026-03-09T09:00:00.000Z', 'Wedding', '6 years since 2026-03-09', 'event_w'],
    ]);
    // With room for 3, the 2026 advance reminder is held at first, then pushed out by the day
    // count, which is offered after the returns but goes out sooner.
    expect(rows([wedding], { texts: lookupAppLocalizations('zh'), budget: 3 }).map((r) => [r[1], r[2]])).toEqual([
      ['提前提醒 · Wedding', '还有 1 天满 5 周年（2025-03-09）'],
      ['Wedding', '2025-03-09 · 5 周年'],
      ['Wedding 2000 天', '自 2020-03-09 起'],
    ]);
  });

  test.each([
    // Today is 2025-03-08 in every zone; 06:00 UTC is before its 09:00 UTC reminder, 10:00 UTC after.
    ['day 100 today, its time ahead', 100, 6, 100, 0],
    ['day 100 today, its time passed', 100, 10, 500, 400],
    ['day 99', 99, 6, 100, 1],
    ['day 501', 501, 6, 1000, 499],
  ])('the day count reminder: %s', (_name, since, utcHour, count, inDays) => {
    // The last case expects a day 499 days off, past the 400-day horizon: the day count reminder
    // is not bound by the horizon.
    const wedding = makeEvent(ymd(addCalendarDays(TODAY, -since)), { id: 'w', title: 'Wedding', kind: EventKind.anniversary });
    const milestone = plan([wedding], { now: DateTime.utc(2025, 3, 8, utcHour).toLocal() }).reminders.find((r) => r.payload === 'event_w_milestone');
    expect([milestone?.title, ymd(milestone?.occurrence ?? TODAY)]).toEqual([`${count} days since Wedding`, ymd(addCalendarDays(TODAY, inDays))]);
  });
});

describe('a reminder time the user chose', () => {
  // Times are read back on the device's clock, since a chosen time of day is local, unlike the
  // 09:00 UTC default.
  const local = (events: Event[], settings: Partial<ReminderSettings>, now = NOW) =>
    plan(events, { now, budget: 2 }, settings).reminders.map((r) => r.at.toLocal().toIso8601String());

  test('08:00 puts the on-day and the advance reminder at 08:00 device time on their dates', () => {
    expect(local([makeEvent('2025-03-12')], { reminderTime: 480 })).toEqual(['2025-03-11T08:00:00.000', '2025-03-12T08:00:00.000']);
  });

  // These advance days are the United States clock changes of 2025, so the cases bite only in a
  // zone that follows them. There, counting 480 minutes from midnight would give 09:00 in spring
  // and 07:00 in autumn; the time must be set as wall-clock fields.
  test.each([
    ['spring', '2025-03-10', '2025-03-09T08:00:00.000'],
    ['autumn', '2025-11-03', '2025-11-02T08:00:00.000'],
  ])('across the %s clock change the advance reminder stays at 08:00 local', (_, day, advance) => {
    expect(local([makeEvent(day)], { reminderTime: 480 }, DateTime.local(2025, 3, 1, 12))).toEqual([advance, `${day}T08:00:00.000`]);
  });

  test('a time already past today moves a yearly event on its day to next year; still ahead, it stays', () => {
    const birthday = makeEvent('2020-03-08', { recurrenceUnit: RecurrenceUnit.year });
    // A reminder due exactly now counts as past: at 07:59 this year's is still ahead, at 08:00 the
    // plan moves on to 2026.
    const first = (h: number, m: number) => local([birthday], { reminderTime: 480, advance: { enabled: false, days: 1 } }, DateTime.local(2025, 3, 8, h, m))[0];
    expect([first(7, 59), first(8, 0)]).toEqual(['2025-03-08T08:00:00.000', '2026-03-08T08:00:00.000']);
  });
});

describe("an event's own reminders", () => {
  const own = (reminders: EventFields['reminders'], fields: Partial<EventFields> = {}) => makeEvent('2025-03-20', { id: 'own', title: 'Exam', reminders, ...fields });

  test('take the place of the app-wide ones, each at its own time or the app-wide one, for every occurrence', () => {
    // 7 * 60 + 15 is 435, which ends that reminder's payload; the one without a time ends in "app"
    // and goes out at 09:00 UTC. The app-wide advance of 3 days must leave no trace.
    const exam = own([{ daysBefore: 0, minutes: 7 * 60 + 15 }, { daysBefore: 10 }], { recurrenceUnit: RecurrenceUnit.year });
    const planned = plan([exam], { budget: 3 }, { advance: { enabled: true, days: 3 } }).reminders;
    expect(planned.map((r) => [r.at.toLocal().toIso8601String().slice(0, 16), r.payload])).toEqual([
      [DateTime.utc(2025, 3, 10, 9).toLocal().toIso8601String().slice(0, 16), 'event_own_own_10_app'],
      ['2025-03-20T07:15', 'event_own_own_0_435'],
      [DateTime.utc(2026, 3, 10, 9).toLocal().toIso8601String().slice(0, 16), 'event_own_own_10_app'],
    ]);
    expect(planned[0]?.body).toBe('10 days left (2025-03-20)');
  });

  test('none at all: nothing, not even an anniversary day count', () => {
    // The anniversary began 97 days before today, so its 100-day count would be due on 11 March.
    // An empty reminder list has to suppress that one as well as the yearly returns.
    expect(rows([own([]), own([], { id: 'w', kind: EventKind.anniversary, date: DateTime.local(2024, 12, 1) })])).toEqual([]);
  });

  // Weekly, the reminder for the 8th was due on the 5th, so the 15th's on the 12th comes first.
  // One-time, 14 days before the 20th is 6 March, already past. Yearly, 365 days before 2026-03-20
  // is 2025-03-20.
  test.each([
    // A reminder already past for this occurrence is for the next one.
    ["weekly, 3 days before today's occurrence: the next one's", { recurrenceUnit: RecurrenceUnit.week, date: DateTime.local(2025, 3, 1) }, 3, '2025-03-12T09:00:00.000Z'],
    ['one-time, its day count already past: none', {}, 14, undefined],
    ['yearly, 365 days before: this year', { recurrenceUnit: RecurrenceUnit.year }, 365, '2025-03-20T09:00:00.000Z'],
  ] as const)('%s', (_name, fields, daysBefore, want) => {
    expect(rows([own([{ daysBefore }], fields)])[0]?.[0]).toBe(want);
  });
});

describe('within the budget', () => {
  test('the next two occurrences of every event go before any later one; then the soonest', () => {
    const weekly = makeEvent('2025-03-01', { id: 'wk', recurrenceUnit: RecurrenceUnit.week });
    const december = [1, 2, 3].map((d) => makeEvent(`1990-12-0${d}`, { id: `d${d}`, recurrenceUnit: RecurrenceUnit.year }));
    // The first pass offers 15 reminders: three for the weekly event, whose advance for today is
    // already past, and four for each birthday. The tenth place goes to the earliest one of
    // December 2026.
    const held = plan([weekly, ...december], { budget: 10 });
    // Two weeks of the weekly event (on the day and ahead), then this December's six: its third week waits.
    expect(held.reminders.map((r) => `${r.eventId} ${ymd(r.occurrence)}`)).toEqual([
      'wk 2025-03-08',
      'wk 2025-03-15',
      'wk 2025-03-15',
      ...['d1 2025-12-01', 'd1 2025-12-01', 'd2 2025-12-02', 'd2 2025-12-02', 'd3 2025-12-03', 'd3 2025-12-03'],
      'd1 2026-12-01',
    ]);
    // Counts events, not reminders: each birthday lost at least one reminder of its second year,
    // while the weekly event kept all of its first two occurrences.
    expect(held.waitingEvents).toBe(3);
    // With room, the later weeks fill it in time order.
    const roomy = plan([weekly, ...december], { budget: 20 }).reminders;
    // All 15 first reminders fit in 20, which leaves 5 places. They go to the weeks of 22 and 29
    // March and the advance reminder for 5 April: 3 + 5 = 8.
    expect(roomy.filter((r) => r.eventId === 'wk')).toHaveLength(8);
  });

  test('3,000 birthdays: the 400 soonest, and the rest told as waiting', () => {
    const events = Array.from({ length: 3000 }, (_, i) =>
      makeEvent(ymd(addCalendarDays(DateTime.local(1990, 3, 9), i % 365)), { id: `b${i}`, recurrenceUnit: RecurrenceUnit.year }),
    );
    const held = plan(events);
    expect(held.reminders).toHaveLength(400);
    // A budget too large to fill keeps every reminder, so its first 400 times are a reference for
    // the bounded heap. Only times are compared, as many birthdays share a day.
    const all = plan(events, { budget: 100_000 }).reminders.map((r) => r.at.millisecondsSinceEpoch);
    expect(held.reminders.map((r) => r.at.millisecondsSinceEpoch)).toEqual(all.slice(0, 400));
    expect(held.waitingEvents).toBeGreaterThan(2000);
  });
});

describe('a long list, in pieces', () => {
  test('gives the plan it gives at once, pausing between pieces of events, both when room is left and when it is not', async () => {
    const events = Array.from({ length: 5_000 }, (_, i) =>
      makeEvent(`20${10 + (i % 15)}-0${1 + (i % 9)}-1${i % 10}`, { id: `e${i}`, recurrenceUnit: i % 3 === 0 ? RecurrenceUnit.year : RecurrenceUnit.month }),
    );
    // 64 overflows in the first pass, so the second never runs. 60,000 exceeds the 20,000
    // reminders that 5,000 events can offer there at most, so the later occurrences are planned as
    // well.
    for (const budget of [64, 60_000]) {
      const input: PlanInput = { events, settings: SETTINGS, texts: en, now: NOW, budget };
      let pauses = 0;
      const pieced = await planRemindersInPieces(input, async () => void pauses++);
      expect(pieced).toEqual(planReminders(input));
      // The lower bound is 5,000 / 2,000 rounded down, 2, which covers the first pass alone; the
      // second pass carries the same event counter on and stops more often.
      expect(pauses).toBeGreaterThanOrEqual(Math.floor(events.length / PLAN_PIECE));
    }
  });
});
