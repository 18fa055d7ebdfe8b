import type { LocalNotifications, NotificationRequest, PendingNotification } from '../platform';
import { log } from '../../utils/log';

/**
 * Browsers cannot schedule a notification for later, so the app keeps its
 * pending requests in Cache Storage, where the service worker can read them
 * too, and the service worker shows those that are due: when the page's timer
 * asks, at every start (for what came due while the app was closed), and on
 * periodic background sync where the browser offers it.
 */
export const REMINDER_CACHE = 'kalvora-reminders';
export const PENDING_PATH = 'kalvora-reminders/pending.json';
export const FIRE_DUE_MESSAGE = 'kalvora-fire-due';
export const FIRED_MESSAGE = 'kalvora-fired';

/** A pending request as stored; `at` is milliseconds since the epoch. */
export interface StoredRequest {
  id: number;
  title: string;
  body: string;
  at: number;
  payload: string;
  channelId: string;
  repeatYearly: boolean;
}

/**
 * The page and the service worker both rewrite the pending list; each holds
 * this lock over its read and write, so a reminder the worker has just shown
 * cannot come back in a list the page read before.
 */
export const PENDING_LOCK = 'kalvora-reminders';

function withPendingLock<T>(work: () => Promise<T>): Promise<T> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  return locks === undefined ? work() : locks.request(PENDING_LOCK, work);
}

/** The longest delay a browser timer takes. */
const MAX_DELAY_MS = 2_147_483_647;

export class WebLocalNotifications implements LocalNotifications {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Changes run one at a time: two interleaved read-modify-writes would lose one of them. */
  private changes: Promise<unknown> = Promise.resolve();

  private change(apply: (list: StoredRequest[]) => StoredRequest[]): Promise<void> {
    const run = this.changes.then(() => withPendingLock(async () => this.write(apply(await this.read()))));
    this.changes = run.catch(() => {});
    return run;
  }
  // The same address the service worker reads, whichever page the app is on.
  private readonly pendingUrl = new URL(`${import.meta.env.BASE_URL}${PENDING_PATH}`, location.origin).href;

  private async read(): Promise<StoredRequest[]> {
    const response = await (await caches.open(REMINDER_CACHE)).match(this.pendingUrl);
    return response === undefined ? [] : ((await response.json()) as StoredRequest[]);
  }

  private async write(list: StoredRequest[]): Promise<void> {
    const body = JSON.stringify(list);
    await (await caches.open(REMINDER_CACHE)).put(this.pendingUrl, new Response(body, { headers: { 'content-type': 'application/json' } }));
    await this.arm();
  }

  async initialize(_defaultIcon: string): Promise<void> {
    const registration = await this.serviceWorker();
    const periodic = (registration as (ServiceWorkerRegistration & { periodicSync?: { register(tag: string, o: object): Promise<void> } }) | undefined)?.periodicSync;
    await periodic?.register(REMINDER_CACHE, { minInterval: 12 * 60 * 60 * 1000 }).catch(() => {});
    await this.fireDue();
  }

  schedule(request: NotificationRequest): Promise<void> {
    const stored: StoredRequest = {
      id: request.id,
      title: request.title,
      body: request.body,
      at: request.at.millisecondsSinceEpoch,
      payload: request.payload,
      channelId: request.channel.id,
      repeatYearly: request.repeatYearly,
    };
    return this.change((list) => [...list.filter((r) => r.id !== request.id), stored]);
  }

  cancel(id: number): Promise<void> {
    return this.change((list) => list.filter((r) => r.id !== id));
  }

  cancelAll(): Promise<void> {
    return this.change(() => []);
  }

  async pending(): Promise<PendingNotification[]> {
    await this.changes;
    return (await this.read()).map(({ id, title, body, payload }) => ({ id, title, body, payload }));
  }

  private async serviceWorker(): Promise<ServiceWorkerRegistration | undefined> {
    if (!('serviceWorker' in navigator)) return undefined;
    const ready = navigator.serviceWorker.ready;
    const late = new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), 5_000));
    return Promise.race([ready, late]);
  }

  /** Asks the service worker to show what is due, and waits for its answer. */
  private async fireDue(): Promise<void> {
    const worker = (await this.serviceWorker())?.active;
    if (worker === undefined || worker === null) {
      log('Debug: no service worker, reminders cannot be shown');
      return;
    }
    const answered = new Promise<void>((resolve) => {
      const done = (e: MessageEvent) => {
        if ((e.data as { type?: string } | null)?.type !== FIRED_MESSAGE) return;
        navigator.serviceWorker.removeEventListener('message', done);
        resolve();
      };
      navigator.serviceWorker.addEventListener('message', done);
      setTimeout(resolve, 5_000);
    });
    worker.postMessage({ type: FIRE_DUE_MESSAGE, now: Date.now() });
    await answered;
    await this.arm();
  }

  /** One timer, for the next request to come due while the page is open. */
  private async arm(): Promise<void> {
    clearTimeout(this.timer);
    const next = Math.min(...(await this.read()).map((r) => r.at));
    if (!Number.isFinite(next)) return;
    this.timer = setTimeout(() => void this.fireDue(), Math.min(Math.max(0, next - Date.now()), MAX_DELAY_MS));
  }
}
