import type { Platform } from '../platform';
import { WebBiometrics } from './web_biometrics';
import { WebCalendar } from './web_calendar';
import { WebClock } from './web_clock';
import { WebDeviceInfo, WebPackageInfo } from './web_device_info';
import { WebFileSystem } from './web_file_system';
import { WebImagePicker } from './web_image_picker';
import { WebLocalNotifications } from './web_notifications';
import { WebPermissions } from './web_permissions';
import { WebPreferences } from './web_preferences';
import {
  unavailableFilePicker,
  unavailableGallery,
  unavailableSaveDialog,
  unavailableShareSheet,
} from './web_unavailable';

export function createWebPlatform(): Platform {
  const fileSystem = new WebFileSystem();
  return {
    name: 'web',
    clock: new WebClock(),
    preferences: new WebPreferences(),
    deviceInfo: new WebDeviceInfo(),
    packageInfo: new WebPackageInfo({
      appName: 'Kalvora',
      version: __APP_VERSION__,
      buildNumber: __APP_BUILD__,
      packageName: __APP_ID__,
    }),
    fileSystem,
    notifications: new WebLocalNotifications(),
    calendar: new WebCalendar(fileSystem),
    permissions: new WebPermissions(),
    biometrics: new WebBiometrics(),
    imagePicker: new WebImagePicker(fileSystem),
    gallery: unavailableGallery,
    filePicker: unavailableFilePicker,
    saveDialog: unavailableSaveDialog,
    shareSheet: unavailableShareSheet,
  };
}
