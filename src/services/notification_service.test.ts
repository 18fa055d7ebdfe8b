/*
 * Pins down which reminders end up pending for given events, settings, clock times and zones. Each
 * test installs a fresh memory platform with the clock at 06:00 UTC on 2025-03-08, calls the
 * scheduling service and reads back the platform's map of scheduled requests, whose insertion
 * order the list comparisons rely on. Counters and spies show how much work a reschedule did.
 * Calling composeApp over the same platform stands for a new process: the services start afresh
 * while preferences and pending reminders remain. Some cases run only when the TZ variable names
 * their zone.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { lookupAppLocalizations } from '../l10n/l10n';
import { DEFAULT_SATURDAY_TITLE, Event, EventKind, RecurrenceUnit, type EventFields } from '../models/event';
import type { MemoryPlatform } from '../platform/memory/memory_platform';
import { makeEvent, ymd } from '../testing/events';
import { installMemoryPlatform } from '../testing/platform';
import { DateTime } from '../utils/date_time';
import { addCalendarDays } from '../utils/day_math';
import { composeApp } from './composition_root';
import { NotificationService } from './notification_service';
import { androidNotifications } from '../testing/fake_local_notifications';
import { MAX_PENDING_ALARMS } from '../platform/native/native_notifications';

let p: MemoryPlatform;
/**
 * Looked up at each call, because composeApp replaces the services in the middle of some tests.
 */
const service = () => NotificationService.instance;
beforeEach(() => {
  p = installMemoryPlatform();
  // 06:00 UTC: in every zone the tests run in, still the 8th of March locally.
  p.clock.set(DateTime.utc(2025, 3, 8, 6).toLocal());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Plain objects in the map's insertion order, with the instant as UTC text, so that one toEqual
 * checks content and order together.
 */
const scheduled = () => [...p.notifications.scheduled.values()].map((n) => ({ id: n.id, title: n.title, body: n.body, at: n.at.toIso8601String(), payload: n.payload }));
/**
 * The day after the test clock, so the default advance reminder falls at 09:00 UTC today, three
 * hours ahead. Each call builds a new object, so tests that call it twice also show that reminders
 * are found by the event's contents and not by object identity.
 */
const tomorrow = () => makeEvent('2025-03-09', { id: 'e1', title: 'Trip' });

describe('scheduleForEvent', () => {
  test('on the day at 09:00 UTC and the advance one a day before, English wording without a context', async () => {
    const e = tomorrow();
    // Null is the result where notifications are used; an id comes back where a calendar entry is
    // made, as the calendar device test shows.
    expect(await service().scheduleForEvent(e)).toBeNull();
    expect(scheduled()).toEqual([
      { id: service()._idFor(e, false), title: 'Trip', body: '2025-03-09 coming soon', at: '2025-03-09T09:00:00.000Z', payload: 'event_e1' },
      { id: service()._idFor(e, true), title: 'Advance reminder · Trip', body: '1 day left (2025-03-09)', at: '2025-03-08T09:00:00.000Z', payload: 'event_e1_advance' },
    ]);
    const request = p.notifications.scheduled.get(service()._idFor(e, false));
    // A one-time event is not on the same day next year.
    expect([request?.channel.id, request?.repeatYearly]).toEqual(['event_channel', false]);
  });

  test('with a context: the localised title and the Chinese wording', async () => {
    // The built-in title is stored as a constant and translated when the reminder is written. The
    // weekday in it has no bearing on the date of the reminder.
    const e = makeEvent('2025-03-09', { id: 'd', title: DEFAULT_SATURDAY_TITLE, isDefaultEvent: true, recurrenceUnit: RecurrenceUnit.week });
    await service().scheduleForEvent(e, { context: lookupAppLocalizations('zh') });
    expect(scheduled().map((n) => [n.title, n.body])).toEqual([
      ['星期六', '2025-03-09 即将到来'],
      ['提前提醒 · 星期六', '还有 1 天（2025-03-09）'],
    ]);
  });

  // Each row uses the event of 9 March. One day ahead gives 8 March 09:00 UTC, still to come;
  // seven days ahead gives 2 March, already past, which leaves the day itself.
  test.each([
    ['advance days 0, out of range, reads as the default day ahead', { advance_reminder_days: 0 }, ['2025-03-09T09:00:00.000Z', '2025-03-08T09:00:00.000Z']],
    ['advance days of 1e308 schedule with the default, not nothing', { advance_reminder_days: 1e308 }, ['2025-03-09T09:00:00.000Z', '2025-03-08T09:00:00.000Z']],
    ['advance days beyond the distance: only the day itself', { advance_reminder_days: 7 }, ['2025-03-09T09:00:00.000Z']],
    ['advance switched off', { advance_reminder_enabled: false }, ['2025-03-09T09:00:00.000Z']],
  ])('%s', async (_name, prefs, times) => {
    // Written straight into the store, so the service has to cope with out-of-range values by
    // itself when it reads them.
    for (const [k, v] of Object.entries(prefs)) p.preferences.values.set(k, v);
    await service().scheduleForEvent(tomorrow());
    expect(scheduled().map((n) => n.at)).toEqual(times);
  });

  test('a one-time event in the past gets nothing', async () => {
    // A week before the clock and without a repeat, so there is no later occurrence to move to.
    expect(await service().scheduleForEvent(makeEvent('2025-03-01'))).toBeNull();
    expect(p.notifications.scheduled.size).toBe(0);
  });

  // The default time is 09:00 UTC and not 09:00 on the device, hence 9 + 8 = 17 here. In another
  // zone the hour would differ, so the test is left out there.
  test.runIf(process.env.TZ === 'Asia/Shanghai')('eight hours ahead of UTC it fires at 17:00 device time', async () => {
    await service().scheduleForEvent(tomorrow());
    expect(p.notifications.scheduled.get(service()._idFor(tomorrow(), false))?.at.toLocal().hour).toBe(17);
  });

  test('an event already pending is passed over, unless it is an update', async () => {
    const e = tomorrow();
    await service().scheduleForEvent(e);
    const first = p.notifications.scheduled.get(service()._idFor(e, false));
    // Marks the pending request by hand: the mark survives if the second call leaves the request
    // alone and is gone once it is written anew.
    if (first !== undefined) first.title = 'kept';
    await service().scheduleForEvent(e);
    expect(p.notifications.scheduled.get(service()._idFor(e, false))?.title).toBe('kept');
    await service().scheduleForEvent(e, { isUpdate: true });
    expect(p.notifications.scheduled.get(service()._idFor(e, false))?.title).toBe('Trip');
  });

  test('an update cancels the old reminders even when the changed event gets none', async () => {
    const e = tomorrow();
    await service().scheduleForEvent(e);
    // The same id with a date now past. Nothing new gets scheduled, so the old reminders disappear
    // only if cancelling does not depend on there being something to schedule.
    await service().scheduleForEvent(makeEvent('2025-03-01', { id: 'e1', title: 'Trip' }), { isUpdate: true });
    expect(p.notifications.scheduled.size).toBe(0);
  });

  test('a refused request ends quietly with null; the on-day one already scheduled stays', async () => {
    p.notifications.faults.fail('schedule', new Error('refused'), 1);
    expect(await service().scheduleForEvent(tomorrow())).toBeNull();
    // Starts the second half from an empty map, so that what is found at the end comes from the
    // wrapped method below.
    p.notifications.scheduled.clear();
    // Bound before it is replaced, because the wrapper hands the first request on to it. The
    // second request is the advance reminder; its failure must not undo the on-day one.
    const schedule = p.notifications.schedule.bind(p.notifications);
    let calls = 0;
    p.notifications.schedule = async (r) => {
      if (++calls === 2) throw new Error('second refused');
      return schedule(r);
    };
    expect(await service().scheduleForEvent(tomorrow())).toBeNull();
    expect(scheduled().map((n) => n.payload)).toEqual(['event_e1']);
  });

  test('ids are stable, 31-bit, and differ between the day and the advance reminder', () => {
    const e = tomorrow();
    const a = service()._idFor(e, false);
    // New services over the same platform must arrive at the same id, so it has to follow from the
    // event and not from a counter or the instance.
    composeApp(p);
    expect(service()._idFor(e, false)).toBe(a);
    expect(a).toBeGreaterThanOrEqual(0);
    // The largest signed 32-bit integer, the type Android uses for notification ids.
    expect(a).toBeLessThanOrEqual(0x7fffffff);
    // The two constants combine to 0xb9f9b9. That is not zero, so the advance id differs from the
    // on-day id for any event, and it leaves the top bit alone, so the range above holds for both.
    expect(service()._idFor(e, true)).toBe(a ^ 0x123456 ^ 0xabcdef);
  });
});

describe('cancelForEvent and rescheduleAll', () => {
  test('cancelling removes both reminders of the event', async () => {
    await service().scheduleForEvent(tomorrow());
    await service().cancelForEvent(tomorrow());
    expect(p.notifications.scheduled.size).toBe(0);
  });

  test('rescheduling nothing cancels every pending reminder', async () => {
    await service().scheduleForEvent(tomorrow());
    // An empty list is still a full reschedule: nothing is wanted, so everything pending has to
    // go.
    await service().rescheduleAll([]);
    expect(p.notifications.scheduled.size).toBe(0);
  });

  test('rescheduling schedules each event in order', async () => {
    await service().rescheduleAll([tomorrow(), makeEvent('2025-03-10', { id: 'e2', title: 'Later' })]);
    // Ordered by event, with the day itself before its advance reminder, and not by time: the
    // reminder of the 8th stands after that of the 9th.
    expect(scheduled().map((n) => n.payload)).toEqual(['event_e1', 'event_e1_advance', 'event_e2', 'event_e2_advance']);
  });

  test('rescheduling replaces the pending set in one write, and again only when its result could differ', async () => {
    const events = [tomorrow(), makeEvent('2025-03-10', { id: 'e2', title: 'Later' })];
    // Counts replacements of the whole pending list, so four reminders handed over together make
    // one.
    const writes = () => p.notifications.replacements;
    await service().rescheduleAll(events);
    expect(writes()).toBe(1);
    // The same list, texts and settings before any reminder comes due: nothing to do.
    await service().rescheduleAll(events);
    expect(writes()).toBe(1);
    // Each of these could change the result, so each works it out again.
    const changes: [string, () => Promise<void> | void][] = [
      ['a changed list', () => service().rescheduleAll([events[0] as Event, makeEvent('2025-03-10', { id: 'e2', title: 'Renamed' })])],
      ['other texts', () => service().rescheduleAll(events, { context: lookupAppLocalizations('zh') })],
      ['another advance setting', () => void p.preferences.values.set('advance_reminder_days', 3)],
      // With three days ahead, the first reminder due is the 9th's, at 09:00.
      ['the first reminder coming due', () => p.clock.set(DateTime.utc(2025, 3, 9, 9))],
      ['a cancel from elsewhere', () => service().cancelAll()],
    ];
    // The rows build on one another: each starts from the state the row before left behind. After
    // the change the original events are rescheduled without a context, and that has to lead to a
    // write.
    for (const [what, change] of changes) {
      const before = writes();
      await change();
      await service().rescheduleAll(events);
      // The row's name is compared along with the result, so that a failure says which change went
      // unnoticed.
      expect({ what, wrote: writes() > before }).toEqual({ what, wrote: true });
    }
    // The 10th's advance reminder, three days ahead, had passed already.
    expect(scheduled().map((n) => n.payload)).toEqual(['event_e2']);
  });

  test('a new start with the same events and settings neither works the list out nor reads it; a change, a lost list or time writes it once', async () => {
    const build = () => [tomorrow(), makeEvent('2025-03-20', { id: 'e2', title: 'Later', recurrenceUnit: RecurrenceUnit.year })];
    await service().rescheduleAll(build());
    const restart = () => {
      // A new process: new services over the same stored preferences and pending list, and new event objects,
      // in another order (start-up passes the box's, the shell the sorted list).
      composeApp(p);
      return service().rescheduleAll(build().reverse());
    };
    // Spied on the prototype, because composeApp creates a new instance that a spy on the present
    // one would miss. Both spies start after the first reschedule, so they see the restart alone.
    const worked = vi.spyOn(NotificationService.prototype, '_requestsFor');
    const pending = vi.spyOn(p.notifications, 'pending');
    const writes = () => p.notifications.replacements;
    await restart();
    // The one write is from the first reschedule. The restart recognised its input and neither
    // worked out a request nor read the pending list.
    expect([writes(), worked.mock.calls.length, pending.mock.calls.length]).toEqual([1, 0, 0]);

    // These changes add up as well. The second row stores 480 minutes, 08:00 device time, which in
    // New York is 12:00 UTC on 9 March, so the third row's 13:00 UTC is past it there, and in UTC
    // and Shanghai too.
    const cases: [string, () => void][] = [
      // A force-stopped Android app loses its alarms; so does a browser whose site data was cleared.
      ['the pending list lost', () => p.notifications.scheduled.clear()],
      ['another reminder time', () => void p.preferences.values.set('reminder_time', 8 * 60)],
      ['the first reminder come due', () => p.clock.set(DateTime.utc(2025, 3, 9, 13))],
      ['one reminder cancelled by hand', () => void p.notifications.scheduled.delete([...p.notifications.scheduled.keys()][0] as number)],
    ];
    // Two restarts follow each change: the first has to write and the second has to find
    // everything up to date, which makes exactly one.
    for (const [what, change] of cases) {
      change();
      const before = writes();
      await restart();
      await restart();
      expect({ what, writes: writes() - before }).toEqual({ what, writes: 1 });
    }
    // An event changed in the box: its new title is written once.
    const renamed = () => [tomorrow(), makeEvent('2025-03-20', { id: 'e2', title: 'Renamed', recurrenceUnit: RecurrenceUnit.year })];
    const before = writes();
    // The renamed event keeps its id, date and number of reminders, so the title has to be part of
    // what is compared between starts. The second round shows that the new state was stored.
    for (let i = 0; i < 2; i++) {
      composeApp(p);
      await service().rescheduleAll(renamed());
    }
    expect(writes() - before).toBe(1);
    expect(scheduled().map((n) => n.title)).toContain('Renamed');
  });

  test('events scheduled one after another forget the stored digest once, not once each', async () => {
    await service().rescheduleAll([tomorrow()]);
    // Set after the full reschedule has stored its digest, so the removals counted are those of
    // the five single calls.
    const removed = vi.spyOn(p.preferences, 'remove');
    for (let i = 0; i < 5; i++) await service().scheduleForEvent(makeEvent('2025-03-12', { id: `n${i}` }));
    expect(removed.mock.calls.filter(([key]) => key === 'reminders_written')).toHaveLength(1);
    // With the digest gone, the next start cannot take the pending list for the one it wrote and
    // works it out again.
    expect(p.preferences.values.has('reminders_written')).toBe(false);
  });

  test('a single event’s change makes the next start work the list out again', async () => {
    const events = [tomorrow()];
    await service().rescheduleAll(events);
    // As many pending as the full list wrote, but not the same ones.
    await service().cancelForEvent(tomorrow());
    await service().scheduleForEvent(makeEvent('2025-03-12', { id: 'x' }));
    expect(p.notifications.scheduled.size).toBe(2);
    composeApp(p);
    await service().rescheduleAll([tomorrow()]);
    // Event "x" is not in the list handed over, so the full reschedule also takes its reminders
    // away.
    expect(scheduled().map((n) => n.payload)).toEqual(['event_e1', 'event_e1_advance']);
  });

  test('an event added or deleted while a full reschedule runs keeps its reminders or loses them, as it should', async () => {
    const old = tomorrow();
    const added = makeEvent('2025-03-12', { id: 'new', title: 'New' });
    // The reschedule works from the list before the change; the change's own scheduling comes after it.
    const running = service().rescheduleAll([old]);
    const adding = service().scheduleForEvent(added);
    const deleting = service().cancelForEvent(old);
    // The calls are started without waiting for one another. The result must be as if they had run
    // in call order: the full list, then the added event, then the cancelling.
    await Promise.all([running, adding, deleting]);
    expect(scheduled().map((n) => n.payload)).toEqual(['event_new', 'event_new_advance']);
  });

  test('an event whose date cannot be worked out is left out; the others are scheduled', async () => {
    const broken = tomorrow();
    // Replaces the method on this object alone, so the other event still works out its date and
    // shows that one failure does not end the whole run.
    vi.spyOn(broken, 'occurrenceToRemind').mockImplementation(() => {
      throw new Error('no such lunar day');
    });
    await service().rescheduleAll([broken, makeEvent('2025-03-10', { id: 'e2', title: 'Later' })]);
    expect(scheduled().map((n) => n.payload)).toEqual(['event_e2', 'event_e2_advance']);
  });

  test('on a calendar device: reschedule does nothing; adding gives the entry id', async () => {
    // This device, the calendar permission and a writable calendar together make the service
    // create a calendar entry. The notification list must stay empty then, or the user would be
    // reminded twice.
    p.deviceInfo.device = { brand: 'samsung', manufacturer: 'samsung', model: 'SM-S918B', systemFeatures: [] };
    p.permissions.states.set('calendarWriteOnly', 'granted');
    p.calendar.calendars.push({ id: 'c1', name: 'Personal', isReadOnly: false });
    await service().rescheduleAll([tomorrow()]);
    expect(p.notifications.scheduled.size).toBe(0);
    const id = await service().scheduleForEvent(tomorrow());
    expect(id).toMatch(/^entry-/);
    expect(p.notifications.scheduled.size).toBe(0);
  });
});

describe('the occurrence a reminder is for', () => {
  // Each case in the zone it describes: a yearly event dated today (2025-03-08 locally), the clock at a local time of that day.
  const onTheDay: [string, string, string][] = [
    ['UTC', '08:59', '2025-03-08T09:00:00.000Z'],
    ['UTC', '09:00', '2026-03-08T09:00:00.000Z'],
    ['Asia/Shanghai', '08:00', '2025-03-08T09:00:00.000Z'],
    ['Asia/Shanghai', '17:30', '2026-03-08T09:00:00.000Z'],
    ['America/New_York', '03:00', '2025-03-08T09:00:00.000Z'],
    ['America/New_York', '05:00', '2026-03-08T09:00:00.000Z'],
  ];
  // Each zone's run takes the cases of its own zone.
  test.each(onTheDay.filter(([zone]) => zone === process.env.TZ))('in %s at %s local on the day, the on-day reminder goes out at %s', async (_zone, time, want) => {
    // The on-day time is 09:00 UTC. In Shanghai that is 17:00, so 08:00 is before it and 17:30
    // after; in New York it is 04:00 on this date, so 03:00 is before it and 05:00 after. Once it
    // has passed, the reminder moves to 2026.
    const [h, m] = time.split(':').map(Number);
    p.clock.set(DateTime.local(2025, 3, 8, h, m));
    const e = makeEvent('2020-03-08', { id: 'b', recurrenceUnit: RecurrenceUnit.year });
    await service().rescheduleAll([e]);
    // The shell's next reschedule keeps it.
    await service().rescheduleAll([e]);
    expect(p.notifications.scheduled.get(service()._idFor(e, false))?.at.toIso8601String()).toBe(want);
  });

  test('a lunar yearly birthday is reminded on the day its card counts down to, on the day and ahead', async () => {
    // Lunar 1/14 was 2025-02-11 and will be 2026-03-02; the stored solar date is from another year.
    const e = makeEvent('2024-02-23', { id: 'l', isLunar: true, lunarYear: 2024, lunarMonth: 1, lunarDay: 14, recurrenceUnit: RecurrenceUnit.year });
    await service().scheduleForEvent(e);
    // The lunar day of 2025 had already gone by on 8 March, so both reminders follow the 2026
    // date, and the stored 23 February appears in neither.
    expect(scheduled().map((n) => n.at)).toEqual(['2026-03-02T09:00:00.000Z', '2026-03-01T09:00:00.000Z']);
  });
});

describe('a reminder time the user chose', () => {
  const at = (id: number) => p.notifications.scheduled.get(id)?.at;
  // Local text carries no zone mark, so the same expected value holds in each zone the tests run
  // in.
  const localText = (d: DateTime | undefined) => d?.toLocal().toIso8601String();

  test('08:00 puts the on-day and the advance reminder at 08:00 device time on their dates', async () => {
    // Stored as minutes after midnight: 480 is 08:00. A chosen time is device time, unlike the
    // default, which is fixed in UTC.
    p.preferences.values.set('reminder_time', 8 * 60);
    const e = makeEvent('2025-03-12', { id: 'e' });
    await service().scheduleForEvent(e);
    expect([localText(at(service()._idFor(e, false))), localText(at(service()._idFor(e, true)))]).toEqual(['2025-03-12T08:00:00.000', '2025-03-11T08:00:00.000']);
  });

  // The advance reminders fall on the days New York changes its clocks. There, midnight plus eight
  // elapsed hours reads 09:00 in spring and 07:00 in autumn, so the time has to be set as a clock
  // time on the date and not added as a duration.
  test.each([
    ['spring', '2025-03-10', '2025-03-09T08:00:00.000'],
    ['autumn', '2025-11-03', '2025-11-02T08:00:00.000'],
  ])('across the %s clock change the advance reminder stays at 08:00 local', async (_, day, advance) => {
    p.clock.set(DateTime.local(2025, 3, 1, 12));
    p.preferences.values.set('reminder_time', 8 * 60);
    const e = makeEvent(day, { id: 'dst' });
    await service().scheduleForEvent(e);
    expect([localText(at(service()._idFor(e, false))), localText(at(service()._idFor(e, true)))]).toEqual([`${day}T08:00:00.000`, advance]);
  });

  test('a chosen time that the spring change skips on the day: the advance reminder keeps the wanted time of its own day', async () => {
    // New York skips 02:00–03:00 on 2025-03-09; the 8th has a 02:30.
    p.clock.set(DateTime.local(2025, 3, 1, 12));
    p.preferences.values.set('reminder_time', 2 * 60 + 30);
    const e = makeEvent('2025-03-09', { id: 'gap' });
    await service().scheduleForEvent(e);
    // The on-day reminder cannot be at 02:30 in New York. The advance one must therefore start
    // from the wanted time and not from wherever the on-day one was moved, or it would miss 02:30
    // on a day that has it.
    expect(localText(at(service()._idFor(e, true)))).toBe('2025-03-08T02:30:00.000');
    expect(p.notifications.scheduled.get(service()._idFor(e, true))?.localTime).toBe(true);
  });

  test('a chosen time already past today moves a yearly event on its day to next year; still ahead, it stays', async () => {
    p.preferences.values.set('reminder_time', 8 * 60);
    const e = makeEvent('2020-03-08', { id: 'y', recurrenceUnit: RecurrenceUnit.year });
    // One minute before the chosen time the reminder stays on today's date.
    p.clock.set(DateTime.local(2025, 3, 8, 7, 59));
    await service().rescheduleAll([e]);
    expect(localText(at(service()._idFor(e, false)))).toBe('2025-03-08T08:00:00.000');
    // Exactly at the chosen time it counts as past already, so the boundary belongs to next year.
    p.clock.set(DateTime.local(2025, 3, 8, 8, 0));
    await service().rescheduleAll([e]);
    expect(localText(at(service()._idFor(e, false)))).toBe('2026-03-08T08:00:00.000');
  });

  test('a stored time out of range is the default, 09:00 UTC', async () => {
    // A day has 1,440 minutes, so 5000 names no time of day. The fallback is the UTC default and
    // not 09:00 on the device.
    p.preferences.values.set('reminder_time', 5000);
    await service().scheduleForEvent(tomorrow());
    expect(at(service()._idFor(tomorrow(), false))?.toIso8601String()).toBe('2025-03-09T09:00:00.000Z');
  });
});

describe('anniversaries', () => {
  const anniversary = (date: string, fields: Partial<EventFields> = {}) => makeEvent(date, { id: 'w', title: 'Wedding', kind: EventKind.anniversary, ...fields });
  const today = DateTime.local(2025, 3, 8);
  // Steps back by calendar days and not by 24-hour spans, so a clock change in between cannot
  // shift the date.
  const daysAgo = (n: number) => ymd(addCalendarDays(today, -n));

  test('one without a repeat comes back every year with its year count, ahead of time too, and marks its next day count', async () => {
    // 1,825 days have gone by at the test clock, past the mark of 1,000, so the next day count is
    // 2,000, 175 days on.
    const e = anniversary('2020-03-09');
    await service().scheduleForEvent(e);
    // 2020-03-09 + 2,000 days is 2025-08-30.
    expect(scheduled()).toEqual([
      { id: service()._idFor(e, false), title: 'Wedding', body: '5 years since 2020-03-09', at: '2025-03-09T09:00:00.000Z', payload: 'event_w' },
      { id: service()._idFor(e, true), title: 'Advance reminder · Wedding', body: '5 years in 1 day (2020-03-09)', at: '2025-03-08T09:00:00.000Z', payload: 'event_w_advance' },
      { id: service()._milestoneIdFor(e), title: '2000 days since Wedding', body: 'Since 2020-03-09', at: '2025-08-30T09:00:00.000Z', payload: 'event_w_milestone' },
    ]);
    // A yearly repeat would announce 2,000 days again when 2,365 had passed.
    expect(p.notifications.scheduled.get(service()._milestoneIdFor(e))?.repeatYearly).toBe(false);
    await service().rescheduleAll([e], { context: lookupAppLocalizations('zh') });
    expect(scheduled().map((n) => [n.title, n.body])).toEqual([
      ['Wedding', '2020-03-09 · 5 周年'],
      ['提前提醒 · Wedding', '还有 1 天满 5 周年（2020-03-09）'],
      ['Wedding 2000 天', '自 2020-03-09 起'],
    ]);
  });

  // Today is 2025-03-08 in every zone; 06:00 UTC is before its 09:00 UTC reminder, 10:00 UTC after.
  test.each([
    ['day 100 today, its time ahead', daysAgo(100), 6, 100, ymd(today)],
    ['day 100 today, its time passed', daysAgo(100), 10, 500, ymd(addCalendarDays(today, 400))],
    ['day 99', daysAgo(99), 6, 100, '2025-03-09'],
    ['day 501', daysAgo(501), 6, 1000, ymd(addCalendarDays(today, 499))],
    ['day 1,000 today, its time passed', daysAgo(1000), 10, 2000, ymd(addCalendarDays(today, 1000))],
    ['dated ahead', '2025-03-13', 6, 100, '2025-06-21'],
  ])('the day count reminder: %s', async (_name, date, utcHour, days, day) => {
    // 10:00 UTC is an hour after the reminder time, so day 100 gives way to day 500, 400 days on,
    // and day 1,000 to day 2,000. For the event dated 13 March the count starts there and reaches
    // 100 on 21 June.
    p.clock.set(DateTime.utc(2025, 3, 8, utcHour).toLocal());
    const e = anniversary(date);
    await service().rescheduleAll([e]);
    const milestone = p.notifications.scheduled.get(service()._milestoneIdFor(e));
    expect([milestone?.title, milestone?.at.toIso8601String()]).toEqual([`${days} days since Wedding`, `${day}T09:00:00.000Z`]);
  });

  test('a lunar anniversary counts lunar years; cancelling and updating take the day count reminder too', async () => {
    const e = anniversary('2024-02-23', { isLunar: true, lunarYear: 2024, lunarMonth: 1, lunarDay: 14 });
    await service().scheduleForEvent(e);
    // The years follow the lunar calendar, 2024 to 2026, while the day count runs in plain days
    // from the stored solar date: 379 have passed on 8 March 2025, so the next mark is 500, on 7
    // July.
    expect(scheduled().map((n) => [n.body, n.at])).toEqual([
      ['2 years since 2024-02-23', '2026-03-02T09:00:00.000Z'],
      ['2 years in 1 day (2024-02-23)', '2026-03-01T09:00:00.000Z'],
      ['Since 2024-02-23', '2025-07-07T09:00:00.000Z'],
    ]);
    // The same id as a past countdown. It gets no reminders of its own, so an empty list shows
    // that the update cancelled all three old ones, including the day count a countdown does not
    // have.
    await service().scheduleForEvent(anniversary('2025-03-01', { kind: EventKind.countdown }), { isUpdate: true });
    expect(p.notifications.scheduled.size).toBe(0);
    await service().scheduleForEvent(e);
    await service().cancelForEvent(e);
    expect(p.notifications.scheduled.size).toBe(0);
  });
});

describe('on a phone that keeps only so many alarms', () => {
  test('3,000 events: the 400 soonest reminders are pending, the app does not die, and the rest wait their turn', async () => {
    // The fake takes its time from the test clock, so it and the service agree on what is already
    // due.
    const { fake, notifications } = androidNotifications(() => p.clock.now().millisecondsSinceEpoch);
    // Swaps the notifications alone; clock, preferences and device stay those of the memory
    // platform, so moving p.clock still moves the service.
    composeApp({ ...p, notifications });
    // Yearly birthdays spread over the year from 2025-03-09 on.
    const events = Array.from({ length: 3000 }, (_, i) =>
      makeEvent(ymd(addCalendarDays(DateTime.local(1990, 3, 9), i % 365)), { id: `b${i}`, kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year }),
    );
    await service().rescheduleAll(events);
    expect([fake.crashed, fake.pending.size]).toEqual([false, MAX_PENDING_ALARMS]);
    const latestKept = Math.max(...fake.triggers.values());
    // Works out the requests of every event directly, without the limit, to learn which ones were
    // held back.
    const all = await Promise.all(events.map(async (e) => service()._requestsFor(e, await service()._schedulingInputs(), undefined)));
    const waiting = all.flat().filter((r) => !fake.pending.has(r.id));
    // Equality is allowed: 3,000 birthdays over 365 dates put eight or nine on each, so the limit
    // can fall between reminders of the same instant.
    expect(waiting.every((r) => r.at.millisecondsSinceEpoch >= latestKept)).toBe(true);
    // 400 pending reminders can belong to at most 400 events, which leaves at least 2,600 without
    // one; the bound is set loosely below that.
    expect(service().waitingEvents).toBeGreaterThan(2000);
    // A start a week later: those due meanwhile have gone by, later ones take their place, still within the limit.
    p.clock.set(DateTime.utc(2025, 3, 15, 10));
    await service().rescheduleAll([...events]);
    expect([fake.crashed, fake.pending.size]).toEqual([false, MAX_PENDING_ALARMS]);
    // 10:00 UTC is an hour after that day's reminders, so even the earliest one pending has to lie
    // beyond the new clock.
    expect(Math.min(...fake.triggers.values())).toBeGreaterThan(Date.parse('2025-03-15T10:00:00Z'));
  });

  // A yearly repeat brings a reminder back on the same month and day. That holds for a solar event
  // with an interval of one year; for the others the repeat would go out on a day that is not
  // theirs.
  test.each([
    ['a yearly solar birthday', { kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year }, true],
    ['an anniversary, yearly for its reminders', { kind: EventKind.anniversary }, true],
    ['every two years', { recurrenceUnit: RecurrenceUnit.year, recurrenceInterval: 2 }, false],
    ['weekly', { recurrenceUnit: RecurrenceUnit.week }, false],
    [
      'a lunar birthday, on another solar day next year',
      { kind: EventKind.birthday, isLunar: true, lunarYear: 1990, lunarMonth: 3, lunarDay: 1, recurrenceUnit: RecurrenceUnit.year },
      false,
    ],
  ] as const)('%s repeats on the same day next year: %s', async (_name, fields, yearly) => {
    const e = makeEvent('1990-03-26', { id: 'y', ...fields });
    await service().rescheduleAll([e]);
    expect(p.notifications.scheduled.get(service()._idFor(e, false))?.repeatYearly).toBe(yearly);
  });
});

describe("an event's own reminders", () => {
  // The list has three meanings: undefined leaves the app-wide reminders in force, an empty list
  // means no reminders, and a filled one replaces the app-wide ones.
  const own = (reminders: EventFields['reminders'], fields: Partial<EventFields> = {}) => makeEvent('2025-03-20', { id: 'own', title: 'Exam', reminders, ...fields });
  const times = () => scheduled().map((n) => [n.at, n.title, n.body]);

  test('take the place of the app-wide ones: on the day at its own time, and days before at the app-wide time', async () => {
    p.preferences.values.set('advance_reminder_days', 3);
    // The first entry has its own time, 7 * 60 + 15 = 435 minutes or 07:15 on the device. The
    // second names none and so takes the app-wide time, ten days before 20 March.
    const e = own([{ daysBefore: 0, minutes: 7 * 60 + 15 }, { daysBefore: 10 }]);
    await service().scheduleForEvent(e);
    const local = (id: number) => p.notifications.scheduled.get(id)?.at.toLocal().toIso8601String();
    // Built from a separate object with the same numbers, so the id must depend on the values of
    // the reminder and not on its place in the list.
    expect(local(service()._ownIdFor(e, { daysBefore: 0, minutes: 435 }))).toBe('2025-03-20T07:15:00.000');
    expect(times()).toContainEqual(['2025-03-10T09:00:00.000Z', 'Advance reminder · Exam', '10 days left (2025-03-20)']);
    // Neither the app-wide advance reminder (3 days) nor the app-wide on-day one.
    expect(scheduled().map((n) => n.payload)).toEqual(['event_own_own_10_app', 'event_own_own_0_435']);
  });

  test('none at all: nothing is scheduled, not even an anniversary day count', async () => {
    // The anniversary is 97 days old at the test clock. Its day 100 is three days ahead and would
    // be pending if the empty list did not rule it out.
    await service().rescheduleAll([own([]), own([], { id: 'w', kind: EventKind.anniversary, date: DateTime.local(2024, 12, 1) })]);
    expect(scheduled()).toEqual([]);
    await service().rescheduleAll([own([{ daysBefore: 0 }], { id: 'w', kind: EventKind.anniversary, date: DateTime.local(2024, 12, 1) })]);
    // One own reminder is enough to bring the day count back. The payload ends in the days before
    // and the minutes, or "app" where the app-wide time applies.
    expect(scheduled().map((n) => n.payload)).toEqual(['event_w_own_0_app', 'event_w_milestone']);
  });

  // The weekly event falls on 8, 15, 22 and 29 March. Three days before the 8th is past, so the
  // 15th gives the 12th. Twenty days before gives 16 and 23 February and 2 March, all past, and
  // then 9 March. The one-time event would need 6 March and has no later occurrence.
  test.each([
    // A reminder already past for this occurrence is for the next one.
    ["weekly, 3 days before today's occurrence: the next one's", { recurrenceUnit: RecurrenceUnit.week, date: DateTime.local(2025, 3, 1) }, 3, '2025-03-12T09:00:00.000Z'],
    ['weekly, 20 days before: three occurrences on', { recurrenceUnit: RecurrenceUnit.week, date: DateTime.local(2025, 3, 1) }, 20, '2025-03-09T09:00:00.000Z'],
    ['one-time, its day count already past: none', {}, 14, undefined],
    ['yearly, 365 days before: next year', { recurrenceUnit: RecurrenceUnit.year }, 365, '2025-03-20T09:00:00.000Z'],
  ] as const)('%s', async (_name, fields, daysBefore, want) => {
    await service().rescheduleAll([own([{ daysBefore }], fields)]);
    expect(scheduled()[0]?.at).toBe(want);
  });

  test('an edit cancels the reminders it had, whichever they were, and ids stay the same for the same day and time', async () => {
    const first = own([{ daysBefore: 2 }, { daysBefore: 5, minutes: 600 }]);
    await service().scheduleForEvent(first);
    const ids = scheduled().map((n) => n.id);
    await service().scheduleForEvent(own([{ daysBefore: 2 }]), { isUpdate: true });
    // The reminder five days ahead was scheduled first, although it stands second in the list, so
    // ids[1] belongs to the one two days ahead. It comes back under the same id.
    expect(scheduled().map((n) => n.id)).toEqual([ids[1]]);
    // Without a list of its own the event returns to the app-wide pair, and the own reminder left
    // from before must be gone.
    await service().scheduleForEvent(own(undefined), { isUpdate: true });
    expect(scheduled().map((n) => n.payload)).toEqual(['event_own', 'event_own_advance']);
    await service().cancelForEvent(own(undefined));
    expect(scheduled()).toEqual([]);
    // A second schedule of a new event whose own reminders are pending changes nothing.
    await service().scheduleForEvent(first);
    const pending = scheduled();
    await service().scheduleForEvent(first);
    expect(scheduled()).toEqual(pending);
    // Two reminders of one event must not share an id, or the second would replace the first.
    expect(new Set(pending.map((n) => n.id)).size).toBe(2);
  });

  test("an edit cancels only its own event's reminders, not those of an event whose id begins with its id", async () => {
    const a = own([{ daysBefore: 1 }], { id: 'a' });
    // The payloads of this event start with "event_a_", as do those of event "a", so a search by
    // that beginning would catch both.
    const longer = own([{ daysBefore: 1 }], { id: 'a_x' });
    await service().scheduleForEvent(a);
    await service().scheduleForEvent(longer);
    await service().scheduleForEvent(own([{ daysBefore: 2 }], { id: 'a' }), { isUpdate: true });
    // The reminder of "a_x" kept its place in the map, and the new one of "a" was added behind it.
    expect(scheduled().map((n) => n.payload)).toEqual(['event_a_x_own_1_app', 'event_a_own_2_app']);
  });

  test('a changed reminder list is a new list to write after a restart; a pin is not', async () => {
    const e = own([{ daysBefore: 1 }]);
    await service().rescheduleAll([e]);
    composeApp(p);
    const write = vi.spyOn(p.notifications, 'replaceAll');
    // Only the pin differs. No time or text of a reminder depends on it, so the stored state still
    // counts as current after the restart.
    await service().rescheduleAll([new Event({ ...e, pinOrder: 5 })]);
    expect(write).not.toHaveBeenCalled();
    await service().rescheduleAll([new Event({ ...e, reminders: [{ daysBefore: 2 }] })]);
    expect(write).toHaveBeenCalledTimes(1);
  });
});
