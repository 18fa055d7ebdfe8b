/**
 * When a yearly reminder shown at `at` (milliseconds) comes again: the same
 * month, day and time a year later, read in UTC or, with `local`, in the
 * device's zone (a chosen reminder time stays 07:00 there whatever the
 * offset). `day` is the day of the month it was first meant for, so 29
 * February stays on 29 February in leap years and falls on 28 February in
 * the others. Self-contained: the service worker carries its source text.
 */
export function nextYearlyAt(at: number, day: number, local = false): number {
  const d = new Date(at);
  if (local) {
    const year = d.getFullYear() + 1;
    const month = d.getMonth();
    const last = new Date(year, month + 1, 0).getDate();
    return new Date(year, month, Math.min(day, last), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()).getTime();
  }
  const year = d.getUTCFullYear() + 1;
  const month = d.getUTCMonth();
  const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return Date.UTC(year, month, Math.min(day, last), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds());
}
