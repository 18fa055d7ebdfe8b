/*
 * Drives the sync service end to end, with several devices played in turn by one process. Each
 * device is a fake platform holding its own files, preferences and keys, and one app at a time is
 * composed over it; `testApp()` means whichever was composed last. The devices meet through
 * `FakeSync.servers`, a static map keyed by address, so a test sets up one device, makes another,
 * syncs, and may switch back. Calls act on the current device, so the order of `device` and
 * `switchTo` decides whose boxes a line reads or changes.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { Event } from '../../../core/event';
import { EventRecord, RecordType } from '../../../core/event_record';
import { EVENTS_BOX, RECORDS_BOX } from '../../../store/store_layouts';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake/fake_platform';
import { FakeSync } from '../../../platform/fake/fake_sync';
import { registerStoreLayouts } from '../../../store/store_layouts';
import { local, makeEvent } from '../../../testing/events';
import { DateTime } from '../../../core/date_time';
import { listBackupFiles } from '../../backup/services/backup_files';
import { testApp, composeTestApp, closeTestApp } from '../../../testing/platform';

const URL = 'https://dav.example.org/remote.php/dav/files/me/';
const SUFFIX = ' (from the other device)';
/**
 * Both devices use this one account, so the second `setUp` finds the first one's folder and joins
 * it. The password is also searched for in the stored preferences further down.
 */
const webdav = { kind: 'webdav' as const, url: URL, user: 'me', password: 'app-password-42' };

/** One device: a platform of its own, composed as the app each time it is used, as a restart would. */
async function switchTo(p: FakePlatform): Promise<void> {
  // The old app is closed first, so what it held in memory is gone and the next one starts from
  // what the platform stored.
  await closeTestApp();
  composeTestApp(p);
  // The layouts go into the registry of the app just composed, so this is repeated for each
  // composition, before its boxes are opened.
  registerStoreLayouts(testApp().boxStore.registry);
}

/**
 * Makes a new device and leaves it as the current one. The events go straight into the box, so
 * nothing reaches the server until a test calls `setUp` or `syncNow`.
 */
async function device(events: Event[]): Promise<FakePlatform> {
  const p = createFakePlatform();
  p.clock.set(DateTime.local(2026, 12, 21, 10));
  await switchTo(p);
  const box = await testApp().boxStore.openBox<Event>(EVENTS_BOX);
  for (const e of events) await box.put(e.id, e);
  // Flushed so that a later `switchTo` back to this platform finds the events in storage.
  await box.flush();
  return p;
}

/**
 * Reads the current device's box. Sorting keeps the expectations independent of the order in which
 * events arrived.
 */
const titles = async () => (await testApp().boxStore.openBox<Event>(EVENTS_BOX)).values.map((e) => e.title).sort();

beforeEach(() => {
  // The map is static and outlives a test; with a folder left in it, the first `setUp` of the next
  // test would join old data instead of creating a folder.
  FakeSync.servers.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('sync through the service', () => {
  test("a restart is not an edit: an event's place in this session's list is not what is synced, so the other device's rename stands", async () => {
    // The list numbers its events in memory; the box does not store that number, so a restart reads none.
    const a = await device([makeEvent('2027-02-10', { id: 'dentist', title: 'Dentist', orderIndex: 3 })]);
    await (await testApp().sync()).setUp(webdav, 'our passphrase', SUFFIX);
    await device([]);
    await (await testApp().sync()).setUp(webdav, 'our passphrase', SUFFIX);
    const box = await testApp().boxStore.openBox<Event>(EVENTS_BOX);
    const dentist = box.get('dentist') as Event;
    // `addedOn` is carried over from the stored event so that rebuilding it does not bring in a
    // second difference beside the new title.
    await box.put('dentist', makeEvent('2027-02-10', { id: 'dentist', title: 'Dentist at 10:30', addedOn: dentist.addedOn }));
    await box.flush();
    expect((await (await testApp().sync()).syncNow(SUFFIX))?.report.uploaded).toBe(1);

    await switchTo(a);
    const outcome = await (await testApp().sync()).syncNow(SUFFIX);
    // Had the missing `orderIndex` counted as an edit on the first device, the rename would have
    // met a local change instead of arriving as one plain download.
    expect(outcome?.report).toMatchObject({ uploaded: 0, downloaded: 1, conflicts: 0 });
    expect(await titles()).toEqual(['Dentist at 10:30']);
  });

  test('a second device joins with its own data: both are merged, a memory arrives with its photo, and reminders are set for what arrived', async () => {
    const a = await device([makeEvent('2027-03-20', { id: 'trip', title: 'Trip' })]);
    const records = await testApp().boxStore.openBox<EventRecord>(RECORDS_BOX);
    // The path lies in the images folder because `readPhoto` returns null for a path outside it,
    // and the photo's bytes would then not be read.
    const photo = '/documents/images/cake.jpg';
    await a.fileSystem.write(photo, new Uint8Array([9, 8, 7]));
    await records.put('r1', new EventRecord({ id: 'r1', eventId: 'trip', type: RecordType.mixed, textContent: 'Cake', imagePaths: [photo], createdAt: local('2026-12-01 10:00') }));
    await records.flush();
    // Two items are counted, the event and the record; the photo travels with its record and adds
    // nothing to the number.
    expect((await (await testApp().sync()).setUp(webdav, 'our passphrase', SUFFIX))?.report.uploaded).toBe(2);

    const b = await device([makeEvent('2027-01-05', { id: 'exam', title: 'Exam' })]);
    const outcome = await (await testApp().sync()).setUp(webdav, 'our passphrase', SUFFIX);
    expect(outcome?.changed).toBe(true);
    expect(await titles()).toEqual(['Exam', 'Trip']);
    const arrived = (await testApp().boxStore.openBox<EventRecord>(RECORDS_BOX)).get('r1');
    expect(arrived?.imagePaths).toHaveLength(1);
    // The arriving photo is named by its hash, not `cake.jpg`, so the bytes are compared through
    // the path the record now holds.
    expect([...(await b.fileSystem.read(arrived?.imagePaths[0] ?? ''))]).toEqual([9, 8, 7]);
    // `rescheduleAll` gets every event in the box, Exam included, so the payloads are narrowed to
    // the one that arrived.
    expect([...b.notifications.scheduled.values()].map((r) => r.payload).filter((p) => p.includes('trip'))).not.toEqual([]);
    // What arrived is not sent back as a change.
    expect((await (await testApp().sync()).syncNow(SUFFIX))?.report).toMatchObject({ uploaded: 0, downloaded: 0 });

    await switchTo(a);
    await (await testApp().sync()).syncNow(SUFFIX);
    expect(await titles()).toEqual(['Exam', 'Trip']);
  });

  test('an event and its memory that arrive together are stored in one step: cut short between the boxes, neither is; the next sync brings both', async () => {
    await device([makeEvent('2027-03-20', { id: 'trip', title: 'Trip' })]);
    const records = await testApp().boxStore.openBox<EventRecord>(RECORDS_BOX);
    // The record has no photo on purpose: `keepPhoto` renames a file too, which would shift the
    // rename that is made to fail below.
    await records.put('r1', new EventRecord({ id: 'r1', eventId: 'trip', type: RecordType.text, textContent: 'Cake', createdAt: local('2026-12-01 10:00') }));
    await records.flush();
    await (await testApp().sync()).setUp(webdav, 'our passphrase', SUFFIX);

    const b = await device([]);
    // The boxes swap by renames: the second one fails, as a killed process or a full disk would leave it.
    b.fileSystem.faults.fail('rename', new Error('rename failed'), 1, 1);
    // The failure comes from the sync that ends `setUp`, after the keys and destination were
    // stored. The device therefore stays set up, and a plain `syncNow` is enough later.
    await expect((await testApp().sync()).setUp(webdav, 'our passphrase', SUFFIX)).rejects.toThrow();
    // Composing again reads the boxes from storage, so the check sees what a restart would find
    // and not what the failed app had in memory.
    await switchTo(b);
    const held = async () => [(await testApp().boxStore.openBox<Event>(EVENTS_BOX)).keys, (await testApp().boxStore.openBox<EventRecord>(RECORDS_BOX)).keys];
    expect(await held()).toEqual([[], []]);
    await (await testApp().sync()).syncNow(SUFFIX);
    // The failure was set for a single rename, so this sync completes. It also shows that the
    // failed one did not record the items as already received.
    expect(await held()).toEqual([['trip'], ['r1']]);
  });

  test('a wrong passphrase is told as such and keeps nothing; the password is kept sealed, never in the clear', async () => {
    await device([makeEvent('2027-03-20', { id: 'trip', title: 'Trip' })]);
    await (await testApp().sync()).setUp(webdav, 'our passphrase', SUFFIX);
    const folder = FakeSync.servers.get(URL);
    // A copy is needed because `folder` is the live server; comparing its map with itself would
    // pass whatever was written.
    const files = new Map(folder?.files);
    const b = await device([]);
    await expect((await testApp().sync()).setUp(webdav, 'a guess', SUFFIX)).rejects.toMatchObject({ kind: 'wrongPassphrase' });
    expect(folder?.files).toEqual(files);
    expect([...b.preferences.values.keys()].filter((k) => k.startsWith('sync'))).toEqual([]);
    // `openFolder` throws before the password is sealed and before `putKey` runs, so not even the
    // device's own key has been made.
    expect(b.sync.keys.size).toBe(0);
    expect(await (await testApp().sync()).status()).toBeUndefined();

    await (await testApp().sync()).setUp(webdav, 'our passphrase', SUFFIX);
    expect(JSON.stringify([...b.preferences.values])).not.toContain('app-password-42');
    expect(JSON.stringify([...b.preferences.values])).not.toContain('our passphrase');
    // The label is the address without its scheme and closing slash.
    expect(await (await testApp().sync()).status()).toMatchObject({ kind: 'webdav', label: 'dav.example.org/remote.php/dav/files/me', lastError: undefined });
  });

  test('a delete from the other device goes only after a listed copy of the data is kept; stopping keeps both sides', async () => {
    const a = await device([makeEvent('2027-03-20', { id: 'trip', title: 'Trip' }), makeEvent('2027-04-01', { id: 'party', title: 'Party' })]);
    await (await testApp().sync()).setUp(webdav, 'our passphrase', SUFFIX);
    const b = await device([]);
    await (await testApp().sync()).setUp(webdav, 'our passphrase', SUFFIX);
    await switchTo(a);
    // Deleted directly in the box, so the next sync has to notice by itself that an item it knew
    // is gone.
    await (await testApp().boxStore.openBox<Event>(EVENTS_BOX)).delete('trip');
    await (await testApp().sync()).syncNow(SUFFIX);
    await switchTo(b);
    expect((await (await testApp().sync()).syncNow(SUFFIX))?.report.removed).toBe(1);
    expect(await titles()).toEqual(['Party']);
    // The prefix is 24 characters long, so the slice cuts off the date part of the name. The kind
    // is `safety`, while `keepNewestBackup` takes `automatic` files, so this copy is not a
    // candidate for the folder.
    expect((await listBackupFiles(b.fileSystem)).map((f) => [f.name.slice(0, 24), f.kind])).toEqual([['auto_backup_before_sync_', 'safety']]);

    const filesBefore = FakeSync.servers.get(URL)?.files.size;
    expect(b.sync.keys.size).toBe(3);
    await (await testApp().sync()).stop();
    expect(await (await testApp().sync()).status()).toBeUndefined();
    // Every key goes: the folder's two and the one that sealed the password.
    expect(b.sync.keys.size).toBe(0);
    expect([...(await b.preferences.keys())].filter((k) => k.startsWith('sync_'))).toEqual([]);
    expect(await titles()).toEqual(['Party']);
    expect(FakeSync.servers.get(URL)?.files.size).toBe(filesBefore);
    // With destination, header and keys removed, `run` returns undefined before it contacts the
    // server.
    expect(await (await testApp().sync()).syncNow(SUFFIX)).toBeUndefined();
  });

  test('older copies and files the server would not give are kept as a notice, told once', async () => {
    await device([makeEvent('2027-03-20', { id: 'trip', title: 'Trip' }), makeEvent('2027-04-01', { id: 'party', title: 'Party' })]);
    await (await testApp().sync()).setUp(webdav, 'our passphrase', SUFFIX);
    // This device starts empty, so both events have to be downloaded: one is refused and the other
    // still arrives, giving `skipped: 1` beside `downloaded: 1`.
    await device([]);
    const { RemoteError } = await import('../../../platform/contracts/remote_folder');
    // The header's two reads (joining, then the sync's check) go through; one event's is refused.
    FakeSync.servers.get(URL)?.faults.fail('read', new RemoteError('forbidden', '403'), 1, 2);
    const outcome = await (await testApp().sync()).setUp(webdav, 'our passphrase', SUFFIX);
    expect(outcome?.report).toMatchObject({ skipped: 1, skippedKind: 'forbidden', downloaded: 1 });
    const service = await testApp().sync();
    expect(await service.takeNotice()).toEqual({ olderCopies: 0, skipped: 1, skippedKind: 'forbidden' });
    // `takeNotice` removes the stored notice as it returns it, so the second call finds nothing.
    expect(await service.takeNotice()).toBeUndefined();
  });

  test('a server that cannot be reached is kept as the last error, in its kind, and the next sync clears it', async () => {
    await device([makeEvent('2027-03-20', { id: 'trip', title: 'Trip' })]);
    await (await testApp().sync()).setUp(webdav, 'our passphrase', SUFFIX);
    const folder = FakeSync.servers.get(URL);
    const { RemoteError } = await import('../../../platform/contracts/remote_folder');
    // Set after `setUp`, so its own sync is not hit, and for one call, so the sync after the
    // failed one gets through.
    folder?.faults.fail('list', new RemoteError('offline', 'The server could not be reached'), 1);
    await expect((await testApp().sync()).syncNow(SUFFIX)).rejects.toMatchObject({ kind: 'offline' });
    // `run` stores the kind and message before it throws again, so the error can be read from
    // `status` after the call has been rejected.
    expect((await (await testApp().sync()).status())?.lastError).toEqual({ kind: 'offline', detail: 'The server could not be reached' });
    await (await testApp().sync()).syncNow(SUFFIX);
    expect((await (await testApp().sync()).status())?.lastError).toBeUndefined();
  });

  test('with the option on, the newest automatic archive is kept sealed in the folder, once per archive', async () => {
    const a = await device([makeEvent('2027-03-20', { id: 'trip', title: 'Trip' })]);
    await (await testApp().sync()).setUp(webdav, 'our passphrase', SUFFIX);
    await (await testApp().sync()).setKeepBackup(true);
    const archive = new Uint8Array([80, 75, 3, 4, 1, 2, 3]);
    // Written after the first sync and under a name listed as `automatic`, the kind
    // `keepNewestBackup` looks for; the next sync is the first to find it.
    await a.fileSystem.write('/documents/auto_backup_2026-12-21.zip', archive);
    await (await testApp().sync()).syncNow(SUFFIX);
    const folder = FakeSync.servers.get(URL);
    const kept = folder?.files.get('Kalvora/backup/newest.kv');
    const { open } = await import('../domain/sync_crypto');
    const cipher = a.sync.keys.get('sync-cipher');
    const names = a.sync.keys.get('sync-names');
    // A failed copy is just logged by `run` and the sync still succeeds, so a missing archive has
    // to be caught here. The throw also narrows the three types for the lines below.
    if (kept === undefined || cipher === undefined || names === undefined) throw new Error('no archive kept');
    expect(await open({ cipher, names }, 'Kalvora/backup/newest.kv', kept.data)).toEqual(archive);
    await (await testApp().sync()).syncNow(SUFFIX);
    // The archive's name was stored in `keptBackup` after the first copy, so the second sync
    // returns early; an unchanged version shows that the file was not written again.
    expect(folder?.files.get('Kalvora/backup/newest.kv')?.version).toBe(kept.version);
    expect((await (await testApp().sync()).status())?.keepBackup).toBe(true);
  });
});
