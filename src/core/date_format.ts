// Every pattern is numeric, so the locale-free formatter does (it keeps the locale data off the first load).
import { lightFormat } from 'date-fns';
import { DateTime, FormatException } from './date_time';

/** The date patterns the app formats and parses with. */
export const DatePattern = {
  isoDate: 'yyyy-MM-dd',
  monthDaySlash: 'M/d',
  monthDayZh: 'M月d日',
  dateSlash: 'yyyy/M/d',
  dateZh: 'yyyy年M月d日',
  dateTime: 'yyyy-MM-dd HH:mm',
  monthDayTime: 'MM-dd HH:mm',
  fileStamp: 'yyyyMMdd_HHmmss',
} as const;

export type DatePattern = (typeof DatePattern)[keyof typeof DatePattern];

/** Formats the calendar fields of `value` in its own zone (UTC or local). */
export function formatDate(value: DateTime, pattern: DatePattern): string {
  // date-fns reads local fields, so a UTC value becomes the local value with the same fields.
  const local = value.isUtc ? DateTime.local(value.year, value.month, value.day, value.hour, value.minute, value.second, value.millisecond) : value;
  const d = local.toDate();
  return lightFormat(d, pattern);
}

/**
 * Parses `text` as a local date-time in `pattern`, strictly: the text must be
 * exactly what formatting the result gives back, so "20251301_000000" or a
 * trailing character is rejected rather than rolled over.
 */
export function parseDate(text: string, pattern: DatePattern): DateTime {
  const fields = readFields(text, pattern);
  const d = fields === undefined ? undefined : new Date(fields.y, fields.M - 1, fields.d, fields.H, fields.m, fields.s);
  if (d === undefined || Number.isNaN(d.getTime()) || lightFormat(d, pattern) !== text) {
    throw new FormatException(`Trying to read ${pattern} from ${text}`);
  }
  return DateTime.fromDate(d);
}

/** The patterns' number fields; one letter reads one or two digits, more letters that many. */
const FIELD = /yyyy|MM|M|dd|d|HH|mm|ss/g;
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

/**
 * The numbers of `text` read field by field as `pattern` lays them out, with its other characters
 * matched as they stand; a month or day out of range is caught by the round trip through `format`.
 */
function readFields(text: string, pattern: string): Record<'y' | 'M' | 'd' | 'H' | 'm' | 's', number> | undefined {
  const fields = { y: 2000, M: 1, d: 1, H: 0, m: 0, s: 0 };
  let source = '^';
  const order: (keyof typeof fields)[] = [];
  let at = 0;
  for (const token of pattern.matchAll(FIELD)) {
    source += literal(pattern.slice(at, token.index));
    source += token[0].length === 1 ? '(\\d{1,2})' : `(\\d{${token[0].length}})`;
    order.push(token[0][0] as keyof typeof fields);
    at = token.index + token[0].length;
  }
  source += literal(pattern.slice(at)) + '$';
  const match = new RegExp(source).exec(text);
  if (match === null) return undefined;
  order.forEach((field, i) => (fields[field] = Number(match[i + 1])));
  return fields;
}

export function tryParseDate(text: string, pattern: DatePattern): DateTime | null {
  try {
    return parseDate(text, pattern);
  } catch {
    return null;
  }
}
