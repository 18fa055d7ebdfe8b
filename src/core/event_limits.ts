import type { Event } from './event';
import { FormatException } from './date_time';

/** The most an event may hold when it comes from outside (a backup, a synced file, an imported calendar). */
export const EVENT_LIMITS = { title: 500, note: 20_000, reminders: 50, firstYear: 1, lastYear: 9999 } as const;

/**
 * The event, when it holds what a person keeps; otherwise refused, saying why. A 10 MB title or the year
 * 100000 from a file only slows the app down and breaks its counts.
 */
export function withinLimits(event: Event): Event {
  const refuse = (why: string, value: string) => {
    throw new FormatException(`Event: ${why}`, value.slice(0, 40));
  };
  if (event.title.length > EVENT_LIMITS.title) refuse(`"title" is longer than ${EVENT_LIMITS.title} characters`, event.title);
  if ((event.note?.length ?? 0) > EVENT_LIMITS.note) refuse(`"note" is longer than ${EVENT_LIMITS.note} characters`, event.note ?? '');
  if ((event.reminders?.length ?? 0) > EVENT_LIMITS.reminders) refuse(`more than ${EVENT_LIMITS.reminders} reminders`, String(event.reminders?.length));
  const year = event.date.year;
  if (year < EVENT_LIMITS.firstYear || year > EVENT_LIMITS.lastYear) refuse(`"date" is outside the years ${EVENT_LIMITS.firstYear} to ${EVENT_LIMITS.lastYear}`, String(year));
  return event;
}
