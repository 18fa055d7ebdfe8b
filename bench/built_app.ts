import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  await new Promise((done) => server.close(done));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** Waits up to 30 s for `ready`. */
export async function until(ready: () => Promise<boolean>, failure: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (await ready()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(failure);
}

export interface ServedApp {
  url: string;
  outDir: string;
  /** Stops the server and waits for it to exit, then removes the built files. */
  close: () => Promise<void>;
  /** Whether anything of it is left: the process, or the folder. */
  leftOver: () => boolean;
}

/**
 * The app built as `npm start` builds it and served from its own process, as a user's server would be.
 * The test runner sets NODE_ENV to "test", which would otherwise build React's development version.
 * `root` builds another checkout of the app (KALVORA_BENCH_ROOT), to compare two versions in one run.
 */
export async function serveBuiltApp(root = process.env.KALVORA_BENCH_ROOT ?? process.cwd()): Promise<ServedApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'kalvora-bench-dist-'));
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = runnerEnv;
  }
  const port = await freePort();
  const server = spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--bypass-lock', '--logLevel', 'silent'],
    { stdio: 'ignore' },
  );
  const url = `http://localhost:${port}/`;
  const exited = new Promise<void>((done) => server.once('exit', () => done()));
  const close = async () => {
    if (server.exitCode === null && server.signalCode === null) server.kill();
    await exited;
    rmSync(outDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  try {
    await until(
      () =>
        fetch(url).then(
          (r) => r.ok,
          () => false,
        ),
      'the app server did not start',
    );
  } catch (e) {
    await close();
    throw e;
  }
  return { url, outDir, close, leftOver: () => (server.exitCode === null && server.signalCode === null) || existsSync(outDir) };
}

/**
 * Runs `measure`, then stops everything it was given, whatever happened: a benchmark's `afterAll` inside
 * `describe(async …)` never runs under `vitest bench`. Throws when something is left running or on disk.
 */
export async function withCleanUp<T>(parts: { close: () => Promise<void>; leftOver: () => boolean }[], measure: () => Promise<T>): Promise<T> {
  const outcome = await measure().then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  for (const p of parts) await p.close();
  const left = parts.filter((p) => p.leftOver()).length;
  if (left > 0) throw new Error(`${left} server(s), browser(s) or folder(s) were left after the benchmark`);
  if (!outcome.ok) throw outcome.error;
  return outcome.value;
}
