import { useCallback, useLayoutEffect, useRef } from 'react';

/** One function for the component's life that calls the latest `fn`, so rows given it are not drawn again when it changes. */
export function useStableCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
