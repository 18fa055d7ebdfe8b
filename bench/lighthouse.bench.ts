/*
 * Measures the built app with Lighthouse's performance audit and prints medians of five runs. The
 * import below decides which suite is registered: a skipped placeholder when Lighthouse cannot be
 * loaded, or the real one, which starts the app's server and a Chromium and measures while the
 * suite is collected. The five runs and the bench share that server and browser, and afterAll
 * stops both.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { findChromium } from '../scripts/chromium.mjs';
import { freePort, serveBuiltApp, until } from './built_app';
import { median } from './stats';

/** The parts of Lighthouse's result this benchmark reads. */
interface LighthouseResult {
  /**
   * A fraction from 0 to 1, multiplied by 100 for printing; null, meaning no score could be given,
   * counts as 0.
   */
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
  runtimeError?: { message: string };
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<{ lhr: LighthouseResult } | undefined>;

/** Chromium with its debugging port open, for Lighthouse to drive. */
async function debuggableChromium(): Promise<{ port: number; close: () => void }> {
  // Picked before the start because the same number goes into Chromium's flag, the readiness check
  // and Lighthouse's options.
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'kalvora-lighthouse-'));
  const chromium = spawn(findChromium() ?? 'chromium', ['--headless=new', '--no-sandbox', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: 'ignore',
  });
  try {
    // spawn returns before the port is listening, so a refused connection is turned into false,
    // meaning not ready yet, instead of an error.
    await until(
      () =>
        fetch(`http://127.0.0.1:${port}/json/version`).then(
          (r) => r.ok,
          () => false,
        ),
      'Chromium did not open its debugging port',
    );
  } catch (e) {
    // The caller gets no close function when this throws, so the process has to be stopped here.
    chromium.kill();
    throw e;
  }
  return { port, close: () => chromium.kill() };
}

// Lighthouse is large and only this benchmark uses it, so it is not a dependency: `npm install --no-save lighthouse` to measure.
const LIGHTHOUSE = 'lighthouse';
/**
 * The name goes through a constant so that type checking does not look for a package that may be
 * absent. A failed load becomes undefined.
 */
const lighthouse = await import(/* @vite-ignore */ LIGHTHOUSE).then(
  (m: { default: Lighthouse }) => m.default,
  () => undefined,
);

if (lighthouse === undefined) {
  console.log('Lighthouse mobile performance: not measured (npm install --no-save lighthouse, then npm run bench)');
  describe.skip('Lighthouse, mobile, first start', () => bench('not installed', () => {}));
} else
  describe('Lighthouse, mobile, first start', async () => {
    const { url, close } = await serveBuiltApp();
    const browser = await debuggableChromium();
    afterAll(() => {
      browser.close();
      close();
    });

    /** Lighthouse's default mobile run (simulated slow 4G, a CPU four times slower), on fresh storage. */
    const run = async () => {
      const result = await lighthouse(url, { port: browser.port, output: 'json', onlyCategories: ['performance'], logLevel: 'error' });
      if (result === undefined) throw new Error('Lighthouse gave no result');
      // Lighthouse reports a page it could not measure inside an ordinary result, so without this
      // check the failed run would enter the medians.
      if (result.lhr.runtimeError !== undefined) throw new Error(`Lighthouse failed: ${result.lhr.runtimeError.message}`);
      return result.lhr;
    };
    const runs: LighthouseResult[] = [];
    // One run at a time: parallel runs would compete for the processor and for the one browser.
    for (let i = 0; i < 5; i++) runs.push(await run());
    const of = (pick: (r: LighthouseResult) => number) => median(runs.map(pick));
    const audit = (id: string) => of((r) => r.audits[id]?.numericValue ?? Number.NaN);
    console.log(
      `Lighthouse mobile performance: ${of((r) => (r.categories.performance.score ?? 0) * 100).toFixed(0)} (median of 5; the aim is at least 95), ` +
        `first contentful paint ${(audit('first-contentful-paint') / 1000).toFixed(1)} s, largest ${(audit('largest-contentful-paint') / 1000).toFixed(1)} s, ` +
        `total blocking time ${audit('total-blocking-time').toFixed(0)} ms`,
    );

    bench(
      'one Lighthouse run',
      async () => {
        await run();
      },
      { iterations: 1 },
    );
  });
