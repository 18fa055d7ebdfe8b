import { RecurrenceUnit, type EventFields } from '../core/event';

/** A repeat, its first date, and the days it comes on from 2025-03-08 over the thirteen months ahead (at least two). */
export type RepeatCase = [string, Partial<EventFields>, string, readonly string[]];

/** Repeats no iCalendar rule says exactly: the reminder planner and the calendar entries both list their days. */
export const RULELESS_REPEATS: RepeatCase[] = [
  // Lunar 1/14 fell on 2025-02-11 and comes on 2026-03-02 and 2027-02-19.
  ['a lunar birthday', { isLunar: true, lunarYear: 1990, lunarMonth: 1, lunarDay: 14, recurrenceUnit: RecurrenceUnit.year }, '1990-02-08', ['2026-03-02', '2027-02-19']],
  ['29 February: the last day of February in other years, never 1 March', { recurrenceUnit: RecurrenceUnit.year }, '2024-02-29', ['2026-02-28', '2027-02-28']],
  [
    'a monthly 31st: the month’s last day where it has none',
    { recurrenceUnit: RecurrenceUnit.month },
    '2025-01-31',
    [
      '2025-03-31',
      '2025-04-30',
      '2025-05-31',
      '2025-06-30',
      '2025-07-31',
      '2025-08-31',
      '2025-09-30',
      '2025-10-31',
      '2025-11-30',
      '2025-12-31',
      '2026-01-31',
      '2026-02-28',
      '2026-03-31',
    ],
  ],
];
