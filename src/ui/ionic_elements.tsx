import type { JSX as IonJSX } from '@ionic/core/components';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { NavContext } from '@ionic/react';
import { createElement, useContext, type AriaAttributes, type KeyboardEventHandler, type MouseEventHandler, type ReactNode } from 'react';

/**
 * Components of the toolkit used only past the home tab, made straight from its
 * custom elements so their code loads with those screens. React passes their props on as element
 * properties; an `onIonX` handler listens for the toolkit's "ionX" event.
 */
interface ElementProps extends AriaAttributes {
  className?: string;
  slot?: string;
  role?: string;
  tabIndex?: number;
  children?: ReactNode;
  onClick?: MouseEventHandler<HTMLElement>;
  onKeyDown?: KeyboardEventHandler<HTMLElement>;
}

function ionElement<P>(tag: string, define: () => void) {
  define();
  return function IonElement(props: P & ElementProps) {
    const passed: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(props)) passed[/^onIon[A-Z]/.test(name) ? `onion${name.slice(5)}` : name] = value;
    return createElement(tag, passed);
  };
}

export const IonFooter = ionElement<IonJSX.IonFooter>('ion-footer', defineFooter);
export const IonInput = ionElement<IonJSX.IonInput>('ion-input', defineInput);
export const IonTextarea = ionElement<IonJSX.IonTextarea>('ion-textarea', defineTextarea);
export const IonToggle = ionElement<IonJSX.IonToggle>('ion-toggle', defineToggle);
export const IonList = ionElement<IonJSX.IonList>('ion-list', defineList);
export const IonItem = ionElement<IonJSX.IonItem>('ion-item', defineItem);
export const IonLabel = ionElement<IonJSX.IonLabel>('ion-label', defineLabel);
export const IonSpinner = ionElement<IonJSX.IonSpinner>('ion-spinner', defineSpinner);

const BackButtonElement = ionElement<IonJSX.IonBackButton>('ion-back-button', defineBackButton);

/** Goes back through the app's router, or to `defaultHref` when there is nothing to go back to. */
export function IonBackButton(props: IonJSX.IonBackButton & ElementProps) {
  const nav = useContext(NavContext);
  return (
    <BackButtonElement
      {...props}
      onClick={(e) => {
        e.stopPropagation();
        nav.goBack(props.defaultHref);
      }}
    />
  );
}
