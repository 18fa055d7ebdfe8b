import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal, flushSync } from 'react-dom';

export interface ModalProps {
  isOpen: boolean;
  /** Called however the modal closes, unless the modal was removed from the page with its owner. */
  onDidDismiss: () => void;
  onDidPresent?: (e: CustomEvent) => void;
  className?: string;
  'aria-label'?: string;
  children?: ReactNode;
}

/**
 * The toolkit's modal made by its controller, with the children rendered into it while it is up.
 * Its code loads with the screens that open one rather than with the home tab.
 */
export function Modal({ isOpen, onDidDismiss, onDidPresent, className, 'aria-label': label, children }: ModalProps) {
  const [host, setHost] = useState<HTMLDivElement>();
  const overlay = useRef<HTMLIonModalElement | null>(null);
  const mounted = useRef(false);
  // Counts openings, so a modal still closing when the next one opens does not report for it.
  const openings = useRef(0);
  const latest = useRef({ onDidDismiss, onDidPresent, className, label });
  useEffect(() => {
    latest.current = { onDidDismiss, onDidPresent, className, label };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      void overlay.current?.dismiss();
    };
  }, []);
  useEffect(() => {
    if (!isOpen) {
      void overlay.current?.dismiss();
      return;
    }
    defineCustomElement();
    const opening = ++openings.current;
    const content = document.createElement('div');
    // The classes the toolkit's own inline modal gives its content, so pages inside lay out alike.
    content.className = 'ion-delegate-host ion-page';
    let cancelled = false;
    void (async () => {
      const { className: cssClass, label: ariaLabel } = latest.current;
      const modal = await modalController.create({ component: content, cssClass, htmlAttributes: ariaLabel === undefined ? undefined : { 'aria-label': ariaLabel } });
      if (cancelled) {
        // Closed again before it was made.
        modal.remove();
        return;
      }
      overlay.current = modal;
      // The content is in place before the modal measures and animates it.
      flushSync(() => setHost(content));
      modal.addEventListener('didPresent', (e) => latest.current.onDidPresent?.(e as CustomEvent));
      modal.addEventListener('didDismiss', () => {
        if (overlay.current === modal) overlay.current = null;
        if (!mounted.current) return;
        setHost((h) => (h === content ? undefined : h));
        if (opening === openings.current) latest.current.onDidDismiss();
      });
      await modal.present();
    })();
    return () => {
      cancelled = true;
    };
  }, [isOpen]);
  return host === undefined ? null : createPortal(children, host);
}
