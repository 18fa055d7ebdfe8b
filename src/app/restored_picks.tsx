import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useAppState } from '../ui/app_state_context';

/**
 * On Android the system may end the app while the camera or the gallery is open for a memory: when the
 * photo comes back to the new run, the memory's editor opens again as it was, with the photo.
 */
export default function RestoredPicks() {
  const container = useAppState();
  // The router changes with every navigation; the listener reads the current one.
  const current = useIonRouter();
  const router = useRef(current);
  useEffect(() => {
    router.current = current;
  });
  useEffect(() => {
    let stop: (() => void) | undefined;
    let alive = true;
    void container.memoryEditorProvider
      .onRestoredPick((pick) => {
        const path = `/add-record/${encodeURIComponent(pick.eventId)}`;
        // Already there (the new run opened at the editor): the open editor takes the memory itself.
        if (router.current.routeInfo.pathname === path) return;
        router.current.push(pick.recordId === undefined ? path : `${path}?record=${encodeURIComponent(pick.recordId)}`);
      })
      .then((s) => (alive ? (stop = s) : s()));
    return () => {
      alive = false;
      stop?.();
    };
  }, [container]);
  return null;
}
