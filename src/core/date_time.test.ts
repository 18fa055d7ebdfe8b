/*
 * Pins the behaviour of DateTime from construction through fields and arithmetic to ISO text and
 * back. Local expectations either compare wall-clock fields or take their values from the
 * platform's Date, so the tests do not depend on one time zone. Construction carries out-of-range
 * fields over, whereas parsing refuses them; both sides are covered here.
 */
import { describe, expect, test } from 'vitest';
import { seededRandom } from '../testing/random';
import { DateTime, daysInMonth } from './date_time';

const ymd = (d: DateTime) => [d.year, d.month, d.day];

describe('DateTime.local normalises out-of-range fields like calendar arithmetic', () => {
  // Day 0 is the last day of the month before. In the last row month 25 of 2025 is January 2027,
  // so its day 0 is 2026-12-31.
  test.each([
    { args: [2025, 13, 1], want: [2026, 1, 1] },
    { args: [2025, 0, 15], want: [2024, 12, 15] },
    { args: [2025, 2, 29], want: [2025, 3, 1] },
    { args: [2025, 2, 31], want: [2025, 3, 3] },
    { args: [2025, 3, 0], want: [2025, 2, 28] },
    { args: [2024, 3, 0], want: [2024, 2, 29] },
    { args: [2025, 4, 31], want: [2025, 5, 1] },
    { args: [2025, 25, 0], want: [2026, 12, 31] },
  ])('$args gives $want', ({ args, want }) => {
    const [y, m, d] = args as [number, number, number];
    const value = DateTime.local(y, m, d);
    expect(ymd(value)).toEqual(want);
    expect([value.hour, value.minute, value.isUtc]).toEqual([0, 0, false]);
  });

  test('time fields carry too, microseconds into milliseconds', () => {
    // The 1000 microseconds become one more millisecond, which carries through every field into
    // the new year.
    const d = DateTime.local(2025, 12, 31, 23, 59, 59, 999, 1000);
    expect(d.toIso8601String()).toBe('2026-01-01T00:00:00.000');
    // One microsecond below midnight borrows from all the larger fields, leaving 999 milliseconds
    // and 999 microseconds.
    expect(DateTime.local(2025, 1, 1, 0, 0, 0, 0, -1).toIso8601String()).toBe('2024-12-31T23:59:59.999999');
  });

  test('two-digit years are years, not 19xx', () => {
    // The Date constructor maps years 0 to 99 onto 1900 to 1999, so passing the year straight to
    // it would fail here.
    expect(DateTime.local(5, 6, 7).year).toBe(5);
    expect(DateTime.utc(99, 1, 1).toIso8601String()).toBe('0099-01-01T00:00:00.000Z');
  });

  test('non-integer fields are refused', () => {
    expect(() => DateTime.local(2025, 1.5, 1)).toThrow(/month must be an integer/);
    expect(() => DateTime.local(2025, 1, Number.NaN)).toThrow(/day must be an integer/);
  });
});

describe('fields and weekday', () => {
  test('weekday runs 1 = Monday to 7 = Sunday', () => {
    // 2025-03-03 is a Monday.
    expect([3, 4, 5, 6, 7, 8, 9].map((d) => DateTime.local(2025, 3, d).weekday)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  test('a UTC value reads UTC fields; its local form reads local ones at the same instant', () => {
    const u = DateTime.utc(2025, 3, 8, 18, 30);
    expect([u.year, u.month, u.day, u.hour, u.minute, u.isUtc]).toEqual([2025, 3, 8, 18, 30, true]);
    const l = u.toLocal();
    expect(l.isAtSameMomentAs(u)).toBe(true);
    expect(l.isUtc).toBe(false);
    // The expected hour comes from Date because it depends on the zone the test runs in.
    expect(l.hour).toBe(new Date(Date.UTC(2025, 2, 8, 18, 30)).getHours());
  });

  test('local and UTC fields agree with the Date getters at any instant, local mean time and clock changes included', () => {
    const random = seededRandom(7);
    // Date counts Sunday as 0, which the `|| 7` turns into this class's 7; months are shifted from
    // 0-based to 1-based.
    const getters = (d: Date, utc: boolean) =>
      utc
        ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds(), d.getUTCDay() || 7]
        : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds(), d.getDay() || 7];
    const fields = (t: DateTime) => [t.year, t.month, t.day, t.hour, t.minute, t.second, t.millisecond, t.weekday];
    // From 1800 to 2200, a millisecond at a time apart, and the hours around this zone's 2025 clock changes.
    const instants = Array.from({ length: 3000 }, () => -5_364_662_400_000 + random(2 ** 30) * 12_000 + random(12_000));
    // One instant in each hour of 366 days, a millisecond before the minute turns, so clock
    // changes are met whatever zone the test runs in.
    for (let h = 0; h < 24 * 366; h += 1) instants.push(Date.UTC(2025, 0, 1) + h * 3_600_000 + 59_999);
    for (const ms of instants) {
      for (const utc of [false, true]) {
        const got = fields(DateTime.fromMillisecondsSinceEpoch(ms, utc));
        const want = getters(new Date(ms), utc);
        // Comparing joined text first and calling expect only on a mismatch keeps over 23,000
        // comparisons cheap, and the failure then names the instant and zone.
        if (got.join() !== want.join()) expect({ ms, utc, got }).toEqual({ ms, utc, got: want });
      }
    }
  });

  test('daysInMonth follows the Gregorian leap rules', () => {
    expect([daysInMonth(2024, 2), daysInMonth(2025, 2), daysInMonth(1900, 2), daysInMonth(2000, 2), daysInMonth(2025, 12)]).toEqual([29, 28, 28, 29, 31]);
  });
});

describe('arithmetic', () => {
  test('microsecond differences and exact-duration adds', () => {
    const a = DateTime.local(2025, 3, 8, 10, 0, 0, 0, 250);
    // The 250 microseconds already there plus 1,750 make 2,000, hence millisecond 2 and
    // microsecond 0. The hour is not checked, since an exact 24 hours can land on another
    // wall-clock hour across a clock change.
    const b = a.addMicroseconds(86_400_000_000 + 1_750);
    expect(b.differenceMicros(a)).toBe(86_400_001_750);
    expect(b.microsecond).toBe(0);
    expect(b.millisecond).toBe(2);
    expect(a.isBefore(b) && b.isAfter(a) && !a.isAtSameMomentAs(b)).toBe(true);
  });

  test('microseconds since epoch round-trip past 2255, beyond 2^53 microseconds', () => {
    // Past 2^53 a plain number no longer holds every whole microsecond, so a value kept as a
    // single count would lose the final 999.
    const late = DateTime.utc(2300, 12, 31, 23, 59, 59, 999, 999);
    expect(late.toIso8601String()).toBe('2300-12-31T23:59:59.999999Z');
    expect(late.microsecond).toBe(999);
    // Instants before 1970 must round down: -1 is millisecond -1 plus 999 microseconds, not a
    // negative microsecond field.
    expect(DateTime.fromMicrosecondsSinceEpoch(-1, true).toIso8601String()).toBe('1969-12-31T23:59:59.999999Z');
  });
});

describe('ISO-8601 text', () => {
  test('milliseconds always, microseconds only when not zero, Z only for UTC', () => {
    expect(DateTime.local(2025, 3, 8).toIso8601String()).toBe('2025-03-08T00:00:00.000');
    expect(DateTime.local(2025, 3, 8, 10, 15, 30, 123, 456).toIso8601String()).toBe('2025-03-08T10:15:30.123456');
    expect(DateTime.local(2025, 3, 8, 10, 15, 30, 0, 7).toIso8601String()).toBe('2025-03-08T10:15:30.000007');
    expect(DateTime.utc(2025, 3, 8, 18, 30).toIso8601String()).toBe('2025-03-08T18:30:00.000Z');
    // Years above 9999 are written with a sign and six digits.
    expect(DateTime.utc(12345, 1, 1).toIso8601String()).toBe('+012345-01-01T00:00:00.000Z');
  });

  // An offset is applied and the result is UTC: 02:30 at +08:00 is 18:30 the day before. Text with
  // neither Z nor offset stays local. A seventh fraction digit is dropped, not rounded, so
  // .1234567 ends in 456.
  test.each([
    { text: '2025-03-08', want: '2025-03-08T00:00:00.000', utc: false },
    { text: '20250308', want: '2025-03-08T00:00:00.000', utc: false },
    { text: '2025-03-08T10:15', want: '2025-03-08T10:15:00.000', utc: false },
    { text: '2025-03-08 10:15:30', want: '2025-03-08T10:15:30.000', utc: false },
    { text: '2025-03-08T10:15:30.123456', want: '2025-03-08T10:15:30.123456', utc: false },
    { text: '2025-03-08T10:15:30.1', want: '2025-03-08T10:15:30.100', utc: false },
    { text: '2025-03-08T10:15:30.1234567', want: '2025-03-08T10:15:30.123456', utc: false },
    { text: '2025-03-08T18:30:00Z', want: '2025-03-08T18:30:00.000Z', utc: true },
    { text: '2025-03-08T18:30:00z', want: '2025-03-08T18:30:00.000Z', utc: true },
    { text: '2025-03-09T02:30:00+08:00', want: '2025-03-08T18:30:00.000Z', utc: true },
    { text: '2025-03-08T13:30:00-0500', want: '2025-03-08T18:30:00.000Z', utc: true },
    { text: '2025-03-08T20:30:00+02', want: '2025-03-08T18:30:00.000Z', utc: true },
  ])('parses $text', ({ text, want, utc }) => {
    const d = DateTime.parse(text);
    expect(d.toIso8601String()).toBe(want);
    expect(d.isUtc).toBe(utc);
  });

  // Fields that DateTime.local would carry over, such as 29 February 2025 or hour 24, are errors
  // in text.
  test.each(['', '2025-3-8', '2025-13-01', '2025-02-29', '2025-02-30T00:00', '2025-03-08T24:00', '2025-03-08T10:60', 'tomorrow', '2025-03-08T10:15:30+25:00', '2025-03-08x'])(
    'refuses %j',
    (text) => {
      expect(DateTime.tryParse(text)).toBeNull();
      expect(() => DateTime.parse(text)).toThrow(/Invalid date format/);
    },
  );

  test('local text round-trips through parse at every microsecond form', () => {
    // The dates cover an early year where zones may use local mean time, a morning on which some
    // zones change their clocks, and a year past the 2^53 microsecond limit.
    for (const d of [DateTime.local(1800, 1, 1), DateTime.local(2025, 3, 9, 3, 30, 0, 5, 999), DateTime.local(2300, 12, 31, 23, 59, 59, 999, 1)]) {
      expect(DateTime.parse(d.toIso8601String()).equals(d)).toBe(true);
    }
  });
});
