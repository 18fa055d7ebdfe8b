/*
 * Pins the app's lunar operations with hand-picked dates, mostly from 2024, which has no leap
 * month, and 2025, which has a leap sixth. Callers pass a positive month and a leap flag, while
 * solarToLunar returns a signed month along with the flag.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from './date_time';
import { LunarUtils } from './lunar_utils';

describe('LunarUtils', () => {
  test('the lunar new year of 2024 is 2024-02-10, as a local date-only value, and back', () => {
    const d = LunarUtils.lunarToSolar(2024, 1, 1, false);
    expect(d.toIso8601String()).toBe('2024-02-10T00:00:00.000');
    expect(d.isUtc).toBe(false);
    expect(LunarUtils.solarToLunar(d)).toEqual({ year: 2024, month: 1, day: 1, isLeap: false });
  });

  test('a day in a leap month comes back with a negative month and formats with 闰', () => {
    const l = LunarUtils.solarToLunar(DateTime.local(2025, 8, 8, 23, 59));
    expect(l).toEqual({ year: 2025, month: -6, day: 15, isLeap: true });
    // Math.abs is needed: −6 with the leap flag would be negated to 6 and quietly format as the
    // ordinary sixth month, without 闰.
    expect(LunarUtils.formatLunar(l.year, Math.abs(l.month), l.day, l.isLeap)).toBe('乙巳年 闰六月十五');
    expect(LunarUtils.leapMonthOf(2025)).toBe(6);
    expect(LunarUtils.leapMonthOf(2024)).toBe(0);
  });

  test('only the calendar day of a date-time counts, whatever its zone flag', () => {
    // East of UTC this instant is already February 11 on local clocks; the result must still come
    // from the value's own day, the 10th.
    expect(LunarUtils.solarToLunar(DateTime.utc(2024, 2, 10, 23, 30))).toEqual({ year: 2024, month: 1, day: 1, isLeap: false });
  });

  test.each([
    [2024, 1, 1, false, '甲辰年 正月初一'],
    [2024, 12, 20, false, '甲辰年 腊月二十'],
    [2025, 11, 30, false, '乙巳年 冬月三十'],
    [2025, 6, 10, false, '乙巳年 六月初十'],
    [2023, 2, 21, true, '癸卯年 闰二月廿一'],
  ])('formatLunar(%i, %i, %i, %s) is %s', (y, m, d, leap, want) => {
    expect(LunarUtils.formatLunar(y, m, d, leap)).toBe(want);
  });

  test('lunar 2024 month 12 lies mostly in January 2025 and is still named 甲辰', () => {
    // Day 15 on January 14 puts day 1 on 2024-12-31. The name follows the lunar year passed in,
    // not the solar year reached.
    expect(LunarUtils.lunarToSolar(2024, 12, 15, false).toIso8601String()).toBe('2025-01-14T00:00:00.000');
    expect(LunarUtils.formatLunar(2024, 12, 15, false)).toBe('甲辰年 腊月十五');
  });

  test('a date that does not exist fails, in every operation', () => {
    expect(() => LunarUtils.lunarToSolar(2024, 6, 1, true)).toThrow(/no leap month 6/);
    // formatLunar converts the date only to make it throw; otherwise it would name a day that
    // never was.
    expect(() => LunarUtils.formatLunar(2024, 6, 1, true)).toThrow(/no leap month 6/);
    expect(() => LunarUtils.lunarToSolar(2025, 2, 30, false)).toThrow(/does not exist/);
    expect(() => LunarUtils.lunarToSolar(2025, 2, 2.5, false)).toThrow(/must be an integer/);
  });

  test('a month and day without a year is named whether or not a given year has it', () => {
    expect([LunarUtils.formatLunarMonthDay(8, 30, false), LunarUtils.formatLunarMonthDay(6, 15, true)]).toEqual(['八月三十', '闰六月十五']);
  });
});
