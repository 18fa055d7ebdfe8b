import { isChinese, type AppLocalizations } from './app_localizations';

/** What reminders and their settings say: loaded with the reminder code and the settings screen, not with the first screen. */
export interface ReminderTexts {
  /** A reminder's body on the day, and the advance reminder's title and body. */
  reminderOnDay(date: string): string;
  advanceReminderTitle(title: string): string;
  advanceReminderBody(days: number, date: string): string;
  /** An anniversary's yearly return: on the day, and `days` before. */
  anniversaryReturnBody(years: number, date: string): string;
  anniversaryAdvanceBody(days: number, years: number, date: string): string;
  /** An anniversary reaching 100, 500, 1,000 … days: the reminder's title and body. */
  anniversaryMilestoneTitle(title: string, days: number): string;
  anniversaryMilestoneBody(date: string): string;
  /** Where the calendar file went. */
  calendarFileSaved(name: string): string;
  readonly calendarFileFailed: string;
  /** Where the phone has both: notifications or entries in its calendar. */
  readonly remindBy: string;
  readonly remindByNotifications: string;
  readonly remindByCalendar: string;
  /** A calendar entry's description when the event has no note. */
  readonly calendarEntryDescription: string;
  /** The notification channel, as the phone's settings list it. */
  readonly reminderChannelName: string;
  readonly reminderChannelDescription: string;
  /** The notification permission as a browser states it. */
  readonly permissionNotAsked: string;
  readonly permissionAllowed: string;
  readonly permissionBlocked: string;
  /** A hidden event's reminder, which shows on a lock screen: neither its title nor its note. */
  hiddenReminderBody(daysBefore: number): string;
}

const en: ReminderTexts = {
  reminderOnDay(date: string): string {
    return `${date} coming soon`;
  },
  advanceReminderTitle(title: string): string {
    return `Advance reminder · ${title}`;
  },
  advanceReminderBody(days: number, date: string): string {
    return `${days} ${days === 1 ? 'day' : 'days'} left (${date})`;
  },
  anniversaryReturnBody(years: number, date: string): string {
    return `${years} ${years === 1 ? 'year' : 'years'} since ${date}`;
  },
  anniversaryAdvanceBody(days: number, years: number, date: string): string {
    return `${years} ${years === 1 ? 'year' : 'years'} in ${days} ${days === 1 ? 'day' : 'days'} (${date})`;
  },
  anniversaryMilestoneTitle(title: string, days: number): string {
    return `${days} days since ${title}`;
  },
  anniversaryMilestoneBody(date: string): string {
    return `Since ${date}`;
  },
  calendarFileSaved(name: string): string {
    return `Calendar saved as ${name}: open it with your calendar app, and save it again after changes`;
  },
  calendarFileFailed: 'The calendar file could not be saved',
  remindBy: 'Remind me by',
  remindByNotifications: 'Notifications',
  remindByCalendar: 'Calendar',
  calendarEntryDescription: 'A reminder from Kalvora',
  reminderChannelName: 'Event reminders',
  reminderChannelDescription: 'Reminders on the day and ahead of it',
  permissionNotAsked: 'Not asked yet',
  permissionAllowed: 'Allowed',
  permissionBlocked: 'Blocked',
  hiddenReminderBody(daysBefore: number): string {
    if (daysBefore === 0) return 'A hidden event is today';
    return daysBefore === 1 ? 'A hidden event is tomorrow' : `A hidden event is in ${daysBefore} days`;
  },
};

const zh: ReminderTexts = {
  reminderOnDay(date: string): string {
    return `${date} 即将到来`;
  },
  advanceReminderTitle(title: string): string {
    return `提前提醒 · ${title}`;
  },
  advanceReminderBody(days: number, date: string): string {
    return `还有 ${days} 天（${date}）`;
  },
  anniversaryReturnBody(years: number, date: string): string {
    return `${date} · ${years} 周年`;
  },
  anniversaryAdvanceBody(days: number, years: number, date: string): string {
    return `还有 ${days} 天满 ${years} 周年（${date}）`;
  },
  anniversaryMilestoneTitle(title: string, days: number): string {
    return `${title} ${days} 天`;
  },
  anniversaryMilestoneBody(date: string): string {
    return `自 ${date} 起`;
  },
  calendarFileSaved(name: string): string {
    return `日历已保存为 ${name}：用日历应用打开它，修改后请重新保存`;
  },
  calendarFileFailed: '无法保存日历文件',
  remindBy: '提醒方式',
  remindByNotifications: '通知',
  remindByCalendar: '日历',
  calendarEntryDescription: '来自Kalvora的提醒',
  reminderChannelName: '事件提醒',
  reminderChannelDescription: '事件到期与提前提醒',
  permissionNotAsked: '尚未询问',
  permissionAllowed: '已允许',
  permissionBlocked: '已阻止',
  hiddenReminderBody(daysBefore: number): string {
    if (daysBefore === 0) return '今天有一个隐藏的事件';
    return daysBefore === 1 ? '明天有一个隐藏的事件' : `${daysBefore} 天后有一个隐藏的事件`;
  },
};

export function reminderTexts(l10n: AppLocalizations): ReminderTexts {
  return isChinese(l10n) ? zh : en;
}
