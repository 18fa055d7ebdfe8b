/** The start-up step the browser and the Android app share, both running in a WebView of its own. */
import type { FileSystem, Platform } from '../contracts/platform';
import { log } from '../../core/log';
import type { IdbFileSystem } from './idb_file_system';
import { releaseWhenCached } from './page_cache';
import { TEMPORARY_DIR } from '../contracts/paths';
import { WebFileSystem } from './web_file_system';
import type { WebPreferences } from './web_preferences';
import { chooseFileSystem, type ChosenFileSystem, type StorageCandidates } from './web_storage_choice';
import { holdTabLock } from './web_tab_lock';

/** A runtime's platform and what start-up does before it opens anything (the browser's and the Android app's). */
export interface AppRuntime {
  platform: Platform;
  /**
   * Waits until this tab may run the app (calling `onWait` if another tab
   * has it), then clears the copies of picked files earlier runs left behind.
   * Answers what it removed, and the sweep of crashed writes' swap files, which
   * walks every folder and so waits until the first screen is up.
   */
  beforeStart(onWait: () => void): Promise<StartCleanUp>;
}

export interface StartCleanUp {
  removed: string[];
  sweepSwapFiles: () => Promise<string[]>;
}

/**
 * The start-up step the browser and the Android app share: this tab's lock, the store the data is
 * in (or, on a first start, the one that works), then what earlier runs left behind.
 */
export async function startOnChosenStore(
  fileSystem: ChosenFileSystem,
  onWait: () => void,
  candidates?: StorageCandidates,
  preferences?: WebPreferences,
  /** Where the photos go when the data is in the private file system (the Android app: out of the system's cloud backup). */
  photos?: () => FileSystem,
): Promise<StartCleanUp> {
  await holdTabLock(navigator.locks, onWait);
  const { kind, fileSystem: chosen } = await chooseFileSystem(candidates);
  if (kind === 'opfs' && photos !== undefined) await (await import('./photo_folder_file_system')).bindWithPhotosApart(fileSystem, chosen, photos());
  else fileSystem.bind(chosen);
  // The settings go where the boxes are, which writes them to disk at once.
  await preferences?.useDurableStore(chosen);
  if (kind === 'indexeddb') releaseWhenCached(() => (chosen as IdbFileSystem).close());
  log('Debug: 数据存储于 ' + kind);
  // Left-behind files only take up space: failing to remove them stops nothing.
  const failed = (e: unknown) => {
    log('Debug: 清理遗留文件失败: ', e);
    return [];
  };
  const removed = await removePickedCopies(chosen).catch(failed);
  return { removed, sweepSwapFiles: () => (chosen instanceof WebFileSystem ? chosen.sweepSwapFiles().catch(failed) : Promise.resolve([])) };
}

/** The temporary copies of picked files. */
async function removePickedCopies(fs: FileSystem): Promise<string[]> {
  if (fs instanceof WebFileSystem) return (await fs.removeFolder(TEMPORARY_DIR)) ? [TEMPORARY_DIR] : [];
  const picks = (await fs.list(TEMPORARY_DIR)).filter((e) => !e.isDirectory);
  for (const e of picks) await fs.delete(e.path);
  return picks.map((e) => e.path);
}
