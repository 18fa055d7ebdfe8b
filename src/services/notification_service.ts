import { Prefs, readPref, readReminderTime, readStoredPref, removePref, writePref } from '../models/preference_keys';
import { EventKind, RecurrenceUnit, type Event, type EventReminder } from '../models/event';
import { calculateLunarAge, eventBaseDate } from '../models/event_date_utils';
import type { AppLocalizations } from '../l10n/app_localizations';
import { englishLocalizations } from '../l10n/load_localizations';
import { type NotificationChannel, type NotificationRequest, type Platform } from '../platform/platform';
import { DateTime, MICROS_PER_DAY } from '../utils/date_time';
import { addCalendarDays, dateOnly, daysBetweenDates } from '../utils/day_math';
import { EventDisplayUtils } from '../models/event_display_utils';
import { log } from '../utils/log';
import { Digest } from '../utils/digest';
import type { CalendarSyncService } from './calendar_sync_service';
import { registerService, service } from './composition_root';

export interface SchedulingInputs {
  now: DateTime;
  chosenTime: boolean;
  remindAt: (day: DateTime) => DateTime;
  advance: { enabled: boolean; days: number };
}

/** The settings a reminder list depends on, as one comparable text. */
const settingsKey = (inputs: SchedulingInputs) =>
  JSON.stringify([
    inputs.chosenTime,
    inputs.remindAt(DateTime.utc(2000, 1, 1)).millisecondsSinceEpoch,
    inputs.remindAt(DateTime.utc(2000, 7, 1)).millisecondsSinceEpoch,
    inputs.advance,
  ]);

export interface ScheduleOptions {
  context?: AppLocalizations;
  isUpdate?: boolean;
}

/** The one channel every reminder goes to; its name and description are Chinese in both languages. */
export const EVENT_CHANNEL: NotificationChannel = {
  id: 'event_channel',
  name: '事件提醒',
  description: '事件到期与提前提醒',
};

/** The last full list written: what it was worked out from, until when it holds, and how many it scheduled. */
interface WrittenReminders {
  digest: string;
  validUntil: number;
  count: number;
}

/** Everything a full reminder list is worked out from, but the time. */
function remindersDigest(events: readonly Event[], settings: string, context: AppLocalizations | undefined, limit: number | undefined): string {
  // Every field each event holds, new ones included; far cheaper than its JSON. The order of the list does not matter.
  const eventsDigest = Digest.ofSet(events, (digest, event) => {
    for (const [key, value] of Object.entries(event)) {
      // Pinning moves a card, not a reminder.
      if (key === 'pinOrder') continue;
      if (value instanceof DateTime) digest.number(value.millisecondsSinceEpoch).number(value.microsecond).value(value.isUtc);
      else if (Array.isArray(value)) digest.text(JSON.stringify(value));
      else digest.value(value);
    }
  });
  const digest = new Digest().text(settings).value(context?.localeName).value(limit).digest(eventsDigest);
  return digest.toString();
}

export const DEFAULT_ICON = '@mipmap/ic_launcher';

const ON_DAY_XOR = 0x123456;
const ADVANCE_XOR = 0xabcdef;
const MILESTONE_XOR = 0x5a5a5a;

/** The first day count an anniversary is marked on at or above `days`: 100, 500, then every 1,000. */
export function milestoneFrom(days: number): number {
  if (days <= 100) return 100;
  if (days <= 500) return 500;
  return Math.ceil(days / 1000) * 1000;
}

/** The years an anniversary on its yearly return has been kept; 0 for any other event or return. */
function yearsAt(event: Event, occurrence: DateTime): number {
  if (event.kind !== EventKind.anniversary) return 0;
  // A lunar event returns on its lunar date every lunar year, whatever its unit.
  if (event.isLunar) return calculateLunarAge(event, occurrence);
  return event.reminderRecurrence.unit === RecurrenceUnit.year ? occurrence.year - dateOnly(event.date).year : 0;
}

/** What a reminder says: on the day, or that many days ahead; an anniversary's return also counts its years. */
function reminderWording(texts: AppLocalizations, title: string, daysBefore: number, years: number, date: string): { title: string; body: string } {
  if (daysBefore === 0) return { title, body: years > 0 ? texts.anniversaryReturnBody(years, date) : texts.reminderOnDay(date) };
  return {
    title: texts.advanceReminderTitle(title),
    body: years > 0 ? texts.anniversaryAdvanceBody(daysBefore, years, date) : texts.advanceReminderBody(daysBefore, date),
  };
}

/** The payload every reminder of an event carries: `event_<id>`, then what kind of reminder it is. */
const payloadOf = (event: Event, kind = '') => `event_${event.id}${kind}`;
const PAYLOAD_KIND = /_(advance|milestone|own_\d+_(\d+|app))$/;

/** The event part of a reminder's payload, `event_<id>`, whatever kind of reminder it is. */
export const eventOfPayload = (payload: string): string => payload.replace(PAYLOAD_KIND, '');

/** A hash of the id text that is the same in every run (31·h + code unit, in 32 bits). */
function stableHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * Reminders on the day of each event's next occurrence at 09:00 UTC, and a
 * chosen number of days before. Devices judged to lack Google services get
 * device-calendar entries instead.
 */
export class NotificationService {
  private initialized = false;
  private calendarSync: CalendarSyncService | undefined;

  static get instance(): NotificationService {
    return service('notifications');
  }

  constructor(private readonly platform: Pick<Platform, 'clock' | 'notifications' | 'preferences'>) {}

  private get notifications() {
    return this.platform.notifications;
  }

  /** Idempotent. The scheduling zone is UTC; a failing platform initialisation is ignored. */
  async init(): Promise<void> {
    if (this.initialized) return;
    await this.notifications.initialize(DEFAULT_ICON).catch(() => {});
    this.initialized = true;
  }

  _idFor(event: Event, advance: boolean): number {
    return (stableHash(event.id) & 0x7fffffff) ^ (advance ? ADVANCE_XOR : ON_DAY_XOR);
  }

  /** The id of one of an event's own reminders: the same for the same day count and time, whatever else changes. */
  _ownIdFor(event: Event, reminder: EventReminder): number {
    return stableHash(`${event.id}|${reminder.daysBefore}|${reminder.minutes ?? ''}`) & 0x7fffffff;
  }

  /** The id of an anniversary's next day-count reminder (one is pending at a time). */
  _milestoneIdFor(event: Event): number {
    return (stableHash(event.id) & 0x7fffffff) ^ MILESTONE_XOR;
  }

  /** 09:00:00.000 on the calendar date of `t`, in the zone of `t`. */
  _atNineLocal(t: DateTime): DateTime {
    return (t.isUtc ? DateTime.utc : DateTime.local)(t.year, t.month, t.day, 9);
  }

  /**
   * When the reminder for an occurrence (a local date-only value) goes out:
   * 09:00 UTC on its date, or the user's chosen time of day in the device's
   * zone, worked out again at every reschedule so travel and clock changes
   * keep the local time.
   */
  async _reminderTimeOf(): Promise<{ chosen: boolean; at: (day: DateTime) => DateTime }> {
    const minutes = await readReminderTime(this.platform.preferences);
    if (minutes === undefined) return { chosen: false, at: (day) => this._atNineLocal(DateTime.utc(day.year, day.month, day.day)) };
    return { chosen: true, at: (day) => DateTime.local(day.year, day.month, day.day, Math.floor(minutes / 60), minutes % 60) };
  }

  async _readAdvanceSettings(): Promise<{ enabled: boolean; days: number }> {
    const prefs = this.platform.preferences;
    return { enabled: await readPref(prefs, Prefs.advanceReminderEnabled), days: await readPref(prefs, Prefs.advanceReminderDays) };
  }

  async _getCalendarSyncService(): Promise<CalendarSyncService | null> {
    // Loaded on first use: only devices without notification services keep reminders in the calendar.
    this.calendarSync ??= (await import('./calendar_sync_service')).CalendarSyncService.instance;
    return this.calendarSync;
  }

  async _shouldUseCalendarSync(): Promise<boolean> {
    const service = await this._getCalendarSyncService();
    return service === null ? false : service.shouldUseCalendarSync();
  }

  /** What `_requestsFor` needs besides the event, read once for however many events. */
  async _schedulingInputs(): Promise<SchedulingInputs> {
    const { chosen, at } = await this._reminderTimeOf();
    return { now: this.platform.clock.now().toUtc(), chosenTime: chosen, remindAt: at, advance: await this._readAdvanceSettings() };
  }

  /**
   * The reminders of one event: on the day of its next occurrence, and the advance one where enabled and
   * still ahead; an anniversary also on the day it reaches its next day count.
   */
  _requestsFor(event: Event, inputs: SchedulingInputs, given: AppLocalizations | undefined): NotificationRequest[] {
    // The interface's language; before it is known, English.
    const context = given ?? this.interfaceTexts;
    const title = context === undefined ? event.title : EventDisplayUtils.getLocalizedTitle(context, event);
    const texts = context ?? englishLocalizations;
    const own = event.reminders;
    const requests = own === undefined ? this.returnRequests(event, inputs, texts, title) : this.ownRequests(event, own, inputs, texts, title);
    // An event set to no reminders at all has no day-count one either.
    if (event.kind === EventKind.anniversary && own?.length !== 0) requests.push(this.milestoneRequest(event, inputs, texts, title));
    return requests;
  }

  /** Whether the platform repeats a reminder by itself: only a solar date that comes back every year is on the same day next year. */
  private repeatsYearly(event: Event): boolean {
    const recurrence = event.reminderRecurrence;
    return !event.isLunar && recurrence.unit === RecurrenceUnit.year && recurrence.interval === 1;
  }

  /**
   * An event's own reminders, in place of the app-wide ones: each that many calendar days before the first
   * occurrence it is still ahead of, at its own time of day or else at the app-wide reminder time.
   */
  private ownRequests(event: Event, list: readonly EventReminder[], inputs: SchedulingInputs, texts: AppLocalizations, title: string): NotificationRequest[] {
    const { now, chosenTime, remindAt } = inputs;
    const recurrence = event.reminderRecurrence;
    const date = event.formattedDate();
    const requests: NotificationRequest[] = [];
    for (const reminder of list) {
      const { daysBefore, minutes } = reminder;
      const timeOn = minutes === undefined ? remindAt : (day: DateTime) => DateTime.local(day.year, day.month, day.day, Math.floor(minutes / 60), minutes % 60);
      const at = (occurrence: DateTime) => timeOn(addCalendarDays(occurrence, -daysBefore));
      let occurrence = event.nextOccurrenceFrom(dateOnly(now.toLocal()).addMicroseconds(-1), recurrence);
      // A reminder further ahead than the repeat is for a later occurrence; a one-time date stops where it is.
      while (!at(occurrence).isAfter(now)) {
        const next = event.nextOccurrenceFrom(occurrence, recurrence);
        if (!next.isAfter(occurrence)) break;
        occurrence = next;
      }
      const when = at(occurrence);
      if (!when.isAfter(now)) continue;
      requests.push({
        id: this._ownIdFor(event, reminder),
        ...reminderWording(texts, title, daysBefore, yearsAt(event, occurrence), date),
        at: when,
        payload: payloadOf(event, `_own_${daysBefore}_${minutes ?? 'app'}`),
        channel: EVENT_CHANNEL,
        repeatYearly: this.repeatsYearly(event),
        localTime: minutes !== undefined || chosenTime,
      });
    }
    return requests;
  }

  private returnRequests(event: Event, inputs: SchedulingInputs, texts: AppLocalizations, title: string): NotificationRequest[] {
    const { now, chosenTime, remindAt, advance } = inputs;
    // Today's occurrence while its reminder time is still ahead, so a reschedule on the morning of the day keeps it.
    const occurrence = event.occurrenceToRemind(now, remindAt);
    const onDay = remindAt(occurrence);
    if (!onDay.isAfter(now)) return [];
    const date = event.formattedDate();
    const years = yearsAt(event, occurrence);
    // Only a solar date that comes back every year is on the same day next year; the others are worked out again.
    const repeatYearly = this.repeatsYearly(event);
    const requests: NotificationRequest[] = [
      {
        id: this._idFor(event, false),
        ...reminderWording(texts, title, 0, years, date),
        at: onDay,
        payload: payloadOf(event),
        channel: EVENT_CHANNEL,
        repeatYearly,
        localTime: chosenTime,
      },
    ];
    if (advance.enabled) {
      // At the chosen time of day that many calendar days before (worked out from the wanted time, not from
      // one a clock change moved); the default keeps the exact 24-hour steps.
      const at = chosenTime ? remindAt(addCalendarDays(occurrence, -advance.days)) : onDay.addMicroseconds(-advance.days * MICROS_PER_DAY);
      if (at.isAfter(now)) {
        requests.push({
          id: this._idFor(event, true),
          ...reminderWording(texts, title, advance.days, years, date),
          at,
          payload: payloadOf(event, '_advance'),
          channel: EVENT_CHANNEL,
          repeatYearly,
          localTime: chosenTime,
        });
      }
    }
    return requests;
  }

  /** The next of 100, 500, 1,000, 2,000 … days since the anniversary whose reminder time is still ahead. */
  private milestoneRequest(event: Event, { now, chosenTime, remindAt }: SchedulingInputs, texts: AppLocalizations, title: string): NotificationRequest {
    const base = dateOnly(eventBaseDate(event, now));
    let days = milestoneFrom(daysBetweenDates(base, now));
    if (!remindAt(addCalendarDays(base, days)).isAfter(now)) days = milestoneFrom(days + 1);
    return {
      id: this._milestoneIdFor(event),
      title: texts.anniversaryMilestoneTitle(title, days),
      body: texts.anniversaryMilestoneBody(event.formattedDate()),
      at: remindAt(addCalendarDays(base, days)),
      payload: payloadOf(event, '_milestone'),
      channel: EVENT_CHANNEL,
      repeatYearly: false,
      localTime: chosenTime,
    };
  }

  /** When the first of these events' reminders goes out; undefined when none is ahead. */
  async nextReminderAt(events: readonly Event[]): Promise<DateTime | undefined> {
    const inputs = await this._schedulingInputs();
    let first: DateTime | undefined;
    for (const event of events) {
      try {
        for (const r of this._requestsFor(event, inputs, undefined)) if (first === undefined || r.at.isBefore(first)) first = r.at;
      } catch {
        // An event whose date cannot be worked out has no reminder to lose.
      }
    }
    return first;
  }

  /** The calendar entry id on calendar devices; null otherwise, and whenever nothing could be scheduled. */
  scheduleForEvent(event: Event, options: ScheduleOptions = {}): Promise<string | null> {
    return this.serial(async () => {
      await this.forgetWritten();
      await this.init();
      const { context, isUpdate = false } = options;
      if (await this._shouldUseCalendarSync()) {
        log('Debug: 为事件 ' + event.title + ' 使用日历同步方式安排提醒');
        const calendar = await this._getCalendarSyncService();
        if (calendar === null) return null;
        return isUpdate ? calendar.syncEventUpdateToCalendar(event) : calendar.syncEventToCalendar(event);
      }
      // A new event's reminders already pending were scheduled by an earlier call: the on-day one, or its own.
      const guard = new Set(event.reminders === undefined ? [this._idFor(event, false)] : event.reminders.map((r) => this._ownIdFor(event, r)));
      const pending = await this.notifications.pending();
      if (isUpdate) {
        // The event's reminders as they were, whichever it kept then, and those it keeps now.
        const before = pending.filter((p) => eventOfPayload(p.payload) === payloadOf(event)).map((p) => p.id);
        for (const id of new Set([...before, ...this.idsOf(event)])) await this.notifications.cancel(id);
      } else if (pending.some((p) => guard.has(p.id))) {
        return null;
      }
      try {
        // One at a time, so a refused advance reminder still leaves the one on the day.
        for (const request of this._requestsFor(event, await this._schedulingInputs(), context)) await this.notifications.schedule(request);
      } catch {
        // A refused request or an unreadable setting ends scheduling quietly; what was scheduled stays.
      }
      return null;
    });
  }

  /**
   * Reminders for events added together: on calendar devices one entry each, whose ids come back with
   * their events; otherwise every pending reminder is worked out again and written once. A failure is
   * logged: the events are kept whatever happens to their reminders.
   */
  async scheduleForNewEvents(events: readonly Event[], all: readonly Event[]): Promise<[string, Event][]> {
    try {
      const calendar = await this.serial(async () => {
        await this.init();
        return this._shouldUseCalendarSync();
      });
      if (!calendar) {
        await this.rescheduleAll(all);
        return [];
      }
      const ids: [string, Event][] = [];
      for (const event of events) {
        const id = await this.scheduleForEvent(event);
        if (id !== null && id !== '') ids.push([id, event]);
      }
      return ids;
    } catch (e) {
      log('Debug: 导入事件的提醒安排失败: ', e);
      return [];
    }
  }

  cancelForEvent(event: Event): Promise<void> {
    return this.serial(async () => {
      await this.forgetWritten();
      await this.init();
      if (await this._shouldUseCalendarSync()) {
        await (await this._getCalendarSyncService())?.syncEventDeleteFromCalendar(event);
        return;
      }
      for (const id of this.idsOf(event)) await this.notifications.cancel(id).catch(() => {});
    });
  }

  private idsOf(event: Event): number[] {
    return [this._idFor(event, false), this._idFor(event, true), this._milestoneIdFor(event), ...(event.reminders ?? []).map((r) => this._ownIdFor(event, r))];
  }

  /** Every pending local reminder; entries in the device calendar are left as they are. */
  cancelAll(): Promise<void> {
    return this.serial(async () => {
      await this.forgetWritten();
      await this.init();
      await this.notifications.cancelAll().catch((e: unknown) => log('Debug: 取消所有通知失败: ', e));
    });
  }

  /**
   * Every event's reminders, worked out afresh and put in place of all pending ones in one write.
   * The same inputs before the earliest reminder comes due give the same list, so such a run does nothing.
   */
  rescheduleAll(events: readonly Event[], options: { context?: AppLocalizations } = {}): Promise<void> {
    return this.serial(async () => {
      await this.init();
      if (await this._shouldUseCalendarSync()) {
        log('Debug: 设备使用日历同步，跳过重新安排所有事件（只在单个事件操作时同步）');
        return;
      }
      const inputs = await this._schedulingInputs();
      const context = options.context ?? this.interfaceTexts;
      const settings = settingsKey(inputs);
      const last = this.lastReschedule;
      if (last !== undefined && last.events === events && last.context === context && last.settings === settings && inputs.now.isBefore(last.validUntil)) return;
      // A new start with the same events and settings finds its list in place, and neither works it out nor reads it.
      const digest = remindersDigest(events, settings, context, this.notifications.limit);
      const written = await this.readWritten();
      if (written !== undefined && written.digest === digest && inputs.now.millisecondsSinceEpoch < written.validUntil && (await this.pendingCount()) === written.count) {
        this.lastReschedule = { events, context, settings, validUntil: DateTime.fromMillisecondsSinceEpoch(written.validUntil, true) };
        return;
      }
      const requests: NotificationRequest[] = [];
      for (const event of events) {
        try {
          requests.push(...this._requestsFor(event, inputs, context));
        } catch (e) {
          // One event whose date cannot be worked out keeps no one else from their reminders.
          log('Debug: 事件提醒计算失败: ' + event.title, e);
        }
      }
      await this.forgetWritten();
      const kept = this.soonest(requests);
      await this.notifications.replaceAll(kept);
      const validUntil =
        requests.reduce<DateTime | undefined>((min, r) => (min === undefined || r.at.isBefore(min) ? r.at : min), undefined) ?? inputs.now.addMicroseconds(MICROS_PER_DAY);
      this.lastReschedule = { events, context, settings, validUntil };
      this.digestStored = true;
      await writePref(
        this.platform.preferences,
        Prefs.remindersWritten,
        JSON.stringify({ digest, validUntil: validUntil.millisecondsSinceEpoch, count: kept.length } satisfies WrittenReminders),
      ).catch((e: unknown) => log('Debug: 提醒摘要保存失败: ', e));
    });
  }

  /** What the last full reschedule wrote, as kept across starts. */
  private async readWritten(): Promise<WrittenReminders | undefined> {
    const text = await readStoredPref(this.platform.preferences, Prefs.remindersWritten).catch(() => undefined);
    if (text === undefined) return undefined;
    try {
      const kept = JSON.parse(text) as Partial<WrittenReminders>;
      return typeof kept.digest === 'string' && typeof kept.validUntil === 'number' && typeof kept.count === 'number' ? (kept as WrittenReminders) : undefined;
    } catch {
      return undefined;
    }
  }

  private pendingCount(): Promise<number> {
    return this.notifications.pendingCount().catch(() => -1);
  }

  /** Whether a digest may be stored: unknown at start, none once removed, until the next full reschedule writes one. */
  private digestStored = true;

  /** Anything but a full reschedule changes the pending list: the next start works it out again. */
  private async forgetWritten(): Promise<void> {
    this.lastReschedule = undefined;
    // Adding many events schedules each: the key goes once, not once per event.
    if (!this.digestStored) return;
    await removePref(this.platform.preferences, Prefs.remindersWritten).then(
      () => void (this.digestStored = false),
      () => {},
    );
  }

  /**
   * The interface's texts, for the reminders scheduled without texts of their own (a save, an import), so
   * every path writes the same list: on Android each different one is another call to the system.
   */
  private interfaceTexts: AppLocalizations | undefined;

  useTexts(texts: AppLocalizations): void {
    this.interfaceTexts = texts;
  }

  /** Events some of whose reminders wait for room among the pending ones (the system keeps only so many). */
  waitingEvents = 0;

  /** Where the system keeps only so many, the soonest; the rest are set as the nearest pass (each reschedule). */
  private soonest(requests: NotificationRequest[]): NotificationRequest[] {
    const limit = this.notifications.limit;
    if (limit === undefined || requests.length <= limit) {
      this.waitingEvents = 0;
      return requests;
    }
    const kept = [...requests].sort((a, b) => a.at.millisecondsSinceEpoch - b.at.millisecondsSinceEpoch).slice(0, limit);
    const keptIds = new Set(kept.map((r) => r.id));
    this.waitingEvents = new Set(requests.filter((r) => !keptIds.has(r.id)).map((r) => eventOfPayload(r.payload))).size;
    log(`Debug: 待安排的提醒: ${requests.length - limit} 条（${this.waitingEvents} 个事件）`);
    return kept;
  }

  /**
   * Scheduling runs one operation at a time: a full reschedule works from the list it was given, so an
   * event added or deleted meanwhile is scheduled or cancelled after it, not overwritten by it.
   */
  private queue: Promise<unknown> = Promise.resolve();

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => {});
    return run;
  }

  /** The inputs and result of the last full reschedule, for skipping one that would change nothing. */
  private lastReschedule: { events: readonly Event[]; context: AppLocalizations | undefined; settings: string; validUntil: DateTime } | undefined;
}

registerService('notifications', NotificationService);
