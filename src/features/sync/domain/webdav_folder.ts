import { RemoteError, type RemoteEntry, type RemoteFile, type RemoteFolder } from '../../../platform/contracts/remote_folder';
import { PROBE_PATH } from './sync_layout';
import { DavClient, type DavDestination, type HttpFetch } from '../../../platform/contracts/dav_client';

export { MAX_LISTING_BYTES, type HttpFetch } from '../../../platform/contracts/dav_client';

/** Where and as whom: the folder's address, a user name and an app password. */
export type WebDavDestination = DavDestination;

const PROPFIND_PROPS = '<d:resourcetype/><d:getetag/><d:getcontentlength/><d:getlastmodified/>';
const LOCK_BODY = '<?xml version="1.0" encoding="utf-8"?><d:lockinfo xmlns:d="DAV:"><d:lockscope><d:exclusive/></d:lockscope><d:locktype><d:write/></d:locktype></d:lockinfo>';

/** A weak tag (Apache's for a file written this second) names the same content as its strong form. */
const versionOf = (etag: string | null | undefined): string | null => (etag === null || etag === undefined || etag === '' ? null : etag.replace(/^W\//, ''));

interface FileProps {
  resourcetype?: { collection?: unknown } | string;
  getetag?: string;
  getcontentlength?: string;
  getlastmodified?: string;
}

/**
 * A WebDAV folder over fetch: PROPFIND to list, GET, PUT with If-Match or
 * If-None-Match: *, MKCOL for missing folders. A server that ignores those
 * conditions (found once with a probe) is written under an exclusive LOCK
 * after checking the version, so no write overwrites another device's.
 */
export class WebDavFolder implements RemoteFolder {
  readonly label: string;
  private readonly dav: DavClient;
  private locking: Promise<boolean> | undefined;
  private readonly made = new Map<string, Promise<void>>();

  constructor(destination: WebDavDestination, fetcher: HttpFetch) {
    this.dav = new DavClient(destination, fetcher);
    this.label = this.dav.label;
  }

  private url(path: string): string {
    return this.dav.url(path);
  }

  private request(method: string, path: string, headers: Record<string, string> = {}, body?: Uint8Array | string): Promise<Response> {
    return this.dav.request(method, path, headers, body);
  }

  private fail(what: string, response: Response): never {
    return this.dav.fail(what, response);
  }

  async list(dir: string): Promise<RemoteEntry[]> {
    const found = await this.dav.propfind(dir.replace(/\/?$/, '/'), '1', PROPFIND_PROPS);
    const root = decodeURIComponent(this.dav.base.pathname);
    const entries: RemoteEntry[] = [];
    for (const { pathname, props } of found) {
      const prop = props as FileProps;
      if (typeof prop.resourcetype === 'object' && 'collection' in prop.resourcetype) continue;
      if (!pathname.startsWith(root)) continue;
      const size = Number(prop.getcontentlength ?? 0);
      const version = versionOf(prop.getetag) ?? `${prop.getlastmodified ?? ''}/${size}`;
      entries.push({ path: pathname.slice(root.length), version, size });
    }
    return entries;
  }

  async read(path: string): Promise<RemoteFile | null> {
    const response = await this.request('GET', path);
    if (response.status === 404) return null;
    if (response.status !== 200) this.fail(`Reading ${path}`, response);
    const data = new Uint8Array(await response.arrayBuffer());
    return { data, version: versionOf(response.headers.get('ETag')) ?? `${response.headers.get('Last-Modified') ?? ''}/${data.length}` };
  }

  async write(path: string, data: Uint8Array, expected: string | null): Promise<string | null> {
    // A server checks If-Match and then writes, so two devices replacing one file at once could both pass: replacing goes under a lock.
    if (expected !== null || (await this.ignoresConditions())) return this.writeLocked(path, data, expected);
    const response = await this.putMakingFolders(path, data, { 'If-None-Match': '*' });
    if (response.status !== 200 && response.status !== 201 && response.status !== 204) this.fail(`Writing ${path}`, response);
    return versionOf(response.headers.get('ETag')) ?? (await this.versionNow(path));
  }

  async delete(path: string, expected: string): Promise<void> {
    await this.underLock(path, expected, async (token) => {
      const response = await this.request('DELETE', path, { If: this.tagged(path, token) });
      if (response.status !== 200 && response.status !== 204 && response.status !== 404) this.fail(`Deleting ${path}`, response);
    }).catch((e: unknown) => {
      // Already gone is what was asked.
      if (!(e instanceof RemoteError && e.kind === 'conflict' && e.gone)) throw e;
    });
  }

  /** The lock named with its file: Apache applies an untagged one to the parent folder too. */
  private tagged(path: string, token: string): string {
    return `<${this.url(path)}> (${token})`;
  }

  private put(path: string, data: Uint8Array, headers: Record<string, string>): Promise<Response> {
    return this.request('PUT', path, { 'Content-Type': 'application/octet-stream', ...headers }, data);
  }

  /** A PUT that makes the folders on its way when the server says they are missing. */
  private async putMakingFolders(path: string, data: Uint8Array, headers: Record<string, string>): Promise<Response> {
    const response = await this.put(path, data, headers);
    if (response.status !== 404 && response.status !== 409) return response;
    await this.makeFolders(path);
    return this.put(path, data, headers);
  }

  private async versionNow(path: string): Promise<string | null> {
    const response = await this.request('HEAD', path);
    return response.status === 200 ? versionOf(response.headers.get('ETag')) : null;
  }

  private async makeFolders(path: string): Promise<void> {
    const parts = path.split('/').slice(0, -1);
    for (let i = 1; i <= parts.length; i++) await this.makeFolder(parts.slice(0, i).join('/') + '/');
  }

  /** One MKCOL per folder, shared by the writes under way: Apache refuses (403) a second one racing the first. */
  private makeFolder(dir: string): Promise<void> {
    let making = this.made.get(dir);
    if (making === undefined) {
      making = (async () => {
        const response = await this.request('MKCOL', dir);
        // 405: it is there already.
        if (response.status !== 201 && response.status !== 405 && response.status !== 200) this.fail(`Making ${dir}`, response);
      })();
      this.made.set(dir, making);
      making.catch(() => this.made.delete(dir));
    }
    return making;
  }

  /** Whether the server writes over a file it was asked to create only if absent; asked once with a small probe file. */
  private ignoresConditions(): Promise<boolean> {
    this.locking ??= (async () => {
      const probe = PROBE_PATH;
      const mark = new TextEncoder().encode('probe');
      const first = await this.putMakingFolders(probe, mark, {});
      if (first.status >= 300) this.fail('Writing a test file', first);
      const second = await this.put(probe, mark, { 'If-None-Match': '*' });
      await this.request('DELETE', probe).catch(() => undefined);
      return second.status < 300;
    })();
    this.locking.catch(() => (this.locking = undefined));
    return this.locking;
  }

  /** An exclusive lock, the version checked under it, the write, the lock released. */
  private async writeLocked(path: string, data: Uint8Array, expected: string | null): Promise<string | null> {
    await this.makeFolders(path);
    await this.underLock(path, expected, async (token) => {
      const response = await this.put(path, data, { If: this.tagged(path, token) });
      if (response.status !== 200 && response.status !== 201 && response.status !== 204) this.fail(`Writing ${path}`, response);
    });
    return this.versionNow(path);
  }

  /** Runs `work` holding an exclusive lock on `path`, once its version is `expected` (null: absent); another holder or version is a conflict. */
  private async underLock(path: string, expected: string | null, work: (token: string) => Promise<void>): Promise<void> {
    const lock = await this.request('LOCK', path, { 'Content-Type': 'application/xml; charset=utf-8', Timeout: 'Second-60', Depth: '0' }, LOCK_BODY);
    if (lock.status === 404 || lock.status === 409) throw new RemoteError('conflict', `Locking ${path}: not there`, { gone: true });
    if (lock.status !== 200 && lock.status !== 201) this.fail(`Locking ${path}`, lock);
    const token = lock.headers.get('Lock-Token');
    if (token === null) throw new RemoteError('failed', `Locking ${path}: the server gave no lock token`);
    // A lock on a missing file makes it (201), empty.
    const existed = lock.status === 200;
    let released = false;
    try {
      const now = existed ? await this.versionNow(path) : null;
      if (expected === null ? existed : now !== expected) {
        if (!existed) {
          // The empty file the lock made goes with it.
          await this.request('DELETE', path, { If: this.tagged(path, token) });
          released = true;
        }
        throw new RemoteError('conflict', `Writing ${path}: ${existed ? 'changed on the server' : 'gone from the server'}`, { gone: !existed });
      }
      try {
        await work(token);
      } catch (e) {
        if (!existed) {
          await this.request('DELETE', path, { If: this.tagged(path, token) }).catch(() => undefined);
          released = true;
        }
        throw e;
      }
    } finally {
      if (!released) await this.request('UNLOCK', path, { 'Lock-Token': token }).catch(() => undefined);
    }
  }
}
