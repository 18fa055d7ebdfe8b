import { useSyncExternalStore } from 'react';
import type { Watchable } from '../../core/state_notifier';

/** Watches a state holder from a screen. */
export function useWatch<T>(w: Watchable<T>): T {
  return useSyncExternalStore(w.subscribe, () => w.state);
}
