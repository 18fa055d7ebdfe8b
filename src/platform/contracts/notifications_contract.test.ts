/*
 * Holds three notification implementations (memory, native over a fake plugin, web over a fake
 * cache) to the same rules for scheduling, replacing and cancelling. Each test makes its own
 * instance and judges it by what `pending` and `pendingCount` report, not by anything firing.
 */
import { fakeCaches } from '../../testing/fake_caches';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { androidNotifications } from '../../testing/fake_local_notifications';
import { DateTime } from '../../core/date_time';
import { FakeNotifications } from '../fake/fake_notifications';
import type { LocalNotifications, NotificationRequest } from './platform';

/**
 * The reminders fall on 21 to 24 December 2026, so all of them still lie ahead of this moment.
 */
const NOW = Date.parse('2026-12-20T06:00:00Z');
const channel = { id: 'event_channel', name: '事件提醒', description: '事件到期与提前提醒' };
const reminder = (id: number, day: number, title = `T${id}`): NotificationRequest => ({
  id,
  title,
  body: `b${id}`,
  at: DateTime.utc(2026, 12, day, 9),
  payload: `event_${id}`,
  channel,
});

const implementations: [string, () => Promise<LocalNotifications>][] = [
  ['memory', async () => new FakeNotifications()],
  ['native, through the plugin as its Android code behaves', async () => androidNotifications(() => NOW).notifications],
  [
    'web, over Cache Storage',
    async () => {
      vi.stubGlobal('caches', fakeCaches());
      vi.stubGlobal('location', new URL('https://app.example/'));
      // A browser without service workers or locks: the page keeps the list itself.
      vi.stubGlobal('navigator', {});
      // Only `Date` is faked; real timers keep running, so code that waits on one does not hang.
      vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
      // Imported after the stubs, so globals read while the module loads are already in place.
      return new (await import('../web/web_notifications')).WebLocalNotifications();
    },
  ],
];

// Undoes the web row's clock and globals, which would otherwise leak into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Sorted by id as a number, so the checks do not depend on the order an implementation lists in.
 */
const shown = async (n: LocalNotifications) => (await n.pending()).map((p) => [p.id, p.title, p.body, p.payload]).sort((a, b) => Number(a[0]) - Number(b[0]));

describe.each(implementations)('local notifications: %s', (_, make) => {
  test('schedule lists a request; the same id again replaces it; cancel and cancelAll take them off', async () => {
    const n = await make();
    await n.initialize('ic');
    await n.schedule(reminder(1, 21));
    await n.schedule(reminder(2, 22));
    await n.schedule(reminder(1, 23, 'Moved'));
    expect(await shown(n)).toEqual([
      [1, 'Moved', 'b1', 'event_1'],
      [2, 'T2', 'b2', 'event_2'],
    ]);
    expect(await n.pendingCount()).toBe(2);
    await n.cancel(1);
    // Nothing was scheduled under 99: cancelling it must neither throw nor touch entry 2.
    await n.cancel(99);
    expect((await shown(n)).map((p) => p[0])).toEqual([2]);
    expect(await n.pendingCount()).toBe(1);
    await n.cancelAll();
    expect(await n.pending()).toEqual([]);
    expect(await n.pendingCount()).toBe(0);
  });

  test('replaceAll puts exactly the given list in place of what was pending, the same list twice as once', async () => {
    const n = await make();
    await n.schedule(reminder(1, 21));
    await n.schedule(reminder(2, 22));
    await n.replaceAll([reminder(2, 22), reminder(3, 24)]);
    expect((await shown(n)).map((p) => p[0])).toEqual([2, 3]);
    // The same two requests in the other order: the pending list must come out unchanged, with no
    // duplicates.
    await n.replaceAll([reminder(3, 24), reminder(2, 22)]);
    expect(await shown(n)).toEqual([
      [2, 'T2', 'b2', 'event_2'],
      [3, 'T3', 'b3', 'event_3'],
    ]);
    await n.replaceAll([]);
    expect(await n.pending()).toEqual([]);
  });
});
