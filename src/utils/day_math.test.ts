/*
 * Pins down the calendar arithmetic: day counts, month and year steps, and the search for the
 * first recurrence after a date. Fixed tables cover the known edge cases, such as month ends, leap
 * days and clock changes. A seeded random test then compares the skipping search with a plain walk
 * that takes one step at a time. Inputs are built as local date-times, so the clock-change cases
 * exercise their edge when the process runs in the zone their comments name.
 */
import { describe, expect, test } from 'vitest';
import { at, local, ymd } from '../testing/events';
import { DateTime, daysInMonth } from './date_time';
import { addCalendarDays, addMonths, daysBetweenDates, addYears, firstStepAfter, wholeDaysBetween, type StepKind } from './day_math';

describe('wholeDaysBetween truncates toward zero', () => {
  // Noon on the 8th to midnight on the 10th is 1.5 days, giving 1; reversed it is −1.5, giving −1
  // where rounding down would give −2. The last row is 25 × 365 days plus 7 leap days.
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
  // In that zone 03-09 lasts 23 hours, so truncating elapsed time would give 0 for 03-09 to 03-10,
  // and 30 rather than 31 for the whole of March.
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
      // Adding 168 elapsed hours instead would land at 01:00 on Saturday in March and at 23:00 on
      // Friday in November.
      const next = addCalendarDays(local(start), 7);
      expect([next.weekday, next.hour]).toEqual([6, 0]);
    }
  });
});

describe('addMonths and addYears clamp the day', () => {
  // November plus 3 runs past December: the zero-based month 13 becomes February of the next year,
  // and day 30 is then cut to 28.
  test.each([
    [addMonths(at(2025, 1, 31), 1), '2025-02-28'],
    [addMonths(at(2024, 1, 31), 1), '2024-02-29'],
    [addMonths(at(2025, 11, 30), 3), '2026-02-28'],
    [addMonths(at(2025, 12, 15), 1), '2026-01-15'],
    [addYears(at(2024, 2, 29), 1), '2025-02-28'],
    [addYears(at(2024, 2, 29), 4), '2028-02-29'],
  ])('%s', (got, want) => {
    expect(ymd(got)).toBe(want);
    // The results are date-only values, so they must sit at midnight.
    expect(got.hour).toBe(0);
  });
});

describe('firstStepAfter gives what stepping one at a time gives', () => {
  const civil = (s: string) => {
    const d = local(s);
    return { year: d.year, month: d.month, day: d.day };
  };
  const show = (c: { year: number; month: number; day: number }) => ymd(at(c.year, c.month, c.day));

  // A clamped day is not restored later: 01-31 goes to 02-28, 03-28, then 04-28. Normalised, it
  // goes to 03-03, 04-03, then 05-03. Likewise 02-29 by four years becomes 02-28 in 2100 and stays
  // so in 2104. A step landing exactly on the limit is passed over, and a start already after the
  // limit is returned unchanged.
  test.each<[string, StepKind, number, string, string]>([
    ['2025-01-31', 'monthClamped', 1, '2025-04-10', '2025-04-28'],
    ['2025-01-31', 'monthNormalised', 1, '2025-04-10', '2025-05-03'],
    ['2024-02-29', 'yearClamped', 1, '2027-06-01', '2028-02-28'],
    ['2024-02-29', 'yearNormalised', 1, '2027-06-01', '2028-03-01'],
    ['2024-02-29', 'yearClamped', 4, '2095-01-01', '2096-02-29'],
    ['2024-02-29', 'yearClamped', 4, '2099-01-01', '2100-02-28'],
    ['2024-02-29', 'yearClamped', 4, '2100-03-01', '2104-02-28'],
    ['1900-03-15', 'yearClamped', 1, '2025-03-15', '2026-03-15'],
    ['1900-03-15', 'monthNormalised', 5, '2025-03-15', '2025-08-15'],
    ['2025-03-10', 'yearClamped', 1, '2025-03-08', '2025-03-10'],
    ['2025-03-01', 'week', 1, '2025-03-08', '2025-03-15'],
    ['2025-03-01', 'week', 2, '2025-03-08', '2025-03-15'],
    ['2025-03-01', 'week', 2, '2025-03-15', '2025-03-29'],
  ])('%s by %s × %i, after %s: %s', (start, kind, n, after, want) => {
    expect(show(firstStepAfter(civil(start), kind, n, civil(after)))).toBe(want);
  });
});

test('skipping ahead never changes the result (random starts, checked against a step-by-step walk)', () => {
  // The walk uses DateTime's own normalisation and the clamped helpers, not the skipping code.
  const walk = (start: DateTime, kind: StepKind, n: number, after: DateTime) => {
    let c = start;
    while (!c.isAfter(after)) {
      const { year: y, month: m, day: d } = c;
      // Steps from the current date, not from the start, so a day that was clamped or carried over
      // stays that way, as it does in firstStepAfter.
      c =
        kind === 'yearClamped' ? addYears(c, n)
        : kind === 'monthClamped' ? addMonths(c, n)
        : kind === 'yearNormalised' ? DateTime.local(y + n, m, d)
        : kind === 'monthNormalised' ? DateTime.local(y, m + n, d)
        : DateTime.local(y, m, d + 7 * n);
    }
    return ymd(c);
  };
  // A fixed seed makes the cases the same on each run, so a failure can be repeated. Adding or
  // reordering calls to rand changes the cases that follow.
  let seed = 42;
  const rand = (k: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % k;
  };
  const kinds: StepKind[] = ['yearClamped', 'yearNormalised', 'monthClamped', 'monthNormalised', 'week'];
  for (let i = 0; i < 3000; i++) {
    const start = DateTime.local(1900 + rand(130), 1 + rand(12), 1);
    // The day is drawn after the month is known, so days 29 to 31 occur where they exist; those
    // are the starts that clamp or carry.
    const startDay = DateTime.local(start.year, start.month, 1 + rand(daysInMonth(start.year, start.month)));
    const after = DateTime.local(1950 + rand(100), 1 + rand(12), 1 + rand(28));
    const kind = kinds[rand(kinds.length)] as StepKind;
    // Intervals run from 1 to 13, so month steps can also be longer than a year.
    const n = 1 + rand(13);
    const got = firstStepAfter({ year: startDay.year, month: startDay.month, day: startDay.day }, kind, n, {
      year: after.year,
      month: after.month,
      day: after.day,
    });
    // The inputs are part of both texts, so a mismatch shows the kind, interval, start and limit
    // that caused it.
    expect(`${kind} ${n} ${ymd(startDay)} > ${ymd(after)}: ${ymd(DateTime.local(got.year, got.month, got.day))}`).toBe(
      `${kind} ${n} ${ymd(startDay)} > ${ymd(after)}: ${walk(startDay, kind, n, after)}`,
    );
  }
  // 3,000 walks of up to 200 years each take seconds on a loaded machine; nothing here measures speed.
}, 60_000);

describe('daysBetweenDates', () => {
  test('counts calendar dates, also from a day whose midnight a clock change skipped', () => {
    expect(daysBetweenDates(DateTime.local(2025, 3, 8, 23, 59), DateTime.local(2025, 3, 9))).toBe(1);
    // Shanghai began summer time at midnight on 1948-05-01: that day's "midnight" reads 01:00.
    const may1 = DateTime.local(1948, 5, 1);
    // From 01:00 on 05-01 to midnight on 10-05 is an hour short of 157 days on the wall clock,
    // which truncation would turn into 156; subtracting day numbers ignores the hour.
    expect(daysBetweenDates(may1, DateTime.local(1948, 10, 5))).toBe(157);
  });
});
