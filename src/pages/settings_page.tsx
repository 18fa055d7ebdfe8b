import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useL10n } from '../widgets/l10n_context';

/** The third tab: language, reminders, permissions, backups and about. */
export function SettingsPage() {
  const l10n = useL10n();
  return (
    <IonPage data-tab="settings">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{l10n.settingsTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
