import { daysFromCivil } from './civil_days';
import type { CivilDate } from './day_math';
import { LunarCalendar } from './lunar_calendar';

/** The lunar month and day an event recurs on. */
export interface LunarDay {
  month: number;
  day: number;
  isLeap: boolean;
}

/**
 * The solar date of the lunar month and day in lunar year `year`: a leap
 * month falls in the ordinary month of the same number in years without
 * that leap month (the common custom), and day 30 falls on day 29 in a
 * 29-day month. Undefined outside the lunar table.
 */
export function lunarDayInYear(year: number, l: LunarDay): CivilDate | undefined {
  if (year < LunarCalendar.firstYear || year > LunarCalendar.lastYear) return undefined;
  const month = l.isLeap && LunarCalendar.leapMonth(year) === l.month ? -l.month : l.month;
  const length = LunarCalendar.monthLength(year, month) ?? 29;
  return LunarCalendar.toSolar(year, month, Math.min(l.day, length));
}

/** Whether the month and day exist in some lunar year: month 1–12, day 1–30. */
export function isLunarDay(l: LunarDay): boolean {
  return Number.isInteger(l.month) && l.month >= 1 && l.month <= 12 && Number.isInteger(l.day) && l.day >= 1 && l.day <= 30;
}

const epochDay = (c: CivilDate) => daysFromCivil(c.year, c.month, c.day);

/**
 * The first solar day on or after `from` on which the lunar month and day
 * fall, trying the lunar year that holds `from` first, then the following
 * ones. Undefined when the month or day never exists, or past the table.
 */
export function nextLunarOccurrence(l: LunarDay, from: CivilDate): CivilDate | undefined {
  if (!isLunarDay(l)) return undefined;
  let year: number;
  try {
    year = LunarCalendar.fromSolar(from.year, from.month, from.day).year;
  } catch {
    return undefined;
  }
  for (let y = year; y <= year + 2; y++) {
    const s = lunarDayInYear(y, l);
    if (s === undefined) return undefined;
    if (epochDay(s) >= epochDay(from)) return s;
  }
  return undefined;
}
