/*
 * Runs one shared list of file system checks against each implementation in the table, from memory
 * to Node on the real disk. A row gives a file system together with the root its test paths start
 * from.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'vitest';
import { fileSystemContract } from '../../testing/file_system_contract';
import { fakeFs } from '../../testing/box_store';
import { fakeFilesystemPlugin } from '../../testing/fake_filesystem_plugin';
import { fakeLocks } from '../../testing/fake_locks';
import { NativeFileSystem } from '../native/native_file_system';
import { NodeFileSystem } from '../node/node_file_system';
import type { FileSystem } from './platform';
import { PhotoFolderFileSystem } from '../webview/photo_folder_file_system';

const implementations: [string, () => { fs: FileSystem; root: string }][] = [
  ['memory', () => ({ fs: fakeFs(), root: '/documents' })],
  ['native (the Filesystem plugin over a memory one)', () => ({ fs: new NativeFileSystem(fakeFilesystemPlugin(fakeFs()), '/Documents', fakeLocks()), root: '/documents' })],
  // The Android app's: data in the private file system, photos in the app's files.
  ['photo folder kept apart (a photo path)', () => ({ fs: new PhotoFolderFileSystem(fakeFs(), fakeFs()), root: '/documents/images' })],
  ['photo folder kept apart (a data path)', () => ({ fs: new PhotoFolderFileSystem(fakeFs(), fakeFs()), root: '/documents' })],
  [
    'node',
    () => {
      // A new directory on each call, so files one check leaves on disk cannot meet the next.
      const root = mkdtempSync(join(tmpdir(), 'kalvora-fs-'));
      return { fs: new NodeFileSystem(root), root };
    },
  ],
];

describe.each(implementations)('the %s file system', (_, make) => {
  test.each(fileSystemContract)('%s', async (_name, run) => {
    // Made inside the test, not once per row: every check can use the same `case` path without
    // seeing another's files.
    const { fs, root } = make();
    await run(fs, `${root}/case`);
  });
});
