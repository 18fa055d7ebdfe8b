/*
 * Pins the words and numbers a home card and the banner show for an event at a fixed moment, in
 * English and Chinese. Events come from makeEvent and go with a moment and a set of texts into
 * cardModel, bannerDayLine and bannerDate, which return plain values, so nothing is rendered. The
 * card and the banner work out their day counts by separate calls, which is why many cases check
 * both against the same event. The last group covers lunar dates that cannot be converted.
 */
import { describe, expect, test, vi } from 'vitest';
import { lookupAppLocalizations } from '../l10n/l10n';
import { EventKind, RecurrenceUnit } from '../core/event';
import { local, makeEvent } from '../testing/events';
import { bannerDate, bannerDayLine, cardModel } from './event_card_model';

const en = lookupAppLocalizations('en');
const zh = lookupAppLocalizations('zh');
/**
 * Mid-afternoon on purpose for the counts: they go by calendar date, so the hour must not shift
 * them by a day.
 */
const now = local('2025-03-08 15:00');

describe('card and banner texts', () => {
  test('a one-time countdown dated today: "Today!" on the banner, "today" with no suffix on the card', () => {
    const e = makeEvent('2025-03-08');
    expect(bannerDayLine(e, now, en)).toEqual({ before: 'Today!', number: undefined, after: '' });
    expect(bannerDayLine(e, now, zh).before).toBe('就是今天！');
    expect(cardModel(e, now, en)).toMatchObject({ count: 'today', suffix: '' });
    expect(cardModel(e, now, zh)).toMatchObject({ count: '今天', suffix: '' });
  });

  // An occurrence that falls today must be returned as the next one, not skipped for the one
  // after. The two-weekly case gets there in two steps of 14 days: 23 November, 7 December, 21
  // December. The hours run from 00:01 to 23:59 because the time of day must not matter.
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
    // A one-time event has no later occurrence, so the difference stays at -3. Its sign picks the
    // wording and Math.abs gives the 3 that is shown.
    const e = makeEvent('2025-03-05');
    expect(bannerDayLine(e, now, en)).toEqual({ before: 'overdue', number: 3, after: 'days' });
    expect(bannerDayLine(e, now, zh)).toEqual({ before: '已经', number: 3, after: '天' });
    expect(cardModel(e, now, en)).toMatchObject({ count: '3', suffix: 'days ago', dateLine: '2025/3/5' });
    expect(cardModel(e, now, zh)).toMatchObject({ suffix: '天 前', dateLine: '2025年3月5日' });
  });

  test('a solar birthday of 1990-05-01 seen on 2024-06-01: age 35 next, "days left", "Yearly"', () => {
    // The next birthday is 2025-05-01, 334 days ahead. The age comes from the year of that
    // occurrence, 2025 - 1990 = 35, not from the year of the current moment.
    const e = makeEvent('1990-05-01', { kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year });
    expect(cardModel(e, local('2024-06-01 10:00'), en)).toMatchObject({ ageLine: 'Turns 35', count: '334', suffix: 'days left', badge: 'Yearly' });
  });

  test('a lunar event without a stored year counts from this year, in the date line and the age', () => {
    // 二月初九 of this lunar year falls on 2025-03-08, so base and next are the same day and the age
    // is 2025 - 2025 = 0. Counting from the stored solar date of 1990 would have given 35.
    const e = makeEvent('1990-01-01', { isLunar: true, lunarMonth: 2, lunarDay: 9, kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year });
    expect(cardModel(e, now, en)).toMatchObject({ dateLine: 'Lunar 乙巳年 二月初九', count: 'today', ageLine: 'Turns 0' });
    expect(cardModel(e, now, zh).dateLine).toBe('农历 乙巳年 二月初九');
  });

  test('a repeating countdown shows the next date it counts to; a birthday its own date', () => {
    // Steps of two years from 2025-04-10 pass over 2026 and land on 2027-04-10: 365 days to
    // 2027-03-08 and 33 more make 398.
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
      // The week case is read in Chinese and the other two in English, so both languages' interval
      // wording is exercised.
      const e = makeEvent('2025-01-01', { recurrenceUnit: unit, recurrenceInterval: 2 });
      expect(cardModel(e, now, unit === RecurrenceUnit.week ? zh : en).badge).toBe(want);
    }
  });

  // anniversaryLine picks the nearer of two events. For 2013-09-10 the return is 186 days off and
  // day 5,000 is 5000 - 4197 = 803 days off, so the return wins. For 2022-06-12 the thousandth day
  // is 0 days off, ahead of a return in June. When both are equally near, the return is shown.
  test.each([
    // A wedding of 2013-09-10 seen on 2025-03-08: 4,197 days, its 12th return before its 5,000th day.
    ['2013-09-10', '2025-03-08 15:00', { count: '4197', suffix: 'days', milestone: '12th anniversary in 186 days' }, { before: "It's been", number: 4197, after: 'days' }],
    // 1,000 days on 2025-03-08: the day count is today.
    ['2022-06-12', '2025-03-08 15:00', { count: '1000', milestone: '1,000 days today' }, { before: "It's been", number: 1000 }],
    // Its first return comes on the day itself.
    ['2024-03-08', '2025-03-08 09:00', { count: '365', milestone: '1st anniversary today' }, { number: 365 }],
    // A date still ahead counts down to it: nothing negative, no line.
    ['2025-03-11', '2025-03-08 15:00', { count: '3', suffix: 'days left', milestone: undefined }, { before: 'in', number: 3, after: 'days' }],
    // The day before: one day to go, not "0 days".
    ['2025-03-09', '2025-03-08 23:30', { count: '1', suffix: 'days left' }, { before: 'in', number: 1 }],
    ['2025-03-08', '2025-03-08 15:00', { count: '0', milestone: '100 days in 100 days' }, { before: 'Today!', number: undefined }],
  ])('an anniversary of %s seen on %s', (date, at, card, banner) => {
    const e = makeEvent(date, { kind: EventKind.anniversary });
    // An anniversary has no age line. The card fields are spread in after it, and a milestone
    // listed as undefined must really be undefined on the result.
    expect(cardModel(e, local(at), en)).toMatchObject({ ageLine: undefined, ...card });
    expect(bannerDayLine(e, local(at), en)).toMatchObject(banner);
  });

  test('an anniversary in Chinese: the next return, the next day count, and the years and months since', () => {
    const e = makeEvent('2013-09-10', { kind: EventKind.anniversary });
    expect(cardModel(e, now, zh).milestone).toBe('186 天后 12 周年');
    expect(bannerDayLine(e, now, zh)).toEqual({ before: '已经', number: 4197, after: '天' });
    // A part that is zero is left out, and a single month or year takes the singular.
    expect([zh.anniversarySpan(11, 5), en.anniversarySpan(11, 5), en.anniversarySpan(0, 1), en.anniversarySpan(1, 0)]).toEqual([
      '11 年 5 个月',
      '11 years, 5 months',
      '1 month',
      '1 year',
    ]);
    // The English ending follows the last two digits before the last one: 11 and 113 take "th",
    // while 2 and 22 take "nd". The Chinese day count has no thousands separator, unlike the
    // English "1,000 days".
    expect([en.anniversaryNext(2, 1), en.anniversaryNext(11, 3), en.anniversaryNext(22, 3), en.anniversaryNext(113, 3), zh.milestoneNext(5000, 786)]).toEqual([
      '2nd anniversary in 1 day',
      '11th anniversary in 3 days',
      '22nd anniversary in 3 days',
      '113th anniversary in 3 days',
      '786 天后满 5000 天',
    ]);
  });
});

describe("the banner's date chip", () => {
  // Three routes lead to the chip: the event's own date, the next occurrence for repeating or
  // lunar events, and today plus the days to the next return for anniversaries. The weekly case is
  // 63 days after its first date, exactly nine weeks, so today is its occurrence.
  test.each([
    ['a one-time countdown: its date', makeEvent('2025-03-20'), 'Mar 20', '3月20日'],
    // The default Saturday event of 2025-01-04, seen on Saturday 2025-03-08: that day, not its first.
    ['a weekly event: its next day', makeEvent('2025-01-04', { recurrenceUnit: RecurrenceUnit.week }), 'Mar 8', '3月8日'],
    // Born on 三月初八 1960 (4 April that year): in 2025 that day is 5 April.
    [
      "a lunar birthday: this year's solar day",
      makeEvent('1960-04-04', { kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year, isLunar: true, lunarYear: 1960, lunarMonth: 3, lunarDay: 8 }),
      'Apr 5',
      '4月5日',
    ],
    ['an anniversary: its next return', makeEvent('2013-09-10', { kind: EventKind.anniversary }), 'Sep 10', '9月10日'],
  ])('%s', (_name, e, english, chinese) => {
    expect([bannerDate(e, now, en), bannerDate(e, now, zh)]).toEqual([english, chinese]);
  });
});

describe('an event whose lunar date does not exist (stored by an older version)', () => {
  // Month 2 of 2025 has no 30th day, no lunar year has a month 13, and the last case asks for a
  // leap first month in 1700.
  test.each([
    { lunarYear: 2025, lunarMonth: 2, lunarDay: 30 },
    { lunarYear: 2025, lunarMonth: 13, lunarDay: 1 },
    { lunarYear: 1700, lunarMonth: 1, lunarDay: 1, lunarLeap: true },
  ])('still gets its card and banner, on its stored solar date: %j', (lunar) => {
    // Keeps console output out of the test run until restoreAllMocks puts the real function back.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The lunar fields are spread last so that they win over the common ones. The interval of a
    // billion years checks that an extreme stored value does not make the texts throw either.
    const e = makeEvent('2025-03-20', { isLunar: true, kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year, recurrenceInterval: 1_000_000_000, ...lunar });
    // With no lunar text to show, the line keeps its "Lunar" prefix and uses the solar pattern
    // that cardModel passes in.
    expect(cardModel(e, now, en)).toMatchObject({ dateLine: 'Lunar 2025/3/20' });
    expect(() => bannerDayLine(e, now, en)).not.toThrow();
    vi.restoreAllMocks();
  });

  test('a month no lunar year has is counted on the stored solar date, not as today', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // No lunar year is stored here, so the base would normally be taken from the current year. The
    // count must instead run to 20 March, 20 - 8 = 12 days, and the banner and the card must agree
    // on it.
    const e = makeEvent('2025-03-20', { isLunar: true, lunarMonth: 13, lunarDay: 1, recurrenceUnit: RecurrenceUnit.year });
    expect(bannerDayLine(e, now, en)).toEqual({ before: 'in', number: 12, after: 'days' });
    expect(cardModel(e, now, en)).toMatchObject({ count: '12' });
    vi.restoreAllMocks();
  });
});
