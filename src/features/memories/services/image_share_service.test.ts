/*
 * Runs the image share service against the fake platform and checks both what the share sheet
 * receives and what remains in the temporary directory, after a success and after each injected
 * failure.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { FakePlatform } from '../../../platform/fake/fake_platform';
import { TEMPORARY_DIR } from '../../../platform/contracts/paths';
import { installFakePlatform, testApp } from '../../../testing/platform';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
const picture = new Uint8Array([137, 80, 78, 71]);
/**
 * The temporary directory may not exist at all, which counts as nothing left over.
 */
const leftOver = async () => ((await p.fileSystem.exists(TEMPORARY_DIR)) ? p.fileSystem.list(TEMPORARY_DIR) : []);

describe('sharing a drawn picture', () => {
  test('the sheet gets the picture as a file, and the copy made for it is gone afterwards', async () => {
    let handed: Uint8Array | undefined;
    vi.spyOn(p.shareSheet, 'shareFile').mockImplementation(async (path) => {
      // The file has to be read while the sheet is open, because the service deletes it as soon as
      // `shareFile` settles.
      handed = await p.fileSystem.read(path);
      return 'shared';
    });
    expect(await (await testApp().imageShare()).share('kalvora_1.png', picture)).toBe('shared');
    expect(handed).toEqual(picture);
    expect(await leftOver()).toEqual([]);
  });

  test.each([
    ['a sheet that fails', () => p.shareSheet.faults.fail('shareFile'), /shareFile failed/],
    ['a write that fails (nothing is shared)', () => p.fileSystem.faults.fail('write'), /write failed/],
  ])('%s: the failure reaches the screen, and no copy stays', async (_name, inject, error) => {
    inject();
    await expect((await testApp().imageShare()).share('kalvora_1.png', picture)).rejects.toThrow(error);
    // Faults are cleared first so that they cannot disturb the check of the file system that
    // follows.
    p.fileSystem.faults.clear();
    expect(await leftOver()).toEqual([]);
    expect(p.shareSheet.shared).toEqual([]);
  });
});
