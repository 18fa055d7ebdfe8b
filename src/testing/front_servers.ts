/**
 * The README's server settings, run as written: the code blocks of its Sync section configure Debian's
 * Apache, and nginx and Caddy as front servers of another WebDAV server, for the app's origin.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, readmeSnippet, SNIPPET_ORIGIN, waitForPort } from './webdav_servers';

export type FrontKind = 'nginx' | 'caddy';

const BINARIES: Record<FrontKind, string> = { nginx: '/usr/sbin/nginx', caddy: '/usr/bin/caddy' };

export function missingFront(kind: FrontKind): string | undefined {
  return existsSync(BINARIES[kind]) ? undefined : `${kind} is not installed (sudo apt-get install ${kind === 'nginx' ? 'nginx-light' : 'caddy'})`;
}

export interface FrontServer {
  url: string;
  stop(): Promise<void>;
}

/**
 * `kind` on a free port of 127.0.0.1 in front of the server at `upstream` (host:port), set up as the README
 * says for `origin`: in its Sync section unless `section` names another.
 */
export async function startFrontServer(kind: FrontKind, upstream: string, origin: string, section?: string): Promise<FrontServer> {
  const missing = missingFront(kind);
  if (missing !== undefined) throw new Error(missing);
  const dir = mkdtempSync(join(tmpdir(), `kalvora-${kind}-`));
  const port = await freePort();
  const snippet = readmeSnippet(kind, section)
    .replaceAll(SNIPPET_ORIGIN, origin)
    .replace(/127\.0\.0\.1:(8080|5232)/g, upstream);
  let child: ChildProcess;
  if (kind === 'nginx') {
    for (const d of ['body', 'proxy']) mkdirSync(join(dir, d));
    const conf = [
      'daemon off;',
      'worker_processes 1;',
      `pid ${dir}/nginx.pid;`,
      `error_log ${dir}/error.log;`,
      'events {}',
      'http {',
      '  access_log off;',
      `  client_body_temp_path ${dir}/body;`,
      `  proxy_temp_path ${dir}/proxy;`,
      `  server {`,
      `    listen 127.0.0.1:${port};`,
      snippet,
      '  }',
      '}',
      '',
    ].join('\n');
    writeFileSync(join(dir, 'nginx.conf'), conf);
    child = spawn(BINARIES.nginx, ['-c', join(dir, 'nginx.conf'), '-p', dir], { detached: true, stdio: 'ignore' });
  } else {
    const site = snippet.replace('your.server.example', `http://127.0.0.1:${port}`);
    writeFileSync(join(dir, 'Caddyfile'), `{\n\tadmin off\n\tauto_https off\n\tstorage file_system ${dir}/data\n}\n${site}`);
    const env = { ...process.env, HOME: dir, XDG_DATA_HOME: join(dir, 'data'), XDG_CONFIG_HOME: join(dir, 'config') };
    const check = spawnSync(BINARIES.caddy, ['validate', '--config', join(dir, 'Caddyfile'), '--adapter', 'caddyfile'], { env, encoding: 'utf8' });
    if (check.status !== 0) throw new Error(`The README's Caddy block does not load: ${check.stderr}`);
    child = spawn(BINARIES.caddy, ['run', '--config', join(dir, 'Caddyfile'), '--adapter', 'caddyfile'], { detached: true, stdio: 'ignore', env });
  }
  await waitForPort(port, child, () => (existsSync(join(dir, 'error.log')) ? readFileSync(join(dir, 'error.log'), 'utf8') : ''));
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: async () => {
      if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    },
  };
}
