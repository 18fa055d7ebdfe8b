/*
 * Tests the order of home's list and the choice of its banner event, from the next date of a
 * single event up to whole sorted lists. Small hand-made lists pin one rule each, and a large
 * random list compares sortEvents with a plain sort over groupKeyOf. The last group checks that
 * working keys out ahead with prepareSortKeys leaves the order unchanged. Dates are fixed and the
 * random numbers seeded, so each run sees the same events.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Event, EventKind, RecurrenceUnit } from '../../../core/event';
import { seededRandom } from '../../../testing/random';
import { local, makeEvent, ymd } from '../../../testing/events';
import { bannerEventOf, groupKeyOf, KEYS_PER_PIECE, nextOccurrenceFor, prepareSortKeys, sortEvents } from './event_order';

// Takes the console.log spy away even when the test that set it fails, so it cannot silence later
// tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Mid-morning, not midnight: an event dated 2025-03-08 must still count as today although the day
 * has begun. The distances in the lists below are counted from this day.
 */
const today = local('2025-03-08 10:00');
const named = (title: string, date: string, fields: Parameters<typeof makeEvent>[1] = {}) => makeEvent(date, { title, ...fields });
const titles = (list: Event[]) => list.map((e) => e.title);

describe('nextOccurrenceFor (the sort)', () => {
  // Monthly steps count from the base day, not from the last clamped date: 01-31 gives 02-28 and
  // then 03-31, not 03-28. Weekly from 03-01 lands on 03-08 and 03-15, and a date falling on the
  // current day is not skipped.
  test.each([
    ['monthly 01-31 clamps', RecurrenceUnit.month, '2025-01-31', '2025-02-10 09:00', '2025-02-28'],
    ['and comes back to the 31st', RecurrenceUnit.month, '2025-01-31', '2025-03-01 09:00', '2025-03-31'],
    ['yearly 02-29 is 02-28 in a common year', RecurrenceUnit.year, '2024-02-29', '2025-01-10 09:00', '2025-02-28'],
    ['and 02-29 in a leap year', RecurrenceUnit.year, '2024-02-29', '2027-03-01 09:00', '2028-02-29'],
    ['weekly on today: today', RecurrenceUnit.week, '2025-03-01', '2025-03-08 10:00', '2025-03-08'],
    ['weekly yesterday: a week on', RecurrenceUnit.week, '2025-03-01', '2025-03-09 00:00', '2025-03-15'],
    ['one-time past: the base', RecurrenceUnit.none, '2025-03-07', '2025-03-08 10:00', '2025-03-07'],
  ])('%s', (_name, unit, base, now, want) => {
    const e = makeEvent(base, { recurrenceUnit: unit });
    expect(ymd(nextOccurrenceFor(e, e.date, local(now)))).toBe(want);
  });
});

describe('sortEvents', () => {
  test('soonest first, then what is over, then anniversaries freshest first', () => {
    // On 03-08 the birthday is 1 day off and the countdown of 03-10 is 2. The countdown of 03-01
    // is over, yet stays ahead of both anniversaries, even the one only 3 days old.
    const list = [
      named('anniversary 2020', '2020-01-01', { kind: EventKind.anniversary }),
      named('countdown 03-01', '2025-03-01'),
      named('anniversary 03-05', '2025-03-05', { kind: EventKind.anniversary }),
      named('countdown 03-10', '2025-03-10'),
      named('birthday', '1990-03-09', { kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year }),
    ];
    expect(titles(sortEvents(list, today))).toEqual(['birthday', 'countdown 03-10', 'countdown 03-01', 'anniversary 03-05', 'anniversary 2020']);
  });

  test('pinned events sit above the sorted rest, in the order they were pinned', () => {
    // The smaller pinOrder comes first, so 10 beats 20 although it stands later in the input.
    // Pinning also outranks kind and distance: the anniversary of 2020 sits above an event due
    // tomorrow.
    const list = [
      named('soonest', '2025-03-09'),
      named('pinned second', '2020-01-01', { kind: EventKind.anniversary, pinOrder: 20 }),
      named('later', '2025-04-01'),
      named('pinned first', '2025-12-01', { pinOrder: 10 }),
    ];
    expect(titles(sortEvents(list, today))).toEqual(['pinned first', 'pinned second', 'soonest', 'later']);
  });

  test("the banner keeps today: a pinned event further off does not take it; with nothing today it is the list's first", () => {
    // The birthday falls on 03-08 itself, so it takes the banner although the pinned trip heads
    // the list. Without it the banner goes to the trip of 05-19, not to the nearer event of 04-01,
    // because the list's first entry counts.
    const mum = named("Mum's birthday", '1960-03-08', { kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year });
    const pinned = named('Trip', '2025-05-19', { pinOrder: 10 });
    const sorted = sortEvents([mum, pinned, named('later', '2025-04-01')], today);
    expect([titles(sorted)[0], bannerEventOf(sorted, today)?.title]).toEqual(['Trip', "Mum's birthday"]);
    expect(bannerEventOf(sortEvents([pinned, named('later', '2025-04-01')], today), today)?.title).toBe('Trip');
    expect(bannerEventOf([], today)).toBeUndefined();
  });

  test('equal distances go to the earlier base date', () => {
    // Weekly from 03-06 comes next on 03-13, the same day as the birthday, so both are 5 days off
    // and the base date of 1990 wins over 2025.
    const list = [
      named('weekly', '2025-03-06', { recurrenceUnit: RecurrenceUnit.week }),
      named('birthday', '1990-03-13', { kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year }),
    ];
    expect(titles(sortEvents(list, today))).toEqual(['birthday', 'weekly']);
    expect(groupKeyOf(list[0] as Event, today).dayDistance).toBe(5);
  });

  test('an anniversary still ahead counts 0 days and sorts before one from yesterday', () => {
    // Anniversaries sort by days passed: the one of 04-01 is held at 0, and yesterday's counts 1.
    const list = [named('yesterday', '2025-03-07', { kind: EventKind.anniversary }), named('ahead', '2025-04-01', { kind: EventKind.anniversary })];
    expect(titles(sortEvents(list, today))).toEqual(['ahead', 'yesterday']);
  });

  test('a birthday without recurrence is over once its date has passed', () => {
    // Among what is over the latest comes first, so 2025-03-01 precedes 2000-05-20; the event of
    // December, though far off, is still ahead and leads.
    const list = [named('past birthday', '2000-05-20', { kind: EventKind.birthday }), named('recently over', '2025-03-01'), named('upcoming', '2025-12-01')];
    expect(titles(sortEvents(list, today))).toEqual(['upcoming', 'recently over', 'past birthday']);
  });

  test('events today come first, one-time or repeating, older first among them', () => {
    // Both events of today have distance 0, so the base dates decide: 03-01 before 03-08.
    const list = [named('in 6 days', '2025-03-14'), named('weekly today', '2025-03-01', { recurrenceUnit: RecurrenceUnit.week }), named('today', '2025-03-08')];
    expect(titles(sortEvents(list, today))).toEqual(['weekly today', 'today', 'in 6 days']);
  });

  test('a lunar event sorts by the solar date of its lunar date this year', () => {
    // Lunar 2025-02-10 is solar 2025-03-09.
    const list = [named('solar 03-12', '2025-03-12'), named('lunar', '1980-01-01', { isLunar: true, lunarMonth: 2, lunarDay: 10 })];
    // The stored 1980-01-01 does not place the lunar event: its solar date this year is 1 day off,
    // against 4 days for 03-12.
    expect(titles(sortEvents(list, today))).toEqual(['lunar', 'solar 03-12']);
  });

  test('a lunar date that does not exist sorts by its stored solar date instead of breaking the sort', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // There is no lunar month 13, so the stored 03-10 counts: 2 days off, ahead of the 4 days to
    // 03-12.
    const list = [named('solar 03-12', '2025-03-12'), named('bad lunar', '2025-03-10', { isLunar: true, lunarMonth: 13, lunarDay: 1 })];
    expect(titles(sortEvents(list, today))).toEqual(['bad lunar', 'solar 03-12']);
  });

  test('orders exactly as the keys compare, equal keys in list order, dates far from today included', () => {
    const random = seededRandom(11);
    const kinds = [EventKind.countdown, EventKind.birthday, EventKind.anniversary];
    const units = [RecurrenceUnit.none, RecurrenceUnit.year, RecurrenceUnit.month, RecurrenceUnit.week];
    const pad = (n: number, width: number) => String(n).padStart(width, '0');
    const list = Array.from({ length: 600 }, (_, i) => {
      // Mostly near today, with twins (same date and kind) and some a few thousand years away.
      const year = i % 50 === 0 ? [1, 9999, 100][i % 3] : 2000 + random(40);
      // Days stop at 28 so that each month has them, and the year is padded to four digits, so
      // year 1 becomes 0001.
      const date = `${pad(year as number, 4)}-${pad(1 + random(12), 2)}-${pad(1 + random(28), 2)}`;
      return named(`e${i}`, date, { kind: kinds[random(3)], recurrenceUnit: units[random(4)], recurrenceInterval: 1 + random(3) });
    });
    // Copies of the first 40 events that differ only in title, so their keys are equal. They stand
    // at the end of the list, so each must come out after its original.
    list.push(
      ...list.slice(0, 40).map((e, i) =>
        named(`twin${i}`, `${pad(e.date.year, 4)}-${pad(e.date.month, 2)}-${pad(e.date.day, 2)}`, {
          kind: e.kind,
          recurrenceUnit: e.recurrenceUnit,
          recurrenceInterval: e.recurrenceInterval,
        }),
      ),
    );
    // Builds the expected order the plain way: one key per event, compared pair by pair, with the
    // list position settling ties.
    const want = list
      .map((event, i) => ({ event, i, key: groupKeyOf(event, today) }))
      .sort((a, b) => a.key.compareTo(b.key) || a.i - b.i)
      .map((k) => k.event.title);
    expect(titles(sortEvents([...list], today))).toEqual(want);
  });

  test('empty and single lists', () => {
    expect(sortEvents([], today)).toEqual([]);
    const one = [named('only', '2025-01-01')];
    // toBe asks for the very same array back, not merely an equal one.
    expect(sortEvents(one, today)).toBe(one);
  });
});

describe('prepareSortKeys', () => {
  test('works the keys out in pieces with a pause between, and the sort after it orders as one without it', async () => {
    const random = seededRandom(7);
    const kinds = [EventKind.countdown, EventKind.birthday, EventKind.anniversary];
    // Every fifth event is lunar. Its day runs from 1 to 29, which each lunar month has, so no
    // date here needs the fallback for missing ones.
    const list = Array.from({ length: 1_234 }, (_, i) =>
      makeEvent(`20${10 + random(20)}-0${1 + random(9)}-1${random(9)}`, {
        title: `e${i}`,
        kind: kinds[i % 3] as EventKind,
        recurrenceUnit: i % 2 === 0 ? RecurrenceUnit.year : RecurrenceUnit.none,
        isLunar: i % 5 === 0,
        lunarMonth: i % 5 === 0 ? 1 + (i % 12) : undefined,
        lunarDay: i % 5 === 0 ? 1 + (i % 29) : undefined,
      }),
    );
    const later = local('2025-03-09 10:00');
    // The same events as new objects, whose keys nobody has worked out.
    const expected = titles(
      sortEvents(
        list.map((e) => new Event({ ...e })),
        later,
      ),
    );
    let pauses = 0;
    await prepareSortKeys(list, later, async () => {
      pauses += 1;
    });
    // Pauses fall between pieces and not after the last, hence the minus one: if a piece held 500
    // keys, 1,234 events would make three pieces and two pauses.
    expect(pauses).toBe(Math.ceil(list.length / KEYS_PER_PIECE) - 1);
    // Sorts the same event objects for the same moment they were prepared for, whereas the
    // expected order came from fresh copies.
    expect(titles(sortEvents([...list], later))).toEqual(expected);
  });
});
