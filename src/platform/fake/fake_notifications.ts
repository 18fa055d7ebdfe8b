/*
 * Holds scheduled notifications in a map keyed by id, where tests can read what was asked for.
 * Scheduling, cancelling and replacing change the map and the pending queries read it, each behind
 * a fault switch that can reject the call before the map changes.
 */
import type { LocalNotifications, NotificationRequest, PendingNotification } from '../contracts/platform';
import { FaultSwitches } from './faults';

type Op = 'initialize' | 'schedule' | 'cancel' | 'cancelAll' | 'replaceAll' | 'pending';

export class FakeNotifications implements LocalNotifications {
  readonly scheduled = new Map<number, NotificationRequest>();
  initializedWith: string | undefined;
  readonly faults = new FaultSwitches<Op>();

  initialize(defaultIcon: string): Promise<void> {
    return this.faults.run('initialize', () => {
      this.initializedWith = defaultIcon;
    });
  }

  schedule(request: NotificationRequest): Promise<void> {
    return this.faults.run('schedule', () => {
      // An id already present is overwritten: scheduling id 7 twice leaves one entry with the
      // later request.
      this.scheduled.set(request.id, request);
    });
  }

  cancel(id: number): Promise<void> {
    return this.faults.run('cancel', () => {
      this.scheduled.delete(id);
    });
  }

  cancelAll(): Promise<void> {
    return this.faults.run('cancelAll', () => this.scheduled.clear());
  }

  /** How many times the pending set was replaced wholesale. */
  replacements = 0;

  replaceAll(requests: readonly NotificationRequest[]): Promise<void> {
    return this.faults.run('replaceAll', () => {
      this.replacements++;
      this.scheduled.clear();
      for (const r of requests) this.scheduled.set(r.id, r);
    });
  }

  pending(): Promise<PendingNotification[]> {
    return this.faults.run('pending', () => [...this.scheduled.values()].map(({ id, title, body, payload }) => ({ id, title, body, payload })));
  }

  pendingCount(): Promise<number> {
    // Shares the 'pending' switch, so a failure planned for one call is used up by whichever query
    // runs first.
    return this.faults.run('pending', () => this.scheduled.size);
  }
}
