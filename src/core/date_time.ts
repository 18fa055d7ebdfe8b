/**
 * An immutable point in time with microsecond resolution, either a UTC or a
 * local value. Calendar fields are those of its own zone. JavaScript's Date
 * supplies the zone rules and the calendar normalisation; the extra
 * microseconds (0–999) ride alongside the whole milliseconds.
 */

import { daysInMonth } from './civil_days';

export const MICROS_PER_MILLI = 1000;
export const MICROS_PER_SECOND = 1_000_000;
export const MICROS_PER_DAY = 86_400_000_000;
export const MICROS_PER_WEEK = 7 * MICROS_PER_DAY;

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  weekday: number;
}

function assertInteger(name: string, value: number): void {
  if (!Number.isInteger(value)) throw new RangeError(`DateTime: ${name} must be an integer, got ${value}`);
}

/** Splits a microsecond count into whole milliseconds and the 0–999 remainder. */
function splitMicros(micros: number): [number, number] {
  const ms = Math.floor(micros / MICROS_PER_MILLI);
  return [ms, micros - ms * MICROS_PER_MILLI];
}

export class DateTime {
  private _fields: Fields | undefined;

  private constructor(
    /** Whole milliseconds since the Unix epoch. */
    private readonly _ms: number,
    /** Microseconds beyond `_ms`, 0–999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {
    if (!Number.isFinite(_ms) || Math.abs(_ms) > 8.64e15) {
      throw new RangeError('DateTime: value out of range');
    }
  }

  /**
   * A local date-time from calendar fields. Out-of-range fields carry over as
   * calendar arithmetic does: month 13 is January of the next year, day 0 is
   * the last day of the previous month, 2025-02-31 is 2025-03-03.
   */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    return DateTime._fromFields(false, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** A UTC date-time from calendar fields, normalised like `local`. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    return DateTime._fromFields(true, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    assertInteger('milliseconds', ms);
    return new DateTime(ms, 0, isUtc);
  }

  static fromMicrosecondsSinceEpoch(micros: number, isUtc = false): DateTime {
    assertInteger('microseconds', micros);
    const [ms, us] = splitMicros(micros);
    return new DateTime(ms, us, isUtc);
  }

  /** The local date-time of a JavaScript Date. */
  static fromDate(date: Date): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime());
  }

  private static _fromFields(
    isUtc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
  ): DateTime {
    assertInteger('year', year);
    assertInteger('month', month);
    assertInteger('day', day);
    assertInteger('hour', hour);
    assertInteger('minute', minute);
    assertInteger('second', second);
    assertInteger('millisecond', millisecond);
    assertInteger('microsecond', microsecond);
    const [carryMs, us] = splitMicros(microsecond);
    return new DateTime(DateTime.millisecondsOf(isUtc, year, month, day, hour, minute, second, millisecond + carryMs), us, isUtc);
  }

  /**
   * The instant of calendar fields in milliseconds since the epoch, normalised like `local` and `utc`:
   * for work over many dates that needs only the number.
   */
  static millisecondsOf(isUtc: boolean, year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): number {
    // Date treats years 0–99 as 19xx in its constructor, so set the year separately.
    const d = new Date(0);
    if (isUtc) {
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, minute, second, millisecond);
    } else {
      d.setFullYear(year, month - 1, day);
      d.setHours(hour, minute, second, millisecond);
    }
    return d.getTime();
  }

  get millisecondsSinceEpoch(): number {
    return this._ms;
  }

  get microsecondsSinceEpoch(): number {
    return this._ms * MICROS_PER_MILLI + this.microsecond;
  }

  private get fields(): Fields {
    if (this._fields === undefined) {
      const d = new Date(this._ms);
      const utc = this.isUtc;
      const jsDay = utc ? d.getUTCDay() : d.getDay();
      this._fields = {
        year: utc ? d.getUTCFullYear() : d.getFullYear(),
        month: (utc ? d.getUTCMonth() : d.getMonth()) + 1,
        day: utc ? d.getUTCDate() : d.getDate(),
        hour: utc ? d.getUTCHours() : d.getHours(),
        minute: utc ? d.getUTCMinutes() : d.getMinutes(),
        second: utc ? d.getUTCSeconds() : d.getSeconds(),
        millisecond: utc ? d.getUTCMilliseconds() : d.getMilliseconds(),
        weekday: jsDay === 0 ? 7 : jsDay,
      };
    }
    return this._fields;
  }

  get year(): number {
    return this.fields.year;
  }
  get month(): number {
    return this.fields.month;
  }
  get day(): number {
    return this.fields.day;
  }
  get hour(): number {
    return this.fields.hour;
  }
  get minute(): number {
    return this.fields.minute;
  }
  get second(): number {
    return this.fields.second;
  }
  get millisecond(): number {
    return this.fields.millisecond;
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    return this.fields.weekday;
  }

  /** Minutes east of UTC for a local value; 0 for a UTC value. */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -new Date(this._ms).getTimezoneOffset();
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this._ms, this.microsecond, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this._ms, this.microsecond, true);
  }

  toDate(): Date {
    return new Date(this._ms);
  }

  /** Adds an exact duration, keeping the UTC/local flag. */
  addMicroseconds(micros: number): DateTime {
    assertInteger('microseconds', micros);
    const [ms, us] = splitMicros(this.microsecond + micros);
    return new DateTime(this._ms + ms, us, this.isUtc);
  }

  addDays(days: number): DateTime {
    return this.addMicroseconds(days * MICROS_PER_DAY);
  }

  /** this − other, in microseconds. */
  differenceMicros(other: DateTime): number {
    return (this._ms - other._ms) * MICROS_PER_MILLI + (this.microsecond - other.microsecond);
  }

  compareTo(other: DateTime): number {
    return this._ms - other._ms || this.microsecond - other.microsecond;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Same instant and same UTC/local flag. */
  equals(other: DateTime): boolean {
    return this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  /**
   * ISO-8601 text: 2025-03-08T10:15:30.123 with the microseconds appended only
   * when not zero, and "Z" for a UTC value.
   */
  toIso8601String(): string {
    const f = this.fields;
    const us = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${isoYear(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}` +
      `T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}${us}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIso8601String();
  }

  /**
   * Parses an ISO-8601 date or date-time: a date alone, or with a time, an
   * optional fraction and an optional "Z" or numeric offset. A zoned text gives
   * a UTC value, any other a local one. Throws on anything else, including
   * calendar fields out of range.
   */
  static parse(text: string): DateTime {
    const result = DateTime.tryParse(text);
    if (result === null) throw new FormatException(`Invalid date format`, text);
    return result;
  }

  static tryParse(text: string): DateTime | null {
    const m = ISO_PATTERN.exec(text);
    if (m === null) return null;
    const [, y, mo, d, h, mi, s, frac, zone, sign, oh, om] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    // Digits beyond microseconds are dropped.
    const fraction = frac === undefined ? 0 : Number(frac.slice(0, 6).padEnd(6, '0'));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    if (zone === undefined) {
      return DateTime.local(year, month, day, hour, minute, second, 0, fraction);
    }
    let offsetMinutes = 0;
    if (sign !== undefined) {
      const offH = Number(oh);
      const offM = om === undefined ? 0 : Number(om);
      if (offH > 23 || offM > 59) return null;
      offsetMinutes = (sign === '-' ? -1 : 1) * (offH * 60 + offM);
    }
    return DateTime.utc(year, month, day, hour, minute - offsetMinutes, second, 0, fraction);
  }
}

export class FormatException extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(source === undefined ? message : `${message}: ${source}`);
    this.name = 'FormatException';
  }
}

const ISO_PATTERN = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function isoYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

export { daysInMonth } from './civil_days';
