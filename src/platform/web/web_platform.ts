import type { FileSystem, Platform } from '../platform';
import { WebBiometrics } from './web_biometrics';
import { LazyWebCalendar } from './lazy_web_calendar';
import { WebClock } from './web_clock';
import { WebDeviceInfo, WebPackageInfo } from './web_device_info';
import { WebContactPicker } from './web_contact_picker';
import { TEMPORARY_DIR, WebFilePicker, WebSaveDialog, WebShareSheet } from './web_files';
import { holdTabLock } from './web_tab_lock';
import { log } from '../../utils/log';
import { WebFileSystem } from './web_file_system';
import type { IdbFileSystem } from './idb_file_system';
import { releaseWhenCached } from './page_cache';
import { ChosenFileSystem, chooseFileSystem, type StorageCandidates } from './web_storage_choice';
import { WebImagePicker } from './web_image_picker';
import { WebLocalNotifications } from './web_notifications';
import { WebPermissions } from './web_permissions';
import { WebPreferences } from './web_preferences';
import { WebStoragePersistence } from './web_storage_persistence';
import { WorkerImportReader } from './worker_import_reader';
import { webGallery } from './web_gallery';
import { saysGoogle } from '../google_services';

/** What start-up does on the web before it opens anything. */
export interface WebRuntime {
  platform: Platform;
  /**
   * Waits until this tab may run the app (calling `onWait` if another tab
   * has it), then clears what earlier runs left behind (swap files, picked
   * copies). Answers what it removed.
   */
  beforeStart(onWait: () => void): Promise<string[]>;
}

export function createWebRuntime(): WebRuntime {
  const fileSystem = new ChosenFileSystem();
  const preferences = new WebPreferences();
  return { platform: createWebPlatform(fileSystem, preferences), beforeStart: (onWait) => startOnChosenStore(fileSystem, onWait, undefined, preferences) };
}

/**
 * The start-up step the browser and the Android app share: this tab's lock, the store the data is
 * in (or, on a first start, the one that works), then what earlier runs left behind.
 */
export async function startOnChosenStore(fileSystem: ChosenFileSystem, onWait: () => void, candidates?: StorageCandidates, preferences?: WebPreferences): Promise<string[]> {
  await holdTabLock(navigator.locks, onWait);
  const { kind, fileSystem: chosen } = await chooseFileSystem(candidates);
  fileSystem.bind(chosen);
  // The settings go where the boxes are, which writes them to disk at once.
  await preferences?.useDurableStore(chosen);
  if (kind === 'indexeddb') releaseWhenCached(() => (chosen as IdbFileSystem).close());
  log('Debug: 数据存储于 ' + kind);
  // Left-behind files only take up space: failing to remove them stops nothing.
  return sweepLeftovers(chosen).catch((e: unknown) => {
    log('Debug: 清理遗留文件失败: ', e);
    return [];
  });
}

/** Swap files a crash left in the private file system, and the temporary copies of picked files. */
async function sweepLeftovers(fs: FileSystem): Promise<string[]> {
  if (fs instanceof WebFileSystem) return fs.sweepLeftovers(TEMPORARY_DIR);
  const picks = (await fs.list(TEMPORARY_DIR)).filter((e) => !e.isDirectory);
  for (const e of picks) await fs.delete(e.path);
  return picks.map((e) => e.path);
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
