/*
 * Compares the app's LunarCalendar with the tyme4ts library in both directions, each pair of
 * benches looping over the same 1,000 prepared dates.
 */
import { LunarDay, SolarDay } from 'tyme4ts';
import { bench, describe } from 'vitest';
import { LunarCalendar } from '../src/core/lunar_calendar';

// Dates spread over two centuries so neither side benefits from one hot year.
const solar = Array.from({ length: 1000 }, (_, i) => ({ y: 1900 + ((i * 37) % 200), m: 1 + (i % 12), d: 1 + ((i * 7) % 28) }));
/**
 * A lunar month has 29 or 30 days, so stopping at 29 keeps the day valid; i = 1 gives year 1937,
 * month 2, day 8.
 */
const lunar = Array.from({ length: 1000 }, (_, i) => ({ y: 1900 + ((i * 37) % 200), m: 1 + (i % 12), d: 1 + ((i * 7) % 29) }));

describe('lunar to solar, 1000 dates', () => {
  bench('table', () => {
    for (const { y, m, d } of lunar) LunarCalendar.toSolar(y, m, d);
  });
  bench('tyme4ts', () => {
    for (const { y, m, d } of lunar) LunarDay.fromYmd(y, m, d).getSolarDay();
  });
});

describe('solar to lunar, 1000 dates', () => {
  bench('table', () => {
    for (const { y, m, d } of solar) LunarCalendar.fromSolar(y, m, d);
  });
  bench('tyme4ts', () => {
    for (const { y, m, d } of solar) SolarDay.fromYmd(y, m, d).getLunarDay();
  });
});
