/**
 * When a yearly reminder shown at `at` (milliseconds, UTC) comes again: the
 * same month, day and time a year later. `day` is the day of the month it
 * was first meant for, so 29 February stays on 29 February in leap years
 * and falls on 28 February in the others. Self-contained: the service
 * worker carries its source text.
 */
export function nextYearlyAt(at: number, day: number): number {
  const d = new Date(at);
  const year = d.getUTCFullYear() + 1;
  const month = d.getUTCMonth();
  const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return Date.UTC(year, month, Math.min(day, last), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds());
}
