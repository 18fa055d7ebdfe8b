import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { PermissionState } from '../../../platform/contracts/platform';
import type { NotificationPermissionService } from '../services/notification_permission_service';

/** What the settings screens ask about permissions. The service is loaded with the first question, as it is at start-up. */
export class PermissionsNotifier {
  constructor(private readonly service: () => Promise<NotificationPermissionService>) {}

  /** The state of each permission reminders need, for the status entry. */
  async status(): Promise<{ summary: Record<string, boolean | string>; calendarStatus: PermissionState }> {
    const s = await this.service();
    return { summary: await s.getDebugInfo(), calendarStatus: await s.getCalendarPermissionStatus() };
  }

  /** The guide's text for this device, and whether it is a phone whose maker has its own settings screens. */
  async guide(l10n: AppLocalizations): Promise<{ message: string; domestic: boolean }> {
    const s = await this.service();
    return { message: await s.getPermissionGuideMessage(l10n), domestic: await s.isDomesticROM() };
  }

  async shouldShowPermissionGuide(): Promise<boolean> {
    return (await this.service()).shouldShowPermissionGuide();
  }

  async requestNotificationPermission(): Promise<PermissionState> {
    return (await this.service()).requestNotificationPermission();
  }

  /** False where the platform has no settings page of its own for the app (a browser). */
  async openAppSettings(): Promise<boolean> {
    return (await this.service()).openAppSettings();
  }
}
