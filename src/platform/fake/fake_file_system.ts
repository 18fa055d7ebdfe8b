/*
 * Keeps files as byte arrays in a map keyed by full path, with directories and held locks in two
 * separate sets. File operations run inside `faults.run`, which turns a thrown error into a
 * rejection and can fail or hang a call before it touches the maps. Write and append then pass
 * through the planned write fault, and new content is stored in one place that checks the quota,
 * records parent directories and stamps the time from the clock.
 */
import type { Clock, DirEntry, FileLock, FileStat, FileSystem } from '../contracts/platform';
import { baseName, dirName } from '../contracts/paths';
import { DateTime } from '../../core/date_time';
import { FaultSwitches } from './faults';

type Op = 'read' | 'write' | 'append' | 'truncate' | 'rename' | 'copy' | 'delete' | 'list' | 'stat' | 'flush' | 'lock';

/** A planned failure of the n-th write or append from now, optionally after writing part of the buffer. */
interface WriteFault {
  /**
   * Drops by one for each write or append that gets past the fault switches; a call those switches
   * reject isn't counted.
   */
  countdown: number;
  partialBytes: number;
  error: Error;
}

interface FakeFile {
  data: Uint8Array;
  modifiedMs: number;
}

/** A file system held in memory, for tests; `faults` makes operations fail. */
export class FakeFileSystem implements FileSystem {
  readonly documentsDir: string;
  readonly files = new Map<string, FakeFile>();
  private readonly dirs = new Set<string>(['/']);
  private readonly locks = new Set<string>();
  readonly faults = new FaultSwitches<Op>();
  private writeFault: WriteFault | undefined;
  /** Every flush, in order, for tests that check what was made durable. */
  readonly flushed: string[] = [];
  /** When set, the bytes all files may hold: a write past it fails as a full disk does. */
  quota: number | undefined;

  constructor(
    private readonly clock: Clock,
    documentsDir = '/documents',
  ) {
    this.documentsDir = documentsDir;
    this.addDirs(documentsDir);
  }

  private addDirs(path: string): void {
    // Records the path and each directory above it: '/documents/images' adds itself and then
    // '/documents'.
    for (let p = path; p !== '/' && p !== '.'; p = dirName(p)) this.dirs.add(p);
  }

  private file(path: string): FakeFile {
    const f = this.files.get(path);
    if (f === undefined) throw new Error(`No such file: ${path}`);
    return f;
  }

  private used(): number {
    let n = 0;
    for (const f of this.files.values()) n += f.data.length;
    return n;
  }

  private put(path: string, data: Uint8Array): void {
    // Only growth is charged, so shrinking a file works even over the limit. With a quota of 100
    // and 95 bytes used, growing a 10-byte file to 15 just fits and to 16 throws. The check comes
    // before any change, so a refused write leaves the old content.
    const grows = data.length - (this.files.get(path)?.data.length ?? 0);
    if (this.quota !== undefined && grows > 0 && this.used() + grows > this.quota) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.addDirs(dirName(path));
    this.files.set(path, { data, modifiedMs: this.clock.now().millisecondsSinceEpoch });
  }

  /** The `nth` write or append from now (1 = the next) fails, after writing its first `partialBytes` bytes. */
  failWrite(nth: number, partialBytes = 0, error = new Error('Simulated write failure')): void {
    this.writeFault = { countdown: nth, partialBytes, error };
  }

  /** Runs one write: when the planned fault is due, only part of `data` reaches the file and the call throws. */
  private planned(data: Uint8Array, apply: (bytes: Uint8Array) => void): void {
    const fault = this.writeFault;
    if (fault !== undefined && --fault.countdown === 0) {
      // Cleared before the throw, so a planned fault fires once and later writes go through.
      this.writeFault = undefined;
      // A cut-short write replaces the file with the shortened bytes, while a cut-short append
      // keeps the old content: adding 'def' to 'abc' with `partialBytes` 2 leaves 'abcde'. With 0
      // the file isn't touched or created.
      if (fault.partialBytes > 0) apply(data.subarray(0, fault.partialBytes));
      throw fault.error;
    }
    apply(data);
  }

  read(path: string): Promise<Uint8Array> {
    return this.faults.run('read', () => this.file(path).data.slice());
  }

  readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    // A range past the end returns fewer bytes instead of failing: offset 4 and length 10 on a
    // 6-byte file give 2 bytes.
    return this.faults.run('read', () => this.file(path).data.slice(offset, offset + length));
  }

  write(path: string, data: Uint8Array): Promise<void> {
    // The bytes are copied so that a caller reusing its buffer can't change the stored file.
    return this.faults.run('write', () => this.planned(data, (bytes) => this.put(path, bytes.slice())));
  }

  append(path: string, data: Uint8Array): Promise<void> {
    return this.faults.run('append', () =>
      this.planned(data, (bytes) => {
        // A missing file counts as empty, so the first append creates it.
        const old = this.files.get(path)?.data ?? new Uint8Array(0);
        const next = new Uint8Array(old.length + bytes.length);
        next.set(old);
        next.set(bytes, old.length);
        this.put(path, next);
      }),
    );
  }

  truncate(path: string, length: number): Promise<void> {
    return this.faults.run('truncate', () => {
      const f = this.file(path);
      // The new array starts zeroed, so a length beyond the end pads the file with zeros.
      const next = new Uint8Array(length);
      next.set(f.data.subarray(0, length));
      this.put(path, next);
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this.faults.run('rename', () => {
      // Looked up first, so a missing source rejects before anything changes. The record itself
      // moves, which keeps its modification time and replaces a file already at the target.
      const f = this.file(from);
      this.files.delete(from);
      this.addDirs(dirName(to));
      this.files.set(to, f);
    });
  }

  copy(from: string, to: string): Promise<void> {
    return this.faults.run('copy', () => this.put(to, this.file(from).data.slice()));
  }

  delete(path: string): Promise<void> {
    return this.faults.run('delete', () => {
      this.files.delete(path);
    });
  }

  exists(path: string): Promise<boolean> {
    // Shares the 'stat' switch. Directories count as existing here, while `stat` answers null for
    // them.
    return this.faults.run('stat', () => this.files.has(path) || this.dirs.has(path));
  }

  stat(path: string): Promise<FileStat | null> {
    return this.faults.run('stat', () => {
      const f = this.files.get(path);
      if (f === undefined) return null;
      return { size: f.data.length, modified: DateTime.fromMillisecondsSinceEpoch(f.modifiedMs) };
    });
  }

  list(dir: string): Promise<DirEntry[]> {
    return this.faults.run('list', () => {
      const entries: DirEntry[] = [];
      for (const path of this.files.keys()) {
        if (dirName(path) === dir) entries.push({ path, name: baseName(path), isDirectory: false });
      }
      for (const path of this.dirs) {
        if (path !== dir && dirName(path) === dir) entries.push({ path, name: baseName(path), isDirectory: true });
      }
      return entries.sort((a, b) => a.path.localeCompare(b.path));
    });
  }

  mkdir(path: string): Promise<void> {
    return this.faults.run('write', () => this.addDirs(path));
  }

  flush(path: string): Promise<void> {
    return this.faults.run('flush', () => {
      this.flushed.push(path);
    });
  }

  available(): Promise<number | undefined> {
    // Clamped at 0, since a quota set below the bytes already held would give a negative number.
    return Promise.resolve(this.quota === undefined ? undefined : Math.max(0, this.quota - this.used()));
  }

  lock(path: string): Promise<FileLock> {
    return this.faults.run('lock', () => {
      if (this.locks.has(path)) throw new Error(`File is locked by another holder: ${path}`);
      this.locks.add(path);
      // The lock is visible as an empty file at its path, which `release` removes again.
      this.put(path, new Uint8Array(0));
      let released = false;
      return {
        release: async () => {
          // A repeated release does nothing, so an old handle can't free a lock that another
          // holder has since taken.
          if (released) return;
          released = true;
          this.locks.delete(path);
          this.files.delete(path);
        },
      };
    });
  }
}
