import { DateTime } from './date_time';
import { LunarCalendar } from './lunar_calendar';

/** A lunar date as the editor and the age computation hold it; `month` is negative for a leap month. */
export interface LunarDateRecord {
  year: number;
  month: number;
  day: number;
  isLeap: boolean;
}

const DAY_NAMES = [
  '',
  '初一',
  '初二',
  '初三',
  '初四',
  '初五',
  '初六',
  '初七',
  '初八',
  '初九',
  '初十',
  '十一',
  '十二',
  '十三',
  '十四',
  '十五',
  '十六',
  '十七',
  '十八',
  '十九',
  '二十',
  '廿一',
  '廿二',
  '廿三',
  '廿四',
  '廿五',
  '廿六',
  '廿七',
  '廿八',
  '廿九',
  '三十',
];

const signed = (month: number, isLeap: boolean) => (isLeap ? -month : month);

/** The app's lunar operations; months are 1–12 with a separate leap flag. */
export const LunarUtils = {
  /** The local date-only value of a lunar date; throws when the date does not exist. */
  lunarToSolar(year: number, month: number, day: number, isLeap: boolean): DateTime {
    const s = LunarCalendar.toSolar(year, signed(month, isLeap), day);
    return DateTime.local(s.year, s.month, s.day);
  },

  /** The lunar date of `date`'s calendar day. */
  solarToLunar(date: DateTime): LunarDateRecord {
    const l = LunarCalendar.fromSolar(date.year, date.month, date.day);
    return { year: l.year, month: l.month, day: l.day, isLeap: l.month < 0 };
  },

  /** Chinese text of a lunar date: 甲辰年 正月初一, 乙巳年 闰六月十五. Throws when the date does not exist. */
  formatLunar(year: number, month: number, day: number, isLeap: boolean): string {
    LunarCalendar.toSolar(year, signed(month, isLeap), day);
    return `${LunarCalendar.yearName(year)}年 ${LunarUtils.formatLunarMonthDay(month, day, isLeap)}`;
  },

  /** A lunar month and day without a year: 正月初一, 闰六月十五. The day is not checked against any year's month. */
  /** A lunar month's traditional name: 正月 … 冬月, 腊月, a leap month 闰六月. */
  lunarMonthName(month: number, isLeap: boolean): string {
    return `${LunarCalendar.monthName(signed(month, isLeap))}月`;
  },

  /** A lunar day's traditional name: 初一 … 三十. */
  lunarDayName(day: number): string {
    return DAY_NAMES[day] ?? String(day);
  },

  formatLunarMonthDay(month: number, day: number, isLeap: boolean): string {
    return `${LunarCalendar.monthName(signed(month, isLeap))}月${DAY_NAMES[day]}`;
  },

  /**
   * Why stored lunar fields name no real date, or undefined when they do:
   * month 1–12, a day the month has, a year in the table, a leap month only
   * where the year has one. Without a year only the month and day are checked.
   */
  lunarDateProblem(year: number | undefined, month: number, day: number, isLeap: boolean): string | undefined {
    if (!Number.isInteger(month) || month < 1 || month > 12) return `lunar month ${month} is not 1 to 12`;
    if (!Number.isInteger(day) || day < 1 || day > 30) return `lunar day ${day} is not 1 to 30`;
    if (year === undefined) return undefined;
    try {
      LunarCalendar.toSolar(year, signed(month, isLeap), day);
      return undefined;
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    }
  },

  /** The leap month of a lunar year, 0 when it has none. */
  leapMonthOf(year: number): number {
    return LunarCalendar.leapMonth(year);
  },
};
