import { XMLParser } from 'fast-xml-parser';
import { toBase64 } from '../../../core/base64';
import { RemoteError, addressLabel, type RemoteEntry, type RemoteFile, type RemoteFolder } from '../../../platform/contracts/remote_folder';
import { PROBE_PATH } from './sync_layout';

/** Where and as whom: the folder's address, a user name and an app password. */
export interface WebDavDestination {
  url: string;
  user: string;
  password: string;
}

/** What the client needs of `fetch`; every runtime hands in the page's own (Android's native HTTP refuses WebDAV's methods). */
export type HttpFetch = (
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: Uint8Array<ArrayBuffer> | string; mode?: RequestMode; credentials?: RequestCredentials },
) => Promise<Response>;

const PROPFIND_BODY =
  '<?xml version="1.0" encoding="utf-8"?><d:propfind xmlns:d="DAV:"><d:prop><d:resourcetype/><d:getetag/><d:getcontentlength/><d:getlastmodified/></d:prop></d:propfind>';
const LOCK_BODY = '<?xml version="1.0" encoding="utf-8"?><d:lockinfo xmlns:d="DAV:"><d:lockscope><d:exclusive/></d:lockscope><d:locktype><d:write/></d:locktype></d:lockinfo>';

const xml = new XMLParser({ removeNSPrefix: true, parseTagValue: false, ignoreAttributes: true, isArray: (name) => name === 'response' || name === 'propstat' });

/** A weak tag (Apache's for a file written this second) names the same content as its strong form. */
const versionOf = (etag: string | null | undefined): string | null => (etag === null || etag === undefined || etag === '' ? null : etag.replace(/^W\//, ''));

interface PropResponse {
  href?: string;
  propstat?: { prop?: { resourcetype?: { collection?: unknown } | string; getetag?: string; getcontentlength?: string; getlastmodified?: string }; status?: string }[];
}

/**
 * A WebDAV folder over fetch: PROPFIND to list, GET, PUT with If-Match or
 * If-None-Match: *, MKCOL for missing folders. A server that ignores those
 * conditions (found once with a probe) is written under an exclusive LOCK
 * after checking the version, so no write overwrites another device's.
 */
export class WebDavFolder implements RemoteFolder {
  readonly label: string;
  private readonly base: URL;
  private readonly auth: string;
  private locking: Promise<boolean> | undefined;
  private readonly made = new Map<string, Promise<void>>();

  constructor(
    destination: WebDavDestination,
    private readonly fetcher: HttpFetch,
  ) {
    const base = new URL(destination.url);
    // The password goes with every request: in the clear only to this machine.
    const loopback = base.hostname === 'localhost' || base.hostname === '127.0.0.1' || base.hostname === '[::1]';
    if (base.protocol !== 'https:' && !(base.protocol === 'http:' && loopback)) throw new Error('A WebDAV address starts with https://');
    if (!base.pathname.endsWith('/')) base.pathname += '/';
    base.username = '';
    base.password = '';
    this.base = base;
    this.label = addressLabel(base);
    this.auth = 'Basic ' + toBase64(new TextEncoder().encode(`${destination.user}:${destination.password}`));
  }

  private url(path: string): string {
    return new URL(path.split('/').map(encodeURIComponent).join('/'), this.base).href;
  }

  private async request(method: string, path: string, headers: Record<string, string> = {}, body?: Uint8Array | string): Promise<Response> {
    let response: Response;
    try {
      response = await this.fetcher(this.url(path), {
        method,
        headers: { Authorization: this.auth, ...headers },
        ...(body === undefined ? {} : { body: body as Uint8Array<ArrayBuffer> | string }),
      });
    } catch (e) {
      // A browser says no more than "failed to fetch": a request it may not read the answer of tells a server that
      // answers, only not to this app's address, from one that is out of reach.
      if (await this.answersWithoutCors(path)) throw new RemoteError('cors', `The server does not allow this app's address (CORS) (${causeOf(e)})`, { cause: e });
      throw new RemoteError('offline', `The server could not be reached (${causeOf(e)})`, { cause: e });
    }
    if (response.status === 401) throw new RemoteError('denied', `The server refused the user name or password (${response.status})`);
    if (response.status === 403) throw new RemoteError('forbidden', `The server does not allow this (${method} ${path}: 403)`);
    if (response.status === 507) throw new RemoteError('quota', 'The server has no room left (507)');
    return response;
  }

  private async answersWithoutCors(path: string): Promise<boolean> {
    try {
      const probe = await this.fetcher(this.url(path), { method: 'HEAD', mode: 'no-cors', credentials: 'omit' });
      // Only a browser gives an opaque answer; elsewhere there is no such rule to break.
      return probe.type === 'opaque';
    } catch {
      return false;
    }
  }

  private fail(what: string, response: Response): never {
    if (response.status === 412 || response.status === 423) throw new RemoteError('conflict', `${what}: changed on the server (${response.status})`);
    // A gateway's 502–504 says the server behind it is out of reach; any other 5xx is the server's own error.
    const kind = response.status >= 502 && response.status <= 504 ? 'offline' : response.status >= 500 ? 'serverError' : 'failed';
    throw new RemoteError(kind, `${what}: the server answered ${response.status}`);
  }

  async list(dir: string): Promise<RemoteEntry[]> {
    const response = await this.request('PROPFIND', dir.replace(/\/?$/, '/'), { Depth: '1', 'Content-Type': 'application/xml; charset=utf-8' }, PROPFIND_BODY);
    if (response.status === 404) return [];
    if (response.status !== 207) this.fail(`Listing ${dir}`, response);
    const parsed = xml.parse(await boundedText(response, MAX_LISTING_BYTES, `Listing ${dir}`)) as { multistatus?: { response?: PropResponse[] } };
    const root = decodeURIComponent(this.base.pathname);
    const entries: RemoteEntry[] = [];
    for (const r of parsed.multistatus?.response ?? []) {
      if (r.href === undefined) continue;
      const prop = r.propstat?.find((p) => p.status === undefined || / 200 /.test(p.status))?.prop;
      if (prop === undefined || (typeof prop.resourcetype === 'object' && 'collection' in prop.resourcetype)) continue;
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(r.href, this.base).pathname);
      } catch {
        continue;
      }
      if (!pathname.startsWith(root)) continue;
      const path = pathname.slice(root.length);
      const size = Number(prop.getcontentlength ?? 0);
      const version = versionOf(prop.getetag) ?? `${prop.getlastmodified ?? ''}/${size}`;
      entries.push({ path, version, size });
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

const causeOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Far more than the listing of the most files a folder of the app holds: a larger one is a server's fault, not read whole. */
export const MAX_LISTING_BYTES = 64 * 1024 * 1024;

/** A response's text, read only up to `max` bytes: past that the reading stops and says so. */
async function boundedText(response: Response, max: number, what: string): Promise<string> {
  const tooLarge = () => new RemoteError('failed', `${what}: the server's answer is larger than ${max / 1024 / 1024} MB`);
  if (Number(response.headers.get('Content-Length') ?? 0) > max) {
    await response.body?.cancel();
    throw tooLarge();
  }
  const reader = response.body?.getReader();
  if (reader === undefined) return response.text();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > max) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return new TextDecoder().decode(all);
}
