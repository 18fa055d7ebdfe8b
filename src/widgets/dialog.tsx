import { IonButton, IonIcon, IonModal } from '@ionic/react';
import type { ReactNode } from 'react';

export interface DialogAction {
  text: string;
  onClick: () => void;
  /** The dialog's main action, drawn filled. */
  filled?: boolean;
  /** Red text, for destructive actions. */
  danger?: boolean;
}

export interface DialogProps {
  isOpen: boolean;
  /** Called however the dialog closes: a button, the backdrop or the back gesture. */
  onDidDismiss: () => void;
  title: ReactNode;
  /** Icon before the title, in the theme's primary colour. */
  icon?: string;
  actions: DialogAction[];
  /** Extra class on the modal, for tests and page styles. */
  className?: string;
  children?: ReactNode;
}

/** A centred card over the page: a title row, scrolling content and a row of buttons. */
export function Dialog({ isOpen, onDidDismiss, title, icon, actions, className, children }: DialogProps) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDidDismiss} className={`kv-dialog-modal${className === undefined ? '' : ' ' + className}`}>
      <div className="kv-dialog" role="dialog" aria-modal="true">
        <h2 className="kv-dialog-title">
          {icon !== undefined && <IonIcon icon={icon} color="primary" aria-hidden="true" />}
          <span>{title}</span>
        </h2>
        {children !== undefined && <div className="kv-dialog-content">{children}</div>}
        <div className="kv-dialog-buttons">
          {actions.map((a) => (
            <IonButton key={a.text} fill={a.filled === true ? 'solid' : 'clear'} color={a.danger === true ? 'danger' : 'primary'} onClick={a.onClick}>
              {a.text}
            </IonButton>
          ))}
        </div>
      </div>
    </IonModal>
  );
}
