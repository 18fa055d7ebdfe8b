/**
 * The reminders to hold, worked out from the events alone: every path (notifications on the web and on
 * Android, device-calendar entries, the calendar file) draws from here, so they agree on each day.
 */
import { anniversaryYearsAt, milestoneFrom } from '../../../core/anniversary';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { reminderTexts } from '../../../l10n/reminder_texts';
import { EventKind, type Event, type EventReminder } from '../../../core/event';
import { eventBaseDate } from '../../../core/event_date_utils';
import { EventDisplayUtils } from '../../events';
import { formatDate, DatePattern } from '../../../core/date_format';
import { DateTime } from '../../../core/date_time';
import { civilFromDays, daysFromCivil } from '../../../core/civil_days';
import { civilOf, dateOnly, daysBetweenDates, previousDay, toLocalDate, type CivilDate } from '../../../core/day_math';
import { log } from '../../../core/log';
import { atOnce, inPieces, type Steps } from '../../../core/pieces';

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
function stableHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * When a reminder `days` calendar days before a local date goes out, in milliseconds: 09:00 UTC on that day,
 * or the chosen time of day in the device's zone. A number, since plans weigh many more than they keep.
 */
function remindMsBefore(day: CivilDate, days: number, reminderTime: number | undefined): number {
  // In UTC a day is a day: plain arithmetic, far cheaper than a Date, for the many the plan weighs.
  if (reminderTime === undefined) return (daysFromCivil(day.year, day.month, day.day - days) * 24 + 9) * 3_600_000;
  return DateTime.millisecondsOf(false, day.year, day.month, day.day - days, Math.floor(reminderTime / 60), reminderTime % 60);
}

/** One reminder of an occurrence, before it is worded: how many days ahead, at what time, under what payload. */
interface ReminderRule {
  daysBefore: number;
  suffix: string;
  /** When it goes out, in milliseconds, and in whose clock (UTC's or the device's). */
  at: (occurrence: CivilDate) => number;
  utc: boolean;
}

/** One reminder of an occurrence: so many calendar days before it, at its own time of day (minutes) or else the app-wide one. */
export interface ReminderTime {
  daysBefore: number;
  minutes: number | undefined;
  suffix: string;
}

/** The event's own reminders where it has them (none when set to none), else (undefined) the app-wide ones. */
export function reminderTimes(own: readonly EventReminder[] | undefined, settings: ReminderSettings): ReminderTime[] {
  if (own !== undefined) return own.map(({ daysBefore, minutes }) => ({ daysBefore, minutes, suffix: `_own_${daysBefore}_${minutes ?? 'app'}` }));
  const times: ReminderTime[] = [{ daysBefore: 0, minutes: undefined, suffix: '' }];
  if (settings.advance.enabled) times.push({ daysBefore: settings.advance.days, minutes: undefined, suffix: '_advance' });
  return times;
}

function reminderRules(own: readonly EventReminder[] | undefined, settings: ReminderSettings): ReminderRule[] {
  return reminderTimes(own, settings).map(({ daysBefore, minutes, suffix }) => {
    const time = minutes ?? settings.reminderTime;
    return { daysBefore, suffix, at: (o: CivilDate) => remindMsBefore(o, daysBefore, time), utc: time === undefined };
  });
}

/**
 * The days of the occurrences reminders follow, from the day after `yesterday` on, while `more` says so: an anniversary
 * without a repeat comes back yearly. Each is worked out only once asked for, on plain calendar dates.
 */
export function forEachOccurrence(event: Event, yesterday: CivilDate, more: (occurrence: CivilDate) => boolean): void {
  const next = event.occurrenceStepper(event.reminderRecurrence);
  let occurrence = next(yesterday);
  for (let n = 1; more(occurrence) && n < MAX_OCCURRENCES; n++) {
    const following = next(occurrence);
    if (dayKey(following) <= dayKey(occurrence)) return;
    occurrence = following;
  }
}

/** A number that orders calendar days, cheaper than counting them. */
const dayKey = (c: CivilDate) => (c.year * 16 + c.month) * 32 + c.day;

export const dayNumber = (c: CivilDate) => daysFromCivil(c.year, c.month, c.day);

/** A reminder not yet worded: most are never held, so the words wait for the choice. */
interface Candidate {
  event: Event;
  occurrence: CivilDate;
  rule: ReminderRule | 'milestone';
  ms: number;
  utc: boolean;
  /** The order it was offered in: equal times keep it. */
  seq: number;
}

/**
 * The `limit` soonest reminders offered, kept as a heap with the latest on top, so the many that come
 * after the cut are weighed by one comparison and never kept. Equal times at the cut keep the first offered.
 */
class Soonest {
  readonly heap: Candidate[] = [];
  /** Events some of whose offered reminders are not kept. */
  readonly dropped = new Set<Event>();
  private seq = 0;

  constructor(private readonly limit: number) {}

  offer(event: Event, occurrence: CivilDate, rule: Candidate['rule'], ms: number, utc: boolean): void {
    const heap = this.heap;
    if (heap.length === this.limit) {
      const top = heap[0];
      if (top === undefined || ms >= top.ms) {
        this.dropped.add(event);
        return;
      }
      this.dropped.add(top.event);
      heap[0] = { event, occurrence, rule, ms, utc, seq: this.seq++ };
      this.down(0);
      return;
    }
    heap.push({ event, occurrence, rule, ms, utc, seq: this.seq++ });
    for (let i = heap.length - 1; i > 0;) {
      const parent = (i - 1) >> 1;
      if (!this.later(i, parent)) break;
      this.swap(i, parent);
      i = parent;
    }
  }

  /** What is kept, soonest first. */
  sorted(): Candidate[] {
    return [...this.heap].sort(byTime);
  }

  private later(a: number, b: number): boolean {
    return byTime(this.heap[a] as Candidate, this.heap[b] as Candidate) > 0;
  }

  private swap(a: number, b: number): void {
    const t = this.heap[a] as Candidate;
    this.heap[a] = this.heap[b] as Candidate;
    this.heap[b] = t;
  }

  private down(i: number): void {
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let top = i;
      if (l < this.heap.length && this.later(l, top)) top = l;
      if (r < this.heap.length && this.later(r, top)) top = r;
      if (top === i) return;
      this.swap(i, top);
      i = top;
    }
  }
}

const byTime = (a: Candidate, b: Candidate) => a.ms - b.ms || a.seq - b.seq;

/** The days a plan runs over: from the day after `yesterday` (today's number) to the horizon's end. */
interface PlanDays {
  yesterday: CivilDate;
  today: number;
  end: number;
}

export interface PlanInput {
  events: readonly Event[];
  settings: ReminderSettings;
  texts: AppLocalizations;
  now: DateTime;
  /** How many reminders the platform holds at most. */
  budget: number;
}

/** Which reminders of an event's occurrences from today are offered: those of its next two, or of the later ones. */
type Part = 'first two' | 'later';

function offerReminders(event: Event, rules: readonly ReminderRule[], now: number, days: PlanDays, part: Part, to: Soonest): void {
  if (rules.length === 0) return;
  let counted = 0;
  forEachOccurrence(event, days.yesterday, (occurrence) => {
    if (counted >= MIN_OCCURRENCES && (part === 'first two' || dayNumber(occurrence) > days.end)) return false;
    let any = false;
    for (const rule of rules) {
      const ms = rule.at(occurrence);
      if (ms <= now) continue;
      any = true;
      if (counted < MIN_OCCURRENCES === (part === 'first two')) to.offer(event, occurrence, rule, ms, rule.utc);
    }
    if (any) counted += 1;
    // Past the first two, another is needed only for the later ones.
    return counted < MIN_OCCURRENCES || part === 'later';
  });
}

/**
 * The next of 100, 500, 1,000, 2,000 … days since an anniversary (a day number from) whose reminder, going
 * out at `at(day)` milliseconds, is still ahead of `now`: the count and its day.
 */
export function nextMilestone(base: number, today: number, now: number, at: (day: CivilDate) => number): { count: number; day: CivilDate } {
  let count = milestoneFrom(today - base);
  if (at(civilFromDays(base + count)) <= now) count = milestoneFrom(count + 1);
  return { count, day: civilFromDays(base + count) };
}

function offerMilestone(event: Event, settings: ReminderSettings, now: DateTime, days: PlanDays, to: Soonest): void {
  const at = (day: CivilDate) => remindMsBefore(day, 0, settings.reminderTime);
  const { day } = nextMilestone(dayNumber(civilOf(eventBaseDate(event, now))), days.today, now.millisecondsSinceEpoch, at);
  to.offer(event, day, 'milestone', at(day), settings.reminderTime === undefined);
}

/**
 * The reminders to hold: for each event the reminders of its coming occurrences over the horizon (at least
 * its next two), the soonest within the budget, the next two of every event before any later one.
 */
export function planReminders(input: PlanInput): ReminderPlan {
  return atOnce(planSteps(input));
}

/** The same plan, `PLAN_PIECE` events at a time with `pause` between, so a long list does not hold the page. */
export function planRemindersInPieces(input: PlanInput, pause: () => Promise<void>): Promise<ReminderPlan> {
  return inPieces(planSteps(input), pause);
}

/** Events planned between pauses: some milliseconds' work. */
export const PLAN_PIECE = 2_000;

/** The plan, stopping after every `PLAN_PIECE` events. */
function* planSteps({ events, settings, texts, now, budget }: PlanInput): Steps<ReminderPlan> {
  if (!settings.enabled || budget <= 0) return { reminders: [], waitingEvents: 0 };
  const today = civilOf(now.toLocal());
  const days: PlanDays = { yesterday: previousDay(today), today: dayNumber(today), end: dayNumber(today) + HORIZON_DAYS };
  const nowMs = now.millisecondsSinceEpoch;
  const appWide = reminderRules(undefined, settings);
  const rulesOf = (event: Event) => (event.reminders === undefined ? appWide : reminderRules(event.reminders, settings));
  const firsts = new Soonest(budget);
  const failed = new Set<Event>();
  let done = 0;
  for (const event of events) {
    if (++done % PLAN_PIECE === 0) yield;
    try {
      offerReminders(event, rulesOf(event), nowMs, days, 'first two', firsts);
      // An event set to no reminders at all has no day-count one either.
      if (event.kind === EventKind.anniversary && event.reminders?.length !== 0) offerMilestone(event, settings, now, days, firsts);
    } catch (e) {
      // One event whose date cannot be worked out keeps no one else from their reminders.
      log('Debug: 事件提醒计算失败: ' + event.title, e);
      failed.add(event);
    }
  }
  let chosen = firsts.sorted();
  if (firsts.dropped.size === 0 && chosen.length < budget) {
    // Room is left: the later occurrences over the horizon fill it, soonest first.
    const later = new Soonest(budget - chosen.length);
    for (const event of events) {
      if (++done % PLAN_PIECE === 0) yield;
      if (!failed.has(event)) offerReminders(event, rulesOf(event), nowMs, days, 'later', later);
    }
    chosen = [...chosen, ...later.sorted()].sort((a, b) => a.ms - b.ms);
  }
  return { reminders: chosen.map((c) => worded(c, texts)), waitingEvents: firsts.dropped.size };
}

function worded({ event, occurrence: day, rule, ms, utc }: Candidate, texts: AppLocalizations): PlannedReminder {
  const occurrence = toLocalDate(day);
  const date = formatDate(occurrence, DatePattern.isoDate);
  const kind = rule === 'milestone' ? '_milestone' : rule.suffix;
  return {
    id: stableHash(`${event.id}|${kind}|${date}`) & 0x7fffffff,
    eventId: event.id,
    ...wordsOf(event, rule, occurrence, date, texts),
    at: DateTime.fromMillisecondsSinceEpoch(ms, utc),
    occurrence,
    payload: `event_${event.id}${kind}`,
  };
}

/** What a reminder says: on the day, so many days ahead, or a day count; an anniversary's return also counts its years. */
function wordsOf(event: Event, rule: Candidate['rule'], occurrence: DateTime, date: string, l10n: AppLocalizations): { title: string; body: string } {
  const texts = reminderTexts(l10n);
  // A reminder shows on the lock screen: a hidden event's says only that there is one.
  if (event.isHidden) return { title: l10n.hiddenEventMark, body: texts.hiddenReminderBody(rule === 'milestone' ? 0 : rule.daysBefore) };
  const title = EventDisplayUtils.getLocalizedTitle(l10n, event);
  if (rule === 'milestone') {
    const days = daysBetweenDates(dateOnly(eventBaseDate(event, occurrence)), occurrence);
    return { title: texts.anniversaryMilestoneTitle(title, days), body: texts.anniversaryMilestoneBody(formatDate(dateOnly(event.date), DatePattern.isoDate)) };
  }
  const years = anniversaryYearsAt(event, occurrence);
  const { daysBefore } = rule;
  if (daysBefore === 0) return { title, body: years > 0 ? texts.anniversaryReturnBody(years, date) : texts.reminderOnDay(date) };
  return { title: texts.advanceReminderTitle(title), body: years > 0 ? texts.anniversaryAdvanceBody(daysBefore, years, date) : texts.advanceReminderBody(daysBefore, date) };
}
