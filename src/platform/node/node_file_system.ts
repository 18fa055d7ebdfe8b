import { closeSync, constants, fsyncSync, mkdirSync, openSync, writeSync } from 'node:fs';
import { copyFile, mkdir, open, readdir, readFile, rename, rm, stat, statfs, truncate, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { DirEntry, FileLock, FileStat, FileSystem } from '../contracts/platform';
import { DateTime } from '../../core/date_time';

const isCode = (e: unknown, code: string) => (e as NodeJS.ErrnoException | undefined)?.code === code;

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return isCode(e, 'EPERM');
  }
}

/** Files on the local disk, under `documentsDir`. */
export class NodeFileSystem implements FileSystem {
  constructor(readonly documentsDir: string) {}

  /**
   * One descriptor per file that is being appended to, kept open across appends and flushes
   * (a box's data file); anything else done to that path closes it first, so a file replaced
   * by a rename is never written through a descriptor of the old one. Appends and flushes are
   * direct calls: a box already writes one thing at a time, and a trip through the thread pool
   * for each cost half as much again as the write itself.
   */
  private readonly appenders = new Map<string, number>();

  private appender(path: string): number {
    let fd = this.appenders.get(path);
    if (fd === undefined) {
      mkdirSync(dirname(path), { recursive: true });
      fd = openSync(path, 'a');
      this.appenders.set(path, fd);
    }
    return fd;
  }

  private async release(...paths: string[]): Promise<void> {
    for (const path of paths) {
      const fd = this.appenders.get(path);
      if (fd === undefined) continue;
      this.appenders.delete(path);
      closeSync(fd);
    }
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const handle = await open(path, 'r');
    try {
      const buffer = new Uint8Array(length);
      const { bytesRead } = await handle.read(buffer, 0, length, offset);
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    await this.release(path);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, data);
  }

  /** Creates the file and its folders when absent, as the other file systems do. */
  async append(path: string, data: Uint8Array): Promise<void> {
    const fd = this.appender(path);
    for (let done = 0; done < data.length;) done += writeSync(fd, data, done, data.length - done);
  }

  async truncate(path: string, length: number): Promise<void> {
    await this.release(path);
    await truncate(path, length);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.release(from, to);
    await mkdir(dirname(to), { recursive: true });
    await rename(from, to);
  }

  async copy(from: string, to: string): Promise<void> {
    await this.release(to);
    await mkdir(dirname(to), { recursive: true });
    await copyFile(from, to);
  }

  async delete(path: string): Promise<void> {
    await this.release(path);
    await rm(path, { force: true });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.statOrNull(path)) !== null;
  }

  private async statOrNull(path: string) {
    try {
      return await stat(path);
    } catch (e) {
      if (isCode(e, 'ENOENT')) return null;
      throw e;
    }
  }

  async stat(path: string): Promise<FileStat | null> {
    const s = await this.statOrNull(path);
    if (s === null || !s.isFile()) return null;
    return { size: s.size, modified: DateTime.fromMillisecondsSinceEpoch(Math.floor(s.mtimeMs)) };
  }

  async list(dir: string): Promise<DirEntry[]> {
    try {
      const entries = await readdir(dir, { withFileTypes: true });
      return entries.map((e) => ({ path: join(dir, e.name), name: e.name, isDirectory: e.isDirectory() })).sort((a, b) => a.path.localeCompare(b.path));
    } catch (e) {
      if (isCode(e, 'ENOENT')) return [];
      throw e;
    }
  }

  async mkdir(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async available(): Promise<number | undefined> {
    try {
      const s = await statfs(this.documentsDir);
      return s.bavail * s.bsize;
    } catch {
      return undefined;
    }
  }

  async flush(path: string): Promise<void> {
    const appending = this.appenders.get(path);
    if (appending !== undefined) {
      fsyncSync(appending);
      return;
    }
    const handle = await open(path, constants.O_RDONLY);
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  /**
   * The lock file holds the holder's process id. It is created exclusively; one
   * left behind by a process that has died is taken over, so a crash never
   * keeps the box locked.
   */
  async lock(path: string): Promise<FileLock> {
    const me = String(process.pid);
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        await writeFile(path, me, { flag: 'wx' });
        return this.heldLock(path, me);
      } catch (e) {
        if (!isCode(e, 'EEXIST')) throw e;
      }
      const holder = Number.parseInt(await readFile(path, 'utf8').catch(() => ''), 10);
      if (Number.isInteger(holder) && holder > 0 && processAlive(holder)) {
        throw new Error(`The box is already open in another process (pid ${holder} holds ${path})`);
      }
      // The holder died without cleaning up: remove its lock and try once more.
      await rm(path, { force: true });
    }
    throw new Error(`Could not take the lock ${path}`);
  }

  private heldLock(path: string, me: string): FileLock {
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        const holder = await readFile(path, 'utf8').catch(() => '');
        if (holder === me) await rm(path, { force: true });
      },
    };
  }
}
