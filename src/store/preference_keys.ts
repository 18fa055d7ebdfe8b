/**
 * Every preference key the app reads or writes, with its type and the value a
 * reader assumes when it is absent. Readers and writers go through these.
 */
import type { PreferencesStore } from '../platform/contracts/platform';
import { DateTime } from '../core/date_time';
import { log } from '../core/log';

interface PrefBase<K extends string> {
  key: K;
}
export interface BoolPref extends PrefBase<string> {
  type: 'bool';
  absent: boolean;
}
export interface IntPref extends PrefBase<string> {
  type: 'int';
  absent: number;
  /** The values a writer may store, [lowest, highest]; a reader takes any other as absent. */
  range?: readonly [number, number];
}
export interface StringPref extends PrefBase<string> {
  type: 'string';
  absent: string | undefined;
}
/** A date-time kept as ISO-8601 local text (2025-03-08T10:15:30.123456). */
export interface DateTimePref extends PrefBase<string> {
  type: 'dateTime';
  absent: undefined;
}
export type Pref = BoolPref | IntPref | StringPref | DateTimePref;

export const bool = (key: string, absent: boolean): BoolPref => ({ key, type: 'bool', absent });
const int = (key: string, absent: number, range?: readonly [number, number]): IntPref => ({ key, type: 'int', absent, ...(range === undefined ? {} : { range }) });
export const text = (key: string, absent?: string): StringPref => ({ key, type: 'string', absent });
export const dateTime = (key: string): DateTimePref => ({ key, type: 'dateTime', absent: undefined });

export const Prefs = {
  databaseVersion: int('database_version', 0),
  databaseRebuilt: bool('_database_rebuilt', false),
  /** Written when the backup before a rebuild succeeded; nothing reads it. */
  hasAutoBackup: bool('_has_auto_backup', false),
  /** Time of that backup; nothing reads it. */
  autoBackupTime: dateTime('_auto_backup_time'),
  migratedDefaultEventFlag: bool('_migrated_default_event_flag', false),
  hasCreatedDefaultSaturday: bool('has_created_default_saturday', false),
  userDeletedDefaultSaturday: bool('user_deleted_default_saturday', false),
  firstLaunchPermissionHandled: bool('first_launch_permission_handled', false),
  firstLaunchCalendarPermissionHandled: bool('first_launch_calendar_permission_handled', false),
  notificationsEnabled: bool('notifications_enabled', true),
  advanceReminderEnabled: bool('advance_reminder_enabled', true),
  /** How many days ahead the advance reminder comes: at least one day, at most a year. */
  advanceReminderDays: int('advance_reminder_days', 1, [1, 365]),
  /** Off in the settings when absent; the automatic backup check goes on unless it holds false. */
  autoBackupEnabled: bool('auto_backup_enabled', false),
  /**
   * Minutes after midnight, device time, at which reminders go out; absent
   * (read it with readStoredPref) means the default, 09:00 UTC.
   */
  reminderTime: int('reminder_time', -1, [0, 1439]),
  lastBackupTime: dateTime('last_backup_time'),
  lastAutoBackupTime: dateTime('last_auto_backup_time'),
  /** "system", "light" or "dark"; any other text also means "system". */
  themeMode: text('theme_mode', 'system'),
  /** "system", "en" or "zh"; any other text also means "system". */
  selectedLocale: text('selected_locale', 'system'),
  /** When the user last put away home's request to allow notifications. */
  notificationPromptDismissed: dateTime('notification_prompt_dismissed'),
  /** Whether the browser was asked to keep the storage, and what it answered. */
  storagePersistenceAsked: bool('storage_persistence_asked', false),
  storagePersisted: bool('storage_persisted', false),
  /** What the last full reminder reschedule was worked out from, so a start with nothing changed writes nothing. */
  remindersWritten: text('reminders_written'),
  /** "notifications" or "calendar" where the phone has both; absent (or any other text): by the phone's maker. */
  remindBy: text('remind_by'),
  /**
   * This device's own calendar and the entries written to it, as JSON. It names things on this phone
   * only, so it never travels in a backup or a sync.
   */
  deviceCalendarEntries: text('device_calendar_entries'),
  /**
   * The memory being written while its camera or gallery is open, as JSON: the system may end the app
   * meanwhile, and the photo then comes back to a new run that opens the memory again.
   */
  memoryPickDraft: text('memory_pick_draft'),
} as const;

type ValueOf<P extends Pref> = P extends BoolPref ? boolean : P extends IntPref ? number : P extends StringPref ? string : DateTime;

/** The stored value, or undefined when the key is absent. A date-time text that does not parse counts as absent, so it cannot fail every later read. */
export async function readStoredPref<P extends Pref>(store: PreferencesStore, pref: P): Promise<ValueOf<P> | undefined> {
  switch (pref.type) {
    case 'bool':
      return (await store.getBool(pref.key)) as ValueOf<P> | undefined;
    case 'int': {
      const n = await store.getInt(pref.key);
      if (n === undefined || inRange(pref, n)) return n as ValueOf<P> | undefined;
      log(`Debug: 偏好 ${pref.key} 的值 ${n} 超出范围，按未设置处理`);
      return undefined;
    }
    case 'string':
      return (await store.getString(pref.key)) as ValueOf<P> | undefined;
    case 'dateTime': {
      const t = await store.getString(pref.key);
      if (t === undefined) return undefined;
      try {
        return DateTime.parse(t) as ValueOf<P>;
      } catch (e) {
        log(`Debug: 偏好 ${pref.key} 的时间无法解析，按未设置处理: `, e);
        return undefined;
      }
    }
  }
}

const inRange = (pref: IntPref, n: number) => Number.isSafeInteger(n) && (pref.range === undefined || (n >= pref.range[0] && n <= pref.range[1]));

/** The stored value, or the value assumed when the key is absent. */
export async function readPref<P extends BoolPref | IntPref>(store: PreferencesStore, pref: P): Promise<ValueOf<P>> {
  return ((await readStoredPref(store, pref)) ?? pref.absent) as ValueOf<P>;
}

export async function writePref<P extends Pref>(store: PreferencesStore, pref: P, value: ValueOf<P>): Promise<void> {
  switch (pref.type) {
    case 'bool':
      return store.setBool(pref.key, value as boolean);
    case 'int':
      if (!inRange(pref, value as number)) throw new RangeError(`${pref.key} must be an integer from ${pref.range?.[0]} to ${pref.range?.[1]}, got ${String(value)}`);
      return store.setInt(pref.key, value as number);
    case 'string':
      return store.setString(pref.key, value as string);
    case 'dateTime':
      return store.setString(pref.key, (value as DateTime).toLocal().toIso8601String());
  }
}

/** Minutes in a day: a reminder time is 0 to 1439. */
export const MINUTES_PER_DAY = 1440;

/** The chosen reminder time, or undefined for the default (also for a stored value out of range). */
export function readReminderTime(store: PreferencesStore): Promise<number | undefined> {
  return readStoredPref(store, Prefs.reminderTime);
}

export function removePref(store: PreferencesStore, pref: Pref): Promise<void> {
  return store.remove(pref.key);
}
