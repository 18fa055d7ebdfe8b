/*
 * Checks how the request for lasting storage is made and recorded, with an in-memory platform
 * standing in for the browser. Each test sets the answers on `p.storage`, triggers the request by
 * saving events or calling the service directly, then reads the stored preferences.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import type { Event } from '../models/event';
import { EVENTS_BOX } from '../models/store_layouts';
import type { MemoryPlatform } from '../platform/memory/memory_platform';
import { EventsNotifier } from '../providers/event_provider';
import { installMemoryPlatform, testApp } from '../testing/platform';
import { DateTime } from '../utils/date_time';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

test('the first saved event asks the browser to keep the storage, once, and the answer is recorded', async () => {
  const events = new EventsNotifier(await testApp().boxStore.openBox<Event>(EVENTS_BOX), testApp().platform, testApp());
  // A refusal is still an answer: it must be stored as false and must not lead to a second
  // request.
  p.storage.granted = false;
  expect(await (await testApp().storagePersistence()).isKept()).toBe(false);
  await events.addEvent({ title: 'First', date: DateTime.local(2027, 1, 1) });
  // Polled, because the test doesn't assume the answer is recorded by the time `addEvent`
  // resolves.
  await vi.waitFor(() => expect(p.preferences.values.get('storage_persistence_asked')).toBe(true));
  expect([p.storage.requests, p.preferences.values.get('storage_persisted')]).toEqual([1, false]);
  await events.addEvent({ title: 'Second', date: DateTime.local(2027, 1, 2) });
  await events.addEvents([{ title: 'Third', date: DateTime.local(2027, 1, 3) }]);
  expect(p.storage.requests).toBe(1);
});

test('a runtime that cannot tell records that it asked, and no answer', async () => {
  p.storage.granted = null;
  p.storage.kept = null;
  await (await testApp().storagePersistence()).keepAfterFirstSave();
  // `has` proves the key is absent, which a stored false or null would not satisfy.
  expect([p.preferences.values.get('storage_persistence_asked'), p.preferences.values.has('storage_persisted'), await (await testApp().storagePersistence()).isKept()]).toEqual([
    true,
    false,
    null,
  ]);
});
