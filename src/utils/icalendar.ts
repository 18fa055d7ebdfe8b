/** iCalendar (RFC 5545) text for calendar entries, with their alarms. */
import type { DateTime } from './date_time';

export interface ICalEntry {
  id: string;
  title: string;
  description: string;
  start: DateTime;
  end: DateTime;
  /** Minutes before the start. */
  reminderMinutes: number[];
}

// Any line break (CRLF, LF or a lone CR) is written as \n: a raw CR ends the line for other readers.
export const escapeText = (s: string) =>
  s
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');

export function utcStamp(d: DateTime): string {
  const u = d.toUtc();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(u.year, 4)}${p(u.month)}${p(u.day)}T${p(u.hour)}${p(u.minute)}${p(u.second)}Z`;
}

/** Lines longer than 75 octets continue on the next line after a space. */
export function fold(line: string): string {
  const bytes = new TextEncoder();
  const out: string[] = [];
  let current = '';
  for (const ch of line) {
    if (bytes.encode(current + ch).length > (out.length === 0 ? 75 : 74)) {
      out.push(current);
      current = '';
    }
    current += ch;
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
      `DTSTART:${utcStamp(e.start)}`,
      `DTEND:${utcStamp(e.end)}`,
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
