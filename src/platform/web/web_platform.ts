import type { Platform } from '../platform';
import { WebBiometrics } from './web_biometrics';
import { WebCalendar } from './web_calendar';
import { WebClock } from './web_clock';
import { WebDeviceInfo, WebPackageInfo } from './web_device_info';
import { WebFilePicker, WebSaveDialog, WebShareSheet } from './web_files';
import { WebFileSystem } from './web_file_system';
import { WebImagePicker } from './web_image_picker';
import { WebLocalNotifications } from './web_notifications';
import { WebPermissions } from './web_permissions';
import { WebPreferences } from './web_preferences';
import { webGallery } from './web_gallery';
import { saysGoogle } from '../../utils/google_services';

export function createWebPlatform(): Platform {
  const fileSystem = new WebFileSystem();
  const deviceInfo = new WebDeviceInfo();
  // Browsers of a Google maker get notifications; the others remind through the app's calendar.
  const appCalendarInUse = async () => !saysGoogle(await deviceInfo.details());
  return {
    name: 'web',
    clock: new WebClock(),
    preferences: new WebPreferences(),
    deviceInfo,
    packageInfo: new WebPackageInfo({
      appName: 'Kalvora',
      version: __APP_VERSION__,
      buildNumber: __APP_BUILD__,
      packageName: __APP_ID__,
    }),
    fileSystem,
    notifications: new WebLocalNotifications(),
    calendar: new WebCalendar(fileSystem),
    permissions: new WebPermissions(appCalendarInUse),
    biometrics: new WebBiometrics(),
    imagePicker: new WebImagePicker(fileSystem),
    gallery: webGallery,
    filePicker: new WebFilePicker(fileSystem),
    saveDialog: new WebSaveDialog(),
    shareSheet: new WebShareSheet(fileSystem),
  };
}
