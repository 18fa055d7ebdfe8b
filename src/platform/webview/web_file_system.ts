import type { DirEntry, FileLock, FileStat, FileSystem } from '../contracts/platform';
import { storageLeft } from './storage_estimate';
import { DateTime } from '../../core/date_time';
import { OpfsClient } from './opfs_client';
import { holdWebLock } from './web_box_lock';

const isNotFound = (e: unknown) => e instanceof DOMException && e.name === 'NotFoundError';

function parts(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

/**
 * The browser's Origin Private File System. Reading and writing files goes
 * through a worker (see opfs_worker.ts) so box files are appended in place;
 * folders are listed and made here. Box locks are Web Locks, held for as
 * long as the box is open and let go by the browser when the tab closes.
 */
export class WebFileSystem implements FileSystem {
  private readonly files = new OpfsClient();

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

  read(path: string): Promise<Uint8Array> {
    return this.files.call({ op: 'read', path });
  }

  readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    return this.files.call({ op: 'readRange', path, offset, length });
  }

  /** A failed write leaves an existing file's old content. */
  write(path: string, data: Uint8Array): Promise<void> {
    return this.files.call({ op: 'write', path, data });
  }

  /** A failed append leaves the file as it was. */
  append(path: string, data: Uint8Array): Promise<void> {
    return this.files.call({ op: 'append', path, data });
  }

  truncate(path: string, length: number): Promise<void> {
    return this.files.call({ op: 'truncate', path, length });
  }

  rename(from: string, to: string): Promise<void> {
    return this.files.call({ op: 'rename', from, to });
  }

  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.read(from));
  }

  delete(path: string): Promise<void> {
    return this.files.call({ op: 'delete', path });
  }

  /**
   * Start-up's clean-up, run while this tab holds the app: removes the swap
   * files that writable streams left behind (a crash, a full disk) and the
   * temporary copies of picked files. Answers what it removed.
   */
  /** The swap files a crashed write left anywhere in the private file system. */
  sweepSwapFiles(): Promise<string[]> {
    return this.files.call({ op: 'sweepSwapFiles' });
  }

  /** A folder and all in it; answers whether there was one. */
  async removeFolder(path: string): Promise<boolean> {
    try {
      await (await this.root()).removeEntry(parts(path).join('/'), { recursive: true });
      return true;
    } catch (e) {
      if (!isNotFound(e)) throw e;
      return false;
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
    const s = await this.files.call({ op: 'stat', path });
    return s === null ? null : { size: s.size, modified: DateTime.fromMillisecondsSinceEpoch(s.modifiedMs) };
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

  flush(path: string): Promise<void> {
    return this.files.call({ op: 'flush', path });
  }

  available(): Promise<number | undefined> {
    return storageLeft();
  }

  lock(path: string): Promise<FileLock> {
    // The box is closed on release: its files may then be opened by another store or tab.
    return holdWebLock(this.locks, path, this, () => this.files.call({ op: 'release' }));
  }
}
