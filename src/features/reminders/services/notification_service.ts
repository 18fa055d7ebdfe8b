import { Prefs, readPref, readReminderTime, readStoredPref, removePref, writePref } from '../../../store/preference_keys';
import type { Event } from '../../../core/event';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { englishLocalizations } from '../../../l10n/load_localizations';
import { reminderTexts } from '../../../l10n/reminder_texts';
import type { NotConfirmed, NotificationChannel, NotificationRequest, Platform } from '../../../platform/contracts/platform';
import { baseName } from '../../../platform/contracts/paths';
import { planReminders, planRemindersInPieces, type ReminderSettings } from '../domain/reminder_plan';
import { planCalendarEntriesInPieces, reminderCalendarFile, type PlannedEntry } from '../domain/calendar_plan';
import { DateTime, MICROS_PER_DAY } from '../../../core/date_time';
import { log } from '../../../core/log';
import { Digest } from '../../../core/digest';
import { nextTask } from '../../../core/next_task';
import type { CalendarSyncService } from './calendar_sync_service';

export const DEFAULT_ICON = '@mipmap/ic_launcher';

/** Where reminders go: the system's notifications, or entries in the phone's calendar. */
export type ReminderPath = 'notifications' | 'calendar';

/** How many reminders are held where the platform sets no limit of its own (a browser's list is the app's). */
const DEFAULT_BUDGET = 1000;

/** The one channel every reminder goes to, named in the interface's language. */
export function reminderChannel(l10n: AppLocalizations): NotificationChannel {
  const { reminderChannelName: name, reminderChannelDescription: description } = reminderTexts(l10n);
  return { id: 'event_channel', name, description };
}

/** The last full list written: what it was worked out from, until when it holds, and how many it scheduled. */
interface WrittenReminders {
  digest: string;
  validUntil: number;
  count: number;
}

/** Everything a full reminder list is worked out from, but the time; in pieces, so a long list does not hold the page. */
async function remindersDigest(events: readonly Event[], parts: readonly unknown[]): Promise<string> {
  // Every field each event holds, new ones included; far cheaper than its JSON. The order of the list does not matter.
  const eventsDigest = await Digest.ofSetInPieces(
    events,
    (digest, event) => {
      for (const [key, value] of Object.entries(event)) {
        // Pinning moves a card, not a reminder.
        if (key === 'pinOrder') continue;
        if (value instanceof DateTime) digest.number(value.millisecondsSinceEpoch).number(value.microsecond).value(value.isUtc);
        else if (Array.isArray(value)) digest.text(JSON.stringify(value));
        else digest.value(value);
      }
    },
    nextTask,
  );
  return new Digest().text(JSON.stringify(parts)).digest(eventsDigest).toString();
}

/**
 * Schedules every reminder: the one entry point, one operation at a time. Whoever changes events only
 * says so (`rescheduleAll`); the reminders are planned afresh from all of them and put in place of the
 * ones held, as notifications or as entries in the phone's calendar.
 */
export class NotificationService {
  private initialized = false;
  private calendarSync: CalendarSyncService | undefined;

  constructor(
    private readonly platform: Pick<Platform, 'clock' | 'notifications' | 'preferences' | 'saveDialog'>,
    // Loaded on first use: most devices never keep reminders in the calendar.
    private readonly loadCalendarSync: () => Promise<CalendarSyncService>,
  ) {}

  private get notifications() {
    return this.platform.notifications;
  }

  /** Idempotent; a failing platform initialisation is ignored. */
  async init(): Promise<void> {
    if (this.initialized) return;
    await this.notifications.initialize(DEFAULT_ICON).catch(() => {});
    this.initialized = true;
  }

  private async calendarService(): Promise<CalendarSyncService> {
    this.calendarSync ??= await this.loadCalendarSync();
    return this.calendarSync;
  }

  /** Whether the user can choose between notifications and the phone's calendar. */
  async canChoosePath(): Promise<boolean> {
    return (await this.calendarService()).hasDeviceCalendar;
  }

  /** The path in use: the user's choice where there is one, else by the phone's maker. */
  async path(): Promise<ReminderPath> {
    const calendar = await this.calendarService();
    if (!calendar.hasDeviceCalendar) return 'notifications';
    const chosen = await readStoredPref(this.platform.preferences, Prefs.remindBy).catch(() => undefined);
    if (chosen === 'notifications' || chosen === 'calendar') return chosen;
    return (await calendar.shouldUseCalendarSync()) ? 'calendar' : 'notifications';
  }

  private async readSettings(): Promise<ReminderSettings> {
    const prefs = this.platform.preferences;
    return {
      enabled: await readPref(prefs, Prefs.notificationsEnabled),
      reminderTime: await readReminderTime(prefs),
      advance: { enabled: await readPref(prefs, Prefs.advanceReminderEnabled), days: await readPref(prefs, Prefs.advanceReminderDays) },
    };
  }

  private get budget(): number {
    return this.notifications.limit ?? DEFAULT_BUDGET;
  }

  /** When the first of these events' reminders goes out; undefined when none is ahead. */
  async nextReminderAt(events: readonly Event[]): Promise<DateTime | undefined> {
    // Only the soonest is wanted: a budget of one keeps the plan from wording the others.
    const plan = planReminders({ events, settings: await this.readSettings(), texts: this.texts(), now: this.platform.clock.now(), budget: 1 });
    return plan.reminders[0]?.at;
  }

  /**
   * The reminders as calendar entries, as the calendar path writes them, in the interface's words. A calendar
   * the user publishes to has its own switch: `ownSwitch` plans them whatever the device's reminders switch says.
   */
  async calendarEntries(events: readonly Event[], { ownSwitch = false }: { ownSwitch?: boolean } = {}): Promise<PlannedEntry[]> {
    const settings = await this.readSettings();
    return planCalendarEntriesInPieces({ events, settings: ownSwitch ? { ...settings, enabled: true } : settings, texts: this.texts(), now: this.platform.clock.now() }, nextTask);
  }

  /** The reminders as a calendar file for any calendar app: repeat rules and alarms, as the calendar path writes them. */
  async calendarFile(events: readonly Event[]): Promise<string> {
    return reminderCalendarFile(await this.calendarEntries(events), this.texts().appTitle, this.platform.clock.now());
  }

  /** That file offered through the save dialog: where it went (its name), null when cancelled. */
  async saveCalendarFile(events: readonly Event[]): Promise<string | null | NotConfirmed> {
    const saved = await this.platform.saveDialog.save('kalvora_reminders.ics', new TextEncoder().encode(await this.calendarFile(events)));
    return typeof saved === 'string' ? baseName(saved) : saved;
  }

  /** Every reminder gone: nothing is left to remind of (all data cleared). */
  cancelAll(): Promise<void> {
    return this.rescheduleAll([]);
  }

  /**
   * Every event's reminders, planned afresh and put in place of those held. The same inputs before the
   * earliest reminder comes due give the same list, so such a run does nothing.
   */
  rescheduleAll(events: readonly Event[], options: { context?: AppLocalizations } = {}): Promise<void> {
    return this.serial(async () => {
      await this.init();
      if (options.context !== undefined) this.interfaceTexts = options.context;
      const texts = this.texts();
      const settings = await this.readSettings();
      const path = await this.path();
      const now = this.platform.clock.now();
      // What the platform allows now (exact alarms, the permission) is part of what the list was written for.
      const state = (await this.notifications.stateKey?.().catch(() => '')) ?? '';
      const key = [path, settings, texts.localeName, this.budget, state];
      const last = this.lastReschedule;
      if (last !== undefined && last.events === events && JSON.stringify(last.key) === JSON.stringify(key) && now.isBefore(last.validUntil)) return;
      // A new start with the same events and settings finds its list in place, and neither works it out nor reads it.
      const digest = await remindersDigest(events, key);
      const written = await this.readWritten();
      if (
        written !== undefined &&
        written.digest === digest &&
        now.millisecondsSinceEpoch < written.validUntil &&
        (path === 'calendar' || (await this.pendingCount()) === written.count)
      ) {
        this.lastReschedule = { events, key, validUntil: DateTime.fromMillisecondsSinceEpoch(written.validUntil, true) };
        return;
      }
      await this.forgetWritten();
      const outcome = path === 'calendar' ? await this.toCalendar(events, settings, texts, now) : await this.toNotifications(events, settings, texts, now);
      if (outcome === undefined) return;
      const validUntil = outcome.validUntil ?? now.addMicroseconds(MICROS_PER_DAY);
      this.lastReschedule = { events, key, validUntil };
      await writePref(
        this.platform.preferences,
        Prefs.remindersWritten,
        JSON.stringify({ digest, validUntil: validUntil.millisecondsSinceEpoch, count: outcome.count } satisfies WrittenReminders),
      ).catch((e: unknown) => log('Debug: 提醒摘要保存失败: ', e));
    });
  }

  /** The planned notifications in place of every pending one; the calendar's entries go. Undefined when it failed. */
  private async toNotifications(events: readonly Event[], settings: ReminderSettings, texts: AppLocalizations, now: DateTime) {
    const plan = await planRemindersInPieces({ events, settings, texts, now, budget: this.budget }, nextTask);
    this.waitingEvents = plan.waitingEvents;
    if (plan.waitingEvents > 0) log(`Debug: 待安排的提醒: ${plan.waitingEvents} 个事件`);
    const channel = reminderChannel(texts);
    const requests: NotificationRequest[] = plan.reminders.map((r) => ({ id: r.id, title: r.title, body: r.body, at: r.at, payload: r.payload, channel }));
    try {
      await this.notifications.replaceAll(requests);
    } catch (e) {
      log('Debug: 重新安排通知失败: ', e);
      return undefined;
    }
    // A phone switched from the calendar keeps no entries there; a browser has none.
    const calendar = await this.calendarService();
    if (calendar.hasDeviceCalendar && !(await calendar.removeAll().catch(() => false))) return undefined;
    return { count: requests.length, validUntil: plan.reminders[0]?.at };
  }

  /** The planned entries in the phone's calendar, and no notifications pending. Undefined when not all went in. */
  private async toCalendar(events: readonly Event[], settings: ReminderSettings, texts: AppLocalizations, now: DateTime) {
    this.waitingEvents = 0;
    if ((await this.pendingCount()) !== 0) await this.notifications.replaceAll([]).catch((e: unknown) => log('Debug: 取消所有通知失败: ', e));
    const calendar = await this.calendarService();
    const entries = await planCalendarEntriesInPieces({ events, settings, texts, now }, nextTask);
    if (!(await calendar.apply(entries).catch((e: unknown) => (log('❌ 日历同步失败: ', e), false)))) return undefined;
    // Entries that list coming dates one by one move on once a day.
    return { count: 0, validUntil: undefined };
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

  /** A list being replaced is not the one the digest describes: a stop half-way works it out again. */
  private async forgetWritten(): Promise<void> {
    this.lastReschedule = undefined;
    await removePref(this.platform.preferences, Prefs.remindersWritten).catch(() => {});
  }

  /** The interface's texts; before they are known, English. */
  private interfaceTexts: AppLocalizations | undefined;

  private texts(): AppLocalizations {
    return this.interfaceTexts ?? englishLocalizations;
  }

  useTexts(texts: AppLocalizations): void {
    this.interfaceTexts = texts;
  }

  /** Events some of whose next two occurrences wait for room among the pending reminders (the system keeps only so many). */
  waitingEvents = 0;

  /**
   * Scheduling runs one operation at a time: a full reschedule works from the list it was given, so one
   * asked for meanwhile runs after it, from the newer list.
   */
  private queue: Promise<unknown> = Promise.resolve();

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => {});
    return run;
  }

  /** The inputs and result of the last full reschedule, for skipping one that would change nothing. */
  private lastReschedule: { events: readonly Event[]; key: readonly unknown[]; validUntil: DateTime } | undefined;
}
