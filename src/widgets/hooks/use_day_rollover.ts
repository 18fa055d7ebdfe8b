import { useEffect, useState } from 'react';
import { civilOf, type CivilDate } from '../../utils/day_math';
import { now as clockNow } from '../clock';

const dayKey = (c: CivilDate) => `${c.year}-${c.month}-${c.day}`;
const todayKey = () => dayKey(civilOf(clockNow()));

/**
 * The current local date, as a key that changes when the date does: at
 * midnight while the app stays open, and when the app comes back to the
 * foreground after a day has passed. Screens that count days rebuild on it.
 */
export function useDayRollover(): string {
  const [key, setKey] = useState(todayKey);
  useEffect(() => {
    const check = () => setKey(todayKey());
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
  }, [key]);
  return key;
}
