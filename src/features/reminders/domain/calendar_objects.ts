/**
 * The reminders' calendar entries as the resources of a calendar on a CalDAV server: one per event, named by
 * the event's id, holding its repeat rule or its coming dates (one series: a server keeps one UID to a
 * resource) with its reminders as alarms. An anniversary's next day count has times and words of its own, so
 * it is a resource beside the event's.
 */
import type { DateTime } from '../../../core/date_time';
import { calendarHead, calendarText, escapeText, floatingStamp, rruleLine, utcStamp } from '../../../core/icalendar';
import type { PlannedEntry } from './calendar_plan';
import { atOnce, inPieces, type Steps } from '../../../core/pieces';

/**
 * A resource name the publisher writes: "kalvora-", the event's id (letters, digits, dashes), maybe ".milestone", then
 * ".ics". The prefix keeps apart what other apps keep in a calendar the user chose: only these are ever removed.
 */
export const PUBLISHED_NAME = /^kalvora-[A-Za-z0-9_-]+(\.milestone)?\.ics$/;

const safeId = (id: string) => id.replace(/[^A-Za-z0-9_-]/g, '_');

function series(uid: string, entries: readonly PlannedEntry[], stamp: DateTime): string[] {
  const [first, ...rest] = [...entries].sort((a, b) => a.start.millisecondsSinceEpoch - b.start.millisecondsSinceEpoch);
  if (first === undefined) return [];
  const lines = [
    'BEGIN:VEVENT',
    `UID:${escapeText(uid)}`,
    `DTSTAMP:${utcStamp(stamp)}`,
    `DTSTART:${floatingStamp(first.start)}`,
    `DTEND:${floatingStamp(first.end)}`,
    ...(first.recurrence === undefined ? [] : [rruleLine(first.recurrence)]),
    ...(rest.length === 0 ? [] : [`RDATE:${rest.map((e) => floatingStamp(e.start)).join(',')}`]),
    `SUMMARY:${escapeText(first.title)}`,
    `DESCRIPTION:${escapeText(first.description)}`,
    'TRANSP:TRANSPARENT',
  ];
  for (const m of first.alerts) lines.push('BEGIN:VALARM', 'ACTION:DISPLAY', `DESCRIPTION:${escapeText(first.title)}`, m === 0 ? 'TRIGGER:PT0M' : `TRIGGER:-PT${m}M`, 'END:VALARM');
  lines.push('END:VEVENT');
  return lines;
}

/** Each resource's name and its text, from the planned entries of every published event. */
export function calendarObjects(entries: readonly PlannedEntry[], calendarName: string, stamp: DateTime): Map<string, string> {
  return atOnce(objectSteps(entries, calendarName, stamp));
}

/** The same resources, pausing between pieces: 10,000 events' texts hold the page in no one task. */
export function calendarObjectsInPieces(entries: readonly PlannedEntry[], calendarName: string, stamp: DateTime, pause: () => Promise<void>): Promise<Map<string, string>> {
  return inPieces(objectSteps(entries, calendarName, stamp), pause);
}

/** Resources written between pauses: some milliseconds' work. */
export const OBJECTS_PIECE = 1_000;

function* objectSteps(entries: readonly PlannedEntry[], calendarName: string, stamp: DateTime): Steps<Map<string, string>> {
  const byName = new Map<string, PlannedEntry[]>();
  for (const e of entries) {
    const name = `kalvora-${safeId(e.eventId)}${e.key.endsWith('|milestone') ? '.milestone' : ''}.ics`;
    const group = byName.get(name);
    if (group === undefined) byName.set(name, [e]);
    else group.push(e);
  }
  const objects = new Map<string, string>();
  for (const [name, group] of byName) {
    if (objects.size > 0 && objects.size % OBJECTS_PIECE === 0) yield;
    objects.set(name, calendarText([...calendarHead(calendarName), ...series(`${name.slice('kalvora-'.length, -'.ics'.length)}@kalvora`, group, stamp)]));
  }
  return objects;
}
