/*
 * Checks the in-memory platform itself, since tests built on it depend on its files, locks and
 * fault switches. Each case creates its own platform and takes from it the one service it
 * exercises.
 */
import { describe, expect, test } from 'vitest';
import { createFakePlatform } from './fake_platform';

const bytes = (s: string) => new TextEncoder().encode(s);
const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe('memory file system', () => {
  test('append, truncate, rename and list behave like files', async () => {
    const { fileSystem: fs } = createFakePlatform();
    const path = `${fs.documentsDir}/eventsbox.hive`;
    await fs.append(path, bytes('abc'));
    await fs.append(path, bytes('def'));
    // The two appends make 'abcdef', and cutting at 4 keeps 'abcd'.
    await fs.truncate(path, 4);
    expect(text(await fs.read(path))).toBe('abcd');
    await fs.rename(path, `${fs.documentsDir}/images/a.bin`);
    expect(await fs.exists(path)).toBe(false);
    // The moved file sits one level down, so the listing shows only the 'images' directory that
    // the rename recorded.
    expect((await fs.list(fs.documentsDir)).map((e) => [e.name, e.isDirectory])).toEqual([['images', true]]);
    expect((await fs.stat(`${fs.documentsDir}/images/a.bin`))?.size).toBe(4);
    await fs.delete(path);
  });

  test('a lock keeps a second holder out until released', async () => {
    const { fileSystem: fs } = createFakePlatform();
    const lock = await fs.lock('/documents/eventsbox.lock');
    await expect(fs.lock('/documents/eventsbox.lock')).rejects.toThrow(/locked/);
    await lock.release();
    // Succeeds only if the first release really freed the path.
    await (await fs.lock('/documents/eventsbox.lock')).release();
  });
});

describe('fault switches', () => {
  test('fail a given number of calls, then answer again', async () => {
    const { permissions } = createFakePlatform();
    permissions.states.set('camera', 'permanentlyDenied');
    // With a count of 1 the switch removes itself after one rejection, so the second call reaches
    // the state set above.
    permissions.faults.fail('status', new Error('boom'), 1);
    await expect(permissions.status('camera')).rejects.toThrow('boom');
    expect(await permissions.status('camera')).toBe('permanentlyDenied');
  });

  test('a hung call never settles', async () => {
    const { biometrics } = createFakePlatform();
    biometrics.faults.hang('authenticate');
    // A promise that never settles can't be awaited directly, so a 20 ms timer races it and wins.
    const outcome = await Promise.race([
      biometrics.authenticate('why', { useErrorDialogs: true, stickyAuth: false, sensitiveTransaction: true, biometricOnly: false }),
      new Promise((resolve) => setTimeout(() => resolve('timed out'), 20)),
    ]);
    expect(outcome).toBe('timed out');
  });
});
