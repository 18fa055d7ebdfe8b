/*
 * Checks the two halves of the early page paint against the app's own code. Event lists go through
 * homePictureOf at a fixed late-evening time, to see how many days are kept and what they read.
 * The build's configuration is then compared with the app's date formatters, by filling its month
 * templates for each day of 2027.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../../core/date_time';
import { EventKind, RecurrenceUnit } from '../../core/event';
import { DatePattern, formatDate } from '../../core/date_format';
import { lookupAppLocalizations } from '../../l10n/l10n';
import { makeEvent } from '../../testing/events';
import { homePictureOf } from './home_picture';
import { painterConfig } from './painter_config';

const en = lookupAppLocalizations('en');
const zh = lookupAppLocalizations('zh');
// Late in the evening: the days kept are calendar days, not 24-hour steps from now.
const now = DateTime.local(2026, 3, 10, 23, 30);
/**
 * The year in the date is only where the event starts: 2000-03-13 is counted to 13 March 2026.
 */
const yearly = (date: string, title: string, kind = EventKind.birthday) => makeEvent(date, { title, kind, recurrenceUnit: RecurrenceUnit.year });

describe("home's picture for the next start", () => {
  test('keeps each day while the order holds: up to the day before the next event falls', () => {
    const list = [yearly('2000-03-13', 'Soon'), yearly('2000-05-01', 'Later'), makeEvent('2025-03-10', { title: 'Together', kind: EventKind.anniversary })];
    const picture = homePictureOf(list, now, en);
    expect(picture?.day).toBe('2026-3-10');
    // Soon is 3 days away, so offsets 0, 1 and 2 are kept; at offset 3 its distance would be 0,
    // orderHolds fails and the loop stops. Together is past, so its count grows while the others
    // shrink.
    expect(picture?.days.map((d) => [d.banner.number, ...d.cards.map((c) => c.count)])).toEqual([
      [3, '3', '52', '365'],
      [2, '2', '51', '366'],
      [1, '1', '50', '367'],
    ]);
  });

  // The given fields are spread last, so they can add to or override the defaults, as pinOrder
  // does below.
  const yearlyOn = (date: string, fields = {}) => makeEvent(date, { kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year, ...fields });
  test.each([
    ['an event today takes the banner: tomorrow it goes', [yearlyOn('2000-03-10'), yearlyOn('2000-06-01')], 1],
    ['a week at most', [yearlyOn('2000-06-01')], 7],
    ['pinned rows alone cannot say when another takes the banner', [yearlyOn('2000-06-01', { pinOrder: 1 })], 1],
  ])('%s', (_, list, days) => {
    expect(homePictureOf(list, now, en)?.days.length).toBe(days);
  });

  test('an empty list has none; Chinese inside English is marked for its glyphs, in Chinese it is plain', () => {
    expect(homePictureOf([], now, en)).toBeUndefined();
    const list = [yearly('2000-04-01', '小明 birthday')];
    // A Chinese run is wrapped in its own array, which the painter turns into a span with lang zh.
    expect(homePictureOf(list, now, en)?.days[0]?.cards[0]?.title).toEqual([['小明'], ' birthday']);
    expect(homePictureOf(list, now, zh)?.days[0]?.cards[0]?.title).toEqual(['小明 birthday']);
  });
});

describe("the page's painter, as the build configures it", () => {
  const config = painterConfig('kalvora_preferences');

  test.each([
    ['en', en, DatePattern.dateSlash],
    ['zh', zh, DatePattern.dateZh],
  ] as const)("a first start's dates read as the app writes them, every day of a year (%s)", (locale, l10n, pattern) => {
    const first = config.first[locale];
    for (let d = DateTime.local(2027, 1, 1); d.year === 2027; d = d.addDays(1)) {
      // The templates are made from day 28 alone, so a formatter that padded days would fail here
      // on days 1 to 9. A missing month becomes an empty string and fails too.
      expect((first.bannerDates[d.month - 1] ?? '').replace('{d}', String(d.day))).toBe(l10n.bannerDate(d.month, d.day));
      expect((first.dateLines[d.month - 1] ?? '').replace('{y}', '2027').replace('{d}', String(d.day))).toBe(formatDate(d, pattern));
    }
  });

  test("the default event's words, in each language", () => {
    expect([config.first.en.eventTitle, config.first.en.kind, config.first.en.suffix, config.first.en.cardToday]).toEqual([['Saturday'], 'Countdown', 'days left', en.cardToday]);
    expect([config.first.zh.eventTitle, config.first.zh.badge, config.first.zh.appTitle]).toEqual([['星期六'], '每周', '拾光簿']);
  });
});
