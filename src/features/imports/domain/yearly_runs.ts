import { RecurrenceUnit } from '../../../core/event';
import { LunarUtils } from '../../../core/lunar_utils';
import type { ImportCandidate, LunarDate } from './import_candidate';

/** The fewest dates one title must have, a year apart, to be taken for one yearly event. */
const MIN_RUN = 3;

/** The lunar day of a date; undefined outside the calendar's years. */
function lunarOf(c: ImportCandidate): LunarDate | undefined {
  if (c.date === undefined) return undefined;
  try {
    const l = LunarUtils.solarToLunar(c.date);
    return { year: l.year, month: Math.abs(l.month), day: l.day, isLeap: l.isLeap };
  } catch {
    return undefined;
  }
}

/** Whether the years follow each other one apart. */
const yearApart = (years: readonly (number | undefined)[]) => years.every((y, i) => i === 0 || (y !== undefined && y === (years[i - 1] ?? NaN) + 1));

/**
 * Birthday calendars that write a person once per year (a contacts-birthday calendar, a lunar-birthday
 * generator's fifty dates on one lunar day) come in as one yearly event per title: on one solar day, a
 * yearly event from the first; on one lunar day (a leap month kept as the first has it), a yearly lunar
 * event. The row says how many dates it stands for. Anything else stays as it is.
 */
export function mergeYearlyRuns(candidates: readonly ImportCandidate[]): ImportCandidate[] {
  const byTitle = new Map<string, ImportCandidate[]>();
  for (const c of candidates) {
    if (c.date === undefined || c.recurrenceUnit !== RecurrenceUnit.none || c.lunar !== undefined || c.repeatDropped) continue;
    const key = c.title.trim();
    byTitle.set(key, [...(byTitle.get(key) ?? []), c]);
  }
  const merged = new Map<ImportCandidate, ImportCandidate | null>();
  for (const group of byTitle.values()) {
    if (group.length < MIN_RUN) continue;
    const dates = [...group].sort((a, b) => (a.date?.millisecondsSinceEpoch ?? 0) - (b.date?.millisecondsSinceEpoch ?? 0));
    const first = dates[0] as ImportCandidate;
    const firstDate = first.date as NonNullable<ImportCandidate['date']>;
    let one: ImportCandidate | undefined;
    const sameSolarDay = dates.every((c) => c.date?.month === firstDate.month && c.date.day === firstDate.day);
    if (sameSolarDay && yearApart(dates.map((c) => c.date?.year))) {
      one = { ...first, recurrenceUnit: RecurrenceUnit.year, recurrenceInterval: 1, standsFor: dates.length };
    } else {
      const lunar = dates.map(lunarOf);
      const [l0] = lunar;
      const sameLunarDay = l0 !== undefined && lunar.every((l) => l !== undefined && l.month === l0.month && l.day === l0.day);
      if (sameLunarDay && yearApart(lunar.map((l) => l?.year))) {
        one = { ...first, lunar: l0, recurrenceUnit: RecurrenceUnit.year, recurrenceInterval: 1, standsFor: dates.length };
      }
    }
    if (one === undefined) continue;
    // The merged row takes the place of the title's first row in the file.
    group.forEach((c, i) => merged.set(c, i === 0 ? (one as ImportCandidate) : null));
  }
  const out: ImportCandidate[] = [];
  for (const c of candidates) {
    const m = merged.get(c);
    if (m === undefined) out.push(c);
    else if (m !== null) out.push(m);
  }
  return out;
}
