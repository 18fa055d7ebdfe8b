/*
 * Answers from the system's wall clock, so successive readings may go backwards when that is set.
 */
import type { Clock } from '../contracts/platform';
import { DateTime } from '../../core/date_time';

export class WebClock implements Clock {
  now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(Date.now());
  }
}
