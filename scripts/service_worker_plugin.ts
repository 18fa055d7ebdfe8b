import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { nextYearlyAt } from '../src/platform/web/yearly_repeat.ts';

/** Files from public/ that belong to the offline shell. */
function publicFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...publicFiles(full));
    else out.push(relative('public', full).split('\\').join('/'));
  }
  return out;
}

/**
 * Emits sw.js with the list of every built file, so the installed app opens
 * without a network. The cache name changes whenever the file list does.
 */
export function serviceWorkerPlugin(): Plugin {
  return {
    name: 'kalvora-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = ['./', ...Object.keys(bundle), ...publicFiles('public')].filter((f) => f !== 'sw.js');
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12);
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: serviceWorkerSource(version, files),
      });
    },
  };
}

function serviceWorkerSource(version: string, files: string[]): string {
  return `// Generated at build time.
const CACHE = 'kalvora-shell-${version}';
const SHELL = ${JSON.stringify(files)};

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL)).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('kalvora-shell-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // Every screen is the same page; offline, the cached shell serves all of them.
    event.respondWith(fetch(request).catch(() => caches.match('./', { cacheName: CACHE, ignoreVary: true }).then((r) => r || Response.error())));
    return;
  }
  event.respondWith(caches.match(request, { cacheName: CACHE, ignoreVary: true }).then((cached) => cached || fetch(request)));
});

${nextYearlyAt.toString()}

// Reminders: the page keeps pending requests in this cache; here the due ones are shown.
const REMINDERS = 'kalvora-reminders';
const PENDING = new URL('kalvora-reminders/pending.json', self.registration.scope).href;

// The page rewrites the list under the same lock, so neither overwrites what the other just wrote.
function withPendingLock(work) {
  return self.navigator.locks ? self.navigator.locks.request(REMINDERS, work) : work();
}

function fireDue(now) {
  return withPendingLock(() => fireDueLocked(now));
}

async function fireDueLocked(now) {
  const cache = await caches.open(REMINDERS);
  const stored = await cache.match(PENDING);
  const list = stored ? await stored.json() : [];
  const rest = [];
  let changed = false;
  for (const r of list) {
    if (r.at > now) {
      rest.push(r);
      continue;
    }
    changed = true;
    if (Notification.permission === 'granted') {
      await self.registration.showNotification(r.title, { body: r.body, tag: String(r.id), data: r.payload, vibrate: [200, 100, 200], timestamp: r.at, requireInteraction: true });
    }
    if (r.repeatYearly) {
      // The day it was first meant for travels with it, so 29 February comes back in leap years.
      const day = r.day || new Date(r.at).getUTCDate();
      rest.push({ ...r, at: nextYearlyAt(r.at, day), day });
    }
  }
  if (changed) await cache.put(PENDING, new Response(JSON.stringify(rest), { headers: { 'content-type': 'application/json' } }));
}

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'kalvora-fire-due') {
    // The page says what time it is: its clock is the one the user sees.
    const now = typeof event.data.now === 'number' ? event.data.now : Date.now();
    event.waitUntil(fireDue(now).finally(() => event.source && event.source.postMessage({ type: 'kalvora-fired' })));
  }
});

self.addEventListener('periodicsync', (event) => {
  if (event.tag === REMINDERS) event.waitUntil(fireDue(Date.now()));
});
`;
}
