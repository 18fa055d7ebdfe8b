import type { Event } from '../models/event';
import type { AppLocalizations } from '../l10n/app_localizations';

export interface ScheduleOptions {
  context?: AppLocalizations;
  isUpdate?: boolean;
}

/**
 * Reminders for events. This first form schedules nothing and answers null;
 * the state layer already calls it at every change.
 */
export class NotificationService {
  private static _instance: NotificationService | undefined;

  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService());
  }

  static resetForTests(): void {
    NotificationService._instance = undefined;
  }

  async init(): Promise<void> {}

  async scheduleForEvent(_event: Event, _options: ScheduleOptions = {}): Promise<string | null> {
    return null;
  }

  async cancelForEvent(_event: Event): Promise<void> {}

  async rescheduleAll(_events: readonly Event[], _options: { context?: AppLocalizations } = {}): Promise<void> {}
}
