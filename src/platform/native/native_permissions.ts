/*
 * Answers what the app may do on the phone and asks for what it may not yet do. Each request goes
 * to the plugin that owns the permission, and the plugin's word for the outcome passes through one
 * translation into the app's own states. Nothing is cached, so an answer reflects the system at
 * the moment of the call, including changes the user made in the settings meanwhile.
 */
import type { CameraPlugin } from '@capacitor/camera';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { CalendarPermissionScope, type CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import { AndroidSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';
import type { PermissionKind, PermissionState, Permissions } from '../contracts/platform';

export interface PermissionPlugins {
  notifications: Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'checkExactNotificationSetting' | 'changeExactNotificationSetting'>;
  calendar: Pick<CapacitorCalendarPlugin, 'checkPermission' | 'requestFullCalendarAccess'>;
  camera: Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions'>;
  settings: Pick<NativeSettingsPlugin, 'openAndroid'>;
}

/** On Android a refusal the system will not ask about again reads "denied"; one it may still ask about, "prompt". */
export function fromCapacitor(state: string): PermissionState {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    // Both 'prompt' and 'prompt-with-rationale' land here, as would an unknown word: it reads as a
    // refusal that may be asked about again.
    default:
      return 'denied';
  }
}

/** The calendar is usable when the app may both read (to find its entries) and write it. */
const bothGranted = (read: string, write: string) => (read === 'granted' && write === 'granted' ? 'granted' : read === 'granted' ? write : read);

export class NativePermissions implements Permissions {
  constructor(private readonly p: PermissionPlugins) {}

  async status(kind: PermissionKind): Promise<PermissionState> {
    switch (kind) {
      case 'notification':
        return fromCapacitor((await this.p.notifications.checkPermissions()).display);
      case 'calendarWriteOnly': {
        const [read, write] = await Promise.all([
          this.p.calendar.checkPermission({ scope: CalendarPermissionScope.READ_CALENDAR }),
          this.p.calendar.checkPermission({ scope: CalendarPermissionScope.WRITE_CALENDAR }),
        ]);
        // Read is judged first: read 'granted' with write 'prompt' gives 'prompt', hence 'denied';
        // read 'denied' with write 'granted' gives 'permanentlyDenied'.
        return fromCapacitor(bothGranted(read.result, write.result));
      }
      case 'camera':
        return fromCapacitor((await this.p.camera.checkPermissions()).camera);
      case 'photos':
        return fromCapacitor((await this.p.camera.checkPermissions()).photos);
    }
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    switch (kind) {
      case 'notification': {
        const state = fromCapacitor((await this.p.notifications.requestPermissions()).display);
        // Android 12 and later ask for exact alarms in a settings screen of their own; without them reminders may come late.
        if (state === 'granted' && (await this.p.notifications.checkExactNotificationSetting()).exact_alarm !== 'granted') {
          // A failure to open the screen is swallowed, because the notification permission itself
          // has already been granted and must still be reported.
          await this.p.notifications.changeExactNotificationSetting().catch(() => {});
        }
        return state;
      }
      case 'calendarWriteOnly':
        // The plugin's own answer is dropped and both scopes are read afresh, so a request and a
        // later status follow the same rule.
        await this.p.calendar.requestFullCalendarAccess();
        return this.status(kind);
      case 'camera':
        // Naming one permission keeps the plugin from asking for the photos in the same go.
        return fromCapacitor((await this.p.camera.requestPermissions({ permissions: ['camera'] })).camera);
      case 'photos':
        return fromCapacitor((await this.p.camera.requestPermissions({ permissions: ['photos'] })).photos);
    }
  }

  async openAppSettings(): Promise<boolean> {
    return (await this.p.settings.openAndroid({ option: AndroidSettings.ApplicationDetails })).status;
  }
}
