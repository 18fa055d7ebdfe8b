/*
 * Gives sync its remote folders and keeps its keys. WebDAV objects are built anew on each call
 * over one shared fetcher, while the picked folder's handle and the keys pass through run, which
 * opens the database for a single transaction and closes it again. pickFolder stores the handle
 * that savedFolder later finds, until forgetFolder removes it.
 */
import type { SyncPlatform } from '../contracts/platform';
import type { RemoteFolder } from '../contracts/remote_folder';
import type { DavClient } from '../contracts/dav_client';
import type { HttpFetch, WebDavDestination } from '../../features/sync/domain/webdav_folder';

const DB = 'kalvora-keys';
const STORE = 'keys';
/**
 * Shares the object store with the keys; their "key:" prefix keeps a key of the same name from
 * overwriting the handle.
 */
const FOLDER = 'sync-folder';

type PermissionHandle = FileSystemDirectoryHandle & {
  queryPermission?(d: { mode: 'readwrite' }): Promise<PermissionState>;
  requestPermission?(d: { mode: 'readwrite' }): Promise<PermissionState>;
};
type PickerWindow = { showDirectoryPicker?(o: { id?: string; mode: 'readwrite' }): Promise<FileSystemDirectoryHandle> };

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB, 1);
    // Runs only when the database is first created, so another store would need a higher version
    // number. Without a key path, each put has to name its key.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
  });
}

/**
 * Settles on the transaction's completion, not the request's success, so a finished write is
 * committed. The work must make its request at once: a transaction left idle across an await
 * closes.
 */
async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const request = work(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(request.result as T);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB aborted'));
    });
  } finally {
    db.close();
  }
}

/**
 * Sync's part in a browser or the app's WebView: WebDAV over the page's
 * fetch, keys and the chosen folder's handle in IndexedDB (both are stored
 * as objects, never as bytes or text), folders through File System Access.
 */
export class WebSync implements SyncPlatform {
  /**
   * The spread comes first, so a caller's init cannot bring back cookies or cached answers.
   */
  constructor(private readonly fetcher: HttpFetch = (url, init) => fetch(url, { ...init, credentials: 'omit', cache: 'no-store' })) {}

  async webDav(destination: WebDavDestination): Promise<RemoteFolder> {
    return new (await import('../../features/sync/domain/webdav_folder')).WebDavFolder(destination, this.fetcher);
  }

  async dav(destination: WebDavDestination): Promise<DavClient> {
    return new (await import('../contracts/dav_client')).DavClient(destination, this.fetcher);
  }

  canPickFolder(): Promise<boolean> {
    return Promise.resolve(typeof (window as PickerWindow).showDirectoryPicker === 'function');
  }

  async pickFolder(): Promise<RemoteFolder | null> {
    const picker = (window as PickerWindow).showDirectoryPicker;
    if (picker === undefined) return null;
    let handle: FileSystemDirectoryHandle;
    try {
      // Called on window because the browser rejects the method when it is detached from it.
      handle = await picker.call(window, { id: 'kalvora-sync', mode: 'readwrite' });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return null;
      throw e;
    }
    // Stored before the folder is returned, so a failed write rejects instead of giving a folder
    // the next start could not find.
    await run('readwrite', (s) => s.put(handle, FOLDER));
    const { DirectoryFolder } = await import('./directory_folder');
    return new DirectoryFolder(handle);
  }

  async savedFolder(): Promise<RemoteFolder | null> {
    const handle = await run<PermissionHandle | undefined>('readonly', (s) => s.get(FOLDER));
    if (handle === undefined) return null;
    // Browsers ask again after a restart; a request needs the user's tap, so "Sync now" is where it is answered.
    const state = (await handle.queryPermission?.({ mode: 'readwrite' })) ?? 'granted';
    // A granted state skips the request. With "prompt", only an answer of "granted" goes on; a
    // refusal, a rejected request or a missing method gives null, and the handle stays stored for
    // another try.
    if (state !== 'granted' && (await handle.requestPermission?.({ mode: 'readwrite' }).catch(() => 'denied' as const)) !== 'granted') return null;
    const { DirectoryFolder } = await import('./directory_folder');
    return new DirectoryFolder(handle);
  }

  async forgetFolder(): Promise<void> {
    await run('readwrite', (s) => s.delete(FOLDER));
  }

  getKey(name: string): Promise<CryptoKey | undefined> {
    return run<CryptoKey | undefined>('readonly', (s) => s.get(`key:${name}`));
  }

  async putKey(name: string, key: CryptoKey): Promise<void> {
    await run('readwrite', (s) => s.put(key, `key:${name}`));
  }

  async removeKey(name: string): Promise<void> {
    await run('readwrite', (s) => s.delete(`key:${name}`));
  }
}
