import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Event } from '../../../core/event';
import { Prefs, writePref } from '../../../store/preference_keys';
import type { NotConfirmed, PreferencesStore } from '../../../platform/contracts/platform';
import type { NotificationService, ReminderPath } from '../services/notification_service';

/** What the shell and the settings screen ask of reminders. The scheduling code loads with its first use. */
export class RemindersNotifier {
  constructor(
    private readonly parts: {
      notifications: () => Promise<NotificationService>;
      events: () => readonly Event[];
      preferences: PreferencesStore;
      /** Asks for the calendar permission where it is not granted yet. */
      requestCalendarAccess: () => Promise<unknown>;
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

  /** Where reminders go, and whether the phone offers the other way too. */
  async path(): Promise<{ path: ReminderPath; choosable: boolean }> {
    const n = await this.notifications();
    return { path: await n.path(), choosable: await n.canChoosePath() };
  }

  /** The user's choice of path: the reminders move there at once (the calendar asked for first, from the user's tap). */
  async choosePath(path: ReminderPath): Promise<void> {
    if (path === 'calendar') await this.parts.requestCalendarAccess();
    await writePref(this.parts.preferences, Prefs.remindBy, path);
    await this.rescheduleAll();
  }

  /** Every event's reminders as a calendar file for any calendar app; where it went, as the save dialog tells. */
  async saveCalendarFile(): Promise<string | null | NotConfirmed> {
    return (await this.notifications()).saveCalendarFile(this.parts.events());
  }
}
