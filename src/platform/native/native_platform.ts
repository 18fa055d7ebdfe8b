import { BiometricAuth } from '@aparajita/capacitor-biometric-auth';
import { Contacts } from '@capacitor-community/contacts';
import { Media } from '@capacitor-community/media';
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { StatusBar, Style } from '@capacitor/status-bar';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import { NativeSettings } from 'capacitor-native-settings';
import type { FileSystem, Platform, SyncPlatform } from '../contracts/platform';
import { lazyMethods } from '../contracts/lazy_part';
import { WebClock } from '../webview/web_clock';
import { WebFileSystem } from '../webview/web_file_system';
import { startOnChosenStore, type AppRuntime } from '../webview/start';
import { ChosenFileSystem, STORAGE_CHOICE_KEY } from '../webview/web_storage_choice';
import { NativeBiometrics } from './native_biometrics';
import { NativeCalendar } from './native_calendar';
import { NativeContactPicker } from './native_contact_picker';
import { NativeDeviceInfo, NativePackageInfo } from './native_device_info';
import { NativeFilePicker, NativeSaveDialog, NativeShareSheet } from './native_files';
import { NativeFileSystem } from './native_file_system';
import { WebStoragePersistence } from '../webview/web_storage_persistence';
import { WorkerImportReader } from '../webview/worker_import_reader';
import { NativeGallery } from './native_gallery';
import { SharedAlbum } from './shared_album';
import { NativeImagePicker } from './native_image_picker';
import { NativeNotifications } from './native_notifications';
import { NativePermissions } from './native_permissions';
import { NativePreferences } from './native_preferences';

/**
 * The Android app: the box store stays in the WebView's private file system, as in a browser, where
 * it works there, and otherwise goes to the app's files through the Filesystem plugin; every other
 * service is the phone's own, through its plugin.
 */
export function createNativeRuntime(): AppRuntime {
  // Light icons over the app's coloured title bars; the look only, so a refusal changes nothing.
  void StatusBar.setStyle({ style: Style.Dark }).catch(() => {});
  const fileSystem = new ChosenFileSystem();
  return {
    platform: createNativePlatform(fileSystem),
    beforeStart: async (onWait) =>
      startOnChosenStore(
        fileSystem,
        onWait,
        {
          opfs: () => new WebFileSystem(),
          fallback: {
            kind: 'files',
            open: async () => {
              const files = new NativeFileSystem(Filesystem);
              await files.recoverInterruptedSwaps();
              return files;
            },
          },
          storage: await backedUpChoice(Preferences, localStorage),
        },
        undefined,
        // The photos stay out of the WebView's private file system, which the system's cloud backup takes whole.
        () => new NativeFileSystem(Filesystem),
      ),
  };
}

/**
 * Where the storage choice is kept: the WebView's local storage, which Android's own backup leaves out,
 * and the app's preferences, which it carries, so a phone restored from that backup looks for its data
 * where it is.
 */
export async function backedUpChoice(prefs: Pick<PreferencesPlugin, 'get' | 'set'>, local: Pick<Storage, 'getItem' | 'setItem'>): Promise<Pick<Storage, 'getItem' | 'setItem'>> {
  const keep = (value: string) => void prefs.set({ key: STORAGE_CHOICE_KEY, value: JSON.stringify(value) }).catch(() => {});
  let kept: string | null = null;
  try {
    const parsed: unknown = JSON.parse((await prefs.get({ key: STORAGE_CHOICE_KEY })).value ?? 'null');
    if (typeof parsed === 'string') kept = parsed;
  } catch {
    // Unreadable: the local copy, or a first start, decides.
  }
  const local0 = local.getItem(STORAGE_CHOICE_KEY);
  // Chosen before the choice was kept in the preferences too.
  if (kept === null && local0 !== null) keep(local0);
  return {
    getItem: (key) => (key === STORAGE_CHOICE_KEY ? (kept ?? local.getItem(key)) : local.getItem(key)),
    setItem: (key, value) => {
      local.setItem(key, value);
      if (key === STORAGE_CHOICE_KEY) keep(value);
    },
  };
}

let api: Promise<number> | undefined;
/** The phone's Android API level, read once; unreadable, a current one. */
const androidApi = () =>
  (api ??= Device.getInfo().then(
    (i) => i.androidSDKVersion ?? 34,
    () => 34,
  ));

function createNativePlatform(fileSystem: FileSystem): Platform {
  return {
    name: 'android',
    clock: new WebClock(),
    preferences: new NativePreferences(Preferences),
    deviceInfo: new NativeDeviceInfo(Device),
    packageInfo: new NativePackageInfo(App),
    fileSystem,
    notifications: new NativeNotifications(LocalNotifications, androidApi),
    calendar: new NativeCalendar(CapacitorCalendar),
    permissions: new NativePermissions({ notifications: LocalNotifications, calendar: CapacitorCalendar, camera: Camera, settings: NativeSettings }),
    biometrics: new NativeBiometrics(BiometricAuth),
    imagePicker: new NativeImagePicker(Camera, fileSystem, App),
    gallery: new NativeGallery(SharedAlbum, Media, Filesystem, fileSystem),
    filePicker: new NativeFilePicker(FilePicker, fileSystem, Filesystem),
    contactPicker: new NativeContactPicker(Contacts),
    saveDialog: new NativeSaveDialog(Share, Filesystem, fileSystem),
    shareSheet: new NativeShareSheet(Share, Filesystem, fileSystem),
    // The WebView's own storage keeps the boxes where it works, so it is asked the same way.
    storage: new WebStoragePersistence(),
    importReader: new WorkerImportReader(),
    // The WebView's fetch: Android's own HTTP refuses WebDAV's methods (PROPFIND, LOCK), so the server allows the app's origin.
    sync: lazyMethods<SyncPlatform>(async () => new (await import('../webview/web_sync')).WebSync()),
  };
}
