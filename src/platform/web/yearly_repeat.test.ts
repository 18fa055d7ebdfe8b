import { expect, test } from 'vitest';
import { nextYearlyAt } from './yearly_repeat';

test.each([
  ['2025-03-08T09:00:00.000Z', 8, '2026-03-08T09:00:00.000Z'],
  ['2024-02-29T09:00:00.000Z', 29, '2025-02-28T09:00:00.000Z'],
  ['2025-02-28T09:00:00.000Z', 29, '2026-02-28T09:00:00.000Z'],
  ['2027-02-28T09:00:00.000Z', 29, '2028-02-29T09:00:00.000Z'],
  ['2025-12-31T23:59:59.999Z', 31, '2026-12-31T23:59:59.999Z'],
])('a yearly reminder shown at %s (first meant for day %i) comes again at %s', (at, day, want) => {
  expect(new Date(nextYearlyAt(Date.parse(at), day)).toISOString()).toBe(want);
});
