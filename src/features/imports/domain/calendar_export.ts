/** All events as an iCalendar file any calendar app can read: all-day entries, repeats as RRULE where one says the same. */
import { RecurrenceUnit, type Event, type Recurrence } from '../../../core/event';
import type { DateTime } from '../../../core/date_time';
import { addCalendarDays, dateOnly } from '../../../core/day_math';
import { calendarHead, calendarText, escapeText, rruleLine, utcStamp, type RepeatRule } from '../../../core/icalendar';

/** Occurrences written out one by one where no rule can say when the event comes. */
export const LISTED_OCCURRENCES = 10;

const p = (n: number, w = 2) => String(n).padStart(w, '0');
const dateValue = (d: DateTime) => `${p(d.year, 4)}${p(d.month)}${p(d.day)}`;

const FREQUENCY = { [RecurrenceUnit.year]: 'yearly', [RecurrenceUnit.month]: 'monthly', [RecurrenceUnit.week]: 'weekly' } as const;

/**
 * A repeat rule that gives exactly the event's days, or undefined. Lunar dates have no rule in iCalendar; and a
 * monthly 29th–31st or a yearly 29 February falls on the last day of a shorter month here, which a plain rule
 * would skip instead.
 */
export function repeatRuleOf(event: Event, { unit, interval }: Recurrence): RepeatRule | undefined {
  if (event.isLunar || unit === RecurrenceUnit.none) return undefined;
  const date = dateOnly(event.date);
  if (unit === RecurrenceUnit.month && date.day > 28) return undefined;
  if (unit === RecurrenceUnit.year && date.month === 2 && date.day === 29) return undefined;
  return { frequency: FREQUENCY[unit], interval };
}

function ruleOf(event: Event, recurrence: Recurrence): string | undefined {
  const rule = repeatRuleOf(event, recurrence);
  return rule === undefined ? undefined : rruleLine(rule);
}

/** The next occurrences from today on (today's included). */
function listedDays(event: Event, recurrence: Recurrence, now: DateTime): DateTime[] {
  const days: DateTime[] = [];
  let from = dateOnly(now).addMicroseconds(-1);
  for (let i = 0; i < LISTED_OCCURRENCES; i++) {
    const next = event.nextOccurrenceFrom(from, recurrence);
    if (days.length > 0 && !next.isAfter(days[days.length - 1] as DateTime)) break;
    days.push(next);
    from = next;
  }
  return days;
}

export interface CalendarExportOptions {
  calendarName: string;
  now: DateTime;
  /** The title as the app shows it (the default weekly event's is in the current language). */
  titleOf: (event: Event) => string;
}

export function eventsToCalendar(events: readonly Event[], { calendarName, now, titleOf }: CalendarExportOptions): string {
  const lines = calendarHead(calendarName);
  const entry = (uid: string, event: Event, day: DateTime, rule: string | undefined) => {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeText(uid)}@kalvora`,
      `DTSTAMP:${utcStamp(now)}`,
      `DTSTART;VALUE=DATE:${dateValue(day)}`,
      `DTEND;VALUE=DATE:${dateValue(addCalendarDays(day, 1))}`,
    );
    if (rule !== undefined) lines.push(rule);
    lines.push(`SUMMARY:${escapeText(titleOf(event))}`);
    if (event.note !== undefined && event.note.trim() !== '') lines.push(`DESCRIPTION:${escapeText(event.note)}`);
    lines.push('TRANSP:TRANSPARENT', 'END:VEVENT');
  };
  for (const event of events) {
    // An anniversary comes back yearly here as in its reminders.
    const recurrence = event.reminderRecurrence;
    const rule = ruleOf(event, recurrence);
    if (rule !== undefined || (recurrence.unit === RecurrenceUnit.none && !event.isLunar)) entry(event.id, event, dateOnly(event.date), rule);
    else for (const day of listedDays(event, recurrence, now)) entry(`${event.id}-${dateValue(day)}`, event, day, undefined);
  }
  return calendarText(lines);
}
