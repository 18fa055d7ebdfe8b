import { useRef } from 'react';

/**
 * Runs an action at most once at a time: a second tap while the first one's
 * write runs is ignored, even when both land before the screen has redrawn
 * (a disabled button alone cannot stop that).
 */
export function useSingleFlight(): (action: () => Promise<void>) => Promise<void> {
  const running = useRef(false);
  return async (action) => {
    if (running.current) return;
    running.current = true;
    try {
      await action();
    } finally {
      running.current = false;
    }
  };
}
