/*
 * Shows one event with its actions, and opens the editor for a new or existing one. Both
 * components take the id from the address and look the event up in the watched list on each
 * render, so they hold no copy that could go stale. Until the list has the event, the detail page
 * draws an empty title and no actions, and the editor route draws nothing.
 */
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { Event } from '../models/event';
import { useWatch } from '../providers/state_notifier';
import { EventDisplayUtils } from '../utils/event_display_utils';
import { useAppState } from '../widgets/app_state_context';
import { useL10n } from '../widgets/l10n_context';
import { AddEventPage } from './add_event_page';

/** An event's own page: for now its title, with editing, hiding and deleting. */
export function EventDetailPage() {
  const { id = '' } = useParams();
  const l10n = useL10n();
  const state = useAppState();
  const event = useWatch(state.eventsProvider).find((e) => e.id === id);
  const router = useIonRouter();
  const toggleHidden = () => {
    if (event === undefined) return;
    // The spread copies the other fields into a new `Event`, so the one in the list is not changed
    // in place. The button's label follows from the watched list.
    void state.eventsProvider.updateEvent(new Event({ ...event, isHidden: !event.isHidden }));
  };
  const remove = async () => {
    if (event === undefined) return;
    // Awaited before going back, so a failed delete leaves the user on the event's page.
    await state.eventsProvider.deleteEvent(event.id);
    router.goBack();
  };
  return (
    <IonPage className="kv-detail">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/tabs/home" />
          </IonButtons>
          <IonTitle>{event === undefined ? '' : EventDisplayUtils.getLocalizedTitle(l10n, event)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {event !== undefined && (
          <div className="kv-detail-actions">
            <IonButton className="kv-edit" onClick={() => router.push(`/edit-event/${encodeURIComponent(event.id)}`)}>
              {l10n.edit}
            </IonButton>
            <IonButton className="kv-hide" fill="outline" onClick={toggleHidden}>
              {event.isHidden ? l10n.show : l10n.hide}
            </IonButton>
            <IonButton className="kv-delete" fill="outline" color="danger" onClick={() => void remove()}>
              {l10n.delete}
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The editor for a new event, or for the event in the address once the list has it. */
export function EditorRoute({ editing }: { editing: boolean }) {
  const { id = '' } = useParams();
  const event = useWatch(useAppState().eventsProvider).find((e) => e.id === id);
  // Adding is settled before the lookup result matters, so a new event's form never waits for the
  // list.
  if (!editing) return <AddEventPage />;
  // Holding back the editor until the event is found means it is first mounted with the event in
  // hand, not with an empty form.
  return event === undefined ? null : <AddEventPage event={event} />;
}
