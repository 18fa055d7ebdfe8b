import { IonButton } from '@ionic/react';
import { IonIcon } from './ion_icon';
import { Modal } from './modal';
import { useRef, type KeyboardEvent, type ReactNode } from 'react';

export interface DialogAction {
  text: string;
  /** An action that writes answers its promise: no other action runs until it settles. */
  onClick: () => unknown;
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
  /** What screen readers call the dialog, where the title is not plain text. */
  label?: string;
  /** Icon before the title, in the theme's primary colour. */
  icon?: string;
  actions: DialogAction[];
  /** Extra class on the modal, for tests and page styles. */
  className?: string;
  children?: ReactNode;
}

/** The action Enter takes: the filled one, else the last one unless it destroys something. */
function enterAction(actions: DialogAction[]): DialogAction | undefined {
  const last = actions.at(-1);
  return actions.find((a) => a.filled === true) ?? (last?.danger === true ? undefined : last);
}

/**
 * A centred card over the page: a title row, scrolling content and a row of buttons.
 * From the keyboard, Escape closes it and Enter outside a text area or a button takes its main action.
 */
export function Dialog({ isOpen, onDidDismiss, title, label, icon, actions, className, children }: DialogProps) {
  // Two taps 0 ms apart reach the same handlers before the dialog redraws: only the first acts.
  const acting = useRef(false);
  const take = (action: DialogAction) => {
    if (acting.current) return;
    acting.current = true;
    // Called at once, inside the tap, where browsers allow what only a tap may start.
    const release = () => {
      acting.current = false;
    };
    try {
      void Promise.resolve(action.onClick()).then(release, release);
    } catch (e) {
      release();
      throw e;
    }
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    if (e.key !== 'Enter' || e.defaultPrevented || target.closest('textarea, button, ion-button, ion-textarea') !== null) return;
    const action = enterAction(actions);
    if (action === undefined) return;
    e.preventDefault();
    take(action);
  };
  const focusFirst = (e: CustomEvent) => {
    // Keyboard users start inside the dialog, on its first field or button.
    const first = (e.target as HTMLElement).querySelector<HTMLElement>('input, select, textarea, button, ion-button');
    first?.focus();
  };
  return (
    <Modal
      isOpen={isOpen}
      aria-label={label ?? (typeof title === 'string' ? title : undefined)}
      onDidDismiss={onDidDismiss}
      onDidPresent={focusFirst}
      className={`kv-dialog-modal${className === undefined ? '' : ' ' + className}`}
    >
      {/* The modal itself is the dialog, named by the title. */}
      <div className="kv-dialog" onKeyDown={onKeyDown}>
        <h2 className="kv-dialog-title">
          {icon !== undefined && <IonIcon icon={icon} color="primary" aria-hidden="true" />}
          <span>{title}</span>
        </h2>
        {children !== undefined && <div className="kv-dialog-content">{children}</div>}
        <div className="kv-dialog-buttons">
          {actions.map((a) => (
            <IonButton key={a.text} fill={a.filled === true ? 'solid' : 'clear'} color={a.danger === true ? 'danger' : 'primary'} onClick={() => take(a)}>
              {a.text}
            </IonButton>
          ))}
        </div>
      </div>
    </Modal>
  );
}
