import type { FileSystem, Platform } from '../platform';
import { startOnChosenStore, type AppRuntime } from '../webview/start';
import { WebBiometrics } from './web_biometrics';
import { LazyWebCalendar } from './lazy_web_calendar';
import { WebClock } from '../webview/web_clock';
import { WebDeviceInfo, WebPackageInfo } from '../webview/web_device_info';
import { WebContactPicker } from './web_contact_picker';
import { WebFilePicker, WebSaveDialog, WebShareSheet } from '../webview/web_files';
import { ChosenFileSystem } from '../webview/web_storage_choice';
import { WebImagePicker } from './web_image_picker';
import { WebLocalNotifications } from './web_notifications';
import { WebPermissions } from './web_permissions';
import { WebPreferences } from '../webview/web_preferences';
import { WebStoragePersistence } from '../webview/web_storage_persistence';
import { WorkerImportReader } from '../webview/worker_import_reader';
import { webGallery } from './web_gallery';
import { saysGoogle } from '../google_services';

export function createWebRuntime(): AppRuntime {
  const fileSystem = new ChosenFileSystem();
  const preferences = new WebPreferences();
  return { platform: createWebPlatform(fileSystem, preferences), beforeStart: (onWait) => startOnChosenStore(fileSystem, onWait, undefined, preferences) };
}

function createWebPlatform(fileSystem: FileSystem, preferences: WebPreferences): Platform {
  const deviceInfo = new WebDeviceInfo();
  // Browsers of a Google maker get notifications; the others remind through the app's calendar.
  const appCalendarInUse = async () => !saysGoogle(await deviceInfo.details());
  return {
    name: 'web',
    clock: new WebClock(),
    preferences,
    deviceInfo,
    packageInfo: new WebPackageInfo({
      appName: 'Kalvora',
      version: __APP_VERSION__,
      buildNumber: __APP_BUILD__,
      packageName: __APP_ID__,
    }),
    fileSystem,
    notifications: new WebLocalNotifications(),
    calendar: new LazyWebCalendar(fileSystem),
    permissions: new WebPermissions(appCalendarInUse),
    biometrics: new WebBiometrics(),
    imagePicker: new WebImagePicker(fileSystem),
    gallery: webGallery,
    filePicker: new WebFilePicker(fileSystem),
    contactPicker: new WebContactPicker(),
    saveDialog: new WebSaveDialog(),
    shareSheet: new WebShareSheet(fileSystem),
    storage: new WebStoragePersistence(),
    importReader: new WorkerImportReader(),
  };
}
