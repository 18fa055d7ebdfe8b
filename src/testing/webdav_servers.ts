/**
 * Real WebDAV servers for the tests, each started in a folder of its own on
 * a free port of 127.0.0.1: Debian's Apache with mod_dav, and rclone's
 * independent implementation. `faultProxy` stands in front of either to
 * answer with the faults a real network has (and the CORS headers rclone
 * leaves to a front server).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as netServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface DavServer {
  kind: 'apache' | 'rclone';
  url: string;
  user: string;
  password: string;
  /** The folder the server keeps its files in. */
  root: string;
  /** Kills the server's processes at once, as a crash or a pulled plug. */
  kill(): void;
  /** Starts it again on the same port and folder. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

const USER = 'kalvora';
const PASSWORD = 'app-password-1';
const APACHE = ['/usr/sbin/apache2', '/usr/sbin/httpd'].find((p) => existsSync(p));
const MODULES = '/usr/lib/apache2/modules';
const isRoot = process.getuid?.() === 0;

const which = (cmd: string) => spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;

const README = new URL('../../README.md', import.meta.url);
/** The origin the snippets are written for, replaced by the app's. */
export const SNIPPET_ORIGIN = 'https://your-kalvora-address';

/** The README's code block in `language`, the first of its section headed `section` (sync's unless said). */
export function readmeSnippet(language: 'apache' | 'nginx' | 'caddy' | 'ini', section = '## Sync'): string {
  const text = readFileSync(README, 'utf8');
  const block = new RegExp('```' + language + '\\n([\\s\\S]*?)```').exec(text.slice(text.indexOf(section)));
  if (block?.[1] === undefined) throw new Error(`The README has no ${language} block in its section ${section}`);
  return block[1];
}

/** Why a server cannot start here, or undefined when it can. */
export function missingServer(kind: DavServer['kind']): string | undefined {
  if (kind === 'apache') return APACHE !== undefined && existsSync(join(MODULES, 'mod_dav_fs.so')) ? undefined : 'apache2 is not installed (sudo apt-get install apache2)';
  return which('rclone') ? undefined : 'rclone is not installed (sudo apt-get install rclone)';
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = netServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Waits until a server just started answers on `port`; fails with its log when it stops or never answers. */
export async function waitForPort(port: number, child: ChildProcess, log: () => string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`The server stopped at start: ${log()}`);
    const open = await new Promise<boolean>((resolve) => {
      const req = request({ host: '127.0.0.1', port, method: 'OPTIONS', path: '/' }, (res) => {
        res.resume();
        resolve(true);
      });
      req.on('error', () => resolve(false));
      req.end();
    });
    if (open) {
      // Another test's server may have taken the port meanwhile: then this one stops, failing to bind.
      await new Promise((r) => setTimeout(r, 150));
      if (child.exitCode !== null) throw new Error(`The server stopped at start (port ${port} taken?): ${log()}`);
      return;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`The server did not answer on ${port}: ${log()}`);
}

function killGroup(child: ChildProcess | undefined): void {
  if (child?.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
}

function apacheConfig(dir: string, port: number): string {
  const module = (name: string) => `LoadModule ${name}_module ${MODULES}/mod_${name}.so`;
  return [
    `ServerRoot "${dir}"`,
    'ServerName 127.0.0.1',
    `Listen 127.0.0.1:${port}`,
    `PidFile ${dir}/httpd.pid`,
    `ErrorLog ${dir}/error.log`,
    ...(isRoot ? ['User www-data', 'Group www-data'] : []),
    module('mpm_event'),
    ...['authz_core', 'authn_core', 'authn_file', 'authz_user', 'auth_basic', 'dav', 'dav_fs', 'headers', 'setenvif'].map(module),
    `DavLockDB ${dir}/locks/lock`,
    `DocumentRoot ${dir}/root`,
    // The app's origin may call it: the README's lines, its one origin answered as whichever origin asks (the
    // app and the test pages are two), and the preflight answered without a password.
    'SetEnvIf Origin "^(.+)$" ORIGIN=$1',
    ...readmeSnippet('apache')
      .split('\n')
      .filter((line) => line.startsWith('Header '))
      .map((line) => line.replace(`"${SNIPPET_ORIGIN}"`, '"%{ORIGIN}e" env=ORIGIN')),
    `<Directory ${dir}/root>`,
    '  Dav On',
    '  AuthType Basic',
    '  AuthName kalvora',
    `  AuthUserFile ${dir}/users`,
    '  <LimitExcept OPTIONS>',
    '    Require valid-user',
    '  </LimitExcept>',
    '</Directory>',
    '',
  ].join('\n');
}

export async function startDavServer(kind: DavServer['kind']): Promise<DavServer> {
  const missing = missingServer(kind);
  if (missing !== undefined) throw new Error(missing);
  const dir = mkdtempSync(join(tmpdir(), `kalvora-${kind}-`));
  const root = join(dir, 'root');
  mkdirSync(root);
  mkdirSync(join(dir, 'locks'));
  const port = await freePort();
  let child: ChildProcess | undefined;
  const logFile = join(dir, kind === 'apache' ? 'error.log' : 'rclone.log');
  const log = () => (existsSync(logFile) ? readFileSync(logFile, 'utf8').slice(-2000) : '');
  if (kind === 'apache') {
    // As root Apache hands its work to www-data, which must own what it writes.
    if (isRoot) for (const d of [dir, root, join(dir, 'locks')]) chownSync(d, 33, 33);
    writeFileSync(join(dir, 'users'), `${USER}:{SHA}${createHash('sha1').update(PASSWORD).digest('base64')}\n`);
    writeFileSync(join(dir, 'httpd.conf'), apacheConfig(dir, port));
  }
  const start = async () => {
    child =
      kind === 'apache'
        ? spawn(APACHE ?? 'apache2', ['-f', join(dir, 'httpd.conf'), '-D', 'FOREGROUND'], { detached: true, stdio: 'ignore' })
        : spawn('sh', ['-c', `exec rclone serve webdav "${root}" --addr 127.0.0.1:${port} --user ${USER} --pass ${PASSWORD} --log-file "${logFile}"`], {
            detached: true,
            stdio: 'ignore',
          });
    await waitForPort(port, child, log);
  };
  await start();
  return {
    kind,
    url: `http://127.0.0.1:${port}/`,
    user: USER,
    password: PASSWORD,
    root,
    kill: () => killGroup(child),
    restart: async () => {
      killGroup(child);
      await new Promise((r) => setTimeout(r, 100));
      await start();
    },
    stop: async () => {
      killGroup(child);
      await new Promise((r) => setTimeout(r, 50));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** What the proxy does to the next request that matches: answer a status, pass on half an upload and answer 502, or drop the connection. */
export type ProxyFault =
  | { status: 403 | 412 | 500 | 503 | 507 }
  | { halfUpload: true }
  | { drop: true }
  /** Something another client does on the server just before the request reaches it. */
  | { before: () => Promise<void> };

export interface FaultProxy {
  url: string;
  /** The next request with `method` (and a path containing `pathPart`) meets `fault`. */
  inject(method: string, fault: ProxyFault, pathPart?: string): void;
  /** Requests seen, as "METHOD path". */
  readonly seen: string[];
  stop(): Promise<void>;
}

/**
 * A front server to `target` on its own port: adds CORS headers for the
 * app's origin where the server has none, and injects faults: an answer
 * status, an upload cut off halfway (the server gets half the body), or a
 * connection dropped without answer.
 */
export async function faultProxy(target: string): Promise<FaultProxy> {
  const faults: { method: string; pathPart: string; fault: ProxyFault }[] = [];
  const seen: string[] = [];
  const to = new URL(target);
  const cors = (req: IncomingMessage, res: ServerResponse) => {
    const origin = req.headers.origin;
    if (origin === undefined) return;
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, PUT, DELETE, PROPFIND, REPORT, MKCOL, MKCALENDAR, LOCK, UNLOCK, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Depth, If, If-Match, If-None-Match, Lock-Token, Timeout');
    res.setHeader('Access-Control-Expose-Headers', 'ETag, Lock-Token');
  };
  const server: Server = createServer((req, res) => {
    const method = req.method ?? 'GET';
    const path = req.url ?? '/';
    seen.push(`${method} ${path}`);
    if (method === 'OPTIONS' && req.headers.origin !== undefined) {
      cors(req, res);
      res.writeHead(204).end();
      return;
    }
    const at = faults.findIndex((f) => f.method === method && path.includes(f.pathPart));
    const fault = at >= 0 ? faults.splice(at, 1)[0]?.fault : undefined;
    if (fault !== undefined && 'status' in fault) {
      req.resume();
      cors(req, res);
      res.writeHead(fault.status).end();
      return;
    }
    if (fault !== undefined && 'drop' in fault) {
      req.resume();
      req.socket.destroy();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      if (fault !== undefined && 'before' in fault) await fault.before();
      let body = Buffer.concat(chunks);
      // The Host stays the one the device asked for, as a front server passes it: lock URLs name it.
      const headers = { ...req.headers };
      if (fault !== undefined && 'halfUpload' in fault) body = body.subarray(0, body.length >> 1);
      headers['content-length'] = String(body.length);
      const upstream = request({ host: to.hostname, port: to.port, method, path, headers }, (up) => {
        if (fault !== undefined && 'halfUpload' in fault) {
          // The server kept half; the device hears of a broken connection (a browser retries a dropped PUT by itself).
          up.resume();
          cors(req, res);
          res.writeHead(502).end();
          return;
        }
        cors(req, res);
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      });
      upstream.on('error', () => {
        cors(req, res);
        res.writeHead(502).end();
      });
      upstream.end(body);
    });
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}/`,
    inject: (method, fault, pathPart = '') => faults.push({ method, fault, pathPart }),
    seen,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
