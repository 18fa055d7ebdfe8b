import type { DirEntry, FileLock, FileStat, FileSystem } from '../contracts/platform';
import type { ChosenFileSystem } from './web_storage_choice';
import { joinPath } from '../contracts/paths';
import { log } from '../../core/log';

/**
 * One file system whose photo folder ("…/Documents/images") lives in another. In the Android app the
 * data files stay in the WebView's private file system, which the system's cloud backup takes whole,
 * while the photos go to the app's files, which it leaves out: past 25 MB it would skip the whole backup,
 * events and memories with it.
 */
export class PhotoFolderFileSystem implements FileSystem {
  readonly documentsDir: string;
  private readonly folder: string;
  /** Whether the main file system may still hold photos not moved over; until that is known, it may. */
  private photosLeftBehind = true;

  constructor(
    private readonly main: FileSystem,
    private readonly photos: FileSystem,
  ) {
    this.documentsDir = main.documentsDir;
    this.folder = joinPath(main.documentsDir, 'images');
  }

  private inFolder(path: string): boolean {
    return path === this.folder || path.startsWith(`${this.folder}/`);
  }

  private of(path: string): FileSystem {
    return this.inFolder(path) ? this.photos : this.main;
  }

  /** Where a photo is read from: the photo file system, or the main one while it has not been moved over. */
  private async holding(path: string): Promise<FileSystem> {
    // Once every photo has moved, a read goes straight to the photo file system: no extra look per photo.
    if (!this.inFolder(path) || !this.photosLeftBehind || (await this.photos.exists(path))) return this.of(path);
    return (await this.main.exists(path)) ? this.main : this.photos;
  }

  async read(path: string): Promise<Uint8Array> {
    return (await this.holding(path)).read(path);
  }
  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    return (await this.holding(path)).readRange(path, offset, length);
  }
  write(path: string, data: Uint8Array): Promise<void> {
    return this.of(path).write(path, data);
  }
  append(path: string, data: Uint8Array): Promise<void> {
    return this.of(path).append(path, data);
  }
  truncate(path: string, length: number): Promise<void> {
    return this.of(path).truncate(path, length);
  }
  async rename(from: string, to: string): Promise<void> {
    const [a, b] = [await this.holding(from), this.of(to)];
    if (a === b) return a.rename(from, to);
    // Across the two: the copy is durable before the original goes.
    await this.copy(from, to);
    await a.delete(from);
  }
  async copy(from: string, to: string): Promise<void> {
    const [a, b] = [await this.holding(from), this.of(to)];
    if (a === b) return a.copy(from, to);
    await b.write(to, await a.read(from));
    await b.flush(to);
  }
  async delete(path: string): Promise<void> {
    await this.of(path).delete(path);
    if (this.inFolder(path)) await this.main.delete(path);
  }
  async exists(path: string): Promise<boolean> {
    return (await this.holding(path)).exists(path);
  }
  async stat(path: string): Promise<FileStat | null> {
    return (await this.holding(path)).stat(path);
  }
  async list(dir: string): Promise<DirEntry[]> {
    if (!this.inFolder(dir) || !this.photosLeftBehind) return this.of(dir).list(dir);
    // Photos not yet moved over are listed with the others.
    const [moved, left] = await Promise.all([this.photos.list(dir), this.main.list(dir)]);
    const names = new Set(moved.map((e) => e.name));
    return [...moved, ...left.filter((e) => !names.has(e.name))];
  }
  mkdir(path: string): Promise<void> {
    return this.of(path).mkdir(path);
  }
  flush(path: string): Promise<void> {
    return this.of(path).flush(path);
  }
  available(): Promise<number | undefined> {
    return this.main.available();
  }
  lock(path: string): Promise<FileLock> {
    return this.of(path).lock(path);
  }

  /**
   * Moves the photos an earlier version kept in the main file system's photo folder over to the photo
   * one: each is written and made durable there before it is deleted here, so a start cut short moves the
   * rest next time. Answers how many moved; one that cannot be moved stays where it is, and is read
   * from there meanwhile.
   */
  async movePhotosOver(): Promise<number> {
    let moved = 0;
    let left = 0;
    for (const entry of await this.main.list(this.folder).catch(() => [])) {
      if (entry.isDirectory) continue;
      left += 1;
      try {
        const bytes = await this.main.read(entry.path);
        const there = await this.photos.stat(entry.path);
        if (there?.size !== bytes.length) {
          await this.photos.write(entry.path, bytes);
          await this.photos.flush(entry.path);
        }
        await this.main.delete(entry.path);
        moved += 1;
        left -= 1;
      } catch (e) {
        log('Debug: 照片移动失败: ' + entry.path + ' ', e);
      }
    }
    this.photosLeftBehind = left > 0;
    return moved;
  }
}

/** Binds the app's file system to the chosen store with the photo folder in `photos`, and moves over the photos still in the store. */
export async function bindWithPhotosApart(fileSystem: ChosenFileSystem, chosen: FileSystem, photos: FileSystem): Promise<void> {
  const routed = new PhotoFolderFileSystem(chosen, photos);
  fileSystem.bind(routed);
  const moved = await routed.movePhotosOver();
  if (moved > 0) log(`Debug: 已将 ${moved} 张照片移出私有文件系统`);
}
