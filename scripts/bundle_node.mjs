// Bundles a TypeScript entry and everything it imports into one Node ES module.
import { basename, dirname } from 'node:path';
import { build } from 'vite';
import { buildDefines } from './build_defines.mjs';

export async function bundleNodeScript(entry, outFile, { banner = '' } = {}) {
  await build({
    configFile: false,
    logLevel: 'silent',
    ssr: { noExternal: true },
    define: buildDefines(),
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
