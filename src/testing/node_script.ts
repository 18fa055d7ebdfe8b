import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

/** Bundles a TypeScript entry into one Node script, so a test can run it as a separate process. */
export async function bundleNodeScript(entry: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'kalvora-script-'));
  await build({
    configFile: false,
    logLevel: 'silent',
    ssr: { noExternal: true },
    define: { __APP_VERSION__: '"0.0.0-test"', __APP_BUILD__: '"0"', __APP_ID__: '"app.kalvora"' },
    build: {
      ssr: entry,
      outDir,
      emptyOutDir: true,
      rollupOptions: { output: { entryFileNames: 'script.mjs', format: 'es' } },
    },
  });
  return join(outDir, 'script.mjs');
}
