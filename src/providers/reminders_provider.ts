import type { AppLocalizations } from '../l10n/app_localizations';
import type { Event } from '../models/event';
import type { CalendarSyncService } from '../services/calendar_sync_service';
import type { NotificationService } from '../services/notification_service';

/** What the shell and the settings screen ask of reminders. The calendar code loads with its first use. */
export class RemindersHolder {
  constructor(
    private readonly parts: {
      notifications: () => NotificationService;
      calendarSync: () => Promise<CalendarSyncService>;
      events: () => readonly Event[];
    },
  ) {}

  /** The interface's texts, for every reminder scheduled from now on. */
  useTexts(texts: AppLocalizations): void {
    this.parts.notifications().useTexts(texts);
  }

  /** Every reminder of the current list again (a no-op when nothing they depend on changed). */
  rescheduleAll(texts?: AppLocalizations): Promise<void> {
    return this.parts.notifications().rescheduleAll(this.parts.events(), texts === undefined ? {} : { context: texts });
  }

  /** Events some of whose reminders wait their turn for room among the pending ones. */
  get waitingEvents(): number {
    return this.parts.notifications().waitingEvents;
  }

  /** Whether this device reminds through the app's own calendar, whose entries can be saved as a file. */
  async hasCalendarFile(): Promise<boolean> {
    return (await this.parts.calendarSync()).hasCalendarFile();
  }

  async saveCalendarFile(): Promise<void> {
    await (await this.parts.calendarSync()).saveCalendarFile();
  }
}
