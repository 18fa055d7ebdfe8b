import { describe, expect, test, vi } from 'vitest';
import { lookupAppLocalizations } from '../l10n/l10n';
import { EventKind, RecurrenceUnit } from '../core/event';
import { local, makeEvent } from '../testing/events';
import { bannerDayLine, cardModel, milestoneLabel } from './event_card_model';

const en = lookupAppLocalizations('en');
const zh = lookupAppLocalizations('zh');
const now = local('2025-03-08 15:00');

describe('card and banner texts', () => {
  test('a one-time countdown dated today: "Today!" on the banner, "today" with no suffix on the card', () => {
    const e = makeEvent('2025-03-08');
    expect(bannerDayLine(e, now, en)).toEqual({ before: 'Today!', number: undefined, after: '' });
    expect(bannerDayLine(e, now, zh).before).toBe('就是今天！');
    expect(cardModel(e, now, en)).toMatchObject({ count: 'today', suffix: '' });
    expect(cardModel(e, now, zh)).toMatchObject({ count: '今天', suffix: '' });
  });

  test.each([
    ['a yearly birthday on its day', makeEvent('2000-12-21', { kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year }), '2026-12-21 10:00'],
    ['a two-weekly countdown due today', makeEvent('2026-11-23', { recurrenceUnit: RecurrenceUnit.week, recurrenceInterval: 2 }), '2026-12-21 18:30'],
    ['a monthly countdown on its day, just after midnight', makeEvent('2026-01-21', { recurrenceUnit: RecurrenceUnit.month }), '2026-12-21 00:01'],
    ['a yearly countdown on its first date', makeEvent('2026-12-21', { recurrenceUnit: RecurrenceUnit.year }), '2026-12-21 23:59'],
  ])('%s reads as today on the card and the banner', (_name, e, at) => {
    expect(cardModel(e, local(at), en)).toMatchObject({ count: 'today', suffix: '' });
    expect(bannerDayLine(e, local(at), en)).toEqual({ before: 'Today!', number: undefined, after: '' });
  });

  test('three days back: "overdue 3 days", the card 3 over "days ago"', () => {
    const e = makeEvent('2025-03-05');
    expect(bannerDayLine(e, now, en)).toEqual({ before: 'overdue', number: 3, after: 'days' });
    expect(bannerDayLine(e, now, zh)).toEqual({ before: '已经', number: 3, after: '天' });
    expect(cardModel(e, now, en)).toMatchObject({ count: '3', suffix: 'days ago', dateLine: '2025/3/5' });
    expect(cardModel(e, now, zh)).toMatchObject({ suffix: '天 前', dateLine: '2025年3月5日' });
  });

  test('a solar birthday of 1990-05-01 seen on 2024-06-01: age 35 next, "days left", "Yearly"', () => {
    const e = makeEvent('1990-05-01', { kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year });
    expect(cardModel(e, local('2024-06-01 10:00'), en)).toMatchObject({ ageLine: 'Turns 35', count: '334', suffix: 'days left', badge: 'Yearly' });
  });

  test('a lunar event without a stored year counts from this year, in the date line and the age', () => {
    const e = makeEvent('1990-01-01', { isLunar: true, lunarMonth: 2, lunarDay: 9, kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year });
    expect(cardModel(e, now, en)).toMatchObject({ dateLine: 'Lunar 乙巳年 二月初九', count: 'today', ageLine: 'Turns 0' });
    expect(cardModel(e, now, zh).dateLine).toBe('农历 乙巳年 二月初九');
  });

  test('a repeating countdown shows the next date it counts to; a birthday its own date', () => {
    const check = makeEvent('2025-04-10', { kind: EventKind.countdown, recurrenceUnit: RecurrenceUnit.year, recurrenceInterval: 2 });
    expect(cardModel(check, local('2026-03-08 10:00'), en)).toMatchObject({ dateLine: '2027/4/10', count: '398', badge: 'Every 2 years' });
    const born = makeEvent('1990-04-10', { kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year });
    expect(cardModel(born, local('2026-03-08 10:00'), en).dateLine).toBe('1990/4/10');
  });

  test('an interval of 2 reads as one: every 2 years, months or weeks', () => {
    for (const [unit, want] of [
      [RecurrenceUnit.year, 'Every 2 years'],
      [RecurrenceUnit.month, 'Every 2 months'],
      [RecurrenceUnit.week, '每 2 周'],
    ] as const) {
      const e = makeEvent('2025-01-01', { recurrenceUnit: unit, recurrenceInterval: 2 });
      expect(cardModel(e, now, unit === RecurrenceUnit.week ? zh : en).badge).toBe(want);
    }
  });

  test.each([
    [-5, 'Sweet Time'],
    [99, 'Sweet Time'],
    [100, '100 Days'],
    [499, '100 Days'],
    [500, '500 Days'],
    [999, '500 Days'],
    [1000, '1000 Days'],
  ])('%i days since gives %s', (days, want) => {
    expect(milestoneLabel(days, en)).toBe(want);
  });

  test('an anniversary shows the days since its date over "days"', () => {
    const e = makeEvent('2024-11-28', { kind: EventKind.anniversary });
    expect(cardModel(e, now, en)).toMatchObject({ count: '100', suffix: 'days', milestone: '100 Days', ageLine: undefined });
  });
});

describe('an event whose lunar date does not exist (stored by an older version)', () => {
  test.each([
    { lunarYear: 2025, lunarMonth: 2, lunarDay: 30 },
    { lunarYear: 2025, lunarMonth: 13, lunarDay: 1 },
    { lunarYear: 1700, lunarMonth: 1, lunarDay: 1, lunarLeap: true },
  ])('still gets its card and banner, on its stored solar date: %j', (lunar) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const e = makeEvent('2025-03-20', { isLunar: true, kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year, recurrenceInterval: 1_000_000_000, ...lunar });
    expect(cardModel(e, now, en)).toMatchObject({ dateLine: 'Lunar 2025/3/20' });
    expect(() => bannerDayLine(e, now, en)).not.toThrow();
    vi.restoreAllMocks();
  });

  test('a month no lunar year has is counted on the stored solar date, not as today', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const e = makeEvent('2025-03-20', { isLunar: true, lunarMonth: 13, lunarDay: 1, recurrenceUnit: RecurrenceUnit.year });
    expect(bannerDayLine(e, now, en)).toEqual({ before: 'in', number: 12, after: 'days' });
    expect(cardModel(e, now, en)).toMatchObject({ count: '12' });
    vi.restoreAllMocks();
  });
});
