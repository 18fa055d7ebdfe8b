import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { minifySync, runnerImport, transformWithOxc, type Plugin } from 'vite';
import type { FilesWorkerConfig, PainterConfig } from '../src/ui/prepaint/picture.ts';
import { ioniconFilesAlias } from './ionicon_files.mjs';

const painterFile = fileURLToPath(new URL('../src/ui/prepaint/painter.ts', import.meta.url));
const configFile = fileURLToPath(new URL('../src/ui/prepaint/painter_config.ts', import.meta.url));
const preferencesFile = fileURLToPath(new URL('../src/platform/webview/web_preferences.ts', import.meta.url));
const filesWorkerFile = fileURLToPath(new URL('../src/platform/webview/page_files_worker.ts', import.meta.url));

type FilesWorkerModule = { FILES_WORKER_META: string; FILES_WORKER_GLOBAL: string; STORAGE_CHOICE_KEY: string; FILES_WORKER_OPTIONS: WorkerOptions };

/**
 * The painter with its configuration, as one plain script (a module would wait for the page to finish), inline
 * so nothing more is fetched; the content security policy allows it by its hash. The configuration comes from
 * the app's own modules, loaded through Vite as the app is built.
 */
async function shellScript(files: FilesWorkerModule): Promise<string> {
  // Loaded through Vite, as the app is built: the config file itself imports none of the app's modules.
  const load = <T>(file: string) => runnerImport<T>(file, { configFile: false, logLevel: 'silent', resolve: { alias: ioniconFilesAlias } });
  const { module } = await load<{ painterConfig: (preferencesKey: string) => PainterConfig }>(configFile);
  const { PREFERENCES_STORAGE_KEY } = (await load<{ PREFERENCES_STORAGE_KEY: string }>(preferencesFile)).module;
  const worker: FilesWorkerConfig = { meta: files.FILES_WORKER_META, global: files.FILES_WORKER_GLOBAL, storageKey: files.STORAGE_CHOICE_KEY, options: files.FILES_WORKER_OPTIONS };
  // Inside a script element "</" and "<!--" would end it or change how it is read.
  const config = JSON.stringify(module.painterConfig(PREFERENCES_STORAGE_KEY)).replace(/</g, '\\u003c');
  const painter = (await transformWithOxc(readFileSync(painterFile, 'utf8'), painterFile, { lang: 'ts' })).code.replace(/^export /gm, '');
  // A fault in either costs only what it would have saved: the app starts its own worker and paints its own screen.
  const source = `(function(){${painter}\ntry{startFilesWorker(${JSON.stringify(worker)})}catch(e){}\ntry{paintStaticShell(${config})}catch(e){}})();`;
  const { code, errors } = minifySync('painter.js', source, { compress: true, mangle: true });
  if (errors.length > 0) throw new Error(`the static shell's painter does not build: ${errors.map((e) => e.message).join('; ')}`);
  return code.trim();
}

const filesWorker = (await runnerImport<FilesWorkerModule>(filesWorkerFile, { configFile: false, logLevel: 'silent' })).module;

export const STATIC_SHELL_SCRIPT = await shellScript(filesWorker);

export const STATIC_SHELL_SCRIPT_HASH = `'sha256-${createHash('sha256').update(STATIC_SHELL_SCRIPT).digest('base64')}'`;

/** Puts the painting script into the built page, after the static shell's markup. */
export function staticShellPlugin(): Plugin {
  return {
    name: 'kalvora-static-shell',
    transformIndexHtml: () => [{ tag: 'script', children: STATIC_SHELL_SCRIPT, injectTo: 'body' }],
  };
}

/** Names the built file worker in the page, for the page's script to start it (the name changes with its content). */
export function filesWorkerMetaPlugin(): Plugin {
  let base = '/';
  return {
    name: 'kalvora-files-worker-meta',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const file = Object.keys(ctx.bundle ?? {}).find((name) => /(^|\/)opfs_worker-[\w-]+\.js$/.test(name));
        if (file === undefined) return html;
        const { FILES_WORKER_META } = filesWorker;
        return [{ tag: 'meta', attrs: { name: FILES_WORKER_META, content: base + file }, injectTo: 'head' }];
      },
    },
  };
}
