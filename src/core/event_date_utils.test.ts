/*
 * Pins down how events are dated, counted and measured on a given day: the next occurrence, day
 * counts, ages and the fraction of a countdown already run. Tables give each case an event, a
 * fixed "now" and the expected result, so no expectation here depends on the real clock. Solar
 * cases concentrate on month ends and clock changes, lunar ones on leap months and short months.
 * Several lunar cases go through two functions with the same input, because the general function
 * must agree with the lunar one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { EventKind, RecurrenceUnit } from './event';
import { local, makeEvent, ymd } from '../testing/events';
import {
  calculateAge,
  calculateDayCount,
  calculateDaysSince,
  calculateDaysUntil,
  calculateLunarAge,
  countdownProgress,
  getNextLunarBirthday,
  getNextOccurrence,
} from './event_date_utils';
import type { DateTime } from './date_time';

// Puts console.log back even when an expectation fails midway, so a mocked log cannot swallow the
// output of later tests.
afterEach(() => vi.restoreAllMocks());

const recurring = (date: string, unit: RecurrenceUnit, n = 1) => makeEvent(date, { recurrenceUnit: unit, recurrenceInterval: n });

describe('getNextOccurrence (card and detail screen)', () => {
  // Today counts as an occurrence until it ends: weekly from 03-01 gives 03-08 at both 00:00 and
  // 23:59 that day, and 03-15 one minute later. A one-time event keeps its own date even once that
  // has passed.
  test.each([
    // The reminders' days: a 31st on each month's last day, 29 February on the 28th in common years.
    ['monthly on 01-31 falls on 02-28', recurring('2025-01-31', RecurrenceUnit.month), '2025-02-10 09:00', '2025-02-28'],
    ['and on 03-31 afterwards', recurring('2025-01-31', RecurrenceUnit.month), '2025-03-04 09:00', '2025-03-31'],
    ['yearly on 02-29 falls on 02-28', recurring('2024-02-29', RecurrenceUnit.year), '2025-01-10 09:00', '2025-02-28'],
    ['a step on today is today’s, all day', recurring('2025-03-01', RecurrenceUnit.week), '2025-03-08 23:59', '2025-03-08'],
    ['and from its very midnight', recurring('2025-03-01', RecurrenceUnit.week), '2025-03-08 00:00', '2025-03-08'],
    ['a step yesterday is passed over', recurring('2025-03-01', RecurrenceUnit.week), '2025-03-09 00:00', '2025-03-15'],
    ['weekly across the autumn clock change stays on Saturday', recurring('2025-10-25', RecurrenceUnit.week), '2025-11-02 10:00', '2025-11-08'],
    ['one-time is its date', makeEvent('2025-03-01'), '2025-03-08 09:00', '2025-03-01'],
  ])('%s', (_name, event, now, want) => {
    expect(ymd(getNextOccurrence(event.date, event.recurrenceUnit, event.recurrenceInterval, event, local(now)))).toBe(want);
  });
});

describe('day counts of the card, banner and detail screen', () => {
  // Counts go by calendar day, not elapsed time: noon on 03-08 to midnight on 03-10 is at most 36
  // hours, yet counts as 2. The birthday's next date is 2025-05-01, 334 days after 2024-06-01.
  test.each([
    ['one-time yesterday', makeEvent('2025-03-07'), '2025-03-08 10:00', -1],
    ['one-time today', makeEvent('2025-03-08'), '2025-03-08 10:00', 0],
    ['weekly on its day: today', recurring('2025-03-01', RecurrenceUnit.week), '2025-03-08 10:00', 0],
    ['spring clock change', makeEvent('2025-03-10'), '2025-03-08 12:00', 2],
    ['yearly birthday 1990-05-01 on 2024-06-01', recurring('1990-05-01', RecurrenceUnit.year), '2024-06-01 12:00', 334],
  ])('%s', (_name, event, now, want) => {
    expect(calculateDayCount(event, local(now))).toBe(want);
  });

  test('a lunar date that falls on today counts 0 on the card and the banner', () => {
    // Lunar 2025-02-09 is solar 2025-03-08.
    const e = makeEvent('2000-01-01', { isLunar: true, lunarMonth: 2, lunarDay: 9, kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year });
    expect(calculateDayCount(e, local('2025-03-08 15:00'))).toBe(0);
    expect(calculateDaysUntil(e, local('2025-03-08 15:00'))).toBe(0);
    // One day later the count runs to the next lunar year's 2-09, solar 2026-03-27. The gap is
    // this long because lunar 2025 has a leap month and so 384 days.
    expect(calculateDaysUntil(e, local('2025-03-09 15:00'))).toBe(383);
  });

  test('the banner counts a solar event like dayDeltaToNextOccurrence', () => {
    // Steps to 02-28, the short month's last day: 28 - 10 = 18.
    expect(calculateDaysUntil(recurring('2025-01-31', RecurrenceUnit.month), local('2025-02-10 09:00'))).toBe(18);
  });

  test.each([
    ['a late lunar date early in the solar year counts in the lunar year still running', { lunarMonth: 12, lunarDay: 15 }, '2025-01-10 10:00', '2025-01-14'],
    ['a leap month falls in the ordinary month of a year without it', { lunarYear: 2025, lunarMonth: 6, lunarDay: 15, lunarLeap: true }, '2026-03-01 10:00', '2026-07-28'],
    ['the leap month itself where the year has it', { lunarYear: 2025, lunarMonth: 6, lunarDay: 15, lunarLeap: true }, '2025-07-01 10:00', '2025-08-08'],
    ['a 30th falls on the 29th of a 29-day month', { lunarYear: 2000, lunarMonth: 3, lunarDay: 30 }, '2027-03-01 10:00', '2027-05-05'],
    ['today counts', { lunarMonth: 12, lunarDay: 15 }, '2025-01-14 23:00', '2025-01-14'],
  ])('%s', (_, lunar, now, want) => {
    // The solar date is deliberately unrelated to the lunar fields, so a result taken from it
    // would miss every expected day.
    const e = makeEvent('2000-01-01', { isLunar: true, ...lunar });
    expect(ymd(getNextLunarBirthday(e, local(now)) as DateTime)).toBe(want);
    expect(ymd(getNextOccurrence(e.date, e.recurrenceUnit, 1, e, local(now)))).toBe(want);
  });

  test('a lunar month that never exists is logged and counted by the stored solar date', () => {
    const lines: unknown[][] = [];
    // Collects the arguments of each log call instead of printing them, for the check on the
    // message below.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args));
    const e = makeEvent('2025-03-10', { isLunar: true, lunarMonth: 13, lunarDay: 1 });
    const now = local('2025-03-08 15:00');
    expect(getNextLunarBirthday(e, now)).toBeUndefined();
    // With no lunar date to be had, the count falls back to the solar 03-10, two days after 03-08.
    expect(calculateDaysUntil(e, now)).toBe(2);
    // If nothing was logged this compares the text "undefined" and fails as an ordinary mismatch.
    // Just the prefix is fixed; what follows it may vary.
    expect(String(lines[0]?.[0])).toMatch(/^农历生日转换失败: /);
  });
});

describe('calculateDaysSince', () => {
  // The expected values match elapsed time cut toward zero, unlike the calendar-day counts above.
  // At 15:00 on 03-08, the midnight starting 03-09 is 9 hours ahead and gives 0, while that of
  // 03-10 is over a day ahead and gives -1.
  test.each([
    ['2025-03-08', '2025-03-08 23:59', 0],
    ['2025-03-07', '2025-03-08 00:01', 1],
    ['2025-03-09', '2025-03-08 15:00', 0],
    ['2025-03-10', '2025-03-08 15:00', -1],
    ['2025-03-08', '2025-03-10 15:00', 2],
  ])('from %s at %s: %i', (date, now, want) => {
    expect(calculateDaysSince(local(date), local(now))).toBe(want);
  });
});

describe('ages', () => {
  // The age goes up on the birthday itself, not the day after.
  test.each([
    ['2025-05-19', 24],
    ['2025-05-20', 25],
    ['2025-12-31', 25],
  ])('born 2000-05-20, on %s: %i', (now, want) => {
    expect(calculateAge(local('2000-05-20'), makeEvent('2000-05-20'), local(now))).toBe(want);
  });

  // Solar 2025-08-08 is lunar 2025, leap 6th month, day 15.
  const today = local('2025-08-08 10:00');
  // A leap month comes after the ordinary month of the same number and before the next one. On
  // leap 6-15, ordinary 6-20 has therefore passed (25), but leap 6-20 has not (24).
  test.each([
    ['ordinary month 3', { lunarMonth: 3, lunarDay: 20 }, 25],
    ['ordinary month 6, a later day', { lunarMonth: 6, lunarDay: 20 }, 25],
    ['leap month 6, a later day', { lunarMonth: 6, lunarDay: 20, lunarLeap: true }, 24],
    ['leap month 6, an earlier day', { lunarMonth: 6, lunarDay: 10, lunarLeap: true }, 25],
    ['month 7', { lunarMonth: 7, lunarDay: 1 }, 24],
  ])('lunar age on a day in leap month 6, born in %s of 2000', (_name, fields, want) => {
    const e = makeEvent('2000-01-01', { isLunar: true, lunarYear: 2000, ...fields });
    expect(calculateLunarAge(e, today)).toBe(want);
    // The solar date 2000-01-01 would give 25 in every row, so the rows expecting 24 show that the
    // lunar fields decide.
    expect(calculateAge(e.date, e, today)).toBe(want);
  });
});

describe('countdownProgress', () => {
  const today = local('2025-03-08 10:00');
  // Each fraction is days elapsed over days in the span. Monthly on the 31st runs from 02-28 to
  // 03-31, 8 of 31 days; the two-year span holds 29 February 2024, hence 731. Intersecting with
  // object removes undefined from the type of makeEvent's optional second parameter.
  test.each<[string, Parameters<typeof makeEvent>[1] & object, string, number | undefined]>([
    ['one-time, from the day it was added', { addedOn: local('2025-03-01') }, '2025-03-15', 0.5],
    ['one-time on its day: the whole way', { addedOn: local('2025-03-01') }, '2025-03-08', 1],
    ['one-time added before the app kept that day: no bar', {}, '2025-03-15', undefined],
    ['one-time already over: no bar', { addedOn: local('2025-03-01') }, '2025-03-07', undefined],
    ['weekly, from its last occurrence whatever the day added', { recurrenceUnit: RecurrenceUnit.week, addedOn: local('2025-03-07') }, '2025-03-04', 4 / 7],
    ['monthly on the 31st: from the last day of February', { recurrenceUnit: RecurrenceUnit.month }, '2025-01-31', 8 / 31],
    ['every two years: from two years back', { recurrenceUnit: RecurrenceUnit.year, recurrenceInterval: 2 }, '2023-04-08', 700 / 731],
    ['repeating, its first date still ahead: from the day added', { recurrenceUnit: RecurrenceUnit.year, addedOn: local('2025-03-01') }, '2025-06-01', 7 / 92],
    ['a lunar New Year: from the last one', { isLunar: true, lunarYear: 2025, lunarMonth: 1, lunarDay: 1, recurrenceUnit: RecurrenceUnit.year }, '2025-01-29', 38 / 384],
    ['a birthday: no bar', { kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year }, '1990-05-01', undefined],
  ])('%s', (_name, fields, date, want) => {
    const got = countdownProgress(makeEvent(date, fields), today);
    // No bar is a result distinct from 0, so undefined is checked on its own; fractions such as
    // 4/7 are compared with a tolerance.
    if (want === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(want, 6);
  });
});
