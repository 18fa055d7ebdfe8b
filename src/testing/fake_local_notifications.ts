import type { LocalNotificationSchema, ScheduleOptions } from '@capacitor/local-notifications';
import { NativeNotifications, type NotificationsPlugin } from '../platform/native/native_notifications';

/**
 * @capacitor/local-notifications as its Android code behaves (android/src/main/kotlin/…/localnotifications/):
 * the permission and exact-alarm steps of `schedule`, the system's alarm
 * limit, the channel call below Android 8, the pending list's shape, and the records of fired and
 * cancelled notifications. Each rule cites its source line.
 */
export class FakeLocalNotifications {
  /** The phone's Android API level. */
  api = 34;
  /** POST_NOTIFICATIONS as `checkPermissions` reports it. */
  display: 'granted' | 'prompt' | 'denied' = 'granted';
  /** What the "Alarms & reminders" setting says (new installs on Android 14 are denied). */
  exactAlarm: 'granted' | 'denied' = 'granted';
  readonly pending = new Map<number, LocalNotificationSchema>();
  /** Notifications in the shade. */
  readonly shown = new Set<number>();
  /** Each channel's name as last made. */
  readonly channels = new Map<string, string>();
  /** When each pending alarm goes off, in milliseconds. */
  readonly triggers = new Map<number, number>();
  permissionPrompts = 0;
  exactSettingsOpened = 0;
  /** Set once AlarmManager threw past its limit: on a phone the process is dead. */
  crashed = false;
  readonly calls: string[] = [];

  async checkPermissions() {
    return { display: this.display };
  }

  async checkExactNotificationSetting() {
    // LocalNotificationsPlugin.kt ~517–521: "granted" below Android 12, else canScheduleExactAlarms().
    return { exact_alarm: this.api < 31 ? 'granted' : this.exactAlarm };
  }

  async createChannel({ id, name }: { id: string; name: string }) {
    this.calls.push('createChannel');
    // NotificationChannelManager.kt ~58: call.unavailable() below Android 8 (API 26).
    if (this.api < 26) throw Object.assign(new Error('Not available on this device.'), { code: 'UNAVAILABLE' });
    // 62–80: a channel made again with the same id takes the new name.
    this.channels.set(id, name);
  }

  /** The alarms due at `now` go off: each shows, and its record stays (TimedNotificationPublisher.kt 43–48). */
  fireDue(now: number) {
    for (const [id, at] of this.triggers) {
      if (at > now || this.shown.has(id)) continue;
      this.shown.add(id);
      this.triggers.delete(id);
    }
  }

  async schedule({ notifications }: ScheduleOptions) {
    this.calls.push('schedule');
    // LocalNotificationsPlugin.kt 65–70: Android 13+ asks for POST_NOTIFICATIONS itself when it is not granted.
    if (this.api >= 33 && this.display !== 'granted') this.permissionPrompts += 1;
    // LocalNotificationsPlugin.kt 120–132: any exact-wanting notification opens "Alarms & reminders" on 12+ when denied.
    if (this.api >= 31 && this.exactAlarm === 'denied' && notifications.some((n) => n.isExactNotification !== false)) this.exactSettingsOpened += 1;
    for (const n of notifications) {
      // LocalNotificationManager.kt 140: scheduling an id takes its notification out of the shade.
      this.shown.delete(n.id);
      this.pending.set(n.id, n);
      this.triggers.set(n.id, this.nextTrigger(n));
    }
    // AlarmManager allows an app 500 alarms and throws past them; nothing in the plugin catches it. A fired one holds none.
    if (this.triggers.size > 500) {
      this.crashed = true;
      throw new Error('java.lang.IllegalStateException: Maximum limit of concurrent alarms 500 reached');
    }
    return { notifications: notifications.map((n) => ({ id: n.id })) };
  }

  async cancel({ notifications }: { notifications: { id: number }[] }) {
    for (const { id } of notifications) {
      this.triggers.delete(id);
      // LocalNotificationManager.kt 386–396: a delivered one keeps its record (marked cancelled) and stays in the shade.
      if (!this.shown.has(id)) this.pending.delete(id);
    }
  }

  async cancelAll() {
    this.triggers.clear();
    // LocalNotificationManager.kt 405–419: as cancel, for every record.
    for (const id of [...this.pending.keys()]) if (!this.shown.has(id)) this.pending.delete(id);
  }

  /** LocalNotification.kt 224–255: the schedule as sent, `at` as Java's Date text. */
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

  /** The app schedules every reminder by its time (LocalNotificationSchedule.kt: `at`). */
  private nextTrigger(n: LocalNotificationSchema): number {
    return n.schedule?.at?.getTime() ?? Number.NaN;
  }
}

/** The app's Android notifications over a fake of the plugin, both on the clock `now`; the phone's API level is the fake's. */
export function androidNotifications(
  now: () => number,
  set: Partial<Pick<FakeLocalNotifications, 'api' | 'display' | 'exactAlarm'>> = {},
): { fake: FakeLocalNotifications; notifications: NativeNotifications } {
  const fake = Object.assign(new FakeLocalNotifications(), set);
  return { fake, notifications: new NativeNotifications(fake as unknown as NotificationsPlugin, async () => fake.api, 'ic_stat_kalvora', now) };
}
