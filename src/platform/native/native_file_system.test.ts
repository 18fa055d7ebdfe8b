import { expect, test } from 'vitest';
import { memoryFs } from '../../testing/box_store';
import { fakeFilesystemPlugin } from '../../testing/fake_filesystem_plugin';
import { fakeLocks } from '../../testing/fake_locks';
import { fromBase64 } from './base64';
import { NativeFileSystem } from './native_file_system';

test('a truncate whose write dies halfway leaves the file whole, with no copy left beside it', async () => {
  const memory = memoryFs();
  const plugin = fakeFilesystemPlugin(memory);
  // The disk fills, or the process is killed, after half of any write has reached the file.
  const dying: typeof plugin = {
    ...plugin,
    writeFile: async (options) => {
      const bytes = fromBase64(options.data as string);
      await memory.write(`/${options.path}`, bytes.subarray(0, bytes.length >> 1));
      throw new Error('No space left on device');
    },
  };
  const box = '/Documents/eventsbox.box';
  const original = Uint8Array.from({ length: 100 }, (_, i) => i);
  await memory.write(box, original);
  const fs = new NativeFileSystem(dying, '/Documents', fakeLocks());

  await expect(fs.truncate(box, 60)).rejects.toThrow('No space left on device');
  expect(await memory.read(box)).toEqual(original);
  expect((await memory.list('/Documents')).map((e) => e.name)).toEqual(['eventsbox.box']);

  await new NativeFileSystem(plugin, '/Documents', fakeLocks()).truncate(box, 60);
  expect(await memory.read(box)).toEqual(original.subarray(0, 60));
});
