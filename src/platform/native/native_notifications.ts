import type { LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotifications, NotificationChannel, NotificationRequest, PendingNotification } from '../contracts/platform';

export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'cancel' | 'cancelAll' | 'getPending' | 'createChannel' | 'checkPermissions' | 'checkExactNotificationSetting'
>;

/** Android's notification importance "high", public on the lock screen. */
const HIGH = 4;
const PUBLIC = 1;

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

type PendingEntry = Awaited<ReturnType<NotificationsPlugin['getPending']>>['notifications'][number] & { isExactNotification?: boolean };

/** When a pending record goes off, as the app wrote it (the list reports `at` only as Java's date text). */
const atOf = (p: PendingEntry): number | undefined => {
  const at = (p.extra as { at?: unknown } | undefined)?.at;
  return typeof at === 'number' ? at : undefined;
};

/**
 * Notifications the system schedules, so they fire with the app closed. Exact while the phone idles
 * where "Alarms & reminders" allows it; where it does not, inexact, since asking from every schedule
 * would open that settings screen at every start (the app asks once, with the notification permission).
 */
export class NativeNotifications implements LocalNotifications {
  readonly limit = MAX_PENDING_ALARMS;
  /** Each channel as last made, by id: a new name (the interface's language) makes it again. */
  private readonly channels = new Map<string, string>();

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
    const made = JSON.stringify([c.name, c.description]);
    if (this.channels.get(c.id) === made) return;
    // Android 7 has no channels, and the plugin refuses the call there. Making one again renames it (NotificationChannelManager.kt 62–80).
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
    this.channels.set(c.id, made);
  }

  /** Nothing is handed to the plugin without the permission, so scheduling never raises the system's question. */
  private async mayPost(): Promise<void> {
    if ((await this.plugin.checkPermissions()).display !== 'granted') throw new NotificationsNotAllowedError();
  }

  private async exactAllowed(): Promise<boolean> {
    return (await this.plugin.checkExactNotificationSetting().catch(() => ({ exact_alarm: 'denied' }))).exact_alarm === 'granted';
  }

  /** The permission and "Alarms & reminders" as they stand: a list written under others is written again. */
  async stateKey(): Promise<string> {
    const display = (await this.plugin.checkPermissions().catch(() => ({ display: 'denied' }))).display;
    return `${display}|${(await this.exactAllowed()) ? 'exact' : 'inexact'}`;
  }

  private schemaOf(r: NotificationRequest, exact: boolean): LocalNotificationSchema {
    const at = new Date(r.at.millisecondsSinceEpoch);
    return {
      id: r.id,
      title: r.title,
      body: r.body,
      channelId: r.channel.id,
      smallIcon: this.smallIcon,
      autoCancel: false,
      extra: { payload: r.payload, at: at.getTime() },
      schedule: { at, allowWhileIdle: true },
      isExactNotification: exact,
    };
  }

  private static keyOf(s: { id: number; title: string; body: string; extra?: unknown; isExactNotification?: boolean }): string {
    const extra = s.extra as { payload?: unknown; at?: unknown } | undefined;
    return JSON.stringify([s.id, s.title, s.body, extra?.payload ?? '', extra?.at ?? null, s.isExactNotification ?? true]);
  }

  /**
   * Records the system keeps for reminders still to come. It keeps a fired one until it is put away
   * (TimedNotificationPublisher.kt 43–48): that one is in the shade, not pending.
   */
  private async waiting(): Promise<PendingEntry[]> {
    const now = this.now();
    return (await this.plugin.getPending()).notifications.filter((p) => (atOf(p) ?? Infinity) > now);
  }

  async schedule(request: NotificationRequest): Promise<void> {
    await this.mayPost();
    await this.ensureChannel(request.channel);
    await this.plugin.schedule({ notifications: [this.schemaOf(request, await this.exactAllowed())] });
  }

  async cancel(id: number): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id }] });
  }

  cancelAll(): Promise<void> {
    return this.plugin.cancelAll();
  }

  /**
   * Cancels what is no longer wanted and schedules only what is new or changed: scheduling an id again
   * would take its notification out of the shade (LocalNotificationManager.kt 140). Fired records are left.
   */
  async replaceAll(requests: readonly NotificationRequest[]): Promise<void> {
    const pending = await this.waiting();
    const exact = await this.exactAllowed();
    const wanted = requests.map((r) => this.schemaOf(r, exact));
    const held = new Set(pending.map(NativeNotifications.keyOf));
    const keep = new Set(wanted.map(NativeNotifications.keyOf));
    const gone = pending.filter((p) => !keep.has(NativeNotifications.keyOf(p)));
    if (gone.length > 0) await this.plugin.cancel({ notifications: gone.map((p) => ({ id: p.id })) });
    const fresh = wanted.filter((w) => !held.has(NativeNotifications.keyOf(w)));
    if (fresh.length === 0) return;
    await this.mayPost();
    for (const channel of new Map(requests.map((r) => [r.channel.id, r.channel])).values()) await this.ensureChannel(channel);
    await this.plugin.schedule({ notifications: fresh });
  }

  async pendingCount(): Promise<number> {
    return (await this.waiting()).length;
  }

  async pending(): Promise<PendingNotification[]> {
    return (await this.waiting()).map((n) => {
      const extra = n.extra as { payload?: unknown } | undefined;
      return { id: n.id, title: n.title, body: n.body, payload: typeof extra?.payload === 'string' ? extra.payload : '' };
    });
  }
}
