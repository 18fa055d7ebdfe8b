/*
 * Renders the page for the event whose id is in the route, together with the records added to it.
 * Event, records and unlock state come from watched providers, and the texts are worked out from
 * them on each render. Changes go the other way: a button or menu entry calls a provider, some
 * after a confirming alert, and the page itself edits no data. The last known copy of the event is
 * kept, so the page can still draw once the list has dropped it. Failures of deleting, pinning and
 * sharing end in the message bar, provided the page is still mounted.
 */
import './detail.css';
import { hiddenTexts } from '../../../../l10n/hidden_texts';
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { IonIcon } from '../../../../ui/ion_icon';
import { IonBackButton } from '../../../../ui/ionic_elements';
import { presentAlert, presentMenu } from '../../../../ui/overlays';
import {
  addCircleOutline,
  calendarOutline,
  createOutline,
  documentTextOutline,
  ellipsisVertical,
  eye,
  eyeOff,
  imageOutline,
  imagesOutline,
  pin,
  locationOutline,
  pricetagOutline,
  repeat,
  trashOutline,
} from 'ionicons/icons';
import { type CSSProperties, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import { isChinese } from '../../../../l10n/app_localizations';
import { Event, EventKind, RecurrenceUnit, repeatUnitOf } from '../../../../core/event';
import type { EventRecord } from '../../../../core/event_record';
import { useWatch } from '../../../../ui/hooks/use_watch';
import { inAddedOrder } from './record_order';
import { failureText } from '../../../../ui/failure_text';
import { DatePattern, formatDate } from '../../../../core/date_format';
import type { DateTime } from '../../../../core/date_time';
import { daysBetweenDates } from '../../../../core/day_math';
import { calculateAge, eventBaseDate, getNextOccurrence, lunarDateText } from '../../../../core/event_date_utils';
import { anniversaryStory } from '../../../../core/anniversary';
import { EventDisplayUtils } from '../../domain/event_display_utils';
import { useAppState } from '../../../../ui/app_state_context';
import { cakeIcon } from '../../../../ui/icons';
import { getEventTypeStyle, kindLabel } from '../../../../ui/kind_style';
import { useL10n } from '../../../../ui/l10n_context';
import { useMessageBar } from '../../../../ui/hooks/message_bar';
import { PhotoGrid, PhotoPreview } from '../../../../ui/photos';
import { useMounted } from '../../../../ui/hooks/use_mounted';
import { useLeave } from '../../../../ui/hooks/use_leave';
import { LangText } from '../../../../ui/lang_text';
import { LockedPage, useHiddenLock } from '../../../../ui/hidden_lock';
import { MissingEventPage } from '../../../../ui/missing_event_page';
import { ProgressBar } from '../../../../ui/event_card';
import { dataTexts } from '../../../../l10n/data_texts';

/** The header's main text: days since for anniversaries, days to go (or overdue) for the others. */
export function mainDisplayText(event: Event, now: DateTime, l10n: AppLocalizations): string {
  // Used by the counting branch below; an anniversary takes its figure from anniversaryStory
  // instead.
  const base = eventBaseDate(event, now);
  if (event.kind === EventKind.anniversary) {
    const since = anniversaryStory(event, now).daysSince;
    // An anniversary still ahead has a negative count: -5 is shown as 5 days to go, with the sign
    // turned.
    return since >= 0 ? l10n.daysSinceAnniversary(since) : `${l10n.bannerIn} ${-since} ${l10n.days}`;
  }
  // Positive when the date lies ahead, negative when it has passed: 3 reads as in 3 days, -3 as 3
  // days overdue, and 0 has its own text.
  const d = daysBetweenDates(now, getNextOccurrence(base, event.recurrenceUnit, event.recurrenceInterval, event, now));
  if (d === 0) return l10n.bannerToday;
  return `${d > 0 ? l10n.bannerIn : l10n.bannerOverdue} ${Math.abs(d)} ${l10n.days}`;
}

/** Under an anniversary's days since: how long that is in years and months, its next return and its next day count. */
function AnniversaryFacts({ event, now }: { event: Event; now: DateTime }) {
  const l10n = useL10n();
  const story = anniversaryStory(event, now);
  // Before the anniversary's date there is no elapsed span to tell, so nothing is drawn. The hook
  // above has to stay ahead of this return.
  if (story.daysSince < 0) return null;
  // A story without a next return contributes an empty text, which the filter removes so that no
  // blank line is drawn.
  const lines = [
    l10n.anniversarySpan(story.span.years, story.span.months),
    story.next === undefined ? '' : l10n.anniversaryNext(story.next.years, story.next.inDays),
    l10n.milestoneNext(story.milestone.days, story.milestone.inDays),
  ].filter((t) => t !== '');
  return (
    <p className="kv-anniversary-facts">
      {lines.map((line, i) => (
        <span key={i}>{line}</span>
      ))}
    </p>
  );
}

const EXPANSION_LIMIT = 100;

/** A record text shown in full up to 100 code units; longer ones fold to three lines behind "展开" / "收起". */
function ExpandableText({ text }: { text: string }) {
  const l10n = useL10n();
  const [needsToggle] = useState(() => text.length > EXPANSION_LIMIT);
  const [expanded, setExpanded] = useState(false);
  return (
    <div className="kv-record-text">
      <p className={needsToggle && !expanded ? 'kv-clamped' : ''}>
        <LangText>{text}</LangText>
      </p>
      {needsToggle && (
        <button type="button" className="kv-link" lang="zh" onClick={() => setExpanded(!expanded)}>
          {expanded ? l10n.collapseText : l10n.expandText}
        </button>
      )}
    </div>
  );
}

/**
 * One row of the facts list. The colour applies to the icon tile, and name is not shown: it only
 * becomes the data-fact attribute that identifies the row in the page.
 */
function Fact({ icon, color, caption, value, name }: { icon: string; color: string; caption: string; value: string; name: string }) {
  return (
    <div className="kv-fact" data-fact={name}>
      <span className="kv-icon-tile kv-fact-icon" style={{ color }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="kv-fact-text">
        <span className="kv-fact-caption">{caption}</span>
        <span className="kv-fact-value">
          <LangText>{value}</LangText>
        </span>
      </span>
    </div>
  );
}

function recurrenceText(unit: RecurrenceUnit, interval: number, l10n: AppLocalizations): string {
  // Intervals above 1 are handled first, so every 2 months does not fall through to the plain
  // monthly text. An event without recurrence skips this even if its interval is, say, 3, and ends
  // at the last line.
  if (unit !== RecurrenceUnit.none && interval > 1) return l10n.repeatEvery(repeatUnitOf(unit), interval);
  if (unit === RecurrenceUnit.year) return l10n.yearlyRepeat;
  if (unit === RecurrenceUnit.month) return l10n.monthlyRepeat;
  if (unit === RecurrenceUnit.week) return l10n.weeklyRepeat;
  return l10n.noRecurrence;
}

/** One event in full: its count, its facts and its memories. */
export function EventDetailPage() {
  // A route without an id gives the empty string, which then goes through the same lookup as any
  // other id.
  const { id = '' } = useParams();
  // The address may name a record to scroll to; get returns null when it does not, and this turns
  // that into undefined for the check in the effect.
  const initialRecordId = new URLSearchParams(useLocation().search).get('record') ?? undefined;
  const l10n = useL10n();
  const state = useAppState();
  const events = useWatch(state.eventsProvider);
  const router = useIonRouter();
  const leave = useLeave();
  const mounted = useMounted();
  const bar = useMessageBar();
  const content = useRef<HTMLIonContentElement>(null);
  // Holds the paths of one record and the photo tapped in it; undefined means the preview is
  // closed.
  const [preview, setPreview] = useState<{ paths: readonly string[]; index: number } | undefined>();
  // The event as it was opened, for when the list no longer holds it.
  const [opened, setOpened] = useState<Event | undefined>(() => events.find((e) => e.id === id));
  const current = events.find((e) => e.id === id);
  // Setting state during render makes React render again at once. The comparison ends that after
  // one round, because opened then is the same object as current; without it the page would loop.
  // When current is undefined the older copy is left alone.
  if (current !== undefined && current !== opened) setOpened(current);
  const event = current ?? opened;
  const watched = useWatch(state.eventRecordsByEventIdProvider(id));
  // Keeps the same array until the watched records change. The scrolling effect depends on this
  // array, so a new one on each render would make it scroll again each time.
  const records = useMemo(() => inAddedOrder(watched), [watched]);
  // This and the other hooks must stay above the early returns below, since React needs the same
  // hooks in the same order on every render.
  const locked = useHiddenLock(event);
  const auth = useWatch(state.biometricAuthProvider);

  useEffect(() => {
    // The records may arrive after the first render; the effect does nothing until there are some,
    // and runs again when they change.
    if (initialRecordId === undefined || records.length === 0) return;
    const i = records.findIndex((r) => r.id === initialRecordId);
    // The target is an estimate from the record's position, not a measured one: the third record,
    // i = 2, scrolls to 800 pixels over half a second. An id that is not among the records gives
    // -1 and leaves the page where it is.
    if (i >= 0) void content.current?.scrollToPoint(0, 400 + 200 * i, 500);
  }, [initialRecordId, records]);

  // Comes before anything of the event is drawn, so a locked event shows neither its title nor its
  // records.
  if (locked) return <LockedPage className="kv-detail" />;
  // Reached only when no render so far has found the event; one that vanishes later is still drawn
  // from the kept copy.
  if (event === undefined) return <MissingEventPage className="kv-detail" />;

  const E = event;
  // One reading of the clock serves the whole render, so the header, the facts and the progress
  // bar agree even around midnight.
  const now = state.platform.clock.now();
  const style = getEventTypeStyle(E.kind);
  const title = EventDisplayUtils.getLocalizedTitle(l10n, E);
  const base = eventBaseDate(E, now);
  const datePattern = isChinese(l10n) ? DatePattern.dateZh : DatePattern.dateSlash;
  // A lunar event shows its lunar text with the calendar date from base in brackets. Other events
  // show a single date: the next occurrence for a repeating countdown, otherwise the stored one,
  // so a birthday keeps its original year.
  let dateValue: string;
  if (E.isLunar) {
    dateValue = `${l10n.lunar} ${lunarDateText(E, now, datePattern)} (${formatDate(base, datePattern)})`;
  } else {
    // A repeating countdown counts to its next date, so that is the date it shows.
    const counted = E.kind === EventKind.countdown && E.recurrenceUnit !== RecurrenceUnit.none;
    dateValue = formatDate(counted ? getNextOccurrence(base, E.recurrenceUnit, E.recurrenceInterval, E, now) : E.date, datePattern);
  }

  // Builds a new Event from the fields with the flag turned, rather than altering the object the
  // list holds; a changed object is also what the comparison with opened notices.
  const toggleVisibility = () => void state.eventsProvider.updateEvent(new Event({ ...E, isHidden: !E.isHidden }));
  const confirmVisibility = () =>
    void presentAlert({
      header: E.isHidden ? l10n.showEvent : l10n.hideEvent,
      // Without an unlock on this device a hidden event stays listed here: the question says so.
      message: E.isHidden ? l10n.showEventConfirm : auth.hasAvailableBiometrics ? l10n.hideEventConfirm : hiddenTexts(l10n).hideNoUnlock,
      // The confirming button takes the event kind's colour.
      onWillPresent: (e) => (e.target as HTMLElement).style.setProperty('--kv-kind-text', style.text),
      buttons: [
        { text: l10n.cancel, role: 'cancel' },
        { text: E.isHidden ? l10n.showEvent : l10n.hideEvent, cssClass: 'kv-confirm', handler: toggleVisibility },
      ],
    });
  // The page is left only after the deletion has succeeded. If the list drops the event before
  // that, the kept copy stays on screen instead of the missing-event page.
  const remove = async () => {
    try {
      await state.deleteEvent(E.id);
      leave();
    } catch (e) {
      // The user may have gone elsewhere while the deletion was running; then there is no page
      // left to show the message on.
      if (mounted.current) bar.show(`${l10n.deleteFailed}: ${failureText(e, l10n)}`, 'danger');
    }
  };
  // With no records the plain question is asked; with 3, a sentence saying that the 3 memories go
  // too is added. The number is the one at the time the alert opens.
  const confirmDelete = () =>
    void presentAlert({
      header: l10n.confirmDelete,
      message: records.length === 0 ? l10n.deleteEventConfirm(title) : `${l10n.deleteEventConfirm(title)} ${dataTexts(l10n).memoriesGoWithEvent(records.length)}`,
      buttons: [
        { text: l10n.cancel, role: 'cancel' },
        {
          text: l10n.delete,
          role: 'destructive',
          cssClass: 'kv-danger',
          // remove catches its own errors, so its promise can be dropped here.
          handler: () => void remove(),
        },
      ],
    });
  const shareImage = async () => {
    try {
      // The image code is loaded when sharing is first used. The import sits inside the try, so a
      // failure to load it is reported like a failure to share.
      const shared = await (await import('./share_image')).shareEventImage(E, now, l10n, state.photosProvider);
      // Only an image that was saved gets a message; other outcomes pass silently.
      if (shared === 'saved' && mounted.current) bar.show(l10n.imageSaved, 'success');
    } catch (e) {
      if (mounted.current) bar.show(l10n.shareFailed + failureText(e, l10n), 'danger');
    }
  };
  const togglePin = async () => {
    try {
      // Asks for the opposite of the state shown when the menu was opened. No success message is
      // given; the catch reports a failure alone.
      await state.eventsProvider.setPinned(E, !E.isPinned);
    } catch (e) {
      if (mounted.current) bar.show(`${l10n.saveFailed}${failureText(e, l10n)}`, 'danger');
    }
  };
  // The click event serves as the anchor for the menu. Pinning and sharing act at once, while
  // hiding and deleting first go through an alert.
  const openMenu = (anchor: MouseEvent) =>
    void presentMenu({
      anchor,
      htmlAttributes: { 'aria-label': l10n.moreActions },
      buttons: [
        { text: E.isPinned ? l10n.unpin : l10n.pinToTop, icon: pin, handler: () => void togglePin() },
        { text: l10n.shareAsImage, icon: imageOutline, handler: () => void shareImage() },
        { text: E.isHidden ? l10n.showEvent : l10n.hideEvent, icon: E.isHidden ? eye : eyeOff, handler: confirmVisibility },
        { text: l10n.delete, icon: trashOutline, role: 'destructive', cssClass: 'kv-danger', handler: confirmDelete },
      ],
    });

  // Removes one record and stays on the page. Nothing here takes the card away: the list is drawn
  // from the watched records and follows the provider.
  const deleteRecord = async (record: EventRecord) => {
    try {
      await state.eventRecordsProvider.deleteMemory(record);
      if (mounted.current) bar.show(l10n.recordDeleted, 'success');
    } catch (e) {
      if (mounted.current) bar.show(`${l10n.deleteFailed}: ${failureText(e, l10n)}`, 'danger');
    }
  };
  // The record is passed along to the handler, so the one deleted is the one whose button was
  // pressed, whatever happens to the list while the alert is open.
  const confirmDeleteRecord = (record: EventRecord) =>
    void presentAlert({
      header: l10n.deleteRecord,
      message: l10n.deleteRecordConfirm,
      buttons: [
        { text: l10n.cancel, role: 'cancel' },
        { text: l10n.delete, role: 'destructive', cssClass: 'kv-danger', handler: () => void deleteRecord(record) },
      ],
    });
  // Reads the provider's state at the moment of the tap, not the list from the last render. The
  // page may be showing a kept copy of an event that is gone, and then adding or editing a record
  // must not open a form for it; the tap does nothing.
  const hasEvent = (eventId: string) => state.eventsProvider.state.some((e) => e.id === eventId);
  const addRecord = () => {
    // Encoding keeps an id with a slash or question mark within a single part of the route.
    if (hasEvent(E.id)) router.push(`/add-record/${encodeURIComponent(E.id)}`);
  };
  const editRecord = (record: EventRecord) => {
    // Opens the same form as adding, with the record's id in the query to mark which one is
    // edited.
    if (hasEvent(record.eventId)) router.push(`/add-record/${encodeURIComponent(record.eventId)}?record=${encodeURIComponent(record.id)}`);
  };

  // The event kind's style colours the toolbar, the icon, the count and the facts. Facts that do
  // not apply are left out: recurrence for a one-time event, age for anything but a birthday, an
  // empty note. A record card likewise skips missing text, photos or place, but always has its
  // time and its two buttons. The add button stays below the cards and also below the empty
  // notice. The photo preview sits outside the scrolling content and exists only while a photo is
  // open.
  return (
    <IonPage className="kv-detail">
      <IonHeader>
        <IonToolbar className="kv-detail-bar" style={{ '--background': style.fill } as CSSProperties}>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/tabs/home" />
          </IonButtons>
          <IonTitle>{l10n.eventDetails}</IonTitle>
          <IonButtons slot="end">
            <IonButton className="kv-edit" aria-label={l10n.edit} onClick={() => router.push(`/edit-event/${encodeURIComponent(E.id)}`)}>
              <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
            </IonButton>
            <IonButton className="kv-menu" aria-label={l10n.moreActions} onClick={(e) => openMenu(e.nativeEvent)}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content}>
        <div className="kv-detail-header">
          <span className="kv-icon-tile kv-detail-icon" style={{ color: style.color, background: style.tint }}>
            <IonIcon icon={style.icon} aria-hidden="true" />
          </span>
          <h1 className="kv-detail-title">
            <LangText>{title}</LangText>
          </h1>
          <span className="kv-detail-pill" style={{ background: style.fill }}>
            {mainDisplayText(E, now, l10n)}
          </span>
          {E.kind === EventKind.anniversary && <AnniversaryFacts event={E} now={now} />}
          <ProgressBar event={E} now={now} color={style.color} label={l10n.progressText} withText />
        </div>
        <div className="kv-facts">
          <Fact name="date" icon={calendarOutline} color={style.color} caption={l10n.factDate} value={dateValue} />
          {E.recurrenceUnit !== RecurrenceUnit.none && (
            <Fact name="recurrence" icon={repeat} color={style.color} caption={l10n.factRecurrence} value={recurrenceText(E.recurrenceUnit, E.recurrenceInterval, l10n)} />
          )}
          <Fact name="type" icon={pricetagOutline} color={style.color} caption={l10n.factType} value={kindLabel(E.kind, l10n)} />
          {E.kind === EventKind.birthday && (
            <Fact name="age" icon={cakeIcon} color={style.color} caption={l10n.currentAge} value={`${calculateAge(base, E, now)} ${l10n.yearsOld}`} />
          )}
          {E.note !== undefined && E.note !== '' && <Fact name="note" icon={documentTextOutline} color={style.color} caption={l10n.factNote} value={E.note} />}
        </div>
        <div className="kv-records">
          {records.length === 0 ? (
            <div className="kv-no-records">
              <IonIcon icon={imagesOutline} aria-hidden="true" />
              <div>{l10n.noRecordsYet}</div>
              <div className="kv-empty-subtitle">{l10n.addMemories}</div>
            </div>
          ) : (
            records.map((r) => (
              <div className="kv-record-card" key={r.id} data-record-id={r.id}>
                {r.textContent !== undefined && r.textContent !== '' && <ExpandableText text={r.textContent} />}
                {r.imagePaths.length > 0 && <PhotoGrid paths={r.imagePaths} onOpen={(index) => setPreview({ paths: r.imagePaths, index })} />}
                {r.location !== undefined && r.location !== '' && (
                  <div className="kv-record-location">
                    <IonIcon icon={locationOutline} aria-hidden="true" /> {r.location}
                  </div>
                )}
                <div className="kv-record-bottom">
                  <span className="kv-record-time">{r.formattedCreatedAt}</span>
                  <IonButton fill="clear" size="small" className="kv-record-edit" aria-label={l10n.edit} onClick={() => editRecord(r)}>
                    <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
                  </IonButton>
                  <IonButton fill="clear" size="small" className="kv-record-delete" aria-label={l10n.delete} onClick={() => confirmDeleteRecord(r)}>
                    <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                  </IonButton>
                </div>
              </div>
            ))
          )}
          <IonButton expand="block" fill="outline" className="kv-add-record" style={{ '--color': style.text, '--border-color': style.color } as CSSProperties} onClick={addRecord}>
            <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
            {l10n.addRecord}
          </IonButton>
        </div>
      </IonContent>
      {preview !== undefined && <PhotoPreview paths={preview.paths} start={preview.index} onClose={() => setPreview(undefined)} />}
    </IonPage>
  );
}
