/*
 * Runs one shared list of checks against the in-memory and the Node file system, holding both to
 * the same behaviour.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'vitest';
import { fileSystemContract } from '../testing/file_system_contract';
import { memoryFs } from '../testing/box_store';
import { NodeFileSystem } from './node/node_file_system';
import type { FileSystem } from './platform';

const implementations: [string, () => { fs: FileSystem; root: string }][] = [
  ['memory', () => ({ fs: memoryFs(), root: '/documents' })],
  [
    'node',
    () => {
      const root = mkdtempSync(join(tmpdir(), 'kalvora-fs-'));
      return { fs: new NodeFileSystem(root), root };
    },
  ],
];

describe.each(implementations)('the %s file system', (_, make) => {
  test.each(fileSystemContract)('%s', async (_name, run) => {
    // Built inside each test rather than once per implementation, so on disk each case gets a new
    // temporary directory and can't meet files left by another.
    const { fs, root } = make();
    await run(fs, `${root}/case`);
  });
});
