/**
 * Debian's Radicale, a real CalDAV and CardDAV server, started for the tests in a folder of its own on a free
 * port of 127.0.0.1, with one user and the CORS lines a browser needs for the app's origin.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, readmeSnippet, SNIPPET_ORIGIN, waitForPort } from './webdav_servers';

/** The README's section on calendar and contacts servers, whose settings the tests run as written. */
export const CALENDAR_SECTION = '## Calendar and contacts server';

export interface RadicaleServer {
  /** The server's root; each user's principal is `<url><user>/`. */
  url: string;
  user: string;
  password: string;
  /** The folder the server keeps its collections in. */
  root: string;
  /** Ends the server at once, as a crash or a pulled plug would. */
  kill(): Promise<void>;
  /** Killed, then started again on the same port with what it holds. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

const USER = 'kalvora';
const PASSWORD = 'app-password-1';

/** Why Radicale cannot start here, or undefined when it can. */
export function missingRadicale(): string | undefined {
  return spawnSync('sh', ['-c', 'command -v radicale']).status === 0 ? undefined : 'radicale is not installed (sudo apt-get install radicale)';
}

/** `origin` is the app's, for the CORS lines; none when only Node talks to the server. */
export async function startRadicale(origin?: string): Promise<RadicaleServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kalvora-radicale-'));
  const root = join(dir, 'collections');
  const port = await freePort();
  writeFileSync(join(dir, 'users'), `${USER}:${PASSWORD}\n`);
  // The README's lines, for the app's origin.
  const cors = origin === undefined ? '' : readmeSnippet('ini', CALENDAR_SECTION).replaceAll(SNIPPET_ORIGIN, origin);
  writeFileSync(
    join(dir, 'config'),
    [
      '[server]',
      `hosts = 127.0.0.1:${port}`,
      '[auth]',
      'type = htpasswd',
      `htpasswd_filename = ${join(dir, 'users')}`,
      'htpasswd_encryption = plain',
      '[storage]',
      `filesystem_folder = ${root}`,
      '[logging]',
      'level = warning',
      cors,
    ].join('\n'),
  );
  const logFile = join(dir, 'log');
  const log = () => {
    try {
      return readFileSync(logFile, 'utf8');
    } catch {
      return '';
    }
  };
  let child: ChildProcess;
  let exited = Promise.resolve();
  const start = async () => {
    child = spawn('sh', ['-c', `exec radicale --config "${join(dir, 'config')}" >> "${logFile}" 2>&1`], { detached: true, stdio: 'ignore' });
    exited = new Promise<void>((done) => child.once('exit', () => done()));
    await waitForPort(port, child, log);
  };
  const kill = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) process.kill(-(child.pid ?? 0), signal);
    await exited;
  };
  const stop = async () => {
    await kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await start();
  } catch (e) {
    await stop();
    throw e;
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    user: USER,
    password: PASSWORD,
    root,
    stop,
    kill: () => kill('SIGKILL'),
    restart: async () => {
      await kill('SIGKILL');
      await start();
    },
  };
}
