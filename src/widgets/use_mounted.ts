import { useEffect, useRef } from 'react';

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
