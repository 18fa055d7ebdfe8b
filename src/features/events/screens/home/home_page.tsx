import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { add, eye, eyeOff } from '../../../../ui/first_load_icons';
import { lazy, memo, Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Event } from '../../../../core/event';
import { useWatch } from '../../../../ui/hooks/use_watch';
import type { DateTime } from '../../../../core/date_time';
import { EventDisplayUtils } from '../../domain/event_display_utils';
import { log } from '../../../../core/log';
import { useAppState } from '../../../../ui/app_state_context';
import { EventCard, sameCardProps, TitleMarks, type EventCardProps } from '../../../../ui/event_card';
import { bannerDate, bannerDayLine } from '../../../../ui/event_card_model';
import { calendarCheckIcon } from '../../../../ui/icons';
import { getEventTypeStyle, kindLabel, withAlpha } from '../../../../ui/kind_style';
import { useL10n } from '../../../../ui/l10n_context';
import { fadeIn } from '../../../../ui/transitions';
import { useDayRollover } from '../../../../ui/hooks/use_day_rollover';
import { LangText } from '../../../../ui/lang_text';
import { SvgIcon } from '../../../../ui/svg_icon';
import { useUnlock } from '../../../../ui/hooks/use_unlock';
import { useFirstInteraction } from '../../../../ui/hooks/use_first_interaction';
import { listHeight, rowTop, useRowWindow, type RowHeights } from '../../../../ui/hooks/row_window';
import { useScrollElement } from '../../../../ui/hooks/use_scroll_element';
import { useStableCallback } from '../../../../ui/hooks/use_stable_callback';
import { forgetHomeSnapshot } from '../../../../ui/home_snapshot';
import { HOME_ROW_HEIGHTS } from '../../../../ui/prepaint/picture';
import { filterEvents, type KindFilter } from '../../domain/event_search';
import { HomeFilter } from './home_filter';
import { bannerEventOf } from '../../state/event_order';

/** A pill-shaped label; its thin outline is the text colour at 12 % opacity. */
function Chip({ text, fill, color }: { text: string; fill: string; color: string }) {
  return (
    <span className="kv-chip" style={{ background: fill, color, borderColor: withAlpha(color, 0.12) }}>
      {text}
    </span>
  );
}

const FeaturedEventBanner = memo(function FeaturedEventBanner({ event, now, onOpen }: EventCardProps) {
  const l10n = useL10n();
  const style = getEventTypeStyle(event.kind);
  const line = bannerDayLine(event, now, l10n);
  return (
    <button
      type="button"
      className="kv-banner"
      data-event-id={event.id}
      onClick={() => onOpen(event)}
      style={{ background: `linear-gradient(to bottom, ${withAlpha(style.color, 0.16)}, ${style.tint})` }}
    >
      <span className="kv-banner-main">
        <span className="kv-banner-chips">
          <Chip text={kindLabel(event.kind, l10n)} fill={style.fill} color="#FFFFFF" />
          <Chip text={bannerDate(event, now, l10n)} fill="rgba(var(--ion-background-color-rgb), 0.7)" color="var(--kv-on-surface)" />
        </span>
        <span className="kv-banner-title">
          <LangText>{EventDisplayUtils.getLocalizedTitle(l10n, event)}</LangText>
          <TitleMarks event={event} l10n={l10n} />
        </span>
        <span className="kv-banner-days">
          {line.before}
          {line.number !== undefined && (
            <>
              {' '}
              <strong style={{ color: style.text }}>{line.number}</strong> {line.after}
            </>
          )}
        </span>
      </span>
      <span className="kv-icon-tile kv-banner-icon" style={{ color: style.color }}>
        <SvgIcon icon={style.icon} />
      </span>
    </button>
  );
}, sameCardProps);

// Loaded only when wanted: most users never see it.
const NotificationPrompt = lazy(async () => ({ default: (await import('./notification_prompt')).NotificationPrompt }));
const RECHECK_MS = 5 * 60_000;

/** Whether to ask for notifications, checked again when the user comes back (they may have changed the browser's settings). */
function useReminderAccess() {
  const provider = useAppState().reminderAccessProvider;
  useEffect(() => {
    const again = () => {
      if (document.visibilityState === 'visible') void provider.refresh();
    };
    document.addEventListener('visibilitychange', again);
    const timer = setInterval(again, RECHECK_MS);
    return () => {
      document.removeEventListener('visibilitychange', again);
      clearInterval(timer);
    };
  }, [provider]);
  return useWatch(provider).ask;
}

/**
 * Keeps home's picture for the next start, a moment after the list settles (its code loads then); never while
 * hidden events are shown, whose picture would outlive the unlock, nor of a search.
 */
function useHomeSnapshot(events: readonly Event[], filtered: boolean, day: string) {
  const l10n = useL10n();
  const clock = useAppState().platform.clock;
  useEffect(() => {
    if (filtered) return;
    if (events.some((e) => e.isHidden)) {
      forgetHomeSnapshot();
      return;
    }
    const timer = setTimeout(() => {
      // Its code failing to load costs the next start its early picture only.
      import('../../../../ui/prepaint/home_picture').then((m) => m.saveHomePicture(events, clock.now(), l10n), ignore);
    }, 1_000);
    return () => clearTimeout(timer);
  }, [events, filtered, l10n, clock, day]);
}

const ROW_HEIGHTS: RowHeights = HOME_ROW_HEIGHTS;
const ignore = () => {};

/** Banner plus cards below the search, rendering only the rows near the visible part of the scroll area. */
function EventList({
  events,
  filtered,
  search,
  now,
  day,
  open,
}: {
  events: readonly Event[];
  filtered: boolean;
  search: ReactNode;
  now: DateTime;
  day: string;
  open: (e: Event) => void;
}) {
  const l10n = useL10n();
  // One handler for every row for the list's life, so scrolling does not draw the cards again.
  const onOpen = useStableCallback(open);
  const [content, scroller] = useScrollElement();
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const { start, end } = useRowWindow(scroller, events.length + 1, ROW_HEIGHTS, 6, list);
  // The next start opens unfiltered: a picture of a search would show the wrong list.
  useHomeSnapshot(events, filtered, day);
  const banner = useMemo(() => bannerEventOf(events, now), [events, now]);
  const rows = [];
  for (let index = start; index < end; index++) {
    const event = index === 0 ? banner : events[index - 1];
    if (event === undefined) continue;
    rows.push(
      <div key={index === 0 ? 'banner' : event.id} data-index={index} className="kv-event-row" style={{ transform: `translateY(${rowTop(index, ROW_HEIGHTS)}px)` }}>
        {index === 0 ? <FeaturedEventBanner event={event} now={now} onOpen={onOpen} /> : <EventCard event={event} now={now} onOpen={onOpen} />}
      </div>,
    );
  }
  return (
    <IonContent ref={content}>
      <div data-snapshot-list>
        {search}
        {events.length === 0 ? (
          <div className="kv-no-match">{l10n.noMatchingEvents}</div>
        ) : (
          <div className="kv-event-list" ref={setList} style={{ height: listHeight(events.length + 1, ROW_HEIGHTS) }}>
            {rows}
          </div>
        )}
      </div>
    </IonContent>
  );
}

/** The first tab: what comes next, and the ways into adding, opening and unlocking events. */
export function HomePage() {
  const l10n = useL10n();
  const state = useAppState();
  const shown = useWatch(state.filteredEventsProvider);
  const [query, setQuery] = useState('');
  const [kind, setKind] = useState<KindFilter>('all');
  const filtered = query.trim() !== '' || kind !== 'all';
  const events = useMemo(() => filterEvents(shown, query, kind, l10n), [shown, query, kind, l10n]);
  const all = useWatch(state.eventsProvider);
  const auth = useWatch(state.biometricAuthProvider);
  const router = useIonRouter();
  const day = useDayRollover();
  // A new day can change which event comes next: the list is sorted again for it.
  const firstDay = useRef(day);
  useEffect(() => {
    if (day !== firstDay.current) state.eventsProvider.refresh();
  }, [day, state]);
  // An empty list leaves no picture of events that are gone.
  useEffect(() => {
    if (shown.length === 0) forgetHomeSnapshot();
  }, [shown.length]);
  const now = state.platform.clock.now();
  // After the first interaction: it is no part of reading the first screen.
  const interacted = useFirstInteraction();
  const askForNotifications = useReminderAccess() && interacted;
  const unlock = useUnlock();

  const toAdd = () => router.push('/add-event', 'forward', 'push', undefined, fadeIn);
  const open = (e: Event) => router.push(`/event/${encodeURIComponent(e.id)}`);

  const toggleHiddenEvents = async () => {
    const notifier = state.biometricAuthProvider;
    if (auth.isAuthenticated) {
      notifier.reset();
      return;
    }
    log('Debug: 开始生物识别验证');
    // The spinner's code loads with the first unlock, not with the home tab.
    await unlock(async () => (await import('../../../../ui/overlays')).presentLoading({ spinner: 'circular', backdropDismiss: false, cssClass: 'kv-spinner-dialog' }));
  };

  const showHiddenButton = auth.hasAvailableBiometrics && all.some((e) => e.isHidden);
  const hiddenLabel = auth.isAuthenticated ? l10n.hideEvents : l10n.showHiddenEvents;
  return (
    <IonPage data-tab="home" className={askForNotifications ? 'kv-prompting' : undefined}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{l10n.appTitle}</IonTitle>
          <div slot="end" className="kv-toolbar-buttons">
            {showHiddenButton && (
              <IonButton fill="clear" className="kv-hidden-toggle" title={hiddenLabel} aria-label={hiddenLabel} onClick={() => void toggleHiddenEvents()}>
                <SvgIcon icon={auth.isAuthenticated ? eyeOff : eye} slot="icon-only" />
              </IonButton>
            )}
            <IonButton fill="clear" className="kv-add-button" title={l10n.add} aria-label={l10n.add} onClick={toAdd}>
              <SvgIcon icon={add} slot="icon-only" />
            </IonButton>
          </div>
        </IonToolbar>
      </IonHeader>
      {shown.length === 0 ? (
        <IonContent>
          <div className="kv-empty-state">
            <SvgIcon icon={calendarCheckIcon} />
            <div className="kv-empty-title">{l10n.noEventsYet}</div>
            <div className="kv-empty-subtitle">{l10n.addEventHint}</div>
          </div>
        </IonContent>
      ) : (
        <EventList
          events={events}
          filtered={filtered}
          now={now}
          day={day}
          open={open}
          search={<HomeFilter query={query} kind={kind} l10n={l10n} onQuery={setQuery} onKind={setKind} />}
        />
      )}
      {/* Over the list's foot, not above it: it moves nothing when it comes. */}
      {askForNotifications && (
        <Suspense fallback={null}>
          <NotificationPrompt />
        </Suspense>
      )}
    </IonPage>
  );
}
