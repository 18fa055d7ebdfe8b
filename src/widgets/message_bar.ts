import { useIonToast } from '@ionic/react';
import { useMemo, useRef } from 'react';

export type MessageTone = 'success' | 'danger' | 'primary' | 'default';

export interface MessageBar {
  /** Shows a message bar at the bottom in place of the one on show; red bars stay a little longer. */
  show(message: string, tone?: MessageTone, durationMs?: number): void;
}

export function useMessageBar(): MessageBar {
  const [present, dismiss] = useIonToast();
  // Ionic ignores a toast presented while another is up, so the old one goes first, in order.
  const queue = useRef<Promise<void>>(Promise.resolve());
  return useMemo(
    () => ({
      show(message, tone = 'default', durationMs = tone === 'danger' ? 3000 : 2000) {
        queue.current = queue.current
          .then(async () => {
            await dismiss();
            await present({ message, duration: durationMs, ...(tone === 'default' ? {} : { color: tone }), cssClass: 'kv-message-bar' });
          })
          .catch(() => {});
      },
    }),
    [present, dismiss],
  );
}
