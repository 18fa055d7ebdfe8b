/**
 * The service worker: keeps the app's files for offline use and shows due
 * reminders. Built on its own into sw.js (scripts/service_worker_plugin.ts),
 * with the list of files to cache put in at build time.
 */
import { FIRED_MESSAGE, PERIODIC_SYNC_TAG, isFireDueMessage } from './reminder_protocol';
import { PendingStore } from './pending_store';
import { fireDue, type ReminderScope } from './service_worker_reminders';

declare const __SHELL_FILES__: string[];
declare const __SHELL_VERSION__: string;

// The worker scope's types ship with the worker library only; these are the parts used here.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly source: { postMessage(message: unknown): void } | null;
}
interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly location: Location;
  readonly navigator: { locks?: LockManager };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (e: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (e: ExtendableMessageEvent) => void): void;
  addEventListener(type: 'periodicsync', listener: (e: PeriodicSyncEvent) => void): void;
}

const sw = globalThis as unknown as WorkerScope;
const SHELL_CACHE = `kalvora-shell-${__SHELL_VERSION__}`;

sw.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(__SHELL_FILES__))
      .then(() => sw.skipWaiting()),
  );
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('kalvora-shell-') && k !== SHELL_CACHE).map((k) => caches.delete(k))))
      .then(() => sw.clients.claim()),
  );
});

sw.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== sw.location.origin) return;
  if (request.mode === 'navigate') {
    // Every screen is the same page; offline, the cached shell serves all of them.
    event.respondWith(fetch(request).catch(async () => (await caches.match('./', { cacheName: SHELL_CACHE, ignoreVary: true })) ?? Response.error()));
    return;
  }
  event.respondWith(caches.match(request, { cacheName: SHELL_CACHE, ignoreVary: true }).then((cached) => cached ?? fetch(request)));
});

const pending = new PendingStore(sw.registration.scope);

const scope: ReminderScope = {
  readPending: () => pending.read(),
  writePending: (list) => pending.write(list),
  async nextDue() {
    return (await pending.summary()).next;
  },
  canNotify: () => Notification.permission === 'granted',
  async show(r) {
    const options = { body: r.body, tag: String(r.id), data: r.payload, vibrate: [200, 100, 200], timestamp: r.at, requireInteraction: true };
    await sw.registration.showNotification(r.title, options as NotificationOptions);
  },
  locks: sw.navigator.locks,
};

sw.addEventListener('message', (event) => {
  if (!isFireDueMessage(event.data)) return;
  // The page says what time it is: its clock is the one the user sees.
  const now = typeof event.data.now === 'number' ? event.data.now : Date.now();
  event.waitUntil(fireDue(now, scope).finally(() => event.source?.postMessage({ type: FIRED_MESSAGE })));
});

sw.addEventListener('periodicsync', (event) => {
  if (event.tag === PERIODIC_SYNC_TAG) event.waitUntil(fireDue(Date.now(), scope));
});
