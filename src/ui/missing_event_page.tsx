import { IonContent } from '@ionic/react';
import { BackOnlyPage } from './back_only_page';
import { useL10n } from './l10n_context';

/** An address naming an event that is not there: said so, with the way back. */
export function MissingEventPage({ className }: { className: string }) {
  const l10n = useL10n();
  return (
    <BackOnlyPage className={`${className} kv-missing-event`}>
      <IonContent>
        <div className="kv-empty-state">
          <div className="kv-empty-title">{l10n.eventMissing}</div>
        </div>
      </IonContent>
    </BackOnlyPage>
  );
}
