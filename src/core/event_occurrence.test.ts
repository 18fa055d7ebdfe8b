/*
 * Checks next occurrences, day counts and date text against fixed calendar days. Each table row
 * pairs an event and a moment to look from with the expected answer. The two methods treat today
 * differently: on its own day a weekly event's next occurrence is a week later, while its day
 * count is 0.
 */
import { describe, expect, test } from 'vitest';
import { local, makeEvent, ymd } from '../testing/events';
import { DatePattern } from './date_format';
import { RecurrenceUnit } from './event';

const weekly = (date: string, n = 1) => makeEvent(date, { recurrenceUnit: RecurrenceUnit.week, recurrenceInterval: n });
const monthly = (date: string, n = 1) => makeEvent(date, { recurrenceUnit: RecurrenceUnit.month, recurrenceInterval: n });
const yearly = (date: string, n = 1) => makeEvent(date, { recurrenceUnit: RecurrenceUnit.year, recurrenceInterval: n });

describe('Event.nextOccurrenceFrom', () => {
  // Repeats are counted from the stored date, not from the last clamped one: 2025-01-31 gives
  // 02-28, and from 03-01 it gives 03-31 again rather than 03-28.
  test.each([
    ['weekly from Saturday 2025-03-01, on Friday', weekly('2025-03-01'), '2025-03-07 10:00', '2025-03-08'],
    ['weekly, on the Saturday itself the next one', weekly('2025-03-01'), '2025-03-08 10:00', '2025-03-15'],
    ['every 2 weeks', weekly('2025-03-01', 2), '2025-03-08 10:00', '2025-03-15'],
    ['monthly on the 31st, clamped', monthly('2025-01-31'), '2025-02-10 09:00', '2025-02-28'],
    ['monthly on the 31st comes back to the 31st', monthly('2025-01-31'), '2025-03-01 09:00', '2025-03-31'],
    ['and the 30th of a 30-day month', monthly('2025-01-31'), '2025-04-01 09:00', '2025-04-30'],
    ['every 2 months from 2025-11-30', monthly('2025-11-30', 2), '2025-12-15 09:00', '2026-01-30'],
    ['yearly on 02-29', yearly('2024-02-29'), '2025-01-10 09:00', '2025-02-28'],
    ['yearly on 02-29 is the 29th in the next leap year', yearly('2024-02-29'), '2027-03-01 09:00', '2028-02-29'],
    ['a future date is itself', yearly('2030-05-01'), '2025-01-10 09:00', '2030-05-01'],
    ['one-time in the past is itself', makeEvent('2025-03-01'), '2025-03-08 09:00', '2025-03-01'],
    ['interval 0 from outside data steps as 1', weekly('2025-03-01', 0), '2025-03-08 10:00', '2025-03-15'],
  ])('%s', (_name, event, from, want) => {
    const next = event.nextOccurrenceFrom(local(from));
    expect(ymd(next)).toBe(want);
    // The time looked from must not leak into the result: 10:00 in, local midnight out.
    expect([next.hour, next.isUtc]).toEqual([0, false]);
  });

  // America/New_York: 2025-03-09 springs forward, 2025-11-02 falls back.
  test.each([
    ['2025-03-01', '2025-03-08 10:00', '2025-03-15'],
    ['2025-10-25', '2025-11-01 10:00', '2025-11-08'],
    ['2025-10-25', '2025-11-02 00:30', '2025-11-08'],
  ])('weekly from %s across a clock change, at %s: %s, on a Saturday', (base, from, want) => {
    const next = weekly(base).nextOccurrenceFrom(local(from));
    // Stepping by 7 × 24 hours would fail here: from midnight on 11-01 it lands at 23:00 on Friday
    // 11-07, since 11-02 has 25 hours. Weekday 6 is Saturday.
    expect([ymd(next), next.weekday, next.hour]).toEqual([want, 6, 0]);
  });
});

describe('Event.dayDeltaToNextOccurrence', () => {
  test.each([
    ['weekly on its own day is 0: today', weekly('2025-03-01'), '2025-03-08 10:00', 0],
    ['one-time yesterday is −1', makeEvent('2025-03-07'), '2025-03-08 10:00', -1],
    ['one-time today is 0', makeEvent('2025-03-08'), '2025-03-08 23:59', 0],
    ['across the spring change, 03-10 is 2 days from 03-08', makeEvent('2025-03-10'), '2025-03-08 12:00', 2],
    ['across the autumn change, 11-03 is 2 days from 11-01', makeEvent('2025-11-03'), '2025-11-01 12:00', 2],
    ['yearly birthday next year', yearly('1990-03-07'), '2025-03-08 10:00', 364],
  ])('%s', (_name, event, now, want) => {
    // Calendar days are counted, not elapsed hours: 03-08 12:00 to midnight on 03-10 is only 35
    // hours in New York, yet 2 days.
    expect(event.dayDeltaToNextOccurrence(local(now))).toBe(want);
  });
});

test('formattedDate shows the stored date, not the occurrence', () => {
  // The year tells the two apart, as an occurrence would carry a later one than 1990.
  const e = yearly('1990-05-01');
  expect(e.formattedDate()).toBe('1990-05-01');
  expect(e.formattedDate(DatePattern.monthDayZh)).toBe('5月1日');
});
