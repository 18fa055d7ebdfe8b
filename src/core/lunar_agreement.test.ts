/**
 * Every place that dates an event agrees on its next occurrence: the card
 * and detail count, the banner, the sort, the planned reminder and the
 * calendar entry. Random lunar and solar events and days over 1900–2100.
 */
import ICAL from 'ical.js';
import { beforeEach, expect, test, vi } from 'vitest';
import { lookupAppLocalizations } from '../l10n/l10n';
import { EventKind, RecurrenceUnit, type Event } from './event';
import { groupKeyOf } from '../features/events/state/event_order';
import { planCalendarEntries, reminderCalendarFile } from '../features/reminders/domain/calendar_plan';
import { planReminders, type ReminderSettings } from '../features/reminders/domain/reminder_plan';
import { makeEvent, ymd } from '../testing/events';
import { seededRandom } from '../testing/random';
import { DateTime, daysInMonth } from './date_time';
import { addCalendarDays, addMonths, addYears, dateOnly } from './day_math';
import { calculateDayCount, calculateDaysUntil } from './event_date_utils';
import { LunarCalendar } from './lunar_calendar';
import { anniversaryStory } from './anniversary';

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

const SETTINGS: ReminderSettings = { enabled: true, reminderTime: undefined, advance: { enabled: false, days: 1 } };
const en = lookupAppLocalizations('en');

/** The first day on or after `today` a calendar file's only entry comes on, as another calendar library reads it. */
function firstDayInFile(text: string, today: DateTime): string {
  const vevent = new ICAL.Component(ICAL.parse(text) as ConstructorParameters<typeof ICAL.Component>[0]).getFirstSubcomponent('vevent');
  if (vevent === null) return 'none';
  const it = new ICAL.Event(vevent).iterator();
  for (let t = it.next(); t !== null && t !== undefined; t = it.next()) {
    const day = DateTime.local(t.year, t.month, t.day);
    if (!day.isBefore(today)) return ymd(day);
  }
  return 'none';
}

/**
 * Plans each case's reminders and calendar entries, and checks that the card, banner, sort, the first
 * reminder and the first calendar entry (read back from the calendar file) give one day. Answers how
 * many cases counted today as the day.
 */
function expectAgreement(cases: { event: Event; now: DateTime }[]): number {
  let today = 0;
  for (const { event, now } of cases) {
    const midnight = dateOnly(now);
    const count = calculateDayCount(event, now);
    if (count === 0) today += 1;
    const card = addCalendarDays(midnight, count);
    const what = `${event.id} ${event.isLunar ? JSON.stringify(event.lunarDayOf) : ymd(event.date)} every ${event.recurrenceInterval} ${RecurrenceUnit[event.recurrenceUnit]} from ${ymd(now)}`;
    expect(ymd(addCalendarDays(midnight, calculateDaysUntil(event, now))), what).toBe(ymd(card));
    expect(ymd(addCalendarDays(midnight, groupKeyOf(event, now).dayDistance)), what).toBe(ymd(card));
    const reminder = planReminders({ events: [event], settings: SETTINGS, texts: en, now, budget: 400 }).reminders[0];
    // A one-time date gone by has no reminder and no entry; the card counts back to it.
    const past = card.isBefore(midnight);
    expect(reminder === undefined ? 'none' : ymd(reminder.occurrence), what).toBe(past ? 'none' : ymd(card));
    const [entry] = planCalendarEntries({ events: [event], settings: SETTINGS, texts: en, now }).filter((e) => !e.key.endsWith('|milestone'));
    const file = reminderCalendarFile(entry === undefined ? [] : [entry], 'Kalvora', now);
    expect(firstDayInFile(file, midnight), what).toBe(past ? 'none' : ymd(card));
  }
  return today;
}

test('card, banner, sort, reminder and calendar entry agree on every lunar occurrence', () => {
  expectAgreement(Array.from({ length: 2500 }, (_, i) => randomCase(i)));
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

test('card, banner, sort, reminder and calendar entry agree on every solar occurrence, today included', () => {
  const today = expectAgreement(Array.from({ length: 1500 }, (_, i) => randomSolarCase(i)));
  // Half the cases look from one of the event's own days (those before its first date count ahead).
  expect(today).toBeGreaterThan(500);
});

test("an anniversary's card tells the return and the day count its reminders come on, solar and lunar", () => {
  let told = 0;
  for (let i = 0; i < 800; i++) {
    const year = 1950 + rand(70);
    const lunarMonth = 1 + rand(12);
    const event = makeEvent(ymd(DateTime.local(year, 1 + rand(12), 1 + rand(28))), {
      id: `a${i}`,
      title: 'Wedding',
      kind: EventKind.anniversary,
      ...(rand(2) === 0 ? { isLunar: true, lunarYear: year, lunarMonth, lunarDay: 1 + rand(29) } : {}),
    });
    const now = DateTime.local(2020 + rand(60), 1 + rand(12), 1 + rand(28), 0, 30);
    const story = anniversaryStory(event, now);
    if (story.daysSince < 0) continue;
    const midnight = dateOnly(now);
    const reminders = planReminders({ events: [event], settings: SETTINGS, texts: en, now, budget: 400 }).reminders;
    const what = `${event.isLunar ? JSON.stringify(event.lunarDayOf) : ymd(event.date)} from ${ymd(now)}`;
    const milestone = reminders.find((r) => r.title.endsWith('days since Wedding'));
    expect(milestone && [ymd(milestone.occurrence), milestone.title], what).toEqual([
      ymd(addCalendarDays(midnight, story.milestone.inDays)),
      `${story.milestone.days} days since Wedding`,
    ]);
    if (story.next === undefined) continue;
    const [first] = reminders.filter((r) => r !== milestone);
    expect(first && [ymd(first.occurrence), first.body.split(' since ')[0]], what).toEqual([
      ymd(addCalendarDays(midnight, story.next.inDays)),
      story.next.years === 1 ? '1 year' : `${story.next.years} years`,
    ]);
    told += 1;
  }
  expect(told).toBeGreaterThan(600);
});
