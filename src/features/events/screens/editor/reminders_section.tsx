/*
 * Edits an event's reminders without keeping state here: each change builds a new value, hands it
 * to onChange and shows once the parent passes it back. Which of the three modes is selected is
 * worked out from that value, so it needs no storage of its own. The rows below the segments edit
 * the list entry by entry, and a row without its own time borrows the one from Settings.
 */
import { EVENT_LIMITS } from '../../../../core/event_limits';
import { IonIcon } from '../../../../ui/ion_icon';
import { addCircleOutline, closeCircleOutline, notificationsOutline } from 'ionicons/icons';
import { MAX_REMINDER_DAYS_BEFORE, type EventReminder } from '../../../../core/event';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import { TimeSelects } from '../../../../ui/time_selects';
import { WholeNumberInput } from './whole_number_input';

/** Absent: the app-wide reminders; an empty list: none; else the event's own. */
export type RemindersValue = readonly EventReminder[] | undefined;

type Mode = 'settings' | 'custom' | 'none';
/**
 * Tests undefined before reading length: undefined gives 'settings', [] gives 'none' and [{
 * daysBefore: 0 }] gives 'custom'.
 */
const modeOf = (value: RemindersValue): Mode => (value === undefined ? 'settings' : value.length === 0 ? 'none' : 'custom');

interface RemindersSectionProps {
  value: RemindersValue;
  /** The app-wide reminder time on this device, shown for reminders that keep it. */
  settingsMinutes: number;
  l10n: AppLocalizations;
  onChange: (value: RemindersValue) => void;
}

/** The event's reminders: as in Settings (the default), its own list, or none. */
export function RemindersSection({ value, settingsMinutes, l10n, onChange }: RemindersSectionProps) {
  const mode = modeOf(value);
  const rows = value ?? [];
  // Custom starts with one row because modeOf would read an empty list as 'none'. That row has no
  // minutes, so it follows the Settings time.
  const setMode = (m: Mode) => onChange(m === 'settings' ? undefined : m === 'none' ? [] : [{ daysBefore: 0 }]);
  // The list is readonly, so an edit makes a new array; the other rows keep their objects and
  // their order.
  const setRow = (i: number, row: EventReminder) => onChange(rows.map((r, j) => (j === i ? row : r)));
  // Removing the last row leaves [], which modeOf reads as 'none': the event then has no reminders
  // and does not fall back to the app-wide ones.
  const remove = (i: number) => onChange(rows.filter((_, j) => j !== i));
  // A new row goes one day further ahead than the last, so it is not the same reminder twice.
  const add = () => onChange([...rows, { daysBefore: Math.min(MAX_REMINDER_DAYS_BEFORE, Math.max(0, ...rows.map((r) => r.daysBefore)) + 1) }]);
  const modes: [Mode, string][] = [
    ['settings', l10n.remindersAsSettings],
    ['custom', l10n.remindersCustom],
    ['none', l10n.remindersNone],
  ];
  // Changing only the days spreads the old row, so absent minutes stay absent and the hint stays;
  // picking a time stores minutes and the hint goes. The add button disappears once the list holds
  // EVENT_LIMITS.reminders rows.
  return (
    <fieldset className="kv-field kv-reminders">
      <legend className="kv-reminders-head">
        <IonIcon icon={notificationsOutline} aria-hidden="true" />
        <span>{l10n.remindersSection}</span>
      </legend>
      <div className="kv-segments" role="radiogroup" aria-label={l10n.remindersSection}>
        {modes.map(([m, text]) => (
          <button key={m} type="button" role="radio" aria-checked={mode === m} className={`kv-segment${mode === m ? ' kv-selected' : ''}`} onClick={() => setMode(m)}>
            {text}
          </button>
        ))}
      </div>
      {rows.map((row, i) => (
        <div key={i} className="kv-reminder-row" data-reminder-row={i}>
          <WholeNumberInput
            className="kv-days-input"
            label={l10n.daysBefore}
            min={0}
            max={MAX_REMINDER_DAYS_BEFORE}
            value={row.daysBefore}
            onChange={(daysBefore) => setRow(i, { ...row, daysBefore })}
          />
          <span className="kv-reminder-when">{l10n.reminderWhen(row.daysBefore)}</span>
          <TimeSelects minutes={row.minutes ?? settingsMinutes} hourLabel={l10n.hour} minuteLabel={l10n.minute} onChange={(minutes) => setRow(i, { ...row, minutes })} />
          <button type="button" className="kv-icon-button" aria-label={l10n.removeReminder} title={l10n.removeReminder} onClick={() => remove(i)}>
            <IonIcon icon={closeCircleOutline} aria-hidden="true" />
          </button>
          {row.minutes === undefined && <span className="kv-reminder-hint">{l10n.reminderAtSettingsTime}</span>}
        </div>
      ))}
      {mode === 'custom' && rows.length < EVENT_LIMITS.reminders && (
        <button type="button" className="kv-add-reminder" onClick={add}>
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
          <span>{l10n.addReminder}</span>
        </button>
      )}
    </fieldset>
  );
}
