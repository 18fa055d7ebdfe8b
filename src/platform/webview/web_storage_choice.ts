import type { DirEntry, FileLock, FileStat, FileSystem } from '../contracts/platform';
import { WebFileSystem } from './web_file_system';
import { PREFERENCES_STORAGE_KEY } from './web_preferences';

import { STORAGE_CHOICE_KEY } from './page_files_worker';

export { STORAGE_CHOICE_KEY };
/** The private file system, IndexedDB (browsers without the former), or the app's files (the Android app without it). */
export type StorageKind = 'opfs' | 'indexeddb' | 'files';

/** Neither the private file system nor IndexedDB can be used; nothing was stored. */
export class StorageUnavailableError extends Error {
  constructor(readonly causes: string[]) {
    super(causes.join('; '));
    this.name = 'StorageUnavailableError';
  }
}

const text = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** The store holding the data answers: only read, so a full disk still starts the app. */
async function answers(fs: FileSystem): Promise<void> {
  await fs.list(fs.documentsDir);
}

/** For a first start: makes the documents folder, then writes, reads back and removes a small file, through the paths every write takes. */
async function probe(fs: FileSystem): Promise<void> {
  await fs.mkdir(fs.documentsDir);
  const path = '/.kalvora_probe';
  const bytes = new Uint8Array([1, 2, 3]);
  await fs.write(path, bytes);
  const back = await fs.read(path);
  await fs.delete(path);
  if (back.length !== bytes.length || back.some((b, i) => b !== bytes[i])) throw new Error('the storage gave back other bytes');
}

function recorded(storage: StorageCandidates['storage']): StorageKind | undefined {
  const value = storage?.getItem(STORAGE_CHOICE_KEY);
  if (value === 'opfs' || value === 'indexeddb' || value === 'files') return value;
  // Before there was a choice, every app that ran kept its data in the private file system.
  const ranBefore = storage?.getItem(PREFERENCES_STORAGE_KEY);
  return ranBefore !== null && ranBefore !== undefined ? 'opfs' : undefined;
}

function localStorageOrUndefined(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export interface StorageCandidates {
  opfs: () => FileSystem;
  /** Where the data goes when the private file system does not work. */
  fallback: { kind: Exclude<StorageKind, 'opfs'>; open: () => Promise<FileSystem> };
  /** Where the choice is recorded; absent where the browser blocks it. */
  storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;
}

const browserCandidates = (): StorageCandidates => ({
  opfs: () => new WebFileSystem(),
  // Loaded only where the private file system does not work.
  fallback: {
    kind: 'indexeddb',
    open: async () => {
      const { IdbFileSystem, openFilesDatabase } = await import('./idb_file_system');
      return new IdbFileSystem(await openFilesDatabase());
    },
  },
  storage: localStorageOrUndefined(),
});

/**
 * The file system to run on: the one the data is in, or on a first start the private file system
 * where it works and the fallback (IndexedDB in a browser) where it does not. An app on one never moves to the other by itself.
 */
export async function chooseFileSystem({ opfs, fallback, storage }: StorageCandidates = browserCandidates()): Promise<{ kind: StorageKind; fileSystem: FileSystem }> {
  const known = recorded(storage);
  const tryKind = async (kind: StorageKind, check: (fs: FileSystem) => Promise<void>) => {
    const fileSystem = kind === 'opfs' ? opfs() : await fallback.open();
    await check(fileSystem);
    return { kind, fileSystem };
  };
  if (known !== undefined) {
    try {
      return await tryKind(known, answers);
    } catch (e) {
      throw new StorageUnavailableError([`${known}: ${text(e)}`]);
    }
  }
  const causes: string[] = [];
  for (const kind of ['opfs', fallback.kind] as const) {
    try {
      const chosen = await tryKind(kind, probe);
      storage?.setItem(STORAGE_CHOICE_KEY, kind);
      return chosen;
    } catch (e) {
      causes.push(`${kind}: ${text(e)}`);
    }
  }
  throw new StorageUnavailableError(causes);
}

/** The platform's file system, bound to the chosen store before anything opens a file. */
export class ChosenFileSystem implements FileSystem {
  readonly documentsDir = '/Documents';
  private chosen: FileSystem | undefined;

  bind(fileSystem: FileSystem): void {
    this.chosen = fileSystem;
  }

  get current(): FileSystem {
    if (this.chosen === undefined) throw new Error('No storage has been chosen yet');
    return this.chosen;
  }

  read(path: string): Promise<Uint8Array> {
    return this.current.read(path);
  }
  readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    return this.current.readRange(path, offset, length);
  }
  write(path: string, data: Uint8Array): Promise<void> {
    return this.current.write(path, data);
  }
  append(path: string, data: Uint8Array): Promise<void> {
    return this.current.append(path, data);
  }
  truncate(path: string, length: number): Promise<void> {
    return this.current.truncate(path, length);
  }
  rename(from: string, to: string): Promise<void> {
    return this.current.rename(from, to);
  }
  copy(from: string, to: string): Promise<void> {
    return this.current.copy(from, to);
  }
  delete(path: string): Promise<void> {
    return this.current.delete(path);
  }
  exists(path: string): Promise<boolean> {
    return this.current.exists(path);
  }
  stat(path: string): Promise<FileStat | null> {
    return this.current.stat(path);
  }
  list(dir: string): Promise<DirEntry[]> {
    return this.current.list(dir);
  }
  mkdir(path: string): Promise<void> {
    return this.current.mkdir(path);
  }
  flush(path: string): Promise<void> {
    return this.current.flush(path);
  }
  available(): Promise<number | undefined> {
    return this.current.available();
  }
  lock(path: string): Promise<FileLock> {
    return this.current.lock(path);
  }
}
