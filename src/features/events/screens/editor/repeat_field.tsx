import { IonIcon } from '../../../../ui/ion_icon';
import { repeat } from 'ionicons/icons';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import { Event, RecurrenceUnit, repeatUnitOf } from '../../../../core/event';
import { DatePattern, formatDate } from '../../../../core/date_format';
import type { DateTime } from '../../../../core/date_time';
import { dateOnly } from '../../../../core/day_math';
import { WholeNumberInput } from './whole_number_input';

/** The editor offers every 1 to 99 units; the model takes more from outside data. */
export const MAX_EDITOR_INTERVAL = 99;

/** The next `count` dates an event comes on, from today on (today's included); fewer for a one-time date. */
export function upcomingDates(event: Event, now: DateTime, count: number): DateTime[] {
  const dates: DateTime[] = [];
  let from = dateOnly(now.toLocal()).addMicroseconds(-1);
  while (dates.length < count) {
    const next = event.nextOccurrenceFrom(from);
    if (!next.isAfter(from)) break;
    dates.push(next);
    from = next;
  }
  return dates;
}

interface RepeatFieldProps {
  unit: RecurrenceUnit;
  interval: number;
  /** A lunar date comes back every lunar year, so it takes no interval. */
  lunar: boolean;
  /** The form's event as it would be saved, for the preview. */
  preview: Event;
  now: DateTime;
  l10n: AppLocalizations;
  onChange: (patch: { unit?: RecurrenceUnit; interval?: number }) => void;
}

/** The repeat: none or every N years, months or weeks, with the next three dates it gives. */
export function RepeatField({ unit, interval, lunar, preview, now, l10n, onChange }: RepeatFieldProps) {
  const entries: [RecurrenceUnit, string][] = [
    [RecurrenceUnit.none, l10n.noRecurrence],
    [RecurrenceUnit.year, l10n.yearly],
    [RecurrenceUnit.month, l10n.monthly],
    [RecurrenceUnit.week, l10n.weekly],
  ];
  const dates = unit === RecurrenceUnit.none ? [] : upcomingDates(preview, now, 3);
  return (
    <div className="kv-field kv-repeat">
      <label className="kv-recurrence">
        <IonIcon icon={repeat} aria-hidden="true" />
        <select className="kv-select" aria-label={l10n.factRecurrence} value={unit} onChange={(e) => onChange({ unit: Number(e.target.value) as RecurrenceUnit })}>
          {entries.map(([u, text]) => (
            <option key={u} value={u}>
              {text}
            </option>
          ))}
        </select>
      </label>
      {unit !== RecurrenceUnit.none && !lunar && (
        <label className="kv-interval">
          <span>{l10n.repeatEveryLabel}</span>
          <WholeNumberInput
            className="kv-interval-input"
            label={l10n.repeatEveryLabel}
            min={1}
            max={MAX_EDITOR_INTERVAL}
            value={interval}
            onChange={(n) => onChange({ interval: n })}
          />
          <span>{l10n.repeatUnitWord(repeatUnitOf(unit), interval)}</span>
        </label>
      )}
      {dates.length > 0 && (
        <div className="kv-next-dates" aria-live="polite">
          <span>{l10n.nextDates}</span>
          {dates.map((d) => (
            <span key={d.millisecondsSinceEpoch} className="kv-next-date">
              {formatDate(d, DatePattern.isoDate)}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}
