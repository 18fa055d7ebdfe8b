import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en';

  readonly appTitle = 'Kalvora';
  readonly tabEvents = 'Events';

  readonly add = 'Add';
  readonly noEventsYet = 'No events yet';
  readonly addEventHint = 'Tap the + button in the top right to add one';

  readonly hideEvents = 'Hide Events';
  readonly showHiddenEvents = 'Show Hidden Events';
  readonly biometricReason = 'Use biometric authentication to verify identity';
  readonly biometricFailed = 'Biometric authentication failed';
  readonly bannerToday = 'Today!';
  readonly bannerIn = 'in';
  readonly bannerOverdue = 'overdue';
  readonly days = 'days';
  readonly cardToday = 'today';
  readonly before = 'before';
  readonly after = 'after';
  readonly lunar = 'Lunar';
  readonly milestone1000 = '1000 Days';
  readonly milestone500 = '500 Days';
  readonly milestone100 = '100 Days';
  readonly sweetTime = 'Sweet Time';
  readonly kindCountdown = 'Countdown';
  readonly kindAnniversary = 'Anniversary';
  readonly kindBirthday = 'Birthday';
  readonly yearly = 'Yearly';
  readonly monthly = 'Monthly';
  readonly weekly = 'Weekly';
  readonly noRecurrence = 'No recurrence';
  readonly addEvent = 'Add Event';
  readonly editEvent = 'Edit Event';
  readonly titleHintBirthday = 'Enter name/event title (e.g., John\'s Birthday)';
  readonly titleHintAnniversary = 'Enter anniversary title (e.g., Wedding Anniversary)';
  readonly titleHintCountdown = 'Enter event title';
  readonly solar = 'Solar';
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
  readonly leapMonth = 'Leap Month';
  readonly invalidLunarDate = 'Selected lunar date is invalid, please try again';
  readonly titleRequired = 'Title is required';
  readonly edit = 'Edit';
  readonly hide = 'Hide';
  readonly delete = 'Delete';
  readonly show = 'Show';

  readonly permissionGuideCalendar =
    'Your phone may not deliver reminders through notifications reliably. Kalvora can put your events in the calendar instead: on Android, allow Kalvora to use the calendar in Settings › Apps › Kalvora › Permissions; in the browser, download the Kalvora calendar (.ics) from the settings and add it to your calendar app.';
  readonly permissionGuideDenied =
    'Notifications for Kalvora are turned off. To get reminders, turn them on again: on Android in Settings › Apps › Kalvora › Notifications; in the browser through the site settings (the icon beside the address) › Notifications › Allow.';
  readonly permissionGuideAllow =
    'Allow Kalvora to send notifications so you are reminded on the day of each event and, if you like, a few days before.';

  readonly eventDetails = 'Event Details';
  readonly hideEvent = 'Hide Event';
  readonly showEvent = 'Show Event';
  readonly hideEventConfirm = 'Are you sure you want to hide this event?';
  readonly showEventConfirm = 'Are you sure you want to show this event?';
  readonly factDate = 'Date';
  readonly factRecurrence = 'Recurrence';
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
  readonly cameraTimeout = 'Camera timeout, please try again';
  readonly cameraUnavailable = 'Camera not available, please check if it\'s being used by another app';
  readonly photoFailed = 'Photo failed: ';
  readonly photoPermissionRequired = 'Photo permission required to select images';
  readonly photoSelectionTimeout = 'Photo selection timeout, please try again';
  readonly selectPhotoFailed = 'Select photo failed: ';
  readonly permissionRequired = 'Permission Required';
  readonly permissionRequiredText = 'The app needs camera or photo permissions to add images. Please allow relevant permissions in settings.';
  readonly goToSettings = 'Go to Settings';
  readonly deleteImage = 'Delete Image';
  readonly deleteImageConfirm = 'Are you sure you want to delete this image?';
  readonly pleaseAddContent = 'Please add record content';
  readonly saveImageFailed = 'Save image failed: ';
  readonly saveFailed = 'Save failed: ';
  readonly confirmLeave = 'Confirm Leave';
  readonly confirmLeaveText = 'You have edited content, leaving will lose the edited content, are you sure you want to leave?';
  readonly continueEditing = 'Continue';
  readonly leave = 'Leave';

  readonly communityTitle = 'Community';
  readonly searchHint = 'Enter event name to search...';
  readonly search = 'Search';
  readonly noRecordsFound = 'No records found';
  readonly noRecordsHint = 'No records yet, go add the first one';

  readonly settingsTitle = 'Personal Center';
  readonly calendarFile = 'Calendar file (.ics)';
  readonly calendarFileHint = 'Add your reminders to any calendar app';

  deleteEventConfirm(title: string): string {
    return `Are you sure you want to delete "${title}"? This action cannot be undone.`;
  }
}
