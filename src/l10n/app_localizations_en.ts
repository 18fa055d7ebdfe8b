/*
 * Holds the English wording of the app in one object: fixed labels are readonly fields, and text
 * that depends on a number, a name or a failure code comes from methods that return a finished
 * string. The methods work from their arguments alone, so there is nothing to set up and no order
 * of calls to keep. Singular and plural, ordinal endings and month names are mostly settled here,
 * so callers pass bare numbers. The anniversary and milestone phrases share one helper at the end
 * of the module for thousands separators. The Chinese class implements the same interface, so code
 * typed against that interface can hold either.
 */
import type { BiometricFailure } from '../core/biometric_failure';
import type { AppLocalizations } from './app_localizations';

/**
 * `implements` checks this class against AppLocalizations but inherits nothing from it, so a
 * required member added to the interface must be written here and in AppLocalizationsZh before the
 * project type-checks. The fields have no annotation, so their types are the literal texts
 * themselves; variables should be typed as AppLocalizations, since a Chinese object does not fit
 * the type of this class.
 */
export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en';

  /**
   * Other messages spell the app name out instead of reading this field, among them the permission
   * guides, the unlock message and aboutTitle. Changing the name here leaves those untouched.
   */
  readonly appTitle = 'Kalvora';
  readonly tabEvents = 'Events';
  readonly screenFailed = 'This screen could not be shown. Your data is safe.';
  readonly screenFailedBack = 'Back to home';

  readonly add = 'Add';
  readonly noEventsYet = 'No events yet';
  /**
   * Describes where the button sits on the screen, so the text has to change if the button moves.
   */
  readonly addEventHint = 'Tap the + button in the top right to add one';

  readonly hideEvents = 'Hide Events';
  readonly showHiddenEvents = 'Show Hidden Events';
  readonly biometricReason = 'Use biometric authentication to verify identity';
  readonly biometricFailed = 'Biometric authentication failed';

  /**
   * The verb agrees with "reminders", not with the events, so it stays "wait" and only the noun
   * changes: 1 gives "The reminders of 1 event wait their turn", 3 gives "The reminders of 3
   * events wait their turn".
   */
  remindersWaiting(events: number): string {
    return `The reminders of ${events} ${events === 1 ? 'event wait' : 'events wait'} their turn: the phone keeps only so many, and the next are set as the nearest pass.`;
  }

  readonly hiddenEventMark = 'Hidden event';
  readonly hour = 'Hour';
  readonly minute = 'Minute';
  readonly searchMemories = 'Search memories';
  readonly clearFilter = 'Clear filter';

  filterChip(query: string): string {
    return `Filter: ${query}`;
  }

  /**
   * Ends in a colon and a space so that a reason can be appended directly. The other "failed: "
   * texts are built the same way; trimming them would run the two parts together.
   */
  readonly shareFailed = 'Share failed: ';
  readonly shareNotConfirmed = 'The share sheet closed without confirming the file was shared.';
  readonly saveNotConfirmed = 'The share sheet closed without confirming where the file went. Check there, or save it again.';
  readonly exportFailed = 'Export failed: ';
  readonly createBackupFailed = 'Create backup failed: ';
  readonly restoreBackupFailed = 'Restore failed: ';
  readonly setUpUnlockAgain = 'Set up the unlock again on this device?';
  readonly setUpUnlockAgainMessage =
    'Only if the passkey Kalvora unlocks with was removed from this device (or the device was reset): you will be asked for your fingerprint, face or PIN to make a new one.';
  readonly setUpAgain = 'Set Up Again';

  /**
   * Looks the failure up in a table keyed by its name. Under strict type checking, a new
   * BiometricFailure name without an entry here is a compile error; a name that slips past the
   * types at run time would yield undefined, as there is no fallback text.
   */
  biometricFailure(failure: BiometricFailure): string {
    return {
      notSupported: 'This device does not support fingerprint or face unlock',
      notAvailable: 'The unlock is not available on this device',
      notEnrolled: 'No fingerprint, face or PIN is set up on this device',
      lockedOut: 'Too many attempts. Try again later',
      permanentlyLockedOut: 'The unlock is locked. Unlock your device another way first',
      cancelled: 'Unlock cancelled',
      systemCancelled: 'The unlock was interrupted',
      notInteractive: 'The unlock cannot ask you right now',
      failed: 'Not recognised. Try again',
    }[failure];
  }
  readonly bannerToday = 'Today!';
  /**
   * A sentence fragment, like its neighbours: lower case because it is not a complete message on
   * its own.
   */
  readonly bannerIn = 'in';
  readonly bannerOverdue = 'overdue';
  readonly days = 'days';
  readonly cardToday = 'today';
  readonly before = 'ago';
  readonly after = 'left';
  readonly lunar = 'Lunar';
  /**
   * Kept apart from bannerOverdue although the Chinese class uses one word for both; merging the
   * two keys would lose the English difference.
   */
  readonly bannerSince = "It's been";

  /**
   * Takes a calendar month counted from 1, not the zero-based month of a JavaScript Date. A value
   * outside 1 to 12 selects no letters, leaving just a space and the day.
   */
  bannerDate(month: number, day: number): string {
    // Every abbreviation is three letters long, so month n occupies positions 3n - 3 up to 3n. For
    // March that is slice(6, 9), "Mar", and day 8 gives "Mar 8". A name of another length would
    // shift all the months after it.
    return `${'JanFebMarAprMayJunJulAugSepOctNovDec'.slice(month * 3 - 3, month * 3)} ${day}`;
  }

  /**
   * Writes an elapsed time from a count of years and the months left over: 2 and 1 give "2 years,
   * 1 month". Months are not carried into years, so 0 and 14 give "14 months"; the caller has to
   * split them first.
   */
  anniversarySpan(years: number, months: number): string {
    const y = years === 1 ? '1 year' : `${years} years`;
    const m = months === 1 ? '1 month' : `${months} months`;
    // Parts that are zero or negative are dropped before joining, so no stray comma appears: 3 and
    // 0 give "3 years". With both at zero nothing is left to join and the result is an empty
    // string, which the caller must be ready for.
    return [years > 0 ? y : '', months > 0 ? m : ''].filter((t) => t !== '').join(', ');
  }

  /**
   * Expects whole years and a day count that is not negative. Zero days reads "today", so 5 and 0
   * give "5th anniversary today", while 22 and 1 give "22nd anniversary in 1 day".
   */
  anniversaryNext(years: number, inDays: number): string {
    // The last two digits decide the exception: 11, 12 and 13 take "th" despite ending in 1, 2 and
    // 3, and so does 111, whose remainder here is 11.
    const tens = years % 100;
    // Otherwise the last digit indexes the list: 21 gives 1 and "st", 100 gives 0 and "th". Digits
    // 4 to 9 run past the end of the list, where the lookup is undefined and `??` supplies "th".
    const ordinal = `${years}${tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][years % 10] ?? 'th')}`;
    // `grouped` is a const declared below the class. That works because it is read when the method
    // runs, by which time the module has finished loading; calling it from a static initialiser of
    // this class would throw.
    return `${ordinal} anniversary ${inDays === 0 ? 'today' : `in ${grouped(inDays)} ${inDays === 1 ? 'day' : 'days'}`}`;
  }

  /**
   * The first number is the milestone, the second the wait until it: 1000 and 25 give "1,000 days
   * in 25 days", 1000 and 0 give "1,000 days today". Both go through the separator helper.
   */
  milestoneNext(days: number, inDays: number): string {
    return `${grouped(days)} days ${inDays === 0 ? 'today' : `in ${grouped(inDays)} ${inDays === 1 ? 'day' : 'days'}`}`;
  }
  readonly kindCountdown = 'Countdown';
  readonly kindAnniversary = 'Anniversary';
  readonly kindBirthday = 'Birthday';
  readonly yearly = 'Yearly';
  readonly monthly = 'Monthly';
  readonly weekly = 'Weekly';
  readonly noRecurrence = 'No recurrence';
  readonly addEvent = 'Add Event';
  readonly editEvent = 'Edit Event';
  readonly titleHintBirthday = "Enter name/event title (e.g., John's Birthday)";
  readonly titleHintAnniversary = 'Enter anniversary title (e.g., Wedding Anniversary)';
  readonly titleHintCountdown = 'Enter event title';
  readonly solar = 'Solar';
  /**
   * The same word as `lunar`, but a separate key, because the Chinese class has different words
   * for the two.
   */
  readonly lunarCalendar = 'Lunar';
  readonly selectDate = 'Select Date';
  readonly solarDate = 'Solar Date';
  readonly noteHint = 'Add note (optional)';
  readonly save = 'Save';
  readonly selectLunarDate = 'Select Lunar Date';
  readonly selectSolarDate = 'Select Solar Date';
  readonly cancel = 'Cancel';
  readonly ok = 'OK';
  readonly year = 'Year';
  readonly month = 'Month';
  readonly day = 'Day';
  readonly invalidLunarDate = 'Selected lunar date is invalid, please try again';
  readonly titleRequired = 'Title is required';
  readonly edit = 'Edit';
  readonly hide = 'Hide';
  readonly delete = 'Delete';
  readonly show = 'Show';

  /**
   * Carries instructions for Android and for the browser in one text, so it needs no platform
   * check. The menu path must match the names the system shows, or the reader cannot follow it.
   */
  readonly permissionGuideCalendar =
    'Your phone may not deliver reminders through notifications reliably. Kalvora can put your events in the calendar instead: on Android, allow Kalvora to use the calendar in Settings › Apps › Kalvora › Permissions; in the browser, download the Kalvora calendar (.ics) from the settings and add it to your calendar app.';
  readonly permissionGuideDenied =
    'Notifications for Kalvora are turned off. To get reminders, turn them on again: on Android in Settings › Apps › Kalvora › Notifications; in the browser through the site settings (the icon beside the address) › Notifications › Allow.';
  readonly permissionGuideAllow = 'Allow Kalvora to send notifications so you are reminded on the day of each event and, if you like, a few days before.';

  readonly eventDetails = 'Event Details';
  readonly hideEvent = 'Hide Event';
  readonly showEvent = 'Show Event';
  readonly hideEventConfirm = 'Are you sure you want to hide this event?';
  readonly showEventConfirm = 'Are you sure you want to show this event?';
  readonly factDate = 'Date';
  readonly factRecurrence = 'Recurrence';
  /**
   * Repeats the wording of `yearly`; the Chinese texts for the two differ, so the keys cannot be
   * merged. The monthly and weekly pairs are the same.
   */
  readonly yearlyRepeat = 'Yearly';
  readonly monthlyRepeat = 'Monthly';
  readonly weeklyRepeat = 'Weekly';
  readonly factType = 'Type';
  readonly currentAge = 'Current Age';
  readonly yearsOld = 'years old';
  readonly factNote = 'Note';
  readonly noRecordsYet = 'No records yet';
  readonly addMemories = 'Add memories for this special day';
  readonly addRecord = 'Add Record';
  readonly imageLost = 'Image lost';
  readonly confirmDelete = 'Confirm Delete';
  readonly deleteRecord = 'Delete Record';
  readonly deleteRecordConfirm = 'Are you sure you want to delete this record? It cannot be recovered after deletion.';
  readonly recordDeleted = 'Record deleted';
  readonly deleteFailed = 'Delete failed';

  readonly editRecord = 'Edit Record';
  readonly recordHint = 'Record this beautiful moment...';
  readonly takePhoto = 'Take Photo';
  readonly selectFromGallery = 'Select from Gallery';
  readonly cameraPermissionRequired = 'Camera permission required to take photos';
  readonly photoFailed = 'Photo failed: ';
  readonly photoPermissionRequired = 'Photo permission required to select images';
  readonly selectPhotoFailed = 'Select photo failed: ';
  readonly permissionRequired = 'Permission Required';
  readonly goToSettings = 'Go to Settings';
  readonly deleteImage = 'Delete Image';
  readonly deleteImageConfirm = 'Are you sure you want to delete this image?';
  readonly pleaseAddContent = 'Please add record content';
  readonly saveImageFailed = 'Save image failed: ';
  readonly saveFailed = 'Save failed: ';
  readonly confirmLeave = 'Confirm Leave';
  readonly continueEditing = 'Continue';
  readonly leave = 'Leave';

  readonly communityTitle = 'Community';
  readonly searchHint = 'Enter event name to search...';
  readonly search = 'Search';
  readonly noRecordsFound = 'No records found';
  readonly noRecordsHint = 'No records yet, go add the first one';
  readonly noMemoriesMatch = 'No memories match';

  readonly settingsTitle = 'Personal Center';
  readonly calendarFile = 'Calendar file (.ics)';
  readonly calendarFileHint = 'Add your reminders to any calendar app';

  readonly language = 'Language';
  readonly languageSubtitle = 'Choose your preferred language';
  readonly notifications = 'Notifications';
  readonly notificationReminders = 'Notification Reminders';
  readonly notificationRemindersSubtitle = 'Enable notifications when events are due';
  readonly advanceReminder = 'Advance Reminder';
  readonly advanceDays = 'Advance Days';
  readonly advanceDaysSubtitle = 'Set the number of days to remind in advance';
  readonly reminderTime = 'Reminder Time';
  readonly savedToDownloads = 'Saved to downloads';
  readonly siteSettingsTitle = 'Allow in your browser';
  readonly resetToDefault = 'Reset to default';
  readonly privacyAndPermissions = 'Privacy & Permissions';
  readonly privacyPolicy = 'Privacy Policy';
  readonly privacyPolicySubtitle = 'View app privacy policy and terms of use';
  readonly close = 'Close';
  readonly moreActions = 'More actions';
  readonly refresh = 'Refresh';
  readonly openPhoto = 'Open photo';
  readonly removePhoto = 'Remove photo';
  readonly previousPhoto = 'Previous photo';
  readonly nextPhoto = 'Next photo';
  readonly dataManagement = 'Data Management';
  readonly backupManagementSubtitle = 'Manage data backup and restore';
  readonly clearAllData = 'Clear All Data';
  readonly clearAllDataSubtitle = 'Clear all events and records data';
  readonly allDataDeleted = 'All data has been deleted';

  readonly about = 'About';
  readonly aboutApp = 'About App';
  readonly aboutAppSubtitle = 'Version information and feature introduction';
  readonly aboutTitle = 'About Kalvora';
  readonly version = 'Version';
  readonly keyFeatures = 'Key Features:';
  readonly independentDeveloper = 'Independent Developer';
  readonly feedback = 'Feedback';
  readonly feedbackSubtitle = 'Send us feedback or suggestions';
  readonly feedbackIntro = 'We value your feedback to improve the app';
  readonly feedbackHint = 'Please share your suggestions, bug reports, or feature requests...';
  readonly submit = 'Submit';
  readonly feedbackInMailApp = 'Your mail app opens with your feedback: send it from there to reach us.';

  readonly notificationPermission = 'Notification Permission';
  readonly notificationPermissions = 'Notification Permissions';
  readonly checkingPermission = 'Checking permission status...';
  readonly permissionStatusUnavailable = 'Unable to get permission status';
  readonly status = 'Status';
  readonly authorized = 'Authorized';
  readonly notAuthorized = 'Not Authorized';
  readonly permanentlyDenied = 'Permanently Denied';
  readonly unknownStatus = 'Unknown Status';
  readonly refreshPermissionStatus = 'Refresh Permission Status';
  readonly notificationPermissionAuthorized = 'Notification permission authorized';
  readonly notificationPermissionSettings = 'Notification Permission Settings';
  readonly setUpLater = 'Set Up Later';

  readonly backupManagement = 'Backup Management';
  readonly createBackup = 'Create Backup';
  readonly importData = 'Import Data';
  readonly noBackupFiles = 'No backup files';
  readonly noBackupFilesYet = 'No backup files yet';
  readonly size = 'Size';
  /**
   * Labels looked up by kind. The Chinese class has the same four keys, and a kind added to one
   * needs adding to the other.
   */
  readonly backupKinds = { automatic: 'Automatic', safety: 'Kept before a change', user: 'Made by you', other: 'Other file' };
  readonly createdAt = 'Created at';
  readonly restoreBackup = 'Restore Backup';
  readonly share = 'Share';
  readonly export = 'Export';
  readonly confirm = 'Confirm';
  readonly importConfirm = 'Importing data will overwrite existing data, continue?';
  readonly dataImported = 'Data imported successfully';
  readonly dataImportFailed = 'Data import failed: ';
  readonly restoreConfirm = 'Restoring backup will overwrite existing data, continue?';
  readonly restoreSuccessful = 'Restore successful';
  readonly deleteBackup = 'Delete Backup';
  readonly deleteBackupConfirm = 'Are you sure you want to delete this backup file?';
  readonly deleteSuccessful = 'Delete successful';

  advanceReminderSubtitle(days: number): string {
    return days === 1 ? 'Remind 1 day before event' : `Remind ${days} days before event`;
  }

  /**
   * Returns the word without the number, so the caller places the count itself.
   */
  dayUnit(days: number): string {
    return days === 1 ? 'Day' : 'days';
  }

  /**
   * The time arrives already formatted as text and is not parsed or checked here: "09:00" gives
   * "09:00 (default)".
   */
  reminderTimeDefault(time: string): string {
    return `${time} (default)`;
  }

  currentTotal(count: number): string {
    return `Current total: ${count} events`;
  }

  /**
   * The title goes in unchanged, quotes included, and the result is plain text, not markup.
   */
  deleteEventConfirm(title: string): string {
    return `Are you sure you want to delete "${title}"? This action cannot be undone.`;
  }

  readonly importDates = 'Import Dates';
  readonly importDatesSubtitle = 'Birthdays from contacts, events from calendars';

  /**
   * The unit names double as English words, so adding an "s" forms the plural: "week" and 2 give
   * "Every 2 weeks". Renaming the unit values would change what is displayed.
   */
  repeatEvery(unit: 'year' | 'month' | 'week', count: number): string {
    return `Every ${count} ${unit}s`;
  }

  readonly keptFiles = 'Damaged and set-aside files';
  readonly eventMissing = 'This event no longer exists';
  readonly expandText = 'More';
  readonly collapseText = 'Less';

  turningAge(age: number): string {
    return `Turns ${age}`;
  }

  backupCreated(name: string): string {
    return `Backup created: ${name} (with photos)`;
  }

  backupExported(name: string): string {
    return `Exported: ${name}`;
  }

  /**
   * A full phrase with the same opening as bannerSince, so the two should be reworded together.
   */
  daysSinceAnniversary(days: number): string {
    return `It's been ${days} ${days === 1 ? 'day' : 'days'}`;
  }

  readonly allowNotifications = 'Allow notifications';
  readonly notificationsNotAllowed = "Reminders are on but can't show yet.";
  readonly notificationsBlocked = 'Notifications are blocked: no reminder will show.';
  readonly howToAllow = 'How to allow';
  readonly notNow = 'Not now';

  readonly remindersSection = 'Reminders';
  readonly remindersAsSettings = 'As in Settings';
  readonly remindersCustom = 'Custom';
  readonly remindersNone = 'None';
  readonly addReminder = 'Add reminder';
  readonly removeReminder = 'Remove reminder';
  readonly daysBefore = 'Days before';
  readonly reminderAtSettingsTime = 'at the reminder time in Settings';
  /**
   * Just the first word of the phrase that repeatEvery builds whole; repeatUnitWord supplies a
   * matching last word without the number.
   */
  readonly repeatEveryLabel = 'Every';
  readonly nextDates = 'Next dates';
  readonly searchEvents = 'Search events';
  readonly filterAll = 'All';
  /**
   * Plural, where kindBirthday names a single event. The Chinese class uses one word for both, so
   * the pair looks redundant only there.
   */
  readonly filterBirthdays = 'Birthdays';
  readonly filterAnniversaries = 'Anniversaries';
  readonly filterCountdowns = 'Countdowns';
  readonly noMatchingEvents = 'No events match';
  readonly pinToTop = 'Pin to Top';
  readonly unpin = 'Unpin';
  readonly pinnedMark = 'Pinned';
  readonly theme = 'Theme';
  readonly themeSystem = 'System';
  readonly themeLight = 'Light';
  readonly themeDark = 'Dark';
  readonly shareAsImage = 'Share as Image';
  readonly imageSaved = 'Image saved';

  /**
   * Zero has to be caught first, or it would fall through to the plural and read "0 days before".
   * After that, 1 gives "1 day before" and 7 gives "7 days before".
   */
  reminderWhen(daysBefore: number): string {
    if (daysBefore === 0) return 'On the day';
    return daysBefore === 1 ? '1 day before' : `${daysBefore} days before`;
  }

  /**
   * Unlike repeatEvery this leaves the number out, but still needs it to pick the form: 1 gives
   * "month", 3 gives "months".
   */
  repeatUnitWord(unit: 'year' | 'month' | 'week', count: number): string {
    return count === 1 ? unit : `${unit}s`;
  }

  /**
   * Prints the number as given, so rounding and keeping it within 0 to 100 are up to the caller.
   */
  progressText(percent: number): string {
    return `${percent}% of the way`;
  }
}

/** 4214 as "4,214". */
const grouped = (n: number) => n.toLocaleString('en-US');
