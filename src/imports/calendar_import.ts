/**
 * Dated events from an iCalendar file (a calendar app's export, a birthdays
 * calendar). Repeat rules we can keep become the event's recurrence; any
 * other rule brings in its next date, once, and says so.
 */
import ICAL from 'ical.js';
import { EventKind, MAX_RECURRENCE_INTERVAL, RecurrenceUnit } from '../models/event';
import { daysFromCivil } from '../utils/civil_days';
import { DateTime } from '../utils/date_time';
import { dateOnly } from '../utils/day_math';
import { isProblem, isValidDay, type CivilDay, type ImportCandidate, type ImportPreview, type ImportProblem } from './import_candidate';

type ICalComponent = InstanceType<typeof ICAL.Component>;
type ICalTime = InstanceType<typeof ICAL.Time>;
type ICalRecur = InstanceType<typeof ICAL.Recur>;

const WEEKDAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];
/** Enough to step a daily rule from 1900 to today, and never spin on one that never ends. */
const MAX_STEPS = 100_000;

/** The day a start falls on: a UTC time in this device's zone, any other as written (its own zone's wall clock). */
function dayOf(time: ICalTime): CivilDay {
  if (!time.isDate && time.zone === ICAL.Timezone.utcTimezone) {
    const local = DateTime.fromMillisecondsSinceEpoch(time.toUnixTime() * 1000).toLocal();
    return { year: local.year, month: local.month, day: local.day };
  }
  return { year: time.year, month: time.month, day: time.day };
}

const sameList = (values: readonly unknown[] | undefined, expected: unknown) => values === undefined || (values.length === 1 && values[0] === expected);

/** Our recurrence for a rule, or undefined when the rule says more than "every N years, months or weeks from the start". */
function recurrenceOf(rule: ICalRecur, start: ICalTime): { unit: RecurrenceUnit; interval: number } | undefined {
  const interval = rule.interval;
  if (rule.count !== null && rule.count !== undefined) return undefined;
  if (rule.until !== null && rule.until !== undefined) return undefined;
  if (!Number.isInteger(interval) || interval < 1 || interval > MAX_RECURRENCE_INTERVAL) return undefined;
  const parts = Object.entries(rule.parts).filter(([, v]) => Array.isArray(v) && v.length > 0);
  const only = (allowed: Record<string, unknown>) => parts.every(([k, v]) => k in allowed && sameList(v as unknown[], allowed[k]));
  switch (rule.freq) {
    case 'YEARLY':
      return only({ BYMONTH: start.month, BYMONTHDAY: start.day }) ? { unit: RecurrenceUnit.year, interval } : undefined;
    case 'MONTHLY':
      return only({ BYMONTHDAY: start.day }) ? { unit: RecurrenceUnit.month, interval } : undefined;
    case 'WEEKLY':
      return only({ BYDAY: WEEKDAYS[start.dayOfWeek() - 1] }) ? { unit: RecurrenceUnit.week, interval } : undefined;
    case 'DAILY':
      return parts.length === 0 && interval % 7 === 0 ? { unit: RecurrenceUnit.week, interval: interval / 7 } : undefined;
    default:
      return undefined;
  }
}

const civilDays = (d: CivilDay) => daysFromCivil(d.year, d.month, d.day);

/**
 * A start moved forward by whole repeats of the rule to shortly before today, so a series begun years
 * ago is not stepped through from its first date. The rule gives the same dates from there on: only
 * without a COUNT (which counts from the true start), only for a series still running, and only where
 * every repeat keeps the start's day (not a monthly 29th–31st or a yearly 29 February).
 */
function nearStart(rule: ICalRecur, start: ICalTime, today: CivilDay): ICalTime {
  if (rule.count !== null && rule.count !== undefined) return start;
  // A series that ended before today is stepped through whole, to find its last date.
  if (rule.until !== null && rule.until !== undefined && civilDays(dayOf(rule.until)) < civilDays(today)) return start;
  const n = rule.interval;
  const from = dayOf(start);
  const days = civilDays(today) - civilDays(from);
  const months = (today.year - from.year) * 12 + today.month - from.month;
  let steps = 0;
  let shift: { days: number } | { months: number } | undefined;
  switch (rule.freq) {
    case 'DAILY':
      steps = Math.floor(days / n) - 1;
      shift = { days: steps * n };
      break;
    case 'WEEKLY':
      steps = Math.floor(days / (7 * n)) - 1;
      shift = { days: steps * 7 * n };
      break;
    case 'MONTHLY':
      steps = from.day <= 28 ? Math.floor(months / n) - 1 : 0;
      shift = { months: steps * n };
      break;
    case 'YEARLY':
      steps = from.month === 2 && from.day === 29 ? 0 : Math.floor(months / (12 * n)) - 1;
      shift = { months: steps * 12 * n };
      break;
  }
  if (shift === undefined || steps <= 0) return start;
  const moved = start.clone();
  if ('days' in shift) moved.adjust(shift.days, 0, 0, 0);
  else {
    const m = start.month - 1 + shift.months;
    moved.year = start.year + Math.floor(m / 12);
    moved.month = (m % 12) + 1;
  }
  return moved;
}

/** The first occurrence on or after today, or the last one when the series has ended. */
function nextOccurrence(event: InstanceType<typeof ICAL.Event>, rule: unknown, plain: boolean, today: DateTime): CivilDay | undefined {
  // With extra or excluded dates the whole expansion is needed; a plain rule can start near today.
  const iterator = plain && rule instanceof ICAL.Recur ? rule.iterator(nearStart(rule, event.startDate, { year: today.year, month: today.month, day: today.day })) : event.iterator();
  let last: CivilDay | undefined;
  for (let i = 0; i < MAX_STEPS; i++) {
    const next = iterator.next() as ICalTime | null | undefined;
    if (next === null || next === undefined) break;
    last = dayOf(next);
    if (!DateTime.local(last.year, last.month, last.day).isBefore(today)) break;
  }
  return last;
}

function textOf(component: ICalComponent, name: string): string {
  const value: unknown = component.getFirstPropertyValue(name);
  return typeof value === 'string' ? value.trim() : '';
}

/** Kinds by what the calendar or the event calls itself, in English and Chinese. */
function kindOf(calendarName: string, event: ICalComponent, title: string): EventKind {
  const categories = event
    .getAllProperties('categories')
    .flatMap((p) => p.getValues())
    .map(String)
    .join(' ');
  const words = `${calendarName} ${categories} ${textOf(event, 'x-apple-special-day')} ${title}`;
  if (/birthday|生日/i.test(words)) return EventKind.birthday;
  if (/anniversary|纪念日|周年/i.test(words)) return EventKind.anniversary;
  return EventKind.countdown;
}

function candidateOf(calendarName: string, component: ICalComponent, today: DateTime): ImportCandidate | ImportProblem | undefined {
  // Changed or cancelled single dates of a series belong to the series.
  if (component.hasProperty('recurrence-id') || /^cancelled$/i.test(textOf(component, 'status'))) return undefined;
  const title = textOf(component, 'summary');
  const startProperty = component.getFirstProperty('dtstart');
  const startText = String(startProperty?.toICALString() ?? '');
  if (title === '') return { name: '', reason: 'noTitle', detail: startText || undefined };
  const start: unknown = startProperty?.getFirstValue();
  if (!(start instanceof ICAL.Time)) return { name: title, reason: 'noStart', detail: undefined };
  const first = dayOf(start);
  if (!isValidDay(first)) return { name: title, reason: 'badDate', detail: startText };
  const event = new ICAL.Event(component);
  const rule: unknown = component.getFirstPropertyValue('rrule');
  const plain = !component.hasProperty('rdate') && !component.hasProperty('exdate');
  const recurrence = rule instanceof ICAL.Recur && plain ? recurrenceOf(rule, start) : rule === null && plain ? { unit: RecurrenceUnit.none, interval: 1 } : undefined;
  const day = recurrence === undefined ? nextOccurrence(event, rule, plain, today) : first;
  if (day === undefined || !isValidDay(day)) return { name: title, reason: 'badDate', detail: startText };
  const note = textOf(component, 'description');
  return {
    title,
    date: DateTime.local(day.year, day.month, day.day),
    lunar: undefined,
    kind: kindOf(calendarName, component, title),
    recurrenceUnit: recurrence?.unit ?? RecurrenceUnit.none,
    recurrenceInterval: recurrence?.interval ?? 1,
    note: note === '' ? undefined : note,
    yearUnknown: false,
    // Only a series is dropped; one date with an exception list is still one date.
    repeatDropped: recurrence === undefined && (rule !== null || component.hasProperty('rdate')),
  };
}

export function readCalendar(text: string, now: DateTime): ImportPreview {
  const today = dateOnly(now);
  const preview: ImportPreview = { candidates: [], problems: [] };
  let calendars: ICalComponent[];
  try {
    const parsed: unknown = ICAL.parse(text);
    const roots = (Array.isArray(parsed) && typeof parsed[0] === 'string' ? [parsed] : Array.isArray(parsed) ? parsed : []) as unknown[];
    calendars = roots.map((r) => new ICAL.Component(r as ConstructorParameters<typeof ICAL.Component>[0])).filter((c) => c.name === 'vcalendar');
  } catch (e) {
    return { ...preview, problems: [{ name: '', reason: 'notCalendar', detail: e instanceof Error ? e.message : String(e) }] };
  }
  if (calendars.length === 0) return { ...preview, problems: [{ name: '', reason: 'notCalendar', detail: undefined }] };
  for (const calendar of calendars) {
    const calendarName = textOf(calendar, 'x-wr-calname');
    for (const component of calendar.getAllSubcomponents('vevent')) {
      let result: ReturnType<typeof candidateOf>;
      try {
        result = candidateOf(calendarName, component, today);
      } catch (e) {
        result = { name: textOf(component, 'summary'), reason: 'badDate', detail: e instanceof Error ? e.message : String(e) };
      }
      if (result === undefined) continue;
      if (isProblem(result)) preview.problems.push(result);
      else preview.candidates.push(result);
    }
  }
  return preview;
}
