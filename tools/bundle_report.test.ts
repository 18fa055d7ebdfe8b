/*
 * Hands bundleReport a small hand-made bundle and checks which files it counts as the first load,
 * which as lazy, and their gzip sizes. Expected sizes are computed from the same source strings,
 * so no compressed length is written down here.
 */
import { gzipSync } from 'node:zlib';
import { expect, test } from 'vitest';
import type { Rolldown } from 'vite';
import { bundleReport } from '../scripts/bundle_report_plugin';

/**
 * The extra fields are spread last, so they can replace the defaults isEntry and exports.
 */
const chunk = (fileName: string, code: string, imports: string[], more: object = {}) => ({ type: 'chunk', fileName, code, imports, isEntry: false, exports: [], ...more });

test('the first load is the entry, what it imports statically, and their styles; dynamic imports load later', () => {
  const bundle = {
    'assets/index.js': chunk('assets/index.js', 'entry code', ['assets/shared.js'], { isEntry: true, viteMetadata: { importedCss: new Set(['assets/index.css']) } }),
    'assets/shared.js': chunk('assets/shared.js', 'shared code', []),
    'assets/editor.js': chunk('assets/editor.js', 'editor code, imported with import()', ['assets/shared.js']),
    'assets/index.css': { type: 'asset', fileName: 'assets/index.css', source: 'body{}' },
    // The service worker is an entry of its own, not part of the page.
    'sw.js': chunk('sw.js', 'worker', [], { isEntry: true }),
    // Every start asks for these at once, though nothing imports them statically.
    'assets/opfs_worker-Ab1_c.js': { type: 'asset', fileName: 'assets/opfs_worker-Ab1_c.js', source: 'file worker' },
    'assets/p-S-gG.js': chunk('assets/p-S-gG.js', 'gesture code', [], { exports: ['createSwipeBackGesture'] }),
  } as unknown as Rolldown.OutputBundle;
  const size = (s: string) => gzipSync(s).length;
  // The shared chunk is imported by both the entry and the editor but counts once, in the first
  // load. The service worker appears in neither list, and the stylesheet comes last in files,
  // after the scripts. The budget is 204800 bytes.
  expect(bundleReport(bundle)).toEqual({
    firstLoad: {
      js: size('entry code') + size('shared code') + size('file worker') + size('gesture code'),
      css: size('body{}'),
      files: ['assets/index.js', 'assets/shared.js', 'assets/opfs_worker-Ab1_c.js', 'assets/p-S-gG.js', 'assets/index.css'],
    },
    budget: 200 * 1024,
    lazy: { 'assets/editor.js': size('editor code, imported with import()') },
  });
});
