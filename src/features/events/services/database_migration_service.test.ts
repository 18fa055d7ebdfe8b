/*
 * Tests the version bookkeeping and the integrity check of the migration service on a fake
 * platform, whose stores can be told to fail. Each test gets a fresh platform, so stored versions,
 * files and faults do not carry over. Within a test, repeated testApp() calls must reach the same
 * stores, since one call's effects are checked through another.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Event } from '../../../core/event';
import { EventRecord, RecordType } from '../../../core/event_record';
import { EVENTS_BOX, RECORDS_BOX } from '../../../store/store_layouts';
import type { FakePlatform } from '../../../platform/fake/fake_platform';
import { installFakePlatform, testApp } from '../../../testing/platform';
import { DateTime } from '../../../core/date_time';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

describe('migrate', () => {
  test('a fresh installation records version 1; the next start changes nothing', async () => {
    await testApp().databaseMigration.migrate();
    expect(p.preferences.values.get('database_version')).toBe(1);
    // Makes a further write fail, so the second run passes only if it writes nothing: with 1
    // stored, the loop would start at 2, past the current version.
    p.preferences.faults.fail('set');
    await testApp().databaseMigration.migrate();
  });

  test('a version already reached, or a higher one, is left alone', async () => {
    // With 7 stored the loop would start at 8 and never runs, so the number is not lowered to 1.
    p.preferences.values.set('database_version', 7);
    await testApp().databaseMigration.migrate();
    expect(p.preferences.values.get('database_version')).toBe(7);
  });

  test('a failing preferences store fails the migration', async () => {
    // migrate reads the version first and catches nothing, so the caller sees this very error.
    p.preferences.faults.fail('get', new Error('store gone'));
    await expect(testApp().databaseMigration.migrate()).rejects.toThrow('store gone');
  });
});

describe('checkIntegrity', () => {
  const event = (id: string, title: string) => Event.create({ id, title, date: DateTime.local(2025, 3, 8) });
  const record = (id: string, eventId: string) => new EventRecord({ id, eventId, type: RecordType.text, createdAt: DateTime.local(2025, 3, 8) });

  test('opens both boxes and keeps the records box open', async () => {
    expect(await testApp().databaseMigration.checkIntegrity()).toBe(true);
    expect(testApp().boxStore.isBoxOpen(EVENTS_BOX) && testApp().boxStore.isBoxOpen(RECORDS_BOX)).toBe(true);
  });

  // Each case puts one bad item in one box and leaves the other empty, so a combined length of 1
  // at the end proves it is still there.
  test.each([
    ['an event with an empty title', [event('e', '')], []],
    ['an event with an empty id', [event('', 'T')], []],
    ['a record without its event id', [], [record('r', '')]],
  ])('%s answers false and removes nothing', async (_name, events, records) => {
    const store = testApp().boxStore;
    const eventsBox = await store.openBox<Event>(EVENTS_BOX);
    // The prefix keeps the box key non-empty even for the case whose id is empty.
    for (const e of events) await eventsBox.put(`k${e.id}`, e);
    const recordsBox = await store.openBox<EventRecord>(RECORDS_BOX);
    for (const r of records) await recordsBox.put(`k${r.id}`, r);
    expect(await testApp().databaseMigration.checkIntegrity()).toBe(false);
    expect(eventsBox.length + recordsBox.length).toBe(1);
  });

  test('a records file that cannot be read answers false without throwing', async () => {
    // Opened before the read fault is set, so the fault is left for the records file; the last
    // check shows that its failure does not close this box.
    await testApp().boxStore.openBox(EVENTS_BOX);
    await p.fileSystem.write('/documents/event_records.box', new Uint8Array([1, 2, 3]));
    p.fileSystem.faults.fail('read', new DOMException('could not read', 'NotReadableError'));
    expect(await testApp().databaseMigration.checkIntegrity()).toBe(false);
    expect(testApp().boxStore.isBoxOpen(EVENTS_BOX)).toBe(true);
  });
});
