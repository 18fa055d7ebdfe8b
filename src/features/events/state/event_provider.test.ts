/*
 * Runs the events notifier against a fake platform and checks what ends up in its list, its box
 * and the preferences. A fresh platform is installed before each test, so stored events and flags
 * do not carry over between tests. The `notifier` helper sets the clock, opens the events box and
 * waits for the default event step; calling it again within a test plays a later start over the
 * same preferences. Where a test needs the store opened anew, it calls `restartApp` first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/l10n';
import { DEFAULT_SATURDAY_TITLE, Event, EventKind, RecurrenceUnit } from '../../../core/event';
import { EVENTS_BOX } from '../../../store/store_layouts';
import type { FakePlatform } from '../../../platform/fake/fake_platform';
import { local, ymd } from '../../../testing/events';
import { installFakePlatform, restartApp, testApp } from '../../../testing/platform';
import { EventDisplayUtils } from '../domain/event_display_utils';
import { EventsNotifier } from './event_provider';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

async function notifier(today = '2025-03-05 10:00'): Promise<EventsNotifier> {
  // The clock is set before the notifier is made, because the constructor sorts by it and the
  // default event step takes its date from it.
  p.clock.set(local(today));
  const n = new EventsNotifier(await testApp().boxStore.openBox<Event>(EVENTS_BOX), testApp().platform, testApp());
  // Without this wait the list could be read before the default event is stored, and the step's
  // writes could mix with the test's own.
  await n.defaultEventReady;
  return n;
}

describe('the default weekly event', () => {
  // The step adds (13 - weekday) % 7 days: Wednesday is 3, so 10 % 7 = 3 days on from 5 March
  // gives the 8th; Saturday is 6, so 7 % 7 = 0 stays on the day; Sunday gives 6 days, from the 9th
  // to the 15th.
  test.each([
    ['a Wednesday', '2025-03-05 10:00', '2025-03-08'],
    ['a Saturday: today', '2025-03-08 23:00', '2025-03-08'],
    ['a Sunday', '2025-03-09 08:00', '2025-03-15'],
    ['the Wednesday before the autumn clock change', '2025-10-29 12:00', '2025-11-01'],
  ])('first start on %s creates one, dated %s', async (_name, today, saturday) => {
    const n = await notifier(today);
    expect(n.state).toHaveLength(1);
    const e = n.state[0] as Event;
    expect([ymd(e.date), e.date.hour, e.recurrenceUnit, e.kind, e.isDefaultEvent, e.title]).toEqual([
      saturday,
      0,
      RecurrenceUnit.week,
      EventKind.countdown,
      true,
      DEFAULT_SATURDAY_TITLE,
    ]);
    // The stored title is a fixed constant; the localized name is worked out only for display.
    expect(EventDisplayUtils.getLocalizedTitle(lookupAppLocalizations('zh'), e)).toBe('星期六');
    expect(p.preferences.values.get('has_created_default_saturday')).toBe(true);
    // The migration flag is written even when the box held nothing to mark.
    expect(p.preferences.values.get('_migrated_default_event_flag')).toBe(true);
  });

  test('deleting it records the deletion, and it never comes back', async () => {
    const n = await notifier();
    await n.deleteEvent((n.state[0] as Event).id);
    expect(p.preferences.values.get('user_deleted_default_saturday')).toBe(true);
    // With the box empty and the created flag gone, the recorded deletion is all that stops a new
    // default event.
    p.preferences.values.delete('has_created_default_saturday');
    expect((await notifier()).state).toEqual([]);
  });

  test('a list that holds events gets none, even when the settings that remember it were lost', async () => {
    const box = await testApp().boxStore.openBox<Event>(EVENTS_BOX);
    // Written straight to the box, so no preference is set and only the check for an empty box can
    // hold the default event back.
    await box.put('trip', Event.create({ id: 'trip', title: 'Trip', date: local('2025-04-01') }));
    expect((await notifier()).state.map((e) => e.title)).toEqual(['Trip']);
  });

  test('after a rebuilt box it is skipped once and the flag removed', async () => {
    p.preferences.values.set('_database_rebuilt', true);
    p.preferences.values.set('has_created_default_saturday', true);
    expect((await notifier()).state).toEqual([]);
    expect(p.preferences.values.has('_database_rebuilt')).toBe(false);
    // The rebuilt flag is gone by now; this start is stopped by the created flag set above.
    expect((await notifier()).state).toEqual([]);
  });

  test('an older default event gets its mark on the first start with this version, and only then', async () => {
    const box = await testApp().boxStore.openBox<Event>(EVENTS_BOX);
    const old = Event.create({ id: 'old', title: DEFAULT_SATURDAY_TITLE, date: local('2024-01-06'), recurrenceUnit: RecurrenceUnit.week });
    await box.put('old', old);
    const n = await notifier();
    expect(n.state.map((e) => [e.id, e.isDefaultEvent])).toEqual([['old', true]]);
    // It has the title that the marking step looks for, so it would be marked if that step ran a
    // second time.
    const unmarked = Event.create({ id: 'later', title: DEFAULT_SATURDAY_TITLE, date: local('2024-01-06') });
    await box.put('later', unmarked);
    await notifier();
    expect(box.get('later')?.isDefaultEvent).toBe(false);
  });
});

describe('changes', () => {
  test('orderIndex runs −1, −2 while running and starts again at −1 after a restart', async () => {
    // Keeps the default event out, so the box starts empty and the first index is 0 - 1 = -1.
    p.preferences.values.set('user_deleted_default_saturday', true);
    const n = await notifier();
    const a = await n.addEvent({ title: 'A', date: local('2025-04-01 15:42') });
    const b = await n.addEvent({ title: 'B', date: local('2025-05-01') });
    expect([a.orderIndex, b.orderIndex, a.date.hour]).toEqual([-1, -2, 0]);
    // B has the lower index yet comes second: the sort goes by date and does not read
    // `orderIndex`.
    expect(n.state.map((e) => e.title)).toEqual(['A', 'B']);
    await restartApp();
    const c = await (await notifier()).addEvent({ title: 'C', date: local('2025-06-01') });
    // The next index is one below the lowest in the box, so -1 shows that the reopened A and B
    // carry no negative index.
    expect(c.orderIndex).toBe(-1);
  });

  test('a long import is made and written in pieces, keeps its order, and a list past a hundred thousand events still takes more', async () => {
    p.preferences.values.set('user_deleted_default_saturday', true);
    const n = await notifier();
    const inputs = (count: number, from: number) => Array.from({ length: count }, (_, i) => ({ title: `Contact ${from + i}`, date: local('2025-05-01') }));
    const first = await n.addEvents(inputs(130_000, 0));
    // The first index is -1 - 130,000 + 1 = -130,000 and each later event gets one more, so the
    // import keeps its order and ends at -1.
    expect([first[0]?.orderIndex, first.at(-1)?.orderIndex, n.state.length]).toEqual([-130_000, -1, 130_000]);
    // The lowest index among 130,000 was once found with Math.min(...all), past the engine's limit on arguments.
    const more = await n.addEvents(inputs(2, 130_000));
    // The lowest is now -130,000, so the next free index is -130,001, and two events take -130,002
    // and -130,001.
    expect(more.map((e) => e.orderIndex)).toEqual([-130_002, -130_001]);
    await restartApp();
    expect((await notifier()).state.length).toBe(130_002);
  }, 60_000);

  test('every change, wherever it comes from, has the reminders planned again from every stored event', async () => {
    p.preferences.values.set('user_deleted_default_saturday', true);
    const n = await notifier();
    const plan = vi.spyOn(await testApp().notifications(), 'rescheduleAll');
    const e = await n.addEvent({ title: 'Trip', date: local('2025-04-01') });
    await n.updateEvent(new Event({ ...e, title: 'Trip to the lake', isHidden: true }));
    await n.addEvents([{ title: 'Imported', date: local('2025-05-01') }]);
    await n.deleteEvent(e.id);
    // Deleting an unknown id still plans the reminders, which is why the last list below repeats
    // the one before it.
    await n.deleteEvent('nope');
    expect(plan.mock.calls.map(([events]) => events.map((x) => x.title).sort())).toEqual([
      ['Trip'],
      ['Trip to the lake'],
      ['Imported', 'Trip to the lake'],
      ['Imported'],
      ['Imported'],
    ]);
    // A pin moves a card, not a reminder.
    await n.setPinned(n.state[0] as Event, true);
    expect(plan).toHaveBeenCalledTimes(5);
  });

  test('a store failure reaches the caller; the event stays stored when only scheduling fails', async () => {
    const n = await notifier();
    // Fails a single call; `remind` catches the error, so `addEvent` still resolves.
    vi.spyOn(await testApp().notifications(), 'rescheduleAll').mockRejectedValueOnce(new Error('no reminders'));
    await n.addEvent({ title: 'Kept', date: local('2025-04-01') });
    expect(n.state.some((e) => e.title === 'Kept')).toBe(true);
    p.fileSystem.faults.fail('append', new Error('disk full'), 1);
    // The write fails inside `store`, before the new list is published, and nothing there catches
    // it.
    await expect(n.addEvent({ title: 'Lost', date: local('2025-04-01') })).rejects.toThrow('disk full');
  });

  test('a save tried again with its form id, after a failure that came once the event was written, stores one event', async () => {
    const n = await notifier();
    const before = n.state.length;
    // The frame is appended, then the flush fails: the editor says the save failed and the user taps Save again.
    p.fileSystem.faults.fail('flush', new Error('flush failed'), 1);
    await expect(n.addEvent({ title: 'Dentist', date: local('2025-04-01') }, 'form-1')).rejects.toThrow('flush failed');
    // The first try left the event in the box under this id, so the second reuses its `addedOn`
    // and `orderIndex` and replaces it.
    await n.addEvent({ title: 'Dentist', date: local('2025-04-01') }, 'form-1');
    expect(n.state.filter((e) => e.title === 'Dentist').map((e) => e.id)).toEqual(['form-1']);
    expect(n.state).toHaveLength(before + 1);
  });

  test('clearAllEvents empties the box and the list', async () => {
    // The default event is in the list here, so there is something to clear.
    const n = await notifier();
    await n.clearAllEvents();
    // The list is set to empty directly rather than read from the box, so both are checked.
    expect([n.state, (await testApp().boxStore.openBox(EVENTS_BOX)).length]).toEqual([[], 0]);
  });
});
