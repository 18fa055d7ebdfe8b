/**
 * The date a calendar series offers: its first occurrence on or after today, or its last when it
 * has ended. Every RRULE and RDATE counts, EXDATEs and moved or cancelled single dates are honoured,
 * and a long-running rule is stepped from shortly before today rather than from its first date.
 */
import ICAL from 'ical.js';
import { daysFromCivil } from '../../../core/civil_days';
import { DateTime } from '../../../core/date_time';
import type { CivilDay } from './import_candidate';

export type ICalTime = InstanceType<typeof ICAL.Time>;
export type ICalRecur = InstanceType<typeof ICAL.Recur>;

/** A single date of the series changed in its own VEVENT: moved to `start`, or cancelled. */
export interface Override {
  recurrenceId: ICalTime;
  start: ICalTime | undefined;
}

export interface Series {
  start: ICalTime;
  rules: readonly ICalRecur[];
  extraDates: readonly ICalTime[];
  excludedDates: readonly ICalTime[];
  overrides: readonly Override[];
}

/** Enough to step a daily rule from 1900 to today, or a secondly one through a day, and never spin on one that never ends. */
const MAX_STEPS = 100_000;
const DAY_SECONDS = 86_400;
const PERIOD_SECONDS: Record<string, number> = { SECONDLY: 1, MINUTELY: 60, HOURLY: 3_600, DAILY: DAY_SECONDS, WEEKLY: 7 * DAY_SECONDS };

/** The day a time falls on: a UTC time in this device's zone, any other as written (its own zone's wall clock). */
export function dayOf(time: ICalTime): CivilDay {
  if (!time.isDate && time.zone === ICAL.Timezone.utcTimezone) {
    const local = DateTime.fromMillisecondsSinceEpoch(time.toUnixTime() * 1000).toLocal();
    return { year: local.year, month: local.month, day: local.day };
  }
  return { year: time.year, month: time.month, day: time.day };
}

export const civilDays = (d: CivilDay) => daysFromCivil(d.year, d.month, d.day);

const isSet = (value: number | ICalTime | null | undefined): value is number | ICalTime => value !== null && value !== undefined;

const wallSeconds = (t: ICalTime) => Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second) / 1000;

/** An instant ical.js can convert (UTC, or a zone a VTIMEZONE in the file defines), or a wall-clock time it cannot. */
const clockOf = (t: ICalTime): 'instant' | 'wall' =>
  t.zone === ICAL.Timezone.utcTimezone || (t.zone !== undefined && t.zone !== null && t.zone.tzid !== 'floating') ? 'instant' : 'wall';

/** Seconds a named zone is ahead of UTC at a wall-clock time, when the name is one this runtime knows. */
function offsetOfNamedZone(name: string | undefined, wall: number): number | undefined {
  if (name === undefined || name === '') return undefined;
  try {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: name,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    }).formatToParts(wall * 1000);
    const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
    // The offset at the wall time read as UTC is the offset at the true instant except within a change's hour.
    return Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second')) / 1000 - wall;
  } catch {
    return undefined;
  }
}

/**
 * Whether an EXDATE or RECURRENCE-ID names this occurrence. A UTC one against a time whose zone the file
 * does not define (Outlook writes its own zone names and often no VTIMEZONE) is matched through the
 * zone's name where known, else to the occurrence it lies within a zone offset (−12 to +14 hours) of.
 */
function namesOccurrence(occurrence: ICalTime, named: ICalTime): boolean {
  if (occurrence.isDate || named.isDate) {
    const a = dayOf(occurrence);
    const b = dayOf(named);
    return a.year === b.year && a.month === b.month && a.day === b.day;
  }
  const a = clockOf(occurrence);
  const b = clockOf(named);
  if (a === 'wall' && b === 'wall') return wallSeconds(occurrence) === wallSeconds(named);
  if (a !== 'wall' && b !== 'wall') return occurrence.toUnixTime() === named.toUnixTime();
  const [wallClock, instant] = a === 'wall' ? [occurrence, named] : [named, occurrence];
  const wall = wallSeconds(wallClock);
  const zoneName: unknown = Reflect.get(wallClock, 'timezone'); // the TZID the file gave without defining it
  const offset = offsetOfNamedZone(typeof zoneName === 'string' ? zoneName : undefined, wall);
  if (offset !== undefined) return wall - offset === instant.toUnixTime();
  const difference = wall - instant.toUnixTime();
  return difference >= -12 * 3_600 && difference <= 14 * 3_600 && difference % 900 === 0;
}

/** Whole periods of a fixed-length rule from its start to just before today begins. */
function periodsBeforeToday(rule: ICalRecur, period: number, start: ICalTime, today: CivilDay): number {
  // For a UTC time this device's midnight, else midnight on the time's own wall clock, which is how its days are read.
  const elapsed =
    start.zone === ICAL.Timezone.utcTimezone
      ? DateTime.local(today.year, today.month, today.day).millisecondsSinceEpoch / 1000 - start.toUnixTime()
      : (civilDays(today) - daysFromCivil(start.year, start.month, start.day)) * DAY_SECONDS - (start.hour * 3_600 + start.minute * 60 + start.second);
  return Math.floor(elapsed / (rule.interval * period)) - 1;
}

const hasParts = (rule: ICalRecur) => Object.values(rule.parts).some((v) => Array.isArray(v) && v.length > 0);

/**
 * The rule's dates from shortly before today, so a series begun years ago is not stepped through from
 * its first date. The start moves by whole repeats, so the dates from there on are the rule's own. A
 * COUNT counts from the true start, so it moves only a plain fixed-length rule, with the count left;
 * a series that ended before today is stepped whole to find its last date; and months and years move
 * only where every repeat keeps the start's day (not a monthly 29th–31st or a yearly 29 February).
 */
function datesFromNearToday(rule: ICalRecur, start: ICalTime, today: CivilDay): { next(): unknown } {
  const period = PERIOD_SECONDS[rule.freq];
  const moved = start.clone();
  const moveBy = (seconds: number) => moved.adjust(Math.floor(seconds / DAY_SECONDS), 0, 0, seconds % DAY_SECONDS);
  const count = isSet(rule.count) ? rule.count : undefined;
  if (count !== undefined && (period === undefined || hasParts(rule))) return rule.iterator(start);
  if (count === undefined && isSet(rule.until) && civilDays(dayOf(rule.until)) < civilDays(today)) return rule.iterator(start);
  if (period !== undefined) {
    // With a COUNT, never past the last occurrence, and the rest of the count from there.
    const steps = Math.min(count === undefined ? Infinity : count - 1, periodsBeforeToday(rule, period, start, today));
    if (steps <= 0) return rule.iterator(start);
    moveBy(steps * rule.interval * period);
    const rest = count === undefined ? rule : rule.clone();
    if (count !== undefined) rest.count = count - steps;
    return rest.iterator(moved);
  }
  const n = rule.interval;
  const from = dayOf(start);
  const months = (today.year - from.year) * 12 + today.month - from.month;
  let shift = 0;
  if (rule.freq === 'MONTHLY' && from.day <= 28) shift = (Math.floor(months / n) - 1) * n;
  else if (rule.freq === 'YEARLY' && !(from.month === 2 && from.day === 29)) shift = (Math.floor(months / (12 * n)) - 1) * 12 * n;
  if (shift <= 0) return rule.iterator(start);
  const m = start.month - 1 + shift;
  moved.year = start.year + Math.floor(m / 12);
  moved.month = (m % 12) + 1;
  return rule.iterator(moved);
}

/** A bare yearly rule with its start's month and day written out: ical.js would roll 29 February into 1 March, where iCalendar skips the year. */
function withImpliedDay(rule: ICalRecur, start: ICalTime): ICalRecur {
  if (rule.freq !== 'YEARLY' || hasParts(rule)) return rule;
  const explicit = rule.clone();
  explicit.parts = { BYMONTH: [start.month], BYMONTHDAY: [start.day] };
  return explicit;
}

interface Found {
  next: CivilDay | undefined;
  last: CivilDay | undefined;
}

/** The first day on or after today among one source's dates that the series still holds, and the last before it. */
function scan(times: { next(): unknown }, series: Series, today: number): Found {
  const found: Found = { next: undefined, last: undefined };
  for (let i = 0; i < MAX_STEPS; i++) {
    const value: unknown = times.next();
    const time = value instanceof ICAL.Period ? value.start : value;
    if (!(time instanceof ICAL.Time)) break;
    if (series.excludedDates.some((x) => namesOccurrence(time, x)) || series.overrides.some((o) => namesOccurrence(time, o.recurrenceId))) continue;
    const day = dayOf(time);
    if (civilDays(day) >= today) {
      found.next = day;
      break;
    }
    found.last = day;
  }
  return found;
}

const listOf = (times: readonly ICalTime[]) => {
  let i = 0;
  return { next: () => times[i++] };
};

/** The first date of the series on or after today, or its last date when it has ended. */
export function offeredDay(series: Series, todayDay: CivilDay): CivilDay | undefined {
  const today = civilDays(todayDay);
  const sources = [listOf([series.start]), listOf(series.extraDates), ...series.rules.map((r) => datesFromNearToday(withImpliedDay(r, series.start), series.start, todayDay))];
  const found = sources.map((s) => scan(s, series, today));
  const moved = series.overrides.flatMap((o) => (o.start === undefined ? [] : [dayOf(o.start)]));
  const nexts = [...found.flatMap((f) => (f.next === undefined ? [] : [f.next])), ...moved.filter((d) => civilDays(d) >= today)];
  if (nexts.length > 0) return nexts.reduce((a, b) => (civilDays(b) < civilDays(a) ? b : a));
  const lasts = [...found.flatMap((f) => (f.last === undefined ? [] : [f.last])), ...moved];
  return lasts.length > 0 ? lasts.reduce((a, b) => (civilDays(b) > civilDays(a) ? b : a)) : undefined;
}
