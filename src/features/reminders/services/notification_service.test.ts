/*
 * Runs the notification service against fake platforms and checks what ends up scheduled or
 * written, and how often. Each test starts from a fresh fake platform with its clock at a fixed
 * moment, and changes the clock, preferences, device or permissions before rescheduling again.
 * Composing the app anew over the same platform plays a restart: the service's memory is gone,
 * while stored preferences and pending reminders remain. The first group covers the notification
 * path in general, the second a fake Android notification plugin with its limits, and the third
 * the calendar path and the choice between the two.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/l10n';
import { Event, EventKind, RecurrenceUnit } from '../../../core/event';
import type { FakePlatform } from '../../../platform/fake/fake_platform';
import { NativeCalendar } from '../../../platform/native/native_calendar';
import { NoDeviceCalendar } from '../../../platform/web/no_device_calendar';
import { MAX_PENDING_ALARMS } from '../../../platform/native/native_notifications';
import { FakeCalendarPlugin } from '../../../testing/fake_calendar_plugin';
import { androidNotifications } from '../../../testing/fake_local_notifications';
import { makeEvent, ymd } from '../../../testing/events';
import { installFakePlatform, testApp, composeTestApp } from '../../../testing/platform';
import { DateTime } from '../../../core/date_time';
import { addCalendarDays } from '../../../core/day_math';

let p: FakePlatform;
/**
 * Looked up anew at each use, because composing the app again replaces the service; a kept
 * reference would still belong to the app before the restart.
 */
const service = () => testApp().notifications();
beforeEach(() => {
  p = installFakePlatform();
  // 06:00 UTC: in every zone the tests run in, still the 8th of March locally.
  p.clock.set(DateTime.utc(2025, 3, 8, 6).toLocal());
  // The service logs through the console on several paths; the mock keeps test output quiet.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Sorted by due time, so expectations do not depend on the order of writing. Reminders due at the
 * same moment keep their order in the map, since the sort is stable.
 */
const scheduled = () => [...p.notifications.scheduled.values()].sort((a, b) => a.at.millisecondsSinceEpoch - b.at.millisecondsSinceEpoch);
const payloads = () => scheduled().map((n) => n.payload);
/**
 * A function rather than a constant: each call gives a new event object with the same content,
 * which shows that comparison goes by content where a test needs it.
 */
const tomorrow = () => makeEvent('2025-03-09', { id: 'e1', title: 'Trip' });
const later = (title = 'Later') => makeEvent('2025-03-10', { id: 'e2', title });
const SAMSUNG = { brand: 'samsung', manufacturer: 'samsung', model: 'SM-S918B', systemFeatures: ['android.hardware.telephony'] };
const PIXEL = { brand: 'google', manufacturer: 'Google', model: 'Pixel 8', systemFeatures: ['android.hardware.telephony'] };

describe('the notification path', () => {
  test('every event’s planned reminders replace the pending ones in one write, on the one channel, in the interface’s words', async () => {
    await (await service()).rescheduleAll([tomorrow(), later()], { context: lookupAppLocalizations('zh') });
    // With one day of advance, e1 is announced on the 8th and due on the 9th, the day e2 is
    // announced; e2 is due on the 10th.
    expect(payloads()).toEqual(['event_e1_advance', 'event_e1', 'event_e2_advance', 'event_e2']);
    expect(scheduled()[1]).toMatchObject({ title: 'Trip', body: '2025-03-09 即将到来', channel: { id: 'event_channel', name: '事件提醒' } });
    expect(p.notifications.replacements).toBe(1);
  });

  test('the same list again writes nothing; anything that could change it writes it once', async () => {
    // The same array is passed both times on purpose: the service's quickest way out compares the
    // list by identity before any digest is worked out.
    const events = [tomorrow(), later()];
    const writes = () => p.notifications.replacements;
    await (await service()).rescheduleAll(events);
    await (await service()).rescheduleAll(events);
    expect(writes()).toBe(1);
    // The changes build on each other and are not undone, so their order matters. Switching
    // reminders off comes last, which is why the list is empty after the loop. Moving the clock
    // matters because a written list holds only until its earliest reminder comes due.
    const changes: [string, () => Promise<void> | void][] = [
      ['a changed list', async () => (await service()).rescheduleAll([tomorrow(), later('Renamed')])],
      ['other texts', async () => (await service()).rescheduleAll(events, { context: lookupAppLocalizations('zh') })],
      ['another advance setting', () => void p.preferences.values.set('advance_reminder_days', 3)],
      ['the first reminder coming due', () => p.clock.set(DateTime.utc(2025, 3, 9, 9))],
      ['the switch turned off', () => void p.preferences.values.set('notifications_enabled', false)],
    ];
    for (const [what, change] of changes) {
      const before = writes();
      await change();
      await (await service()).rescheduleAll(events);
      // Compares with 'greater than', not 'one more': the changed list writes once inside its
      // change and again when the original events return. The name is part of both objects so that
      // a failure says which change it was.
      expect({ what, wrote: writes() > before }).toEqual({ what, wrote: true });
    }
    // Switched off: nothing is left pending.
    expect(payloads()).toEqual([]);
  });

  test('a new start with the same events and settings neither writes nor reads the list; a lost list or a change writes it once', async () => {
    const build = () => [tomorrow(), makeEvent('2025-03-20', { id: 'y', title: 'Later', recurrenceUnit: RecurrenceUnit.year })];
    await (await service()).rescheduleAll(build());
    // Reversing the freshly built events shows that neither object identity nor list order counts:
    // the digest treats the events as a set.
    const restart = async () => {
      // A new process over the same stored preferences and pending list, with new event objects in another order.
      composeTestApp(p);
      return (await service()).rescheduleAll(build().reverse());
    };
    // Set up after the first write, so it counts only what the restarts read.
    const pending = vi.spyOn(p.notifications, 'pending');
    const writes = () => p.notifications.replacements;
    await restart();
    // The single write is the one before the restart.
    expect([writes(), pending.mock.calls.length]).toEqual([1, 0]);
    // Clearing the list or deleting one reminder leaves the digest as it was; those are noticed
    // because the number pending no longer equals the stored count. The reminder time is noticed
    // through the settings in the digest.
    const cases: [string, () => void][] = [
      // A force-stopped Android app loses its alarms; so does a browser whose site data was cleared.
      ['the pending list lost', () => p.notifications.scheduled.clear()],
      ['another reminder time', () => void p.preferences.values.set('reminder_time', 8 * 60)],
      ['one reminder cancelled by hand', () => void p.notifications.scheduled.delete([...p.notifications.scheduled.keys()][0] as number)],
    ];
    for (const [what, change] of cases) {
      change();
      const before = writes();
      await restart();
      // A second restart without another change must find the new list in place, so the total per
      // case stays at exactly one write.
      await restart();
      expect({ what, writes: writes() - before }).toEqual({ what, writes: 1 });
    }
  });

  test('a pin moves a card, not a reminder; a changed reminder list is a new list', async () => {
    const e = makeEvent('2025-03-20', { id: 'own', reminders: [{ daysBefore: 1 }] });
    await (await service()).rescheduleAll([e]);
    // The restart drops the in-memory record, so the next run has to decide by the stored digest.
    composeTestApp(p);
    const write = vi.spyOn(p.notifications, 'replaceAll');
    // The digest skips pinOrder, so this event gives the same digest as before. The reminders
    // array below goes in as JSON, so going from one day before to two gives a new one.
    await (await service()).rescheduleAll([new Event({ ...e, pinOrder: 5 })]);
    expect(write).not.toHaveBeenCalled();
    await (await service()).rescheduleAll([new Event({ ...e, reminders: [{ daysBefore: 2 }] })]);
    expect(write).toHaveBeenCalledTimes(1);
  });

  test('changes asked for together run one after another, the last list winning', async () => {
    // Each call is made once the service is at hand, without waiting for the earlier runs, so all
    // three join the queue in the order written. Had they overlapped, reminders of an earlier list
    // could be left among the last one's.
    await Promise.all([(await service()).rescheduleAll([tomorrow()]), (await service()).rescheduleAll([later()]), (await service()).rescheduleAll([later('New')])]);
    expect(scheduled().map((n) => n.title)).toEqual(['Advance reminder · New', 'New']);
  });

  test('a refused write is not remembered as written: the next start tries again', async () => {
    // The fault applies to one call, so the write after the restart succeeds. The failed run
    // stores no digest; with one stored, the later run could take the empty list for finished
    // work.
    p.notifications.faults.fail('replaceAll', new Error('refused'), 1);
    await (await service()).rescheduleAll([tomorrow()]);
    expect(p.notifications.scheduled.size).toBe(0);
    composeTestApp(p);
    await (await service()).rescheduleAll([tomorrow()]);
    expect(payloads()).toEqual(['event_e1_advance', 'event_e1']);
  });
});

describe('on an Android phone', () => {
  // Puts the fake Android notifications in place of the plain ones but shares the clock and
  // preferences with p, so setting p.clock also moves the phone's time. The returned restart
  // composes the app over the same platform object, keeping the phone's pending alarms.
  const phone = (set: Parameters<typeof androidNotifications>[1] = {}) => {
    const android = androidNotifications(() => p.clock.now().millisecondsSinceEpoch, set);
    const platform = { ...p, notifications: android.notifications };
    composeTestApp(platform);
    return { ...android, restart: () => composeTestApp(platform) };
  };
  // Yearly birthdays spread over the year from 2025-03-09 on.
  const birthdays = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      makeEvent(ymd(addCalendarDays(DateTime.local(1990, 3, 9), i % 365)), { id: `b${i}`, kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year }),
    );

  test('3,000 events: the 400 soonest are pending, the app does not die, and a week on the next take their place', async () => {
    const { fake } = phone();
    const events = birthdays(3000);
    await (await service()).rescheduleAll(events);
    expect([fake.crashed, fake.pending.size]).toEqual([false, MAX_PENDING_ALARMS]);
    // 400 alarms can belong to at most 400 events, so at least 2,600 of the 3,000 have nothing
    // pending yet.
    expect((await service()).waitingEvents).toBeGreaterThan(2000);
    p.clock.set(DateTime.utc(2025, 3, 15, 10));
    // Delivers what came due during the jump, as a phone would, before the service plans again and
    // fills the freed places.
    fake.fireDue(p.clock.now().millisecondsSinceEpoch);
    await (await service()).rescheduleAll([...events]);
    expect([fake.crashed, fake.triggers.size]).toEqual([false, MAX_PENDING_ALARMS]);
    // The earliest armed trigger lies after the new time, so no place is spent on a reminder
    // already past.
    expect(Math.min(...fake.triggers.values())).toBeGreaterThan(Date.parse('2025-03-15T10:00:00Z'));
  });

  test('a lunar birthday, a monthly 31st and a weekly event each hold their next occurrences, not only the next one', async () => {
    const { fake } = phone();
    const events = [
      makeEvent('1990-02-08', { id: 'l', title: 'Grandpa', isLunar: true, lunarYear: 1990, lunarMonth: 1, lunarDay: 14, recurrenceUnit: RecurrenceUnit.year }),
      makeEvent('2025-01-31', { id: 'm', title: 'Rent', recurrenceUnit: RecurrenceUnit.month }),
      makeEvent('2025-03-01', { id: 'w', title: 'Bins', recurrenceUnit: RecurrenceUnit.week }),
    ];
    await (await service()).rescheduleAll(events);
    const titles = [...fake.pending.values()].map((n) => n.title);
    // An exact title match leaves out advance reminders, whose titles carry a prefix as in
    // 'Advance reminder · New'. What is counted is therefore one reminder per occurrence: two for
    // the lunar birthday, at least 52 for the weekly event.
    expect(titles.filter((t) => t === 'Grandpa')).toHaveLength(2);
    expect(titles.filter((t) => t === 'Rent').length).toBeGreaterThanOrEqual(13);
    expect(titles.filter((t) => t === 'Bins').length).toBeGreaterThanOrEqual(52);
  });

  test('exact alarms allowed later: the next start re-arms every reminder exactly', async () => {
    const { fake, restart } = phone({ exactAlarm: 'denied' });
    await (await service()).rescheduleAll([tomorrow()]);
    expect([...fake.pending.values()].map((n) => n.isExactNotification)).toEqual([false, false]);
    // Events and settings stay the same; only what the phone allows changes. The platform's state
    // key is part of the digest, and that is what makes the next start write again.
    fake.exactAlarm = 'granted';
    restart();
    await (await service()).rescheduleAll([tomorrow()]);
    expect([...fake.pending.values()].map((n) => n.isExactNotification)).toEqual([true, true]);
  });

  test('a reminder that went off stays in the shade, and the next starts write nothing', async () => {
    const { fake, restart } = phone();
    await (await service()).rescheduleAll([tomorrow()]);
    p.clock.set(DateTime.utc(2025, 3, 8, 10));
    fake.fireDue(p.clock.now().millisecondsSinceEpoch);
    restart();
    // The clock has passed the earliest reminder, so the stored list no longer holds and this
    // start plans anew. Only the start after it is measured, and it must add no plugin call.
    await (await service()).rescheduleAll([tomorrow()]);
    const calls = fake.calls.length;
    restart();
    await (await service()).rescheduleAll([tomorrow()]);
    expect([fake.shown.size, fake.pending.size, fake.calls.length - calls]).toEqual([1, 2, 0]);
  });

  test('without the notification permission nothing is scheduled, and once allowed the next reschedule writes the list', async () => {
    const { fake, restart } = phone({ api: 34, display: 'prompt' });
    await (await service()).rescheduleAll([tomorrow()]);
    // The second zero shows that rescheduling does not itself bring up the system's permission
    // question.
    expect([fake.pending.size, fake.permissionPrompts]).toEqual([0, 0]);
    fake.display = 'granted';
    restart();
    await (await service()).rescheduleAll([tomorrow()]);
    expect(fake.pending.size).toBe(2);
  });
});

describe('the calendar path', () => {
  let plugin: FakeCalendarPlugin;
  // Gives a phone with a device calendar and write permission, and returns its restart. The plugin
  // is made anew per call, so the calendars and entries of one test do not reach the next. The
  // default device goes to the calendar path by its maker, without a stored choice.
  const calendarPhone = (device = SAMSUNG) => {
    plugin = new FakeCalendarPlugin();
    p.deviceInfo.device = device;
    p.permissions.states.set('calendarWriteOnly', 'granted');
    const platform = { ...p, calendar: new NativeCalendar(plugin) };
    composeTestApp(platform);
    return () => composeTestApp(platform);
  };
  // Flattens each entry to calendar, title, repeat rule and alerts in minutes; '-' stands for an
  // entry without a repeat rule.
  const rows = () => plugin.entries().map((r) => [r.calendarId, r.title, r.rrule ?? '-', r.alerts.join(',')]);

  test("every event, imported ones included, gets its entries in the app's own calendar, never a listed one; a restart changes nothing", async () => {
    const restart = calendarPhone();
    const events = [
      makeEvent('1990-05-01', { id: 'mum', title: 'Mum', kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year }),
      makeEvent('1990-02-08', { id: 'l', title: 'Grandpa', isLunar: true, lunarYear: 1990, lunarMonth: 1, lunarDay: 14, recurrenceUnit: RecurrenceUnit.year }),
      makeEvent('2025-03-09', { id: 'e1', title: 'Trip', reminders: [{ daysBefore: 0, minutes: 570 }] }),
    ];
    await (await service()).rescheduleAll(events);
    const own = plugin.calendarNamed('Kalvora');
    expect(own).toBeDefined();
    // The solar birthday needs one entry with a yearly rule, while the lunar one is written as two
    // dated entries without a rule. Alerts '0,1440' are the day itself and one day (24 × 60
    // minutes) ahead; Trip has its own reminder list and so a single alert.
    expect(rows()).toEqual([
      [own, 'Mum [Kalvora]', 'FREQ=YEARLY;INTERVAL=1', '0,1440'],
      [own, 'Grandpa [Kalvora]', '-', '0,1440'],
      [own, 'Grandpa [Kalvora]', '-', '0,1440'],
      [own, 'Trip [Kalvora]', '-', '0'],
    ]);
    expect(p.notifications.scheduled.size).toBe(0);
    const calls = plugin.calls.length;
    restart();
    await (await service()).rescheduleAll([...events].reverse());
    // Listing the calendars is the one call allowed after a restart with the same events in
    // another order; reading or writing entries would show up here.
    expect(plugin.calls.slice(calls).filter((c) => c !== 'listCalendars')).toEqual([]);
  });

  test('a change rewrites only that event’s entry, a delete removes it, and a calendar deleted by the user is made again', async () => {
    calendarPhone();
    const mum = makeEvent('1990-05-01', { id: 'mum', title: 'Mum', recurrenceUnit: RecurrenceUnit.year });
    await (await service()).rescheduleAll([mum, tomorrow()]);
    const tripId = plugin.entries().find((r) => r.title === 'Trip [Kalvora]')?.id;
    await (await service()).rescheduleAll([new Event({ ...mum, title: 'Mother' }), tomorrow()]);
    expect(plugin.entries().map((r) => r.title)).toEqual(['Trip [Kalvora]', 'Mother [Kalvora]']);
    // The same id shows that the untouched entry was left in place, not deleted and written again
    // with equal content.
    expect(plugin.entries()[0]?.id).toBe(tripId);
    await (await service()).rescheduleAll([tomorrow()]);
    expect(plugin.entries().map((r) => r.title)).toEqual(['Trip [Kalvora]']);
    // The list passed next differs from the last one, so the run is not skipped. Trip itself is
    // unchanged and must still come back, in the newly made calendar.
    plugin.deleteCalendar(plugin.calendarNamed('Kalvora') as string);
    await (await service()).rescheduleAll([tomorrow(), later()]);
    expect(plugin.entries().map((r) => [r.calendarId, r.title])).toEqual([
      [plugin.calendarNamed('Kalvora'), 'Trip [Kalvora]'],
      [plugin.calendarNamed('Kalvora'), 'Later [Kalvora]'],
    ]);
  });

  test("an entry id from a backup or another phone is never used: the user's own entry with that id stays", async () => {
    calendarPhone();
    const dentist = plugin.userEntry('Dentist');
    // The restored event carries the id of the user's own entry, as a backup from another phone
    // might by coincidence.
    const restored = Event.fromJson({ ...tomorrow().toJson(), calendarEventId: dentist });
    await (await service()).rescheduleAll([restored]);
    await (await service()).rescheduleAll([new Event({ ...restored, title: 'Trip moved' })]);
    // The three runs cover writing, changing and removing. Had the carried id been used, one of
    // them would have altered or deleted Dentist.
    await (await service()).rescheduleAll([]);
    expect(plugin.entries().map((r) => r.title)).toEqual(['Dentist']);
  });

  test('"Notification Reminders" off takes every entry away; on brings them back', async () => {
    calendarPhone();
    await (await service()).rescheduleAll([tomorrow()]);
    // The switch is read with the settings on each run and is part of the digest, so the same
    // event leads to a new, empty plan.
    p.preferences.values.set('notifications_enabled', false);
    await (await service()).rescheduleAll([tomorrow()]);
    expect(plugin.entries()).toEqual([]);
    p.preferences.values.set('notifications_enabled', true);
    await (await service()).rescheduleAll([tomorrow()]);
    expect(plugin.entries().map((r) => r.title)).toEqual(['Trip [Kalvora]']);
  });

  test('the choice of path: a Pixel can remind by the calendar, a Samsung by notifications, and the other path is emptied', async () => {
    calendarPhone(PIXEL);
    await (await service()).rescheduleAll([tomorrow()]);
    // The two notifications are the advance one and the one on the day. On the calendar path the
    // same event is one entry, since its alerts belong to the entry.
    expect([p.notifications.scheduled.size, plugin.entries().length]).toEqual([2, 0]);
    expect(await (await service()).canChoosePath()).toBe(true);
    // A stored choice goes before the rule by maker. From here on each switch must fill one side
    // and empty the other, or the user would be reminded twice.
    p.preferences.values.set('remind_by', 'calendar');
    await (await service()).rescheduleAll([tomorrow()]);
    expect([p.notifications.scheduled.size, plugin.entries().length]).toEqual([0, 1]);
    p.preferences.values.set('remind_by', 'notifications');
    await (await service()).rescheduleAll([tomorrow()]);
    expect([p.notifications.scheduled.size, plugin.entries().length]).toEqual([2, 0]);
  });

  test('without the calendar permission nothing is written and nothing is remembered as written', async () => {
    calendarPhone();
    p.permissions.states.set('calendarWriteOnly', 'denied');
    await (await service()).rescheduleAll([tomorrow()]);
    expect(plugin.entries()).toEqual([]);
    p.permissions.states.set('calendarWriteOnly', 'granted');
    // The events are the same as in the refused run. Had that run been remembered as written, this
    // one would be skipped and the calendar would stay empty.
    await (await service()).rescheduleAll([tomorrow()]);
    expect(plugin.entries()).toHaveLength(1);
  });

  test('a browser has no device calendar: notifications, whatever the maker', async () => {
    // The maker that leads to the calendar path on a phone, chosen so that only the absent device
    // calendar can explain the result.
    p.deviceInfo.device = SAMSUNG;
    const platform = { ...p, calendar: new NoDeviceCalendar() };
    composeTestApp(platform);
    await (await service()).rescheduleAll([tomorrow()]);
    expect([await (await service()).path(), await (await service()).canChoosePath(), p.notifications.scheduled.size]).toEqual(['notifications', false, 2]);
  });
});
