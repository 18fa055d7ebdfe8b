/*
 * Runs chooseFileSystem over two in-memory file systems and a Map in place of localStorage,
 * checking which store wins and what is recorded. Each test shapes the start through candidates,
 * with faults on a store or entries already in the Map. Entries that show earlier use lead to the
 * read-only check, an empty Map to the write-and-read-back probe.
 */
import { describe, expect, test } from 'vitest';
import { FakeClock } from '../fake/fake_clock';
import { FakeFileSystem } from '../fake/fake_file_system';
import { STORAGE_CHOICE_KEY, StorageUnavailableError, chooseFileSystem } from './web_storage_choice';

/** A private file system and an IndexedDB one, either made unusable, and a record of the choice. */
function candidates(broken: { opfs?: boolean; idb?: boolean } = {}, stored: Record<string, string> = {}) {
  const clock = new FakeClock();
  const opfs = new FakeFileSystem(clock, '/Documents');
  const idb = new FakeFileSystem(clock, '/Documents');
  // Two faults cover both checks: a first start's probe stops at write, the check of a store
  // already in use at list.
  if (broken.opfs === true) {
    // As in a WebKit build: the private file system fails whatever is asked of it.
    for (const op of ['write', 'list'] as const) opfs.faults.fail(op, new DOMException('The operation failed for an unknown transient reason', 'UnknownError'));
  }
  const map = new Map(Object.entries(stored));
  // Set before open can throw, so a failed attempt counts too. Tests read it through a function,
  // as a plain property would stay false.
  let idbOpened = false;
  return {
    opfs,
    idb,
    map,
    idbOpened: () => idbOpened,
    choice: {
      opfs: () => opfs,
      fallback: {
        kind: 'indexeddb' as const,
        open: async () => {
          idbOpened = true;
          if (broken.idb === true) throw new DOMException('IndexedDB is not available', 'InvalidStateError');
          return idb;
        },
      },
      storage: { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v) },
    },
  };
}

describe('where the data goes', () => {
  test.each([
    ['a first start where the private file system works uses it', {}, {}, 'opfs'],
    ['a first start where it does not falls back to IndexedDB', { opfs: true }, {}, 'indexeddb'],
    ['an app that started on IndexedDB stays there, though the private file system now works', {}, { [STORAGE_CHOICE_KEY]: 'indexeddb' }, 'indexeddb'],
  ] as const)('%s, and the choice is recorded', async (_, broken, stored, kind) => {
    const c = candidates(broken, stored);
    const chosen = await chooseFileSystem(c.choice);
    expect(chosen.kind).toBe(kind);
    expect(chosen.fileSystem).toBe(kind === 'opfs' ? c.opfs : c.idb);
    expect(c.map.get(STORAGE_CHOICE_KEY)).toBe(kind);
    // The probe leaves nothing behind but the documents folder.
    expect((await chosen.fileSystem.list('/')).map((e) => e.name)).toEqual(['Documents']);
  });

  // The second row has no recorded choice: the mere presence of the preferences entry counts as
  // opfs, even holding an empty object.
  test.each([
    ['recorded', { [STORAGE_CHOICE_KEY]: 'opfs' }],
    ['from before there was a record', { kalvora_preferences: '{}' }],
  ])('an app whose data is in the private file system (%s) fails to start when it fails, and never moves to IndexedDB', async (_, stored) => {
    const c = candidates({ opfs: true }, stored);
    await expect(chooseFileSystem(c.choice)).rejects.toThrow(StorageUnavailableError);
    expect(c.idbOpened()).toBe(false);
  });

  test('an app whose store is full still starts on it: the store holding data is only read', async () => {
    const c = candidates({}, { [STORAGE_CHOICE_KEY]: 'opfs' });
    // A recorded store is checked with list alone, so this fault is never met; the probe would
    // have rejected the store.
    c.opfs.faults.fail('write', new DOMException('Quota exceeded', 'QuotaExceededError'));
    expect((await chooseFileSystem(c.choice)).kind).toBe('opfs');
  });

  test('with neither usable, start-up fails naming both causes and records nothing', async () => {
    const c = candidates({ opfs: true, idb: true });
    // Turns the rejection into a value, so its class and its causes can both be checked.
    const failure = await chooseFileSystem(c.choice).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StorageUnavailableError);
    expect((failure as StorageUnavailableError).causes).toEqual([
      'opfs: UnknownError: The operation failed for an unknown transient reason',
      'indexeddb: InvalidStateError: IndexedDB is not available',
    ]);
    // The record is written only after a probe passes, so the next start tries both again.
    expect(c.map.has(STORAGE_CHOICE_KEY)).toBe(false);
  });
});
