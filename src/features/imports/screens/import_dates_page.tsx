/*
 * Shows the import page in one of two states: the list of sources, or a checklist of what the
 * chosen source offered. A file, the device's contacts and a server all lead to show, which turns
 * candidates into rows with a starting check mark. Edits in a row come back through change as
 * partial updates of the preview state, and the checked rows that have a day go through
 * toEventInput to eventsProvider. File reads, contact picking, import and calendar export go
 * through run, which holds the spinner and the failure message.
 */
import { importTexts } from '../../../l10n/import_texts';
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { calendarOutline, downloadOutline, peopleOutline, personAddOutline, serverOutline } from 'ionicons/icons';
import { serverTexts } from '../../../l10n/server_texts';
import { ContactsServerDialog } from './contacts_server_dialog';
import { useEffect, useState } from 'react';
import { duplicateFlagsInPieces, isPastOneTime, toEventInput, type ImportCandidate, type ImportProblem } from '../domain/import_candidate';
import { nextTask } from '../../../core/next_task';
import type { ContactsPreview } from '../domain/vcard_import';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { isChinese } from '../../../l10n/app_localizations';
import { EventKind, RecurrenceUnit } from '../../../core/event';
import type { ImportFileKind } from '../domain/import_file';
import { failureText } from '../../../ui/failure_text';
import { DatePattern, formatDate, tryParseDate } from '../../../core/date_format';
import { DateTime } from '../../../core/date_time';
import { EventDisplayUtils } from '../../events';
import { LunarUtils } from '../../../core/lunar_utils';
import { useAppState } from '../../../ui/app_state_context';
import { IonBackButton, IonFooter, IonList, IonSpinner } from '../../../ui/ionic_elements';
import { kindLabel, recurrenceText } from '../../../ui/kind_style';
import { useL10n } from '../../../ui/l10n_context';
import { useMessageBar } from '../../../ui/hooks/message_bar';
import { useShown } from '../../../ui/hooks/use_mounted';
import { listHeight, rowTop, useRowWindow, type RowHeights } from '../../../ui/hooks/row_window';
import { useScrollElement } from '../../../ui/hooks/use_scroll_element';
import { Row } from '../../../ui/settings_row';
import './import_dates_page.css';

/**
 * One line of the checklist. The candidate stays as it was read; what the user can alter is kept
 * beside it in checked, kind and typedDate, and the two are joined only when the import runs.
 */
interface PreviewRow {
  candidate: ImportCandidate;
  checked: boolean;
  kind: EventKind;
  /** "yyyy-MM-dd" as the date field gives it, for a picked contact that came without a date. */
  typedDate: string;
  /**
   * Set once when the checklist is built. It adds a note and leaves the row unchecked at the
   * start, but the user can still check the row and import it.
   */
  duplicate: boolean;
}

/**
 * What one read gave, held until the import succeeds, the user goes back or another read replaces
 * it.
 */
interface Preview {
  rows: PreviewRow[];
  problems: ImportProblem[];
  withoutDates: number;
  /** One-time dates already gone by, listed unchecked. */
  pastUnchecked: number;
}

/** Checklist rows built between pauses, for a long file. */
const ROWS_PER_PIECE = 5_000;

/**
 * The choices in each row's kind menu, in the order shown.
 */
const KINDS = [EventKind.birthday, EventKind.anniversary, EventKind.countdown];

/** The typed date as local midnight, or undefined while the field is empty or half filled. */
const typedDay = (text: string) => tryParseDate(text, DatePattern.isoDate) ?? undefined;

/**
 * The candidate's own date wins, and the typed one counts only where there is none. Undefined
 * means the row cannot be imported, so the checkbox, the chosen rows and the check-all button all
 * ask here.
 */
const dayOf = (row: PreviewRow) => row.candidate.date ?? typedDay(row.typedDate);

/** The date as the preview shows it: without the placeholder year where the file had none. */
function dateText(c: ImportCandidate, l10n: AppLocalizations): string {
  // Chinese has its own patterns, both with and without the year.
  const zh = isChinese(l10n);
  // Tested before the solar date because a candidate can carry both, as a merged lunar run does,
  // and the lunar day is then the one that repeats.
  if (c.lunar !== undefined) {
    const { year, month, day, isLeap } = c.lunar;
    return `${l10n.lunar} ${year === undefined ? LunarUtils.formatLunarMonthDay(month, day, isLeap) : LunarUtils.formatLunar(year, month, day, isLeap)}`;
  }
  if (c.date === undefined) return '';
  // A yearless date drops to the month and day pattern: a card with only 10 December shows no
  // year, although its date field holds one.
  const pattern = c.yearUnknown ? (zh ? DatePattern.monthDayZh : DatePattern.monthDaySlash) : zh ? DatePattern.dateZh : DatePattern.dateSlash;
  return formatDate(c.date, pattern);
}

function recurrenceLabel(c: ImportCandidate, l10n: AppLocalizations): string | undefined {
  // Undefined for a one-time date, so the row draws no repeat tag.
  return c.recurrenceUnit === RecurrenceUnit.none ? undefined : recurrenceText(c.recurrenceUnit, l10n, c.recurrenceInterval);
}

/**
 * Draws one row and keeps no state of its own: edits go up through onChange as just the fields
 * that changed. The top offset is given only by the windowed list, which places rows itself.
 */
function CandidateRow({ row, index, onChange, top }: { row: PreviewRow; index: number; onChange: (change: Partial<PreviewRow>) => void; top?: number }) {
  const l10n = useL10n();
  const c = row.candidate;
  // Ties the title label to the checkbox. The index is the place in the whole list, so ids stay
  // unique when only a part is drawn.
  const id = `kv-import-row-${index}`;
  // Such a row gets a date field instead of text, and its checkbox is locked until a whole date is
  // typed. Typing one also checks the row in the same change, and emptying the field unchecks it,
  // so no row stays checked without a day.
  const needsDate = c.date === undefined;
  // Absent notes stay in the array as null, so the block below tests for one that is not null
  // rather than for the array's length.
  const notes = [
    row.duplicate ? (
      <span key="d" className="kv-import-duplicate">
        {importTexts(l10n).importDuplicate}
      </span>
    ) : null,
    c.yearUnknown ? (
      <span key="y" className="kv-import-note">
        {importTexts(l10n).importYearUnknown}
      </span>
    ) : null,
    c.repeatDropped ? (
      <span key="r" className="kv-import-note">
        {importTexts(l10n).importRepeatDropped}
      </span>
    ) : null,
    c.standsFor !== undefined ? (
      <span key="s" className="kv-import-note">
        {importTexts(l10n).importStandsFor(c.standsFor)}
      </span>
    ) : null,
  ];
  const recurrence = recurrenceLabel(c, l10n);
  return (
    <li
      className="kv-import-row"
      data-title={c.title}
      data-duplicate={row.duplicate}
      data-checked={row.checked}
      style={top === undefined ? undefined : { transform: `translateY(${top}px)` }}
    >
      <input
        id={id}
        type="checkbox"
        className="kv-import-check"
        checked={row.checked}
        disabled={needsDate && dayOf(row) === undefined}
        onChange={(e) => onChange({ checked: e.target.checked })}
      />
      <div className="kv-import-text">
        <label htmlFor={id} className="kv-import-title">
          {c.title}
        </label>
        <div className="kv-import-meta">
          {needsDate ? (
            <input
              type="date"
              className="kv-select kv-import-date"
              aria-label={`${importTexts(l10n).importNeedsDate}: ${c.title}`}
              value={row.typedDate}
              onChange={(e) => onChange({ typedDate: e.target.value, checked: typedDay(e.target.value) !== undefined })}
            />
          ) : (
            <span className="kv-import-day">{dateText(c, l10n)}</span>
          )}
          {recurrence !== undefined && <span className="kv-import-tag">{recurrence}</span>}
          {c.lunar !== undefined && <span className="kv-import-tag">{l10n.lunar}</span>}
        </div>
        {notes.some((n) => n !== null) && <div className="kv-import-notes">{notes}</div>}
      </div>
      <select
        className="kv-select kv-import-kind"
        aria-label={`${importTexts(l10n).importKind}: ${c.title}`}
        value={row.kind}
        onChange={(e) => onChange({ kind: Number(e.target.value) as EventKind })}
      >
        {KINDS.map((k) => (
          <option key={k} value={k}>
            {kindLabel(k, l10n)}
          </option>
        ))}
      </select>
    </li>
  );
}

/** From this many rows on, only those near the visible part are drawn, each one line of each kind high. */
const WINDOW_FROM = 200;
/** A drawn row and the gap below it, as the windowed list's style gives them. */
const WINDOWED_ROW: RowHeights = { first: 94, rest: 94 };

/**
 * Draws short lists in full and long ones in part: 199 rows are all built, 200 switch to the
 * window. Both ways pass the same index to onChange, so the page need not know which one is in
 * use.
 */
function CandidateList({ rows, scroller, onChange }: { rows: PreviewRow[]; scroller: HTMLElement | null; onChange: (index: number, change: Partial<PreviewRow>) => void }) {
  // Held in state rather than a plain ref, so that attaching the element causes a render and the
  // window hook receives it.
  const [list, setList] = useState<HTMLUListElement | null>(null);
  const windowed = rows.length >= WINDOW_FROM;
  // Called before the early return, since React needs the same hooks in the same order on each
  // render. A short list passes null as its scroller.
  const { start, end } = useRowWindow(windowed ? scroller : null, rows.length, WINDOWED_ROW, 8, list);
  if (!windowed) {
    return (
      <ul className="kv-import-list">
        {rows.map((row, i) => (
          <CandidateRow key={i} row={row} index={i} onChange={(update) => onChange(i, update)} />
        ))}
      </ul>
    );
  }
  const drawn = [];
  // The counter runs over places in the full list, not in the window: with start at 40 the first
  // row built is rows[40], and its key, id and edits all refer to 40.
  for (let i = start; i < end; i++) {
    // An index past the end of the rows gives undefined and is skipped.
    const row = rows[i];
    if (row !== undefined) drawn.push(<CandidateRow key={i} row={row} index={i} top={rowTop(i, WINDOWED_ROW)} onChange={(update) => onChange(i, update)} />);
  }
  // The height is worked out from the number of all rows, not the drawn ones, so the scroll range
  // does not shrink to the window.
  return (
    <ul ref={setList} className="kv-import-list kv-import-list-windowed" style={{ height: listHeight(rows.length, WINDOWED_ROW) }}>
      {drawn}
    </ul>
  );
}

/**
 * Lists the entries that could not be read, each with its reason. Nothing is drawn for an empty
 * list, and a blank name or detail is left out of its line.
 */
function Problems({ problems }: { problems: ImportProblem[] }) {
  const l10n = useL10n();
  if (problems.length === 0) return null;
  return (
    <section className="kv-import-problems">
      <h2 className="kv-section-header">{importTexts(l10n).importProblems}</h2>
      <ul>
        {problems.map((p, i) => (
          <li key={i} className="kv-import-problem" data-reason={p.reason}>
            {p.name !== '' && <strong>{p.name}</strong>}
            <span>{importTexts(l10n).importReason(p.reason)}</span>
            {p.detail !== undefined && p.detail !== '' && <code>{p.detail}</code>}
          </li>
        ))}
      </ul>
    </section>
  );
}

/** Birthdays from contacts and events from calendars: choose a source, look over what it offers, import the checked ones. */
export function ImportDatesPage() {
  const l10n = useL10n();
  const state = useAppState();
  const router = useIonRouter();
  const mounted = useShown();
  const bar = useMessageBar();
  const service = state.importDatesProvider;
  // Undefined shows the sources; a value shows the checklist, even one with no rows, which then
  // says that nothing was found.
  const [preview, setPreview] = useState<Preview>();
  const [busy, setBusy] = useState(false);
  // False until the service answers, so the device contacts row appears only after a yes.
  const [contactsAvailable, setContactsAvailable] = useState(false);
  const [askServer, setAskServer] = useState(false);
  const [content, scroller] = useScrollElement();

  useEffect(() => {
    // Cleared on cleanup, so an answer that comes after the page has gone or the service has
    // changed sets nothing.
    let alive = true;
    void service.contactsAvailable().then((has) => alive && setContactsAvailable(has));
    return () => {
      alive = false;
    };
  }, [service]);

  /** Runs one step with the spinner up; a failure shows a red bar, nothing else changes. */
  const run = async (work: () => Promise<void>, failurePrefix: string) => {
    // Also disables the import button, so a second press cannot add the same events again while
    // the first is still running.
    setBusy(true);
    try {
      await work();
    } catch (e) {
      // The error stops here and is not thrown on, which is why the click handlers can start these
      // steps without waiting for them.
      if (mounted.current) bar.show(failurePrefix + failureText(e, l10n), 'danger');
    } finally {
      // In finally, so the spinner also goes after a step that ended early, such as a read that
      // returned null.
      if (mounted.current) setBusy(false);
    }
  };

  /** The checklist of what was read, built in pieces: a file of 100,000 contacts does not hold the page. */
  const show = async (read: ContactsPreview | null) => {
    // Null means there is nothing to show, and the page stays as it was.
    if (read === null || !mounted.current) return;
    // The flags are matched to the candidates by index, so neither list may be sorted or filtered
    // before the loop below.
    const duplicates = await duplicateFlagsInPieces(read.candidates, state.eventsProvider.state, nextTask);
    // Taken once, so that rows built before and after a pause are judged against the same moment.
    const today = state.platform.clock.now();
    const rows: PreviewRow[] = [];
    let pastUnchecked = 0;
    for (let i = 0; i < read.candidates.length; i++) {
      // With 12,000 candidates it pauses before number 5,000 and number 10,000, counted from zero;
      // the first test avoids a pause before any row is built.
      if (i > 0 && i % ROWS_PER_PIECE === 0) await nextTask();
      const candidate = read.candidates[i] as ImportCandidate;
      const duplicate = duplicates[i] ?? false;
      const past = isPastOneTime(candidate, today);
      // A past date that is also a duplicate is not counted here, since being a duplicate already
      // leaves it unchecked.
      if (!duplicate && past) pastUnchecked++;
      // Starts checked only when it is new, has a date and is not a one-time date gone by. A
      // contact without a date therefore starts unchecked.
      rows.push({ candidate, kind: candidate.kind, typedDate: '', duplicate, checked: !duplicate && candidate.date !== undefined && !past });
    }
    // Asked again because the page may have been left during the pauses above.
    if (!mounted.current) return;
    setPreview({ rows, pastUnchecked, problems: read.problems, withoutDates: read.withoutDates });
  };

  const readFile = (kind: ImportFileKind) => run(async () => show(await service.readFile(kind)), importTexts(l10n).importFailed);
  const pickContacts = () =>
    run(async () => {
      // The answer is either the word 'denied', which gets its own message, or a read result,
      // where null is left for show to ignore.
      const picked = await service.pickContacts();
      if (picked !== 'denied') await show(picked);
      else if (mounted.current) bar.show(importTexts(l10n).importContactsDenied, 'danger');
    }, importTexts(l10n).importFailed);

  const exportCalendar = () =>
    run(async () => {
      // The export takes its events from filteredEventsProvider, while the duplicate check above
      // looks in eventsProvider.
      const events = state.filteredEventsProvider.state;
      const saved = await service.exportCalendar(events, (e) => EventDisplayUtils.getLocalizedTitle(l10n, e), l10n.appTitle);
      // Three outcomes: null ends without a message, a string goes into the success message, and
      // anything else says that the save was not confirmed.
      if (!mounted.current || saved === null) return;
      if (typeof saved === 'string') bar.show(importTexts(l10n).exportCalendarDone(saved), 'success');
      else bar.show(l10n.saveNotConfirmed);
    }, l10n.exportFailed);

  // Worked out anew on each render, and used for the button's count, its disabled state and the
  // import itself, so the number shown is the number added.
  const chosen = (preview?.rows ?? []).filter((r) => r.checked && dayOf(r) !== undefined);

  const importChosen = () =>
    run(async () => {
      // The cast holds because chosen keeps only rows for which dayOf gave a day.
      const inputs = chosen.map((r) => toEventInput(r.candidate, r.kind, dayOf(r) as DateTime));
      // Awaited before the preview is cleared: if adding fails, run shows the message and the
      // checklist stays with its edits for another try.
      await state.eventsProvider.addEvents(inputs);
      if (!mounted.current) return;
      bar.show(importTexts(l10n).importDone(inputs.length), 'success');
      setPreview(undefined);
      // Replaces the history entry, so going back from home does not return to the finished
      // import.
      router.push('/tabs/home', 'root', 'replace');
    }, importTexts(l10n).importFailed);

  /** Checks every row that has a date, or unchecks them all when some are checked. */
  const anyChecked = chosen.length > 0;
  // With 3 of 10 rows checked, the first press clears them and the next checks every row with a
  // day, duplicates and past dates included.
  const checkAll = () => setPreview((p) => (p === undefined ? p : { ...p, rows: p.rows.map((r) => ({ ...r, checked: !anyChecked && dayOf(r) !== undefined })) }));

  // Works on the latest state, so two quick edits do not undo each other, and other rows keep
  // their objects. An edit that arrives after the preview was closed does nothing.
  const change = (index: number, update: Partial<PreviewRow>) =>
    setPreview((p) => (p === undefined ? p : { ...p, rows: p.rows.map((r, i) => (i === index ? { ...r, ...update } : r)) }));

  let body;
  if (preview === undefined) {
    body = (
      // Each group is its own list, so a list holds nothing but rows.
      <div className="kv-import-sources">
        <IonList lines="none">
          <Row
            name="contacts-file"
            icon={peopleOutline}
            title={importTexts(l10n).importContactsFile}
            subtitle={importTexts(l10n).importContactsFileHint}
            onClick={() => void readFile('contacts')}
          />
          <Row
            name="calendar-file"
            icon={calendarOutline}
            title={importTexts(l10n).importCalendarFile}
            subtitle={importTexts(l10n).importCalendarFileHint}
            onClick={() => void readFile('calendar')}
          />
          {contactsAvailable && (
            <Row
              name="contacts"
              icon={personAddOutline}
              title={importTexts(l10n).importContacts}
              subtitle={importTexts(l10n).importContactsHint}
              onClick={() => void pickContacts()}
            />
          )}
          <Row
            name="contacts-server"
            icon={serverOutline}
            title={serverTexts(l10n).importFromServer}
            subtitle={serverTexts(l10n).importFromServerHint}
            onClick={() => setAskServer(true)}
          />
        </IonList>
        <div className="kv-section-divider" role="separator" />
        <IonList lines="none">
          <Row
            name="export-calendar"
            icon={downloadOutline}
            title={importTexts(l10n).exportCalendar}
            subtitle={importTexts(l10n).exportCalendarHint}
            onClick={() => void exportCalendar()}
          />
        </IonList>
      </div>
    );
  } else {
    // The counts of skipped and past dates appear only above zero, and the check-all button only
    // when there is more than one row.
    body = (
      <div className="kv-import-preview">
        <div className="kv-import-head">
          <p className="kv-import-summary">
            {preview.rows.length === 0 ? importTexts(l10n).importNothingFound : importTexts(l10n).importFound(preview.rows.length)}
            {preview.withoutDates > 0 && <span className="kv-import-skipped">{` · ${importTexts(l10n).importWithoutDates(preview.withoutDates)}`}</span>}
            {preview.pastUnchecked > 0 && <span className="kv-import-skipped kv-import-past">{` · ${importTexts(l10n).importPastUnchecked(preview.pastUnchecked)}`}</span>}
          </p>
          {preview.rows.length > 1 && (
            <IonButton fill="clear" size="small" className="kv-import-all" onClick={checkAll}>
              {anyChecked ? importTexts(l10n).importSelectNone : importTexts(l10n).importSelectAll}
            </IonButton>
          )}
        </div>
        <CandidateList rows={preview.rows} scroller={scroller} onChange={change} />
        <Problems problems={preview.problems} />
      </div>
    );
  }

  // The server dialog is given show directly, without run: its own submit covers the wait and the
  // failure text. The footer exists only with a preview, and its back button drops the checklist
  // with its edits.
  return (
    <IonPage className="kv-import-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/tabs/settings" />
          </IonButtons>
          <IonTitle>{l10n.importDates}</IonTitle>
          {busy && <IonSpinner slot="end" name="crescent" className="kv-import-busy" />}
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content}>{body}</IonContent>
      <ContactsServerDialog isOpen={askServer} onClose={() => setAskServer(false)} imports={service} onRead={show} />
      {preview !== undefined && (
        <IonFooter className="kv-import-footer">
          <div className="kv-import-actions">
            <IonButton fill="outline" className="kv-import-back" onClick={() => setPreview(undefined)}>
              {importTexts(l10n).importBack}
            </IonButton>
            <IonButton className="kv-import-go" disabled={busy || chosen.length === 0} onClick={() => void importChosen()}>
              {importTexts(l10n).importButton(chosen.length)}
            </IonButton>
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}
