/**
 * A calendar file cut into its parts without parsing them: each VCALENDAR's own lines and time zones,
 * and each VEVENT's text on its own. Events are parsed one at a time, so one that cannot be read is
 * one problem rather than a refused file, and no event is ever looked for among all its siblings.
 */

import { unescapeText } from './content_lines';

export interface EventBlock {
  text: string;
  /** False when the file ends before the event's END line. */
  complete: boolean;
}

export interface CalendarBlock {
  /** The VCALENDAR with its properties and time zones, but no events. */
  head: string;
  events: EventBlock[];
}

const beginOf = (line: string) => /^BEGIN:([A-Za-z0-9-]+)\s*$/.exec(line)?.[1]?.toUpperCase();
const endOf = (line: string) => /^END:([A-Za-z0-9-]+)\s*$/.exec(line)?.[1]?.toUpperCase();

/** Every VCALENDAR in the text; none when there is none (a bare VEVENT is not a calendar file). */
export function calendarBlocks(text: string): CalendarBlock[] {
  const calendars: CalendarBlock[] = [];
  let calendar: { head: string[]; events: EventBlock[] } | undefined;
  // The component being collected inside the calendar, with the names open within it.
  let part: { lines: string[]; open: string[]; isEvent: boolean } | undefined;
  const closeCalendar = () => {
    if (calendar === undefined) return;
    if (part?.isEvent === true) calendar.events.push({ text: part.lines.join('\r\n'), complete: false });
    calendars.push({ head: [...calendar.head, 'END:VCALENDAR'].join('\r\n'), events: calendar.events });
    calendar = undefined;
    part = undefined;
  };
  for (const line of text.split(/\r\n|\n|\r/)) {
    if (calendar === undefined) {
      if (beginOf(line) === 'VCALENDAR') calendar = { head: [line], events: [] };
      continue;
    }
    const begins = beginOf(line);
    const ends = endOf(line);
    if (part === undefined) {
      if (ends === 'VCALENDAR') closeCalendar();
      else if (begins !== undefined) part = { lines: [line], open: [begins], isEvent: begins === 'VEVENT' };
      else calendar.head.push(line);
      continue;
    }
    part.lines.push(line);
    if (begins !== undefined) part.open.push(begins);
    else if (ends !== undefined && ends === part.open[part.open.length - 1]) {
      part.open.pop();
      if (part.open.length > 0) continue;
      if (part.isEvent) calendar.events.push({ text: part.lines.join('\r\n'), complete: true });
      // Time zones are kept with the calendar, for the events' zoned times; to-dos, journals and the rest are left out.
      else if (part.lines[0] !== undefined && beginOf(part.lines[0]) === 'VTIMEZONE') calendar.head.push(...part.lines);
      part = undefined;
    } else if (ends === 'VCALENDAR') {
      part.lines.pop();
      closeCalendar();
    }
  }
  closeCalendar();
  return calendars;
}

/** An event's title read straight from its text, for naming one that could not be parsed. */
export function rawSummary(text: string): string {
  const unfolded = text.replace(/\r\n[ \t]/g, '');
  const value = /^SUMMARY(?:;[^:\r\n]*)?:(.*)$/im.exec(unfolded)?.[1] ?? '';
  return unescapeText(value).replace(/\n/g, ' ').trim();
}
