import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

/** Files from public/ that belong to the offline shell. */
function publicFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...publicFiles(full));
    else out.push(relative('public', full).split('\\').join('/'));
  }
  return out;
}

const ENTRY = 'src/platform/web/service_worker.ts';

/**
 * Builds the service worker (src/platform/web/service_worker.ts) on its own
 * into sw.js, a classic script, with the list of every built file put in,
 * so the installed app opens without a network. The cache name changes
 * whenever the file list does.
 */
export function serviceWorkerPlugin(): Plugin {
  return {
    name: 'kalvora-service-worker',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const files = ['./', ...Object.keys(bundle), ...publicFiles('public')].filter((f) => f !== 'sw.js');
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12);
      const { build } = await import('vite');
      const result = await build({
        configFile: false,
        logLevel: 'warn',
        define: { __SHELL_FILES__: JSON.stringify(files), __SHELL_VERSION__: JSON.stringify(version) },
        build: { write: false, target: 'es2022', lib: { entry: ENTRY, formats: ['iife'], name: 'kalvoraServiceWorker', fileName: () => 'sw.js' } },
      });
      const outputs = (Array.isArray(result) ? result : [result]) as { output: { type: string; code?: string }[] }[];
      const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
      if (chunk?.code === undefined) throw new Error('the service worker build produced no script');
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: `// Generated at build time from ${ENTRY}.\n${chunk.code}` });
    },
  };
}
