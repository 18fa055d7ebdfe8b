import type { AppLocalizations } from '../../../l10n/app_localizations';
import { reminderTexts } from '../../../l10n/reminder_texts';
import type { PermissionState } from '../../../platform/contracts/platform';

/** The summary `NotificationPermissionService.getDebugInfo` answers. */
export type PermissionSummary = Record<string, boolean | string>;

export type PermissionTone = 'success' | 'warning' | 'danger' | 'medium';

export interface PermissionView {
  label: string;
  tone: PermissionTone;
  /** The orange sign shows and a tap opens the guide rather than the system page. */
  guideDue: boolean;
  /** Phones that remind through the calendar show a phone, the others a bell. */
  domestic: boolean;
}

/** How the permission entry shows a loaded summary: either permission granted counts as authorised. */
export function describePermission(summary: PermissionSummary, calendarStatus: PermissionState | undefined, l10n: AppLocalizations): PermissionView {
  const status = summary['permissionStatus'];
  const domestic = summary['isDomesticROM'] === true;
  // A browser has asked, or not, and says so; it has no calendar to count instead.
  if (summary['platform'] === 'web') {
    const words = reminderTexts(l10n);
    const guideDue = summary['shouldShowPermissionGuide'] === true;
    if (status === 'granted') return { label: words.permissionAllowed, tone: 'success', guideDue: false, domestic: false };
    if (status === 'permanentlyDenied') return { label: words.permissionBlocked, tone: 'danger', guideDue, domestic: false };
    return { label: words.permissionNotAsked, tone: 'warning', guideDue, domestic: false };
  }
  if (status === 'granted' || calendarStatus === 'granted') return { label: l10n.authorized, tone: 'success', guideDue: false, domestic };
  const guideDue = summary['shouldShowPermissionGuide'] === true;
  if (status === 'denied') return { label: l10n.notAuthorized, tone: 'warning', guideDue, domestic };
  if (status === 'permanentlyDenied') return { label: l10n.permanentlyDenied, tone: 'danger', guideDue, domestic };
  return { label: l10n.unknownStatus, tone: 'medium', guideDue, domestic };
}
