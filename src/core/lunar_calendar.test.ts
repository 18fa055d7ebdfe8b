/*
 * Compares the lunar calendar with tyme4ts as an independent reference, then pins refusals, names
 * and range edges with fixed cases. Both sides are reduced to text, and a refusal becomes the word
 * "rejected", so a date that one side accepts and the other refuses shows up as a difference.
 * Differences are collected and the list is asserted empty at the end, so one run reports them
 * all.
 */
import { LunarDay, LunarYear, SolarDay } from 'tyme4ts';
import { describe, expect, test } from 'vitest';
import { civilFromDays, daysFromCivil } from './civil_days';
import { LunarCalendar } from './lunar_calendar';

function library<T>(fn: () => T): T | 'rejected' {
  try {
    return fn();
  } catch {
    return 'rejected';
  }
}

/**
 * Only a LunarDateError counts as a refusal. For any other error the expect throws out of the
 * catch, so a crash can't pass as agreement with a library refusal.
 */
function ours<T>(fn: () => T): T | 'rejected' {
  try {
    return fn();
  } catch (e) {
    expect((e as Error).name).toBe('LunarDateError');
    return 'rejected';
  }
}

// Calendar arithmetic has no time zone, so this runs in the UTC run only. Every day and every lunar year is
// checked in the lunar-sweep project (npm test); the everyday run checks a sample spread over the whole range.
const FULL = process.env['LUNAR_SWEEP'] === 'full';
/**
 * 97 days is three lunar months and about eight days more, so successive samples drift through the
 * days of the month.
 */
const DAY_STEP = FULL ? 1 : 97;
/**
 * 13 shares no factor with 60, so the sampled years (1799, 1812 … 2293) all have different cycle
 * names.
 */
const YEAR_STEP = FULL ? 1 : 13;

describe.runIf(process.env.TZ === 'UTC')(`the table agrees with tyme4ts ${FULL ? 'everywhere' : 'on a sample'}`, () => {
  test('every solar day from 1800-01-01 to 2300-12-31', () => {
    const mismatches: string[] = [];
    for (let n = daysFromCivil(1800, 1, 1), end = daysFromCivil(2300, 12, 31); n <= end; n += DAY_STEP) {
      const { year, month, day } = civilFromDays(n);
      const l = SolarDay.fromYmd(year, month, day).getLunarDay();
      const want = `${l.getYear()}/${l.getMonth()}/${l.getDay()}`;
      const got = LunarCalendar.fromSolar(year, month, day);
      if (`${got.year}/${got.month}/${got.day}` !== want) mismatches.push(`${year}-${month}-${day}: ${want}`);
    }
    expect(mismatches).toEqual([]);
  }, 180_000);

  test('every lunar year, month (ordinary, leap and out of range) and day 0–31, valid or not', () => {
    const mismatches: string[] = [];
    for (let year = LunarCalendar.firstYear; year <= LunarCalendar.lastYear; year += YEAR_STEP) {
      if (LunarCalendar.leapMonth(year) !== LunarYear.fromYear(year).getLeapMonth()) mismatches.push(`${year} leap month`);
      if (LunarCalendar.yearName(year) !== LunarYear.fromYear(year).getSixtyCycle().getName()) mismatches.push(`${year} name`);
      // Months 0, 13 and −13 exist in no year, and a negative month exists only as that year's
      // leap month, so most combinations test that both sides refuse.
      for (let month = -13; month <= 13; month++) {
        for (let day = 0; day <= 31; day++) {
          const want = library(() => {
            const s = LunarDay.fromYmd(year, month, day).getSolarDay();
            return `${s.getYear()}-${s.getMonth()}-${s.getDay()}`;
          });
          const got = ours(() => {
            const s = LunarCalendar.toSolar(year, month, day);
            return `${s.year}-${s.month}-${s.day}`;
          });
          if (got !== want) mismatches.push(`${year}/${month}/${day}: ${String(got)} vs ${String(want)}`);
        }
      }
    }
    expect(mismatches).toEqual([]);
  }, 180_000);
});

describe('LunarCalendar', () => {
  test('refuses what is not a date instead of guessing one', () => {
    expect(() => LunarCalendar.toSolar(2025, 1.5, 1)).toThrow(/month must be an integer/);
    expect(() => LunarCalendar.toSolar(2025, 1, 1.5)).toThrow(/day must be an integer/);
    expect(() => LunarCalendar.toSolar(2024, -6, 1)).toThrow(/lunar year 2024 has no leap month 6/);
    expect(() => LunarCalendar.toSolar(2025, 2, 30)).toThrow(/2025-2-30 does not exist: that month has 29 days/);
    expect(() => LunarCalendar.toSolar(1798, 1, 1)).toThrow(/outside the supported range 1799–2300/);
    expect(() => LunarCalendar.toSolar(2301, 1, 1)).toThrow(/outside the supported range/);
    // The lunar year 1799 begins on 1799-02-05, so January 1 still belongs to 1798, which is
    // before the table.
    expect(() => LunarCalendar.fromSolar(1799, 1, 1)).toThrow(/outside the supported lunar range/);
    expect(() => LunarCalendar.fromSolar(2025, 2, 29)).toThrow(/Solar date 2025-2-29 does not exist/);
  });

  test('names years in the sexagenary cycle and months as the calendar does', () => {
    // map also passes an index and the array; yearName reads only its first argument and doesn't
    // use `this`. For 1984, 1984 − 4 = 1980 divides by both 10 and 12, which gives the first stem
    // and branch, 甲子.
    expect([2024, 2025, 1984, 1800].map(LunarCalendar.yearName)).toEqual(['甲辰', '乙巳', '甲子', '庚申']);
    expect([1, 10, 11, 12, -6, -11].map(LunarCalendar.monthName)).toEqual(['正', '十', '冬', '腊', '闰六', '闰冬']);
  });

  test('covers the edges of its range', () => {
    expect(LunarCalendar.fromSolar(1799, 2, 5)).toEqual({ year: 1799, month: 1, day: 1 });
    const last = LunarCalendar.fromSolar(2301, 2, 9);
    expect(last.year).toBe(2300);
    // One day past the end of lunar 2300: the offset outlasts every month of that year, so the
    // search runs out and throws.
    expect(() => LunarCalendar.fromSolar(2301, 2, 10)).toThrow(/outside/);
  });
});
