import { DateTime } from '../core/date_time';

export { minutesOf, timeText } from '../core/time_of_day';

const pad = (n: number) => String(n).padStart(2, '0');

/** The device's time of day at which 09:00 UTC falls today: what the default means here. */
export function defaultLocalMinutes(today: DateTime): number {
  const nine = DateTime.utc(today.year, today.month, today.day, 9).toLocal();
  return nine.hour * 60 + nine.minute;
}

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

/** Hours and minutes in two lists, in the 24-hour form the settings row shows (a browser's time field follows its own locale). */
export function TimeSelects({ minutes, hourLabel, minuteLabel, onChange }: { minutes: number; hourLabel: string; minuteLabel: string; onChange: (minutes: number) => void }) {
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
