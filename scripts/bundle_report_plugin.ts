import { gzipSync } from 'node:zlib';
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;
type OutputAsset = Rolldown.OutputAsset;

export interface BundleReport {
  /**
   * Gzipped bytes a first start fetches before its first card: the entry, its static imports and their styles,
   * and the files every start asks for at once (`atStart`: the file worker, the toolkit's page gestures).
   */
  firstLoad: { js: number; css: number; files: string[] };
  /** The most `firstLoad` may come to, JS and CSS together. */
  budget: number;
  /** Gzipped bytes of every chunk loaded later, by file. */
  lazy: Record<string, number>;
}

const gzipped = (item: OutputChunk | OutputAsset) => gzipSync(item.type === 'chunk' ? item.code : item.source).length;

/** The most a first start may fetch before its first card, gzipped. */
export const FIRST_LOAD_BUDGET = 200 * 1024;

/** Files outside the entry's static imports that every start fetches before its first card. */
export function fetchedAtStart(item: OutputChunk | OutputAsset): boolean {
  // The file worker the stores open through, and the router outlet's swipe gesture, which it imports as it connects.
  return /^assets\/opfs_worker-[\w-]+\.js$/.test(item.fileName) || (item.type === 'chunk' && item.exports.includes('createSwipeBackGesture'));
}

/** What the first load of a built bundle fetches, and what waits for later. */
export function bundleReport(bundle: OutputBundle, atStart: (item: OutputChunk | OutputAsset) => boolean = fetchedAtStart): BundleReport {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
  const first = new Set<string>();
  const visit = (file: string) => {
    if (first.has(file)) return;
    first.add(file);
    for (const imported of (bundle[file] as OutputChunk | undefined)?.imports ?? []) visit(imported);
  };
  for (const c of chunks) if (c.isEntry && c.fileName.startsWith('assets/')) visit(c.fileName);
  for (const item of Object.values(bundle)) if (atStart(item)) visit(item.fileName);
  const css = new Set<string>();
  for (const file of first) for (const sheet of (bundle[file] as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) css.add(sheet);
  const sum = (files: Iterable<string>) => [...files].reduce((n, f) => n + gzipped(bundle[f] as OutputChunk | OutputAsset), 0);
  const lazy = Object.fromEntries(chunks.filter((c) => !first.has(c.fileName) && c.fileName.startsWith('assets/')).map((c) => [c.fileName, gzipped(c)]));
  return { firstLoad: { js: sum(first), css: sum(css), files: [...first, ...css] }, budget: FIRST_LOAD_BUDGET, lazy };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** Prints the first-load size after each build and writes it to bundle-report.json beside the app. */
export function bundleReportPlugin(): Plugin {
  return {
    name: 'kalvora-bundle-report',
    apply: 'build',
    // After every other plugin has had its say, so the sizes are those of the files written.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const report = bundleReport(bundle);
        const { js, css, files } = report.firstLoad;
        this.info(
          `first load ${kb(js + css)} gzipped (JS ${kb(js)}, CSS ${kb(css)}, ${files.length} files); ${Object.keys(report.lazy).length} chunks load later (${kb(Object.values(report.lazy).reduce((a, b) => a + b, 0))})`,
        );
        this.emitFile({ type: 'asset', fileName: 'bundle-report.json', source: JSON.stringify(report, null, 2) });
        if (js + css > report.budget && process.env['KALVORA_NO_BUDGET'] === undefined)
          this.error(`the first load is ${kb(js + css)}, over its budget of ${kb(report.budget)}: load what the first card does not need later`);
      },
    },
  };
}
