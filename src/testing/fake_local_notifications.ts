import type { LocalNotificationSchema, ScheduleOptions } from '@capacitor/local-notifications';
import { NativeNotifications, type NotificationsPlugin } from '../platform/native/native_notifications';

/**
 * @capacitor/local-notifications as its Android code behaves (android/src/main/kotlin/…/localnotifications/):
 * the permission and exact-alarm steps of `schedule`, `DateMatch`'s next trigger, the system's alarm
 * limit, the channel call below Android 8 and the pending list's shape. Each rule cites its source line.
 */
export class FakeLocalNotifications {
  /** The phone's Android API level. */
  api = 34;
  /** POST_NOTIFICATIONS as `checkPermissions` reports it. */
  display: 'granted' | 'prompt' | 'denied' = 'granted';
  /** What the "Alarms & reminders" setting says (new installs on Android 14 are denied). */
  exactAlarm: 'granted' | 'denied' = 'granted';
  readonly pending = new Map<number, LocalNotificationSchema>();
  /** When each pending alarm goes off, in milliseconds. */
  readonly triggers = new Map<number, number>();
  permissionPrompts = 0;
  exactSettingsOpened = 0;
  /** Set once AlarmManager threw past its limit: on a phone the process is dead. */
  crashed = false;
  readonly calls: string[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  async checkPermissions() {
    return { display: this.display };
  }

  async checkExactNotificationSetting() {
    // LocalNotificationsPlugin.kt ~517–521: "granted" below Android 12, else canScheduleExactAlarms().
    return { exact_alarm: this.api < 31 ? 'granted' : this.exactAlarm };
  }

  async createChannel() {
    this.calls.push('createChannel');
    // NotificationChannelManager.kt ~58: call.unavailable() below Android 8 (API 26).
    if (this.api < 26) throw Object.assign(new Error('Not available on this device.'), { code: 'UNAVAILABLE' });
  }

  async schedule({ notifications }: ScheduleOptions) {
    this.calls.push('schedule');
    // LocalNotificationsPlugin.kt 65–70: Android 13+ asks for POST_NOTIFICATIONS itself when it is not granted.
    if (this.api >= 33 && this.display !== 'granted') this.permissionPrompts += 1;
    // LocalNotificationsPlugin.kt 120–132: any exact-wanting notification opens "Alarms & reminders" on 12+ when denied.
    if (this.api >= 31 && this.exactAlarm === 'denied' && notifications.some((n) => n.isExactNotification !== false)) this.exactSettingsOpened += 1;
    for (const n of notifications) {
      this.pending.set(n.id, n);
      this.triggers.set(n.id, this.nextTrigger(n));
    }
    // AlarmManager allows an app 500 alarms and throws past them; nothing in the plugin catches it.
    if (this.pending.size > 500) {
      this.crashed = true;
      throw new Error('java.lang.IllegalStateException: Maximum limit of concurrent alarms 500 reached');
    }
    return { notifications: notifications.map((n) => ({ id: n.id })) };
  }

  async cancel({ notifications }: { notifications: { id: number }[] }) {
    for (const { id } of notifications) {
      this.pending.delete(id);
      this.triggers.delete(id);
    }
  }

  async cancelAll() {
    this.pending.clear();
    this.triggers.clear();
  }

  /** LocalNotification.kt 224–255: the schedule's `on` as sent, `at` as Java's Date text. */
  async getPending() {
    return {
      notifications: [...this.pending.values()].map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        schedule: { at: n.schedule?.at?.toString(), on: n.schedule?.on, repeats: n.schedule?.repeats === true },
        extra: n.extra,
        isExactNotification: n.isExactNotification ?? true,
        isExactMandatory: false,
      })),
    };
  }

  /**
   * DateMatch.kt 29–62: the given fields are set on the current time (seconds kept, unless given) and,
   * when that is not after now, the next unit up is added: a month and day get a year.
   */
  private nextTrigger(n: LocalNotificationSchema): number {
    const s = n.schedule;
    if (s?.at !== undefined) return s.at.getTime();
    const on = s?.on ?? {};
    const now = this.now();
    const next = new Date(now);
    next.setMilliseconds(0);
    if (on.year !== undefined) next.setFullYear(on.year);
    if (on.month !== undefined) next.setMonth(on.month);
    if (on.day !== undefined) next.setDate(on.day);
    if (on.hour !== undefined) next.setHours(on.hour);
    if (on.minute !== undefined) next.setMinutes(on.minute);
    if (on.second !== undefined) next.setSeconds(on.second);
    if (next.getTime() <= new Date(now).setMilliseconds(0) && on.year === undefined && on.month !== undefined) next.setFullYear(next.getFullYear() + 1);
    return next.getTime();
  }
}

/** The app's Android notifications over a fake of the plugin, both on the clock `now`; the phone's API level is the fake's. */
export function androidNotifications(
  now: () => number,
  set: Partial<Pick<FakeLocalNotifications, 'api' | 'display' | 'exactAlarm'>> = {},
): { fake: FakeLocalNotifications; notifications: NativeNotifications } {
  const fake = Object.assign(new FakeLocalNotifications(now), set);
  return { fake, notifications: new NativeNotifications(fake as unknown as NotificationsPlugin, async () => fake.api, 'ic_stat_kalvora', now) };
}
