/*
 * Reads the system time afresh on each call, in epoch milliseconds.
 */
import type { Clock } from '../platform';
import { DateTime } from '../../utils/date_time';

export class WebClock implements Clock {
  now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(Date.now());
  }
}
