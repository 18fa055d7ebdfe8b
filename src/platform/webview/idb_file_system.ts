import type { DirEntry, FileLock, FileStat, FileSystem } from '../contracts/platform';
import { storageLeft } from './storage_estimate';
import { DateTime } from '../../core/date_time';
import { holdWebLock } from './web_box_lock';

/** A file's entry: its size and time; its bytes are chunks keyed [path, index]. */
interface FileMeta {
  path: string;
  size: number;
  modifiedMs: number;
  /** The index the next appended chunk takes. */
  nextChunk: number;
  /**
   * The chunks in file order, each as [index, offset of its first byte], so
   * a range is read from the chunks it spans. Absent in files written by
   * earlier versions, until their next append.
   */
  chunks?: [number, number][];
}

/** A chunk this large stays as it is; smaller ones at the end of a file are merged as they pile up. */
const WHOLE_CHUNK = 64 * 1024;
/** Small chunks at the end of a file before they are merged into one. */
const MAX_SMALL_CHUNKS = 16;

const FILES = 'files';
const CHUNKS = 'chunks';
const DIRS = 'dirs';

function parts(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

const normal = (path: string) => `/${parts(path).join('/')}`;
const parentOf = (path: string) => normal(parts(path).slice(0, -1).join('/'));
const chunkRange = (path: string) => IDBKeyRange.bound([path, 0], [path, Number.MAX_SAFE_INTEGER]);

function done(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Opens the database, creating its stores the first time. */
export function openFilesDatabase(name = 'kalvora-files'): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      db.createObjectStore(FILES, { keyPath: 'path' });
      db.createObjectStore(CHUNKS);
      db.createObjectStore(DIRS);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
    request.onblocked = () => reject(new Error('IndexedDB is held by an older version of the app'));
  });
}

/**
 * Files in IndexedDB, for browsers without a usable private file system (private windows, WebKit
 * builds, storage policies). A file is an entry and its chunks: an append adds one chunk and
 * rewrites nothing, and every change is one transaction, so a failed one leaves the file as it was.
 */
export class IdbFileSystem implements FileSystem {
  constructor(
    private readonly db: IDBDatabase,
    readonly documentsDir = '/Documents',
    private readonly locks: LockManager = navigator.locks,
  ) {}

  /** Transactions not yet settled, so closing can end them. */
  private readonly open = new Set<IDBTransaction>();

  /**
   * Each appended file's entry as last committed, so the next append need not read it. Any other change
   * to a path forgets it and moves the path's generation on, so an append that committed meanwhile
   * cannot put back an entry that no longer holds; while appends to a path overlap, each reads its own.
   */
  private readonly committed = new Map<string, FileMeta>();
  private readonly generations = new Map<string, number>();
  private readonly appending = new Map<string, number>();

  private forget(...paths: string[]): void {
    for (const p of paths) {
      this.committed.delete(p);
      this.generations.set(p, (this.generations.get(p) ?? 0) + 1);
    }
  }

  /**
   * Ends what is in flight, as a page being torn down does, and closes the database; nothing can be
   * read or written through this instance afterwards.
   */
  close(): void {
    for (const t of this.open) {
      try {
        t.abort();
      } catch {
        // It finished meanwhile.
      }
    }
    this.db.close();
  }

  /** Runs `work` in one transaction over the stores and settles when it has committed. */
  private transact<T>(mode: IDBTransactionMode, work: (t: IDBTransaction) => Promise<T>): Promise<T> {
    const t = this.db.transaction([FILES, CHUNKS, DIRS], mode, { durability: 'strict' });
    this.open.add(t);
    const committed = new Promise<void>((resolve, reject) => {
      t.oncomplete = () => resolve();
      t.onerror = () => reject(t.error ?? new Error('IndexedDB transaction failed'));
      t.onabort = () => reject(t.error ?? new Error('IndexedDB transaction aborted'));
    });
    const result = work(t).catch((e: unknown) => {
      t.abort();
      throw e;
    });
    void committed.catch(() => {}).finally(() => this.open.delete(t));
    return Promise.all([result, committed]).then(([r]) => r);
  }

  private meta(t: IDBTransaction, path: string): Promise<FileMeta | undefined> {
    return done(t.objectStore(FILES).get(path)) as Promise<FileMeta | undefined>;
  }

  private async bytes(t: IDBTransaction, path: string): Promise<Uint8Array> {
    const chunks = (await done(t.objectStore(CHUNKS).getAll(chunkRange(path)))) as Uint8Array[];
    if (chunks.length === 1) return chunks[0] as Uint8Array;
    const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }

  /** The chunk table of a file, built from its chunks for a file of an earlier version. */
  private async chunkTable(t: IDBTransaction, meta: FileMeta): Promise<[number, number][]> {
    if (meta.chunks !== undefined) return meta.chunks;
    const keys = (await done(t.objectStore(CHUNKS).getAllKeys(chunkRange(meta.path)))) as [string, number][];
    const chunks = (await done(t.objectStore(CHUNKS).getAll(chunkRange(meta.path)))) as Uint8Array[];
    let at = 0;
    return keys.map(([, index], i) => {
      const entry: [number, number] = [index, at];
      at += chunks[i]?.length ?? 0;
      return entry;
    });
  }

  /** Replaces a file's content by `data` within `t`, making its folders known; answers the file's new entry. */
  private put(t: IDBTransaction, path: string, data: Uint8Array): FileMeta {
    const meta: FileMeta = { path, size: data.length, modifiedMs: Date.now(), nextChunk: 1, chunks: [[0, 0]] };
    t.objectStore(CHUNKS).delete(chunkRange(path));
    t.objectStore(CHUNKS).put(data.slice(), [path, 0]);
    t.objectStore(FILES).put(meta);
    for (let dir = parentOf(path); dir !== '/'; dir = parentOf(dir)) t.objectStore(DIRS).put(true, dir);
    return meta;
  }

  private remove(t: IDBTransaction, path: string): void {
    t.objectStore(CHUNKS).delete(chunkRange(path));
    t.objectStore(FILES).delete(path);
  }

  private missing(path: string): Error {
    return new DOMException(`A requested file could not be found: ${path}`, 'NotFoundError');
  }

  read(path: string): Promise<Uint8Array> {
    const p = normal(path);
    return this.transact('readonly', async (t) => {
      if ((await this.meta(t, p)) === undefined) throw this.missing(p);
      return this.bytes(t, p);
    });
  }

  /** Reads only the chunks the range spans. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const p = normal(path);
    return this.transact('readonly', async (t) => {
      const meta = await this.meta(t, p);
      if (meta === undefined) throw this.missing(p);
      const end = Math.min(meta.size, offset + length);
      if (meta.chunks === undefined) return (await this.bytes(t, p)).slice(offset, end);
      if (end <= offset) return new Uint8Array(0);
      const spanned = meta.chunks.filter(([, start], i) => start < end && (meta.chunks?.[i + 1]?.[1] ?? meta.size) > offset);
      const parts = await Promise.all(spanned.map(([index]) => done(t.objectStore(CHUNKS).get([p, index])) as Promise<Uint8Array>));
      const out = new Uint8Array(end - offset);
      spanned.forEach(([, start], i) => {
        const chunk = parts[i] as Uint8Array;
        const from = Math.max(0, offset - start);
        const to = Math.min(chunk.length, end - start);
        out.set(chunk.subarray(from, to), start + from - offset);
      });
      return out;
    });
  }

  write(path: string, data: Uint8Array): Promise<void> {
    const p = normal(path);
    this.forget(p);
    return this.transact('readwrite', async (t) => void this.put(t, p, data));
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    const p = normal(path);
    const generation = this.generations.get(p) ?? 0;
    const known = (this.appending.get(p) ?? 0) === 0 ? this.committed.get(p) : undefined;
    this.appending.set(p, (this.appending.get(p) ?? 0) + 1);
    try {
      const written = await this.transact('readwrite', (t) => this.appendIn(t, p, data, known));
      if ((this.generations.get(p) ?? 0) === generation) this.committed.set(p, written);
    } catch (e) {
      this.forget(p);
      throw e;
    } finally {
      const left = (this.appending.get(p) ?? 1) - 1;
      if (left === 0) this.appending.delete(p);
      else this.appending.set(p, left);
    }
  }

  /** One append within `t`, from the file's entry as `known` or as read; answers the new entry. */
  private async appendIn(t: IDBTransaction, p: string, data: Uint8Array, known: FileMeta | undefined): Promise<FileMeta> {
    const meta = known ?? (await this.meta(t, p));
    if (meta === undefined) return this.put(t, p, data);
    const chunks = [...(await this.chunkTable(t, meta))];
    // Small appends would leave thousands of chunks to read back: the small ones at the end are merged into one.
    let small = chunks.length;
    while (small > 0 && (chunks[small]?.[1] ?? meta.size) - (chunks[small - 1]?.[1] ?? 0) < WHOLE_CHUNK) small -= 1;
    const tail = chunks.slice(small);
    const tailStart = tail[0]?.[1] ?? meta.size;
    let piece = data.slice();
    if (tail.length >= MAX_SMALL_CHUNKS || meta.size - tailStart + data.length >= WHOLE_CHUNK) {
      const merged = await Promise.all(tail.map(([index]) => done(t.objectStore(CHUNKS).get([p, index])) as Promise<Uint8Array>));
      piece = new Uint8Array(meta.size - tailStart + data.length);
      let at = 0;
      for (const c of [...merged, data]) {
        piece.set(c, at);
        at += c.length;
      }
      for (const [index] of tail) t.objectStore(CHUNKS).delete([p, index]);
      chunks.length = small;
    }
    chunks.push([meta.nextChunk, meta.size + data.length - piece.length]);
    const next: FileMeta = { path: p, size: meta.size + data.length, modifiedMs: Date.now(), nextChunk: meta.nextChunk + 1, chunks };
    t.objectStore(CHUNKS).put(piece, [p, meta.nextChunk]);
    t.objectStore(FILES).put(next);
    return next;
  }

  truncate(path: string, length: number): Promise<void> {
    const p = normal(path);
    this.forget(p);
    return this.transact('readwrite', async (t) => {
      if ((await this.meta(t, p)) === undefined) throw this.missing(p);
      const data = await this.bytes(t, p);
      const cut = new Uint8Array(length);
      cut.set(data.subarray(0, length));
      this.put(t, p, cut);
    });
  }

  rename(from: string, to: string): Promise<void> {
    const [f, d] = [normal(from), normal(to)];
    this.forget(f, d);
    return this.transact('readwrite', async (t) => {
      if ((await this.meta(t, f)) === undefined) throw this.missing(f);
      const data = await this.bytes(t, f);
      this.remove(t, f);
      this.put(t, d, data);
    });
  }

  copy(from: string, to: string): Promise<void> {
    const [f, d] = [normal(from), normal(to)];
    this.forget(d);
    return this.transact('readwrite', async (t) => {
      if ((await this.meta(t, f)) === undefined) throw this.missing(f);
      this.put(t, d, await this.bytes(t, f));
    });
  }

  delete(path: string): Promise<void> {
    const p = normal(path);
    this.forget(p);
    return this.transact('readwrite', async (t) => this.remove(t, p));
  }

  async exists(path: string): Promise<boolean> {
    const p = normal(path);
    if (p === '/') return true;
    return this.transact('readonly', async (t) => (await this.meta(t, p)) !== undefined || (await done(t.objectStore(DIRS).get(p))) !== undefined);
  }

  async stat(path: string): Promise<FileStat | null> {
    const meta = await this.transact('readonly', (t) => this.meta(t, normal(path)));
    return meta === undefined ? null : { size: meta.size, modified: DateTime.fromMillisecondsSinceEpoch(meta.modifiedMs) };
  }

  /** Files and folders directly inside `dir`, from the paths stored below it. */
  async list(dir: string): Promise<DirEntry[]> {
    const base = normal(dir);
    const prefix = base === '/' ? '/' : `${base}/`;
    const below = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    const [files, dirs] = await this.transact('readonly', async (t) => [
      (await done(t.objectStore(FILES).getAllKeys(below))) as string[],
      (await done(t.objectStore(DIRS).getAllKeys(below))) as string[],
    ]);
    const entries = new Map<string, DirEntry>();
    for (const [path, isFile] of [...files.map((f) => [f, true] as const), ...dirs.map((d) => [d, false] as const)]) {
      const [name, ...deeper] = path.slice(prefix.length).split('/');
      if (name === undefined || name === '') continue;
      const isDirectory = !isFile || deeper.length > 0;
      entries.set(name, { path: `${prefix}${name}`, name, isDirectory });
    }
    return [...entries.values()].sort((a, b) => a.path.localeCompare(b.path));
  }

  mkdir(path: string): Promise<void> {
    return this.transact('readwrite', async (t) => {
      for (let dir = normal(path); dir !== '/'; dir = parentOf(dir)) t.objectStore(DIRS).put(true, dir);
    });
  }

  /** Every change is committed with strict durability before it settles: there is nothing more to flush. */
  async flush(_path: string): Promise<void> {}

  available(): Promise<number | undefined> {
    return storageLeft();
  }

  lock(path: string): Promise<FileLock> {
    return holdWebLock(this.locks, path, this);
  }
}
