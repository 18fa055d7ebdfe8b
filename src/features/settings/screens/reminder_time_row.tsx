/*
 * Shows the reminder time and lets the user pick another or return to the default. The dialog
 * works on a draft held as text; only OK and the reset pass through apply, which closes the dialog
 * and stores the result. Cancelling or dismissing drops the draft.
 */
import { alarmOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAppState } from '../../../ui/app_state_context';
import { Dialog } from '../../../ui/dialog';
import { useL10n } from '../../../ui/l10n_context';
import { useWatch } from '../../../ui/hooks/use_watch';
import { Row } from '../../../ui/settings_row';
import { defaultLocalMinutes, minutesOf, timeText, TimeSelects } from '../../../ui/time_selects';

/** The time reminders go out at, with a picker; a change reschedules every reminder once. */
export function ReminderTimeRow() {
  const l10n = useL10n();
  const state = useAppState();
  // Undefined means that no time was chosen, and the default is worked out from the clock instead.
  const chosen = useWatch(state.settingsProvider).reminderTime;
  // Doubles as the open flag: undefined is closed, a text is the time being edited.
  const [editing, setEditing] = useState<string | undefined>();
  const shown = chosen === undefined ? l10n.reminderTimeDefault(timeText(defaultLocalMinutes(state.platform.clock.now()))) : timeText(chosen);

  const apply = async (minutes: number | undefined) => {
    setEditing(undefined);
    // An unchanged time is not stored again, which spares the rescheduling. Pressing OK on the
    // untouched default is a change, though: chosen is undefined while minutes is a number, so the
    // default becomes a fixed choice.
    if (minutes === chosen) return;
    await state.settingsProvider.setReminderTime(minutes);
  };

  return (
    <>
      <Row
        name="reminder-time"
        icon={alarmOutline}
        title={l10n.reminderTime}
        subtitle={shown}
        onClick={() => setEditing(timeText(chosen ?? defaultLocalMinutes(state.platform.clock.now())))}
      />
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
