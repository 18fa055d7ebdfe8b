/*
 * Pins how the lunar month list places and names a leap month, and what happens to a chosen leap
 * month when the year changes.
 */
import { expect, test } from 'vitest';
import { lookupAppLocalizations } from '../../../../l10n/l10n';
import { lunarMonthEntries, lunarMonthForYear } from './lunar_picker';

test('the leap month entry comes right after its ordinary month', () => {
  const entries = lunarMonthEntries(2025, lookupAppLocalizations('en'));
  expect(entries.map(([code]) => code)).toEqual([1, 2, 3, 4, 5, 6, -6, 7, 8, 9, 10, 11, 12]);
  expect([entries[0], entries[1], entries[6]]).toEqual([
    [1, '1st month'],
    [2, '2nd month'],
    [-6, 'Leap 6th month'],
  ]);
  // Chinese names its months the traditional way.
  const zh = lunarMonthEntries(2025, lookupAppLocalizations('zh')).map(([, t]) => t);
  // Index 6 is the leap entry, so indexes 11 and 12 hold months 11 and 12.
  expect([zh[0], zh[6], zh[11], zh[12]]).toEqual(['正月', '闰六月', '冬月', '腊月']);
  // No leap entry is added for 1500, which leaves the twelve ordinary months.
  expect(lunarMonthEntries(1500, lookupAppLocalizations('en'))).toHaveLength(12);
});

test.each([
  ['leap 4th, to a year whose leap month is the 4th', 2020, -4, -4],
  ['leap 4th, to a year whose leap month is the 6th', 2025, -4, 4],
  ['leap 4th, to a year without one', 2024, -4, 4],
  ['an ordinary month stays', 2025, 4, 4],
])('%s', (_name, year, month, want) => {
  // Negative numbers are leap months, so -4 becoming 4 means falling back to the ordinary fourth
  // month.
  expect(lunarMonthForYear(year, month)).toBe(want);
});
