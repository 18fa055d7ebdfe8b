/*
 * Builds the test pages into a temporary folder, serves them from this process and has one
 * Chromium page time compacting the same box on both kinds of storage. The measuring happens while
 * the suite is collected, inside withCleanUp, which closes browser and server even when a run
 * throws.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { bench, describe } from 'vitest';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { testPages } from '../tests/e2e/global_setup';
import { freePort, withCleanUp } from './built_app';
import { median } from './stats';

describe('box compaction in Chromium: IndexedDB against the private file system', async () => {
  const outDir = mkdtempSync(join(tmpdir(), 'kalvora-bench-pages-'));
  await build({ ...testPages, build: { ...testPages.build, outDir } });
  const port = await freePort();
  const server = await preview({ ...testPages, build: { ...testPages.build, outDir }, preview: { host: '127.0.0.1', port, strictPort: true } });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  // Closed in this order, so the page's connections are gone before the server is asked to close.
  const parts = [
    { close: () => browser.close(), leftOver: () => browser.isConnected() },
    {
      close: async () => {
        await server.close();
        rmSync(outDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
      },
      // The preview server has no process of its own to check, so its listening socket shows
      // whether it still runs.
      leftOver: () => server.httpServer.listening || existsSync(outDir),
    },
  ];
  await withCleanUp(parts, async () => {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`http://127.0.0.1:${port}/platform_page.html`);
    await page.waitForFunction(() => window.platformPage !== undefined);

    // About 2 MB: 10,000 entries, saved 20 at a time (one at a time, IndexedDB's durable commits alone take minutes).
    const runs: Record<'opfs' | 'indexeddb', number[]> = { opfs: [], indexeddb: [] };
    let size = 0;
    let chunks = 0;
    for (let r = 0; r < 3; r++) {
      // Both kinds run in each round, so a slow spell of the machine does not fall on one alone.
      for (const kind of ['opfs', 'indexeddb'] as const) {
        const result = await page.evaluate((k) => window.platformPage.compaction(k, 10_000, 20), kind);
        runs[kind].push(result.ms);
        size = result.bytes;
        // A run that reports no chunks keeps the count from an earlier one.
        chunks = result.chunks ?? chunks;
      }
    }
    const [opfs, idb] = [median(runs.opfs), median(runs.indexeddb)];
    console.log(
      `compact a ${(size / 1048576).toFixed(1)} MB box: IndexedDB ${idb.toFixed(0)} ms (the file in ${chunks} chunks), the private file system ${opfs.toFixed(0)} ms ` +
        `(${(idb / opfs).toFixed(2)}×; the aim is at most 2×)`,
    );
  });

  // Each value is padded to 180 characters, so one pass encodes 1.8 million bytes.
  bench('encode 10,000 values as the box does', () => {
    new TextEncoder().encode('value '.padEnd(180, '.').repeat(10_000));
  });
});
