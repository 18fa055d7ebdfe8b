// The toolkit's padding classes, which only these screens use.
import '@ionic/react/css/padding.css';
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonViewWillEnter } from '@ionic/react';
import { IonIcon } from '../../../../ui/ion_icon';
import { IonBackButton, IonInput, IonTextarea, IonToggle } from '../../../../ui/ionic_elements';
import { calendarOutline, heartOutline, hourglassOutline } from 'ionicons/icons';
import './editor.css';
import { useRef, useState } from 'react';
import { EVENT_LIMITS } from '../../../../core/event_limits';
import { useOpenForm } from '../../../../ui/hooks/use_open_form';
import { type AppLocalizations, isChinese } from '../../../../l10n/app_localizations';
import { Event, EventKind, RecurrenceUnit } from '../../../../core/event';
import { DatePattern, formatDate } from '../../../../core/date_format';
import { DateTime } from '../../../../core/date_time';
import { dateOnly } from '../../../../core/day_math';
import { EventDisplayUtils } from '../../domain/event_display_utils';
import { LunarUtils, type LunarDateRecord } from '../../../../core/lunar_utils';
import { useAppState } from '../../../../ui/app_state_context';
import { cakeOutlineIcon } from '../../../../ui/icons';
import { useL10n } from '../../../../ui/l10n_context';
import { newUuid } from '../../../../core/uuid';
import { failureText } from '../../../../ui/failure_text';
import { useMessageBar } from '../../../../ui/hooks/message_bar';
import { useMounted } from '../../../../ui/hooks/use_mounted';
import { LunarDateDialog, SolarDateDialog, type LunarWorking, type SolarWorking } from './date_dialogs';
import { useSingleFlight } from '../../../../ui/hooks/use_single_flight';
import { useLeave } from '../../../../ui/hooks/use_leave';
import { LangText } from '../../../../ui/lang_text';
import { useWatch } from '../../../../ui/hooks/use_watch';
import { defaultLocalMinutes } from '../../../../ui/time_selects';
import { RepeatField } from './repeat_field';
import { RemindersSection, type RemindersValue } from './reminders_section';

/** A lunar selection always holds the month number 1–12 and a separate leap flag. */
function lunarOf(date: DateTime): LunarDateRecord {
  // The leap flag carries the leap information, so any sign on the month is dropped: a month of -6
  // would be stored as 6 beside `isLeap`.
  const l = LunarUtils.solarToLunar(date);
  return { year: l.year, month: Math.abs(l.month), day: l.day, isLeap: l.isLeap };
}

function KindTile({ label, icon, selected, onTap }: { label: string; icon: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`kv-kind-tile${selected ? ' kv-selected' : ''}`} aria-pressed={selected} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/**
 * Picks the title field's placeholder; any kind other than birthday or anniversary gets the
 * countdown hint.
 */
function titleHint(kind: EventKind, l10n: AppLocalizations): string {
  if (kind === EventKind.birthday) return l10n.titleHintBirthday;
  if (kind === EventKind.anniversary) return l10n.titleHintAnniversary;
  return l10n.titleHintCountdown;
}

/**
 * Everything the editor can change, held as one object so that opening the page replaces it whole.
 * `date` is filled in both calendars, and in lunar mode it is the solar day of `lunar`.
 */
interface Form {
  /** A new event's id, made with the form: a save tried again after a failure stores the same event, not a second one. */
  id: string;
  title: string;
  note: string;
  date: DateTime;
  isLunar: boolean;
  /**
   * Can be undefined while `isLunar` is true, when a stored event is marked lunar but lacks its
   * year, month or day.
   */
  lunar: LunarDateRecord | undefined;
  unit: RecurrenceUnit;
  interval: number;
  kind: EventKind;
  reminders: RemindersValue;
}

/**
 * Builds the form's starting values. A new event gets a fresh id, the current time as its date and
 * no repeat; an existing one is copied, with its title shown in the current language.
 */
function initialForm(event: Event | undefined, l10n: AppLocalizations, now: DateTime): Form {
  if (event === undefined) {
    return {
      id: newUuid(),
      title: '',
      note: '',
      date: now,
      isLunar: false,
      lunar: undefined,
      unit: RecurrenceUnit.none,
      interval: 1,
      kind: EventKind.countdown,
      reminders: undefined,
    };
  }
  // All three parts are needed before the date can be checked. The leap flag may be missing and
  // then counts as false.
  const hasLunar = event.isLunar && event.lunarYear !== undefined && event.lunarMonth !== undefined && event.lunarDay !== undefined;
  // A stored lunar date that does not exist opens as its solar date, for the user to pick again.
  const lunarExists = hasLunar && LunarUtils.lunarDateProblem(event.lunarYear, event.lunarMonth as number, event.lunarDay as number, event.lunarLeap ?? false) === undefined;
  // A lunar event opens in one of three ways. With a complete, existing lunar date it stays lunar
  // and keeps that date. With a complete date that does not exist it opens as solar. With parts
  // missing it stays lunar but `lunar` is undefined, and the picker then works one out from
  // `date`.
  return {
    id: event.id,
    title: EventDisplayUtils.getLocalizedTitle(l10n, event),
    note: event.note ?? '',
    date: event.date,
    isLunar: event.isLunar && (lunarExists || !hasLunar),
    lunar: lunarExists ? { year: event.lunarYear as number, month: event.lunarMonth as number, day: event.lunarDay as number, isLeap: event.lunarLeap ?? false } : undefined,
    unit: event.recurrenceUnit,
    interval: event.recurrenceInterval,
    kind: event.kind,
    reminders: event.reminders,
  };
}

/** Adds an event, or edits `event` when one is given. */
export function AddEventPage({ event }: { event?: Event | undefined }) {
  const l10n = useL10n();
  const state = useAppState();
  const events = state.eventsProvider;
  const mounted = useMounted();
  const bar = useMessageBar();
  // Read again on each render; it feeds the repeat field and the year range of the dialogs.
  const now = state.platform.clock.now();

  // The function form runs `initialForm` on the first render only, so later renders do not make a
  // new id or overwrite what was typed.
  const [form, setForm] = useState(() => initialForm(event, l10n, now));
  const [changed, setChanged] = useState(false);
  // The router keeps a page it has left and shows it again on the next visit: every opening starts a fresh form.
  const content = useRef<HTMLIonContentElement>(null);
  // Reads the clock afresh instead of using `now`, and clears `changed` along with the form so
  // that an untouched new opening does not count as edited.
  useIonViewWillEnter(() => {
    setForm(initialForm(event, l10n, state.platform.clock.now()));
    setChanged(false);
    // A page shown again keeps where it was scrolled: the editor opens at its top, the kind tiles in reach.
    void content.current?.scrollToTop(0);
  });
  useOpenForm(state.openForms, changed);
  // Merges into the latest form, so two patches made before a render both survive. Every call
  // marks the form as changed, even if the value is the same, so code that only loads values must
  // use `setForm`.
  const set = (patch: Partial<Form>) => {
    setForm((f) => ({ ...f, ...patch }));
    setChanged(true);
  };
  const { title, note, date, isLunar, lunar, unit, interval, kind, reminders } = form;
  // The reminder time from the settings, or a default worked out from the clock when none is set.
  // It is handed to the reminders section and is not saved with the event.
  const settingsMinutes = useWatch(state.settingsProvider).reminderTime ?? defaultLocalMinutes(state.platform.clock.now());
  // Undefined means no dialog is open. `initial` is a new object made at each opening and is then
  // left alone, which matters because the dialogs compare it by reference and would drop the
  // user's picks if it changed on every render.
  const [dialog, setDialog] = useState<{ kind: 'lunar'; initial: LunarWorking } | { kind: 'solar'; initial: SolarWorking } | undefined>();

  const toast = (message: string) => bar.show(message, 'danger');

  // Choosing a kind also sets its usual repeat: birthday becomes every 1 year and countdown stops
  // repeating, whatever was picked before. Anniversary leaves unit and interval as they are, so a
  // switch from birthday to anniversary keeps the yearly repeat.
  const chooseKind = (k: EventKind) => {
    if (k === EventKind.birthday) set({ kind: k, unit: RecurrenceUnit.year, interval: 1 });
    else if (k === EventKind.countdown) set({ kind: k, unit: RecurrenceUnit.none, interval: 1 });
    else set({ kind: k });
  };

  // Turning lunar on derives the lunar date from the current solar one. Turning it off converts
  // the lunar date back, or keeps `date` when there is no lunar date to convert.
  const switchCalendar = (on: boolean) => {
    if (on) set({ isLunar: true, lunar: lunarOf(date) });
    else if (lunar !== undefined) set({ isLunar: false, date: dateOnly(LunarUtils.lunarToSolar(lunar.year, lunar.month, lunar.day, lunar.isLeap)) });
    else set({ isLunar: false });
  };

  // Opens the dialog for the current calendar. The lunar dialog marks a leap month by a negative
  // number, so leap month 6 goes in as -6; `closeLunar` receives it back as month 6 with `isLeap`
  // true.
  const pickDate = () => {
    if (isLunar) {
      const l = lunar ?? lunarOf(date);
      setDialog({ kind: 'lunar', initial: { year: l.year, month: l.isLeap ? -l.month : l.month, day: l.day } });
    } else {
      setDialog({ kind: 'solar', initial: { year: date.year, month: date.month, day: date.day } });
    }
  };

  // Takes the lunar dialog's result, with null meaning cancelled. The dialog offers days 1 to 30
  // for every month, so the pick may not exist.
  const closeLunar = (record: LunarDateRecord | null) => {
    setDialog(undefined);
    if (record === null) return;
    try {
      // The conversion runs before `set` is called, so a date it rejects leaves the form as it was
      // and only shows the message.
      set({ date: dateOnly(LunarUtils.lunarToSolar(record.year, record.month, record.day, record.isLeap)), lunar: record });
    } catch {
      if (mounted.current) toast(l10n.invalidLunarDate);
    }
  };

  // Takes the solar dialog's result, with null meaning cancelled. The lunar date is worked out
  // again in the same patch so that both fields name the same day.
  const closeSolar = (picked: SolarWorking | null) => {
    setDialog(undefined);
    if (picked === null) return;
    const d = DateTime.local(picked.year, picked.month, picked.day);
    set({ date: d, lunar: lunarOf(d) });
  };

  // Spread into the preview and into both kinds of save, so the three agree. All four are
  // undefined when no lunar date is held.
  const lunarFields = {
    lunarYear: lunar?.year,
    lunarMonth: lunar?.month,
    lunarDay: lunar?.day,
    lunarLeap: lunar?.isLeap,
  };
  // The event as it would be saved, for the repeat's preview.
  const preview = Event.create({ id: '', title, date, isLunar: isLunar && lunar !== undefined, ...lunarFields, recurrenceUnit: unit, recurrenceInterval: interval, kind });

  const once = useSingleFlight();
  const leave = useLeave();
  // Checks the title, stores the event, and leaves the page only after the store call has
  // succeeded. The button calls it through `once`.
  const onSave = async () => {
    // A title of spaces only counts as empty and stops the save before anything is stored.
    const t = title.trim();
    if (t === '') {
      toast(l10n.titleRequired);
      return;
    }
    // A blank note is saved as undefined, not as an empty string; other notes lose their outer
    // spaces.
    const n = note.trim() === '' ? undefined : note.trim();
    try {
      if (event === undefined) {
        await events.addEvent({ title: t, date, note: n, isLunar, ...lunarFields, recurrenceUnit: unit, recurrenceInterval: interval, kind, reminders }, form.id);
      } else {
        // The form was filled with the localized title, so the comparison is with that and not
        // with `event.title`.
        const changed = t !== EventDisplayUtils.getLocalizedTitle(l10n, event);
        // A default event whose title was not touched keeps its stored title and its flag. Saving
        // the text on screen would fix the title in the language of the moment. Once renamed, it
        // is stored as an ordinary event.
        const keepsDefault = event.isDefaultEvent && !changed;
        // The event is built anew, not patched, so values this page does not edit have to be
        // copied across: `isHidden`, `orderIndex`, `pinOrder` and `addedOn`. A field left out here
        // would be lost on every edit.
        await events.updateEvent(
          new Event({
            id: event.id,
            title: keepsDefault ? event.title : t,
            date,
            note: n,
            isLunar,
            ...lunarFields,
            recurrenceUnit: unit,
            recurrenceInterval: interval,
            kind,
            isHidden: event.isHidden,
            isDefaultEvent: keepsDefault,
            orderIndex: event.orderIndex,
            reminders,
            pinOrder: event.pinOrder,
            addedOn: event.addedOn,
          }),
        );
      }
    } catch (e) {
      // The box is as it was: stay here with what was typed, and say why.
      if (mounted.current) toast(l10n.saveFailed + failureText(e, l10n));
      // Without this return the failed save would go on to `leave` and the typed values would be
      // gone.
      return;
    }
    // The page may have been closed while the save was awaited, and then there is nothing left to
    // leave.
    if (mounted.current) leave();
  };

  // With `isLunar` set but no lunar date, the field falls back to the solar text. The check also
  // lets TypeScript treat `lunar` as defined in the markup below.
  const showLunarText = isLunar && lunar !== undefined;
  return (
    <IonPage className="kv-editor">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/tabs/home" />
          </IonButtons>
          <IonTitle>{event === undefined ? l10n.addEvent : l10n.editEvent}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" ref={content}>
        <div className="kv-kind-tiles">
          <KindTile label={l10n.kindBirthday} icon={cakeOutlineIcon} selected={kind === EventKind.birthday} onTap={() => chooseKind(EventKind.birthday)} />
          <KindTile label={l10n.kindAnniversary} icon={heartOutline} selected={kind === EventKind.anniversary} onTap={() => chooseKind(EventKind.anniversary)} />
          <KindTile label={l10n.kindCountdown} icon={hourglassOutline} selected={kind === EventKind.countdown} onTap={() => chooseKind(EventKind.countdown)} />
        </div>
        <IonInput
          className="kv-input kv-title-input"
          fill="outline"
          placeholder={titleHint(kind, l10n)}
          maxlength={EVENT_LIMITS.title}
          counter={title.length > EVENT_LIMITS.title * 0.9}
          value={title}
          onIonInput={(e) => set({ title: String(e.detail.value ?? '') })}
        />
        <div className="kv-calendar-switch">
          <span>{l10n.solar}</span>
          <IonToggle checked={isLunar} onIonChange={(e) => switchCalendar(e.detail.checked)} aria-label={l10n.lunarCalendar} />
          <span>{l10n.lunarCalendar}</span>
        </div>
        <button type="button" className="kv-field kv-date-field" onClick={pickDate}>
          <span className="kv-date-head">
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <span>{l10n.selectDate}</span>
            <span className="kv-badge">{isLunar ? l10n.lunarCalendar : l10n.solar}</span>
          </span>
          {showLunarText ? (
            <>
              <span className="kv-date-text">
                <LangText>{LunarUtils.formatLunar(lunar.year, lunar.month, lunar.day, lunar.isLeap)}</LangText>
              </span>
              <span className="kv-date-sub">
                {isChinese(l10n) ? `${l10n.solarDate}：` : `${l10n.solarDate}: `}
                {formatDate(date, DatePattern.isoDate)}
              </span>
            </>
          ) : (
            <span className="kv-date-text">{formatDate(date, DatePattern.isoDate)}</span>
          )}
        </button>
        {kind !== EventKind.anniversary && <RepeatField unit={unit} interval={interval} lunar={isLunar} preview={preview} now={now} l10n={l10n} onChange={set} />}
        <IonTextarea
          className="kv-input kv-note-input"
          fill="outline"
          rows={3}
          placeholder={l10n.noteHint}
          maxlength={EVENT_LIMITS.note}
          counter={note.length > EVENT_LIMITS.note * 0.9}
          value={note}
          onIonInput={(e) => set({ note: String(e.detail.value ?? '') })}
        />
        <RemindersSection value={reminders} settingsMinutes={settingsMinutes} l10n={l10n} onChange={(r) => set({ reminders: r })} />
        <IonButton expand="block" className="kv-save" onClick={() => void once(onSave)}>
          {l10n.save}
        </IonButton>
      </IonContent>
      {dialog?.kind === 'lunar' && <LunarDateDialog isOpen l10n={l10n} currentYear={now.year} initial={dialog.initial} onClose={closeLunar} />}
      {dialog?.kind === 'solar' && <SolarDateDialog isOpen l10n={l10n} currentYear={now.year} initial={dialog.initial} onClose={closeSolar} />}
    </IonPage>
  );
}
