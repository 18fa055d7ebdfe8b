/**
 * The order of the event list: countdowns and birthdays by how soon they
 * next occur, those that are over after them, then anniversaries, freshest
 * first. Used by the event list state only.
 */
import { EventKind, RecurrenceUnit, repeatUnitOf, type Event } from '../../../core/event';
import { daysFromCivil } from '../../../core/civil_days';
import type { DateTime } from '../../../core/date_time';
import { civilOf, nextOccurrenceAfter, previousDay, toLocalDate, type CivilDate } from '../../../core/day_math';
import { lunarInputs } from '../../../core/event_date_utils';
import { log } from '../../../core/log';
import { LunarCalendar } from '../../../core/lunar_calendar';
import { nextLunarOccurrence } from '../../../core/lunar_occurrence';

/** An occurrence today is today's: the first step on today or later. */
function nextCivilFor(event: Event, base: CivilDate, today: CivilDate): CivilDate {
  if (event.recurrenceUnit === RecurrenceUnit.none) return base;
  return nextOccurrenceAfter(base, repeatUnitOf(event.recurrenceUnit), event.recurrenceInterval, previousDay(today));
}

/**
 * The next occurrence for sorting: the first occurrence of `base` on today
 * or later, as the cards and the reminders count it.
 */
export function nextOccurrenceFor(event: Event, base: DateTime, now: DateTime): DateTime {
  if (event.recurrenceUnit === RecurrenceUnit.none) return base;
  return toLocalDate(nextCivilFor(event, civilOf(base), civilOf(now.toLocal())));
}

export class SortKey {
  constructor(
    /** 0 for countdowns and birthdays, 1 for anniversaries. */
    readonly groupRank: number,
    /** Group 0 only: the next occurrence lies before today. */
    readonly isPast: boolean,
    /** Days to the next occurrence (group 0) or since the base date (group 1); never negative. */
    readonly dayDistance: number,
    /** The base date as days since 1970-01-01; orders exactly like its local midnight in milliseconds. */
    private readonly baseDay: number,
  ) {}

  /**
   * The key as one number that orders as `compareTo` does: rank and past flag, then the day distance
   * (21 bits: 5,700 years), then the base day (23 bits, offset to be positive); 46 bits, exact in a double.
   */
  get packed(): number {
    const lead = this.groupRank * 2 + (this.groupRank === 0 && this.isPast ? 1 : 0);
    // Dates outside the years -9500 to 13400 are clamped to their ends, so they still sort inside their group.
    const base = Math.min(Math.max(this.baseDay + 2 ** 22, 0), 2 ** 23 - 1);
    return (lead * 2 ** 21 + Math.min(this.dayDistance, 2 ** 21 - 1)) * 2 ** 23 + base;
  }

  compareTo(other: SortKey): number {
    const d =
      this.groupRank - other.groupRank ||
      (this.groupRank === 0 ? Number(this.isPast) - Number(other.isPast) : 0) ||
      this.dayDistance - other.dayDistance ||
      this.baseDay - other.baseDay;
    return Math.sign(d);
  }
}

/** The base date to sort by; a lunar date that does not exist falls back to the stored solar date so the list still sorts. */
function sortBaseDate(event: Event, now: DateTime): CivilDate {
  if (event.isLunar) {
    const l = lunarInputs(event, now);
    try {
      return LunarCalendar.toSolar(l.year, l.isLeap ? -l.month : l.month, l.day);
    } catch (e) {
      log(`Debug: 农历日期无法转换，按公历日期排序: ${event.id} `, e);
    }
  }
  return civilOf(event.date);
}

const epochDay = (c: CivilDate) => daysFromCivil(c.year, c.month, c.day);

/**
 * The event the banner shows: the first of the list that falls today, so a pinned event further off never
 * takes the banner from today's; otherwise the list's first. The list is in the app's order (pinned events,
 * then the sorted rest, where today's come first), so the search ends at the first event not pinned.
 */
export function bannerEventOf(list: readonly Event[], now: DateTime): Event | undefined {
  for (const e of list) {
    const key = groupKeyOf(e, now);
    if (key.groupRank === 0 && key.dayDistance === 0) return e;
    if (!e.isPinned) break;
  }
  return list[0];
}

/** Days are counted between calendar dates, so keys do not depend on clock changes. */
export function groupKeyOf(event: Event, now: DateTime): SortKey {
  const today = civilOf(now.toLocal());
  return keyOn(event, now, today, epochDay(today));
}

function keyOn(event: Event, now: DateTime, today: CivilDate, todayDay: number): SortKey {
  const base = sortBaseDate(event, now);
  const baseDay = epochDay(base);
  if (event.kind === EventKind.anniversary) {
    return new SortKey(1, false, Math.max(todayDay - baseDay, 0), baseDay);
  }
  // A lunar event sorts by the same lunar occurrence its card counts down to.
  const lunar = event.isLunar ? nextLunarOccurrence(event.lunarDayOf, today) : undefined;
  const d = epochDay(lunar ?? nextCivilFor(event, base, today)) - todayDay;
  return new SortKey(0, d < 0, Math.abs(d), baseDay);
}

/**
 * Each event's packed key for the day the keys were worked out on. Events are immutable (a change is a
 * new object), so after one change a re-sort works out one key, not all of them.
 */
let keys = { day: Number.NaN, year: Number.NaN, of: new WeakMap<Event, number>() };

/** The keys for the day of `now`, a fresh set when the day has changed. */
function keysFor(now: DateTime, todayDay: number): WeakMap<Event, number> {
  // A lunar date without a year is read in the year of `now`, so that is part of what a key is for.
  if (keys.day !== todayDay || keys.year !== now.year) keys = { day: todayDay, year: now.year, of: new WeakMap() };
  return keys.of;
}

/** How many keys one piece of `prepareSortKeys` works out: a few milliseconds' work, well inside a frame. */
export const KEYS_PER_PIECE = 200;

/**
 * Works out the keys of a long list before its first sort, `KEYS_PER_PIECE` at a time with `pause`
 * between pieces, so no single task of a start holds the page for more than a frame. The sort after
 * it only compares numbers.
 */
export async function prepareSortKeys(list: readonly Event[], now: DateTime, pause: () => Promise<void>): Promise<void> {
  const today = civilOf(now.toLocal());
  const todayDay = epochDay(today);
  for (let start = 0; start < list.length; start += KEYS_PER_PIECE) {
    if (start > 0) await pause();
    const known = keysFor(now, todayDay);
    for (const event of list.slice(start, start + KEYS_PER_PIECE)) if (!known.has(event)) known.set(event, keyOn(event, now, today, todayDay).packed);
  }
}

/** Sorts the list in place, with each event's key worked out once a day, and returns it. */
export function sortEvents(list: Event[], now: DateTime): Event[] {
  const today = civilOf(now.toLocal());
  const todayDay = epochDay(today);
  const known = keysFor(now, todayDay);
  const n = list.length;
  const packed = new Float64Array(n);
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    const event = list[i] as Event;
    let key = known.get(event);
    if (key === undefined) {
      key = keyOn(event, now, today, todayDay).packed;
      known.set(event, key);
    }
    packed[i] = key;
    order[i] = i;
  }
  // Equal keys keep their order in the list.
  order.sort((a, b) => (packed[a] as number) - (packed[b] as number) || a - b);
  const before = list.slice();
  for (let i = 0; i < n; i++) list[i] = before[order[i] as number] as Event;
  return pinnedFirst(list);
}

/** Pinned events go above the sorted rest, in the order they were pinned. */
function pinnedFirst(list: Event[]): Event[] {
  const pinned = list.filter((e) => e.pinOrder !== undefined);
  if (pinned.length === 0) return list;
  pinned.sort((a, b) => (a.pinOrder as number) - (b.pinOrder as number));
  const rest = list.filter((e) => e.pinOrder === undefined);
  pinned.forEach((e, i) => (list[i] = e));
  rest.forEach((e, i) => (list[pinned.length + i] = e));
  return list;
}
