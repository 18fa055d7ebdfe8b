import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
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

/**
 * The app built as `npm start` builds it and served from its own process, as a user's server would be.
 * The test runner sets NODE_ENV to "test", which would otherwise build React's development version.
 */
export async function serveBuiltApp(): Promise<{ url: string; close: () => void }> {
  const outDir = mkdtempSync(join(tmpdir(), 'kalvora-bench-dist-'));
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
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
    server.kill();
    throw e;
  }
  return { url, close: () => server.kill() };
}
