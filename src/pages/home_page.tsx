import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { add } from 'ionicons/icons';
import { calendarCheckIcon } from '../widgets/icons';
import { useL10n } from '../widgets/l10n_context';

/** The first tab: what comes next, and the way into adding an event. */
export function HomePage() {
  const l10n = useL10n();
  return (
    <IonPage data-tab="home">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{l10n.appTitle}</IonTitle>
          <IonButtons slot="end">
            <IonButton title={l10n.add} aria-label={l10n.add}>
              <IonIcon slot="icon-only" icon={add} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="kv-empty-state">
          <IonIcon icon={calendarCheckIcon} aria-hidden="true" />
          <div className="kv-empty-title">{l10n.noEventsYet}</div>
          <div className="kv-empty-subtitle">{l10n.addEventHint}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
