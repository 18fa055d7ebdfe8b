import type { DateTime } from '../utils/date_time';
import { platform } from '../platform/platform';

/** The current local time: the one platform read a screen makes itself (counts and dates are drawn from it). */
export function now(): DateTime {
  return platform().clock.now();
}
