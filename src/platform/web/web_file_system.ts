import type { DirEntry, FileLock, FileStat, FileSystem } from '../platform';
import { DateTime } from '../../utils/date_time';

/** Chromium can move a file handle within the private file system; other browsers may not. */
interface MovableHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const isNotFound = (e: unknown) => e instanceof DOMException && e.name === 'NotFoundError';

function parts(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

/**
 * The browser's Origin Private File System. Each write goes through a
 * writable stream that takes effect only when closed, so a write that fails
 * leaves the file as it was. Box locks are Web Locks, held for as long as the
 * box is open and let go by the browser when the tab closes.
 */
export class WebFileSystem implements FileSystem {
  constructor(
    readonly documentsDir = '/Documents',
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
    private readonly locks: LockManager = navigator.locks,
  ) {}

  private async dir(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const name of parts(path)) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  private async parentOf(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const p = parts(path);
    const name = p.pop();
    if (name === undefined) throw new Error(`Not a file path: ${path}`);
    return { dir: await this.dir(p.join('/'), create), name };
  }

  private async fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
    const { dir, name } = await this.parentOf(path, create);
    return dir.getFileHandle(name, { create });
  }

  private async file(path: string): Promise<File> {
    return (await this.fileHandle(path)).getFile();
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).slice(offset, offset + length).arrayBuffer());
  }

  /** Runs `change` on a writable stream and commits it; on failure the stream is aborted and the file keeps its old content. */
  private async change(path: string, keepExistingData: boolean, change: (w: FileSystemWritableFileStream, size: number) => Promise<void>): Promise<void> {
    const handle = await this.fileHandle(path, true);
    const size = keepExistingData ? (await handle.getFile()).size : 0;
    const writable = await handle.createWritable({ keepExistingData });
    try {
      await change(writable, size);
    } catch (e) {
      await writable.abort().catch(() => {});
      throw e;
    }
    await writable.close();
  }

  write(path: string, data: Uint8Array): Promise<void> {
    return this.change(path, false, (w) => w.write(data as Uint8Array<ArrayBuffer>));
  }

  append(path: string, data: Uint8Array): Promise<void> {
    return this.change(path, true, async (w, size) => {
      // A writable that keeps the existing data starts at offset 0.
      await w.seek(size);
      await w.write(data as Uint8Array<ArrayBuffer>);
    });
  }

  async truncate(path: string, length: number): Promise<void> {
    await this.fileHandle(path);
    await this.change(path, true, (w) => w.truncate(length));
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.fileHandle(from);
    const target = await this.parentOf(to, true);
    const movable = source as FileSystemFileHandle & MovableHandle;
    if (typeof movable.move === 'function') {
      // Moving onto an existing name is not allowed everywhere, so the old file goes first.
      await this.delete(to);
      await movable.move(target.dir, target.name);
      return;
    }
    await this.copy(from, to);
    await this.delete(from);
  }

  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.read(from));
  }

  async delete(path: string): Promise<void> {
    try {
      const { dir, name } = await this.parentOf(path, false);
      await dir.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    if (parts(path).length === 0) return true;
    try {
      const { dir, name } = await this.parentOf(path, false);
      await dir.getFileHandle(name);
      return true;
    } catch (e) {
      // A folder of that name answers with a type mismatch.
      if (e instanceof DOMException && e.name === 'TypeMismatchError') return true;
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const f = await this.file(path);
      return { size: f.size, modified: DateTime.fromMillisecondsSinceEpoch(f.lastModified) };
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async list(path: string): Promise<DirEntry[]> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.dir(path, false);
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
    const entries: DirEntry[] = [];
    const base = `/${parts(path).join('/')}`;
    for await (const [name, handle] of dir.entries()) {
      entries.push({ path: `${base === '/' ? '' : base}/${name}`, name, isDirectory: handle.kind === 'directory' });
    }
    return entries.sort((a, b) => a.path.localeCompare(b.path));
  }

  async mkdir(path: string): Promise<void> {
    await this.dir(path, true);
  }

  /** Every write is durable once its stream has closed. */
  async flush(): Promise<void> {}

  async available(): Promise<number | undefined> {
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined || usage === undefined ? undefined : Math.max(0, quota - usage);
  }

  lock(path: string): Promise<FileLock> {
    return new Promise<FileLock>((resolve, reject) => {
      let release: () => void = () => {};
      const held = new Promise<void>((r) => (release = r));
      this.locks
        .request(`kalvora:${path}`, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
          if (lock === null) {
            reject(new Error(`The box is already open in another tab or window (${path} is locked)`));
            return;
          }
          try {
            await this.write(path, new Uint8Array(0));
          } catch (e) {
            reject(e);
            return;
          }
          resolve({
            release: async () => {
              await this.delete(path).catch(() => {});
              release();
            },
          });
          await held;
        })
        .catch(reject);
    });
  }
}
