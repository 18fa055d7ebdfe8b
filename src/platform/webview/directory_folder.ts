/*
 * Presents a directory handle as a remote folder whose files are addressed by slash-separated
 * paths. Each call walks down from the root handle again, so no folder handles or versions are
 * remembered between calls. The version strings answered by `list`, `read` and `write` serve as
 * `expected` in a later `write` or `delete`, which refuses with a conflict when the file no longer
 * matches.
 */
import { RemoteError, type RemoteEntry, type RemoteFile, type RemoteFolder } from '../contracts/remote_folder';

/**
 * A type mismatch means the name exists as the other kind, such as a file where a folder is
 * wanted; it counts as absent.
 */
const notFound = (e: unknown) => e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

/**
 * A folder on this computer chosen with the File System Access API, which a
 * desktop sync client (Syncthing, Nextcloud, Dropbox) keeps in step with the
 * other devices. A file's version is its time and size; a write checks it
 * just before writing, and the browser puts the new content in place whole
 * when the write closes.
 */
export class DirectoryFolder implements RemoteFolder {
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  get label(): string {
    return this.root.name;
  }

  /**
   * An empty path answers the root itself. With `create`, missing folders are made on the way, yet
   * a file standing in a folder's place still gives `undefined`.
   */
  private async dir(path: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    let at = this.root;
    for (const name of path) {
      try {
        at = await at.getDirectoryHandle(name, { create });
      } catch (e) {
        if (notFound(e)) return undefined;
        throw this.wrap(e);
      }
    }
    return at;
  }

  private wrap(e: unknown): RemoteError {
    // An error that already has its code passes through, so a conflict thrown inside `write` does
    // not turn into 'failed'.
    if (e instanceof RemoteError) return e;
    if (e instanceof DOMException && e.name === 'QuotaExceededError') return new RemoteError('quota', 'The disk is full', { cause: e });
    if (e instanceof DOMException && e.name === 'NotAllowedError') return new RemoteError('denied', 'The browser no longer allows the folder', { cause: e });
    return new RemoteError('failed', e instanceof Error ? e.message : String(e), { cause: e });
  }

  private async file(path: string): Promise<File | undefined> {
    // 'a/b/c.txt' gives the folders ['a', 'b'] and the name 'c.txt'; a bare 'c.txt' leaves no
    // folders and is looked up in the root.
    const parts = path.split('/');
    const name = parts.pop() ?? '';
    const dir = await this.dir(parts, false);
    if (dir === undefined) return undefined;
    try {
      return await (await dir.getFileHandle(name)).getFile();
    } catch (e) {
      if (notFound(e)) return undefined;
      throw this.wrap(e);
    }
  }

  private static versionOf(file: File): string {
    return `${file.lastModified}-${file.size}`;
  }

  async list(dir: string): Promise<RemoteEntry[]> {
    const handle = await this.dir(
      dir.split('/').filter((p) => p !== ''),
      false,
    );
    if (handle === undefined) return [];
    const entries: RemoteEntry[] = [];
    for await (const entry of handle.values()) {
      // Subfolders are skipped, not descended into.
      if (entry.kind !== 'file') continue;
      const file = await entry.getFile();
      entries.push({ path: `${dir.replace(/\/$/, '')}/${entry.name}`, version: DirectoryFolder.versionOf(file), size: file.size });
    }
    return entries;
  }

  async read(path: string): Promise<RemoteFile | null> {
    const file = await this.file(path);
    if (file === undefined) return null;
    return { data: new Uint8Array(await file.arrayBuffer()), version: DirectoryFolder.versionOf(file) };
  }

  async write(path: string, data: Uint8Array, expected: string | null): Promise<string | null> {
    try {
      const current = await this.file(path);
      // A null `expected` means the file must not exist yet. This runs before any folder is
      // created, so a conflict leaves nothing behind.
      if ((current === undefined ? null : DirectoryFolder.versionOf(current)) !== expected) throw new RemoteError('conflict', `${path} changed`);
      const parts = path.split('/');
      const name = parts.pop() ?? '';
      const dir = await this.dir(parts, true);
      if (dir === undefined) throw new RemoteError('failed', `No folder for ${path}`);
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      try {
        await writable.write(data as Uint8Array<ArrayBuffer>);
        // Closing sits inside the `try` so that a failed commit is also aborted; the abort's own
        // error is dropped to let the first one reach `wrap`.
        await writable.close();
      } catch (e) {
        // Nothing of a write cut short replaces the file.
        await writable.abort().catch(() => undefined);
        throw e;
      }
      // The file is read again because its new modification time is known only after the close.
      const written = await this.file(path);
      return written === undefined ? null : DirectoryFolder.versionOf(written);
    } catch (e) {
      throw this.wrap(e);
    }
  }

  async delete(path: string, expected: string): Promise<void> {
    const current = await this.file(path);
    // A file already gone counts as deleted, whatever version was expected.
    if (current === undefined) return;
    if (DirectoryFolder.versionOf(current) !== expected) throw new RemoteError('conflict', `${path} changed`);
    const parts = path.split('/');
    const name = parts.pop() ?? '';
    // Another program may remove the file or its folder after the check above; both cases end
    // quietly.
    await (await this.dir(parts, false))?.removeEntry(name).catch((e: unknown) => {
      if (!notFound(e)) throw this.wrap(e);
    });
  }
}
