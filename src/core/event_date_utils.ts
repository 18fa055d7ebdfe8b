/**
 * The day counts, next occurrences and ages that the home card, the home
 * banner and the detail screen show. Occurrences follow the one rule the
 * order and the reminders follow too (a monthly 31st falls on each month's
 * last day), and an occurrence on today is today's.
 */
import { EventKind, RecurrenceUnit, repeatUnitOf, type Event } from './event';
import { formatDate } from './date_format';
import type { DateTime } from './date_time';
import { addCalendarDays, addMonths, addYears, civilOf, dateOnly, daysBetweenDates, nextOccurrenceAfter, previousDay, toLocalDate, wholeDaysBetween } from './day_math';
import { nextLunarOccurrence } from './lunar_occurrence';
import { log } from './log';
import { LunarUtils } from './lunar_utils';

/** The lunar date of an event with the defaults for absent fields: the current solar year, month 1, day 1, not leap. */
export function lunarInputs(event: Event, now: DateTime) {
  return {
    year: event.lunarYear ?? now.year,
    month: event.lunarMonth ?? 1,
    day: event.lunarDay ?? 1,
    isLeap: event.lunarLeap ?? false,
  };
}

/**
 * The solar base date: the stored date, or for a lunar event the solar date
 * of its lunar date. A lunar date that does not exist falls back to the
 * stored date, so one bad event cannot stop a screen from showing.
 */
export function eventBaseDate(event: Event, now: DateTime): DateTime {
  if (!event.isLunar) return event.date;
  const l = lunarInputs(event, now);
  try {
    return LunarUtils.lunarToSolar(l.year, l.month, l.day, l.isLeap);
  } catch (e) {
    log(`Debug: 农历日期无法转换，按公历日期显示: ${event.id} `, e);
    return event.date;
  }
}

/** The lunar date as text, or the stored solar date in `solarPattern` when the lunar date does not exist. */
export function lunarDateText(event: Event, now: DateTime, solarPattern: Parameters<typeof formatDate>[1]): string {
  const l = lunarInputs(event, now);
  try {
    return LunarUtils.formatLunar(l.year, l.month, l.day, l.isLeap);
  } catch (e) {
    log(`Debug: 农历日期无法显示，按公历日期显示: ${event.id} `, e);
    return formatDate(dateOnly(event.date), solarPattern);
  }
}

/**
 * The next occurrence as the card and the detail screen count it: the first
 * step of `date` on today or later, so an occurrence today is today's. Lunar
 * events go by their next lunar occurrence whatever the kind and the unit.
 */
export function getNextOccurrence(date: DateTime, unit: RecurrenceUnit, interval: number, event: Event, now: DateTime): DateTime {
  const lunar = getNextLunarBirthday(event, now);
  if (lunar !== undefined) return lunar;
  if (unit === RecurrenceUnit.none) return date;
  return toLocalDate(nextOccurrenceAfter(civilOf(date), repeatUnitOf(unit), interval, previousDay(civilOf(now.toLocal()))));
}

/**
 * The next day of a lunar event's lunar month and day, today included (the
 * one rule the card, banner, detail screen, sort and reminders share).
 * Undefined for a solar event, and for a lunar month or day that never
 * exists (logged), which then go by the stored solar date.
 */
export function getNextLunarBirthday(event: Event, now: DateTime): DateTime | undefined {
  if (!event.isLunar) return undefined;
  const next = nextLunarOccurrence(event.lunarDayOf, civilOf(now.toLocal()));
  if (next === undefined) {
    log(`农历生日转换失败: ${event.id} 的农历日期 ${JSON.stringify(event.lunarDayOf)} 无法换算，按公历日期计算`);
    return undefined;
  }
  return toLocalDate(next);
}

/** The banner's count: days from today to the next occurrence. */
export function calculateDaysUntil(event: Event, now: DateTime): number {
  const lunar = getNextLunarBirthday(event, now);
  if (lunar === undefined) return event.dayDeltaToNextOccurrence(now);
  return daysBetweenDates(now, lunar);
}

/** The card's and detail screen's count: days from today to the next occurrence; 0 is today, negative a one-time date passed. */
export function calculateDayCount(event: Event, now: DateTime): number {
  const base = eventBaseDate(event, now);
  const occurrence = getNextOccurrence(base, event.recurrenceUnit, event.recurrenceInterval, event, now);
  return daysBetweenDates(now, occurrence);
}

/** Whole days from the date's midnight to `now` (with its time of day): 0 for today and tomorrow, negative further ahead. */
export function calculateDaysSince(date: DateTime, now: DateTime): number {
  return wholeDaysBetween(dateOnly(date), now);
}

/** Age in years on `now` of someone born on `date`; lunar events count in lunar years. */
export function calculateAge(date: DateTime, event: Event, now: DateTime): number {
  if (event.isLunar) return calculateLunarAge(event, now);
  const beforeBirthday = now.month < date.month || (now.month === date.month && now.day < date.day);
  return now.year - date.year - (beforeBirthday ? 1 : 0);
}

/**
 * Age in lunar years. In a month number that has a leap month, the leap
 * month follows the ordinary one, so a birthday in the ordinary month has
 * already passed while today lies in the leap month.
 */
export function calculateLunarAge(event: Event, now: DateTime): number {
  const today = LunarUtils.solarToLunar(now);
  const todayMonth = Math.abs(today.month);
  const born = lunarInputs(event, now);
  const notYet =
    todayMonth < born.month || (todayMonth === born.month && born.isLeap && !today.isLeap) || (todayMonth === born.month && born.isLeap === today.isLeap && today.day < born.day);
  return today.year - born.year - (notYet ? 1 : 0);
}

/** The occurrence before `next`, or undefined when `next` is the first. */
function previousOccurrence(event: Event, next: DateTime): DateTime | undefined {
  const base = dateOnly(eventBaseDate(event, next));
  const previous = event.nextOccurrenceFrom(searchStartBefore(event, next).addMicroseconds(-1));
  return previous.isBefore(next) && !previous.isBefore(base) ? previous : undefined;
}

/** A day on or before the occurrence before `next`, and after the one before that: a solar repeat one interval back, a lunar date 395 days (its years run 354 to 385). */
function searchStartBefore(event: Event, next: DateTime): DateTime {
  const n = event.recurrenceInterval;
  if (event.isLunar) return addCalendarDays(next, -395);
  if (event.recurrenceUnit === RecurrenceUnit.year) return addYears(next, -n);
  if (event.recurrenceUnit === RecurrenceUnit.month) return addMonths(next, -n);
  return addCalendarDays(next, -7 * n);
}

/**
 * How far a countdown is on its way, 0 to 1: from its last occurrence (a repeating one) or else the day
 * it was added, to its next occurrence, today's included. Undefined for the other kinds, for one that is
 * over, and where there is nowhere to count from (a one-time date added before the app kept that day).
 */
export function countdownProgress(event: Event, now: DateTime): number | undefined {
  if (event.kind !== EventKind.countdown) return undefined;
  const today = dateOnly(now.toLocal());
  const next = event.nextOccurrenceFrom(today.addMicroseconds(-1));
  if (next.isBefore(today)) return undefined;
  const repeats = event.isLunar || event.recurrenceUnit !== RecurrenceUnit.none;
  const start = (repeats ? previousOccurrence(event, next) : undefined) ?? event.addedOn;
  if (start === undefined || start.isAfter(today)) return undefined;
  const whole = daysBetweenDates(start, next);
  return whole <= 0 ? 1 : Math.min(1, daysBetweenDates(start, today) / whole);
}
