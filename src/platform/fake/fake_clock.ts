import type { Clock } from '../contracts/platform';
import { DateTime } from '../../core/date_time';

/** A clock that stands still until a test sets or advances it. */
export class FakeClock implements Clock {
  constructor(private current: DateTime = DateTime.local(2025, 3, 8, 10, 0)) {}

  now(): DateTime {
    return this.current;
  }

  set(value: DateTime): void {
    this.current = value.toLocal();
  }

  advanceMicros(micros: number): void {
    this.current = this.current.addMicroseconds(micros);
  }
}
