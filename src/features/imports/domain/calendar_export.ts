/** All events as an iCalendar file any calendar app can read, and the app's import reads back whole. */
import { EventKind, RecurrenceUnit, type Event, type Recurrence } from '../../../core/event';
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

/** The app's own properties, for what iCalendar cannot say; the app's import reads them first. */
export const OWN = { kind: 'X-KALVORA-KIND', repeat: 'X-KALVORA-REPEAT', lunar: 'X-KALVORA-LUNAR', reminders: 'X-KALVORA-REMINDERS' } as const;

export const KIND_WORDS: Record<EventKind, string> = { [EventKind.countdown]: 'countdown', [EventKind.birthday]: 'birthday', [EventKind.anniversary]: 'anniversary' };
export const UNIT_WORDS = { [RecurrenceUnit.year]: 'year', [RecurrenceUnit.month]: 'month', [RecurrenceUnit.week]: 'week' } as const;

/** A duration of minutes as iCalendar writes it: "-P2DT15H", "PT9H30M". */
function duration(minutes: number): string {
  const sign = minutes < 0 ? '-' : '';
  let m = Math.abs(minutes);
  const days = Math.floor(m / 1440);
  m -= days * 1440;
  const time = m === 0 ? '' : `T${Math.floor(m / 60) > 0 ? `${Math.floor(m / 60)}H` : ''}${m % 60 > 0 ? `${m % 60}M` : ''}`;
  return `${sign}P${days > 0 || time === '' ? `${days}D` : ''}${time}`;
}

/** The lines for what the app keeps that iCalendar has no word for, and the event's own reminders as alarms. */
function ownLines(event: Event, title: string): string[] {
  const lines: string[] = [];
  if (event.kind !== EventKind.countdown) lines.push(`CATEGORIES:${event.kind === EventKind.birthday ? 'BIRTHDAY' : 'ANNIVERSARY'}`);
  lines.push(`${OWN.kind}:${KIND_WORDS[event.kind]}`);
  if (event.recurrenceUnit !== RecurrenceUnit.none) lines.push(`${OWN.repeat}:${UNIT_WORDS[event.recurrenceUnit]}/${event.recurrenceInterval}`);
  if (event.isLunar && event.lunarMonth !== undefined && event.lunarDay !== undefined) {
    lines.push(
      `${OWN.lunar}:${event.lunarYear === undefined ? '--' : `${p(event.lunarYear, 4)}-`}${event.lunarLeap === true ? 'L' : ''}${p(event.lunarMonth)}-${p(event.lunarDay)}`,
    );
  }
  if (event.reminders !== undefined) {
    lines.push(`${OWN.reminders}:${event.reminders.length === 0 ? 'none' : event.reminders.map((r) => `${r.daysBefore}@${r.minutes ?? ''}`).join(' ')}`);
    // Reminders at the app's own time of day have no time a calendar could know.
    for (const r of event.reminders) {
      if (r.minutes === undefined) continue;
      lines.push('BEGIN:VALARM', 'ACTION:DISPLAY', `DESCRIPTION:${escapeText(title)}`, `TRIGGER:${duration(r.minutes - r.daysBefore * 1440)}`, 'END:VALARM');
    }
  }
  return lines;
}

/** A lunar date comes back on its lunar day every lunar year, as the app counts it: the Chinese calendar's rule (RFC 7529). */
const LUNAR_RULE = 'RRULE:RSCALE=CHINESE;FREQ=YEARLY';

/**
 * One entry per event, all-day, from its first date: a plain rule where one says the same; a lunar date as
 * the Chinese calendar's yearly rule with its next dates beside it for calendars without that calendar; any
 * other repeat as its next dates. The app's own properties carry kind, repeat, lunar date and reminders back to it.
 */
export function eventsToCalendar(events: readonly Event[], { calendarName, now, titleOf }: CalendarExportOptions): string {
  const lines = calendarHead(calendarName);
  for (const event of events) {
    // An anniversary comes back yearly here as in its reminders.
    const recurrence = event.reminderRecurrence;
    const start = dateOnly(event.date);
    const title = titleOf(event);
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeText(event.id)}@kalvora`,
      `DTSTAMP:${utcStamp(now)}`,
      `DTSTART;VALUE=DATE:${dateValue(start)}`,
      `DTEND;VALUE=DATE:${dateValue(addCalendarDays(start, 1))}`,
    );
    const rule = event.isLunar ? LUNAR_RULE : ruleOf(event, recurrence);
    if (rule !== undefined) lines.push(rule);
    // Beside a lunar rule for calendars without that calendar, or in place of a rule none can say.
    if (event.isLunar || (recurrence.unit !== RecurrenceUnit.none && rule === undefined)) {
      const days = listedDays(event, recurrence, now).filter((d) => !d.equals(start));
      if (days.length > 0) lines.push(`RDATE;VALUE=DATE:${days.map(dateValue).join(',')}`);
    }
    lines.push(`SUMMARY:${escapeText(title)}`);
    if (event.note !== undefined && event.note.trim() !== '') lines.push(`DESCRIPTION:${escapeText(event.note)}`);
    lines.push(...ownLines(event, title), 'TRANSP:TRANSPARENT', 'END:VEVENT');
  }
  return calendarText(lines);
}
