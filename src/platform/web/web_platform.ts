import type { Platform } from '../platform';
import { WebBiometrics } from './web_biometrics';
import { WebClock } from './web_clock';
import { WebDeviceInfo, WebPackageInfo } from './web_device_info';
import { WebFileSystem } from './web_file_system';
import { WebPreferences } from './web_preferences';
import {
  unavailableCalendar,
  unavailableFilePicker,
  unavailableGallery,
  unavailableImagePicker,
  unavailableNotifications,
  unavailablePermissions,
  unavailableSaveDialog,
  unavailableShareSheet,
} from './web_unavailable';

export function createWebPlatform(): Platform {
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
    fileSystem: new WebFileSystem(),
    notifications: unavailableNotifications,
    calendar: unavailableCalendar,
    permissions: unavailablePermissions,
    biometrics: new WebBiometrics(),
    imagePicker: unavailableImagePicker,
    gallery: unavailableGallery,
    filePicker: unavailableFilePicker,
    saveDialog: unavailableSaveDialog,
    shareSheet: unavailableShareSheet,
  };
}
