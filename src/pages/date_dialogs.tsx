/*
 * Two modal dialogs, one for a lunar and one for a solar date, built from the same select and
 * frame. Each keeps a working copy of the editor's `initial` value, and every select replaces that
 * copy. OK hands the chosen date to `onClose`, while cancelling hands over null. Inside the lunar
 * dialog a leap month is a negative number; it is split into month and flag only on OK.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import { daysInMonth } from '../utils/date_time';
import { LunarUtils, type LunarDateRecord } from '../utils/lunar_utils';

/**
 * Both ends are included: `range(1, 3)` has length 3 and gives 1, 2, 3.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

interface DialogProps<T> {
  isOpen: boolean;
  l10n: AppLocalizations;
  /** The Gregorian year the year list is centred on (± 200). */
  currentYear: number;
  /**
   * Null means that no date was chosen, so the caller should keep its old value.
   */
  onClose: (result: T | null) => void;
}

/**
 * Option values come back from the DOM as strings, hence `Number`; the sign survives, so "-4"
 * arrives as leap month -4.
 */
function Select({ label, value, entries, onChange }: { label: string; value: number; entries: [number, string][]; onChange: (v: number) => void }) {
  return (
    <select className="kv-select" aria-label={label} value={value} onChange={(e) => onChange(Number(e.target.value))}>
      {/* A year outside the list (a restored event) is still shown. */}
      {!entries.some(([code]) => code === value) && <option value={value}>{value}</option>}
      {entries.map(([code, text]) => (
        <option key={code} value={code}>
          {text}
        </option>
      ))}
    </select>
  );
}

/**
 * Holds no state of its own. Dismissing the modal, for instance by its backdrop, takes the same
 * path as the cancel button.
 */
function DialogFrame({ title, isOpen, l10n, onCancel, onOk, children }: { title: string; isOpen: boolean; l10n: AppLocalizations; onCancel: () => void; onOk: () => void; children: ReactNode }) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onCancel} className="kv-date-dialog">
      <div className="kv-dialog">
        <h2>{title}</h2>
        {children}
        <div className="kv-dialog-buttons">
          <IonButton fill="clear" onClick={onCancel}>
            {l10n.cancel}
          </IonButton>
          <IonButton fill="clear" onClick={onOk}>
            {l10n.ok}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * The sign lets a single select value tell an ordinary month 4 from a leap month 4.
 */
export interface LunarWorking {
  year: number;
  /** Negative for a leap month. */
  month: number;
  day: number;
}

/** The leap month of a year, 0 also for a year outside the calendar's range (a restored event). */
function leapMonthOf(year: number): number {
  try {
    return LunarUtils.leapMonthOf(year);
  } catch {
    // 0 matches none of the months 1–12, so such a year simply gets no leap entry.
    return 0;
  }
}

/** The month entries of a lunar year: 1–12, with the leap month's entry right after its ordinary one. */
export function lunarMonthEntries(year: number, l10n: AppLocalizations): [number, string][] {
  const leap = leapMonthOf(year);
  const entries: [number, string][] = [];
  for (let m = 1; m <= 12; m++) {
    entries.push([m, `${m} ${l10n.month}`]);
    // With leap month 4 the codes run 1, 2, 3, 4, -4, 5 and so on to 12, thirteen in all.
    if (m === leap) entries.push([-m, `${l10n.leapMonth}${m} ${l10n.month}`]);
  }
  return entries;
}

/** A changed year keeps a leap month only when the new year has the same one. */
export function lunarMonthForYear(year: number, month: number): number {
  if (month > 0) return month;
  // From -4, a year whose leap month is 4 keeps -4, and any other year gives the ordinary month 4.
  // Without this the select would hold a code missing from its list.
  return leapMonthOf(year) === -month ? month : -month;
}

export function LunarDateDialog({ isOpen, l10n, currentYear, initial, onClose }: DialogProps<LunarDateRecord> & { initial: LunarWorking }) {
  const [w, setW] = useState(initial);
  // The `initial` object last taken over. The comparison is by reference, so the parent must keep
  // passing the same object while the dialog is open; a new one discards the user's choices.
  const [seen, setSeen] = useState(initial);
  // A new opening starts from the editor's values again.
  if (initial !== seen) {
    setSeen(initial);
    setW(initial);
  }
  // On OK a working month of -4 leaves as month 4 with `isLeap` true, and 4 leaves as month 4 with
  // `isLeap` false.
  return (
    <DialogFrame
      title={l10n.selectLunarDate}
      isOpen={isOpen}
      l10n={l10n}
      onCancel={() => onClose(null)}
      onOk={() => onClose({ year: w.year, month: Math.abs(w.month), day: w.day, isLeap: w.month < 0 })}
    >
      <div className="kv-dialog-row">
        <Select label={l10n.year} value={w.year} entries={range(currentYear - 200, currentYear + 200).map((y) => [y, `${y} ${l10n.year}`])} onChange={(year) => setW({ ...w, year, month: lunarMonthForYear(year, w.month) })} />
        <Select label={l10n.month} value={w.month} entries={lunarMonthEntries(w.year, l10n)} onChange={(month) => setW({ ...w, month })} />
      </div>
      <Select label={l10n.day} value={w.day} entries={range(1, 30).map((d) => [d, `${d} ${l10n.day}`])} onChange={(day) => setW({ ...w, day })} />
    </DialogFrame>
  );
}

export interface SolarWorking {
  year: number;
  month: number;
  day: number;
}

export function SolarDateDialog({ isOpen, l10n, currentYear, initial, onClose }: DialogProps<SolarWorking> & { initial: SolarWorking }) {
  const [w, setW] = useState(initial);
  const [seen, setSeen] = useState(initial);
  // Setting state during render makes React render again at once, now with `seen` equal to
  // `initial`, so this happens once per new object.
  if (initial !== seen) {
    setSeen(initial);
    setW(initial);
  }
  // Changing the year or month can shorten the month: 31 March moved to April becomes 30 April. A
  // day picked directly needs no clamp, because its list already ends at the month's last day.
  const clamp = (year: number, month: number, day: number) => ({ year, month, day: Math.min(day, daysInMonth(year, month)) });
  return (
    <DialogFrame title={l10n.selectSolarDate} isOpen={isOpen} l10n={l10n} onCancel={() => onClose(null)} onOk={() => onClose(w)}>
      <div className="kv-dialog-row">
        <Select label={l10n.year} value={w.year} entries={range(currentYear - 200, currentYear + 200).map((y) => [y, `${y} ${l10n.year}`])} onChange={(year) => setW(clamp(year, w.month, w.day))} />
        <Select label={l10n.month} value={w.month} entries={range(1, 12).map((m) => [m, `${m} ${l10n.month}`])} onChange={(month) => setW(clamp(w.year, month, w.day))} />
      </div>
      <Select label={l10n.day} value={w.day} entries={range(1, daysInMonth(w.year, w.month)).map((d) => [d, `${d} ${l10n.day}`])} onChange={(day) => setW({ ...w, day })} />
    </DialogFrame>
  );
}
