import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/chromium.mjs';
import { freePort, until, withCleanUp } from './built_app';
import { median } from './stats';

/** The parts of Lighthouse's result this benchmark reads. */
interface LighthouseResult {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
  runtimeError?: { message: string };
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<{ lhr: LighthouseResult } | undefined>;

/** Chromium with its debugging port open and a profile of its own, for Lighthouse to drive. */
async function debuggableChromium(): Promise<{ port: number; close: () => Promise<void>; leftOver: () => boolean }> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'kalvora-lighthouse-'));
  const chromium = spawn(findChromium() ?? 'chromium', ['--headless=new', '--no-sandbox', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: 'ignore',
  });
  const exited = new Promise<void>((done) => chromium.once('exit', () => done()));
  const running = () => chromium.exitCode === null && chromium.signalCode === null;
  const close = async () => {
    if (running()) chromium.kill();
    await exited;
    // Chromium's helpers may still be writing into the profile a moment after it exits (ENOTEMPTY): the run's result stands.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    } catch (e) {
      console.warn(`a Lighthouse profile was left in ${profile}: ${String(e)}`);
    }
  };
  try {
    await until(
      () =>
        fetch(`http://127.0.0.1:${port}/json/version`).then(
          (r) => r.ok,
          () => false,
        ),
      'Chromium did not open its debugging port',
    );
  } catch (e) {
    await close();
    throw e;
  }
  return { port, close, leftOver: running };
}

// Lighthouse is large and only this benchmark uses it, so it is not a dependency: `npm install --no-save lighthouse` to measure.
const LIGHTHOUSE = 'lighthouse';

/**
 * Lighthouse's default mobile run (simulated slow 4G, a CPU four times slower) `runs` times, each a real
 * first start: a new browser with a new profile, so no storage of an earlier run is left for the app to
 * find. Medians of the score, of first and largest contentful paint and total blocking time (ms) and of the layout shift;
 * undefined when Lighthouse is not installed.
 */
export async function lighthouseMedian(url: string, runs: number): Promise<{ score: number; fcp: number; lcp: number; tbt: number; cls: number } | undefined> {
  const lighthouse = await import(/* @vite-ignore */ LIGHTHOUSE).then(
    (m: { default: Lighthouse }) => m.default,
    () => undefined,
  );
  if (lighthouse === undefined) return undefined;
  const results: LighthouseResult[] = [];
  for (let i = 0; i < runs; i++) {
    const browser = await debuggableChromium();
    await withCleanUp([browser], async () => {
      const result = await lighthouse(url, { port: browser.port, output: 'json', onlyCategories: ['performance'], logLevel: 'error', disableStorageReset: true });
      if (result === undefined) throw new Error('Lighthouse gave no result');
      if (result.lhr.runtimeError !== undefined) throw new Error(`Lighthouse failed: ${result.lhr.runtimeError.message}`);
      results.push(result.lhr);
    });
  }
  const of = (pick: (r: LighthouseResult) => number) => median(results.map(pick));
  const audit = (id: string) => of((r) => r.audits[id]?.numericValue ?? Number.NaN);
  return {
    score: of((r) => (r.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}
