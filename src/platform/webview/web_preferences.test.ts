/*
 * Checks WebPreferences in two setups: alone over a localStorage-like store, and after
 * `useDurableStore` has attached a file system. A restart is played by building another instance
 * over the same storage or file system, so what it reads must have been stored and not merely kept
 * in memory. Pairing the same file system with a new FakeStorage leaves the file as the one source
 * of earlier values. Failures come from damaged text planted beforehand, from a replaced
 * `setItem`, or from the fake file system's faults.
 */
import { describe, expect, test, vi } from 'vitest';
import type { FakeFileSystem } from '../fake/fake_file_system';
import { fakeFs } from '../../testing/box_store';
import { PREFERENCES_FILE, PREFERENCES_REVISION_KEY, PREFERENCES_STORAGE_KEY, WebPreferences } from './web_preferences';

class FakeStorage {
  readonly items = new Map<string, string>();
  /**
   * Counts `getItem` calls, hits and misses alike, so a test can tell how often the store was
   * consulted.
   */
  reads = 0;
  getItem(key: string): string | null {
    this.reads += 1;
    // An absent key must answer null, as Web Storage does, where the map gives undefined; a stored
    // empty string passes through unchanged.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

describe('WebPreferences', () => {
  test('keeps each value typed across instances and loads the store once', async () => {
    const storage = new FakeStorage();
    const a = new WebPreferences(storage);
    await a.setBool('notifications_enabled', false);
    await a.setInt('advance_reminder_days', 7);
    await a.setString('selected_locale', 'zh');

    const b = new WebPreferences(storage);
    // Taken after `b` is built, so the difference of 1 covers just the three getters: the first
    // may load the store, the other two must answer from memory.
    const before = storage.reads;
    expect(await b.getBool('notifications_enabled')).toBe(false);
    expect(await b.getInt('advance_reminder_days')).toBe(7);
    expect(await b.getString('selected_locale')).toBe('zh');
    expect(storage.reads - before).toBe(1);
  });

  test('a value of another type reads as absent', async () => {
    const p = new WebPreferences(new FakeStorage());
    // The text '7' would convert cleanly to a number, which makes it a strict check that `getInt`
    // goes by the stored type.
    await p.setString('advance_reminder_days', '7');
    expect(await p.getInt('advance_reminder_days')).toBeUndefined();
    expect(await p.getBool('missing')).toBeUndefined();
  });

  test('remove and clear reach the stored copy', async () => {
    const storage = new FakeStorage();
    const p = new WebPreferences(storage);
    await p.setBool('x', true);
    await p.setBool('y', true);
    await p.remove('x');
    // A new instance has to read the storage, so a removal made only in the memory of `p` would
    // show up here.
    expect(await new WebPreferences(storage).keys()).toEqual(['y']);
    await p.clear();
    expect(await new WebPreferences(storage).keys()).toEqual([]);
  });

  test('a write the storage refuses (a full quota) fails and changes nothing that reads see', async () => {
    const storage = new FakeStorage();
    const p = new WebPreferences(storage);
    await p.setInt('advance_reminder_days', 3);
    // Replaced after the 3 has been stored, so both the overwrite and the removal below meet the
    // refusal.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(p.setInt('advance_reminder_days', 7)).rejects.toThrow('full');
    await expect(p.remove('advance_reminder_days')).rejects.toThrow('full');
    // Asks the same instance on purpose: its memory must neither have taken the 7 nor dropped the
    // key.
    expect(await p.getInt('advance_reminder_days')).toBe(3);
  });

  test('an unreadable store is set aside rather than lost', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    const storage = new FakeStorage();
    storage.items.set(PREFERENCES_STORAGE_KEY, '{not json');
    const p = new WebPreferences(storage);
    expect(await p.getBool('x')).toBeUndefined();
    // This write replaces the damaged text under the main key, so the old text has to be kept
    // under the second key by then.
    await p.setBool('x', true);
    expect(storage.items.get(`${PREFERENCES_STORAGE_KEY}_unreadable`)).toBe('{not json');
    expect(await new WebPreferences(storage).getBool('x')).toBe(true);
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });

  test('refuses a non-integer for an integer key', async () => {
    await expect(new WebPreferences(new FakeStorage()).setInt('n', 1.5)).rejects.toThrow(/Not an integer/);
  });
});

describe('settings kept where the boxes are', () => {
  // The default storage is created anew on each call, so two calls that omit it share nothing but
  // `fs`.
  const attached = async (fs: FakeFileSystem, storage = new FakeStorage()) => {
    const p = new WebPreferences(storage);
    await p.useDurableStore(fs);
    return p;
  };

  test('values of earlier versions move from localStorage once; from then on the file is what counts', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const fs = fakeFs();
    const old = new FakeStorage();
    old.items.set(PREFERENCES_STORAGE_KEY, JSON.stringify({ selected_locale: 'zh', has_created_default_saturday: true }));
    await attached(fs, old);
    // The old values carried no revision key, and moving them does not count as a change, so the
    // file starts at revision 0.
    expect(JSON.parse(new TextDecoder().decode(await fs.read(PREFERENCES_FILE)))).toEqual({ revision: 0, values: { selected_locale: 'zh', has_created_default_saturday: true } });
    // A browser that lost its localStorage writes (killed before they reached the disk) still has them.
    const p = await attached(fs, new FakeStorage());
    expect([await p.getString('selected_locale'), await p.getBool('has_created_default_saturday')]).toEqual(['zh', true]);
  });

  test('a first start has nothing to move and writes no file; its first change does, and a restart reads it', async () => {
    const fs = fakeFs();
    const storage = new FakeStorage();
    const p = await attached(fs, storage);
    expect(await fs.exists(PREFERENCES_FILE)).toBe(false);
    await p.setInt('database_version', 1);
    expect(await (await attached(fs, new FakeStorage())).getInt('database_version')).toBe(1);
  });

  test('each change is in the file once its promise settles; changes made together all land', async () => {
    const fs = fakeFs();
    const p = await attached(fs);
    // The three changes overlap, none waiting for another; a save built from an outdated set of
    // values would lose one of them.
    await Promise.all([p.setString('selected_locale', 'en'), p.setInt('advance_reminder_days', 3), p.setBool('notifications_enabled', false)]);
    const again = await attached(fs);
    expect([await again.getString('selected_locale'), await again.getInt('advance_reminder_days'), await again.getBool('notifications_enabled')]).toEqual(['en', 3, false]);
    // Also shows that no temporary or set-aside copy stays beside the file once the changes have
    // settled.
    expect((await fs.list('/')).map((e) => e.name).filter((n) => n.startsWith('preferences'))).toEqual(['preferences.json']);
  });

  // The file is at revision 4 in both rows: a cached 5 is newer, so localStorage's 'zh' wins,
  // while a cached 3 is older, so the file's 'en' does.
  test.each([
    ['a reload before the file was written', 5, 'zh'],
    ['a crash before localStorage reached the disk', 3, 'en'],
  ])('after %s the newer of localStorage and the file wins', async (_case, cachedRevision, wanted) => {
    const fs = fakeFs();
    await fs.write(PREFERENCES_FILE, new TextEncoder().encode(JSON.stringify({ revision: 4, values: { selected_locale: 'en' } })));
    const storage = new FakeStorage();
    storage.items.set(PREFERENCES_STORAGE_KEY, JSON.stringify({ selected_locale: 'zh' }));
    storage.items.set(PREFERENCES_REVISION_KEY, String(cachedRevision));
    const p = await attached(fs, storage);
    expect(await p.getString('selected_locale')).toBe(wanted);
    // The winner is in both places now, and the next change counts on from it.
    expect(await (await attached(fs)).getString('selected_locale')).toBe(wanted);
    await p.setString('selected_locale', 'system');
    // A cached 5 gives 6, and a cached 3 gives 4 + 1 = 5. Counting on from the losing 3 would give
    // 4 again, a tie with the revision the file already had.
    expect(storage.items.get(PREFERENCES_REVISION_KEY)).toBe(String(Math.max(4, cachedRevision) + 1));
  });

  test('a damaged settings file with no good copy is told once, and kept; with a good copy in localStorage nothing is lost or told', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const damaged = new TextEncoder().encode('{"revision": 4, "values": {"selected_loc');
    const fs = fakeFs();
    await fs.write(PREFERENCES_FILE, damaged);
    const alone = await attached(fs);
    // The elements are evaluated left to right: the first call reports the loss and uses up the
    // notice, so the second answers false.
    expect([alone.takeSettingsLost(), alone.takeSettingsLost()]).toEqual([true, false]);
    expect(await fs.read(`${PREFERENCES_FILE}.unreadable`)).toEqual(damaged);

    const again = fakeFs();
    await again.write(PREFERENCES_FILE, damaged);
    const cached = new FakeStorage();
    cached.items.set(PREFERENCES_STORAGE_KEY, JSON.stringify({ selected_locale: 'zh' }));
    cached.items.set(PREFERENCES_REVISION_KEY, '4');
    const kept = await attached(again, cached);
    expect([kept.takeSettingsLost(), await kept.getString('selected_locale')]).toEqual([false, 'zh']);
  });

  test('killed between removing the file and renaming its new copy onto it, the copy is read', async () => {
    const fs = fakeFs();
    // With only the temporary copy present and no main file, this is the state between the two
    // steps.
    await fs.write(`${PREFERENCES_FILE}.tmp`, new TextEncoder().encode(JSON.stringify({ revision: 7, values: { selected_locale: 'zh' } })));
    expect(await (await attached(fs)).getString('selected_locale')).toBe('zh');
  });

  test('a change the file system refuses fails, and reads and the file keep what was stored', async () => {
    const fs = fakeFs();
    const p = await attached(fs);
    await p.setInt('advance_reminder_days', 3);
    fs.faults.fail('write', new DOMException('full', 'QuotaExceededError'), 1);
    await expect(p.setInt('advance_reminder_days', 7)).rejects.toThrow('full');
    expect(await p.getInt('advance_reminder_days')).toBe(3);
    // Reads through a new instance with empty storage, so the 3 must come from the file; the line
    // above checked the memory of `p`.
    expect(await (await attached(fs)).getInt('advance_reminder_days')).toBe(3);
  });
});
