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

/** Counts the page's writes of the pending list from the next navigation on, so a test can wait for a reschedule. */
export async function countPendingWrites(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript((path) => {
    const w = window as unknown as { pendingWrites: number };
    w.pendingWrites = 0;
    const put = Cache.prototype.put;
    Cache.prototype.put = function (request: RequestInfo | URL, response: Response) {
      if (String(request instanceof Request ? request.url : request).endsWith(path)) w.pendingWrites += 1;
      return put.call(this, request, response);
    };
  }, PENDING_PATH);
  return () => page.evaluate(() => (window as unknown as { pendingWrites: number }).pendingWrites);
}
