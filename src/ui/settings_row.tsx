import { IonIcon } from './ion_icon';
import { IonItem, IonLabel } from './ionic_elements';
import { chevronForward } from 'ionicons/icons';
import type { KeyboardEvent, ReactNode } from 'react';

interface RowProps {
  /** Names the row for styles and tests. */
  name: string;
  icon?: string;
  iconColor?: string;
  title: string;
  subtitle: string;
  subtitleClass?: string;
  /** The controls at the end; without them a row that opens something shows an arrow. */
  end?: ReactNode;
  onClick?: () => void;
  /** Marks the form a row is in, such as the permission entry's state. */
  state?: string;
}

/** One entry of the settings list: an icon (or its space), a title over a subtitle, and its controls. */
export function Row({ name, icon, iconColor, title, subtitle, subtitleClass, end, onClick, state }: RowProps) {
  // A row with its own controls cannot be one button around them: then only its text is the button.
  const textIsButton = onClick !== undefined && end !== undefined;
  const textButton = textIsButton
    ? {
        role: 'button',
        tabIndex: 0,
        onKeyDown: (e: KeyboardEvent) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onClick();
          }
        },
      }
    : {};
  return (
    <IonItem className="kv-settings-row" data-row={name} data-state={state} lines="none" button={onClick !== undefined && !textIsButton} detail={false} onClick={onClick}>
      {icon === undefined ? <span slot="start" className="kv-row-icon-space" /> : <IonIcon slot="start" icon={icon} color={iconColor} aria-hidden="true" />}
      <IonLabel {...textButton}>
        <h2>{title}</h2>
        <p className={subtitleClass}>{subtitle}</p>
      </IonLabel>
      {end ?? (onClick !== undefined && <Arrow />)}
    </IonItem>
  );
}

export function Arrow() {
  return <IonIcon slot="end" icon={chevronForward} className="kv-row-arrow" aria-hidden="true" />;
}
