/*
 * Checks that truncating or renaming a box file never costs the user its contents, even when a
 * write fails or the process dies between two steps. The tests run the real file system class over
 * an in-memory one, through a fake plugin that can be made to fail at a chosen point. A second
 * instance over the same memory, without the failure, then plays the next start of the app and
 * runs the recovery.
 */
import { describe, expect, test } from 'vitest';
import { fakeFs } from '../../testing/box_store';
import { fakeFilesystemPlugin } from '../../testing/fake_filesystem_plugin';
import { fakeLocks } from '../../testing/fake_locks';
import { steppingFs } from '../../testing/stepping_fs';
import type { FakeFileSystem } from '../fake/fake_file_system';
import { fromBase64 } from '../../core/base64';
import { NativeFileSystem } from './native_file_system';

const box = '/Documents/eventsbox.box';
const compaction = '/Documents/eventsbox.boxc';
/**
 * Each byte equals its index, so a wrong cut or a shifted range shows up in the comparison.
 */
const original = Uint8Array.from({ length: 100 }, (_, i) => i);
const names = async (memory: FakeFileSystem) => (await memory.list('/Documents')).map((e) => e.name);

test('a truncate whose write dies halfway leaves the file whole, with no copy left beside it', async () => {
  const memory = fakeFs();
  const plugin = fakeFilesystemPlugin(memory);
  // The disk fills, or the process is killed, after half of any write has reached the file.
  const dying: typeof plugin = {
    ...plugin,
    // For the cut to 60 bytes, 30 reach the file before the error.
    writeFile: async (options) => {
      const bytes = fromBase64(options.data as string);
      await memory.write(`/${options.path}`, bytes.subarray(0, bytes.length >> 1));
      throw new Error('No space left on device');
    },
  };
  await memory.write(box, original);
  const fs = new NativeFileSystem(dying, '/Documents', fakeLocks());

  await expect(fs.truncate(box, 60)).rejects.toThrow('No space left on device');
  expect(await memory.read(box)).toEqual(original);
  // The half-written copy is removed by truncate itself when the write fails, with no recovery run
  // needed.
  expect(await names(memory)).toEqual(['eventsbox.box']);

  await new NativeFileSystem(plugin, '/Documents', fakeLocks()).truncate(box, 60);
  expect(await memory.read(box)).toEqual(original.subarray(0, 60));
});

/** The device's files as a process killed after `steps` changes to them sees them: every later change fails. */
const killedAfter = (memory: FakeFileSystem, steps: number) =>
  steppingFs(memory, (n) => {
    if (n >= steps) throw new Error('process killed');
  });

describe('a swap killed at any step is finished or undone at the next start', () => {
  // Killed while the copy is written, the box is still in place and keeps its 100 bytes. Killed
  // once the box is moved aside, the finished copy takes its name and the box has 60.
  test.each([0, 1, 2, 3, 4, 5, 6])('a truncation killed after %i changes leaves the whole file or the cut one', async (steps) => {
    const memory = fakeFs();
    await memory.write(box, original);
    const dying = new NativeFileSystem(fakeFilesystemPlugin(killedAfter(memory, steps)), '/Documents', fakeLocks());
    // The simulated kill surfaces as a rejection, which is expected here; only the files it leaves
    // behind matter.
    await dying.truncate(box, 60).catch(() => {});
    await new NativeFileSystem(fakeFilesystemPlugin(memory), '/Documents', fakeLocks()).recoverInterruptedSwaps();
    expect([original, original.subarray(0, 60)]).toContainEqual(await memory.read(box));
    expect(await names(memory)).toEqual(['eventsbox.box']);
  });

  test.each([0, 1, 2, 3, 4])('a compaction renamed over its box and killed after %i changes leaves one whole file', async (steps) => {
    const memory = fakeFs();
    const compacted = original.subarray(40);
    await memory.write(box, original);
    await memory.write(compaction, compacted);
    const dying = new NativeFileSystem(fakeFilesystemPlugin(killedAfter(memory, steps)), '/Documents', fakeLocks());
    await dying.rename(compaction, box).catch(() => {});
    await new NativeFileSystem(fakeFilesystemPlugin(memory), '/Documents', fakeLocks()).recoverInterruptedSwaps();
    // The box store reads the box, or finishes the compaction when only it is left.
    const kept = (await memory.exists(box)) ? await memory.read(box) : await memory.read(compaction);
    // Between the two moves the box exists only under its .replaced name; recovery puts it back,
    // so the original is kept.
    expect([original, compacted]).toContainEqual(kept);
    // An undone rename leaves the compaction file beside the box, so only the swap's own leftovers
    // are checked for, not the full list of names.
    expect((await names(memory)).filter((n) => n.endsWith('.replaced') || n.endsWith('.truncating'))).toEqual([]);
  });

  test('a leftover from the old one-step rename, a finished copy beside a missing box, becomes the box', async () => {
    const memory = fakeFs();
    await memory.write(`${box}.truncating`, original.subarray(0, 60));
    // With no box in place, recovery takes the copy as complete and moves it to the box's name.
    await new NativeFileSystem(fakeFilesystemPlugin(memory), '/Documents', fakeLocks()).recoverInterruptedSwaps();
    expect([await names(memory), await memory.read(box)]).toEqual([['eventsbox.box'], original.subarray(0, 60)]);
  });
});
