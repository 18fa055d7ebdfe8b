/*
 * Shows the memories timeline with a title search. Records, events and the current query go
 * through timelineItems on each render, and the result becomes a list of cards that open their
 * event at the chosen record. The query is the page's only own state: the search dialog sets it,
 * the filter chip shows and clears it, and the list follows from it.
 */
import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { presentAlert } from '../../widgets/overlays';
import { close, heart, locationOutline, peopleOutline, search, timeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { EventKind } from '../../models/event';
import { useWatch } from '../../widgets/hooks/use_watch';
import { DatePattern, formatDate } from '../../utils/date_format';
import { EventDisplayUtils } from '../../models/event_display_utils';
import { useAppState } from '../../widgets/app_state_context';
import { cakeIcon } from '../../widgets/icons';
import { getEventTypeStyle, withAlpha } from '../../widgets/kind_style';
import { LangText } from '../../widgets/lang_text';
import { useL10n } from '../../widgets/l10n_context';
import { PhotoGrid } from '../../widgets/photos';
import { TabPage } from '../../widgets/tab_page';
import { timelineItems, type TimelineItem } from './timeline';

/** The timeline's chip shows a clock for countdowns. */
const CHIP_ICONS: Record<EventKind, string> = { [EventKind.birthday]: cakeIcon, [EventKind.anniversary]: heart, [EventKind.countdown]: timeOutline };

/**
 * Missing and empty text or location are both left out, so no blank block appears. The photo grid
 * gets at most nine paths: a record with 12 photos passes the first nine, one with three passes
 * them all. The card is a div acting as a button, so it needs its own tab stop and Enter handler.
 */
function RecordCard({ item, onOpen }: { item: TimelineItem; onOpen: () => void }) {
  const l10n = useL10n();
  const { record, event } = item;
  const { color, text } = getEventTypeStyle(event.kind);
  return (
    <div className="kv-timeline-card" role="button" tabIndex={0} data-record-id={record.id} onClick={onOpen} onKeyDown={(e) => e.key === 'Enter' && onOpen()}>
      <span className="kv-chip kv-timeline-chip" style={{ color: text, background: withAlpha(color, 0.1), borderColor: withAlpha(color, 0.12) }}>
        <IonIcon icon={CHIP_ICONS[event.kind]} aria-hidden="true" /> <LangText>{EventDisplayUtils.getLocalizedTitle(l10n, event)}</LangText>
      </span>
      {record.textContent !== undefined && record.textContent !== '' && (
        <p className="kv-timeline-text">
          <LangText>{record.textContent}</LangText>
        </p>
      )}
      {record.imagePaths.length > 0 && <PhotoGrid paths={record.imagePaths.length > 4 ? record.imagePaths.slice(0, 9) : record.imagePaths} />}
      {record.location !== undefined && record.location !== '' && (
        <div className="kv-record-location kv-one-line">
          <IonIcon icon={locationOutline} aria-hidden="true" /> {record.location}
        </div>
      )}
      <div className="kv-record-time">{formatDate(record.createdAt.toLocal(), DatePattern.monthDayTime)}</div>
    </div>
  );
}

/** The timeline, the second tab: every memory of every visible event, newest first, searchable by event title. */
export function CommunityPage() {
  const l10n = useL10n();
  const state = useAppState();
  const records = useWatch(state.eventRecordsProvider);
  const events = useWatch(state.filteredEventsProvider);
  const [query, setQuery] = useState('');
  const router = useIonRouter();
  const items = timelineItems(records, events, query, l10n);

  // Opens with the current query filled in, so a search can be refined. Cancel leaves the query
  // alone, while submitting an empty field sets it to '' and so lifts the filter.
  const showSearchDialog = () =>
    void presentAlert({
      cssClass: 'kv-search-dialog',
      header: l10n.searchMemories,
      inputs: [{ name: 'query', type: 'text', value: query, placeholder: l10n.searchHint }],
      buttons: [
        { text: l10n.cancel, role: 'cancel' },
        { text: l10n.search, handler: (values: { query?: string }) => setQuery(values.query ?? '') },
      ],
      // The field takes the typing at once, and Enter searches as the button does.
      onDidPresent: (e) => {
        const alert = e.target as HTMLIonAlertElement;
        const input = alert.querySelector('input');
        // The alert puts focus on its own wrapper as it finishes opening; the field takes it after that.
        requestAnimationFrame(() => input?.focus());
        // Enter inside the field does not press the alert's button, so this repeats what the
        // button does: it takes the field's value, then closes the alert itself. Both paths must
        // set the query the same way.
        input?.addEventListener('keydown', (k) => {
          if (k.key !== 'Enter') return;
          setQuery(input.value);
          void alert.dismiss();
        });
      },
    });

  const actions = (
    <IonButton className="kv-search" title={l10n.search} aria-label={l10n.search} onClick={showSearchDialog}>
      <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
    </IonButton>
  );
  // A query of spaces alone shows no chip, and the chip's label is trimmed, while the state keeps
  // the text as typed.
  const filter = query.trim() !== '' && (
    <div className="kv-filter-bar">
      <button type="button" className="kv-filter-chip" title={l10n.clearFilter} aria-label={`${l10n.filterChip(query.trim())}. ${l10n.clearFilter}`} onClick={() => setQuery('')}>
        <span>{l10n.filterChip(query.trim())}</span>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
  // The empty state covers both no memories at all and a search without a match; in the second
  // case the chip above it offers the way back. Both ids are encoded when a card opens, so a
  // character such as "/" or "&" in one cannot break the route or its query.
  return (
    <TabPage tab="community" title={l10n.communityTitle} actions={actions}>
      {filter}
      {items.length === 0 ? (
        <div className="kv-empty-state">
          <IonIcon icon={peopleOutline} aria-hidden="true" />
          <div className="kv-empty-title">{l10n.noRecordsFound}</div>
          <div className="kv-empty-subtitle">{l10n.noRecordsHint}</div>
        </div>
      ) : (
        <div className="kv-timeline">
          {items.map((item) => (
            <RecordCard key={item.record.id} item={item} onOpen={() => router.push(`/event/${encodeURIComponent(item.event.id)}?record=${encodeURIComponent(item.record.id)}`)} />
          ))}
        </div>
      )}
    </TabPage>
  );
}
