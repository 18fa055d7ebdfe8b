import { IonButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { calendarCheckIcon } from '../widgets/icons';
import { useL10n } from '../widgets/l10n_context';
import { TabPage } from '../widgets/tab_page';

/** The first tab: what comes next, and the way into adding an event. */
export function HomePage() {
  const l10n = useL10n();
  const actions = (
    <IonButton title={l10n.add} aria-label={l10n.add}>
      <IonIcon slot="icon-only" icon={add} />
    </IonButton>
  );
  return (
    <TabPage tab="home" title={l10n.appTitle} actions={actions}>
      <div className="kv-empty-state">
        <IonIcon icon={calendarCheckIcon} aria-hidden="true" />
        <div className="kv-empty-title">{l10n.noEventsYet}</div>
        <div className="kv-empty-subtitle">{l10n.addEventHint}</div>
      </div>
    </TabPage>
  );
}
