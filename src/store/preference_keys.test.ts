/*
 * Checks the preference helpers against an in-memory store: defaults for absent keys, the text
 * form of date-times, and bad stored values read as absent. Each test builds its own store, so
 * none depends on another's writes. The last one needs no store and compares the key tables
 * themselves.
 */
import { SyncPrefs } from './sync_preference_keys';
import { describe, expect, test, vi } from 'vitest';
import { FakePreferences } from '../platform/fake/fake_preferences';
import { DateTime } from '../core/date_time';
import { Prefs, readPref, readStoredPref, removePref, writePref } from './preference_keys';

describe('preference keys', () => {
  test('an empty store reads every default', async () => {
    const store = new FakePreferences();
    expect(await readPref(store, Prefs.notificationsEnabled)).toBe(true);
    expect(await readPref(store, Prefs.advanceReminderDays)).toBe(1);
    expect(await readPref(store, Prefs.autoBackupEnabled)).toBe(false);
    // The same key reads as false through readPref; only readStoredPref tells "never set" from a
    // stored false.
    expect(await readStoredPref(store, Prefs.autoBackupEnabled)).toBeUndefined();
    expect(await readStoredPref(store, Prefs.lastBackupTime)).toBeUndefined();
    expect(await readPref(store, Prefs.databaseVersion)).toBe(0);
  });

  test('date-times are kept as local ISO text and read back', async () => {
    const store = new FakePreferences();
    const t = DateTime.local(2025, 3, 8, 10, 15, 30, 123, 456);
    await writePref(store, Prefs.lastBackupTime, t);
    expect(store.values.get('last_backup_time')).toBe('2025-03-08T10:15:30.123456');
    expect((await readStoredPref(store, Prefs.lastBackupTime))?.equals(t)).toBe(true);
    await removePref(store, Prefs.lastBackupTime);
    expect(store.values.has('last_backup_time')).toBe(false);
  });

  test('a date-time text that does not parse reads as absent', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = new FakePreferences({ last_backup_time: 'yesterday' });
    expect(await readStoredPref(store, Prefs.lastBackupTime)).toBeUndefined();
  });

  test('a value stored with another type reads as absent', async () => {
    // The number 7 would be within the allowed 1 to 365, so it is the text form alone that brings
    // back the default 1.
    const store = new FakePreferences({ advance_reminder_days: '7' });
    expect(await readPref(store, Prefs.advanceReminderDays)).toBe(1);
  });

  test('every key is listed once', () => {
    const keys = [...Object.values(Prefs), ...Object.values(SyncPrefs)].map((p) => p.key);
    expect(new Set(keys).size).toBe(keys.length);
    // Prefs supplies 25 of these and SyncPrefs the other six; adding or removing a key in either
    // means changing this number.
    expect(keys).toHaveLength(31);
  });
});
