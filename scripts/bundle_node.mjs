// Bundles a TypeScript entry and everything it imports into one Node ES module.
import { basename, dirname } from 'node:path';
import { build } from 'vite';

export async function bundleNodeScript(entry, outFile, { banner = '' } = {}) {
  await build({
    configFile: false,
    logLevel: 'silent',
    ssr: { noExternal: true },
    define: { __APP_VERSION__: '"0.0.0"', __APP_BUILD__: '"0"', __APP_ID__: '"app.kalvora"' },
    build: {
      ssr: entry,
      outDir: dirname(outFile),
      emptyOutDir: false,
      target: 'node20',
      rollupOptions: { output: { entryFileNames: basename(outFile), format: 'es', banner } },
    },
  });
  return outFile;
}
