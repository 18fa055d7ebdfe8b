/** The service worker's side of reminders: shows the requests that are due and re-arms yearly ones. */
import { PENDING_LOCK, type StoredRequest } from './reminder_protocol';
import { nextYearlyAt } from './yearly_repeat';

/** What showing due reminders needs from the worker's scope; tests pass their own. */
export interface ReminderScope {
  /** The stored list, or empty when there is none. */
  readPending(): Promise<StoredRequest[]>;
  writePending(list: StoredRequest[]): Promise<void>;
  /** When the soonest pending request is due (null: none), without reading the whole list. */
  nextDue(): Promise<number | null>;
  canNotify(): boolean;
  show(request: StoredRequest): Promise<void>;
  /** Web Locks where the browser has them. */
  locks: Pick<LockManager, 'request'> | undefined;
}

/** Runs `work` while holding the pending list's lock (or plainly, where there are no Web Locks). */
export function withPendingLock<T>(locks: ReminderScope['locks'], work: () => Promise<T>): Promise<T> {
  return locks === undefined ? work() : locks.request(PENDING_LOCK, work);
}

/**
 * Shows every request due at `now`, drops it from the list, and puts a
 * yearly one back for the same date a year on. The list is written only
 * when something came due. Answers how many were due.
 */
export function fireDue(now: number, scope: ReminderScope): Promise<number> {
  return withPendingLock(scope.locks, async () => {
    // Most starts find nothing due; they need not read the whole list to learn it.
    const next = await scope.nextDue();
    if (next === null || next > now) return 0;
    const rest: StoredRequest[] = [];
    let due = 0;
    for (const r of await scope.readPending()) {
      if (r.at > now) {
        rest.push(r);
        continue;
      }
      due += 1;
      if (scope.canNotify()) await scope.show(r);
      if (r.repeatYearly) {
        // The day it was first meant for travels with it, so 29 February comes back in leap years.
        const local = r.localTime === true;
        const day = r.day ?? (local ? new Date(r.at).getDate() : new Date(r.at).getUTCDate());
        rest.push({ ...r, at: nextYearlyAt(r.at, day, local), day });
      }
    }
    if (due > 0) await scope.writePending(rest);
    return due;
  });
}
