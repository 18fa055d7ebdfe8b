import { Prefs, readStoredPref, writePref } from '../../../store/preference_keys';
import type { CalendarEntry, Platform } from '../../../platform/contracts/platform';
import type { PlannedEntry } from '../domain/calendar_plan';
import { DateTime, MICROS_PER_DAY } from '../../../core/date_time';
import { log } from '../../../core/log';
import { saysGoogle } from '../../../platform/contracts/google_services';

export const APP_CALENDAR_NAME = 'Kalvora';

/** An entry this device wrote: its id in the phone's calendar, when it starts, and what it was written from. */
interface WrittenEntry {
  id: string;
  start: number;
  digest: string;
}

/** The device-only table: the app's own calendar and the entries in it, by plan key. */
interface DeviceTable {
  calendarId: string;
  entries: Record<string, WrittenEntry>;
}

/** Entries written between two saves of the table: a stop in between can leave at most this many unknown. */
const SAVE_EVERY = 10;

const digestOf = (e: PlannedEntry) => JSON.stringify([e.title, e.description, e.start.millisecondsSinceEpoch, e.end.millisecondsSinceEpoch, e.recurrence ?? null, e.alerts]);

/**
 * Device-calendar entries in place of notifications, on phones judged to lack Google services (or whose
 * owner chose the calendar). Every entry goes into the app's own "Kalvora" calendar, found again by the id
 * this device keeps; only entries this device wrote, by the ids it kept, are ever changed or deleted.
 */
export class CalendarSyncService {
  private useCalendar: boolean | undefined;
  private googleServices: boolean | undefined;

  constructor(private readonly platform: Pick<Platform, 'calendar' | 'deviceInfo' | 'permissions' | 'preferences'>) {}

  private get calendar() {
    return this.platform.calendar;
  }

  /** Whether the phone has a calendar whose alerts fire with the app closed; a browser has none. */
  get hasDeviceCalendar(): boolean {
    return this.calendar.isDeviceCalendar;
  }

  /** Decided once per process by the maker: the calendar exactly when Google services are judged missing. */
  async shouldUseCalendarSync(): Promise<boolean> {
    if (this.useCalendar !== undefined) return this.useCalendar;
    if (!this.hasDeviceCalendar) return (this.useCalendar = false);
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
      this.googleServices = saysGoogle(await this.platform.deviceInfo.details());
    } catch {
      this.googleServices = false;
    }
    return this.googleServices;
  }

  private async calendarWriteGranted(): Promise<boolean> {
    return (await this.platform.permissions.status('calendarWriteOnly').catch(() => 'denied')) === 'granted';
  }

  private async readTable(): Promise<DeviceTable | undefined> {
    const text = await readStoredPref(this.platform.preferences, Prefs.deviceCalendarEntries).catch(() => undefined);
    if (text === undefined) return undefined;
    try {
      const t = JSON.parse(text) as Partial<DeviceTable>;
      return typeof t.calendarId === 'string' && typeof t.entries === 'object' && t.entries !== null ? (t as DeviceTable) : undefined;
    } catch {
      return undefined;
    }
  }

  private saveTable(table: DeviceTable): Promise<void> {
    return writePref(this.platform.preferences, Prefs.deviceCalendarEntries, JSON.stringify(table));
  }

  /** Whether the phone lists the table's calendar as the app's own (a table restored from another phone names some other). */
  private async isOwn(table: DeviceTable): Promise<boolean> {
    const listed = await this.calendar.listCalendars();
    return listed.isSuccess && (listed.data ?? []).some((c) => c.id === table.calendarId && c.name === APP_CALENDAR_NAME);
  }

  /** The app's own calendar: the one this device made, while the phone still lists it, else a new one. */
  private async ownCalendar(table: DeviceTable | undefined): Promise<DeviceTable | undefined> {
    if (table !== undefined && (await this.isOwn(table))) return table;
    const made = await this.calendar.createCalendar(APP_CALENDAR_NAME);
    if (!made.isSuccess || made.data === undefined || made.data === '') {
      log('❌ 创建日历事件: 创建日历失败 - ', made.errors);
      return undefined;
    }
    // A calendar deleted in the calendar app took its entries along.
    const fresh: DeviceTable = { calendarId: made.data, entries: {} };
    await this.saveTable(fresh);
    return fresh;
  }

  /**
   * Brings the app's calendar in step with the planned entries: writes what is new or changed, deletes
   * what is no longer planned. True when every entry is as planned.
   */
  async apply(planned: readonly PlannedEntry[]): Promise<boolean> {
    if (!(await this.calendarWriteGranted())) {
      log('📅 日历同步: 日历权限未授权，无法同步事件');
      return false;
    }
    const table = await this.ownCalendar(await this.readTable());
    if (table === undefined) {
      log('❌ 创建日历事件: 没有找到有效的日历ID');
      return false;
    }
    const written = new Map(Object.entries(table.entries));
    const save = () => this.saveTable({ calendarId: table.calendarId, entries: Object.fromEntries(written) });
    let complete = true;
    let unsaved = 0;
    const changed = async () => {
      if (++unsaved < SAVE_EVERY) return;
      unsaved = 0;
      await save();
    };
    const wanted = new Map(planned.map((e) => [e.key, e]));
    for (const [key, entry] of [...written]) {
      const plannedEntry = wanted.get(key);
      if (plannedEntry !== undefined && digestOf(plannedEntry) === entry.digest) continue;
      // Changed or gone: the old entry goes first, so none is left twice.
      await this.remove(table.calendarId, entry);
      written.delete(key);
      await changed();
    }
    for (const entry of planned) {
      if (written.has(entry.key)) continue;
      // A request that throws is a refusal like any other: what was written before it must still be recorded.
      const made = await this.calendar
        .createOrUpdateEntry(this.entryOf(entry, table.calendarId))
        .catch((e: unknown) => ({ isSuccess: false, data: undefined, errors: [String(e)] }));
      if (!made.isSuccess || made.data === undefined || made.data === '') {
        log('❌ 创建日历事件失败: ', made.errors);
        complete = false;
        continue;
      }
      written.set(entry.key, { id: made.data, start: entry.start.millisecondsSinceEpoch, digest: digestOf(entry) });
      await changed();
    }
    await save();
    return complete;
  }

  /** Every entry this device wrote, deleted; the calendar itself stays for next time. */
  async removeAll(): Promise<boolean> {
    const table = await this.readTable();
    if (table === undefined || Object.keys(table.entries).length === 0) return true;
    if (!(await this.calendarWriteGranted())) return false;
    if (await this.isOwn(table)) for (const written of Object.values(table.entries)) await this.remove(table.calendarId, written);
    await this.saveTable({ calendarId: table.calendarId, entries: {} });
    return true;
  }

  /**
   * Deletes one of this device's entries, once the calendar shows it there at its start: a phone deletes by
   * entry id alone, and an id kept on another phone (a restored settings file) names some entry of the user's
   * here. A refusal is logged and the entry forgotten all the same: one the user deleted in the calendar app
   * can never be deleted again, and must not keep its event from a new one.
   */
  private async remove(calendarId: string, written: WrittenEntry): Promise<void> {
    const around = DateTime.fromMillisecondsSinceEpoch(written.start);
    const listed = await this.calendar.listEntries(calendarId, around.addMicroseconds(-MICROS_PER_DAY), around.addMicroseconds(MICROS_PER_DAY)).catch(() => undefined);
    if (listed?.data?.some((e) => e.id === written.id) !== true) {
      log('📅 日历同步: 条目不在应用的日历中，未删除 - ' + written.id);
      return;
    }
    const result = await this.calendar.deleteEntry(calendarId, written.id).catch((e: unknown) => ({ isSuccess: false, data: undefined, errors: [String(e)] }));
    if (!result.isSuccess) log('❌ 删除日历事件: 删除失败 - ' + result.errors.join(', '));
  }

  private entryOf(e: PlannedEntry, calendarId: string): CalendarEntry {
    return {
      id: '',
      calendarId,
      title: e.title,
      description: e.description,
      start: e.start,
      end: e.end,
      timeZone: 'local',
      allDay: false,
      reminderMinutes: e.alerts,
      availability: 'busy',
      recurrence: e.recurrence,
    };
  }
}
