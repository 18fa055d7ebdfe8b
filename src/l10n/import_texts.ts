/*
 * Holds the words for importing dates from contacts and calendar files, and for exporting a
 * calendar, in English and Chinese. Fixed labels are plain strings, while texts that carry a
 * count, a file name or a problem's reason are functions that return the finished sentence. The
 * function at the end chooses a table by the localizations it is given. The tables are shared
 * constants and keep no state, so asking again for the same language gives the same object.
 */
import { isChinese, type AppLocalizations } from './app_localizations';
import type { ProblemReason as ImportProblemReason } from '../features/imports/domain/import_candidate';

/** What the import dates screen says, loaded with it rather than with the first screen. */
export interface ImportTexts {
  readonly importContactsFile: string;
  readonly importContactsFileHint: string;
  readonly importCalendarFile: string;
  readonly importCalendarFileHint: string;
  readonly importContacts: string;
  readonly importContactsHint: string;
  readonly importContactsDenied: string;
  readonly exportCalendar: string;
  readonly exportCalendarHint: string;
  readonly importKind: string;
  readonly importDate: string;
  readonly importDuplicate: string;
  /**
   * The wording states two effects, a yearly repeat and no age, so it has to change along with how
   * dates without a year are treated.
   */
  readonly importYearUnknown: string;
  /**
   * Tells the user that a single date replaces the whole series; keep it true to what is imported
   * when a repeat rule is not supported.
   */
  readonly importRepeatDropped: string;
  readonly importNeedsDate: string;
  readonly importProblems: string;
  readonly importNothingFound: string;
  /**
   * A prefix, not a whole sentence: both languages end it with a colon and a space, so the cause
   * can follow directly.
   */
  readonly importFailed: string;
  readonly importBack: string;
  readonly importSelectAll: string;
  readonly importSelectNone: string;
  importFound(count: number): string;
  importWithoutDates(count: number): string;
  /** One-time dates already gone by: listed, left unchecked. */
  importPastUnchecked(count: number): string;
  importButton(count: number): string;
  importDone(count: number): string;
  exportCalendarDone(name: string): string;
  /**
   * Gives the finished words for one reason code, so a screen never has to show the code itself.
   */
  importReason(reason: ImportProblemReason): string;
  /** A run of yearly dates of one title, taken for one yearly event. */
  importStandsFor(count: number): string;
}

/**
 * None of the functions here uses "this", so they can be handed on by themselves without binding.
 */
const en: ImportTexts = {
  importContactsFile: 'Contacts file (.vcf)',
  importContactsFileHint: 'Exported from a phone, iCloud or webmail',
  importCalendarFile: 'Calendar file (.ics)',
  importCalendarFileHint: 'Exported from a calendar app',
  importContacts: 'Choose contacts',
  importContactsHint: "From this device's contacts",
  importContactsDenied: 'Access to contacts was not allowed',
  exportCalendar: 'Export as calendar (.ics)',
  exportCalendarHint: 'All events, for any calendar app',
  importKind: 'Kind',
  importDate: 'Date',
  importDuplicate: 'Already in your list',
  importYearUnknown: 'No year: repeats yearly, no age shown',
  importRepeatDropped: 'Repeat rule not supported: next date only',
  importNeedsDate: 'Choose the date',
  importProblems: 'Could not be read',
  importNothingFound: 'No dates found',
  importFailed: 'Import failed: ',
  importBack: 'Another source',
  importSelectAll: 'Select all',
  importSelectNone: 'Select none',
  importFound(count: number): string {
    // Only exactly 1 takes the singular: 0 gives "0 dates found" and 2 gives "2 dates found".
    return count === 1 ? '1 date found' : `${count} dates found`;
  },
  importWithoutDates(count: number): string {
    return count === 1 ? '1 contact without dates skipped' : `${count} contacts without dates skipped`;
  },
  importPastUnchecked(count: number): string {
    return count === 1 ? '1 date already past left unchecked' : `${count} dates already past left unchecked`;
  },
  importButton(count: number): string {
    // With the bare number there is no noun to inflect, so one form serves every count.
    return `Import ${count}`;
  },
  importDone(count: number): string {
    return count === 1 ? '1 event imported' : `${count} events imported`;
  },
  exportCalendarDone(name: string): string {
    return `Exported: ${name}`;
  },
  importReason(reason: ImportProblemReason): string {
    // The reason indexes a table built on each call. With strict type checks, a reason added to
    // the type without an entry here is a compile error rather than an undefined text on screen.
    return {
      notContacts: 'Not a contacts file (.vcf)',
      notCalendar: 'Not a calendar file (.ics)',
      dateAsText: 'The date is written as text',
      badDate: 'Not a valid date',
      badLunarDate: 'This lunar date does not exist',
      noName: 'No name',
      noTitle: 'No title',
      noStart: 'No start date',
      tooLarge: 'The file is too large',
      badEvent: 'This event cannot be read',
    }[reason];
  },
  // Has no singular form, as it speaks of a run of dates: 5 gives "One yearly event for the 5
  // dates in the file".
  importStandsFor: (count) => `One yearly event for the ${count} dates in the file`,
};

const zh: ImportTexts = {
  importContactsFile: '通讯录文件 (.vcf)',
  importContactsFileHint: '从手机、iCloud 或邮箱导出',
  importCalendarFile: '日历文件 (.ics)',
  importCalendarFileHint: '从日历应用导出',
  importContacts: '选择联系人',
  importContactsHint: '从本机通讯录',
  importContactsDenied: '未获得通讯录权限',
  exportCalendar: '导出为日历 (.ics)',
  exportCalendarHint: '所有事件，可导入任何日历应用',
  importKind: '类型',
  importDate: '日期',
  importDuplicate: '已在列表中',
  importYearUnknown: '没有年份：每年重复，不显示年龄',
  importRepeatDropped: '不支持此重复规则：仅导入下一次',
  importNeedsDate: '请选择日期',
  importProblems: '无法读取',
  importNothingFound: '没有找到日期',
  importFailed: '导入失败: ',
  importBack: '其他来源',
  importSelectAll: '全选',
  importSelectNone: '全不选',
  importFound(count: number): string {
    // Chinese nouns do not change with number, so these functions need no case for 1: the same
    // template gives 1 and 12.
    return `找到 ${count} 个日期`;
  },
  importWithoutDates(count: number): string {
    return `已跳过 ${count} 个没有日期的联系人`;
  },
  importPastUnchecked(count: number): string {
    return `${count} 个已过去的日期未勾选`;
  },
  importButton(count: number): string {
    return `导入 ${count} 个`;
  },
  importDone(count: number): string {
    return `已导入 ${count} 个事件`;
  },
  exportCalendarDone(name: string): string {
    return `导出成功: ${name}`;
  },
  importReason(reason: ImportProblemReason): string {
    // Needs the same keys as the English table; the two are separate literals, so a new reason has
    // to be added to both.
    return {
      notContacts: '不是通讯录文件 (.vcf)',
      notCalendar: '不是日历文件 (.ics)',
      dateAsText: '日期是文字，无法读取',
      badDate: '日期无效',
      badLunarDate: '该农历日期不存在',
      noName: '没有名字',
      noTitle: '没有标题',
      noStart: '没有开始日期',
      tooLarge: '文件太大',
      badEvent: '无法读取此事件',
    }[reason];
  },
  importStandsFor: (count) => `文件中的 ${count} 个日期合为一个每年重复的事件`,
};

export const importTexts = (l10n: AppLocalizations): ImportTexts => (isChinese(l10n) ? zh : en);
