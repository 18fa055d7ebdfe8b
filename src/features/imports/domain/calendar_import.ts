/**
 * Dated events from an iCalendar file (a calendar app's export, a birthdays
 * calendar). Repeat rules we can keep become the event's recurrence; any
 * other rule brings in its next date, once, and says so.
 */
import ICAL from 'ical.js';
import { EventKind, MAX_RECURRENCE_INTERVAL, RecurrenceUnit } from '../../../core/event';
import { DateTime } from '../../../core/date_time';
import { dateOnly, toLocalDate } from '../../../core/day_math';
import { LunarUtils } from '../../../core/lunar_utils';
import { calendarBlocks, rawSummary, type EventBlock } from './calendar_blocks';
import { mergeYearlyRuns } from './yearly_runs';
import { ownFieldsOf } from './own_properties';
import { repairCalendarHead, repairEventText, withoutRules } from './calendar_repair';
import { log } from '../../../core/log';
import { civilDays, dayOf, offeredDay, type ICalRecur, type ICalTime, type Override } from './calendar_occurrences';
import { isProblem, isValidDay, placeholderYear, type ImportCandidate, type ImportPreview, type ImportProblem, type LunarDate } from './import_candidate';

type ICalComponent = InstanceType<typeof ICAL.Component>;

/** The year address books and birthday calendars write where a date has none. */
const OMITTED_YEAR = 1604;
const WEEKDAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

const isSet = (value: unknown) => value !== null && value !== undefined;
const sameList = (values: readonly unknown[] | undefined, expected: unknown) => values === undefined || (values.length === 1 && values[0] === expected);

/**
 * Our recurrence for a rule, or undefined when the rule says more than "every N years, months or weeks
 * from the start". A monthly 29th–31st or a yearly 29 February is not ours either: iCalendar skips the
 * months without the day, where the app would remind on the month's last day.
 */
function recurrenceOf(rule: ICalRecur, start: ICalTime): { unit: RecurrenceUnit; interval: number } | undefined {
  const interval = rule.interval;
  if (isSet(rule.count) || isSet(rule.until)) return undefined;
  if (!Number.isInteger(interval) || interval < 1 || interval > MAX_RECURRENCE_INTERVAL) return undefined;
  const parts = Object.entries(rule.parts).filter(([, v]) => Array.isArray(v) && v.length > 0);
  const only = (allowed: Record<string, unknown>) => parts.every(([k, v]) => k in allowed && sameList(v as unknown[], allowed[k]));
  switch (rule.freq) {
    case 'YEARLY':
      return only({ BYMONTH: start.month, BYMONTHDAY: start.day }) && !(start.month === 2 && start.day === 29) ? { unit: RecurrenceUnit.year, interval } : undefined;
    case 'MONTHLY':
      return only({ BYMONTHDAY: start.day }) && start.day <= 28 ? { unit: RecurrenceUnit.month, interval } : undefined;
    case 'WEEKLY':
      return only({ BYDAY: WEEKDAYS[start.dayOfWeek() - 1] }) ? { unit: RecurrenceUnit.week, interval } : undefined;
    case 'DAILY':
      return parts.length === 0 && interval % 7 === 0 ? { unit: RecurrenceUnit.week, interval: interval / 7 } : undefined;
    default:
      return undefined;
  }
}

/**
 * A yearly rule in the Chinese calendar (RFC 7529): every N lunar years on the start's lunar month and day.
 * Undefined for any other lunar rule, which has no form here.
 */
function lunarYearlyOf(rule: ICalRecur, start: ICalTime): { lunar: LunarDate; interval: number } | undefined {
  if (rule.freq !== 'YEARLY' || isSet(rule.count) || isSet(rule.until)) return undefined;
  if (!Number.isInteger(rule.interval) || rule.interval < 1 || rule.interval > MAX_RECURRENCE_INTERVAL) return undefined;
  let lunar: LunarDate;
  try {
    const l = LunarUtils.solarToLunar(DateTime.local(start.year, start.month, start.day));
    lunar = { year: l.year, month: Math.abs(l.month), day: l.day, isLeap: l.isLeap };
  } catch {
    return undefined;
  }
  const parts = Object.entries(rule.parts).filter(([, v]) => Array.isArray(v) && v.length > 0);
  const allowed: Record<string, unknown> = { BYMONTH: lunar.month, BYMONTHDAY: lunar.day };
  return parts.every(([k, v]) => k in allowed && sameList(v as unknown[], allowed[k])) ? { lunar, interval: rule.interval } : undefined;
}

/** The calendar a rule counts in (RFC 7529's RSCALE), upper case; ical.js keeps it off its typed fields. */
function scaleOf(rule: ICalRecur): string {
  const scale: unknown = Reflect.get(rule, 'rscale');
  return typeof scale === 'string' ? scale.toUpperCase() : 'GREGORIAN';
}

/** A property's values as times; a period (RDATE;VALUE=PERIOD) by its start. */
function timesOf(component: ICalComponent, name: string): ICalTime[] {
  return component
    .getAllProperties(name)
    .flatMap((p) => p.getValues() as unknown[])
    .map((v) => (v instanceof ICAL.Period ? v.start : v))
    .filter((v): v is ICalTime => v instanceof ICAL.Time);
}

const isCancelled = (component: ICalComponent) => /^cancelled$/i.test(textOf(component, 'status'));

/** Single dates of a series changed in their own VEVENTs, by the UID they share with the series. */
function overridesByUid(components: readonly ICalComponent[]): Map<string, Override[]> {
  const byUid = new Map<string, Override[]>();
  for (const c of components) {
    const recurrenceId: unknown = c.getFirstPropertyValue('recurrence-id');
    if (!(recurrenceId instanceof ICAL.Time)) continue;
    const start: unknown = c.getFirstPropertyValue('dtstart');
    const uid = textOf(c, 'uid');
    byUid.set(uid, [...(byUid.get(uid) ?? []), { recurrenceId, start: start instanceof ICAL.Time && !isCancelled(c) ? start : undefined }]);
  }
  return byUid;
}

function textOf(component: ICalComponent, name: string): string {
  const value: unknown = component.getFirstPropertyValue(name);
  return typeof value === 'string' ? value.trim() : '';
}

/** The words for a birthday and for an anniversary in the interface's languages and the common exporters' ones. */
const BIRTHDAY_WORDS = /birthday|geburtstag|anniversaire(?! de mariage)|cumpleaños|compleanno|verjaardag|aniversário|urodziny|день рождения|生日|誕生日|생일/i;
const ANNIVERSARY_WORDS = /anniversary|jahrestag|hochzeitstag|anniversaire de mariage|aniversario|anniversario|纪念日|周年|記念日|기념일/i;
/** A calendar of public holidays, by its name or its producer: "Washington's Birthday" there is a holiday. */
const HOLIDAY_CALENDAR = /holiday|feiertag|jours fériés|festivos|festività|假日|节假日|祝日|공휴일/i;

/** Kinds by what the calendar or the event calls itself; in a holiday calendar only the event's own categories can make one a birthday. */
function kindOf(calendar: { name: string; producer: string }, event: ICalComponent, title: string): EventKind {
  const categories = event
    .getAllProperties('categories')
    .flatMap((p) => p.getValues())
    .map(String)
    .join(' ');
  const own = `${categories} ${textOf(event, 'x-apple-special-day')}`;
  const holidays = HOLIDAY_CALENDAR.test(`${calendar.name} ${calendar.producer}`);
  const words = holidays ? own : `${calendar.name} ${own} ${title}`;
  if (BIRTHDAY_WORDS.test(words)) return EventKind.birthday;
  if (ANNIVERSARY_WORDS.test(words)) return EventKind.anniversary;
  return EventKind.countdown;
}

interface Related {
  /** This event's moved and cancelled single dates. */
  overrides: readonly Override[];
  /** A changed single date whose series is not in the file (an invitation to one meeting of a series). */
  alone: boolean;
}

function candidateOf(calendarName: { name: string; producer: string }, component: ICalComponent, related: Related, today: DateTime): ImportCandidate | ImportProblem | undefined {
  if (isCancelled(component)) return undefined;
  const title = textOf(component, 'summary');
  const startProperty = component.getFirstProperty('dtstart');
  const startText = String(startProperty?.toICALString() ?? '');
  if (title === '') return { name: '', reason: 'noTitle', detail: startText || undefined };
  const start: unknown = startProperty?.getFirstValue();
  if (!(start instanceof ICAL.Time)) return { name: title, reason: 'noStart', detail: undefined };
  const first = dayOf(start);
  if (!isValidDay(first)) return { name: title, reason: 'badDate', detail: startText };
  const base = { title, kind: kindOf(calendarName, component, title), note: textOf(component, 'description') || undefined, yearUnknown: false };
  const oneTime = { ...base, lunar: undefined, recurrenceUnit: RecurrenceUnit.none, recurrenceInterval: 1, repeatDropped: false };
  // The app's own export says what it kept in its own words: read first, as they stand.
  const own = ownFieldsOf((name) => textOf(component, name));
  if (own !== undefined) {
    const { kind, unit, interval, lunar, reminders } = own;
    return { ...base, kind, date: toLocalDate(first), lunar, recurrenceUnit: unit, recurrenceInterval: interval, repeatDropped: false, reminders };
  }
  if (related.alone) return { ...oneTime, date: toLocalDate(first) };

  const rules = component
    .getAllProperties('rrule')
    .map((p): unknown => p.getFirstValue())
    .filter((r): r is ICalRecur => r instanceof ICAL.Recur);
  const series = { start, rules, extraDates: timesOf(component, 'rdate'), excludedDates: timesOf(component, 'exdate'), overrides: related.overrides };
  // Exceptions and extra dates that are all behind us change nothing to come: the repeat can be kept.
  const todayDays = civilDays(today);
  const changes = [...series.extraDates, ...series.excludedDates, ...series.overrides.flatMap((o) => (o.start === undefined ? [o.recurrenceId] : [o.recurrenceId, o.start]))];
  const onlyPastChanges = changes.every((t) => civilDays(dayOf(t)) < todayDays);
  const [rule] = rules;
  if (rules.length === 0 && series.extraDates.length === 0) return { ...oneTime, date: toLocalDate(first), repeatDropped: rulesDropped.has(component) };
  if (rule !== undefined && rules.length === 1 && onlyPastChanges) {
    const scale = scaleOf(rule);
    const lunar = scale === 'CHINESE' ? lunarYearlyOf(rule, start) : undefined;
    if (lunar !== undefined)
      return { ...base, date: toLocalDate(first), lunar: lunar.lunar, recurrenceUnit: RecurrenceUnit.year, recurrenceInterval: lunar.interval, repeatDropped: false };
    const recurrence = scale === 'GREGORIAN' ? recurrenceOf(rule, start) : undefined;
    if (recurrence !== undefined) {
      const kept = { ...base, lunar: undefined, recurrenceUnit: recurrence.unit, recurrenceInterval: recurrence.interval, repeatDropped: false };
      // Birthday calendars write a birthday without a year in the year address books use for none.
      const noYear = recurrence.unit === RecurrenceUnit.year && (start.year === OMITTED_YEAR || String(start.year) === startProperty?.getParameter('x-apple-omit-year'));
      if (!noYear) return { ...kept, date: toLocalDate(first) };
      return { ...kept, date: DateTime.local(placeholderYear(first.month, first.day, today), first.month, first.day), kind: EventKind.countdown, yearUnknown: true };
    }
  }
  const day = offeredDay(series, { year: today.year, month: today.month, day: today.day });
  if (day === undefined || !isValidDay(day)) return { name: title, reason: 'badDate', detail: startText };
  return { ...oneTime, date: toLocalDate(day), repeatDropped: true };
}

/** Events whose repeat rule could not be read even once set right: their start came in on its own. */
const rulesDropped = new WeakSet<ICalComponent>();

/**
 * One VEVENT parsed on its own, inside its calendar for the time zones, once what exporters write loosely is
 * set right; an event whose rule still cannot be read comes without it. A problem when it cannot be read at
 * all, said in words: a parser's message never reaches the checklist.
 */
function parseEvent(block: EventBlock, calendar: ICalComponent): ICalComponent | ImportProblem {
  const name = rawSummary(block.text);
  if (!block.complete) return { name, reason: 'badEvent', detail: 'END:VEVENT missing' };
  const repaired = repairEventText(block.text);
  const attempt = (text: string) => {
    try {
      return componentOf(text, 'vevent');
    } catch (e) {
      log('Debug: 日历事件无法解析: ' + name + ' ', e);
      return undefined;
    }
  };
  let component = attempt(repaired);
  if (component === undefined) {
    component = attempt(withoutRules(repaired));
    if (component !== undefined) rulesDropped.add(component);
  }
  if (component === undefined) return { name, reason: 'badEvent', detail: undefined };
  // Parented without being added, so nothing walks the calendar's events for it.
  component.parent = calendar;
  return component;
}

/** The one component `text` holds when it is a `name`; damaged text can parse as several, or as something else. */
function componentOf(text: string, name: string): ICalComponent | undefined {
  const parsed: unknown = ICAL.parse(text);
  if (!Array.isArray(parsed) || parsed[0] !== name) return undefined;
  return new ICAL.Component(parsed as ConstructorParameters<typeof ICAL.Component>[0]);
}

function calendarOf(head: string): ICalComponent {
  try {
    return componentOf(repairCalendarHead(head), 'vcalendar') ?? new ICAL.Component('vcalendar');
  } catch {
    // Its name and time zones are a help, not a need.
    return new ICAL.Component('vcalendar');
  }
}

/** An event whose rule parsed but cannot be followed, read again without it: its start, once, saying so. */
function withoutItsRule(component: ICalComponent, read: (c: ICalComponent) => ReturnType<typeof candidateOf>): ReturnType<typeof candidateOf> {
  const problem: ImportProblem = { name: textOf(component, 'summary'), reason: 'badEvent', detail: undefined };
  if (!component.hasProperty('rrule') && !component.hasProperty('exrule')) return problem;
  component.removeAllProperties('rrule');
  component.removeAllProperties('exrule');
  rulesDropped.add(component);
  try {
    return read(component);
  } catch {
    return problem;
  }
}

export function readCalendar(text: string, now: DateTime): ImportPreview {
  const today = dateOnly(now);
  const preview: ImportPreview = { candidates: [], problems: [] };
  const blocks = calendarBlocks(text);
  if (blocks.length === 0) return { ...preview, problems: [{ name: '', reason: 'notCalendar', detail: undefined }] };
  for (const block of blocks) {
    const calendar = calendarOf(block.head);
    const calendarName = { name: textOf(calendar, 'x-wr-calname'), producer: textOf(calendar, 'prodid') };
    const parsed = block.events.map((e) => parseEvent(e, calendar));
    const components = parsed.filter((p): p is ICalComponent => p instanceof ICAL.Component);
    const overrides = overridesByUid(components);
    const series = new Set(components.filter((c) => !c.hasProperty('recurrence-id')).map((c) => textOf(c, 'uid')));
    for (const item of parsed) {
      let result: ReturnType<typeof candidateOf>;
      if (!(item instanceof ICAL.Component)) result = item;
      else {
        const uid = textOf(item, 'uid');
        const isOverride = item.hasProperty('recurrence-id');
        // A changed single date of a series in the file belongs to the series.
        if (isOverride && series.has(uid)) continue;
        try {
          result = candidateOf(calendarName, item, { overrides: isOverride ? [] : (overrides.get(uid) ?? []), alone: isOverride }, today);
        } catch (e) {
          log('Debug: 日历事件无法读取: ' + textOf(item, 'summary') + ' ', e);
          result = withoutItsRule(item, (c) => candidateOf(calendarName, c, { overrides: [], alone: isOverride }, today));
        }
      }
      if (result === undefined) continue;
      if (isProblem(result)) preview.problems.push(result);
      else preview.candidates.push(result);
    }
  }
  return { ...preview, candidates: mergeYearlyRuns(preview.candidates) };
}
