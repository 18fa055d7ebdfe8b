/** The app's own properties in a calendar file it exported: what iCalendar has no word for, read back first. */
import { EventKind, MAX_RECURRENCE_INTERVAL, MAX_REMINDER_DAYS_BEFORE, RecurrenceUnit, type EventReminder } from '../../../core/event';
import { LunarUtils } from '../../../core/lunar_utils';
import { EVENT_LIMITS } from '../../../core/event_limits';
import type { LunarDate } from './import_candidate';

/**
 * An undefined `reminders` means the property was absent, an empty array that the event has none.
 * `interval` is 1 when `unit` is none.
 */
export interface OwnFields {
  kind: EventKind;
  unit: RecurrenceUnit;
  interval: number;
  lunar: LunarDate | undefined;
  reminders: EventReminder[] | undefined;
}

const KINDS: Record<string, EventKind> = { countdown: EventKind.countdown, birthday: EventKind.birthday, anniversary: EventKind.anniversary };
const UNITS: Record<string, RecurrenceUnit> = { year: RecurrenceUnit.year, month: RecurrenceUnit.month, week: RecurrenceUnit.week };

/**
 * Parts are "days@minutes" with the minutes optional: "1@540 0@" gives one day before at minute
 * 540, then the same day without a time. One bad part rejects the whole list.
 */
function remindersOf(text: string): EventReminder[] | undefined {
  if (text === '') return undefined;
  if (text === 'none') return [];
  const out: EventReminder[] = [];
  for (const part of text.split(/\s+/)) {
    const m = /^(\d{1,3})@(\d{0,4})$/.exec(part);
    if (m === null) return undefined;
    const daysBefore = Number(m[1]);
    const minutes = m[2] === '' ? undefined : Number(m[2]);
    // The pattern lets through numbers up to 999 and 9999, so the ranges are checked here: minute
    // 1439 passes, 1440 does not.
    if (daysBefore > MAX_REMINDER_DAYS_BEFORE || (minutes !== undefined && minutes > 1439)) return undefined;
    out.push(minutes === undefined ? { daysBefore } : { daysBefore, minutes });
  }
  return out.length > EVENT_LIMITS.reminders ? undefined : out;
}

/** The fields, when `read(name)` gives the app's own properties and each holds what the app writes; otherwise undefined. */
export function ownFieldsOf(read: (name: string) => string): OwnFields | undefined {
  // The kind decides first: when the table yields none, the other properties are not read.
  const kind = KINDS[read('x-kalvora-kind')];
  if (kind === undefined) return undefined;
  const repeat = read('x-kalvora-repeat');
  const r = /^(year|month|week)\/(\d{1,4})$/.exec(repeat);
  if (repeat !== '' && r === null) return undefined;
  // "month/3" gives 3 and no repeat gives 1; "year/0" fits the pattern but fails the range check
  // below.
  const interval = r === null ? 1 : Number(r[2]);
  if (interval < 1 || interval > MAX_RECURRENCE_INTERVAL) return undefined;
  const lunarText = read('x-kalvora-lunar');
  let lunar: LunarDate | undefined;
  if (lunarText !== '') {
    // "1990-L04-15" is day 15 of leap month 4 in 1990; "--04-15" has no year. The pattern also
    // accepts month 99, which lunarDateProblem has to refuse.
    const l = /^(?:(\d{4})-|--)(L)?(\d{2})-(\d{2})$/.exec(lunarText);
    if (l === null) return undefined;
    lunar = { year: l[1] === undefined ? undefined : Number(l[1]), month: Number(l[3]), day: Number(l[4]), isLeap: l[2] === 'L' };
    if (LunarUtils.lunarDateProblem(lunar.year, lunar.month, lunar.day, lunar.isLeap) !== undefined) return undefined;
  }
  const remindersText = read('x-kalvora-reminders');
  const reminders = remindersOf(remindersText);
  // remindersOf returns undefined for both absent and malformed text; only the raw text tells them
  // apart.
  if (remindersText !== '' && reminders === undefined) return undefined;
  // The cast holds because the pattern admits just the three keys of UNITS.
  return { kind, unit: r === null ? RecurrenceUnit.none : (UNITS[r[1] ?? ''] as RecurrenceUnit), interval, lunar, reminders };
}
