/*
 * Pins the exact text each pattern gives for one date, then checks that parsing reads such text
 * back as local time and refuses text that does not match the pattern exactly.
 */
import { describe, expect, test } from 'vitest';
import { DatePattern, formatDate, parseDate, tryParseDate } from './date_format';
import { DateTime } from './date_time';

describe('formatDate', () => {
  const d = DateTime.local(2025, 3, 8, 9, 5, 7);
  test.each([
    [DatePattern.isoDate, '2025-03-08'],
    [DatePattern.monthDaySlash, '3/8'],
    [DatePattern.monthDayZh, '3月8日'],
    [DatePattern.dateSlash, '2025/3/8'],
    [DatePattern.dateZh, '2025年3月8日'],
    [DatePattern.dateTime, '2025-03-08 09:05'],
    [DatePattern.monthDayTime, '03-08 09:05'],
    [DatePattern.fileStamp, '20250308_090507'],
  ])('%s gives %s', (pattern, want) => {
    expect(formatDate(d, pattern)).toBe(want);
  });

  test('a UTC value formats its UTC fields', () => {
    expect(formatDate(DateTime.utc(2025, 3, 8, 23, 30), DatePattern.dateTime)).toBe('2025-03-08 23:30');
  });
});

describe('parseDate is strict', () => {
  test('reads a backup stamp as local time', () => {
    const d = parseDate('20261216_103641', DatePattern.fileStamp);
    expect(d.isUtc).toBe(false);
    expect(d.toIso8601String()).toBe('2026-12-16T10:36:41.000');
  });

  test.each([
    ['2025年3月8日', DatePattern.dateZh, '2025-03-08T00:00:00.000'],
    ['2025-03-08 23:30', DatePattern.dateTime, '2025-03-08T23:30:00.000'],
    ['2025/12/31', DatePattern.dateSlash, '2025-12-31T00:00:00.000'],
  ])('reads %j in %s', (text, pattern, iso) => {
    // Fields the pattern lacks fall back to zero time, so a date alone reads as local midnight.
    expect(parseDate(text, pattern).toIso8601String()).toBe(iso);
  });

  // Month 13 and 30 February have the right digit count and would roll over as a Date; only
  // formatting the result back and comparing exposes them. The others already fail on their shape.
  test.each(['20261316_103641', '20261216_103641x', '2026121_103641', '20261216-103641', '20260230_000000', ''])('refuses %j', (text) => {
    expect(tryParseDate(text, DatePattern.fileStamp)).toBeNull();
  });
});
