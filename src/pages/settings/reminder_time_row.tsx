import { alarmOutline } from 'ionicons/icons';
import { useState } from 'react';
import { DateTime } from '../../utils/date_time';
import { useAppState } from '../../widgets/app_state_context';
import { now } from '../../widgets/clock';
import { Dialog } from '../../widgets/dialog';
import { useL10n } from '../../widgets/l10n_context';
import { useWatch } from '../../widgets/hooks/use_watch';
import { Row } from './settings_row';

const pad = (n: number) => String(n).padStart(2, '0');
/** "07:30" for 450 minutes after midnight. */
export const timeText = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;

/** The minutes of a "HH:mm" text, or undefined when it is not one. */
export function minutesOf(text: string): number | undefined {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (m === null) return undefined;
  const [h, min] = [Number(m[1]), Number(m[2])];
  return h < 24 && min < 60 ? h * 60 + min : undefined;
}

/** The device's time of day at which 09:00 UTC falls today: what the default means here. */
function defaultLocalMinutes(): number {
  const today = now();
  const nine = DateTime.utc(today.year, today.month, today.day, 9).toLocal();
  return nine.hour * 60 + nine.minute;
}

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

/** Hours and minutes in two lists, in the 24-hour form the settings row shows (a browser's time field follows its own locale). */
function TimeSelects({ minutes, hourLabel, minuteLabel, onChange }: { minutes: number; hourLabel: string; minuteLabel: string; onChange: (minutes: number) => void }) {
  const [h, m] = [Math.floor(minutes / 60), minutes % 60];
  return (
    <div className="kv-time-selects">
      <select className="kv-select" aria-label={hourLabel} value={h} onChange={(e) => onChange(Number(e.target.value) * 60 + m)}>
        {HOURS.map((n) => (
          <option key={n} value={n}>
            {pad(n)}
          </option>
        ))}
      </select>
      <span aria-hidden="true">:</span>
      <select className="kv-select" aria-label={minuteLabel} value={m} onChange={(e) => onChange(h * 60 + Number(e.target.value))}>
        {MINUTES.map((n) => (
          <option key={n} value={n}>
            {pad(n)}
          </option>
        ))}
      </select>
    </div>
  );
}

/** The time reminders go out at, with a picker; a change reschedules every reminder once. */
export function ReminderTimeRow() {
  const l10n = useL10n();
  const state = useAppState();
  const chosen = useWatch(state.settingsProvider).reminderTime;
  // Holds the draft and the dialog's visibility in one: undefined means closed.
  const [editing, setEditing] = useState<string | undefined>();
  const shown = chosen === undefined ? l10n.reminderTimeDefault(timeText(defaultLocalMinutes())) : timeText(chosen);

  // Undefined minutes stand for the default. The dialog closes first, and an unchanged value
  // returns before the provider is called, which avoids a needless reschedule. With nothing
  // chosen, pressing OK on the prefilled default still counts as a change, since a number differs
  // from undefined.
  const apply = async (minutes: number | undefined) => {
    setEditing(undefined);
    if (minutes === chosen) return;
    await state.settingsProvider.setReminderTime(minutes);
  };

  return (
    <>
      <Row name="reminder-time" icon={alarmOutline} title={l10n.reminderTime} subtitle={shown} onClick={() => setEditing(timeText(chosen ?? defaultLocalMinutes()))} />
      <Dialog
        isOpen={editing !== undefined}
        onDidDismiss={() => setEditing(undefined)}
        className="kv-reminder-time-dialog"
        icon={alarmOutline}
        title={l10n.reminderTime}
        actions={[
          { text: l10n.resetToDefault, onClick: () => apply(undefined) },
          { text: l10n.cancel, onClick: () => setEditing(undefined) },
          { text: l10n.ok, filled: true, onClick: () => apply(minutesOf(editing ?? '') ?? chosen) },
        ]}
      >
        <TimeSelects minutes={minutesOf(editing ?? '') ?? 0} hourLabel={l10n.hour} minuteLabel={l10n.minute} onChange={(m) => setEditing(timeText(m))} />
      </Dialog>
    </>
  );
}
