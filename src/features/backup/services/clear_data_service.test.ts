/*
 * Exercises "Clear All Data" end to end on a fake platform. The setup stores one event and one
 * photo memory in the boxes, writes the photo's file and schedules the event's reminders, so a
 * clear has something to remove in each place. The tests then compare what is left: boxes,
 * provider state, notifications or calendar entries, files and the backup made beforehand. Order
 * matters throughout, because the copy must be written before the boxes are emptied. The last
 * cases go through the container on a syncing device and check that the shared folder is
 * unaffected.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { Event } from '../../../core/event';
import { EventRecord, RecordType } from '../../../core/event_record';
import { EVENTS_BOX, RECORDS_BOX } from '../../../store/store_layouts';
import type { FakePlatform } from '../../../platform/fake/fake_platform';
import { ProviderContainer } from '../../../app/provider_container';
import { local, makeEvent } from '../../../testing/events';
import { installFakePlatform, restartApp, testApp } from '../../../testing/platform';
import { DateTime } from '../../../core/date_time';
import { EncryptionService } from './encryption_service';
import { FakeSync } from '../../../platform/fake/fake_sync';

let p: FakePlatform;
let container: ProviderContainer;
const photo = '/documents/images/a.jpg';

beforeEach(async () => {
  p = installFakePlatform();
  p.clock.set(DateTime.local(2025, 3, 8, 10));
  // Doubles as the preference that the first test expects to find unchanged after a clear.
  p.preferences.values.set('user_deleted_default_saturday', true);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const events = await testApp().boxStore.openBox<Event>(EVENTS_BOX);
  const trip = makeEvent('2025-03-20', { id: 'trip', title: 'Trip' });
  await events.put('trip', trip);
  const records = await testApp().boxStore.openBox<EventRecord>(RECORDS_BOX);
  await records.put('r1', new EventRecord({ id: 'r1', eventId: 'trip', type: RecordType.photo, imagePaths: [photo], createdAt: local('2025-03-01 10:00') }));
  await p.fileSystem.write(photo, new Uint8Array([1, 2, 3]));
  container = new ProviderContainer({ hiveBox: events, services: testApp(), platform: testApp().platform });
  await container.eventRecordsProvider.loaded;
  // Reminders are scheduled by hand from the same event that went into the box; without this the
  // later check for zero notifications would pass with nothing to cancel.
  await (await testApp().notifications()).rescheduleAll([trip]);
});

describe('clearing all data', () => {
  test('empties both boxes and both lists, cancels every reminder, deletes the photos, keeps preferences, and says where the copy is', async () => {
    expect(p.notifications.scheduled.size).toBe(2);
    expect(container.eventRecordsProvider.state).toHaveLength(1);
    const { keptAs } = await (await testApp().clearData()).clearAllData();
    // The digits are the fake clock's time, so 2025-03-08 10:00:00 gives 20250308_100000.
    expect(keptAs).toMatch(/^\/documents\/auto_backup_before_clear_\d{8}_\d{6}\.klvbak$/);
    // The service changes only the boxes, while the providers hold their own lists; the two state
    // checks below depend on this reload.
    await container.reloadFromBoxes();
    expect((await testApp().boxStore.openBox<Event>(EVENTS_BOX)).keys).toEqual([]);
    expect((await testApp().boxStore.openBox<EventRecord>(RECORDS_BOX)).keys).toEqual([]);
    expect(container.eventsProvider.state).toEqual([]);
    expect(container.eventRecordsProvider.state).toEqual([]);
    expect(p.notifications.scheduled.size).toBe(0);
    expect(await p.fileSystem.exists(photo)).toBe(false);
    expect(p.preferences.values.get('user_deleted_default_saturday')).toBe(true);
    // Nothing left to keep: nothing is kept, and nothing said of a copy.
    expect((await (await testApp().clearData()).clearAllData()).keptAs).toBeUndefined();
  });

  test('keeps everything as a listed backup first; when that cannot be written (a full disk) nothing is deleted', async () => {
    await (await testApp().clearData()).clearAllData();
    const [kept] = await (await testApp().dataExportImport()).getBackupFiles();
    expect(kept?.name).toMatch(/^auto_backup_before_clear_\d{8}_\d{6}\.klvbak$/);
    // Decrypting the kept file shows that the copy holds the data itself, taken before the boxes
    // were emptied, and not merely that a file of the right name exists.
    const doc = JSON.parse(new TextDecoder().decode(await EncryptionService.decryptBytes(await p.fileSystem.read(kept?.path ?? ''))));
    expect([doc.events.map((e: { id: string }) => e.id), doc.records.map((r: { id: string }) => r.id)]).toEqual([['trip'], ['r1']]);

    await restartApp();
    // A day later the second copy gets its own name, stamped 20250309_100000, instead of sharing
    // the first one's.
    p.clock.set(DateTime.local(2025, 3, 9, 10));
    const events = await testApp().boxStore.openBox<Event>(EVENTS_BOX);
    await events.put('again', makeEvent('2025-04-01', { id: 'again' }));
    // The quota is the size of all files now stored plus 10 bytes, far less than a backup needs.
    // It is set after the put above, so that write still succeeds.
    p.fileSystem.quota = [...p.fileSystem.files.values()].reduce((n, f) => n + f.data.length, 0) + 10;
    await expect((await testApp().clearData()).clearAllData()).rejects.toThrow(/^清除前备份当前数据失败: .*quota/);
    expect(events.keys).toEqual(['again']);
  });

  test('a failing cancel still empties both boxes', async () => {
    p.notifications.faults.fail('replaceAll');
    // Nothing catches a rejection here, so the clear must also resolve despite the fault. The
    // boxes are emptied before the reminders are cancelled.
    await (await testApp().clearData()).clearAllData();
    expect([(await testApp().boxStore.openBox<Event>(EVENTS_BOX)).length, (await testApp().boxStore.openBox<EventRecord>(RECORDS_BOX)).length]).toEqual([0, 0]);
  });

  test('on a calendar device the entries go with their events', async () => {
    p.deviceInfo.device = { brand: 'samsung', manufacturer: 'samsung', model: 'SM-S918B', systemFeatures: [] };
    p.permissions.states.set('calendarWriteOnly', 'granted');
    const trip = container.eventsProvider.state[0] as Event;
    await container.eventsProvider.defaultEventReady;
    // The device kind is decided once per run of the app; a restart decides it again for this phone.
    await restartApp();
    await (await testApp().notifications()).rescheduleAll([trip]);
    // One entry for the event, where the default device had two notifications; this proves that
    // the calendar is in use before the clear.
    expect(p.calendar.entries.size).toBe(1);
    await (await testApp().clearData()).clearAllData();
    expect(p.calendar.entries.size).toBe(0);
  });

  // The last column lists the event ids left on this device. The callbacks read the container only
  // when called, because it does not exist yet when this table is built.
  test.each([
    ['clearing', (_backup: string) => container.clearAllData({ thisDeviceOnly: true }), []],
    ['restoring an older backup', (backup: string) => container.backupsProvider.restore(backup, { thisDeviceOnly: true }), ['trip']],
  ])('"this device only" %s on a device that syncs stops syncing first: the folder, and so every other device, keeps the data', async (_, replace, left) => {
    // Exported before "later" is added, so restoring it brings back "trip" alone.
    const olderBackup = await (await testApp().dataExportImport()).exportToZipFile({ fileName: 'older.zip' });
    await container.eventsProvider.addEvent(makeEvent('2025-05-01', { id: 'later', title: 'Later' }));
    // The fake servers are shared between tests, and the folder helper looks at the first one,
    // which must be the one set up here.
    FakeSync.servers.clear();
    await (await testApp().sync()).setUp({ kind: 'webdav', url: 'https://dav.example.org/me/', user: 'me', password: 'pw' }, 'our passphrase', ' (copy)');
    const folder = () => [...(FakeSync.servers.values().next().value?.files.keys() ?? [])].filter((k) => k.includes('/events/'));
    const before = folder();
    expect(before).toHaveLength(2);
    expect(await container.backupsProvider.syncs()).toBe(true);
    await replace(olderBackup);
    expect(await (await testApp().sync()).status()).toBeUndefined();
    expect(container.eventsProvider.state.map((e) => e.id)).toEqual(left);
    // Had the clear or restore been synced, these event files would have changed; two before and
    // the same two after means that syncing had stopped in time.
    expect(folder()).toEqual(before);
  });
});
