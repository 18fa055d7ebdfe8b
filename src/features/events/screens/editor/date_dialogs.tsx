/*
 * Offers the editor's two date pickers, one lunar and one solar, built from year, month and day
 * lists. Each dialog edits its own working copy, so the editor sees nothing until `onClose` is
 * called: with the picked date on OK, or with null on cancel or dismissal. The solar dialog keeps
 * its day within the month as the lists change. The lunar one does not check the day, so its
 * caller has to.
 */
import { pickerTexts } from '../../../../l10n/picker_texts';
import { useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import { daysInMonth } from '../../../../core/date_time';
import type { LunarDateRecord } from '../../../../core/lunar_utils';
import { Dialog } from '../../../../ui/dialog';
import { lunarMonthEntries, lunarMonthForYear, type LunarWorking } from './lunar_picker';

export type { LunarWorking } from './lunar_picker';

/**
 * Both ends are included: `range(1, 3)` gives 1, 2, 3.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

interface DialogProps<T> {
  isOpen: boolean;
  l10n: AppLocalizations;
  /** The Gregorian year the year list is centred on (± 200). */
  currentYear: number;
  /**
   * Null means cancelled, and the caller should then keep its date.
   */
  onClose: (result: T | null) => void;
}

/**
 * A list keyed by number. The browser hands back the option's value as a string, so it is
 * converted before `onChange`; negative codes such as -6 for a leap month survive this.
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
 * The shared frame of both dialogs. Dismissing it and pressing cancel run the same callback, so
 * `onCancel` may need to bear being called more than once.
 */
function DialogFrame({
  title,
  isOpen,
  l10n,
  onCancel,
  onOk,
  children,
}: {
  title: string;
  isOpen: boolean;
  l10n: AppLocalizations;
  onCancel: () => void;
  onOk: () => void;
  children: ReactNode;
}) {
  return (
    <Dialog
      isOpen={isOpen}
      onDidDismiss={onCancel}
      className="kv-date-dialog"
      title={title}
      actions={[
        { text: l10n.cancel, onClick: onCancel },
        { text: l10n.ok, onClick: onOk },
      ]}
    >
      {children}
    </Dialog>
  );
}

export function LunarDateDialog({ isOpen, l10n, currentYear, initial, onClose }: DialogProps<LunarDateRecord> & { initial: LunarWorking }) {
  const [w, setW] = useState(initial);
  // The `initial` that `w` was last started from. It is compared by reference, so a new object
  // with equal numbers also resets the picks.
  const [seen, setSeen] = useState(initial);
  // A new opening starts from the editor's values again.
  if (initial !== seen) {
    // Setting state during render makes React render again at once; recording `initial` here is
    // what ends the loop.
    setSeen(initial);
    setW(initial);
  }
  return (
    <DialogFrame
      title={l10n.selectLunarDate}
      isOpen={isOpen}
      l10n={l10n}
      onCancel={() => onClose(null)}
      onOk={() => onClose({ year: w.year, month: Math.abs(w.month), day: w.day, isLeap: w.month < 0 })}
    >
      <div className="kv-dialog-row">
        <Select
          label={l10n.year}
          value={w.year}
          entries={range(currentYear - 200, currentYear + 200).map((y) => [y, pickerTexts(l10n).year(y)])}
          onChange={(year) => setW({ ...w, year, month: lunarMonthForYear(year, w.month) })}
        />
        <Select label={l10n.month} value={w.month} entries={lunarMonthEntries(w.year, l10n)} onChange={(month) => setW({ ...w, month })} />
      </div>
      <Select label={l10n.day} value={w.day} entries={range(1, 30).map((d) => [d, pickerTexts(l10n).lunarDay(d)])} onChange={(day) => setW({ ...w, day })} />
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
  if (initial !== seen) {
    setSeen(initial);
    setW(initial);
  }
  // Pulls the day back to the month's last one when year or month changes: 31 January moved to
  // February 2025 becomes the 28th, and 29 February 2024 moved to 2025 does too.
  const clamp = (year: number, month: number, day: number) => ({ year, month, day: Math.min(day, daysInMonth(year, month)) });
  return (
    <DialogFrame title={l10n.selectSolarDate} isOpen={isOpen} l10n={l10n} onCancel={() => onClose(null)} onOk={() => onClose(w)}>
      <div className="kv-dialog-row">
        <Select
          label={l10n.year}
          value={w.year}
          entries={range(currentYear - 200, currentYear + 200).map((y) => [y, pickerTexts(l10n).year(y)])}
          onChange={(year) => setW(clamp(year, w.month, w.day))}
        />
        <Select
          label={l10n.month}
          value={w.month}
          entries={range(1, 12).map((m) => [m, pickerTexts(l10n).solarMonth(m)])}
          onChange={(month) => setW(clamp(w.year, month, w.day))}
        />
      </div>
      <Select
        label={l10n.day}
        value={w.day}
        entries={range(1, daysInMonth(w.year, w.month)).map((d) => [d, pickerTexts(l10n).solarDay(d)])}
        onChange={(day) => setW({ ...w, day })}
      />
    </DialogFrame>
  );
}
