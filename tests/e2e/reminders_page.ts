import type { Page } from 'playwright-core';
import { PENDING_PATH, REMINDER_CACHE, type StoredRequest } from '../../src/platform/web/reminder_protocol';

/** The pending requests the app keeps for the service worker, read where the app and the worker read them. */
export function pendingRequests(page: Page): Promise<StoredRequest[]> {
  return page.evaluate(
    async ({ cacheName, path }) => {
      const r = await (await caches.open(cacheName)).match(new URL(path, location.origin).href);
      return r === undefined ? [] : ((await r.json()) as StoredRequest[]);
    },
    { cacheName: REMINDER_CACHE, path: `/${PENDING_PATH}` },
  );
}

/** Counts the page's writes of the pending list from each navigation on, so a test can wait for a reschedule. */
export async function countPendingWrites(page: Page): Promise<() => Promise<number>> {
  const count = await countPendingAccess(page);
  return async () => (await count()).writes;
}

/** The page's reads and writes of the whole pending list since the last navigation. */
export async function countPendingAccess(page: Page): Promise<() => Promise<{ reads: number; writes: number }>> {
  await page.addInitScript((path) => {
    const w = window as unknown as { pendingAccess: { reads: number; writes: number } };
    w.pendingAccess = { reads: 0, writes: 0 };
    const address = (request: RequestInfo | URL) => String(request instanceof Request ? request.url : request);
    const { put, match } = Cache.prototype;
    Cache.prototype.put = function (request: RequestInfo | URL, response: Response) {
      if (address(request).endsWith(path)) w.pendingAccess.writes += 1;
      return put.call(this, request, response);
    };
    Cache.prototype.match = function (request: RequestInfo | URL, options?: CacheQueryOptions) {
      if (address(request).endsWith(path)) w.pendingAccess.reads += 1;
      return match.call(this, request, options);
    };
  }, PENDING_PATH);
  return () => page.evaluate(() => (window as unknown as { pendingAccess: { reads: number; writes: number } }).pendingAccess);
}
