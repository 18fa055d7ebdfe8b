import { format, isValid, parse } from 'date-fns';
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
  const local = value.isUtc
    ? DateTime.local(value.year, value.month, value.day, value.hour, value.minute, value.second, value.millisecond)
    : value;
  const d = local.toDate();
  return format(d, pattern);
}

/**
 * Parses `text` as a local date-time in `pattern`, strictly: the text must be
 * exactly what formatting the result gives back, so "20251301_000000" or a
 * trailing character is rejected rather than rolled over.
 */
export function parseDate(text: string, pattern: DatePattern): DateTime {
  const d = parse(text, pattern, new Date(2000, 0, 1));
  if (!isValid(d) || format(d, pattern) !== text) {
    throw new FormatException(`Trying to read ${pattern} from ${text}`);
  }
  return DateTime.fromDate(d);
}

export function tryParseDate(text: string, pattern: DatePattern): DateTime | null {
  try {
    return parseDate(text, pattern);
  } catch {
    return null;
  }
}
