/*
 * Lists and reads files under one root folder and rejects writes and deletes. Both lookups pass
 * their relative path through the same check, and both build versions alike, so a listed version
 * compares with a read one. A missing place gives an empty list or null; other errors reach the
 * caller.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { RemoteError, type RemoteEntry, type RemoteFile, type RemoteFolder } from '../contracts/remote_folder';

/**
 * ENOTDIR comes when a parent in the path is a plain file, so nothing can exist below it.
 */
const missing = (e: unknown) => (e as NodeJS.ErrnoException).code === 'ENOENT' || (e as NodeJS.ErrnoException).code === 'ENOTDIR';

/** A sync folder on this computer, read only: the data tool recovers from it and never writes there. */
export class NodeRemoteFolder implements RemoteFolder {
  constructor(private readonly root: string) {}

  get label(): string {
    return this.root;
  }

  /**
   * An empty part also refuses '', '/a' and 'a//b', so the root itself cannot be listed.
   */
  private path(relative: string): string {
    // Only the folder's own names: nothing leads out of it.
    if (relative.split('/').some((p) => p === '..' || p === '')) throw new RemoteError('failed', `Not a path inside the folder: ${relative}`);
    return join(this.root, ...relative.split('/'));
  }

  async list(dir: string): Promise<RemoteEntry[]> {
    let names: string[];
    try {
      names = await readdir(this.path(dir));
    } catch (e) {
      if (missing(e)) return [];
      throw e;
    }
    const entries: RemoteEntry[] = [];
    for (const name of names) {
      const s = await stat(join(this.path(dir), name));
      // Subfolders are skipped, not descended into; 42 bytes modified at 1000 ms give version
      // "1000-42".
      if (s.isFile()) entries.push({ path: `${dir}/${name}`, version: `${s.mtimeMs}-${s.size}`, size: s.size });
    }
    return entries;
  }

  async read(path: string): Promise<RemoteFile | null> {
    try {
      const full = this.path(path);
      // Taken before the bytes, so a change in between leaves an older version on newer data, and
      // a later listing differs.
      const s = await stat(full);
      return { data: new Uint8Array(await readFile(full)), version: `${s.mtimeMs}-${s.size}` };
    } catch (e) {
      if (missing(e)) return null;
      throw e;
    }
  }

  write(path: string): Promise<string | null> {
    return Promise.reject(new RemoteError('denied', `The sync folder is only read here (${path})`));
  }

  delete(path: string): Promise<void> {
    return Promise.reject(new RemoteError('denied', `The sync folder is only read here (${path})`));
  }
}
