import { Event, EventKind, RecurrenceUnit, type EventFields } from '../core/event';
import { DateTime } from '../core/date_time';

/** A local date-time, for short test tables. */
export const at = (y: number, m: number, d: number, h = 0, mi = 0): DateTime => DateTime.local(y, m, d, h, mi);

/** A local date-time from "2025-03-08" or "2025-03-08 10:00". */
export function local(text: string): DateTime {
  return DateTime.parse(text);
}

let counter = 0;

/** An event with predictable id and the defaults of a new countdown, dated `date` ("yyyy-MM-dd"). */
export function makeEvent(date: string, fields: Partial<EventFields> = {}): Event {
  counter += 1;
  return new Event({
    id: `event-${counter}`,
    title: `Event ${counter}`,
    date: local(date),
    isLunar: false,
    recurrenceUnit: RecurrenceUnit.none,
    recurrenceInterval: 1,
    kind: EventKind.countdown,
    isHidden: false,
    isDefaultEvent: false,
    ...fields,
  });
}

export const ymd = (d: DateTime): string => d.toIso8601String().slice(0, 10);
