import { MINUTES_PER_DAY, Prefs, readPref, readReminderTime, readStoredPref, removePref, writePref } from '../../../store/preference_keys';
import type { PreferencesStore } from '../../../platform/contracts/platform';
import type { DateTime } from '../../../core/date_time';
import { StateNotifier } from '../../../core/state_notifier';

export class SettingsState {
  constructor(
    readonly notificationsEnabled: boolean,
    readonly advanceReminderEnabled: boolean,
    readonly advanceReminderDays: number,
    readonly autoBackupEnabled: boolean,
    readonly lastBackupTime: DateTime | undefined,
    /** Minutes after midnight (device time) reminders go out at; undefined for the default, 09:00 UTC. */
    readonly reminderTime: number | undefined = undefined,
  ) {}

  static initial(): SettingsState {
    return new SettingsState(true, true, 1, false, undefined, undefined);
  }

  /** Only the reminder settings change here; the backup fields are copied as they are. */
  copyWith(c: { notificationsEnabled?: boolean; advanceReminderEnabled?: boolean; advanceReminderDays?: number }): SettingsState {
    return new SettingsState(
      c.notificationsEnabled ?? this.notificationsEnabled,
      c.advanceReminderEnabled ?? this.advanceReminderEnabled,
      c.advanceReminderDays ?? this.advanceReminderDays,
      this.autoBackupEnabled,
      this.lastBackupTime,
      this.reminderTime,
    );
  }

  withReminderTime(minutes: number | undefined): SettingsState {
    return new SettingsState(this.notificationsEnabled, this.advanceReminderEnabled, this.advanceReminderDays, this.autoBackupEnabled, this.lastBackupTime, minutes);
  }
}

/**
 * The reminder and backup settings, loaded from the preferences store at creation. A change to when
 * reminders go out (the switch, the advance switch and days, the time of day) reschedules them itself.
 */
export class SettingsNotifier extends StateNotifier<SettingsState> {
  readonly loaded: Promise<void>;

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly rescheduleReminders: () => Promise<void> = () => Promise.resolve(),
  ) {
    super(SettingsState.initial());
    this.loaded = this._loadSettings();
  }

  async _loadSettings(): Promise<void> {
    const prefs = this.prefs;
    this.setState(
      new SettingsState(
        await readPref(prefs, Prefs.notificationsEnabled),
        await readPref(prefs, Prefs.advanceReminderEnabled),
        await readPref(prefs, Prefs.advanceReminderDays),
        await readPref(prefs, Prefs.autoBackupEnabled),
        await readStoredPref(prefs, Prefs.lastBackupTime),
        await readReminderTime(prefs),
      ),
    );
  }

  /**
   * Writes the three reminder settings. The backup keys belong to the backup
   * services: writing them from here would put back a stale last-backup time
   * or switch automatic backup off where the key was absent.
   */
  async _saveSettings(): Promise<void> {
    const prefs = this.prefs;
    const s = this.state;
    // Started together, so all three are in the store's copy at once, before any is on disk.
    await Promise.all([
      writePref(prefs, Prefs.notificationsEnabled, s.notificationsEnabled),
      writePref(prefs, Prefs.advanceReminderEnabled, s.advanceReminderEnabled),
      writePref(prefs, Prefs.advanceReminderDays, s.advanceReminderDays),
    ]);
  }

  async setNotificationsEnabled(value: boolean): Promise<void> {
    this.setState(this.state.copyWith({ notificationsEnabled: value }));
    await this._saveSettings();
    // Off cancels every reminder held; on brings them back.
    await this.rescheduleReminders();
  }

  async setAdvanceReminderEnabled(value: boolean): Promise<void> {
    this.setState(this.state.copyWith({ advanceReminderEnabled: value }));
    await this._saveSettings();
    await this.rescheduleReminders();
  }

  /**
   * Sets the time reminders go out at (undefined: back to the default). Only
   * this writes its key, so saving the other settings never touches it.
   */
  async setReminderTime(minutes: number | undefined): Promise<void> {
    if (minutes !== undefined && !(Number.isInteger(minutes) && minutes >= 0 && minutes < MINUTES_PER_DAY)) throw new RangeError(`Not a time of day: ${minutes}`);
    const prefs = this.prefs;
    if (minutes === undefined) await removePref(prefs, Prefs.reminderTime);
    else await writePref(prefs, Prefs.reminderTime, minutes);
    this.setState(this.state.withReminderTime(minutes));
    await this.rescheduleReminders();
  }

  async setAdvanceReminderDays(days: number): Promise<void> {
    this.setState(this.state.copyWith({ advanceReminderDays: days }));
    await this._saveSettings();
    await this.rescheduleReminders();
  }
}
