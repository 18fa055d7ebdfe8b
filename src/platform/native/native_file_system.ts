import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { DirEntry, FileLock, FileStat, FileSystem } from '../contracts/platform';
import { joinPath } from '../contracts/paths';
import { DateTime } from '../../core/date_time';
import { holdWebLock } from '../webview/web_box_lock';
import { fromBase64, toBase64 } from '../../core/base64';

export type FilesPlugin = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'mkdir' | 'readdir' | 'stat' | 'rename' | 'copy'>;

/** A shortened copy being written beside its file. */
const TRUNCATING = '.truncating';
/** A file moved aside while another is renamed onto its name. */
const REPLACED = '.replaced';

const where = (path: string) => ({ path: path.replace(/^\/+/, ''), directory: Directory.Data });
const notFound = (e: unknown) => /not exist|not found|no such/i.test(e instanceof Error ? e.message : String(e));

/**
 * The app's private files through the Filesystem plugin: where the Android WebView has no usable
 * private file system. An append is the plugin's append (the bytes go to the end of the file, nothing
 * is rewritten); each call returns once the file is written and closed, so flush has nothing left to do.
 */
export class NativeFileSystem implements FileSystem {
  constructor(
    private readonly files: FilesPlugin,
    readonly documentsDir = '/Documents',
    private readonly locks: LockManager = navigator.locks,
  ) {}

  async read(path: string): Promise<Uint8Array> {
    const { data } = await this.files.readFile(where(path));
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    return (await this.read(path)).slice(offset, offset + length);
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    await this.files.writeFile({ ...where(path), data: toBase64(data), recursive: true });
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    if (!(await this.exists(path))) return this.write(path, data);
    await this.files.appendFile({ ...where(path), data: toBase64(data) });
  }

  /**
   * The plugin cannot cut a file, so the shorter copy is written beside it and renamed over it:
   * a write that fails or is killed halfway leaves the file as it was, not half of it.
   */
  async truncate(path: string, length: number): Promise<void> {
    const data = await this.read(path);
    const cut = new Uint8Array(length);
    cut.set(data.subarray(0, length));
    const beside = path + TRUNCATING;
    try {
      await this.write(beside, cut);
      await this.rename(beside, path);
    } catch (e) {
      await this.delete(beside).catch(() => {});
      throw e;
    }
  }

  /**
   * The plugin's move deletes an existing target before renaming onto it, so a process killed
   * between the two would leave no file at all. The target is moved aside first and removed
   * only once the new file is in place; `recoverInterruptedSwaps` finishes or undoes a swap
   * that was cut short.
   */
  async rename(from: string, to: string): Promise<void> {
    const replaced = to + REPLACED;
    const hadTarget = await this.exists(to);
    if (hadTarget) {
      await this.delete(replaced);
      await this.move(to, replaced);
    }
    try {
      await this.move(from, to);
    } catch (e) {
      if (hadTarget && !(await this.exists(to))) await this.move(replaced, to).catch(() => {});
      throw e;
    }
    if (hadTarget) await this.delete(replaced);
  }

  private async move(from: string, to: string): Promise<void> {
    await this.files.rename({ from: where(from).path, to: where(to).path, directory: Directory.Data, toDirectory: Directory.Data });
  }

  /**
   * Run at start, before any box opens: a truncation whose copy was complete is finished, one
   * whose copy may be partial is dropped, and a file moved aside for a rename that never
   * completed is put back. Afterwards no `.truncating` or `.replaced` file is left.
   */
  async recoverInterruptedSwaps(dir = this.documentsDir): Promise<void> {
    const files = async () => new Set((await this.list(dir)).filter((e) => !e.isDirectory).map((e) => e.path));
    for (const file of await files()) {
      if (!file.endsWith(TRUNCATING)) continue;
      const target = file.slice(0, -TRUNCATING.length);
      // The target is moved aside only once the copy is whole; while it is in place the copy may be partial.
      if (await this.exists(target)) await this.delete(file);
      else await this.move(file, target);
    }
    const left = await files();
    for (const file of left) {
      if (!file.endsWith(REPLACED)) continue;
      const target = file.slice(0, -REPLACED.length);
      if (left.has(target)) await this.delete(file);
      else await this.move(file, target);
    }
  }

  async copy(from: string, to: string): Promise<void> {
    await this.files.copy({ from: where(from).path, to: where(to).path, directory: Directory.Data, toDirectory: Directory.Data });
  }

  async delete(path: string): Promise<void> {
    try {
      await this.files.deleteFile(where(path));
    } catch (e) {
      if (!notFound(e)) throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.statOf(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const s = await this.statOf(path);
    return s === null || s.type === 'directory' ? null : { size: s.size, modified: DateTime.fromMillisecondsSinceEpoch(s.mtime) };
  }

  private async statOf(path: string) {
    try {
      return await this.files.stat(where(path));
    } catch (e) {
      if (notFound(e)) return null;
      throw e;
    }
  }

  async list(dir: string): Promise<DirEntry[]> {
    try {
      const { files } = await this.files.readdir(where(dir));
      return files.map((f) => ({ path: joinPath(dir, f.name), name: f.name, isDirectory: f.type === 'directory' })).sort((a, b) => a.path.localeCompare(b.path));
    } catch (e) {
      if (notFound(e)) return [];
      throw e;
    }
  }

  async mkdir(path: string): Promise<void> {
    if ((await this.statOf(path)) !== null) return;
    await this.files.mkdir({ ...where(path), recursive: true });
  }

  async flush(_path: string): Promise<void> {}

  async available(): Promise<number | undefined> {
    return undefined;
  }

  lock(path: string): Promise<FileLock> {
    return holdWebLock(this.locks, path, this);
  }
}
