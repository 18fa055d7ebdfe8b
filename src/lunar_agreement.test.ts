/**
 * Every place that dates a lunar event agrees on its next occurrence: the
 * card and detail count, the banner, the sort, the scheduled reminder and
 * the calendar entry. Random lunar events and days over 1900–2100.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { EventKind, RecurrenceUnit, type Event } from './models/event';
import { groupKeyOf } from './providers/event_order';
import { CalendarSyncService } from './services/calendar_sync_service';
import { NotificationService } from './services/notification_service';
import { makeEvent, ymd } from './testing/events';
import { seededRandom } from './testing/random';
import { installMemoryPlatform, restartApp } from './testing/platform';
import { DateTime, daysInMonth } from './utils/date_time';
import { addCalendarDays, addMonths, addYears, dateOnly } from './utils/day_math';
import { calculateDayCount, calculateDaysUntil } from './models/event_date_utils';
import { LunarCalendar } from './utils/lunar_calendar';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const rand = seededRandom(20251);

/** A random lunar event (leap months where the year has one, days up to 30) and a day to look from, at 00:30 local. */
function randomCase(i: number): { event: Event; now: DateTime } {
  const year = 1900 + rand(200);
  const leap = LunarCalendar.leapMonth(year);
  const isLeap = leap > 0 && rand(3) === 0;
  const month = isLeap ? leap : 1 + rand(12);
  const event = makeEvent('2000-01-01', {
    id: `l${i}`,
    isLunar: true,
    lunarYear: year,
    lunarMonth: month,
    lunarDay: 1 + rand(30),
    lunarLeap: isLeap,
    kind: rand(2) === 0 ? EventKind.birthday : EventKind.countdown,
    recurrenceUnit: [RecurrenceUnit.none, RecurrenceUnit.year, RecurrenceUnit.month, RecurrenceUnit.week][rand(4)] as RecurrenceUnit,
  });
  const now = DateTime.local(1900 + rand(200), 1 + rand(12), 1 + rand(28), 0, 30);
  return { event, now };
}

/**
 * Schedules each case's reminder, then syncs it to the device calendar of a phone without the
 * vendor's services, and checks that the card, banner, sort, reminder and calendar entry give one
 * day. Answers how many cases counted today as the day.
 */
async function expectAgreement(cases: { event: Event; now: DateTime }[]): Promise<number> {
  const p = installMemoryPlatform();
  p.preferences.values.set('advance_reminder_enabled', false);
  const reminderDay = new Map<string, string>();
  for (const { event, now } of cases) {
    p.clock.set(now);
    await NotificationService.instance.scheduleForEvent(event);
    const at = p.notifications.scheduled.get(NotificationService.instance._idFor(event, false))?.at;
    reminderDay.set(event.id, at === undefined ? 'none' : at.toUtc().toIso8601String().slice(0, 10));
  }

  // The same cases on a phone that reminds through the device calendar.
  p.deviceInfo.device = { brand: 'xiaomi', manufacturer: 'Xiaomi', model: '', systemFeatures: [] };
  p.permissions.states.set('calendarWriteOnly', 'granted');
  p.calendar.calendars.push({ id: 'c1', name: 'Personal', isReadOnly: false });
  await restartApp();
  let today = 0;
  for (const { event, now } of cases) {
    p.clock.set(now);
    const id = await CalendarSyncService.instance.syncEventToCalendar(event);
    const entry = p.calendar.entries.get(id ?? '');
    const midnight = dateOnly(now);
    const count = calculateDayCount(event, now);
    if (count === 0) today += 1;
    const card = addCalendarDays(midnight, count);
    const what = `${event.id} ${event.isLunar ? JSON.stringify(event.lunarDayOf) : ymd(event.date)} every ${event.recurrenceInterval} ${RecurrenceUnit[event.recurrenceUnit]} from ${ymd(now)}`;
    expect(ymd(addCalendarDays(midnight, calculateDaysUntil(event, now))), what).toBe(ymd(card));
    expect(ymd(addCalendarDays(midnight, groupKeyOf(event, now).dayDistance)), what).toBe(ymd(card));
    expect(reminderDay.get(event.id), what).toBe(ymd(card));
    expect(entry === undefined ? 'none' : ymd(entry.start), what).toBe(ymd(card));
  }
  return today;
}

test('card, banner, sort, reminder and calendar entry agree on every lunar occurrence', async () => {
  await expectAgreement(Array.from({ length: 2500 }, (_, i) => randomCase(i)));
});

/**
 * A random solar event repeating by years, months or weeks, and a day to look from at 00:30 local: half
 * of them one of its occurrences, so today's occurrence is counted as today everywhere. Any day of the
 * month: a 31st or a 29 February falls on the month's last day where it has none, everywhere alike.
 */
function randomSolarCase(i: number): { event: Event; now: DateTime } {
  const unit = [RecurrenceUnit.year, RecurrenceUnit.month, RecurrenceUnit.week][rand(3)] as RecurrenceUnit;
  const interval = 1 + rand(3);
  const month = DateTime.local(1950 + rand(80), 1 + rand(12), 1);
  const base = DateTime.local(month.year, month.month, 1 + rand(daysInMonth(month.year, month.month)));
  const event = makeEvent(ymd(base), {
    id: `s${i}`,
    kind: rand(2) === 0 ? EventKind.birthday : EventKind.countdown,
    recurrenceUnit: unit,
    recurrenceInterval: interval,
  });
  const k = rand(40);
  const onTheDay =
    unit === RecurrenceUnit.week ? addCalendarDays(base, 7 * interval * k) : unit === RecurrenceUnit.year ? addYears(base, interval * k) : addMonths(base, interval * k);
  const day = rand(2) === 0 ? onTheDay : DateTime.local(1950 + rand(90), 1 + rand(12), 1 + rand(28));
  return { event, now: DateTime.local(day.year, day.month, day.day, 0, 30) };
}

test('card, banner, sort, reminder and calendar entry agree on every solar occurrence, today included', async () => {
  const today = await expectAgreement(Array.from({ length: 1500 }, (_, i) => randomSolarCase(i)));
  // Half the cases look from one of the event's own days (those before its first date count ahead).
  expect(today).toBeGreaterThan(500);
});
