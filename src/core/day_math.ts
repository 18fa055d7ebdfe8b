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
  const c = monthsOn(civilOf(d), n);
  return DateTime.local(c.year, c.month, c.day);
}

/** `d` plus n years as a local date-only value, the day clamped (2024-02-29 + 1 is 2025-02-28). */
export function addYears(d: DateTime, n: number): DateTime {
  const c = monthsOn(civilOf(d), 12 * n);
  return DateTime.local(c.year, c.month, c.day);
}

// ---- recurrence stepping on plain calendar dates

export interface CivilDate {
  year: number;
  month: number;
  day: number;
}

export const civilOf = (d: DateTime): CivilDate => ({ year: d.year, month: d.month, day: d.day });
export const toLocalDate = (c: CivilDate): DateTime => DateTime.local(c.year, c.month, c.day);

export type RepeatUnit = 'year' | 'month' | 'week';

const compareCivil = (a: CivilDate, b: CivilDate) => a.year - b.year || a.month - b.month || a.day - b.day;

/** `start` moved on by `months` whole months, on its own day or the month's last where the month is shorter. */
function monthsOn(start: CivilDate, months: number): CivilDate {
  const t = start.month - 1 + months;
  const year = start.year + Math.floor(t / 12);
  const month = (((t % 12) + 12) % 12) + 1;
  return { year, month, day: Math.min(start.day, daysInMonth(year, month)) };
}

/**
 * The first occurrence of `start`, repeating every `n` years, months or weeks, that falls on a day
 * strictly after `after` (`start` itself when it is after). Every occurrence is counted from the start,
 * so a monthly 31st comes on each month's last day (02-28, 03-31, 04-30) and a yearly 29 February on 28
 * February in common years: the one rule the cards, the order, the reminders and the calendar share.
 */
export function nextOccurrenceAfter(start: CivilDate, unit: RepeatUnit, n: number, after: CivilDate): CivilDate {
  if (compareCivil(start, after) > 0) return start;
  const interval = Math.max(1, n);
  if (unit === 'week') {
    const from = daysFromCivil(start.year, start.month, start.day);
    const limit = daysFromCivil(after.year, after.month, after.day);
    const period = 7 * interval;
    return civilFromDays(from + (Math.floor((limit - from) / period) + 1) * period);
  }
  const months = unit === 'year' ? 12 * interval : interval;
  // The step landing in `after`'s month or just before it; at most two more are ever needed.
  let k = Math.floor((after.year * 12 + after.month - (start.year * 12 + start.month)) / months);
  let c = monthsOn(start, k * months);
  while (compareCivil(c, after) <= 0) c = monthsOn(start, ++k * months);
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
