import { useIonToast } from '@ionic/react';
import { useMemo } from 'react';

export type MessageTone = 'success' | 'danger' | 'primary' | 'default';

export interface MessageBar {
  /** Shows a message bar at the bottom; red bars stay a little longer. */
  show(message: string, tone?: MessageTone, durationMs?: number): void;
}

export function useMessageBar(): MessageBar {
  const [present] = useIonToast();
  return useMemo(
    () => ({
      show(message, tone = 'default', durationMs = tone === 'danger' ? 3000 : 2000) {
        void present({ message, duration: durationMs, ...(tone === 'default' ? {} : { color: tone }), cssClass: 'kv-message-bar' });
      },
    }),
    [present],
  );
}
