/*
 * Renders the home tab as a plain list of titles and dates, or a hint when there is nothing to
 * list. It watches the filtered events, so a change there redraws the page, and the rows keep the
 * order in which the provider gives them.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { add } from 'ionicons/icons';
import { isChinese } from '../l10n/l10n';
import { useWatch } from '../providers/state_notifier';
import { DatePattern } from '../utils/date_format';
import { EventDisplayUtils } from '../utils/event_display_utils';
import { useAppState } from '../widgets/app_state_context';
import { calendarCheckIcon } from '../widgets/icons';
import { useL10n } from '../widgets/l10n_context';
import { TabPage } from '../widgets/tab_page';

/** The first tab: what comes next, and the way into adding an event. */
export function HomePage() {
  const l10n = useL10n();
  // Being the filtered list, this can be empty while events exist that the filter holds back; the
  // empty state is shown then too.
  const events = useWatch(useAppState().filteredEventsProvider);
  const actions = (
    <IonButton title={l10n.add} aria-label={l10n.add}>
      <IonIcon slot="icon-only" icon={add} />
    </IonButton>
  );
  // Each date is formatted per row with a pattern chosen by the app's language, not the device's.
  return (
    <TabPage tab="home" title={l10n.appTitle} actions={actions}>
      {events.length === 0 ? (
        <div className="kv-empty-state">
          <IonIcon icon={calendarCheckIcon} aria-hidden="true" />
          <div className="kv-empty-title">{l10n.noEventsYet}</div>
          <div className="kv-empty-subtitle">{l10n.addEventHint}</div>
        </div>
      ) : (
        <IonList className="kv-event-list">
          {events.map((e) => (
            <IonItem key={e.id} data-event-id={e.id}>
              <IonLabel>
                <h2>{EventDisplayUtils.getLocalizedTitle(l10n, e)}</h2>
                <p>{e.formattedDate(isChinese(l10n) ? DatePattern.dateZh : DatePattern.dateSlash)}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
    </TabPage>
  );
}
