import type { LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotifications, NotificationChannel, NotificationRequest, PendingNotification } from '../platform';

export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'cancel' | 'cancelAll' | 'getPending' | 'createChannel' | 'checkPermissions' | 'checkExactNotificationSetting'
>;

/** Android's notification importance "high", public on the lock screen. */
const HIGH = 4;
const PUBLIC = 1;
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

/**
 * How many reminders are kept pending: Android allows an app 500 alarms and throws past them, which the
 * plugin does not catch, so the app would die at every start. The soonest go first; the rest follow as they pass.
 */
export const MAX_PENDING_ALARMS = 400;

/** Scheduling while the notification permission is not granted: the plugin would ask for it itself. */
export class NotificationsNotAllowedError extends Error {
  constructor() {
    super('Notifications are not allowed: nothing was scheduled');
    this.name = 'NotificationsNotAllowedError';
  }
}

interface Sent {
  schema: LocalNotificationSchema;
  /** What identifies it, to tell whether a replacement changes anything. */
  key: string;
}

type PendingEntry = Awaited<ReturnType<NotificationsPlugin['getPending']>>['notifications'][number] & { isExactNotification?: boolean };

const onKey = (on: { month?: number; day?: number; hour?: number; minute?: number; second?: number } | undefined) =>
  on === undefined || on === null ? null : [on.month, on.day, on.hour, on.minute, on.second ?? null];

/**
 * Notifications the system schedules, so they fire with the app closed. Exact while the phone idles
 * where "Alarms & reminders" allows it; where it does not, inexact, since asking from every schedule
 * would open that settings screen at every start (the app asks once, with the notification permission).
 */
export class NativeNotifications implements LocalNotifications {
  readonly limit = MAX_PENDING_ALARMS;
  private readonly channels = new Set<string>();

  constructor(
    private readonly plugin: NotificationsPlugin,
    /** The phone's Android API level. */
    private readonly androidApi: () => Promise<number>,
    private readonly smallIcon = 'ic_stat_kalvora',
    private readonly now: () => number = Date.now,
  ) {}

  /** The small icon is the monochrome drawable set for every request; nothing else needs setting up. */
  async initialize(_defaultIcon: string): Promise<void> {}

  private async ensureChannel(c: NotificationChannel): Promise<void> {
    if (this.channels.has(c.id)) return;
    // Android 7 has no channels, and the plugin refuses the call there.
    if ((await this.androidApi()) >= 26) {
      await this.plugin.createChannel({
        id: c.id,
        name: c.name,
        description: c.description,
        importance: HIGH,
        visibility: PUBLIC,
        vibration: true,
        lights: true,
        lightColor: '#5A9BD5',
      });
    }
    this.channels.add(c.id);
  }

  /** Nothing is handed to the plugin without the permission, so scheduling never raises the system's question. */
  private async mayPost(): Promise<void> {
    if ((await this.plugin.checkPermissions()).display !== 'granted') throw new NotificationsNotAllowedError();
  }

  private async exactAllowed(): Promise<boolean> {
    return (await this.plugin.checkExactNotificationSetting().catch(() => ({ exact_alarm: 'denied' }))).exact_alarm === 'granted';
  }

  private sent(r: NotificationRequest, exact: boolean): Sent {
    const at = new Date(r.at.millisecondsSinceEpoch);
    // A yearly repeat fires on the phone calendar's month, day and time (months from 0, as Android counts); these have
    // no year, so one further than a year ahead, and everything else, goes by its time.
    const on =
      r.repeatYearly && at.getTime() - this.now() <= YEAR_MS ? { month: at.getMonth(), day: at.getDate(), hour: at.getHours(), minute: at.getMinutes(), second: 0 } : undefined;
    const schema: LocalNotificationSchema = {
      id: r.id,
      title: r.title,
      body: r.body,
      channelId: r.channel.id,
      smallIcon: this.smallIcon,
      autoCancel: false,
      // The time rides along, since the pending list reports `at` only as Java's date text.
      extra: { payload: r.payload, at: at.getTime() },
      schedule: on === undefined ? { at, allowWhileIdle: true } : { on, allowWhileIdle: true },
      isExactNotification: exact,
    };
    return { schema, key: JSON.stringify([r.id, r.title, r.body, r.payload, at.getTime(), onKey(on), exact]) };
  }

  private static keyOf(p: PendingEntry): string {
    const extra = p.extra as { payload?: unknown; at?: unknown } | undefined;
    return JSON.stringify([p.id, p.title, p.body, extra?.payload ?? '', extra?.at ?? null, onKey(p.schedule?.on), p.isExactNotification ?? true]);
  }

  async schedule(request: NotificationRequest): Promise<void> {
    await this.mayPost();
    await this.ensureChannel(request.channel);
    await this.plugin.schedule({ notifications: [this.sent(request, await this.exactAllowed()).schema] });
  }

  async cancel(id: number): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id }] });
  }

  cancelAll(): Promise<void> {
    return this.plugin.cancelAll();
  }

  /** One cancel and one schedule call for the whole list, and none when it is what is pending already, times included. */
  async replaceAll(requests: readonly NotificationRequest[]): Promise<void> {
    await this.mayPost();
    const exact = await this.exactAllowed();
    const wanted = requests.map((r) => this.sent(r, exact));
    const { notifications: pending } = await this.plugin.getPending();
    const keys = new Set(wanted.map((w) => w.key));
    if (pending.length === wanted.length && pending.every((p) => keys.has(NativeNotifications.keyOf(p)))) return;
    const keep = new Set(requests.map((r) => r.id));
    const gone = pending.filter((p) => !keep.has(p.id));
    if (gone.length > 0) await this.plugin.cancel({ notifications: gone.map((p) => ({ id: p.id })) });
    for (const channel of new Map(requests.map((r) => [r.channel.id, r.channel])).values()) await this.ensureChannel(channel);
    if (wanted.length > 0) await this.plugin.schedule({ notifications: wanted.map((w) => w.schema) });
  }

  async pendingCount(): Promise<number> {
    return (await this.plugin.getPending()).notifications.length;
  }

  async pending(): Promise<PendingNotification[]> {
    const { notifications } = await this.plugin.getPending();
    return notifications.map((n) => {
      const extra = n.extra as { payload?: unknown } | undefined;
      return { id: n.id, title: n.title, body: n.body, payload: typeof extra?.payload === 'string' ? extra.payload : '' };
    });
  }
}
