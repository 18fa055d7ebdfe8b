import type { LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotifications, NotificationChannel, NotificationRequest, PendingNotification } from '../platform';

export type NotificationsPlugin = Pick<LocalNotificationsPlugin, 'schedule' | 'cancel' | 'cancelAll' | 'getPending' | 'createChannel'>;

/** Android's notification importance "high", public on the lock screen. */
const HIGH = 4;
const PUBLIC = 1;

/** What identifies a pending request, to tell whether a replacement changes anything. */
const key = (n: { id: number; title: string; body: string; payload: string }) => JSON.stringify([n.id, n.title, n.body, n.payload]);

/**
 * Notifications the system schedules, so they fire with the app closed. Delivery is exact and also
 * while the phone idles where the exact-alarm setting allows it; the plugin falls back to inexact alarms.
 */
export class NativeNotifications implements LocalNotifications {
  private readonly channels = new Set<string>();

  constructor(
    private readonly plugin: NotificationsPlugin,
    private readonly smallIcon = 'ic_stat_kalvora',
  ) {}

  /** The small icon is the monochrome drawable set for every request; nothing else needs setting up. */
  async initialize(_defaultIcon: string): Promise<void> {}

  private async ensureChannel(c: NotificationChannel): Promise<void> {
    if (this.channels.has(c.id)) return;
    await this.plugin.createChannel({ id: c.id, name: c.name, description: c.description, importance: HIGH, visibility: PUBLIC, vibration: true, lights: true, lightColor: '#5A9BD5' });
    this.channels.add(c.id);
  }

  private schema(r: NotificationRequest): LocalNotificationSchema {
    const at = new Date(r.at.millisecondsSinceEpoch);
    return {
      id: r.id,
      title: r.title,
      body: r.body,
      channelId: r.channel.id,
      smallIcon: this.smallIcon,
      autoCancel: false,
      extra: { payload: r.payload },
      schedule: r.repeatYearly
        ? // Fires whenever the phone's calendar shows this month, day and time; Android counts months from 0.
          { on: { month: at.getMonth(), day: at.getDate(), hour: at.getHours(), minute: at.getMinutes() }, allowWhileIdle: true }
        : { at, allowWhileIdle: true },
    };
  }

  async schedule(request: NotificationRequest): Promise<void> {
    await this.ensureChannel(request.channel);
    await this.plugin.schedule({ notifications: [this.schema(request)] });
  }

  async cancel(id: number): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id }] });
  }

  cancelAll(): Promise<void> {
    return this.plugin.cancelAll();
  }

  /** One cancel and one schedule call for the whole list, and none when it is what is pending already. */
  async replaceAll(requests: readonly NotificationRequest[]): Promise<void> {
    const pending = await this.pending();
    const wanted = new Set(requests.map(key));
    if (pending.length === requests.length && pending.every((p) => wanted.has(key(p)))) return;
    const keep = new Set(requests.map((r) => r.id));
    const gone = pending.filter((p) => !keep.has(p.id));
    if (gone.length > 0) await this.plugin.cancel({ notifications: gone.map((p) => ({ id: p.id })) });
    for (const channel of new Map(requests.map((r) => [r.channel.id, r.channel])).values()) await this.ensureChannel(channel);
    if (requests.length > 0) await this.plugin.schedule({ notifications: requests.map((r) => this.schema(r)) });
  }

  async pending(): Promise<PendingNotification[]> {
    const { notifications } = await this.plugin.getPending();
    return notifications.map((n) => {
      const extra = n.extra as { payload?: unknown } | undefined;
      return { id: n.id, title: n.title, body: n.body, payload: typeof extra?.payload === 'string' ? extra.payload : '' };
    });
  }
}
