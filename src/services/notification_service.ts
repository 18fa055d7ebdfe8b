import { Prefs, readPref, readReminderTime } from '../models/preference_keys';
import type { Event } from '../models/event';
import type { AppLocalizations } from '../l10n/app_localizations';
import { platform, type NotificationChannel } from '../platform/platform';
import { DateTime, MICROS_PER_DAY } from '../utils/date_time';
import { addCalendarDays } from '../utils/day_math';
import { EventDisplayUtils } from '../utils/event_display_utils';
import { log } from '../utils/log';
import { CalendarSyncService } from './calendar_sync_service';
import { processWide } from './composition_root';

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

export const DEFAULT_ICON = '@mipmap/ic_launcher';

const ON_DAY_XOR = 0x123456;
const ADVANCE_XOR = 0xabcdef;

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
  private static readonly single = processWide(() => new NotificationService());
  private initialized = false;
  private calendarSync: CalendarSyncService | undefined;

  static get instance(): NotificationService {
    return NotificationService.single.get();
  }


  private get notifications() {
    return platform().notifications;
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
    const minutes = await readReminderTime(platform().preferences);
    if (minutes === undefined) return { chosen: false, at: (day) => this._atNineLocal(DateTime.utc(day.year, day.month, day.day)) };
    return { chosen: true, at: (day) => DateTime.local(day.year, day.month, day.day, Math.floor(minutes / 60), minutes % 60) };
  }

  async _readAdvanceSettings(): Promise<{ enabled: boolean; days: number }> {
    const prefs = platform().preferences;
    return { enabled: await readPref(prefs, Prefs.advanceReminderEnabled), days: await readPref(prefs, Prefs.advanceReminderDays) };
  }

  async _getCalendarSyncService(): Promise<CalendarSyncService | null> {
    this.calendarSync ??= CalendarSyncService.instance;
    return this.calendarSync;
  }

  async _shouldUseCalendarSync(): Promise<boolean> {
    const service = await this._getCalendarSyncService();
    return service === null ? false : service.shouldUseCalendarSync();
  }

  /** The calendar entry id on calendar devices; null otherwise, and whenever nothing could be scheduled. */
  async scheduleForEvent(event: Event, options: ScheduleOptions = {}): Promise<string | null> {
    await this.init();
    const { context, isUpdate = false } = options;
    if (await this._shouldUseCalendarSync()) {
      log('Debug: 为事件 ' + event.title + ' 使用日历同步方式安排提醒');
      const calendar = await this._getCalendarSyncService();
      if (calendar === null) return null;
      return isUpdate ? calendar.syncEventUpdateToCalendar(event) : calendar.syncEventToCalendar(event);
    }
    const onDayId = this._idFor(event, false);
    const advanceId = this._idFor(event, true);
    if (isUpdate) {
      await this.notifications.cancel(onDayId);
      await this.notifications.cancel(advanceId);
    }
    const pending = await this.notifications.pending();
    if (!isUpdate && pending.some((p) => p.id === onDayId)) return null;
    try {
      const clock = platform().clock;
      const now = clock.now().toUtc();
      const { chosen: chosenTime, at: remindAt } = await this._reminderTimeOf();
      // Today's occurrence while its reminder time is still ahead, so a reschedule on the morning of the day keeps it.
      const onDay = remindAt(event.occurrenceToRemind(now, remindAt));
      if (!onDay.isAfter(now)) return null;
      const title = context === undefined ? event.title : EventDisplayUtils.getLocalizedTitle(context, event);
      const date = event.formattedDate();
      await this.notifications.schedule({
        id: onDayId,
        title,
        body: `${date}${context === undefined ? ' coming soon' : ' 即将到来'}`,
        at: onDay,
        payload: `event_${event.id}`,
        channel: EVENT_CHANNEL,
        repeatYearly: true,
      });
      const advance = await this._readAdvanceSettings();
      if (advance.enabled) {
        // At the chosen time of day that many calendar days before; the default keeps the exact 24-hour steps.
        const at = chosenTime ? addCalendarDays(onDay.toLocal(), -advance.days) : onDay.addMicroseconds(-advance.days * MICROS_PER_DAY);
        if (at.isAfter(now)) {
          await this.notifications.schedule({
            id: advanceId,
            title: context === undefined ? `Advance reminder · ${title}` : `提前提醒 · ${title}`,
            body: context === undefined ? `${advance.days} days left (${date})` : `还有 ${advance.days} 天（${date}）`,
            at,
            payload: `event_${event.id}_advance`,
            channel: EVENT_CHANNEL,
            repeatYearly: true,
          });
        }
      }
    } catch {
      // A refused request or an unreadable setting ends scheduling quietly; what was scheduled stays.
    }
    return null;
  }

  async cancelForEvent(event: Event): Promise<void> {
    await this.init();
    if (await this._shouldUseCalendarSync()) {
      await (await this._getCalendarSyncService())?.syncEventDeleteFromCalendar(event);
      return;
    }
    await this.notifications.cancel(this._idFor(event, false)).catch(() => {});
    await this.notifications.cancel(this._idFor(event, true)).catch(() => {});
  }

  /** Every pending local reminder; entries in the device calendar are left as they are. */
  async cancelAll(): Promise<void> {
    await this.init();
    await this.notifications.cancelAll().catch((e: unknown) => log('Debug: 取消所有通知失败: ', e));
  }

  async rescheduleAll(events: readonly Event[], options: { context?: AppLocalizations } = {}): Promise<void> {
    await this.init();
    if (await this._shouldUseCalendarSync()) {
      log('Debug: 设备使用日历同步，跳过重新安排所有事件（只在单个事件操作时同步）');
      return;
    }
    await this.notifications.cancelAll();
    for (const event of events) await this.scheduleForEvent(event, options.context === undefined ? {} : { context: options.context });
  }
}
