import { IonButtons, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { IonBackButton } from './ionic_elements';

/** A screen with only the way back in its bar: for what cannot be shown (locked, missing). */
export function BackOnlyPage({ className, children }: { className: string; children?: ReactNode }) {
  return (
    <IonPage className={className}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/tabs/home" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      {children}
    </IonPage>
  );
}
