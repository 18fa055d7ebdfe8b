import type { LocalNotifications, NotificationRequest, PendingNotification } from '../contracts/platform';
import { log } from '../../core/log';
import { FIRE_DUE_MESSAGE, FIRED_MESSAGE, PERIODIC_SYNC_TAG, type FireDueMessage, type StoredRequest } from './reminder_protocol';
import { PendingStore } from './pending_store';
import { withPendingLock } from './service_worker_reminders';

/**
 * Browsers cannot schedule a notification for later, so the app keeps its
 * pending requests in Cache Storage, where the service worker can read them
 * too, and the service worker shows those that are due: when the page's timer
 * asks, at every start (for what came due while the app was closed), and on
 * periodic background sync where the browser offers it.
 */
const withLock = <T>(work: () => Promise<T>) => withPendingLock((navigator as Navigator & { locks?: LockManager }).locks, work);

/** The longest delay a browser timer takes. */
const MAX_DELAY_MS = 2_147_483_647;

const canonical = (list: StoredRequest[]) => JSON.stringify([...list].sort((a, b) => a.id - b.id));

function toStored(request: NotificationRequest): StoredRequest {
  return {
    id: request.id,
    title: request.title,
    body: request.body,
    at: request.at.millisecondsSinceEpoch,
    payload: request.payload,
    channelId: request.channel.id,
    // Every coming occurrence is its own request; only lists written by earlier versions repeat.
    repeatYearly: false,
  };
}

export class WebLocalNotifications implements LocalNotifications {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Changes run one at a time: two interleaved read-modify-writes would lose one of them. */
  private changes: Promise<unknown> = Promise.resolve();

  private change(apply: (list: StoredRequest[]) => StoredRequest[]): Promise<void> {
    const run = this.changes.then(() =>
      withLock(async () => {
        const before = await this.read();
        const after = apply(before);
        // An unchanged list is not written again, whatever its order.
        if (canonical(after) !== canonical(before)) await this.write(after);
      }),
    );
    this.changes = run.catch(() => {});
    return run;
  }
  // The same addresses the service worker reads, whichever page the app is on.
  private readonly store = new PendingStore(new URL(import.meta.env.BASE_URL, location.origin).href);

  private read(): Promise<StoredRequest[]> {
    return this.store.read();
  }

  private async write(list: StoredRequest[]): Promise<void> {
    await this.store.write(list);
    await this.arm();
  }

  async initialize(_defaultIcon: string): Promise<void> {
    const registration = await this.serviceWorker();
    const periodic = (registration as (ServiceWorkerRegistration & { periodicSync?: { register(tag: string, o: object): Promise<void> } }) | undefined)?.periodicSync;
    await periodic?.register(PERIODIC_SYNC_TAG, { minInterval: 12 * 60 * 60 * 1000 }).catch(() => {});
    await this.fireDue();
  }

  schedule(request: NotificationRequest): Promise<void> {
    const stored = toStored(request);
    return this.change((list) => [...list.filter((r) => r.id !== request.id), stored]);
  }

  replaceAll(requests: readonly NotificationRequest[]): Promise<void> {
    const stored = requests.map(toStored);
    return this.change(() => stored);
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

  async pendingCount(): Promise<number> {
    await this.changes.catch(() => {});
    return (await this.store.summary()).count;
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
    worker.postMessage({ type: FIRE_DUE_MESSAGE, now: Date.now() } satisfies FireDueMessage);
    await answered;
    await this.arm();
  }

  /** One timer, for the next request to come due while the page is open. */
  private async arm(): Promise<void> {
    clearTimeout(this.timer);
    const next = (await this.store.summary()).next;
    if (next === null) return;
    this.timer = setTimeout(() => void this.fireDue(), Math.min(Math.max(0, next - Date.now()), MAX_DELAY_MS));
  }
}
