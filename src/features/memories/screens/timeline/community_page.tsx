/*
 * Joins the watched records with the filtered events through `timelineItems` and shows the result
 * as a scrolling list of cards. The query state drives the page: the search alert and the clear
 * chip write it, while the list, the chip, the empty text and the scroll position follow from it.
 * `CommunityPage` owns the scroll element and passes it down, so `Timeline` can work out which
 * cards to draw. Opening a card goes back up through `onOpen` to the page, which pushes the
 * event's route.
 */
import './timeline.css';
import { IonButton, useIonRouter } from '@ionic/react';
import { IonIcon } from '../../../../ui/ion_icon';
import { presentAlert } from '../../../../ui/overlays';
import { close, heart, locationOutline, peopleOutline, search, timeOutline } from 'ionicons/icons';
import { memo, useEffect, useMemo, useState } from 'react';
import { EventKind } from '../../../../core/event';
import { useWatch } from '../../../../ui/hooks/use_watch';
import { useMeasuredRows } from '../../../../ui/hooks/measured_rows';
import { useScrollElement } from '../../../../ui/hooks/use_scroll_element';
import { useStableCallback } from '../../../../ui/hooks/use_stable_callback';
import { DatePattern, formatDate } from '../../../../core/date_format';
import { EventDisplayUtils } from '../../../events';
import { useAppState } from '../../../../ui/app_state_context';
import { cakeIcon } from '../../../../ui/icons';
import { getEventTypeStyle, withAlpha } from '../../../../ui/kind_style';
import { LangText } from '../../../../ui/lang_text';
import { useL10n } from '../../../../ui/l10n_context';
import { PhotoGrid } from '../../../../ui/photos';
import { TabPage } from '../../../../ui/tab_page';
import { cardShape, timelineItems, type TimelineItem } from './timeline';

/** The timeline's chip shows a clock for countdowns. */
const CHIP_ICONS: Record<EventKind, string> = { [EventKind.birthday]: cakeIcon, [EventKind.anniversary]: heart, [EventKind.countdown]: timeOutline };

/**
 * Scrolling changes the drawn range and renders `Timeline` again. `memo` keeps cards that stay in
 * range from being redrawn, but only while `item` and `onOpen` keep their identity, so the page
 * must not build either one anew on each render.
 */
const RecordCard = memo(function RecordCard({ item, onOpen }: { item: TimelineItem; onOpen: (item: TimelineItem) => void }) {
  const l10n = useL10n();
  const { record, event } = item;
  const { color, text } = getEventTypeStyle(event.kind);
  return (
    <div className="kv-timeline-card" role="button" tabIndex={0} data-record-id={record.id} onClick={() => onOpen(item)} onKeyDown={(e) => e.key === 'Enter' && onOpen(item)}>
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
});

/** A text-only card's height before it is measured. */
const GUESSED_CARD_HEIGHT = 110;

/** The cards near the visible part of the page; a long timeline draws only those. */
function Timeline({ items, scroller, onOpen }: { items: TimelineItem[]; scroller: HTMLElement | null; onOpen: (item: TimelineItem) => void }) {
  // The list element is held in state, not in a plain ref: setting it causes a second render, in
  // which the hook gets the real element instead of null.
  const [list, setList] = useState<HTMLDivElement | null>(null);
  // `keys` and `shapes` run parallel to `items`, index for index. Both depend on `items` alone, so
  // scrolling does not rebuild them.
  const keys = useMemo(() => items.map((i) => i.record.id), [items]);
  // A shape is a short string. Two lines of text, three photos and a place give "2/2x2/1": two
  // lines, two columns by two photo rows, and a place line.
  const shapes = useMemo(() => items.map((i) => cardShape(i.record)), [items]);
  const { range, offsets, measure } = useMeasuredRows(scroller, keys, shapes, GUESSED_CARD_HEIGHT, 4, list);
  // Entry i of `offsets` is where card i starts, and the last entry is where the final card ends.
  // The page mounts this list only when there is at least one item.
  const total = offsets[offsets.length - 1] as number;
  const above = offsets[range.start] as number;
  // The padding stands in for the cards that are not drawn, so the scroll height stays the same.
  // With offsets 0, 110, 220, 330 and a range from 1 to 2, `above` is 110 and `below` is 330 - 220
  // = 110.
  const below = total - (offsets[range.end] as number);
  return (
    <div className="kv-timeline" ref={setList} style={{ paddingTop: above, paddingBottom: below }}>
      {items.slice(range.start, range.end).map((item, i) => (
        <div key={item.record.id} ref={measure(item.record.id, shapes[range.start + i] as string)}>
          <RecordCard item={item} onOpen={onOpen} />
        </div>
      ))}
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
  // Memoised because each run folds text and sorts the matches, and because a new array would also
  // rebuild the list's keys and shapes.
  const items = useMemo(() => timelineItems(records, events, query, l10n), [records, events, query, l10n]);
  // `content` goes to the page as its ref. `scroller` may still be null, which is why the effect
  // below uses optional chaining and also depends on it.
  const [content, scroller] = useScrollElement();
  // A new search, or its clearing, starts from the newest memory.
  useEffect(() => {
    scroller?.scrollTo({ top: 0, behavior: 'instant' });
  }, [query, scroller]);
  // Both ids are encoded because one becomes a path segment and the other a query value: an id
  // "a/b" has to travel as "a%2Fb", or the slash would split the path.
  const open = useStableCallback((item: TimelineItem) => router.push(`/event/${encodeURIComponent(item.event.id)}?record=${encodeURIComponent(item.record.id)}`));

  // The alert's own promise is dropped, since the answer comes back through the handlers. The
  // field starts with the current query, so a search can be refined, and Cancel has no handler, so
  // it leaves the query as it was.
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
        // Pressing Enter does not run the button's handler, so this listener sets the query from
        // the field itself and then closes the alert.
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
  // The trimmed query decides whether the chip shows, so a search of spaces alone counts as no
  // search here, just as it does in the empty state's texts.
  const filter = query.trim() !== '' && (
    <div className="kv-filter-bar">
      <button type="button" className="kv-filter-chip" title={l10n.clearFilter} aria-label={`${l10n.filterChip(query.trim())}. ${l10n.clearFilter}`} onClick={() => setQuery('')}>
        <span>{l10n.filterChip(query.trim())}</span>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
  return (
    <TabPage tab="community" title={l10n.communityTitle} actions={actions} contentRef={content}>
      {filter}
      {items.length === 0 ? (
        <div className="kv-empty-state">
          <IonIcon icon={peopleOutline} aria-hidden="true" />
          {/* A search that finds nothing is not a timeline with nothing in it. */}
          <div className="kv-empty-title">{query.trim() === '' ? l10n.noRecordsFound : l10n.noMemoriesMatch}</div>
          {query.trim() === '' && <div className="kv-empty-subtitle">{l10n.noRecordsHint}</div>}
        </div>
      ) : (
        <Timeline items={items} scroller={scroller} onOpen={open} />
      )}
    </TabPage>
  );
}
