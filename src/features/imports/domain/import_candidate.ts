/** What a contacts or calendar file offers to import, before the user has chosen. */
import { EventKind, RecurrenceUnit, type CreateEventOptions, type Event, type EventReminder } from '../../../core/event';
import { EVENT_LIMITS } from '../../../core/event_limits';
import { daysInMonth, isLeapYear } from '../../../core/civil_days';
import { DateTime } from '../../../core/date_time';
import { civilOf, dateOnly, daysBetweenDates, toLocalDate } from '../../../core/day_math';
import { lunarDayInYear } from '../../../core/lunar_occurrence';
import { LunarUtils } from '../../../core/lunar_utils';

export interface LunarDate {
  /** Undefined when the file gives the month and day only. */
  year: number | undefined;
  month: number;
  day: number;
  isLeap: boolean;
}

export interface ImportCandidate {
  title: string;
  /** Local midnight of the day; undefined for a picked contact that came without one, until the user gives it. */
  date: DateTime | undefined;
  lunar: LunarDate | undefined;
  kind: EventKind;
  recurrenceUnit: RecurrenceUnit;
  recurrenceInterval: number;
  note: string | undefined;
  /** The file gave no year: a birthday would show a made-up age, so it comes in as a yearly countdown. */
  yearUnknown: boolean;
  /** The calendar's repeat rule has no form here: the next date comes in, once. */
  repeatDropped: boolean;
  /** A run of yearly dates of one title taken for this one yearly event: how many dates it stands for. */
  standsFor?: number | undefined;
  /** The event's own reminders, from the app's own export; undefined: the app's settings. */
  reminders?: readonly EventReminder[] | undefined;
}

export type ProblemReason = 'notContacts' | 'notCalendar' | 'dateAsText' | 'badDate' | 'badLunarDate' | 'noName' | 'noTitle' | 'noStart' | 'tooLarge' | 'badEvent';

export interface ImportProblem {
  /** The contact's name, the event's title, or the file's name; empty when there is none. */
  name: string;
  reason: ProblemReason;
  /** The text that could not be read, to show beside the reason. */
  detail: string | undefined;
}

export interface ImportPreview {
  candidates: ImportCandidate[];
  problems: ImportProblem[];
}

export interface CivilDay {
  year: number;
  month: number;
  day: number;
}

/** Years a solar date may have: from the first Gregorian year on (lunar dates keep to the lunar table's). */
const MIN_YEAR = 1583;
const MAX_YEAR = 2200;

export function isValidDay({ year, month, day }: CivilDay): boolean {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return false;
  if (year < MIN_YEAR || year > MAX_YEAR || month < 1 || month > 12 || day < 1) return false;
  return day <= daysInMonth(year, month);
}

/** The year a date without one is placed in: this year, or the last leap year for 29 February. */
export function placeholderYear(month: number, day: number, today: DateTime): number {
  let year = today.year;
  if (month === 2 && day === 29) while (!isLeapYear(year)) year--;
  return year;
}

/** A birthday or anniversary from a contact; undefined with the reason when its lunar date does not exist. */
export function yearlyCandidate(
  title: string,
  kind: EventKind.birthday | EventKind.anniversary,
  day: { solar: CivilDay & { yearKnown: boolean } } | { lunar: LunarDate },
  today: DateTime,
  note?: string,
): ImportCandidate | ImportProblem {
  const base = {
    title,
    recurrenceUnit: RecurrenceUnit.year,
    recurrenceInterval: 1,
    note,
    repeatDropped: false,
  };
  if ('solar' in day) {
    const { year, month, day: d, yearKnown } = day.solar;
    return {
      ...base,
      date: DateTime.local(yearKnown ? year : placeholderYear(month, d, today), month, d),
      lunar: undefined,
      kind: yearKnown ? kind : EventKind.countdown,
      yearUnknown: !yearKnown,
    };
  }
  const l = day.lunar;
  const unreadable: ImportProblem = { name: title, reason: 'badLunarDate', detail: `${l.year ?? '--'}-${l.isLeap ? 'L' : ''}${l.month}-${l.day}` };
  if (LunarUtils.lunarDateProblem(l.year, l.month, l.day, l.isLeap) !== undefined) return unreadable;
  const solar = l.year !== undefined ? civilOf(LunarUtils.lunarToSolar(l.year, l.month, l.day, l.isLeap)) : lunarDayInYear(LunarUtils.solarToLunar(today).year, l);
  if (solar === undefined) return unreadable;
  return {
    ...base,
    date: toLocalDate(solar),
    lunar: l,
    kind: l.year === undefined ? EventKind.countdown : kind,
    yearUnknown: l.year === undefined,
  };
}

export const isProblem = (x: ImportCandidate | ImportProblem): x is ImportProblem => 'reason' in x;

/** The same title on the same day as an event already kept, or as a row before it in the same file. */
export function duplicateFlags(candidates: readonly ImportCandidate[], existing: readonly Event[]): boolean[] {
  const seen = new Set(existing.map((e) => duplicateKey(e.title, e.date)));
  return candidates.map((c) => markDuplicate(c, seen));
}

/** `duplicateFlags` of long lists, `piece` at a time with `pause` between, so the page is not held. */
export async function duplicateFlagsInPieces(candidates: readonly ImportCandidate[], existing: readonly Event[], pause: () => Promise<void>, piece = 5_000): Promise<boolean[]> {
  const seen = new Set<string>();
  for (let i = 0; i < existing.length; i++) {
    if (i > 0 && i % piece === 0) await pause();
    const e = existing[i] as Event;
    seen.add(duplicateKey(e.title, e.date));
  }
  const flags: boolean[] = [];
  for (let i = 0; i < candidates.length; i++) {
    if (i > 0 && i % piece === 0) await pause();
    flags.push(markDuplicate(candidates[i] as ImportCandidate, seen));
  }
  return flags;
}

// Keyed by title and day, so a file of 100,000 contacts is not compared row by row.
const duplicateKey = (title: string, date: DateTime) => `${dateOnly(date).toIso8601String()} ${title.trim()}`;

/** Whether the candidate is already kept, or came earlier in the file; it counts as seen from then on. */
function markDuplicate(c: ImportCandidate, seen: Set<string>): boolean {
  if (c.date === undefined) return false;
  const k = duplicateKey(c.title, c.date);
  const duplicate = seen.has(k);
  seen.add(k);
  return duplicate;
}

/** The new event a chosen candidate becomes, with the kind and date the user may have changed. */
export function toEventInput(c: ImportCandidate, kind: EventKind, date: DateTime): Omit<CreateEventOptions, 'id' | 'isDefaultEvent' | 'orderIndex'> {
  return {
    // A calendar's description can run to megabytes: the note keeps its start, and says it was cut.
    title: c.title.slice(0, EVENT_LIMITS.title),
    date,
    note: c.note !== undefined && c.note.length > EVENT_LIMITS.note ? `${c.note.slice(0, EVENT_LIMITS.note - 1)}…` : c.note,
    isLunar: c.lunar !== undefined,
    lunarYear: c.lunar?.year,
    lunarMonth: c.lunar?.month,
    lunarDay: c.lunar?.day,
    lunarLeap: c.lunar?.isLeap,
    recurrenceUnit: c.recurrenceUnit,
    recurrenceInterval: c.recurrenceInterval,
    kind,
    reminders: c.reminders,
  };
}

/** A one-time date already gone by: listed, but not checked, so a holidays file does not bring a year of past countdowns. */
export function isPastOneTime(c: ImportCandidate, now: DateTime): boolean {
  return c.recurrenceUnit === RecurrenceUnit.none && c.date !== undefined && daysBetweenDates(now, c.date) < 0;
}
