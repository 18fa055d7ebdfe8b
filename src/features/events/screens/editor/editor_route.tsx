import { useParams } from 'react-router-dom';
import { useAppState } from '../../../../ui/app_state_context';
import { LockedPage, useHiddenLock } from '../../../../ui/hidden_lock';
import { MissingEventPage } from '../../../../ui/missing_event_page';
import { useWatch } from '../../../../ui/hooks/use_watch';
import { AddEventPage } from './add_event_page';

/** The editor for a new event, or for the event in the address once the list has it. */
export function EditorRoute({ editing }: { editing: boolean }) {
  const { id = '' } = useParams();
  const event = useWatch(useAppState().eventsProvider).find((e) => e.id === id);
  const locked = useHiddenLock(event);
  if (!editing) return <AddEventPage />;
  if (locked) return <LockedPage className="kv-editor-locked" />;
  return event === undefined ? <MissingEventPage className="kv-editor-missing" /> : <AddEventPage event={event} />;
}
