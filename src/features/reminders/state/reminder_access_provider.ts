import type { Event } from '../../../core/event';
import { Prefs, readStoredPref, writePref } from '../../../store/preference_keys';
import type { Clock, PermissionState, PreferencesStore } from '../../../platform/contracts/platform';
import type { NotificationPermissionService } from '../services/notification_permission_service';
import { MICROS_PER_DAY, type DateTime } from '../../../core/date_time';
import { log } from '../../../core/log';
import { StateNotifier, type Watchable } from '../../../core/state_notifier';
import type { SettingsState } from '../../settings';

/** Whether home asks the user to allow notifications, and whether the browser or system already refused. */
export interface ReminderAccess {
  ask: boolean;
  refused: boolean;
}

export interface ReminderAccessParts {
  settings: Watchable<SettingsState>;
  events: Watchable<Event[]>;
  /** When the first of these events' reminders goes out. */
  nextReminderAt: (events: readonly Event[]) => Promise<DateTime | undefined>;
  permissions: () => Promise<NotificationPermissionService>;
  /** Whether reminders go to the phone's calendar, which needs its own permission instead. */
  remindsByCalendar: () => Promise<boolean>;
  /** Once allowed: where nothing could be scheduled before (Android), the reminders are set now. */
  afterAllowed: () => Promise<void>;
  preferences: PreferencesStore;
  clock: Clock;
}

/**
 * Reminders are on but the device may not show them: home asks, with a tap
 * (browsers ask only on one). Put away, the request comes back once a
 * reminder is a day off, since that one would be lost.
 */
export class ReminderAccessNotifier extends StateNotifier<ReminderAccess> {
  private checking: Promise<void> = Promise.resolve();

  constructor(private readonly parts: ReminderAccessParts) {
    super({ ask: false, refused: false });
    parts.settings.subscribe(() => void this.refresh());
    parts.events.subscribe(() => void this.refresh());
    void this.refresh();
  }

  /** Looks again: after a change here, and when the user may have changed the browser's settings. Never throws. */
  refresh(): Promise<void> {
    this.checking = this.checking.then(() => this.check()).catch((e: unknown) => log('Debug: 通知权限检查失败: ', e));
    return this.checking;
  }

  private async check(): Promise<void> {
    const state = await this.permissionState();
    const next = state === undefined ? undefined : await this.wanted();
    if (this.mounted) this.setState({ ask: next === true, refused: state === 'permanentlyDenied' });
  }

  /** The notification permission where reminders need it; undefined where they are off or can go out. */
  private async permissionState(): Promise<PermissionState | undefined> {
    if (!this.parts.settings.state.notificationsEnabled) return undefined;
    const service = await this.parts.permissions();
    const state = await service.getNotificationPermissionStatus();
    // Devices that remind through the calendar need only its permission.
    if (state === 'granted' || ((await this.parts.remindsByCalendar()) && (await service.getCalendarPermissionStatus()) === 'granted')) return undefined;
    return state;
  }

  /** Not put away, or put away before the next reminder came within a day. */
  private async wanted(): Promise<boolean> {
    const dismissed = await readStoredPref(this.parts.preferences, Prefs.notificationPromptDismissed);
    if (dismissed === undefined) return true;
    const next = await this.parts.nextReminderAt(this.parts.events.state);
    if (next === undefined) return false;
    const dayBefore = next.addMicroseconds(-MICROS_PER_DAY);
    return !this.parts.clock.now().isBefore(dayBefore) && dismissed.isBefore(dayBefore);
  }

  /** Asks the browser or system (from the user's tap); the answer, or undefined when asking failed. */
  async allow(): Promise<PermissionState | undefined> {
    try {
      const answer = await (await this.parts.permissions()).requestNotificationPermission();
      if (answer === 'granted') await this.parts.afterAllowed().catch((e: unknown) => log('Debug: 重新安排通知失败: ', e));
      await this.refresh();
      return answer;
    } catch (e) {
      log('Debug: 请求通知权限失败: ', e);
      return undefined;
    }
  }

  async dismiss(): Promise<void> {
    this.setState({ ...this.state, ask: false });
    await writePref(this.parts.preferences, Prefs.notificationPromptDismissed, this.parts.clock.now()).catch((e: unknown) => log('Debug: 保存通知提示状态失败: ', e));
  }
}
