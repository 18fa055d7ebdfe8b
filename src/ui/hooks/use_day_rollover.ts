import { useEffect, useState } from 'react';
import { civilOf, type CivilDate } from '../../core/day_math';
import type { Clock } from '../../platform/contracts/platform';
import { useAppState } from '../app_state_context';

const dayKey = (c: CivilDate) => `${c.year}-${c.month}-${c.day}`;
const todayKey = (clock: Clock) => dayKey(civilOf(clock.now()));

/**
 * The current local date, as a key that changes when the date does: at
 * midnight while the app stays open, and when the app comes back to the
 * foreground after a day has passed. Screens that count days rebuild on it.
 */
export function useDayRollover(): string {
  const clock = useAppState().platform.clock;
  const [key, setKey] = useState(() => todayKey(clock));
  useEffect(() => {
    const check = () => setKey(todayKey(clock));
    const now = new Date();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1).getTime() - now.getTime();
    const timer = setTimeout(check, midnight);
    document.addEventListener('visibilitychange', check);
    window.addEventListener('focus', check);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', check);
      window.removeEventListener('focus', check);
    };
  }, [key, clock]);
  return key;
}
