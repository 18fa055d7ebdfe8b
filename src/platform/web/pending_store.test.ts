/*
 * Runs PendingStore against a fake Cache Storage and checks when the summary beside the list is
 * used and when the list answers instead. Each test gets a fresh fake in place of the global
 * `caches`; its read log, stored entries and forced put failures let a test watch or break single
 * steps.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { fakeCaches } from '../../testing/fake_caches';
import { PendingStore } from './pending_store';
import { REMINDER_CACHE, type StoredRequest } from './reminder_protocol';

const BASE = 'https://app.example/';
const LIST = `${BASE}kalvora-reminders/pending.json`;
const SUMMARY = `${BASE}kalvora-reminders/summary.json`;
const request = (id: number, at: number): StoredRequest => ({ id, title: `T${id}`, body: 'b', at, payload: `event_${id}`, channelId: 'event_channel', repeatYearly: false });

let caches: ReturnType<typeof fakeCaches>;
beforeEach(() => {
  caches = fakeCaches();
  vi.stubGlobal('caches', caches);
});
afterEach(() => vi.unstubAllGlobals());

test('the summary answers how many and the soonest without reading the list', async () => {
  const store = new PendingStore(BASE);
  await store.write([request(1, 300), request(2, 100)]);
  // Emptied so the log holds only what `summary()` itself reads.
  caches.reads.length = 0;
  expect(await store.summary()).toEqual({ count: 2, next: 100 });
  expect(caches.reads).toEqual([SUMMARY]);
  await store.write([]);
  expect(await store.summary()).toEqual({ count: 0, next: null });
});

test.each([
  ['an older install kept no summary', () => caches.stores.get(REMINDER_CACHE)?.delete(SUMMARY)],
  ['a damaged summary', () => caches.stores.get(REMINDER_CACHE)?.set(SUMMARY, '{"count": "two"')],
])('%s: the list itself answers', async (_, damage) => {
  const store = new PendingStore(BASE);
  await store.write([request(1, 300), request(2, 100)]);
  // With the summary gone or unreadable, 2 and 100 can only come from counting the list and taking
  // its smallest `at`.
  damage();
  expect(await store.summary()).toEqual({ count: 2, next: 100 });
});

test('a list write that fails leaves no summary that could vouch for it', async () => {
  const store = new PendingStore(BASE);
  await store.write([request(1, 300)]);
  // By the time this put fails the old summary is already deleted, so `summary()` counts the
  // surviving list: 1 and 300, not 2 and 100.
  caches.failPut(LIST);
  await expect(store.write([request(1, 300), request(2, 100)])).rejects.toThrow('quota');
  expect(await store.read()).toEqual([request(1, 300)]);
  expect(await store.summary()).toEqual({ count: 1, next: 300 });
});
