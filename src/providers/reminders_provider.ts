import type { AppLocalizations } from '../l10n/app_localizations';
import type { Event } from '../models/event';
import type { CalendarSyncService } from '../services/calendar_sync_service';
import type { NotificationService } from '../services/notification_service';

/** What the shell and the settings screen ask of reminders. The calendar code loads with its first use. */
export class RemindersHolder {
  constructor(
    private readonly parts: {
      notifications: () => Promise<NotificationService>;
      calendarSync: () => Promise<CalendarSyncService>;
      events: () => readonly Event[];
    },
  ) {}

  /** The service once loaded, for what is asked without waiting. */
  private loaded: NotificationService | undefined;

  private texts: AppLocalizations | undefined;

  private async notifications(): Promise<NotificationService> {
    if (this.loaded === undefined) {
      this.loaded = await this.parts.notifications();
      if (this.texts !== undefined) this.loaded.useTexts(this.texts);
    }
    return this.loaded;
  }

  /** The interface's texts, for every reminder scheduled from now on; kept until the service has loaded. */
  useTexts(texts: AppLocalizations): void {
    this.texts = texts;
    this.loaded?.useTexts(texts);
  }

  /** Every reminder of the current list again (a no-op when nothing they depend on changed). */
  async rescheduleAll(texts?: AppLocalizations): Promise<void> {
    await (await this.notifications()).rescheduleAll(this.parts.events(), texts === undefined ? {} : { context: texts });
  }

  /** Events some of whose reminders wait their turn for room among the pending ones; none before reminders have loaded. */
  get waitingEvents(): number {
    return this.loaded?.waitingEvents ?? 0;
  }

  /** Whether this device reminds through the app's own calendar, whose entries can be saved as a file. */
  async hasCalendarFile(): Promise<boolean> {
    return (await this.parts.calendarSync()).hasCalendarFile();
  }

  async saveCalendarFile(): Promise<void> {
    await (await this.parts.calendarSync()).saveCalendarFile();
  }
}
