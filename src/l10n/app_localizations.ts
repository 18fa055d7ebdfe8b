import type { BiometricFailure } from '../core/biometric_failure';

/**
 * Every user-visible text, in one interface that both languages implement,
 * so a text missing from either is a compile error.
 */
/** Who made a listed backup file (the backup screen marks each). */
export type BackupKindName = 'automatic' | 'safety' | 'user' | 'other';

export interface AppLocalizations {
  readonly localeName: 'en' | 'zh';

  // shell
  readonly appTitle: string;
  readonly tabEvents: string;
  readonly screenFailed: string;
  readonly screenFailedBack: string;

  // home
  readonly add: string;
  readonly noEventsYet: string;
  readonly addEventHint: string;

  // home and event card
  readonly hideEvents: string;
  readonly showHiddenEvents: string;
  readonly biometricReason: string;
  readonly biometricFailed: string;
  /** Where the phone keeps only so many reminders: how many events' reminders wait for room. */
  remindersWaiting(events: number): string;
  /** Marks a hidden event on its card while it is shown. */
  readonly hiddenEventMark: string;
  /** The reminder-time dialog's two lists. */
  readonly hour: string;
  readonly minute: string;
  /** The timeline's search: its dialog's title, and the chip of the filter in use. */
  readonly searchMemories: string;
  filterChip(query: string): string;
  readonly clearFilter: string;
  /** What went wrong with a backup file, before the cause. */
  readonly shareFailed: string;
  /** The share sheet closed without saying the file went anywhere. */
  readonly shareNotConfirmed: string;
  readonly saveNotConfirmed: string;
  readonly exportFailed: string;
  readonly createBackupFailed: string;
  readonly restoreBackupFailed: string;
  /** Why an unlock failed: a cancel is said apart from a check that did not pass. */
  biometricFailure(failure: BiometricFailure): string;
  /** Asked after a cancel where the unlock's passkey may be gone. */
  readonly setUpUnlockAgain: string;
  readonly setUpUnlockAgainMessage: string;
  readonly setUpAgain: string;
  readonly bannerToday: string;
  readonly bannerIn: string;
  readonly bannerOverdue: string;
  readonly days: string;
  readonly cardToday: string;
  readonly before: string;
  readonly after: string;
  readonly lunar: string;
  /** The banner's date chip: "Jan 2" / "1月2日". */
  bannerDate(month: number, day: number): string;
  /** An anniversary's days since, on the banner: "It's been" 4214 "days". */
  readonly bannerSince: string;
  /** Whole years and months since an anniversary ("11 years, 6 months"); empty under a month. */
  anniversarySpan(years: number, months: number): string;
  /** An anniversary's next return: "12th anniversary in 180 days", or today. */
  anniversaryNext(years: number, inDays: number): string;
  /** An anniversary's next day count: "5,000 days in 786 days", or today. */
  milestoneNext(days: number, inDays: number): string;
  readonly kindCountdown: string;
  readonly kindAnniversary: string;
  readonly kindBirthday: string;
  readonly yearly: string;
  readonly monthly: string;
  readonly weekly: string;

  // event editor
  readonly noRecurrence: string;
  readonly addEvent: string;
  readonly editEvent: string;
  readonly titleHintBirthday: string;
  readonly titleHintAnniversary: string;
  readonly titleHintCountdown: string;
  readonly solar: string;
  readonly lunarCalendar: string;
  readonly selectDate: string;
  readonly solarDate: string;
  readonly noteHint: string;
  readonly save: string;
  readonly selectLunarDate: string;
  readonly selectSolarDate: string;
  readonly cancel: string;
  readonly ok: string;
  readonly year: string;
  readonly month: string;
  readonly day: string;
  readonly invalidLunarDate: string;
  readonly titleRequired: string;

  // event detail
  readonly edit: string;
  readonly hide: string;
  readonly show: string;
  readonly delete: string;

  // event detail screen
  readonly eventDetails: string;
  readonly hideEvent: string;
  readonly showEvent: string;
  readonly hideEventConfirm: string;
  readonly showEventConfirm: string;
  readonly factDate: string;
  readonly factRecurrence: string;
  readonly yearlyRepeat: string;
  readonly monthlyRepeat: string;
  readonly weeklyRepeat: string;
  readonly factType: string;
  readonly currentAge: string;
  readonly yearsOld: string;
  readonly factNote: string;
  readonly noRecordsYet: string;
  readonly addMemories: string;
  readonly addRecord: string;
  readonly imageLost: string;
  readonly confirmDelete: string;
  readonly deleteRecord: string;
  readonly deleteRecordConfirm: string;
  readonly recordDeleted: string;
  readonly deleteFailed: string;
  deleteEventConfirm(title: string): string;

  // record editor
  readonly editRecord: string;
  readonly recordHint: string;
  readonly takePhoto: string;
  readonly selectFromGallery: string;
  readonly cameraPermissionRequired: string;
  readonly photoFailed: string;
  readonly photoPermissionRequired: string;
  readonly selectPhotoFailed: string;
  readonly permissionRequired: string;
  readonly goToSettings: string;
  readonly deleteImage: string;
  readonly deleteImageConfirm: string;
  readonly pleaseAddContent: string;
  readonly saveImageFailed: string;
  readonly saveFailed: string;
  readonly confirmLeave: string;
  readonly continueEditing: string;
  readonly leave: string;

  // permissions
  readonly permissionGuideCalendar: string;
  readonly permissionGuideDenied: string;
  readonly permissionGuideAllow: string;

  // community
  readonly communityTitle: string;
  readonly searchHint: string;
  readonly search: string;
  readonly noRecordsFound: string;
  readonly noRecordsHint: string;
  /** The timeline when a search finds nothing. */
  readonly noMemoriesMatch: string;

  // settings
  readonly calendarFile: string;
  readonly calendarFileHint: string;
  readonly settingsTitle: string;
  readonly language: string;
  readonly languageSubtitle: string;
  readonly notifications: string;
  readonly notificationReminders: string;
  readonly notificationRemindersSubtitle: string;
  readonly advanceReminder: string;
  advanceReminderSubtitle(days: number): string;
  readonly advanceDays: string;
  readonly advanceDaysSubtitle: string;
  readonly reminderTime: string;
  readonly savedToDownloads: string;
  readonly siteSettingsTitle: string;
  readonly resetToDefault: string;
  reminderTimeDefault(time: string): string;
  /** The unit after a number of days in the advance-days menu. */
  dayUnit(days: number): string;
  readonly privacyAndPermissions: string;
  readonly privacyPolicy: string;
  readonly privacyPolicySubtitle: string;
  readonly close: string;
  /** Names that screen readers give icon-only buttons. */
  readonly moreActions: string;
  readonly refresh: string;
  readonly openPhoto: string;
  readonly removePhoto: string;
  readonly previousPhoto: string;
  readonly nextPhoto: string;
  readonly dataManagement: string;
  readonly backupManagementSubtitle: string;
  readonly clearAllData: string;
  readonly clearAllDataSubtitle: string;
  currentTotal(count: number): string;
  readonly allDataDeleted: string;

  readonly about: string;
  readonly aboutApp: string;
  readonly aboutAppSubtitle: string;
  readonly aboutTitle: string;
  readonly version: string;
  readonly keyFeatures: string;
  readonly independentDeveloper: string;
  readonly feedback: string;
  readonly feedbackSubtitle: string;
  readonly feedbackIntro: string;
  readonly feedbackHint: string;
  readonly submit: string;
  /** After "Submit": the feedback is in the user's mail app, to be sent from there. */
  readonly feedbackInMailApp: string;

  // permission status and guide
  readonly notificationPermission: string;
  readonly notificationPermissions: string;
  readonly checkingPermission: string;
  readonly permissionStatusUnavailable: string;
  readonly status: string;
  readonly authorized: string;
  readonly notAuthorized: string;
  readonly permanentlyDenied: string;
  readonly unknownStatus: string;
  readonly refreshPermissionStatus: string;
  readonly notificationPermissionAuthorized: string;
  readonly notificationPermissionSettings: string;
  readonly setUpLater: string;

  // backup management
  readonly backupManagement: string;
  readonly createBackup: string;
  readonly importData: string;
  readonly noBackupFiles: string;
  readonly noBackupFilesYet: string;
  readonly size: string;
  readonly backupKinds: Readonly<Record<BackupKindName, string>>;
  readonly createdAt: string;
  readonly restoreBackup: string;
  readonly share: string;
  readonly export: string;
  readonly confirm: string;
  readonly importConfirm: string;
  readonly dataImported: string;
  readonly dataImportFailed: string;
  readonly restoreConfirm: string;
  readonly restoreSuccessful: string;
  readonly deleteBackup: string;
  readonly deleteBackupConfirm: string;
  readonly deleteSuccessful: string;

  readonly eventMissing: string;
  /** Birthdays: the age reached on the next birthday. */
  turningAge(age: number): string;
  readonly expandText: string;
  readonly collapseText: string;
  backupCreated(name: string): string;
  backupExported(name: string): string;
  /** Home's request to allow notifications, while reminders are on but may not show. */
  readonly allowNotifications: string;
  readonly notificationsNotAllowed: string;
  readonly notificationsBlocked: string;
  readonly howToAllow: string;
  readonly notNow: string;
  /** The detail screen's count for an anniversary (counted up from, never overdue). */
  daysSinceAnniversary(days: number): string;
  readonly keptFiles: string;

  // importing and exporting dates
  readonly importDates: string;
  readonly importDatesSubtitle: string;
  /** A repeat of more than one unit: "Every 3 months". */
  repeatEvery(unit: 'year' | 'month' | 'week', count: number): string;

  // reminders per event, repeat interval, home search and pins, theme, share as image, progress
  readonly remindersSection: string;
  readonly remindersAsSettings: string;
  readonly remindersCustom: string;
  readonly remindersNone: string;
  readonly addReminder: string;
  readonly removeReminder: string;
  readonly daysBefore: string;
  /** "On the day" for 0, else "3 days before". */
  reminderWhen(daysBefore: number): string;
  readonly reminderAtSettingsTime: string;
  readonly repeatEveryLabel: string;
  /** The unit after the interval field: "years", "months", "weeks". */
  repeatUnitWord(unit: 'year' | 'month' | 'week', count: number): string;
  readonly nextDates: string;
  readonly searchEvents: string;
  readonly filterAll: string;
  readonly filterBirthdays: string;
  readonly filterAnniversaries: string;
  readonly filterCountdowns: string;
  readonly noMatchingEvents: string;
  readonly pinToTop: string;
  readonly unpin: string;
  readonly pinnedMark: string;
  readonly theme: string;
  readonly themeSystem: string;
  readonly themeLight: string;
  readonly themeDark: string;
  readonly shareAsImage: string;
  readonly imageSaved: string;
  /** A countdown's progress from the day it was added, or its last occurrence, to the next. */
  progressText(percent: number): string;
}

/** One numbered section of the privacy policy: its heading and its paragraphs. */
export interface PolicySection {
  readonly heading: string;
  readonly paragraphs: readonly string[];
}

export const supportedLanguages = ['en', 'zh'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

/** The language part of a tag such as "zh-Hant-TW" or "en_US", lower-cased. */
export function languageCode(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase();
}

/** Screens show Chinese texts exactly when the active set is the Chinese one. */
export function isChinese(l10n: AppLocalizations): boolean {
  return l10n.localeName === 'zh';
}

export function isSupportedLanguage(code: string): code is SupportedLanguage {
  return (supportedLanguages as readonly string[]).includes(code);
}

/**
 * The language to show when the user has not chosen one: the first of the
 * device's preferred languages that the app speaks, else English.
 */
export function resolveDeviceLanguage(preferred: readonly string[]): SupportedLanguage {
  for (const tag of preferred) {
    const code = languageCode(tag);
    if (isSupportedLanguage(code)) return code;
  }
  return 'en';
}
