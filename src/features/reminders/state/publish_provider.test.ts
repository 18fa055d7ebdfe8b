/*
 * Drives PublishNotifier on fake timers with a stubbed service, to pin when passes run rather than
 * what they write. A publish call notes the titles it got and returns a promise that stays open
 * until the test settles it, so the list can change while a pass runs. That list is both what the
 * notifier watches and what it reads when a pass begins.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Event } from '../../../core/event';
import { StateNotifier } from '../../../core/state_notifier';
import type { FakePlatform } from '../../../platform/fake/fake_platform';
import { writePref } from '../../../store/preference_keys';
import { PublishPrefs } from '../../../store/publish_preference_keys';
import { makeEvent } from '../../../testing/events';
import { installFakePlatform } from '../../../testing/platform';
import type { CalendarPublishService } from '../services/calendar_publish_service';
import { PUBLISH_DELAY_MS, PublishNotifier } from './publish_provider';

class List extends StateNotifier<Event[]> {
  set(events: Event[]): void {
    this.setState(events);
  }
}

describe('when publishing runs', () => {
  let p: FakePlatform;
  let list: List;
  /** Each pass: the titles it was given; a pass is held until `release` is called. */
  let passes: string[][];
  let held: (() => void)[];
  let service: CalendarPublishService;
  let loads: number;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    p = installFakePlatform();
    list = new List([makeEvent('2027-03-01', { title: 'Trip' })]);
    passes = [];
    held = [];
    loads = 0;
    service = {
      publish: (events: readonly Event[]) => {
        passes.push(events.map((e) => e.title));
        return new Promise((resolve) => held.push(() => resolve({ written: 1, removed: 0, unchanged: 0 })));
      },
      status: () => Promise.resolve({ on: false }),
      stop: () => Promise.resolve(0),
    } as unknown as CalendarPublishService;
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const notifier = () =>
    new PublishNotifier({
      service: () => {
        loads++;
        return Promise.resolve(service);
      },
      preferences: p.preferences,
      events: () => list.state,
      watched: () => [list],
    });
  // Settling a pass lets the one queued behind it start and push its own entry, but only after the
  // pending promise steps have run. Advancing by 0 ms runs them, so the loop condition sees the
  // new entry and settles it too.
  const releaseAll = async () => {
    while (held.length > 0) {
      held.shift()?.();
      await vi.advanceTimersByTimeAsync(0);
    }
  };

  test('not set up: a start loads nothing of publishing and watches nothing', async () => {
    const n = notifier();
    await n.start();
    list.set([]);
    await vi.advanceTimersByTimeAsync(PUBLISH_DELAY_MS * 2);
    expect([loads, passes]).toEqual([0, []]);
  });

  test('set up: a pass at start, one pass a few seconds after a burst of changes, passes one at a time, and none once stopped', async () => {
    await writePref(p.preferences, PublishPrefs.destination, '{}');
    const n = notifier();
    // Not awaited yet: `start` resolves only when its first pass does, and that pass is held, so
    // awaiting here would hang.
    const started = n.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(passes).toEqual([['Trip']]);

    // Changes during the pass: one more pass, after the delay, with the latest list.
    list.set([makeEvent('2027-03-01', { title: 'Trip to Oslo' })]);
    list.set([makeEvent('2027-03-01', { title: 'Trip to Bergen' })]);
    // Both edits fall at the same fake time and the second restarts the timer, so one timer is
    // left, due at 3000 ms; at 2999 ms it has not fired.
    await vi.advanceTimersByTimeAsync(PUBLISH_DELAY_MS - 1);
    expect(passes.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    // The first pass still runs: the next waits for it.
    expect(passes.length).toBe(1);
    await releaseAll();
    await started;
    // The events are read when the queued pass begins, not when the timer is set, so the Oslo
    // title never reaches a pass.
    expect(passes).toEqual([['Trip'], ['Trip to Bergen']]);

    await n.stop(false);
    list.set([]);
    await vi.advanceTimersByTimeAsync(PUBLISH_DELAY_MS * 2);
    expect(passes.length).toBe(2);
  });

  test('a stop the server cuts short leaves publishing on and following the changes', async () => {
    await writePref(p.preferences, PublishPrefs.destination, '{}');
    // After a failed stop the notifier reads the status again and resumes watching only if it says
    // on; with the default stub's `on: false` the later change would start no pass.
    service.status = () => Promise.resolve({ on: true, server: 'dav.example', calendarName: 'Kalvora', includeHidden: false, lastTime: undefined, lastError: undefined });
    service.stop = () => Promise.reject(new Error('offline'));
    const n = notifier();
    const started = n.start();
    await vi.advanceTimersByTimeAsync(0);
    await releaseAll();
    await started;
    await expect(n.stop(true)).rejects.toThrow('offline');
    list.set([]);
    await vi.advanceTimersByTimeAsync(PUBLISH_DELAY_MS);
    expect(passes).toEqual([['Trip'], []]);
  });
});
