import { useMemo, useRef } from 'react';

export type MessageTone = 'success' | 'danger' | 'primary' | 'default';

export interface MessageBar {
  /** Shows a message bar at the bottom in place of the one on show; red bars stay a little longer. */
  show(message: string, tone?: MessageTone, durationMs?: number): void;
}

/** The bar's code loads with the first message, so the home tab's first paint carries none of it. */
const loadToast = () => import('../toast');

export function useMessageBar(): MessageBar {
  // Bars follow one another in order: each waits for the one before to go.
  const queue = useRef<Promise<void>>(Promise.resolve());
  return useMemo(
    () => ({
      show(message, tone = 'default', durationMs = tone === 'danger' ? 3000 : 2000) {
        queue.current = queue.current
          .then(async () => (await loadToast()).replaceToast({ message, duration: durationMs, ...(tone === 'default' ? {} : { color: tone }), cssClass: 'kv-message-bar' }))
          .catch(() => {});
      },
    }),
    [],
  );
}
