/*
 * Words the entries of the solar and lunar date pickers. English builds its names here, while
 * Chinese takes its lunar names from LunarUtils; months count from 1 in both.
 */
import { isChinese, type AppLocalizations } from './app_localizations';
import { LunarUtils } from '../core/lunar_utils';

/** The date pickers' entries, in each language's own way of naming years, months and days; loaded with the editor. */
export interface PickerTexts {
  year(year: number): string;
  solarMonth(month: number): string;
  solarDay(day: number): string;
  lunarMonth(month: number, isLeap: boolean): string;
  lunarDay(day: number): string;
}

/**
 * 11 to 13 take "th" before the last digit is looked at: 12 gives "12th", 2 gives "2nd", and 4
 * finds no entry and falls back to "th".
 */
const ordinal = (n: number) => `${n}${n >= 11 && n <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th')}`;
const monthNames = new Intl.DateTimeFormat('en', { month: 'long', timeZone: 'UTC' });

const en: PickerTexts = {
  year: (year) => String(year),
  // Date.UTC counts months from 0, so 3 becomes 2, March. The formatter is in UTC too; in a zone
  // west of it, the first of the month would show as the month before.
  solarMonth: (month) => monthNames.format(Date.UTC(2000, month - 1, 1)),
  solarDay: (day) => String(day),
  lunarMonth: (month, isLeap) => `${isLeap ? 'Leap ' : ''}${ordinal(month)} month`.replace(/^./, (c) => c.toUpperCase()),
  lunarDay: (day) => String(day),
};

const zh: PickerTexts = {
  year: (year) => `${year}年`,
  solarMonth: (month) => `${month}月`,
  solarDay: (day) => `${day}日`,
  lunarMonth: (month, isLeap) => LunarUtils.lunarMonthName(month, isLeap),
  lunarDay: (day) => LunarUtils.lunarDayName(day),
};

export const pickerTexts = (l10n: AppLocalizations): PickerTexts => (isChinese(l10n) ? zh : en);
