import { useEffect, useRef, useState, type RefObject } from 'react';

/** A ref for an `IonContent`, and the element that scrolls inside it once Ionic has made it. */
export function useScrollElement(): [RefObject<HTMLIonContentElement | null>, HTMLElement | null] {
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    void content.current?.getScrollElement().then(setScroller);
  }, []);
  return [content, scroller];
}
