import { EventKind, RecurrenceUnit, type Event } from './event';
import type { DateTime } from './date_time';
import { daysFromCivil } from './civil_days';
import { addMonths, civilOf, daysBetweenDates, previousDay, toLocalDate } from './day_math';
import { calculateLunarAge, eventBaseDate } from './event_date_utils';

/** The first day count an anniversary is marked on at or above `days`: 100, 500, then every 1,000. */
export function milestoneFrom(days: number): number {
  if (days <= 100) return 100;
  if (days <= 500) return 500;
  return Math.ceil(days / 1000) * 1000;
}

/** The years an anniversary has been kept when it returns on `occurrence`; 0 for any other event, or one repeating other than yearly. */
export function anniversaryYearsAt(event: Event, occurrence: DateTime): number {
  if (event.kind !== EventKind.anniversary) return 0;
  // A lunar event returns on its lunar date every lunar year, whatever its unit.
  if (event.isLunar) return calculateLunarAge(event, occurrence);
  return event.reminderRecurrence.unit === RecurrenceUnit.year ? occurrence.year - event.date.year : 0;
}

/** What an anniversary has come to on a day, the same on card, banner, detail, shared picture and reminders. */
export interface AnniversaryStory {
  /** Calendar days since the date: 0 on the day itself, negative while it is still ahead. */
  daysSince: number;
  /** Whole years and months since the date, and the days past the last whole month; zeros while it is ahead. */
  span: { years: number; months: number; days: number };
  /** Its next return (today included) and which one that is; undefined where it does not return yearly. */
  next: { years: number; inDays: number } | undefined;
  /** The next day count to come (today included): 100, 500, then every 1,000. */
  milestone: { days: number; inDays: number };
}

export function anniversaryStory(event: Event, now: DateTime): AnniversaryStory {
  const base = eventBaseDate(event, now);
  const daysSince = daysBetweenDates(base, now);
  let months = 0;
  if (daysSince > 0) {
    months = (now.year - base.year) * 12 + (now.month - base.month);
    if (daysBetweenDates(addMonths(base, months), now) < 0) months -= 1;
  }
  const span = { years: Math.floor(months / 12), months: months % 12, days: Math.max(0, daysBetweenDates(addMonths(base, months), now)) };
  // The return the reminders are set for: the first on or after today.
  const today = civilOf(now.toLocal());
  const occurrence = event.occurrenceStepper(event.reminderRecurrence)(previousDay(today));
  const years = anniversaryYearsAt(event, toLocalDate(occurrence));
  const inDays = daysFromCivil(occurrence.year, occurrence.month, occurrence.day) - daysFromCivil(today.year, today.month, today.day);
  const count = milestoneFrom(Math.max(daysSince, 0));
  return { daysSince, span, next: years > 0 ? { years, inDays } : undefined, milestone: { days: count, inDays: count - daysSince } };
}
