import { useSyncExternalStore } from 'react';

const EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;
let interacted = false;
const listeners = new Set<() => void>();

// Listened for from the first load of the app's code, before any screen is drawn.
if (typeof addEventListener === 'function') {
  const mark = () => {
    interacted = true;
    for (const e of EVENTS) removeEventListener(e, mark, { capture: true });
    for (const l of listeners) l();
  };
  for (const e of EVENTS) addEventListener(e, mark, { passive: true, capture: true });
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/**
 * Whether the user has touched, clicked, typed or scrolled since the app's code loaded. What is not needed to
 * read the first screen (a prompt) waits for it, so it is not what the first screen is measured by.
 */
export function useFirstInteraction(): boolean {
  return useSyncExternalStore(subscribe, () => interacted);
}
