import type { Event } from '../models/event';
import { readReminderTime } from '../models/preference_keys';
import { type CalendarEntry, type Platform } from '../platform/platform';
import { DateTime, MICROS_PER_DAY } from '../utils/date_time';
import { log } from '../utils/log';
import { saysGoogle } from '../platform/google_services';
import { registerService, service } from './composition_root';

export const APP_CALENDAR_NAME = 'Kalvora';
const TAG = ' [Kalvora]';
const DEFAULT_DESCRIPTION = '来自Kalvora的提醒';
const REMINDER_MINUTES = [1440, 15, 0];

/**
 * Device-calendar entries in place of notifications, on devices judged to
 * lack Google services: one entry per event, for its next occurrence.
 */
export class CalendarSyncService {
  private useCalendar: boolean | undefined;
  private googleServices: boolean | undefined;

  static get instance(): CalendarSyncService {
    return service('calendarSync');
  }

  constructor(private readonly platform: Pick<Platform, 'calendar' | 'clock' | 'deviceInfo' | 'permissions' | 'preferences' | 'saveDialog'>) {}

  private get calendar() {
    return this.platform.calendar;
  }

  /** Decided once per process: the calendar exactly when Google services are judged missing. */
  async shouldUseCalendarSync(): Promise<boolean> {
    if (this.useCalendar !== undefined) {
      log('🔍 设备检测: 使用缓存结果 - ' + String(this.useCalendar));
      return this.useCalendar;
    }
    try {
      this.useCalendar = !(await this._checkGoogleServicesAvailability());
      log(this.useCalendar ? '📱 设备检测: Android设备，Google服务不可用，使用日历同步' : '📱 设备检测: Android设备，Google服务可用，不使用日历同步');
    } catch {
      this.useCalendar = false;
    }
    return this.useCalendar;
  }

  async _checkGoogleServicesAvailability(): Promise<boolean> {
    if (this.googleServices !== undefined) return this.googleServices;
    try {
      this.googleServices = await this._checkGooglePlayServices();
    } catch {
      this.googleServices = false;
    }
    return this.googleServices;
  }

  async _checkGooglePlayServices(): Promise<boolean> {
    try {
      return saysGoogle(await this.platform.deviceInfo.details());
    } catch {
      return false;
    }
  }

  /** Whether reminders go to a calendar the app keeps itself, which it can hand out as an iCalendar file. */
  async hasCalendarFile(): Promise<boolean> {
    return (await this.shouldUseCalendarSync()) && this.platform.calendar.exportICalendar !== undefined;
  }

  /** Offers that calendar as kalvora.ics through the save dialog. */
  async saveCalendarFile(): Promise<void> {
    const text = await this.platform.calendar.exportICalendar?.();
    if (text !== undefined) await this.platform.saveDialog.save('kalvora.ics', new TextEncoder().encode(text));
  }

  _addAppIdentifierToTitle(title: string): string {
    return title.endsWith(TAG) ? title : title + TAG;
  }

  private async calendarWriteGranted(): Promise<boolean> {
    return (await this.platform.permissions.status('calendarWriteOnly').catch(() => 'denied')) === 'granted';
  }

  /**
   * An hour from 09:00 device time, or from the chosen reminder time, on the
   * date of the occurrence to remind of (today's while that time is ahead).
   */
  private async window(event: Event): Promise<{ start: DateTime; end: DateTime; minutes: number }> {
    const minutes = (await readReminderTime(this.platform.preferences)) ?? 9 * 60;
    const startOf = (day: DateTime) => DateTime.local(day.year, day.month, day.day, Math.floor(minutes / 60), minutes % 60);
    const start = startOf(event.occurrenceToRemind(this.platform.clock.now(), startOf));
    return { start, end: start.addMicroseconds(60 * 60 * 1_000_000), minutes };
  }

  /** The entry's alerts, in minutes before its start: the event's own reminders where it has them (none when set to none). */
  private alertsOf(event: Event, startMinutes: number): number[] {
    if (event.reminders === undefined) return [...REMINDER_MINUTES];
    // Calendars alert before an entry, not after it: a later time on the day itself alerts at the start.
    return event.reminders.map((r) => Math.max(0, r.daysBefore * 24 * 60 + startMinutes - (r.minutes ?? startMinutes)));
  }

  private async entry(event: Event, calendarId: string, id = ''): Promise<CalendarEntry> {
    const { start, end, minutes } = await this.window(event);
    return {
      id,
      calendarId,
      title: this._addAppIdentifierToTitle(event.title),
      description: event.note ?? DEFAULT_DESCRIPTION,
      start,
      end,
      timeZone: 'UTC',
      allDay: false,
      reminderMinutes: this.alertsOf(event, minutes),
      availability: 'busy',
    };
  }

  async syncEventToCalendar(event: Event): Promise<string | null> {
    if (!(await this.shouldUseCalendarSync())) {
      log('📅 日历同步: 跳过同步（设备支持本地推送）');
      return null;
    }
    if (!(await this.calendarWriteGranted())) {
      log('📅 日历同步: 日历权限未授权，无法同步事件');
      return null;
    }
    return this._createCalendarEventWithReminders(event).catch(() => null);
  }

  async syncEventUpdateToCalendar(event: Event): Promise<string | null> {
    if (!(await this.shouldUseCalendarSync()) || !(await this.calendarWriteGranted())) return null;
    return this._updateCalendarEventWithReminders(event).catch(() => null);
  }

  async syncEventDeleteFromCalendar(event: Event): Promise<boolean> {
    if (!(await this.shouldUseCalendarSync())) return true;
    if (!(await this.calendarWriteGranted())) return false;
    return this._deleteCalendarEvent(event).catch(() => false);
  }

  async _createCalendarEventWithReminders(event: Event): Promise<string | null> {
    try {
      const calendars = await this.calendar.listCalendars();
      if (!calendars.isSuccess) {
        log('❌ 创建日历事件: 没有可用的日历');
        throw new Error('No calendar available');
      }
      // Never a read-only one (holidays, contacts' birthdays); with none writable, the app's own.
      let calendarId = this.writableCalendarId(calendars.data ?? []);
      if (calendarId === undefined) {
        const created = await this.calendar.createCalendar(APP_CALENDAR_NAME);
        if (created.isSuccess && created.data !== undefined && created.data !== '') calendarId = created.data;
        else log('❌ 创建日历事件: 创建日历失败 - ', created.errors);
      }
      if (calendarId === undefined) {
        log('❌ 创建日历事件: 没有找到有效的日历ID');
        throw new Error('No valid calendar ID found');
      }
      const result = await this.calendar.createOrUpdateEntry(await this.entry(event, calendarId));
      return result.isSuccess && result.data !== undefined && result.data !== '' ? result.data : null;
    } catch (e) {
      log('❌ 创建日历事件失败: ', e);
      return null;
    }
  }

  /** The app's own calendar where there is one, else the first the app may write to. */
  private writableCalendarId(list: readonly { id: string; name: string; isReadOnly: boolean }[]): string | undefined {
    const writable = list.filter((c) => c.id !== '' && !c.isReadOnly);
    return (writable.find((c) => c.name === APP_CALENDAR_NAME) ?? writable[0])?.id;
  }

  /** The calendar the entries were written to, as `_createCalendarEventWithReminders` picks it. */
  private async firstCalendarId(): Promise<string> {
    const calendars = await this.calendar.listCalendars();
    const id = calendars.isSuccess ? this.writableCalendarId(calendars.data ?? []) : undefined;
    if (id === undefined) throw new Error('No calendar available');
    return id;
  }

  /** An entry without a remembered id is found by its tagged title within a day of its hour. */
  private async findEntry(event: Event, calendarId: string): Promise<string | undefined> {
    const { start, end } = await this.window(event);
    const found = await this.calendar.listEntries(calendarId, start.addMicroseconds(-MICROS_PER_DAY), end.addMicroseconds(MICROS_PER_DAY));
    const title = this._addAppIdentifierToTitle(event.title);
    return found.data?.find((e) => e.title === title)?.id;
  }

  async _updateCalendarEventWithReminders(event: Event): Promise<string | null> {
    const calendarId = await this.firstCalendarId();
    if (event.calendarEventId !== undefined && event.calendarEventId !== '') {
      const deleted = await this.calendar.deleteEntry(calendarId, event.calendarEventId).catch((e: unknown) => ({ isSuccess: false, errors: [String(e)] }));
      if (!deleted.isSuccess) log('❌ 更新日历事件: 删除旧事件失败 - ', deleted.errors);
      return this._createCalendarEventWithReminders(event);
    }
    const found = await this.findEntry(event, calendarId);
    if (found !== undefined) {
      const updated = await this.calendar.createOrUpdateEntry(await this.entry(event, calendarId, found));
      if (updated.isSuccess) {
        log('✅ 更新日历事件: 更新成功 - ' + event.title);
        return found;
      }
    }
    return this._createCalendarEventWithReminders(event);
  }

  async _deleteCalendarEvent(event: Event): Promise<boolean> {
    let calendarId: string;
    try {
      calendarId = await this.firstCalendarId();
    } catch {
      return false;
    }
    if (event.calendarEventId !== undefined && event.calendarEventId !== '') {
      const result = await this.calendar.deleteEntry(calendarId, event.calendarEventId);
      log(result.isSuccess ? '✅ 删除日历事件: 删除成功 - ' + event.title : '❌ 删除日历事件: 删除失败 - ' + result.errors.join(', '));
      return result.isSuccess;
    }
    const found = await this.findEntry(event, calendarId);
    if (found === undefined) return true;
    return (await this.calendar.deleteEntry(calendarId, found)).isSuccess;
  }
}

registerService('calendarSync', CalendarSyncService);
