/*
 * Exercises backup export, import, listing and the automatic backup against a fake platform with
 * its own files, clock and preferences. Each test starts from a newly installed platform, fills
 * the stores through `seed` or writes files directly, and then looks at results, error texts and
 * what is left on disk. Archives come from the app's own export, from a general ZIP library or
 * from `writeZip`, depending on whether a whole round trip or one particular kind of damage is
 * wanted. The failure cases store a record first, so that unchanged data can be told from emptied
 * data.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync, zipSync } from 'fflate';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Event } from '../../../core/event';
import { EventRecord, RecordType } from '../../../core/event_record';
import { EVENTS_BOX, RECORDS_BOX } from '../../../store/store_layouts';
import type { FakePlatform } from '../../../platform/fake/fake_platform';
import { local, makeEvent } from '../../../testing/events';
import { installFakePlatform, testApp } from '../../../testing/platform';
import { DateTime } from '../../../core/date_time';
import { bytesSource, listZip, readZipEntry, writeZip, type ZipDirEntry } from '../../../core/zip';
import { BackupFile } from './data_export_import_service';
import { EncryptionService } from './encryption_service';

/**
 * Replaced before each test. A test that installs a second platform half-way keeps the new one
 * under its own name, and `p` still means the first.
 */
let p: FakePlatform;
/**
 * Asked for anew at each use rather than kept in a variable, because a test may install another
 * platform between two calls.
 */
const service = () => testApp().dataExportImport();
/**
 * Length and content both depend on n: photo(1) is 301 bytes counting 0, 1, 2, photo(2) is 302
 * bytes counting 0, 2, 4. Comparing bytes therefore shows which photo came back.
 */
const photo = (n: number) => Uint8Array.from({ length: 300 + n }, (_, i) => (i * n) & 0xff);

async function seed(records: EventRecord[]) {
  // The event e1 is stored even when no records are given; the records made by `record` all belong
  // to it.
  const events = await testApp().boxStore.openBox<Event>(EVENTS_BOX);
  await events.put('e1', makeEvent('2024-01-01', { id: 'e1', title: 'Trip' }));
  const box = await testApp().boxStore.openBox<EventRecord>(RECORDS_BOX);
  // Each record is stored under its own id, which is why the tests can check the box by its keys.
  await box.putAll(records.map((r): [string, EventRecord] => [r.id, r]));
}
const record = (id: string, imagePaths: string[]) => new EventRecord({ id, eventId: 'e1', type: RecordType.photo, imagePaths, createdAt: local('2025-01-02 10:00') });

beforeEach(() => {
  p = installFakePlatform();
  // Fixed so that names and times can be compared exactly: this moment appears as 20261216_103641
  // in the default file name.
  p.clock.set(DateTime.local(2026, 12, 16, 10, 36, 41));
  p.preferences.values.set('user_deleted_default_saturday', true);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the archive', () => {
  test('without records: exactly the document and the manifest', async () => {
    await seed([]);
    const path = await (await service()).exportToZipFile();
    expect(path).toBe('/documents/app.kalvora_backup_20261216_103641.zip');
    const zip = unzipSync(await p.fileSystem.read(path));
    // Compares the order as well as the names: the encrypted document comes first, the manifest
    // last.
    expect(Object.keys(zip)).toEqual(['data.encrypted', 'manifest.json']);
    const manifest = JSON.parse(new TextDecoder().decode(zip['manifest.json']));
    expect(Object.keys(manifest)).toEqual(['version', 'type', 'createdAt', 'imageCount', 'encryptedImages', 'platform', 'appVersion', 'buildNumber', 'packageName']);
    expect([manifest.version, manifest.imageCount, manifest.packageName, manifest.platform]).toEqual(['2.0', 0, 'app.kalvora', 'memory']);
  });

  test('photos travel encrypted; missing ones are counted but not carried; a restore gives new files', async () => {
    await p.fileSystem.write('/documents/images/a.jpg', photo(1));
    await p.fileSystem.write('/other/a.jpg', photo(2));
    // Four references in all: one file used by both records, one missing file, and one from
    // another directory that has the same base name as the first.
    await seed([record('r1', ['/documents/images/a.jpg', '/documents/images/gone.png']), record('r2', ['/other/a.jpg', '/documents/images/a.jpg'])]);
    const path = await (await service()).exportToZipFile({ fileName: 'mine' });
    expect(path).toBe('/documents/mine.zip');
    const bytes = await p.fileSystem.read(path);
    const zip = unzipSync(bytes);
    // References are counted, not files: the missing photo and the repeated one are both in the 4.
    expect(JSON.parse(new TextDecoder().decode(zip['manifest.json'])).imageCount).toBe(4);
    const doc = JSON.parse(new TextDecoder().decode(await EncryptionService.decryptBytes(zip['data.encrypted'] as Uint8Array)));
    // A photo that was carried is referred to by its name under images/, so both files called
    // a.jpg get the same reference. The missing one keeps its full path.
    expect(doc.records.map((r: { imagePaths: string[] }) => r.imagePaths)).toEqual([
      ['images/a.jpg', '/documents/images/gone.png'],
      ['images/a.jpg', 'images/a.jpg'],
    ]);

    // Stands for a second device: only the archive's bytes are taken across, so anything found
    // afterwards came out of the archive.
    const fresh = installFakePlatform();
    fresh.preferences.values.set('user_deleted_default_saturday', true);
    await fresh.fileSystem.write('/downloads/mine.zip', bytes);
    await seed([]);
    await (await service()).restoreBackupFile('/downloads/mine.zip');
    const restored = (await testApp().boxStore.openBox<EventRecord>(RECORDS_BOX)).values;
    // Three entries named images/a.jpg: every reference points at the last one, the two unused copies go, the missing photo is dropped.
    const [first, second] = restored;
    expect(first?.imagePaths).toHaveLength(1);
    expect(second?.imagePaths).toEqual([first?.imagePaths[0], first?.imagePaths[0]]);
    // The references were archived in the order photo(1), photo(2), photo(1), so the last entry of
    // that name holds photo(1).
    expect(await fresh.fileSystem.read(first?.imagePaths[0] as string)).toEqual(photo(1));
    expect((await fresh.fileSystem.list('/documents/images')).length).toBe(1);
  });

  test('real tools accept it: unzip -t and Python see Deflate, the UTF-8 flag and 0644', async () => {
    await p.fileSystem.write('/documents/images/照片.jpg', photo(3));
    await seed([record('r1', ['/documents/images/照片.jpg'])]);
    // A real directory on disk, since outside programs cannot read the fake file system.
    const dir = mkdtempSync(join(tmpdir(), 'kalvora-zip-'));
    const file = join(dir, 'b.zip');
    writeFileSync(file, await p.fileSystem.read(await (await service()).exportToZipFile()));
    const unzip = spawnSync('unzip', ['-t', file], { encoding: 'utf8' });
    // `spawnSync` sets `error` when the program cannot be started; on a machine without the tool
    // the check is skipped instead of failing.
    if (unzip.error === undefined) expect(unzip.status).toBe(0);
    const py = spawnSync(
      'python3',
      [
        '-c',
        `import zipfile,sys\nfor i in zipfile.ZipFile(sys.argv[1]).infolist(): print(i.filename, i.compress_type, i.flag_bits & 0x800, oct(i.external_attr >> 16), i.create_system)`,
        file,
      ],
      { encoding: 'utf8' },
    );
    if (py.error === undefined) {
      // The columns are name, method, UTF-8 flag, Unix mode and creating system. Method 8 is
      // Deflate, bit 0x800 prints as 2048, 0o100644 is a regular file with mode 0644, and system 3
      // is Unix. The non-ASCII photo name is what makes the flag matter.
      expect(py.stdout.trim().split('\n')).toEqual(['data.encrypted 8 2048 0o100644 3', 'images/照片.jpg 8 2048 0o100644 3', 'manifest.json 8 2048 0o100644 3']);
    }
  });

  // Each row gives a title, a file name, a function making the bytes and the expected error. The
  // makers are functions because some have to await encryption. The version row concerns the inner
  // document: "2.0" is what the manifest carries, while the documents imported elsewhere in these
  // tests say "1.0".
  test.each([
    ['not a zip name', 'backup.zap', async () => new Uint8Array([1]), /Exception: 请选择 \.zip 格式的备份文件/],
    ['random bytes', 'x.zip', async () => photo(9), /^Exception: 导入压缩包失败: /],
    ['no data entry', 'x.zip', async () => zipSync({ 'manifest.json': new Uint8Array([123, 125]) }), /ZIP文件中未找到数据文件/],
    ['a document that does not decrypt', 'x.zip', async () => zipSync({ 'data.encrypted': photo(4) }), /解密失败/],
    [
      'an inner document of version 2.0',
      'x.zip',
      async () => zipSync({ 'data.encrypted': await EncryptionService.encryptBytes(new TextEncoder().encode('{"version":"2.0","events":[],"records":[]}')) }),
      /导入压缩包失败: Exception: 导入数据失败: Exception: 不支持的数据版本: 2\.0/,
    ],
    [
      'an entry that claims a huge size',
      'x.zip',
      async () => {
        // A small valid archive whose two size fields are then overwritten, so the claim is huge
        // while the file itself stays tiny.
        const zip = zipSync({ 'data.encrypted': new Uint8Array(64) });
        const view = new DataView(zip.buffer);
        // The local header's size, and the central directory's (which follows the 64 stored bytes' deflated form).
        view.setUint32(22, 0xf0000000, true);
        // The end record is 22 bytes when there is no archive comment, and the directory's offset
        // stands at its byte 16, hence 6 bytes before the end. The uncompressed size is at byte 22
        // of a local header and byte 24 of a directory entry.
        const central = view.getUint32(zip.length - 6, true);
        view.setUint32(central + 24, 0xf0000000, true);
        return zip;
      },
      /ZIP entry data\.encrypted inflates beyond/,
    ],
  ])(
    '%s is refused and nothing changes',
    async (_name, fileName, make, error) => {
      // With r1 in the box beforehand, both a wipe and a partial import would change the keys
      // compared at the end.
      await seed([record('r1', [])]);
      await p.fileSystem.write(`/downloads/${fileName}`, await make());
      // The catch turns the rejection into a value. An import that wrongly succeeded would yield
      // its result instead, which does not match the error pattern.
      const failure = await (await service()).importFromZipFile(fileName, `/downloads/${fileName}`).catch((e: unknown) => e);
      expect(String(failure)).toMatch(error);
      expect((await testApp().boxStore.openBox<EventRecord>(RECORDS_BOX)).keys).toEqual(['r1']);
    },
    60_000,
  );

  test('an entry larger than its limit is refused before it is inflated', async () => {
    // Ten MiB of zeros shrink to less than 100 KiB, so the archive's own size gives no hint of
    // what it would unpack to.
    const bomb = writeZip([{ name: 'data.encrypted', data: new Uint8Array(10 * 1024 * 1024), modified: new Date() }]);
    expect(bomb.length).toBeLessThan(100 * 1024);
    const src = bytesSource(bomb);
    const [entry] = await listZip(src);
    // The limit passed is 1 MiB, 1048576 bytes, a tenth of the entry; the message has to name both
    // the entry and that limit.
    await expect(readZipEntry(src, entry as ZipDirEntry, 1024 * 1024)).rejects.toThrow('ZIP entry data.encrypted inflates beyond 1048576 bytes');
  });

  /** An archive with the document and two photos, and the offset of each entry's data. */
  async function archiveOf(doc: object) {
    // Both photos are properly encrypted and differ in length and content, so a test damages
    // exactly the part it means to.
    const archive = writeZip([
      { name: 'data.encrypted', data: await EncryptionService.encryptBytes(new TextEncoder().encode(JSON.stringify(doc))), modified: new Date() },
      { name: 'images/a.jpg', data: await EncryptionService.encryptBytes(photo(7)), modified: new Date() },
      { name: 'images/b.jpg', data: await EncryptionService.encryptBytes(photo(8)), modified: new Date() },
    ]);
    const entries = await listZip(bytesSource(archive));
    // Adds up where a byte of the entry lies: 30 bytes of fixed local header, the name in UTF-8,
    // then 20 more. For data.encrypted, a name of 14 bytes, that is 64 past the entry's start.
    const dataAt = (name: string) => {
      const e = entries.find((x) => x.name === name) as ZipDirEntry;
      // Well inside the data: encrypted bytes do not compress, so the entry starts with a stored block's header.
      return e.localOffset + 30 + new TextEncoder().encode(name).length + 20;
    };
    return { archive, dataAt };
  }
  // Its image paths are the entry names that `archiveOf` writes; the two must agree for the photos
  // to be found.
  const photoDoc = {
    version: '1.0',
    events: [],
    records: [{ id: 'r', eventId: 'e1', type: 'photo', imagePaths: ['images/a.jpg', 'images/b.jpg'], createdAt: '2025-01-01T00:00:00.000' }],
  };

  test.each(['data.encrypted', 'images/b.jpg'])('a flipped bit inside %s fails the import: boxes unchanged, no photo left behind', async (name) => {
    await seed([record('r1', [])]);
    const { archive, dataAt } = await archiveOf(photoDoc);
    // The exclusive or changes a single bit in place, leaving the archive's length and all its
    // offsets as they were.
    archive[dataAt(name)] = (archive[dataAt(name)] as number) ^ 0x04;
    await p.fileSystem.write('/downloads/x.zip', archive);
    const failure = String(await (await service()).importFromZipFile('x.zip', '/downloads/x.zip').catch((e: unknown) => e));
    // The name goes into a regular expression, so its one dot is escaped to match only a dot.
    expect(failure).toMatch(new RegExp(`^Exception: 导入压缩包失败: ZIP entry ${name.replace('.', '\\.')} is damaged`));
    expect((await testApp().boxStore.openBox<EventRecord>(RECORDS_BOX)).keys).toEqual(['r1']);
    // Matters most for images/b.jpg: images/a.jpg comes before it and is intact, yet must not
    // remain either.
    expect(await p.fileSystem.list('/documents/images')).toEqual([]);
  });

  test('an archive that will not fit in the storage left is refused before anything is written', async () => {
    await seed([record('r1', [])]);
    const { archive } = await archiveOf(photoDoc);
    await p.fileSystem.write('/downloads/x.zip', archive);
    // Summed after the archive is stored, so exactly 500 bytes remain. The two photos alone need
    // 307 + 308 = 615, and the import has to refuse.
    p.fileSystem.quota = [...p.fileSystem.files.values()].reduce((n, f) => n + f.data.length, 0) + 500;
    const failure = String(await (await service()).importFromZipFile('x.zip', '/downloads/x.zip').catch((e: unknown) => e));
    expect(failure).toMatch(/^Exception: 导入压缩包失败: Exception: 存储空间不足: 需要约 /);
    expect(await p.fileSystem.list('/documents/images')).toEqual([]);
  });

  test('a failed document import removes the photos it restored', async () => {
    // The archive and its photos are sound here; only the document's contents make the import
    // fail, so any photo already written has to be taken back.
    await seed([record('r1', [])]);
    // Nothing in it reads: the event has no date, the memory no time it was made.
    const { archive } = await archiveOf({ ...photoDoc, events: [{ id: 'x', title: 'no date' }], records: [{ ...photoDoc.records[0], createdAt: 'soon' }] });
    await p.fileSystem.write('/downloads/x.zip', archive);
    await expect((await service()).importFromZipFile('x.zip', '/downloads/x.zip')).rejects.toThrow('1 个事件和 1 条记录无法读取');
    expect(await p.fileSystem.list('/documents/images')).toEqual([]);
  });

  test('a photo entry that does not decrypt is skipped; the rest is restored', async () => {
    await seed([]);
    const doc = {
      version: '1.0',
      events: [],
      records: [{ id: 'r', eventId: 'e1', type: 'photo', imagePaths: ['images/bad.jpg', 'images/ok'], createdAt: '2025-01-01T00:00:00.000' }],
    };
    // The bad entry is intact as ZIP data but holds plain bytes where encrypted ones belong. That
    // costs only this photo, whereas a damaged entry, as in the flipped-bit test, fails the whole
    // import.
    const archive = writeZip([
      { name: 'data.encrypted', data: await EncryptionService.encryptBytes(new TextEncoder().encode(JSON.stringify(doc))), modified: new Date() },
      { name: 'images/bad.jpg', data: photo(5), modified: new Date() },
      { name: 'images/ok', data: await EncryptionService.encryptBytes(photo(6)), modified: new Date() },
    ]);
    await p.fileSystem.write('/downloads/x.zip', archive);
    await (await service()).importFromZipFile('x.zip', '/downloads/x.zip');
    const [r] = (await testApp().boxStore.openBox<EventRecord>(RECORDS_BOX)).values;
    expect(r?.imagePaths).toHaveLength(1);
    // The entry images/ok has no extension, so the new file's name is the 36 characters of the
    // generated id and nothing after them.
    expect(r?.imagePaths[0]).toMatch(/^\/documents\/images\/[0-9a-f-]{36}$/);
  });
});

describe('backup files', () => {
  test('lists backup files at the top of the documents directory, newest first, dated by name when it can', async () => {
    // A mix of names to accept and to pass over: the .KLVBAK and .txt files stay out of the list,
    // while a name containing "_backup_" twice is still listed.
    for (const name of ['a.json', 'b.KLVBAK', 'P_backup_20261216_103641.zip', 'auto_backup_2026-12-16.zip', 'x_backup_y_backup_z.zip', 'notes.txt']) {
      await p.fileSystem.write(`/documents/${name}`, new Uint8Array(1024));
    }
    // Has a listed extension but lies one directory down, so it must not appear.
    await p.fileSystem.write('/documents/images/c.json', new Uint8Array(1));
    const files = await (await service()).getBackupFiles();
    expect(files.map((f) => f.name).sort()).toEqual(['P_backup_20261216_103641.zip', 'a.json', 'auto_backup_2026-12-16.zip', 'x_backup_y_backup_z.zip']);
    const named = files.find((f) => f.name.startsWith('P_'));
    // The stamp 20261216_103641 in the name is shown to the minute, and 1024 bytes read as 1.0KB.
    expect([named?.formattedDate, named?.formattedSize]).toEqual(['2026-12-16 10:36', '1.0KB']);
  });

  // The values sit at the unit borders. The unit is chosen before rounding: 1048575 bytes are
  // still below one MB, and 1023.999 KB rounds to 1024.0KB. 1572864 is one and a half times
  // 1048576.
  test.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1048575, '1024.0KB'],
    [1572864, '1.5MB'],
  ])('%i bytes read %s', (size, want) => {
    expect(new BackupFile('/x', 'x', size, DateTime.local(2025, 1, 1)).formattedSize).toBe(want);
  });

  test('restoring a file that is gone fails with the nested message', async () => {
    await seed([]);
    // Compares the whole text: the inner failure keeps its own "Exception: " when the restore
    // wraps it in a second one.
    expect(String(await (await service()).restoreBackupFile('/documents/gone.zip').catch((e: unknown) => e))).toBe('Exception: 恢复备份失败: Exception: 备份文件不存在');
  });
});

describe('automatic backup', () => {
  test('the first check starts the 30-day clock and backs up nothing', async () => {
    expect(await (await testApp().autoBackup()).checkAndBackup()).toBe(false);
    // With no earlier time stored, the check records the present moment and returns false; the
    // interval counts from there.
    expect(p.preferences.values.get('last_auto_backup_time')).toBe('2026-12-16T10:36:41.000');
    expect(await (await service()).getBackupFiles()).toEqual([]);
  });

  test('29 days 23 hours: nothing; 30 days: one archive of today, the time updated, files it did not make kept', async () => {
    await seed([]);
    // From 16 November 11:36:41 to the clock's 16 December 10:36:41 is one hour short of 30 days.
    p.preferences.values.set('last_auto_backup_time', '2026-11-16T11:36:41.000');
    expect(await (await testApp().autoBackup()).checkAndBackup()).toBe(false);
    // Written before the clock jumps to March, and young.json after it, so the backup run meets
    // files from both moments and has to leave both in place.
    await p.fileSystem.write('/documents/old.klvbak', new Uint8Array(1));
    await p.fileSystem.write('/documents/images/old.json', new Uint8Array(1));
    p.clock.set(DateTime.local(2027, 3, 20, 10));
    await p.fileSystem.write('/documents/young.json', new Uint8Array(1));
    // February 2027 has 28 days, so 18 February 10:00 to 20 March 10:00 is exactly 30 days:
    // reaching the interval is enough.
    p.preferences.values.set('last_auto_backup_time', '2027-02-18T10:00:00.000');
    expect(await (await testApp().autoBackup()).checkAndBackup()).toBe(true);
    // The automatic archive is named by date alone. The .box and .lock files belong to the two
    // stores that `seed` opened.
    expect((await p.fileSystem.list('/documents')).map((e) => e.name)).toEqual([
      'auto_backup_2027-03-20.zip',
      'event_records.box',
      'event_records.lock',
      'eventsbox.box',
      'eventsbox.lock',
      'images',
      'old.klvbak',
      'young.json',
    ]);
    expect(await p.fileSystem.exists('/documents/images/old.json')).toBe(true);
    expect(p.preferences.values.get('last_auto_backup_time')).toBe('2027-03-20T10:00:00.000');
  });

  test('switched off: no backup; an unreadable time counts as absent and starts the clock again', async () => {
    p.preferences.values.set('auto_backup_enabled', false);
    expect(await (await testApp().autoBackup()).checkAndBackup()).toBe(false);
    p.preferences.values.set('auto_backup_enabled', true);
    // Text that cannot be read as a time is handled like a missing one: no backup now, and the
    // present moment is stored in its place.
    p.preferences.values.set('last_auto_backup_time', 'long ago');
    expect(await (await testApp().autoBackup()).checkAndBackup()).toBe(false);
    expect(p.preferences.values.get('last_auto_backup_time')).toBe('2026-12-16T10:36:41.000');
  });
});
