import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useL10n } from '../widgets/l10n_context';

/** The second tab: every memory of every visible event, newest first. */
export function CommunityPage() {
  const l10n = useL10n();
  return (
    <IonPage data-tab="community">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{l10n.communityTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
