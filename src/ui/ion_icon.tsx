import { createElement, type HTMLAttributes } from 'react';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';

// Defined when the first screen that draws one loads: the icon component and its runtime stay off the first load,
// which the toolkit's own wrapper would put there (its module is shared with the first screen).
defineCustomElement();

export interface IonIconProps extends HTMLAttributes<HTMLElement> {
  /** The icon's SVG as a data address, as the icon set's modules and ui/icons.ts give it. */
  icon: string;
  color?: string;
  slot?: string;
}

/** The toolkit's icon element, for the screens after the first (the first draws inline SVG, svg_icon.tsx). */
export function IonIcon(props: IonIconProps) {
  return createElement('ion-icon', props);
}
