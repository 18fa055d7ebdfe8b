/*
 * Checks that the request for lasting storage is made once, after the first saved event, and that
 * its answer reaches the preferences. The first test goes through the events notifier to cover the
 * link from saving to asking; the second calls the service directly with a runtime that gives no
 * answer.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import type { Event } from '../../../core/event';
import { EVENTS_BOX } from '../../../store/store_layouts';
import type { FakePlatform } from '../../../platform/fake/fake_platform';
import { EventsNotifier } from '../../events/state/event_provider';
import { installFakePlatform, testApp } from '../../../testing/platform';
import { DateTime } from '../../../core/date_time';

let p: FakePlatform;
// The fake platform is installed anew for each test, and the checks read its request count and
// stored preferences through p.
beforeEach(() => {
  p = installFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

test('the first saved event asks the browser to keep the storage, once, and the answer is recorded', async () => {
  const events = new EventsNotifier(await testApp().boxStore.openBox<Event>(EVENTS_BOX), testApp().platform, testApp());
  p.storage.granted = false;
  expect(await (await testApp().storagePersistence()).isKept()).toBe(false);
  await events.addEvent({ title: 'First', date: DateTime.local(2027, 1, 1) });
  // Polls for the flag, so the test does not depend on addEvent waiting for the request to finish.
  await vi.waitFor(() => expect(p.preferences.values.get('storage_persistence_asked')).toBe(true));
  // A refusal is an answer too: false is stored, whereas null would leave the key out.
  expect([p.storage.requests, p.preferences.values.get('storage_persisted')]).toEqual([1, false]);
  await events.addEvent({ title: 'Second', date: DateTime.local(2027, 1, 2) });
  await events.addEvents([{ title: 'Third', date: DateTime.local(2027, 1, 3) }]);
  // Both the single and the bulk way of adding are tried after the first save, and neither asks
  // again.
  expect(p.storage.requests).toBe(1);
});

test('a runtime that cannot tell records that it asked, and no answer', async () => {
  p.storage.granted = null;
  p.storage.kept = null;
  await (await testApp().storagePersistence()).keepAfterFirstSave();
  expect([p.preferences.values.get('storage_persistence_asked'), p.preferences.values.has('storage_persisted'), await (await testApp().storagePersistence()).isKept()]).toEqual([
    true,
    false,
    null,
  ]);
});
