/**
 * The Chinese lunisolar calendar for lunar years 1799–2300, from a compact
 * table. Months are signed as the calendar facility speaks them: a leap
 * month is the negative of its number (leap 6th month = −6).
 */
import { civilFromDays, daysFromCivil, daysInMonth } from './civil_days';
import { LUNAR_TABLE, LUNAR_TABLE_FIRST_YEAR, LUNAR_TABLE_LAST_YEAR } from './lunar_table';

export interface SolarYmd {
  year: number;
  month: number;
  day: number;
}

export interface LunarYmd {
  year: number;
  /** Negative for a leap month. */
  month: number;
  day: number;
}

export class LunarDateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LunarDateError';
  }
}

const STEMS = '甲乙丙丁戊己庚辛壬癸';
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';
const MONTH_NAMES = ['正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊'];

interface YearInfo {
  /** Lunar new year as days since 1970-01-01. */
  newYear: number;
  leapMonth: number;
  /** Signed months in calendar order. */
  months: number[];
  lengths: number[];
}

const years = new Map<number, YearInfo>();

function yearInfo(year: number): YearInfo {
  let info = years.get(year);
  if (info === undefined) {
    const packed = LUNAR_TABLE[year - LUNAR_TABLE_FIRST_YEAR];
    if (packed === undefined) {
      throw new LunarDateError(`Lunar year ${year} is outside the supported range ${LUNAR_TABLE_FIRST_YEAR}–${LUNAR_TABLE_LAST_YEAR}`);
    }
    const leapMonth = (packed >> 6) & 15;
    const months: number[] = [];
    for (let m = 1; m <= 12; m++) {
      months.push(m);
      if (m === leapMonth) months.push(-m);
    }
    info = {
      newYear: daysFromCivil(year, 1, 1) + (packed & 63),
      leapMonth,
      months,
      lengths: months.map((_, i) => ((packed >> (10 + i)) & 1 ? 30 : 29)),
    };
    years.set(year, info);
  }
  return info;
}

function requireInteger(name: string, value: number): void {
  if (!Number.isInteger(value)) throw new LunarDateError(`Lunar ${name} must be an integer, got ${value}`);
}

function describe(year: number, month: number, day: number): string {
  return `${year}-${month < 0 ? `leap ${-month}` : month}-${day}`;
}

/** Days since 1970-01-01 of a lunar date; fails when the date does not exist. */
function lunarEpochDay(year: number, month: number, day: number): number {
  requireInteger('year', year);
  requireInteger('month', month);
  requireInteger('day', day);
  const info = yearInfo(year);
  const index = info.months.indexOf(month);
  if (index < 0) {
    const why = month < 0 && month >= -12 ? `lunar year ${year} has no leap month ${-month}` : `month ${month} does not exist`;
    throw new LunarDateError(`Lunar date ${describe(year, month, day)} does not exist: ${why}`);
  }
  const length = info.lengths[index] ?? 29;
  if (day < 1 || day > length) {
    throw new LunarDateError(`Lunar date ${describe(year, month, day)} does not exist: that month has ${length} days`);
  }
  let days = info.newYear;
  for (let i = 0; i < index; i++) days += info.lengths[i] ?? 0;
  return days + day - 1;
}

export const LunarCalendar = {
  firstYear: LUNAR_TABLE_FIRST_YEAR,
  lastYear: LUNAR_TABLE_LAST_YEAR,

  /** The solar date of a lunar date (signed month). */
  toSolar(year: number, month: number, day: number): SolarYmd {
    return civilFromDays(lunarEpochDay(year, month, day));
  },

  /** The lunar date (signed month) of a solar date. */
  fromSolar(year: number, month: number, day: number): LunarYmd {
    requireInteger('solar year', year);
    requireInteger('solar month', month);
    requireInteger('solar day', day);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
      throw new LunarDateError(`Solar date ${year}-${month}-${day} does not exist`);
    }
    const target = daysFromCivil(year, month, day);
    const outOfRange = () => new LunarDateError(`Solar date ${year}-${month}-${day} is outside the supported lunar range`);
    // The lunar year holding a solar date is its own year, or the one before until the new year.
    let lunarYear = year;
    if (lunarYear > LUNAR_TABLE_LAST_YEAR || (lunarYear >= LUNAR_TABLE_FIRST_YEAR && target < yearInfo(lunarYear).newYear)) lunarYear -= 1;
    if (lunarYear < LUNAR_TABLE_FIRST_YEAR || lunarYear > LUNAR_TABLE_LAST_YEAR) throw outOfRange();
    const info = yearInfo(lunarYear);
    let offset = target - info.newYear;
    for (let i = 0; i < info.months.length; i++) {
      const length = info.lengths[i] ?? 29;
      if (offset < length) return { year: lunarYear, month: info.months[i] ?? 1, day: offset + 1 };
      offset -= length;
    }
    throw outOfRange();
  },

  /** The year's name in the sexagenary cycle: 2024 gives 甲辰. */
  yearName(year: number): string {
    requireInteger('year', year);
    const mod = (n: number, m: number) => ((n % m) + m) % m;
    return `${STEMS[mod(year - 4, 10)]}${BRANCHES[mod(year - 4, 12)]}`;
  },

  /** The month's Chinese name: 正, 二 … 冬, 腊, with 闰 before a leap month. */
  monthName(month: number): string {
    const name = MONTH_NAMES[Math.abs(month) - 1];
    if (!Number.isInteger(month) || name === undefined) throw new LunarDateError(`Lunar month ${month} does not exist`);
    return (month < 0 ? '闰' : '') + name;
  },

  /** The leap month of a lunar year, 0 when it has none. */
  leapMonth(year: number): number {
    requireInteger('year', year);
    return yearInfo(year).leapMonth;
  },

  /** Days in a lunar month (signed), or null when the year lacks that month. */
  monthLength(year: number, month: number): number | null {
    const info = yearInfo(year);
    const i = info.months.indexOf(month);
    return i < 0 ? null : (info.lengths[i] ?? null);
  },
};
