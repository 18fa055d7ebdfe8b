/*
 * Checks that a yearly reminder moves on by one year, first in UTC and then in local time.
 */
import { expect, test } from 'vitest';
import { nextYearlyAt } from './yearly_repeat';

// The original day travels separately, so a 29 February reminder shown on 28 February 2027 returns
// to the 29th in 2028.
test.each([
  ['2025-03-08T09:00:00.000Z', 8, '2026-03-08T09:00:00.000Z'],
  ['2024-02-29T09:00:00.000Z', 29, '2025-02-28T09:00:00.000Z'],
  ['2025-02-28T09:00:00.000Z', 29, '2026-02-28T09:00:00.000Z'],
  ['2027-02-28T09:00:00.000Z', 29, '2028-02-29T09:00:00.000Z'],
  ['2025-12-31T23:59:59.999Z', 31, '2026-12-31T23:59:59.999Z'],
])('a yearly reminder shown at %s (first meant for day %i) comes again at %s', (at, day, want) => {
  expect(new Date(nextYearlyAt(Date.parse(at), day)).toISOString()).toBe(want);
});

// In the device's zone: Shanghai's 1 March 07:00 is 28 February in UTC, and New York's 08:00 moves against UTC with the clocks.
test.each([
  [[2027, 2, 1, 7, 0], 1, [2028, 2, 1, 7, 0]],
  [[2025, 0, 15, 8, 0], 15, [2026, 0, 15, 8, 0]],
  [[2025, 6, 4, 8, 0], 4, [2026, 6, 4, 8, 0]],
  [[2024, 1, 29, 7, 30], 29, [2025, 1, 28, 7, 30]],
])('a chosen-time reminder at local %j comes again at local %j', (at, day, want) => {
  // Months count from 0, so `[2027, 2, 1, 7, 0]` means 1 March 2027, 07:00.
  const local = (p: number[]) => new Date(p[0] ?? 0, p[1] ?? 0, p[2] ?? 1, p[3] ?? 0, p[4] ?? 0).getTime();
  expect(new Date(nextYearlyAt(local(at), day, true)).toString()).toBe(new Date(local(want)).toString());
});
