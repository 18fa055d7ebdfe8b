/*
 * Checks exporting and importing of backup documents against a fake platform whose boxes start
 * with one event, "old", and one memory, "r-old". Most tests feed a document through
 * importFromJson or a picked file, then read the ids back from the boxes to see whether they were
 * replaced or left alone. Refusals are judged by their nested message prefixes, which show the
 * step that failed, and by the unchanged ids. Imports write only to the boxes, so tests that look
 * at provider state reload the container first.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Event } from '../../../core/event';
import { EventRecord, RecordType } from '../../../core/event_record';
import { EVENTS_BOX, RECORDS_BOX } from '../../../store/store_layouts';
import type { FakePlatform } from '../../../platform/fake/fake_platform';
import { ProviderContainer } from '../../../app/provider_container';
import { local, makeEvent } from '../../../testing/events';
import { installFakePlatform, restartApp, testApp } from '../../../testing/platform';
import { DateTime } from '../../../core/date_time';
import { isVersionCompatible, encodeJson, encryptedBackupName } from './data_export_import_service';
import { EncryptionService } from './encryption_service';

let p: FakePlatform;
let container: ProviderContainer;
/**
 * Asks for the current app on each call, so it keeps working after a restart or after another fake
 * platform is installed in the middle of a test.
 */
const service = () => testApp().dataExportImport();
const eventJson = (id: string, title = id) => ({ id, title, date: '2025-03-08T00:00:00.000' });

beforeEach(async () => {
  p = installFakePlatform();
  // Fixed to the microsecond because the expected texts derive from it: 2026-12-16T10:36:41.123456
  // in the document, 20261216_103641 in file names.
  p.clock.set(DateTime.local(2026, 12, 16, 10, 36, 41, 123, 456));
  p.preferences.values.set('user_deleted_default_saturday', true);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const events = await testApp().boxStore.openBox<Event>(EVENTS_BOX);
  await events.put('old', makeEvent('2024-01-01', { id: 'old', title: 'Old' }));
  const records = await testApp().boxStore.openBox<EventRecord>(RECORDS_BOX);
  await records.put('r-old', new EventRecord({ id: 'r-old', eventId: 'old', type: RecordType.text, textContent: 'hi', createdAt: local('2024-01-02 10:00') }));
  container = new ProviderContainer({ hiveBox: events, services: testApp(), platform: testApp().platform });
});

/**
 * Event ids first, then memory ids. The boxes are opened anew through the current app, so after a
 * restart this shows what was really stored.
 */
const storedIds = async () => [(await testApp().boxStore.openBox<Event>(EVENTS_BOX)).keys, (await testApp().boxStore.openBox<EventRecord>(RECORDS_BOX)).keys];
const importDoc = async (doc: unknown) => (await service()).importFromJson(JSON.stringify(doc));

describe('the document', () => {
  test('holds every event and record, in key order, with the metadata', async () => {
    const doc = await (await service()).exportAllData();
    expect(Object.keys(doc)).toEqual(['version', 'exportTime', 'events', 'records', 'metadata']);
    expect(doc['exportTime']).toBe('2026-12-16T10:36:41.123456');
    expect(doc['metadata']).toEqual({ eventCount: 1, recordCount: 1, appName: 'Kalvora' });
    expect(encodeJson(doc).split('\n')[1]).toBe('  "version": "1.0",');
  });

  // The major number must be 1 and a minor number must be present: "1.9" and "1.2.3" pass, while a
  // bare "1" does not.
  test.each([
    ['1.0', true],
    ['1.9', true],
    ['1.2.3', true],
    ['1', false],
    ['0.0', false],
    ['2.0', false],
  ])('version %s compatible: %s', (v, want) => {
    expect(isVersionCompatible(v)).toBe(want);
  });
});

describe('a crafted backup', () => {
  test('a memory naming the events box imports without that path; deleting it and restarting keeps every event', async () => {
    await p.fileSystem.write('/documents/images/kept.jpg', new Uint8Array([1]));
    const record = { id: 'r1', eventId: 'v1', type: 'photo', createdAt: '2025-03-08T10:00:00.000' };
    // Three paths lie outside the images folder, one of them by climbing out with "..", and only
    // kept.jpg lies inside. Hence the count of 3 dropped and the single path stored.
    const evil = ['/documents/eventsbox.box', '/documents/images/../eventsbox.box', '/documents/event_records.box', '/documents/images/kept.jpg'];
    const summary = await importDoc({ version: '1.0', events: [eventJson('v1'), eventJson('v2')], records: [{ ...record, imagePaths: evil }] });
    expect(summary).toEqual({ droppedPhotoPaths: 3, skipped: [] });
    await container.reloadFromBoxes();
    const stored = container.eventRecordsProvider.state.find((r) => r.id === 'r1');
    expect(stored?.imagePaths).toEqual(['/documents/images/kept.jpg']);
    // What the detail screen does on "Delete", with the paths a hostile record could still carry.
    await container.eventRecordsProvider.deleteRecord('r1');
    // The outside paths are passed in directly, so deleteImages has to refuse them itself, without
    // relying on the import's filter. kept.jpg comes twice, once from each list, and that must not
    // make the call fail.
    await (await testApp().imageStorage()).deleteImages([...evil, ...(stored?.imagePaths ?? [])]);
    // Reading the boxes back from disk would reveal an events file that had been deleted under the
    // open box.
    await restartApp();
    expect(await storedIds()).toEqual([['v1', 'v2'], []]);
    expect(await p.fileSystem.exists('/documents/images/kept.jpg')).toBe(false);
  });
});

describe('applying a document', () => {
  test('replaces both boxes wholesale; the state reads them again', async () => {
    await importDoc({ version: '1.0', events: [eventJson('a', 'A'), eventJson('b', 'B')], records: [] });
    await container.reloadFromBoxes();
    expect(await storedIds()).toEqual([['a', 'b'], []]);
    expect(container.eventsProvider.state.map((e) => e.title).sort()).toEqual(['A', 'B']);
  });

  test('no "events" key leaves the events; its records still replace the records', async () => {
    // An absent array differs from an empty one: "events" is missing here and "old" stays, whereas
    // the empty "records" in the test above cleared that box.
    await importDoc({ version: '1.5', records: [{ id: 'r1', eventId: 'old', type: 'text', createdAt: '2025-01-01T00:00:00.000' }] });
    expect(await storedIds()).toEqual([['old'], ['r1']]);
  });

  test('a later duplicate id wins', async () => {
    await importDoc({ version: '1.0', events: [eventJson('a', 'first'), eventJson('a', 'second')] });
    const box = await testApp().boxStore.openBox<Event>(EVENTS_BOX);
    expect([box.keys, box.get('a')?.title]).toEqual([['a'], 'second']);
  });

  // When not one item can be read, going on would replace the boxes with nothing. The second row
  // counts the dateless event and the bare 7 as 2 events, and the incomplete memory as 1 record.
  test.each([
    ['no event parses', { events: [{ id: 'a', title: 'A', date: '01/01/2027' }] }, '备份中有 1 个事件无法读取，未做任何更改'],
    ['no item parses', { events: [{ id: 'x', title: 'no date' }, 7], records: [{ id: 'r' }] }, '备份中有 2 个事件和 1 条记录无法读取，未做任何更改'],
  ])('%s: the whole document is refused, saying how many failed', async (_, doc, error) => {
    // The catch turns the rejection into a value. If the import succeeded, its summary would land
    // here instead and fail the comparison below.
    const failure = await importDoc({ version: '1.0', ...doc }).catch((e: unknown) => e);
    expect(String(failure)).toBe(`Exception: 导入数据失败: Exception: ${error}`);
    expect(await storedIds()).toEqual([['old'], ['r-old']]);
  });

  test('items that do not read are left out and listed, by name and reason; every item that reads is restored', async () => {
    const summary = await importDoc({
      version: '1.0',
      events: [eventJson('a', 'Wedding'), { id: 'x', title: 'Trip' }, 7],
      records: [
        { id: 'r', eventId: 'a', type: 'text', textContent: 'Cake', createdAt: '2025-03-08T10:00:00.000' },
        { id: 'bad', textContent: 'Beach day' },
      ],
    });
    expect(await storedIds()).toEqual([['a'], ['r']]);
    // The label is the title or the text where there is one; the bare 7 has neither, so it is
    // named by its position counted from one, "#3".
    expect(summary.skipped.map((s) => [s.kind, s.label])).toEqual([
      ['event', 'Trip'],
      ['event', '#3'],
      ['memory', 'Beach day'],
    ]);
    expect(summary.skipped.every((s) => s.reason !== '')).toBe(true);
  });

  test('the data it replaces is first kept as an encrypted backup; when that cannot be written nothing is replaced', async () => {
    await importDoc({ version: '1.0', events: [eventJson('a')], records: [] });
    const kept = (await (await service()).getBackupFiles()).map((f) => f.name);
    expect(kept).toEqual(['auto_backup_before_import_20261216_103641.klvbak']);
    const doc = JSON.parse(new TextDecoder().decode(await EncryptionService.decryptBytes(await p.fileSystem.read(`/documents/${kept[0]}`))));
    // The copy holds "old", not "a", so it was taken before the boxes were replaced.
    expect(doc.events.map((e: { id: string }) => e.id)).toEqual(['old']);

    // Moves the stamp on to 20261217_000000, so the second copy needs a new file, for which the
    // quota below leaves only 10 bytes.
    p.clock.set(DateTime.local(2026, 12, 17));
    p.fileSystem.quota = [...p.fileSystem.files.values()].reduce((n, f) => n + f.data.length, 0) + 10;
    const failure = await importDoc({ version: '1.0', events: [eventJson('b')], records: [] }).catch((e: unknown) => e);
    expect(String(failure)).toMatch(/^Exception: 导入数据失败: Exception: 导入前备份当前数据失败: .*quota/);
    expect(await storedIds()).toEqual([['a'], []]);
  });

  // A missing version is reported as 0.0, while a version given as a number is refused for its
  // type before any comparison. Expected strings need only occur in the message; the patterns are
  // anchored at its start.
  test.each([
    [{ events: [] }, 'Exception: 导入数据失败: Exception: 不支持的数据版本: 0.0', 'unsupportedVersion'],
    [{ version: 1.0, events: [] }, /^Exception: 导入数据失败: "version" must be a string/, 'failed'],
    [{ version: '2.0' }, 'Exception: 导入数据失败: Exception: 不支持的数据版本: 2.0', 'unsupportedVersion'],
    [[1, 2], 'Exception: 导入数据失败: Exception: 无效的数据格式', 'invalidFormat'],
    [{ version: '1.0', events: [{ id: 'x', title: 'no date' }] }, /^Exception: 导入数据失败: Exception: 备份中有 1 个事件无法读取/, 'unreadableItems'],
  ])('%j is refused and nothing changes', async (doc, error, kind) => {
    const failure = await importDoc(doc).catch((e: unknown) => e);
    expect(String(failure)).toMatch(error);
    // The kind comes through every prefix, so a caller need not read the Chinese text.
    expect(failure).toMatchObject({ kind });
    expect(await storedIds()).toEqual([['old'], ['r-old']]);
  });

  test('text that is not JSON, or nested thousands of levels deep, fails without touching the stores', async () => {
    // Cut-off text, control characters, and 100,000 nested arrays. The last is well-formed JSON,
    // so it tests depth and not syntax.
    for (const text of ['{"version": "1.0", "events": [', '\u0000\u0001garbage', '['.repeat(100_000) + ']'.repeat(100_000)]) {
      await expect((await service()).importFromJson(text)).rejects.toThrow(/^导入数据失败: /);
    }
    expect(await storedIds()).toEqual([['old'], ['r-old']]);
  });

  test('a failure while replacing a box leaves its old content, on disk and in memory', async () => {
    p.fileSystem.faults.fail('rename', new Error('disk full'), 1);
    // The prefix is followed directly by "disk full", without the prefix of the safety copy, so
    // the fault struck while the box was being replaced, after the copy had been written.
    await expect(importDoc({ version: '1.0', events: [eventJson('a')] })).rejects.toThrow('导入数据失败: disk full');
    expect(await storedIds()).toEqual([['old'], ['r-old']]);
    // No half-finished replacement file may stay behind next to the box.
    expect(await p.fileSystem.exists('/documents/eventsbox.boxc')).toBe(false);
    // The check above sees the boxes as held in memory; after the restart the same check reads the
    // files.
    await restartApp();
    expect(await storedIds()).toEqual([['old'], ['r-old']]);
  });
});

describe('the encrypted single file', () => {
  // The extension is matched by exact case, so "x.JSON" keeps its ending and gets another, while
  // "a.b.json" loses only what follows its last dot. An empty name is built from the package name
  // and the clock.
  test.each([
    ['', 'app.kalvora_backup_20261216_103641.klvbak'],
    ['x.JSON', 'x.JSON.klvbak'],
    ['x.json', 'x.klvbak'],
    ['a.b.json', 'a.b.klvbak'],
    ['keep.klvbak', 'keep.klvbak'],
    ['plain', 'plain.klvbak'],
  ])('%j is written as %s', (name, want) => {
    expect(encryptedBackupName(name, 'app.kalvora', p.clock.now())).toBe(want);
  });

  test('exports encrypted, records the time, and restores on a fresh installation', async () => {
    // The name has a dot inside its time as well; only the final ".json" may be swapped, leaving
    // ".123456" in place.
    const path = await (await service()).exportToFile('auto_backup_before_migration_2026-12-16T10-36-41.123456.json');
    expect(path).toBe('/documents/auto_backup_before_migration_2026-12-16T10-36-41.123456.klvbak');
    expect(p.preferences.values.get('last_backup_time')).toBe('2026-12-16T10:36:41.123456');
    const sealed = await p.fileSystem.read(path);
    expect(JSON.parse(new TextDecoder().decode(await EncryptionService.decryptBytes(sealed))).events[0].id).toBe('old');

    // From here the service and storedIds work on an installation with empty boxes, while p still
    // points to the first one. Only the sealed bytes are carried across.
    const fresh = installFakePlatform();
    // The upper-case ending must still be recognised as an encrypted backup when a file is picked.
    await fresh.fileSystem.write('/downloads/backup.KLVBAK', sealed);
    fresh.filePicker.queue.push('/downloads/backup.KLVBAK');
    await (await service()).importFromFile();
    expect(await storedIds()).toEqual([['old'], ['r-old']]);
  });

  // The prefixes tell how far each pick got: the random bytes fail at decryption, before the
  // document import begins, so only the broken JSON also carries that import's prefix.
  test.each([
    [null, 'Exception: 导入文件失败: Exception: 未选择文件'],
    ['/downloads/backup.txt', 'Exception: 导入文件失败: Exception: 请选择 .klvbak、.json 或 .zip 格式的备份文件'],
    ['/downloads/random.klvbak', /^Exception: 导入文件失败: Exception: 解密失败: /],
    ['/downloads/broken.json', /^Exception: 导入文件失败: Exception: 导入数据失败: /],
  ])('picking %j fails with the nested message and changes nothing', async (pick, error) => {
    // Every row writes all three files and picks at most one. The bytes follow a fixed pattern, 0,
    // 97, 194, 35 and so on, so the decryption failure is the same on each run.
    await p.fileSystem.write(
      '/downloads/random.klvbak',
      Uint8Array.from({ length: 64 }, (_, i) => (i * 97) & 0xff),
    );
    await p.fileSystem.write('/downloads/broken.json', new TextEncoder().encode('{"version": "1.0", "events": [{"id"'));
    await p.fileSystem.write('/downloads/backup.txt', new Uint8Array([1]));
    p.filePicker.queue.push(pick);
    expect(String(await (await service()).importFromFile().catch((e: unknown) => e))).toMatch(error);
    expect(await storedIds()).toEqual([['old'], ['r-old']]);
  });
});
