import { DatePattern, formatDate } from './date_format';
import { DateTime, FormatException } from './date_time';
import { addMonths, addYears, civilOf, dateOnly, daysBetweenDates, nextDay, nextOccurrenceAfter, toLocalDate, type CivilDate, type RepeatUnit } from './day_math';
import { isJsonObject, JsonReader, type JsonObject } from './json';
import { nextLunarOccurrence, type LunarDay } from './lunar_occurrence';
import { LunarUtils } from './lunar_utils';
import { minutesOf, timeText } from './time_of_day';

/** Index order is what the stored layout writes; names are what JSON writes. */
export enum EventKind {
  birthday = 0,
  anniversary = 1,
  countdown = 2,
}

export enum RecurrenceUnit {
  none = 0,
  year = 1,
  month = 2,
  week = 3,
}

/** How an event repeats: every `interval` units, or not at all. */
export interface Recurrence {
  unit: RecurrenceUnit;
  interval: number;
}

const REPEAT_UNITS = { [RecurrenceUnit.year]: 'year', [RecurrenceUnit.month]: 'month', [RecurrenceUnit.week]: 'week' } as const;

/** The repeat's unit in the date arithmetic's terms. */
export const repeatUnitOf = (unit: Exclude<RecurrenceUnit, RecurrenceUnit.none>): RepeatUnit => REPEAT_UNITS[unit];

export const eventKindName = (kind: EventKind): keyof typeof EventKind => EventKind[kind] as keyof typeof EventKind;
export const recurrenceUnitName = (unit: RecurrenceUnit): keyof typeof RecurrenceUnit => RecurrenceUnit[unit] as keyof typeof RecurrenceUnit;

/**
 * A reminder an event keeps for itself: `daysBefore` its day, at `minutes` past midnight on the device's
 * clock, or at the app-wide reminder time when `minutes` is absent.
 */
export interface EventReminder {
  readonly daysBefore: number;
  readonly minutes?: number | undefined;
}

/** The furthest ahead an event's own reminder can be set. */
export const MAX_REMINDER_DAYS_BEFORE = 365;

const isWhole = (n: unknown, min: number, max: number): n is number => typeof n === 'number' && Number.isInteger(n) && n >= min && n <= max;

/**
 * An event's own reminders as the app can schedule them: each day count and time once, the furthest
 * ahead first. Outside data may carry anything; what cannot be scheduled is left out.
 */
export function sanitiseReminders(list: readonly EventReminder[] | undefined): readonly EventReminder[] | undefined {
  if (list === undefined) return undefined;
  const seen = new Set<string>();
  const kept: EventReminder[] = [];
  for (const r of list) {
    if (!isWhole(r.daysBefore, 0, MAX_REMINDER_DAYS_BEFORE)) continue;
    if (r.minutes !== undefined && !isWhole(r.minutes, 0, 24 * 60 - 1)) continue;
    const key = `${r.daysBefore}@${r.minutes ?? ''}`;
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(r.minutes === undefined ? { daysBefore: r.daysBefore } : { daysBefore: r.daysBefore, minutes: r.minutes });
  }
  return kept.sort((a, b) => b.daysBefore - a.daysBefore || (a.minutes ?? -1) - (b.minutes ?? -1));
}

function reminderToJson(r: EventReminder): JsonObject {
  return r.minutes === undefined ? { daysBefore: r.daysBefore } : { daysBefore: r.daysBefore, time: timeText(r.minutes) };
}

function reminderFromJson(value: unknown): EventReminder {
  if (!isJsonObject(value)) throw new FormatException('Event.fromJson: a reminder must be an object', JSON.stringify(value));
  const r = new JsonReader(value, 'Event.fromJson reminder');
  const daysBefore = r.optionalInt('daysBefore') ?? 0;
  const time = r.optionalString('time');
  if (time === undefined) return { daysBefore };
  const minutes = minutesOf(time);
  if (minutes === undefined) throw new FormatException('Event.fromJson: a reminder time must be "HH:mm"', time);
  return { daysBefore, minutes };
}

/** Title stored for the default weekly event; shown in the current language. */
export const DEFAULT_SATURDAY_TITLE = '__DEFAULT_SATURDAY__';

export interface EventFields {
  id: string;
  title: string;
  date: DateTime;
  note?: string | undefined;
  isLunar: boolean;
  lunarYear?: number | undefined;
  lunarMonth?: number | undefined;
  lunarDay?: number | undefined;
  lunarLeap?: boolean | undefined;
  recurrenceUnit: RecurrenceUnit;
  recurrenceInterval: number;
  kind: EventKind;
  isHidden: boolean;
  isDefaultEvent: boolean;
  orderIndex?: number | undefined;
  /** The event's own reminders, in place of the app-wide ones; none at all when empty. */
  reminders?: readonly EventReminder[] | undefined;
  /** When it was pinned to the top of the list (milliseconds since the epoch); pinned ones go in this order. */
  pinOrder?: number | undefined;
  /** The day it was added, which a countdown's progress runs from; absent for events made before it was kept. */
  addedOn?: DateTime | undefined;
}

export interface CreateEventOptions {
  id: string;
  title: string;
  date: DateTime;
  note?: string | undefined;
  isLunar?: boolean;
  lunarYear?: number | undefined;
  lunarMonth?: number | undefined;
  lunarDay?: number | undefined;
  lunarLeap?: boolean | undefined;
  recurrenceUnit?: RecurrenceUnit;
  recurrenceInterval?: number;
  kind?: EventKind;
  isDefaultEvent?: boolean;
  orderIndex?: number | undefined;
  reminders?: readonly EventReminder[] | undefined;
  addedOn?: DateTime | undefined;
}

/** Far beyond any real repetition; larger intervals step past every date the app can show. */
export const MAX_RECURRENCE_INTERVAL = 1000;

/**
 * An interval below 1 would never advance an occurrence, and a huge one
 * runs past every representable date; outside data may carry either, so it
 * is brought into range wherever an event is built.
 */
function sanitiseInterval(n: number): number {
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.min(Math.trunc(n), MAX_RECURRENCE_INTERVAL);
}

export class Event {
  readonly id: string;
  readonly title: string;
  readonly date: DateTime;
  readonly note: string | undefined;
  readonly isLunar: boolean;
  readonly lunarYear: number | undefined;
  readonly lunarMonth: number | undefined;
  readonly lunarDay: number | undefined;
  readonly lunarLeap: boolean | undefined;
  readonly recurrenceUnit: RecurrenceUnit;
  readonly recurrenceInterval: number;
  readonly kind: EventKind;
  readonly isHidden: boolean;
  /** Changed in place by the event list state. */
  isDefaultEvent: boolean;
  readonly orderIndex: number | undefined;
  readonly reminders: readonly EventReminder[] | undefined;
  readonly pinOrder: number | undefined;
  readonly addedOn: DateTime | undefined;

  constructor(f: EventFields) {
    this.id = f.id;
    this.title = f.title;
    this.date = f.date;
    this.note = f.note;
    this.isLunar = f.isLunar;
    this.lunarYear = f.lunarYear;
    this.lunarMonth = f.lunarMonth;
    this.lunarDay = f.lunarDay;
    this.lunarLeap = f.lunarLeap;
    this.recurrenceUnit = f.recurrenceUnit;
    this.recurrenceInterval = sanitiseInterval(f.recurrenceInterval);
    this.kind = f.kind;
    this.isHidden = f.isHidden;
    this.isDefaultEvent = f.isDefaultEvent;
    this.orderIndex = f.orderIndex;
    this.reminders = sanitiseReminders(f.reminders);
    this.pinOrder = f.pinOrder;
    this.addedOn = f.addedOn === undefined ? undefined : dateOnly(f.addedOn);
  }

  get isPinned(): boolean {
    return this.pinOrder !== undefined;
  }

  /** The weekly countdown each installation makes for itself, to `saturday`. */
  static defaultSaturday(id: string, saturday: DateTime): Event {
    return Event.create({
      id,
      title: DEFAULT_SATURDAY_TITLE,
      date: saturday,
      kind: EventKind.countdown,
      recurrenceUnit: RecurrenceUnit.week,
      recurrenceInterval: 1,
      isDefaultEvent: true,
    });
  }

  /** A new, visible event, dated at local midnight of `date`'s day. */
  static create(o: CreateEventOptions): Event {
    return new Event({
      id: o.id,
      title: o.title,
      date: dateOnly(o.date),
      note: o.note,
      isLunar: o.isLunar ?? false,
      lunarYear: o.lunarYear,
      lunarMonth: o.lunarMonth,
      lunarDay: o.lunarDay,
      lunarLeap: o.lunarLeap,
      recurrenceUnit: o.recurrenceUnit ?? RecurrenceUnit.none,
      recurrenceInterval: o.recurrenceInterval ?? 1,
      kind: o.kind ?? EventKind.countdown,
      isHidden: false,
      isDefaultEvent: o.isDefaultEvent ?? false,
      orderIndex: o.orderIndex,
      reminders: o.reminders,
      addedOn: o.addedOn,
    });
  }

  static readonly addMonths = addMonths;
  static readonly addYears = addYears;

  /** The lunar month and day the event recurs on, with the defaults for absent fields. */
  get lunarDayOf(): LunarDay {
    return { month: this.lunarMonth ?? 1, day: this.lunarDay ?? 1, isLeap: this.lunarLeap ?? false };
  }

  /**
   * The date-only value of the next occurrence strictly after `from`; a
   * one-time event gives its own date even when that has passed. Each
   * occurrence is counted from the date: a monthly 01-31 runs 02-28, 03-31,
   * 04-30 … A lunar
   * event recurs on its lunar month and day every lunar year, as its card
   * counts; one whose month or day never exists goes by its solar date.
   */
  nextOccurrenceFrom(from: DateTime, recurrence: Recurrence = { unit: this.recurrenceUnit, interval: this.recurrenceInterval }): DateTime {
    return toLocalDate(this.occurrenceStepper(recurrence)(civilOf(from.toLocal())));
  }

  /**
   * The same on plain calendar dates, with what it reads of the event read once, for stepping through many
   * occurrences: each call gives the next occurrence on a day strictly after `after`.
   */
  occurrenceStepper(recurrence: Recurrence = { unit: this.recurrenceUnit, interval: this.recurrenceInterval }): (after: CivilDate) => CivilDate {
    const lunar = this.isLunar ? this.lunarDayOf : undefined;
    const base = civilOf(this.date);
    const unit = recurrence.unit === RecurrenceUnit.none ? undefined : repeatUnitOf(recurrence.unit);
    return (after) => {
      if (lunar !== undefined) {
        const next = nextLunarOccurrence(lunar, nextDay(after));
        if (next !== undefined) return next;
      }
      return unit === undefined ? base : nextOccurrenceAfter(base, unit, recurrence.interval, after);
    };
  }

  /**
   * The repeat reminders and calendar entries follow: the event's own, except
   * that an anniversary without one comes back every year on its date (it is
   * counted up from, so its own date alone would remind once, in the past).
   */
  get reminderRecurrence(): Recurrence {
    if (this.kind === EventKind.anniversary && this.recurrenceUnit === RecurrenceUnit.none) return { unit: RecurrenceUnit.year, interval: 1 };
    return { unit: this.recurrenceUnit, interval: this.recurrenceInterval };
  }

  /**
   * The occurrence a reminder at `remindAt(occurrence)` is for: the first on
   * or after today while its reminder time is still ahead of `now`, else the
   * one after it. So a reminder due later today survives a reschedule.
   */
  occurrenceToRemind(now: DateTime, remindAt: (occurrence: DateTime) => DateTime): DateTime {
    const recurrence = this.reminderRecurrence;
    const first = this.nextOccurrenceFrom(dateOnly(now.toLocal()).addMicroseconds(-1), recurrence);
    return remindAt(first).isAfter(now) ? first : this.nextOccurrenceFrom(first, recurrence);
  }

  /** Whole days from today to the next occurrence, today's included: negative for a one-time event in the past, 0 for one today. */
  dayDeltaToNextOccurrence(now: DateTime): number {
    return daysBetweenDates(now, this.nextOccurrenceFrom(dateOnly(now.toLocal()).addMicroseconds(-1)));
  }

  /** The event's own stored date (not its next occurrence) in a date pattern. */
  formattedDate(pattern: DatePattern = DatePattern.isoDate): string {
    return formatDate(dateOnly(this.date), pattern);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      date: dateOnly(this.date).toIso8601String(),
      note: this.note ?? null,
      isLunar: this.isLunar,
      lunarYear: this.lunarYear ?? null,
      lunarMonth: this.lunarMonth ?? null,
      lunarDay: this.lunarDay ?? null,
      lunarLeap: this.lunarLeap ?? null,
      recurrenceUnit: recurrenceUnitName(this.recurrenceUnit),
      recurrenceInterval: this.recurrenceInterval,
      kind: eventKindName(this.kind),
      isHidden: this.isHidden,
      isDefaultEvent: this.isDefaultEvent,
      // A calendar entry's id names something on one phone: it stays there (older documents' ids are read and ignored).
      calendarEventId: null,
      orderIndex: this.orderIndex ?? null,
      // Newer keys only when set: a document of events that never used them reads as it always did.
      ...(this.reminders === undefined ? {} : { reminders: this.reminders.map(reminderToJson) }),
      ...(this.pinOrder === undefined ? {} : { pinOrder: this.pinOrder }),
      ...(this.addedOn === undefined ? {} : { addedOn: this.addedOn.toIso8601String() }),
    };
  }

  /**
   * Builds an event from its JSON object. Absent or null values take their
   * defaults; a present value of the wrong type fails the whole object.
   */
  static fromJson(json: JsonObject): Event {
    const r = new JsonReader(json, 'Event.fromJson');
    const id = r.requiredString('id');
    const title = r.requiredString('title');
    const dateText = r.requiredString('date');
    const date = DateTime.tryParse(dateText);
    if (date === null) throw new FormatException('Event.fromJson: "date" is not an ISO-8601 date', dateText);
    const unit = r.optionalString('recurrenceUnit');
    const kind = r.optionalString('kind');
    const isLunar = r.optionalBool('isLunar') ?? false;
    const lunarYear = r.optionalInt('lunarYear');
    const lunarMonth = r.optionalInt('lunarMonth');
    const lunarDay = r.optionalInt('lunarDay');
    const lunarLeap = r.optionalBool('lunarLeap');
    // A lunar date that does not exist cannot be shown or counted; refuse it at the door.
    const problem = isLunar ? LunarUtils.lunarDateProblem(lunarYear, lunarMonth ?? 1, lunarDay ?? 1, lunarLeap ?? false) : undefined;
    if (problem !== undefined) throw new FormatException(`Event.fromJson: ${problem}`, JSON.stringify({ lunarYear, lunarMonth, lunarDay, lunarLeap }));
    const reminders = json['reminders'];
    if (reminders !== undefined && reminders !== null && !Array.isArray(reminders))
      throw new FormatException('Event.fromJson: "reminders" must be a list or null', JSON.stringify(reminders));
    const addedOnText = r.optionalString('addedOn');
    const addedOn = addedOnText === undefined ? undefined : DateTime.tryParse(addedOnText);
    if (addedOn === null) throw new FormatException('Event.fromJson: "addedOn" is not an ISO-8601 date', addedOnText);
    return new Event({
      id,
      title,
      date,
      note: r.optionalString('note'),
      isLunar,
      lunarYear,
      lunarMonth,
      lunarDay,
      lunarLeap,
      recurrenceUnit: unit === 'year' || unit === 'month' || unit === 'week' ? RecurrenceUnit[unit] : RecurrenceUnit.none,
      recurrenceInterval: r.optionalInt('recurrenceInterval') ?? 1,
      kind: kind === 'birthday' || kind === 'anniversary' ? EventKind[kind] : EventKind.countdown,
      isHidden: r.optionalBool('isHidden') ?? false,
      isDefaultEvent: r.optionalBool('isDefaultEvent') ?? false,
      orderIndex: r.optionalInt('orderIndex'),
      reminders: reminders === undefined || reminders === null ? undefined : reminders.map(reminderFromJson),
      pinOrder: r.optionalInt('pinOrder'),
      addedOn,
    });
  }
}
