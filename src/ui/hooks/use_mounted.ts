import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useMemo, useRef } from 'react';

/** Whether the screen is still shown, for the checks after every asynchronous step. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Like `useMounted`, but also false while the router keeps the page hidden
 * (a tab in the background, a page the user went back from).
 */
export function useShown(): { readonly current: boolean } {
  const mounted = useMounted();
  const visible = useRef(true);
  useIonViewWillEnter(() => {
    visible.current = true;
  });
  useIonViewWillLeave(() => {
    visible.current = false;
  });
  return useMemo(
    () => ({
      get current() {
        return mounted.current && visible.current;
      },
    }),
    [mounted],
  );
}
