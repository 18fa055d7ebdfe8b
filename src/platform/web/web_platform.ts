/*
 * Assembles the browser's platform object and the step that runs before the app starts.
 * `createWebRuntime` makes one file system and one preferences object and hands the same two to
 * `createWebPlatform` and to `startOnChosenStore`. The clock, device and package details and
 * calendar are built at once. The remaining parts are passed as functions that import a module and
 * build the part, so that work waits until the function is called. The image picker, file picker
 * and share sheet receive the shared file system too.
 */
import type {
  Biometrics,
  ContactPicker,
  FilePicker,
  FileSystem,
  Gallery,
  ImagePicker,
  ImportFileReader,
  LocalNotifications,
  Permissions,
  Platform,
  SaveDialog,
  ShareSheet,
  StoragePersistence,
  SyncPlatform,
} from '../contracts/platform';
import { lazyMethods, lazyPart } from '../contracts/lazy_part';
import { startOnChosenStore, type AppRuntime } from '../webview/start';
import { NoDeviceCalendar } from './no_device_calendar';
import { WebClock } from '../webview/web_clock';
import { WebDeviceInfo, WebPackageInfo } from '../webview/web_device_info';
import { ChosenFileSystem } from '../webview/web_storage_choice';
import { WebPreferences } from '../webview/web_preferences';

/**
 * Calling this builds the objects but does not run the start step, which waits until the caller
 * invokes `beforeStart` with its `onWait` callback.
 */
export function createWebRuntime(): AppRuntime {
  // This has to stay a single instance: with a second one, what the start step does to its file
  // system would not reach the one the platform's parts hold.
  const fileSystem = new ChosenFileSystem();
  const preferences = new WebPreferences();
  // Passing `undefined` third lets a default for that parameter apply, if it declares one, while
  // `preferences` still lands in fourth place.
  return { platform: createWebPlatform(fileSystem, preferences), beforeStart: (onWait) => startOnChosenStore(fileSystem, onWait, undefined, preferences) };
}

/**
 * `fileSystem` is typed by its contract, so code in here cannot lean on members that only
 * `ChosenFileSystem` has.
 */
function createWebPlatform(fileSystem: FileSystem, preferences: WebPreferences): Platform {
  const deviceInfo = new WebDeviceInfo();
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
    // What the first screen does not need loads when first used.
    notifications: lazyPart<LocalNotifications>(
      async () => new (await import('./web_notifications')).WebLocalNotifications(),
      { initialize: true, schedule: true, cancel: true, cancelAll: true, replaceAll: true, pending: true, pendingCount: true, stateKey: true },
      {},
    ),
    calendar: new NoDeviceCalendar(),
    permissions: lazyPart<Permissions>(async () => new (await import('./web_permissions')).WebPermissions(), { status: true, request: true, openAppSettings: true }, {}),
    biometrics: lazyPart<Biometrics>(
      async () => new (await import('./web_biometrics')).WebBiometrics(),
      { isDeviceSupported: true, canCheckBiometrics: true, enrolledBiometrics: true, authenticate: true, setUpAgain: true },
      {},
    ),
    // A page the browser reloads during a pick loses the pick: nothing comes back to a later one.
    imagePicker: lazyPart<ImagePicker>(
      async () => new (await import('./web_image_picker')).WebImagePicker(fileSystem),
      { pick: true, pickMany: true, release: true },
      { onRestored: () => () => {} },
    ),
    gallery: lazyPart<Gallery>(async () => (await import('./web_gallery')).webGallery, { save: true }, {}),
    filePicker: lazyPart<FilePicker>(async () => new (await import('../webview/web_files')).WebFilePicker(fileSystem), { pickFile: true, release: true }, {}),
    contactPicker: lazyPart<ContactPicker>(async () => new (await import('./web_contact_picker')).WebContactPicker(), { isAvailable: true, pick: true }, {}),
    saveDialog: lazyPart<SaveDialog>(async () => new (await import('../webview/web_files')).WebSaveDialog(), { save: true }, {}),
    shareSheet: lazyPart<ShareSheet>(async () => new (await import('../webview/web_files')).WebShareSheet(fileSystem), { shareFile: true }, {}),
    storage: lazyPart<StoragePersistence>(async () => new (await import('../webview/web_storage_persistence')).WebStoragePersistence(), { persisted: true, persist: true }, {}),
    importReader: lazyPart<ImportFileReader>(async () => new (await import('../webview/worker_import_reader')).WorkerImportReader(), { read: true }, {}),
    sync: lazyMethods<SyncPlatform>(async () => new (await import('../webview/web_sync')).WebSync()),
  };
}
