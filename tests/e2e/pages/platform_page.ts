/** Exposes the box store over the browser's private file system, and the WebAuthn unlock, to the browser tests. */
import { BoxStore } from '../../../src/store/box_store';
import type { Box } from '../../../src/store/box';
import { registerStoreLayouts } from '../../../src/store/store_layouts';
import { BiometricError } from '../../../src/platform/contracts/platform';
import { WebBiometrics } from '../../../src/platform/web/web_biometrics';
import { WebFilePicker, WebSaveDialog } from '../../../src/platform/webview/web_files';
import { IdbFileSystem, openFilesDatabase } from '../../../src/platform/webview/idb_file_system';
import { WebFileSystem } from '../../../src/platform/webview/web_file_system';
import { fileSystemContract } from '../../../src/testing/file_system_contract';

const fs = new WebFileSystem();
const store = new BoxStore(fs);
store.init(fs.documentsDir);
registerStoreLayouts(store.registry);

let box: Box<string> | undefined;

const api = {
  /** Opens the box; answers "open" or the error's message. */
  async open(): Promise<string> {
    try {
      box = await store.openBox<string>('e2ebox');
      return 'open';
    } catch (e) {
      return (e as Error).message;
    }
  },
  async put(key: string, value: string): Promise<void> {
    await box?.put(key, value);
    await box?.flush();
  },
  get(key: string): string | null {
    return box?.get(key) ?? null;
  },
  /** Compacts a box through the compaction file, damages its tail, and reopens it in a second store. */
  async compactAndRecover(): Promise<{ deletedAfterCompaction: number; afterReopen: (number | undefined)[]; length: number }> {
    const b = await store.openBox<number>('compactbox');
    await b.putAll(Array.from({ length: 100 }, (_, i): [string, number] => [`k${i}`, i]));
    for (let i = 0; i < 61; i++) await b.put('k0', 1000 + i);
    const deletedAfterCompaction = b.deletedEntries;
    await b.put('k1', -1);
    await b.close();
    await fs.append(`${fs.documentsDir}/compactbox.box`, new Uint8Array([200, 0, 0, 0, 1, 2, 3]));
    const again = new BoxStore(fs);
    again.init(fs.documentsDir);
    registerStoreLayouts(again.registry);
    const reopened = await again.openBox<number>('compactbox');
    const result = { deletedAfterCompaction, afterReopen: [reopened.get('k0'), reopened.get('k1'), reopened.get('k99')], length: reopened.length };
    await reopened.close();
    return result;
  },
  /** One unlock (or, with `again`, the set-up the user agreed to): "verified", "not verified", or the error code. */
  async unlock(again = false): Promise<string> {
    const b = new WebBiometrics();
    try {
      const options = { useErrorDialogs: true, stickyAuth: false, sensitiveTransaction: true, biometricOnly: false };
      return (await (again ? b.setUpAgain() : b.authenticate('test', options))) ? 'verified' : 'not verified';
    } catch (e) {
      return e instanceof BiometricError ? e.code : String(e);
    }
  },
  async canCheck(): Promise<[boolean, boolean]> {
    const b = new WebBiometrics();
    return [await b.isDeviceSupported(), await b.canCheckBiometrics()];
  },
  /** Picks a file through the browser and answers its name and bytes as kept in the private file system. */
  async pickFile(): Promise<{ name: string; text: string } | null> {
    const path = await new WebFilePicker(fs).pickFile();
    if (path === null) return null;
    return { name: path.slice(path.lastIndexOf('/') + 1), text: new TextDecoder().decode(await fs.read(path)) };
  },
  saveFile(name: string, text: string): Promise<string | null> {
    return new WebSaveDialog().save(name, new TextEncoder().encode(text));
  },
  /** Runs the file-system contract against the private file system or the IndexedDB one; answers the failures. */
  async runContract(kind: 'opfs' | 'indexeddb' = 'opfs'): Promise<string[]> {
    const target = kind === 'opfs' ? fs : new IdbFileSystem(await openFilesDatabase('kalvora-contract'));
    const failures: string[] = [];
    for (const [i, [name, run]] of fileSystemContract.entries()) {
      try {
        await run(target, `/contract/case${i}`);
      } catch (e) {
        failures.push(`${name}: ${(e as Error).message}`);
      }
    }
    return failures;
  },
  /**
   * Runs changes to an IndexedDB file while the store refuses to record files (as a full quota does,
   * after the chunks went in); answers the errors, the file as it then is, and an append once space is back.
   */
  async idbUnderFullQuota(): Promise<{ errors: string[]; after: [string, number | undefined, boolean, boolean]; later: string }> {
    const idb = new IdbFileSystem(await openFilesDatabase('kalvora-quota'));
    const [enc, dec] = [(t: string) => new TextEncoder().encode(t), (b: Uint8Array) => new TextDecoder().decode(b)];
    await idb.write('/q/a.txt', enc('hello'));
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if (this.name === 'files') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    };
    const errors: string[] = [];
    const changes = [
      () => idb.append('/q/a.txt', enc(' world')),
      () => idb.write('/q/a.txt', enc('bye')),
      () => idb.truncate('/q/a.txt', 2),
      () => idb.rename('/q/a.txt', '/q/b.txt'),
      () => idb.copy('/q/a.txt', '/q/c.txt'),
    ];
    for (const change of changes) {
      try {
        await change();
        errors.push('no error');
      } catch (e) {
        errors.push((e as DOMException).name);
      }
    }
    IDBObjectStore.prototype.put = put;
    const after: [string, number | undefined, boolean, boolean] = [
      dec(await idb.read('/q/a.txt')),
      (await idb.stat('/q/a.txt'))?.size,
      await idb.exists('/q/b.txt'),
      await idb.exists('/q/c.txt'),
    ];
    await idb.append('/q/a.txt', enc(' world'));
    return { errors, after, later: dec(await idb.read('/q/a.txt')) };
  },
  /**
   * Fills a fresh box with `values` entries, `batch` at a time each with its flush (one, as the app
   * saves events), then compacts it; answers how long the compaction took, the file's size and, on IndexedDB, how
   * many chunks the file was stored in before it.
   */
  async compaction(kind: 'opfs' | 'indexeddb', values: number, batch = 1): Promise<{ ms: number; bytes: number; chunks: number | undefined }> {
    const dbName = 'kalvora-compaction';
    const target = kind === 'opfs' ? fs : new IdbFileSystem(await openFilesDatabase(dbName));
    const home = `/compaction-${kind}-${Date.now()}`;
    const s = new BoxStore(target);
    s.init(home);
    registerStoreLayouts(s.registry);
    const b = await s.openBox<string>('c');
    for (let i = 0; i < values; i += batch) {
      await b.putAll(Array.from({ length: Math.min(batch, values - i) }, (_, j): [string, string] => [`key-${i + j}`, `value ${i + j} `.padEnd(180, '.')]));
      await b.flush();
    }
    let chunks: number | undefined;
    if (kind === 'indexeddb') {
      const db = await openFilesDatabase(dbName);
      const path = `${home}/c.box`;
      chunks = await new Promise<number>((resolve, reject) => {
        const r = db
          .transaction('chunks')
          .objectStore('chunks')
          .count(IDBKeyRange.bound([path, 0], [path, Number.MAX_SAFE_INTEGER]));
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('count failed'));
      });
      db.close();
    }
    const t = performance.now();
    await b.compact();
    const ms = performance.now() - t;
    const bytes = (await target.stat(`${home}/c.box`))?.size ?? 0;
    await b.close();
    return { ms, bytes, chunks };
  },
  /**
   * Median milliseconds of one value saved and flushed in a box already holding `values` in the private file
   * system, against the same bytes appended and flushed straight to a file through the same worker.
   */
  async saveTiming(values: number, saves: number): Promise<{ save: number; raw: number }> {
    const home = `/save-${Date.now()}`;
    const s = new BoxStore(fs);
    s.init(home);
    registerStoreLayouts(s.registry);
    const b = await s.openBox<string>('s');
    await b.putAll(Array.from({ length: values }, (_, i): [string, string] => [`key-${i}`, `value ${i} `.padEnd(180, '.')]));
    await b.flush();
    const value = 'one saved value '.padEnd(180, '.');
    const middle = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)] ?? Number.NaN;
    const save: number[] = [];
    const raw: number[] = [];
    const bytes = new TextEncoder().encode(value.padEnd(200, '.'));
    for (let i = 0; i < saves; i++) {
      let t = performance.now();
      await b.put(`key-${i % values}`, value);
      await b.flush();
      save.push(performance.now() - t);
      t = performance.now();
      await fs.append(`${home}/raw.bin`, bytes);
      await fs.flush(`${home}/raw.bin`);
      raw.push(performance.now() - t);
    }
    await b.close();
    return { save: middle(save), raw: middle(raw) };
  },
  async files(): Promise<string[]> {
    return (await fs.list(fs.documentsDir)).map((e) => e.name);
  },
};

declare global {
  interface Window {
    platformPage: typeof api;
  }
}
window.platformPage = api;
