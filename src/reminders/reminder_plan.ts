/**
 * The reminders to hold, worked out from the events alone: every path (notifications on the web and on
 * Android, device-calendar entries, the calendar file) draws from here, so they agree on each day.
 */
import type { AppLocalizations } from '../l10n/app_localizations';
import { EventKind, RecurrenceUnit, type Event, type Recurrence } from '../models/event';
import { calculateLunarAge, eventBaseDate } from '../models/event_date_utils';
import { EventDisplayUtils } from '../models/event_display_utils';
import { formatDate, DatePattern } from '../utils/date_format';
import { DateTime } from '../utils/date_time';
import { addCalendarDays, dateOnly, daysBetweenDates } from '../utils/day_math';
import { log } from '../utils/log';

/** What the user set for reminders, as the preferences hold it. */
export interface ReminderSettings {
  /** "Notification Reminders": off, nothing is held. */
  enabled: boolean;
  /** The chosen time of day in minutes after midnight, device time; undefined: 09:00 UTC. */
  reminderTime: number | undefined;
  advance: { enabled: boolean; days: number };
}

/** Reminders are held this far ahead, so a user who opens the app once a year still gets every one. */
export const HORIZON_DAYS = 400;
/** A repeating event keeps at least this many coming occurrences, however far off. */
export const MIN_OCCURRENCES = 2;
/** A weekly event over the horizon has 58; nothing repeats more often. */
const MAX_OCCURRENCES = 60;

/** One reminder to hold. `at` is the instant it goes out; `occurrence` the local date it reminds of. */
export interface PlannedReminder {
  id: number;
  eventId: string;
  title: string;
  body: string;
  at: DateTime;
  occurrence: DateTime;
  payload: string;
}

export interface ReminderPlan {
  reminders: PlannedReminder[];
  /** Events whose next two occurrences did not all fit the budget. */
  waitingEvents: number;
}

/** A hash of the text that is the same in every run (31·h + code unit, in 32 bits). */
export function stableHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** The first day count an anniversary is marked on at or above `days`: 100, 500, then every 1,000. */
export function milestoneFrom(days: number): number {
  if (days <= 100) return 100;
  if (days <= 500) return 500;
  return Math.ceil(days / 1000) * 1000;
}

/** 09:00 UTC on a local date, or the chosen time of day on it in the device's zone. */
export function remindTimeOn(day: DateTime, reminderTime: number | undefined): DateTime {
  if (reminderTime === undefined) return DateTime.utc(day.year, day.month, day.day, 9);
  return DateTime.local(day.year, day.month, day.day, Math.floor(reminderTime / 60), reminderTime % 60);
}

/** One reminder of an occurrence, before it is worded: how many days ahead, at what time, under what payload. */
interface ReminderRule {
  daysBefore: number;
  suffix: string;
  at: (occurrence: DateTime) => DateTime;
}

/** The event's own reminders where it has them (none when set to none), else the app-wide ones. */
export function reminderRules(event: Event, settings: ReminderSettings): ReminderRule[] {
  const appTime = settings.reminderTime;
  const own = event.reminders;
  if (own === undefined) {
    const rules: ReminderRule[] = [{ daysBefore: 0, suffix: '', at: (o) => remindTimeOn(o, appTime) }];
    const { enabled, days } = settings.advance;
    if (enabled) rules.push({ daysBefore: days, suffix: '_advance', at: (o) => remindTimeOn(addCalendarDays(o, -days), appTime) });
    return rules;
  }
  return own.map(({ daysBefore, minutes }) => ({
    daysBefore,
    suffix: `_own_${daysBefore}_${minutes ?? 'app'}`,
    at: (o: DateTime) => remindTimeOn(addCalendarDays(o, -daysBefore), minutes ?? appTime),
  }));
}

/** The occurrences reminders follow, from today on: an anniversary without a repeat comes back yearly. */
export function* occurrencesFrom(event: Event, today: DateTime): Generator<DateTime> {
  const recurrence: Recurrence = event.reminderRecurrence;
  let occurrence = event.nextOccurrenceFrom(today.addMicroseconds(-1), recurrence);
  for (let n = 0; n < MAX_OCCURRENCES; n++) {
    yield occurrence;
    const next = event.nextOccurrenceFrom(occurrence, recurrence);
    if (!next.isAfter(occurrence)) return;
    occurrence = next;
  }
}

/** The years an anniversary has been kept on this return; 0 for any other event or return. */
function yearsAt(event: Event, occurrence: DateTime): number {
  if (event.kind !== EventKind.anniversary) return 0;
  // A lunar event returns on its lunar date every lunar year, whatever its unit.
  if (event.isLunar) return calculateLunarAge(event, occurrence);
  return event.reminderRecurrence.unit === RecurrenceUnit.year ? occurrence.year - dateOnly(event.date).year : 0;
}

/** A reminder not yet worded: most are never held, so the words wait for the choice. */
interface Candidate {
  event: Event;
  occurrence: DateTime;
  rule: ReminderRule | 'milestone';
  at: DateTime;
  ms: number;
  /** Among the event's first two occurrences (and its next milestone): these go first. */
  first: boolean;
}

export interface PlanInput {
  events: readonly Event[];
  settings: ReminderSettings;
  texts: AppLocalizations;
  now: DateTime;
  /** How many reminders the platform holds at most. */
  budget: number;
}

/** The reminders of an event's occurrences from today, the first two apart; `all` false stops after them. */
function candidatesOf(event: Event, settings: ReminderSettings, now: DateTime, today: DateTime, all: boolean, out: Candidate[]): void {
  const rules = reminderRules(event, settings);
  if (rules.length === 0) return;
  const end = addCalendarDays(today, HORIZON_DAYS);
  let counted = 0;
  for (const occurrence of occurrencesFrom(event, today)) {
    if (counted >= MIN_OCCURRENCES && (!all || occurrence.isAfter(end))) return;
    let any = false;
    for (const rule of rules) {
      const at = rule.at(occurrence);
      if (!at.isAfter(now)) continue;
      any = true;
      if (counted < MIN_OCCURRENCES || all) out.push({ event, occurrence, rule, at, ms: at.millisecondsSinceEpoch, first: counted < MIN_OCCURRENCES });
    }
    if (any) counted += 1;
  }
}

/** The next of 100, 500, 1,000, 2,000 … days since an anniversary whose reminder time is still ahead. */
function milestoneOf(event: Event, settings: ReminderSettings, now: DateTime): Candidate {
  const base = dateOnly(eventBaseDate(event, now));
  let days = milestoneFrom(daysBetweenDates(base, now));
  if (!remindTimeOn(addCalendarDays(base, days), settings.reminderTime).isAfter(now)) days = milestoneFrom(days + 1);
  const occurrence = addCalendarDays(base, days);
  const at = remindTimeOn(occurrence, settings.reminderTime);
  return { event, occurrence, rule: 'milestone', at, ms: at.millisecondsSinceEpoch, first: true };
}

/** The `budget` soonest of the candidates, in time order. */
function soonest(candidates: Candidate[], budget: number): Candidate[] {
  if (candidates.length > budget) {
    const times = Float64Array.from(candidates, (c) => c.ms).sort();
    const last = times[budget - 1] as number;
    // Ties at the cut are taken in list order, so the count is exact.
    let room = budget - times.subarray(0, budget).filter((t) => t < last).length;
    candidates = candidates.filter((c) => c.ms < last || (c.ms === last && room-- > 0));
  }
  return candidates.sort((a, b) => a.ms - b.ms);
}

/**
 * The reminders to hold: for each event the reminders of its coming occurrences over the horizon (at least
 * its next two), the soonest within the budget, the next two of every event before any later one.
 */
export function planReminders({ events, settings, texts, now, budget }: PlanInput): ReminderPlan {
  if (!settings.enabled || budget <= 0) return { reminders: [], waitingEvents: 0 };
  const today = dateOnly(now.toLocal());
  const firsts: Candidate[] = [];
  const failed = new Set<Event>();
  for (const event of events) {
    try {
      candidatesOf(event, settings, now, today, false, firsts);
      // An event set to no reminders at all has no day-count one either.
      if (event.kind === EventKind.anniversary && event.reminders?.length !== 0) firsts.push(milestoneOf(event, settings, now));
    } catch (e) {
      // One event whose date cannot be worked out keeps no one else from their reminders.
      log('Debug: 事件提醒计算失败: ' + event.title, e);
      failed.add(event);
    }
  }
  let chosen: Candidate[];
  let waitingEvents = 0;
  if (firsts.length >= budget) {
    chosen = soonest(firsts, budget);
    const held = new Set(chosen);
    waitingEvents = new Set(firsts.filter((c) => !held.has(c)).map((c) => c.event)).size;
  } else {
    // Room is left: the later occurrences over the horizon fill it, soonest first.
    const later: Candidate[] = [];
    for (const event of events) if (!failed.has(event)) candidatesOf(event, settings, now, today, true, later);
    chosen = [
      ...firsts,
      ...soonest(
        later.filter((c) => !c.first),
        budget - firsts.length,
      ),
    ].sort((a, b) => a.ms - b.ms);
  }
  return { reminders: chosen.map((c) => worded(c, texts)), waitingEvents };
}

function worded({ event, occurrence, rule, at }: Candidate, texts: AppLocalizations): PlannedReminder {
  const title = EventDisplayUtils.getLocalizedTitle(texts, event);
  const date = formatDate(occurrence, DatePattern.isoDate);
  if (rule === 'milestone') {
    const days = daysBetweenDates(dateOnly(eventBaseDate(event, occurrence)), occurrence);
    return {
      id: stableHash(`${event.id}|milestone|${date}`) & 0x7fffffff,
      eventId: event.id,
      title: texts.anniversaryMilestoneTitle(title, days),
      body: texts.anniversaryMilestoneBody(formatDate(dateOnly(event.date), DatePattern.isoDate)),
      at,
      occurrence,
      payload: `event_${event.id}_milestone`,
    };
  }
  const years = yearsAt(event, occurrence);
  const { daysBefore } = rule;
  const words =
    daysBefore === 0
      ? { title, body: years > 0 ? texts.anniversaryReturnBody(years, date) : texts.reminderOnDay(date) }
      : { title: texts.advanceReminderTitle(title), body: years > 0 ? texts.anniversaryAdvanceBody(daysBefore, years, date) : texts.advanceReminderBody(daysBefore, date) };
  return {
    id: stableHash(`${event.id}|${rule.suffix}|${date}`) & 0x7fffffff,
    eventId: event.id,
    ...words,
    at,
    occurrence,
    payload: `event_${event.id}${rule.suffix}`,
  };
}
