/**
 * Day counts and recurrence steps on calendar dates. Days are counted on the
 * wall clock (local calendar fields), so a day across a daylight-saving change
 * is still one day; zones without such changes get plain elapsed-time results.
 */
import { civilFromDays, daysFromCivil, daysInMonth } from './civil_days';
import { DateTime, MICROS_PER_DAY } from './date_time';

/** Local wall-clock microseconds of the instant: its local fields read as if they were UTC. */
function wallClockMicros(d: DateTime): number {
  const local = d.toLocal();
  return local.microsecondsSinceEpoch + local.timeZoneOffsetMinutes * 60_000_000;
}

/** Whole days from `from` to `to`, truncated toward zero (−1.5 days gives −1, 0.9 days gives 0). */
export function wholeDaysBetween(from: DateTime, to: DateTime): number {
  const days = Math.trunc((wallClockMicros(to) - wallClockMicros(from)) / MICROS_PER_DAY);
  return days === 0 ? 0 : days; // no −0
}

/**
 * Whole days between the calendar dates of two values: the day count of
 * two date-only values, exact even on a day whose midnight a clock change
 * skips (the "midnight" then reads 01:00, which would lose a day).
 */
export function daysBetweenDates(from: DateTime, to: DateTime): number {
  const a = from.toLocal();
  const b = to.toLocal();
  return daysFromCivil(b.year, b.month, b.day) - daysFromCivil(a.year, a.month, a.day);
}

/** The same time of day `days` calendar days later (or earlier). */
export function addCalendarDays(d: DateTime, days: number): DateTime {
  const make = d.isUtc ? DateTime.utc : DateTime.local;
  return make(d.year, d.month, d.day + days, d.hour, d.minute, d.second, d.millisecond, d.microsecond);
}

/** The local midnight of `d`'s own calendar day (a UTC value gives the local midnight of its UTC day). */
export function dateOnly(d: DateTime): DateTime {
  return DateTime.local(d.year, d.month, d.day);
}

/** Whether two date-times fall on the same calendar day, each read in its own zone. */
export function isSameDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** `d` plus n months as a local date-only value, the day clamped to the new month's length. */
export function addMonths(d: DateTime, n: number): DateTime {
  const c = stepMonthClamped({ year: d.year, month: d.month, day: d.day }, n);
  return DateTime.local(c.year, c.month, c.day);
}

/** `d` plus n years as a local date-only value, the day clamped (2024-02-29 + 1 is 2025-02-28). */
export function addYears(d: DateTime, n: number): DateTime {
  const c = stepYearClamped({ year: d.year, month: d.month, day: d.day }, n);
  return DateTime.local(c.year, c.month, c.day);
}

// ---- recurrence stepping on plain calendar dates

export interface CivilDate {
  year: number;
  month: number;
  day: number;
}

/**
 * How one recurrence step moves a date. "Clamped" keeps the day within the
 * new month (01-31 + 1 month is 02-28); "normalised" lets it carry over as
 * calendar arithmetic does (01-31 + 1 month is 03-03, 02-29 + 1 year is 03-01).
 */
export type StepKind = 'yearClamped' | 'yearNormalised' | 'monthClamped' | 'monthNormalised' | 'week';

export const civilOf = (d: DateTime): CivilDate => ({ year: d.year, month: d.month, day: d.day });
export const toLocalDate = (c: CivilDate): DateTime => DateTime.local(c.year, c.month, c.day);

function normalise(year: number, month: number, day: number): CivilDate {
  return civilFromDays(daysFromCivil(year + Math.floor((month - 1) / 12), ((((month - 1) % 12) + 12) % 12) + 1, 1) + day - 1);
}

function stepMonthClamped(c: CivilDate, n: number): CivilDate {
  const t = c.month + n - 1;
  const year = c.year + Math.floor(t / 12);
  const month = (((t % 12) + 12) % 12) + 1;
  return { year, month, day: Math.min(c.day, daysInMonth(year, month)) };
}

function stepYearClamped(c: CivilDate, n: number): CivilDate {
  return { year: c.year + n, month: c.month, day: Math.min(c.day, daysInMonth(c.year + n, c.month)) };
}

function step(c: CivilDate, kind: Exclude<StepKind, 'week'>, n: number): CivilDate {
  switch (kind) {
    case 'yearClamped':
      return stepYearClamped(c, n);
    case 'yearNormalised':
      return normalise(c.year + n, c.month, c.day);
    case 'monthClamped':
      return stepMonthClamped(c, n);
    case 'monthNormalised':
      return normalise(c.year, c.month + n, c.day);
  }
}

const compareCivil = (a: CivilDate, b: CivilDate) => a.year - b.year || a.month - b.month || a.day - b.day;

/**
 * The first of start, start + 1 step, start + 2 steps … that falls on a day
 * strictly after `after`. The result is exactly that of stepping one at a
 * time; long runs are skipped once the day can no longer clamp or carry.
 */
export function firstStepAfter(start: CivilDate, kind: StepKind, n: number, after: CivilDate): CivilDate {
  const interval = Math.max(1, n);
  if (kind === 'week') {
    const from = daysFromCivil(start.year, start.month, start.day);
    const limit = daysFromCivil(after.year, after.month, after.day);
    if (from > limit) return start;
    const period = 7 * interval;
    return civilFromDays(from + (Math.floor((limit - from) / period) + 1) * period);
  }
  const monthsPerStep = kind === 'yearClamped' || kind === 'yearNormalised' ? 12 * interval : interval;
  let c = start;
  while (compareCivil(c, after) <= 0) {
    // Up to day 28 every step is a plain shift by whole months, so jump to a step or two before `after`.
    if (c.day <= 28) {
      const behind = after.year * 12 + after.month - (c.year * 12 + c.month);
      const k = Math.floor(behind / monthsPerStep) - 1;
      if (k > 0) {
        const months = c.year * 12 + c.month - 1 + k * monthsPerStep;
        c = { year: Math.floor(months / 12), month: (months % 12) + 1, day: c.day };
        continue;
      }
    }
    c = step(c, kind, interval);
  }
  return c;
}

/** The calendar day after `c`. */
export function nextDay(c: CivilDate): CivilDate {
  return civilFromDays(daysFromCivil(c.year, c.month, c.day) + 1);
}

/** The calendar day before `c`. */
export function previousDay(c: CivilDate): CivilDate {
  return civilFromDays(daysFromCivil(c.year, c.month, c.day) - 1);
}
