import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode, RefObject } from 'react';

export interface TabPageProps {
  /** Which tab the page belongs to. */
  tab: 'home' | 'community' | 'settings';
  title: string;
  /** Buttons at the end of the title bar. */
  actions?: ReactNode;
  children?: ReactNode;
  /** For a page that needs its scrolling body, to draw only the rows in view. */
  contentRef?: RefObject<HTMLIonContentElement | null>;
}

/** A tab's page: the green title bar over a scrolling body. */
export function TabPage({ tab, title, actions, children, contentRef }: TabPageProps) {
  return (
    <IonPage data-tab={tab}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
          {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef}>{children}</IonContent>
    </IonPage>
  );
}
