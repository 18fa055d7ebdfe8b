/**
 * The worker that does the app's file work in the private file system.
 * Box files are appended, truncated and flushed in place through sync
 * access handles, which exist only in workers: unlike a writable stream
 * they copy nothing, so an append costs its own bytes and a full disk fails
 * only the write that does not fit.
 */
import { SWAP_SUFFIX, type OpfsCall, type OpfsReply, type OpfsRequest, type OpfsResults } from './opfs_protocol';

/** The part of FileSystemSyncAccessHandle used here (its types ship with the worker library only). */
interface SyncHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> };
type MovableHandle = FileSystemFileHandle & { move?(destination: FileSystemDirectoryHandle, name: string): Promise<void> };

const quotaError = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
const isNotFound = (e: unknown) => e instanceof DOMException && e.name === 'NotFoundError';
const parts = (path: string) => path.split('/').filter((p) => p !== '' && p !== '.');

async function dirOf(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

async function parentOf(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const p = parts(path);
  const name = p.pop();
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  return { dir: await dirOf(p, create), name };
}

async function fileHandle(path: string, create: boolean): Promise<SyncFileHandle> {
  const { dir, name } = await parentOf(path, create);
  return (await dir.getFileHandle(name, { create })) as SyncFileHandle;
}

/**
 * Handles of files that are appended to (the box files), kept open between calls, each with the file's
 * length: read once when it is opened and kept up to date here, so an append does not ask for it.
 */
interface OpenFile {
  h: SyncHandle;
  size: number;
}
const open = new Map<string, OpenFile>();

async function kept(path: string): Promise<OpenFile> {
  let file = open.get(path);
  if (file === undefined) {
    const h = await (await fileHandle(path, true)).createSyncAccessHandle();
    file = { h, size: h.getSize() };
    open.set(path, file);
  }
  return file;
}

/** Runs `work` on the file's open handle, or on one opened for this call alone. */
async function withHandle<T>(path: string, create: boolean, work: (h: SyncHandle) => T): Promise<T> {
  const cached = open.get(path);
  if (cached !== undefined) return work(cached.h);
  const h = await (await fileHandle(path, create)).createSyncAccessHandle();
  try {
    return work(h);
  } finally {
    h.close();
  }
}

function closeHandle(path: string): void {
  open.get(path)?.h.close();
  open.delete(path);
}

function readAll(h: SyncHandle, offset: number, length: number): Uint8Array {
  const size = h.getSize();
  const n = Math.max(0, Math.min(length, size - offset));
  const buffer = new Uint8Array(n);
  if (n > 0) h.read(buffer, { at: offset });
  return buffer;
}

function writeAll(h: SyncHandle, data: Uint8Array, at: number): void {
  if (h.write(data, { at }) !== data.length) throw quotaError();
}

async function exists(path: string): Promise<boolean> {
  try {
    await fileHandle(path, false);
    return true;
  } catch (e) {
    if (isNotFound(e)) return false;
    throw e;
  }
}

async function remove(path: string): Promise<void> {
  closeHandle(path);
  try {
    const { dir, name } = await parentOf(path, false);
    await dir.removeEntry(name);
  } catch (e) {
    if (!isNotFound(e)) throw e;
  }
}

async function move(from: string, to: string): Promise<void> {
  closeHandle(from);
  const source = (await fileHandle(from, false)) as MovableHandle;
  const target = await parentOf(to, true);
  // Moving onto an existing name is not allowed everywhere, so the old file goes first.
  await remove(to);
  if (typeof source.move === 'function') {
    await source.move(target.dir, target.name);
    return;
  }
  await writeFresh(to, await withHandle(from, false, (h) => readAll(h, 0, h.getSize())));
  await remove(from);
}

/** Writes a file that does not exist yet; on failure nothing half-written is left. */
async function writeFresh(path: string, data: Uint8Array): Promise<void> {
  try {
    await withHandle(path, true, (h) => {
      h.truncate(0);
      writeAll(h, data, 0);
      h.flush();
    });
  } catch (e) {
    await remove(path).catch(() => {});
    throw e;
  }
}

async function sweep(dir: FileSystemDirectoryHandle, base: string, found: string[]): Promise<void> {
  for await (const [name, handle] of dir.entries()) {
    const path = `${base}/${name}`;
    if (handle.kind === 'directory') await sweep(handle as FileSystemDirectoryHandle, path, found);
    else if (name.endsWith(SWAP_SUFFIX)) {
      await dir.removeEntry(name).catch(() => {});
      found.push(path);
    }
  }
}

async function perform(r: OpfsRequest): Promise<OpfsResults[OpfsRequest['op']]> {
  switch (r.op) {
    case 'read':
      return withHandle(r.path, false, (h) => readAll(h, 0, h.getSize()));
    case 'readRange':
      return withHandle(r.path, false, (h) => readAll(h, r.offset, r.length));
    case 'write':
      if (!(await exists(r.path))) {
        await writeFresh(r.path, r.data);
        return undefined;
      }
      if (r.data.length === 0) {
        // Emptying needs no room, so it works on a full disk too.
        await withHandle(r.path, false, (h) => h.truncate(0));
        const file = open.get(r.path);
        if (file !== undefined) file.size = 0;
        return undefined;
      }
      // The old content stays whole until the new one is written out.
      await writeFresh(`${r.path}.kvtmp`, r.data);
      await move(`${r.path}.kvtmp`, r.path);
      return undefined;
    case 'append': {
      const file = await kept(r.path);
      const at = file.size;
      try {
        writeAll(file.h, r.data, at);
        file.size = at + r.data.length;
      } catch (e) {
        try {
          file.h.truncate(at);
        } catch {
          // The length is not known now: the next use opens the file again and reads it.
          closeHandle(r.path);
        }
        throw e;
      }
      return undefined;
    }
    case 'truncate': {
      if (!(await exists(r.path))) throw new DOMException(`No file ${r.path}`, 'NotFoundError');
      const file = await kept(r.path);
      file.h.truncate(r.length);
      file.size = file.h.getSize();
      return undefined;
    }
    case 'flush':
      open.get(r.path)?.h.flush();
      return undefined;
    case 'rename':
      await move(r.from, r.to);
      return undefined;
    case 'delete':
      await remove(r.path);
      return undefined;
    case 'stat': {
      const file = open.get(r.path);
      if (file !== undefined) return { size: file.size, modifiedMs: Date.now() };
      try {
        const f = await (await fileHandle(r.path, false)).getFile();
        return { size: f.size, modifiedMs: f.lastModified };
      } catch (e) {
        if (isNotFound(e)) return null;
        throw e;
      }
    }
    case 'release':
      for (const path of [...open.keys()]) closeHandle(path);
      return undefined;
    case 'ping':
      return undefined;
    case 'sweepSwapFiles': {
      const found: string[] = [];
      await sweep(await navigator.storage.getDirectory(), '', found);
      return found;
    }
  }
}

const scope = globalThis as unknown as { onmessage: ((e: MessageEvent<OpfsCall>) => void) | null; postMessage(reply: OpfsReply, transfer?: Transferable[]): void };

// One call at a time, in the order they came: the page's own queues rely on it.
let queue: Promise<unknown> = Promise.resolve();
scope.onmessage = (e) => {
  const { id, request } = e.data;
  if (request.op === 'ping') {
    scope.postMessage({ id, ok: true, value: undefined });
    return;
  }
  queue = queue.then(async () => {
    try {
      const value = await perform(request);
      scope.postMessage({ id, ok: true, value }, value instanceof Uint8Array ? [value.buffer] : []);
    } catch (err) {
      const name = err instanceof Error ? err.name : 'Error';
      scope.postMessage({ id, ok: false, name, message: err instanceof Error ? err.message : String(err) });
    }
  });
};
