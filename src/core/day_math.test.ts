/*
 * Checks calendar day counts and recurrence steps, first against tables of known dates, then by
 * comparing the direct jump in `nextOccurrenceAfter` with a plain walk over occurrences. Dates are
 * built as local values and results compared as date text or civil fields, so the process's time
 * zone decides whether the daylight-saving rows really cross a clock change. In a zone without one
 * they pass as ordinary day counts.
 */
import { describe, expect, test } from 'vitest';
import { at, local, ymd } from '../testing/events';
import { DateTime, daysInMonth } from './date_time';
import { addCalendarDays, addMonths, daysBetweenDates, addYears, nextOccurrenceAfter, wholeDaysBetween, type RepeatUnit } from './day_math';

// The minus 1.5 day row tells truncation from flooring: it must give -1, where `Math.floor` would
// give -2. The long row is 25 × 365 = 9125 days plus the 7 leap days from 2000 to 2024.
describe('wholeDaysBetween truncates toward zero', () => {
  test.each([
    ['2025-03-08', '2025-03-09', 1],
    ['2025-03-08 12:00', '2025-03-09 11:59', 0],
    ['2025-03-08 12:00', '2025-03-10 00:00', 1],
    ['2025-03-10 00:00', '2025-03-08 12:00', -1],
    ['2025-03-08', '2025-03-08 23:59', 0],
    ['2000-01-01', '2025-01-01', 9132],
  ])('%s to %s is %i', (a, b, want) => {
    expect(wholeDaysBetween(local(a), local(b))).toBe(want);
  });
});

// America/New_York springs forward on 2025-03-09 and falls back on 2025-11-02.
describe('across daylight-saving changes a day is a calendar day', () => {
  // In New York the March rows are an hour short in elapsed time: 03-09 to 03-10 lasts 23 hours
  // and would truncate to 0. Reading both ends on the wall clock puts the hour back.
  test.each([
    ['2025-03-08', '2025-03-10', 2],
    ['2025-03-09', '2025-03-10', 1],
    ['2025-11-01', '2025-11-03', 2],
    ['2025-11-02', '2025-11-03', 1],
    ['2025-03-01', '2025-04-01', 31],
  ])('%s to %s is %i days', (a, b, want) => {
    expect(wholeDaysBetween(local(a), local(b))).toBe(want);
  });

  test('a week on from Saturday midnight is the next Saturday midnight', () => {
    for (const start of ['2025-03-08', '2025-11-01']) {
      const next = addCalendarDays(local(start), 7);
      // Adding 168 exact hours would land at 01:00 on Saturday in March and at 23:00 on Friday in
      // November. Carrying the day field keeps midnight.
      expect([next.weekday, next.hour]).toEqual([6, 0]);
    }
  });
});

describe('addMonths and addYears clamp the day', () => {
  // For 2025-11-30 plus 3 months the month index is 10 + 3 = 13, so February of the next year, and
  // the day becomes min(30, 28) = 28.
  test.each([
    [addMonths(at(2025, 1, 31), 1), '2025-02-28'],
    [addMonths(at(2024, 1, 31), 1), '2024-02-29'],
    [addMonths(at(2025, 11, 30), 3), '2026-02-28'],
    [addMonths(at(2025, 12, 15), 1), '2026-01-15'],
    [addYears(at(2024, 2, 29), 1), '2025-02-28'],
    [addYears(at(2024, 2, 29), 4), '2028-02-29'],
  ])('%s', (got, want) => {
    expect(ymd(got)).toBe(want);
    expect(got.hour).toBe(0);
  });
});

describe('nextOccurrenceAfter: every occurrence counted from the start', () => {
  const civil = (s: string) => {
    const d = local(s);
    return { year: d.year, month: d.month, day: d.day };
  };
  const show = (c: { year: number; month: number; day: number }) => ymd(at(c.year, c.month, c.day));

  // The result must be strictly after the given day, so an occurrence on that day is passed over:
  // 1900-03-15 every 5 months reaches 2025-03-15 at step 300 and must go on to 08-15.
  test.each<[string, RepeatUnit, number, string, string]>([
    // A 31st falls on each month's last day and comes back to the 31st.
    ['2025-01-31', 'month', 1, '2025-02-01', '2025-02-28'],
    ['2025-01-31', 'month', 1, '2025-02-28', '2025-03-31'],
    ['2025-01-31', 'month', 1, '2025-04-10', '2025-04-30'],
    ['2025-01-31', 'month', 2, '2025-04-10', '2025-05-31'],
    // 29 February: 28 February in common years, the 29th in leap years, and none in 2100.
    ['2024-02-29', 'year', 1, '2027-06-01', '2028-02-29'],
    ['2024-02-29', 'year', 1, '2025-01-01', '2025-02-28'],
    ['2024-02-29', 'year', 4, '2099-01-01', '2100-02-28'],
    ['2024-02-29', 'year', 4, '2100-03-01', '2104-02-29'],
    ['1900-03-15', 'year', 1, '2025-03-15', '2026-03-15'],
    ['1900-03-15', 'month', 5, '2025-03-15', '2025-08-15'],
    // Not yet begun: the start itself.
    ['2025-03-10', 'year', 1, '2025-03-08', '2025-03-10'],
    ['2025-03-01', 'week', 1, '2025-03-08', '2025-03-15'],
    ['2025-03-01', 'week', 2, '2025-03-08', '2025-03-15'],
    ['2025-03-01', 'week', 2, '2025-03-15', '2025-03-29'],
  ])('%s every %s × %i, after %s: %s', (start, unit, n, after, want) => {
    expect(show(nextOccurrenceAfter(civil(start), unit, n, civil(after)))).toBe(want);
  });
});

test('the jump ahead gives what counting every occurrence from the start gives (random starts)', () => {
  // The walk counts k = 0, 1, 2 … steps from the start with the clamping helpers and DateTime's own days.
  const walk = (start: DateTime, unit: RepeatUnit, n: number, after: DateTime) => {
    for (let k = 0; ; k++) {
      // Each candidate is counted from `start`, not from the one before, or a 31st clamped to 28
      // would stay at 28.
      const c = unit === 'year' ? addYears(start, k * n) : unit === 'month' ? addMonths(start, k * n) : DateTime.local(start.year, start.month, start.day + 7 * n * k);
      if (c.isAfter(after)) return ymd(c);
    }
  };
  // The fixed seed repeats the same cases on each run. Adding or reordering `rand` calls changes
  // the cases that follow.
  let seed = 42;
  const rand = (k: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % k;
  };
  const units: RepeatUnit[] = ['year', 'month', 'week'];
  for (let i = 0; i < 3000; i++) {
    const start = DateTime.local(1900 + rand(130), 1 + rand(12), 1);
    const startDay = DateTime.local(start.year, start.month, 1 + rand(daysInMonth(start.year, start.month)));
    // The day may exceed its month, as the length comes from another random month; 31 February
    // then carries into March. Both sides use the normalised value.
    const after = DateTime.local(1950 + rand(100), 1 + rand(12), 1 + rand(daysInMonth(2001, 1 + rand(12))));
    const unit = units[rand(units.length)] as RepeatUnit;
    const n = 1 + rand(13);
    const got = nextOccurrenceAfter({ year: startDay.year, month: startDay.month, day: startDay.day }, unit, n, { year: after.year, month: after.month, day: after.day });
    // The inputs stand in both strings so that a failure names its case.
    expect(`${unit} ${n} ${ymd(startDay)} > ${ymd(after)}: ${ymd(DateTime.local(got.year, got.month, got.day))}`).toBe(
      `${unit} ${n} ${ymd(startDay)} > ${ymd(after)}: ${walk(startDay, unit, n, after)}`,
    );
  }
}, 60_000);

describe('daysBetweenDates', () => {
  test('counts calendar dates, also from a day whose midnight a clock change skipped', () => {
    expect(daysBetweenDates(DateTime.local(2025, 3, 8, 23, 59), DateTime.local(2025, 3, 9))).toBe(1);
    // Shanghai began summer time at midnight on 1948-05-01: that day's "midnight" reads 01:00.
    const may1 = DateTime.local(1948, 5, 1);
    // From 01:00 on 1 May the wall clock shows only 156 days and 23 hours, which
    // `wholeDaysBetween` would truncate to 156.
    expect(daysBetweenDates(may1, DateTime.local(1948, 10, 5))).toBe(157);
  });
});
