/*
 * Runs one set of checks against four preferences stores, then tests how the keyed readers and
 * writers treat values outside their range. Each test calls its factory for a fresh store, so no
 * test depends on keys another one left. The second group fills the fake's `values` map directly,
 * going round the setters.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import { Prefs, readPref, readReminderTime, writePref } from '../../store/preference_keys';
import { fakeFs } from '../../testing/box_store';
import { FakePreferences } from '../fake/fake_preferences';
import { NativePreferences, type PrefsPlugin } from '../native/native_preferences';
import { NodePreferences } from '../node/node_preferences';
import type { PreferencesStore } from './platform';
import { WebPreferences } from '../webview/web_preferences';

/** The Preferences plugin as Android answers: text values by key. */
function fakePrefsPlugin(): PrefsPlugin {
  // Only text goes in and out here, so the store on top must itself keep the number -7 and the
  // text "7" apart.
  const values = new Map<string, string>();
  return {
    // `??` replaces only a missing key; an empty text is handed back as it is.
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => void values.set(key, value),
    remove: async ({ key }) => void values.delete(key),
    keys: async () => ({ keys: [...values.keys()] }),
    clear: async () => values.clear(),
  };
}

const webStorage = () => {
  const items = new Map<string, string>();
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) };
};

/**
 * Factories rather than stores, because this table is read while the tests are being collected.
 */
const stores: [string, () => Promise<PreferencesStore>][] = [
  ['memory', async () => new FakePreferences()],
  ['node', async () => new NodePreferences(join(mkdtempSync(join(tmpdir(), 'kalvora-prefs-')), 'preferences.json'))],
  [
    'web',
    async () => {
      const p = new WebPreferences(webStorage());
      await p.useDurableStore(fakeFs());
      return p;
    },
  ],
  ['native', async () => new NativePreferences(fakePrefsPlugin())],
];

describe.each(stores)('the %s preferences store', (_name, make) => {
  test('keeps each type; a value of another type reads as absent', async () => {
    const p = await make();
    await p.setBool('b', true);
    await p.setInt('i', -7);
    await p.setString('s', '7');
    // Nothing is converted: the text "7" is no integer, and -7 is no boolean.
    expect([await p.getBool('b'), await p.getInt('i'), await p.getString('s'), await p.getInt('s'), await p.getBool('i')]).toEqual([true, -7, '7', undefined, undefined]);
    await p.remove('b');
    expect((await p.keys()).sort()).toEqual(['i', 's']);
  });

  // 1e308 passes `Number.isInteger`, so it is the safe-integer check that refuses it.
  test.each([1.5, Number.NaN, 1e308, Number.POSITIVE_INFINITY])('setInt(%d) is refused and the stored value stays', async (bad) => {
    const p = await make();
    await p.setInt('n', 3);
    await expect(p.setInt('n', bad)).rejects.toThrow(RangeError);
    expect(await p.getInt('n')).toBe(3);
  });
});

describe('reading what another version or a hand-edited store left', () => {
  // Both ends of 1 to 365 are allowed. Values outside read as 1 and are not clamped: 366 gives 1,
  // not 365.
  test.each([
    [1e308, 1],
    [-3, 1],
    [0, 1],
    [1.5, 1],
    [14, 14],
    [365, 365],
    [366, 1],
  ])('advance days stored as %d read as %d', async (stored, read) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const p = new FakePreferences();
    p.values.set('advance_reminder_days', stored);
    expect(await readPref(p, Prefs.advanceReminderDays)).toBe(read);
  });

  test('writers refuse what readers would not take; a reminder time past the day reads as the default', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const p = new FakePreferences();
    await expect(writePref(p, Prefs.advanceReminderDays, 0)).rejects.toThrow(/advance_reminder_days must be an integer from 1 to 365/);
    await expect(writePref(p, Prefs.reminderTime, 1440)).rejects.toThrow(RangeError);
    // The refusal has to come before the write, so neither key may be in the map.
    expect(p.values.size).toBe(0);
    p.values.set('reminder_time', 1440);
    expect(await readReminderTime(p)).toBeUndefined();
  });
});
