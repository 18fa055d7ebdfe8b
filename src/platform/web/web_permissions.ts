import type { PermissionKind, PermissionState, Permissions } from '../contracts/platform';

/** The browser asks once; after a refusal only the site settings can allow it again. */
function fromNotificationPermission(p: NotificationPermission): PermissionState {
  if (p === 'granted') return 'granted';
  return p === 'denied' ? 'permanentlyDenied' : 'denied';
}

/**
 * Permissions as the browser knows them. Photos taken or picked through the
 * browser's file chooser need no permission; a browser has no device
 * calendar to write to.
 */
export class WebPermissions implements Permissions {
  async status(kind: PermissionKind): Promise<PermissionState> {
    switch (kind) {
      case 'notification':
        return typeof Notification === 'undefined' ? 'denied' : fromNotificationPermission(Notification.permission);
      case 'calendarWriteOnly':
        return 'denied';
      case 'camera':
      case 'photos':
        return 'granted';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    if (kind === 'notification' && typeof Notification !== 'undefined') {
      return fromNotificationPermission(await Notification.requestPermission());
    }
    return this.status(kind);
  }

  /** A web page cannot open the browser's settings; the settings screen explains where they are. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
