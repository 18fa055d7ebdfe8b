/** iCalendar (RFC 5545) text for calendar entries, with their alarms. */
import type { DateTime } from './date_time';

/** How an entry repeats, in iCalendar's words. */
export interface RepeatRule {
  frequency: 'yearly' | 'monthly' | 'weekly';
  interval: number;
}

/** The RRULE line of a repeat rule. */
export const rruleLine = ({ frequency, interval }: RepeatRule) => `RRULE:FREQ=${frequency.toUpperCase()}${interval === 1 ? '' : `;INTERVAL=${interval}`}`;

export interface ICalEntry {
  id: string;
  title: string;
  description: string;
  start: DateTime;
  end: DateTime;
  /** Minutes before the start. */
  reminderMinutes: number[];
  recurrence?: RepeatRule | undefined;
  /** Written in the reader's own time of day, as a repeat at a chosen time wants. */
  floating?: boolean | undefined;
}

// Any line break (CRLF, LF or a lone CR) is written as \n: a raw CR ends the line for other readers.
export const escapeText = (s: string) =>
  s
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');

const p2 = (n: number, w = 2) => String(n).padStart(w, '0');

/** The local wall-clock time, without a zone: the same hour wherever the calendar is read. */
export function floatingStamp(d: DateTime): string {
  const l = d.toLocal();
  return `${p2(l.year, 4)}${p2(l.month)}${p2(l.day)}T${p2(l.hour)}${p2(l.minute)}${p2(l.second)}`;
}

export function utcStamp(d: DateTime): string {
  const u = d.toUtc();
  return `${p2(u.year, 4)}${p2(u.month)}${p2(u.day)}T${p2(u.hour)}${p2(u.minute)}${p2(u.second)}Z`;
}

/** The octets a character takes in UTF-8 (a lone surrogate is written as U+FFFD, three). */
const utf8Length = (ch: string) => {
  const c = ch.codePointAt(0) ?? 0;
  return c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
};

/** Lines longer than 75 octets continue on the next line after a space; a character is never split. */
export function fold(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const n = utf8Length(ch);
    if (octets + n > (out.length === 0 ? 75 : 74)) {
      out.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += n;
  }
  out.push(current);
  return out.join('\r\n ');
}

/** The calendar's opening lines; `calendarText` closes and folds them. */
export const calendarHead = (calendarName: string) => [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Kalvora//Kalvora//EN',
  'CALSCALE:GREGORIAN',
  `X-WR-CALNAME:${escapeText(calendarName)}`,
];

export const calendarText = (lines: readonly string[]) => [...lines, 'END:VCALENDAR'].map(fold).join('\r\n') + '\r\n';

export function toICalendar(calendarName: string, entries: readonly ICalEntry[], stamp: DateTime): string {
  const lines = calendarHead(calendarName);
  for (const e of entries) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeText(e.id)}@kalvora`,
      `DTSTAMP:${utcStamp(stamp)}`,
      `DTSTART:${(e.floating === true ? floatingStamp : utcStamp)(e.start)}`,
      `DTEND:${(e.floating === true ? floatingStamp : utcStamp)(e.end)}`,
      ...(e.recurrence === undefined ? [] : [rruleLine(e.recurrence)]),
      `SUMMARY:${escapeText(e.title)}`,
      `DESCRIPTION:${escapeText(e.description)}`,
      'TRANSP:OPAQUE',
    );
    for (const m of e.reminderMinutes) {
      lines.push('BEGIN:VALARM', 'ACTION:DISPLAY', `DESCRIPTION:${escapeText(e.title)}`, m === 0 ? 'TRIGGER:PT0M' : `TRIGGER:-PT${m}M`, 'END:VALARM');
    }
    lines.push('END:VEVENT');
  }
  return calendarText(lines);
}
