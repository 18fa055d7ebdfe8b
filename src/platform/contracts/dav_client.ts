/**
 * The one WebDAV client the app has, over an injected fetch: the address checked, the login sent, the
 * server's refusals told apart, multistatus answers read within a bound. Sync's folder stands on it, and
 * so do the calendar and address book servers' clients.
 */
import { XMLParser } from 'fast-xml-parser';
import { toBase64 } from '../../core/base64';
import { RemoteError, addressLabel } from './remote_folder';

/** Where and as whom: the address, a user name and an app password. */
export interface DavDestination {
  url: string;
  user: string;
  password: string;
}

/** What the client needs of `fetch`; every runtime hands in the page's own (Android's native HTTP refuses WebDAV's methods). */
export type HttpFetch = (
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: Uint8Array<ArrayBuffer> | string; mode?: RequestMode; credentials?: RequestCredentials },
) => Promise<Response>;

/** One resource of a multistatus answer: its address, and the properties its successful part gives. */
export interface DavResource {
  /** The resource's path on the server, decoded. */
  pathname: string;
  props: Record<string, unknown>;
}

/** Far more than the listing of the most files a folder of the app holds: a larger one is a server's fault, not read whole. */
export const MAX_LISTING_BYTES = 64 * 1024 * 1024;

const xml = new XMLParser({
  removeNSPrefix: true,
  parseTagValue: false,
  ignoreAttributes: true,
  isArray: (name) => name === 'response' || name === 'propstat' || name === 'href',
});

interface PropResponse {
  href?: string[];
  propstat?: { prop?: Record<string, unknown>; status?: string }[];
}

export class DavClient {
  readonly base: URL;
  readonly label: string;
  private readonly auth: string;

  constructor(
    destination: DavDestination,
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

  /** A path under the base address, each part encoded. */
  url(path: string): string {
    return new URL(path.split('/').map(encodeURIComponent).join('/'), this.base).href;
  }

  /** An address the server gave (an href), on the base's server only: a server may not send the login elsewhere. */
  resolve(href: string): URL {
    const url = new URL(href, this.base);
    if (url.origin !== this.base.origin) throw new RemoteError('failed', `The server pointed to another server (${url.origin})`);
    return url;
  }

  /** A request to `target` (a path under the base, or an address from `resolve`); refusals and an unreachable server throw. */
  async request(method: string, target: string | URL, headers: Record<string, string> = {}, body?: Uint8Array | string): Promise<Response> {
    const address = typeof target === 'string' ? this.url(target) : target.href;
    let response: Response;
    try {
      response = await this.fetcher(address, {
        method,
        headers: { Authorization: this.auth, ...headers },
        ...(body === undefined ? {} : { body: body as Uint8Array<ArrayBuffer> | string }),
      });
    } catch (e) {
      // A browser says no more than "failed to fetch": a request it may not read the answer of tells a server that
      // answers, only not to this app's address, from one that is out of reach.
      if (await this.answersWithoutCors(address)) throw new RemoteError('cors', `The server does not allow this app's address (CORS) (${causeOf(e)})`, { cause: e });
      throw new RemoteError('offline', `The server could not be reached (${causeOf(e)})`, { cause: e });
    }
    if (response.status === 401) throw new RemoteError('denied', `The server refused the user name or password (${response.status})`);
    if (response.status === 403) throw new RemoteError('forbidden', `The server does not allow this (${method} ${typeof target === 'string' ? target : target.pathname}: 403)`);
    if (response.status === 507) throw new RemoteError('quota', 'The server has no room left (507)');
    return response;
  }

  private async answersWithoutCors(address: string): Promise<boolean> {
    try {
      const probe = await this.fetcher(address, { method: 'HEAD', mode: 'no-cors', credentials: 'omit' });
      // Only a browser gives an opaque answer; elsewhere there is no such rule to break.
      return probe.type === 'opaque';
    } catch {
      return false;
    }
  }

  /** Throws for an answer that is not the one asked for: a conflict, the server's own error, or a plain failure. */
  fail(what: string, response: Response): never {
    if (response.status === 412 || response.status === 423) throw new RemoteError('conflict', `${what}: changed on the server (${response.status})`);
    // A gateway's 502–504 says the server behind it is out of reach; any other 5xx is the server's own error.
    const kind = response.status >= 502 && response.status <= 504 ? 'offline' : response.status >= 500 ? 'serverError' : 'failed';
    throw new RemoteError(kind, `${what}: the server answered ${response.status}`);
  }

  /** The resources of a multistatus answer, each with the properties of its successful part; read up to `MAX_LISTING_BYTES`. */
  async resources(response: Response, what: string): Promise<DavResource[]> {
    const parsed = xml.parse(await boundedText(response, MAX_LISTING_BYTES, what)) as { multistatus?: { response?: PropResponse[] } };
    const resources: DavResource[] = [];
    for (const r of parsed.multistatus?.response ?? []) {
      const href = r.href?.[0];
      if (href === undefined) continue;
      const props = r.propstat?.find((p) => p.status === undefined || / 200 /.test(p.status))?.prop;
      if (props === undefined) continue;
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(href, this.base).pathname);
      } catch {
        continue;
      }
      resources.push({ pathname, props });
    }
    return resources;
  }

  /** PROPFIND of `props` (the inside of a `prop` element, namespaces d: DAV, c: CalDAV, a: CardDAV) at `depth`; a missing one is none. */
  async propfind(target: string | URL, depth: '0' | '1', props: string): Promise<DavResource[]> {
    const body = `<?xml version="1.0" encoding="utf-8"?><d:propfind xmlns:d="DAV:" xmlns:c="${CALDAV}" xmlns:a="${CARDDAV}"><d:prop>${props}</d:prop></d:propfind>`;
    const response = await this.request('PROPFIND', target, { Depth: depth, 'Content-Type': 'application/xml; charset=utf-8' }, body);
    const where = typeof target === 'string' ? target : target.pathname;
    if (response.status === 404) return [];
    if (response.status !== 207) this.fail(`Listing ${where}`, response);
    return this.resources(response, `Listing ${where}`);
  }

  /** A REPORT (`body` its whole XML) at `depth`: the resources it finds. */
  async report(target: URL, depth: '0' | '1', body: string): Promise<DavResource[]> {
    const response = await this.request('REPORT', target, { Depth: depth, 'Content-Type': 'application/xml; charset=utf-8' }, body);
    if (response.status !== 207) this.fail(`Reading ${target.pathname}`, response);
    return this.resources(response, `Reading ${target.pathname}`);
  }
}

export const CALDAV = 'urn:ietf:params:xml:ns:caldav';
export const CARDDAV = 'urn:ietf:params:xml:ns:carddav';

/** The first address inside a property that holds hrefs (current-user-principal, calendar-home-set …). */
export function hrefIn(prop: unknown): string | undefined {
  if (typeof prop !== 'object' || prop === null || !('href' in prop)) return undefined;
  const href = (prop as { href: unknown }).href;
  const first = Array.isArray(href) ? (href[0] as unknown) : href;
  return typeof first === 'string' ? first : undefined;
}

const causeOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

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
