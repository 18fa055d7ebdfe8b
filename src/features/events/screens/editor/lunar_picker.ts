import type { AppLocalizations } from '../../../../l10n/app_localizations';
import { LunarUtils } from '../../../../core/lunar_utils';
import { pickerTexts } from '../../../../l10n/picker_texts';

/** The lunar date dialog's working values. */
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
    return 0;
  }
}

/** The month entries of a lunar year: 1–12, with the leap month's entry right after its ordinary one. */
export function lunarMonthEntries(year: number, l10n: AppLocalizations): [number, string][] {
  const leap = leapMonthOf(year);
  const entries: [number, string][] = [];
  for (let m = 1; m <= 12; m++) {
    entries.push([m, pickerTexts(l10n).lunarMonth(m, false)]);
    if (m === leap) entries.push([-m, pickerTexts(l10n).lunarMonth(m, true)]);
  }
  return entries;
}

/** A changed year keeps a leap month only when the new year has the same one. */
export function lunarMonthForYear(year: number, month: number): number {
  if (month > 0) return month;
  return leapMonthOf(year) === -month ? month : -month;
}
