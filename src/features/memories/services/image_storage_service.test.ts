/*
 * Tests the storage of photo files on the fake platform: how copies are named, what a failure does
 * to a single copy and to a list, which paths may be deleted or imported, and how old paths are
 * re-rooted. The last group goes beyond the storage service and drives the migration and start-up
 * services as well. Log lines are captured in `logs`, since several outcomes, such as a refused
 * deletion, are told apart only by what was logged.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { EventRecord, RecordType } from '../../../core/event_record';
import { RECORDS_BOX } from '../../../store/store_layouts';
import type { FakePlatform } from '../../../platform/fake/fake_platform';
import { installFakePlatform, testApp } from '../../../testing/platform';
import { DateTime } from '../../../core/date_time';
import { extensionOf, isAcceptablePhotoPath } from './image_storage_service';

let p: FakePlatform;
let logs: string[];
const images = () => testApp().imageStorage();
const bytes = new Uint8Array([1, 2, 3]);
beforeEach(() => {
  p = installFakePlatform();
  logs = [];
  // The arguments of one call are joined without a separator, so a prefix and its error become a
  // single string that the tests can compare.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join('')));
});

describe('photo files', () => {
  test.each([
    ['/tmp/IMG_0001.jpeg', '.jpeg'],
    ['/tmp/photo', ''],
    ['/tmp/.hidden', ''],
    ['/tmp/a.b/c', ''],
    ['/tmp/x.tar.gz', '.gz'],
  ])('%s keeps the extension %j', (path, ext) => {
    expect(extensionOf(path)).toBe(ext);
  });

  test('a copy gets a new UUID name in the images directory; two copies two names', async () => {
    await p.fileSystem.write('/tmp/IMG_0001.jpeg', bytes);
    const a = await (await images()).copyImageToPermanentStorage('/tmp/IMG_0001.jpeg');
    const b = await (await images()).copyImageToPermanentStorage('/tmp/IMG_0001.jpeg');
    // A UUID written with its hyphens has 36 characters, and the source's extension follows it.
    expect(a).toMatch(/^\/documents\/images\/[0-9a-f-]{36}\.jpeg$/);
    expect(a).not.toBe(b);
    expect(await p.fileSystem.read(a)).toEqual(bytes);
  });

  test('a missing source fails with the prefix; the list form leaves it out', async () => {
    // The error for the missing file is thrown inside the copy's own `try`, so it comes out
    // wrapped: the general prefix first, then the inner message.
    await expect((await images()).copyImageToPermanentStorage('/tmp/none.jpg')).rejects.toThrow(/^复制图片失败: 源文件不存在: \/tmp\/none\.jpg$/);
    await p.fileSystem.write('/tmp/ok.png', bytes);
    const copied = await (await images()).copyImagesToPermanentStorage(['/tmp/none.jpg', '/tmp/ok.png']);
    expect(copied).toHaveLength(1);
    expect(copied[0]).toMatch(/\.png$/);
  });

  test('the gallery form also saves to the gallery; a gallery failure does not fail the copy', async () => {
    await p.fileSystem.write('/tmp/cam.jpg', bytes);
    await (await images()).copyImageToPermanentStorageAndGallery('/tmp/cam.jpg');
    // The gallery gets the source file, not the copy with the UUID name.
    expect(p.gallery.saved).toEqual(['/tmp/cam.jpg']);
    p.gallery.faults.fail('save');
    await expect((await images()).copyImageToPermanentStorageAndGallery('/tmp/cam.jpg')).resolves.toMatch(/\.jpg$/);
    expect(logs.some((l) => l.startsWith('保存到相册时出错: '))).toBe(true);
  });

  test('deleting: true when deleted, false and no log line when absent', async () => {
    await p.fileSystem.write('/documents/images/a.jpg', bytes);
    expect(await (await images()).deleteImage('/documents/images/a.jpg')).toBe(true);
    // Emptied in place, because the console spy keeps pushing into this same array.
    logs.length = 0;
    expect(await (await images()).deleteImage('/documents/images/a.jpg')).toBe(false);
    expect(logs).toEqual([]);
  });
});

describe('photo paths stay in the images directory', () => {
  test.each([
    ['/documents/images/a.jpg', true, true],
    ['/old/root/Documents/images/a.jpg', false, true],
    ['/documents/eventsbox.box', false, false],
    ['/Documents/eventsbox.box', false, false],
    ['/documents/images/../eventsbox.box', false, false],
    ['/old/Documents/images/../../documents/eventsbox.box', false, false],
    ['/documents/images/sub/a.jpg', false, false],
    ['/documents/images/', false, false],
    ['/documents/imagesX/a.jpg', false, false],
    ['images/a.jpg', false, false],
  ])('%s: deletable %s, importable %s', async (path, deletable, importable) => {
    // A real file is put where the path points, so a false result means a refusal and not just a
    // missing file. The folder path "/documents/images/" gets a file "x" inside it, and the
    // relative path gets a leading slash.
    await p.fileSystem.write(path.startsWith('/') ? path.replace(/\/$/, '/x') : '/' + path, bytes);
    // Importing is the wider rule: a path in an older "Documents/images/" folder is accepted,
    // since the repair can move it, while deletion is limited to the current directory.
    expect(isAcceptablePhotoPath(path, '/documents/images')).toBe(importable);
    expect(await (await images()).deleteImage(path)).toBe(deletable);
    if (!deletable) expect(logs).toContain('拒绝删除图片目录之外的文件: ' + path);
  });

  test('deleting a list refuses the outside ones and deletes the rest', async () => {
    await p.fileSystem.write('/documents/eventsbox.box', bytes);
    await p.fileSystem.write('/documents/images/a.jpg', bytes);
    // The refused path comes first, which shows that a refusal does not stop the rest of the list.
    await (await images()).deleteImages(['/documents/eventsbox.box', '/documents/images/a.jpg']);
    expect([await p.fileSystem.exists('/documents/eventsbox.box'), await p.fileSystem.exists('/documents/images/a.jpg')]).toEqual([true, false]);
  });
});

describe('re-rooting stored paths', () => {
  const record = (id: string, imagePaths: string[]) => new EventRecord({ id, eventId: 'e', type: RecordType.photo, imagePaths, createdAt: DateTime.local(2025, 1, 1) });

  test('old roots move to the current images directory; files missing everywhere are dropped', async () => {
    // The repair stamps `updatedAt` from the platform clock, so the time is fixed to make the
    // expected record exact.
    p.clock.set(DateTime.local(2025, 3, 8, 10));
    // The three photos of r1 cover the three cases: a.jpg is already in the new place, b.jpg is
    // only in the old one and must be copied, and gone.jpg is in neither.
    await p.fileSystem.write('/documents/images/a.jpg', bytes);
    await p.fileSystem.write('/old/root/Documents/images/b.jpg', bytes);
    const stored: EventRecord[] = [];
    await (
      await testApp().dataMigration()
    ).updateImagePathsToCurrentSandbox(
      [
        record('r1', ['/old/root/Documents/images/a.jpg', '/old/root/Documents/images/b.jpg', '/old/root/Documents/images/gone.jpg']),
        record('r2', ['/documents/images/a.jpg', '/elsewhere/c.jpg']),
        record('r3', []),
      ],
      (r) => stored.push(r),
    );
    // Only r1 is stored. In r2 one path is already current and the other lacks the mark, and r3
    // has no photos, so neither is written again.
    expect(stored.map((r) => [r.id, r.imagePaths, r.updatedAt?.toIso8601String()])).toEqual([
      ['r1', ['/documents/images/a.jpg', '/documents/images/b.jpg'], '2025-03-08T10:00:00.000'],
    ]);
    expect(await p.fileSystem.exists('/documents/images/b.jpg')).toBe(true);
    expect(logs).toContain('记录 r2 图片路径无需更新');
  });

  test('the start-up run rewrites the records box and never throws', async () => {
    await p.fileSystem.write('/documents/images/a.jpg', bytes);
    // The records box is not open yet on this first run. The lookup throws, and the service turns
    // that into the log line expected below.
    await (await testApp().init()).migrateImagesAsync();
    expect(logs).toContain('图片迁移失败: BoxNotFoundError: Box not found: event_records. Did you forget to open it?');
    const box = await testApp().boxStore.openBox<EventRecord>(RECORDS_BOX);
    // Now the box is open but empty, which ends the run before any path is looked at.
    await (await testApp().init()).migrateImagesAsync();
    expect(logs).toContain('没有记录需要迁移');
    await box.put('r', record('r', ['/var/mobile/Documents/images/a.jpg']));
    await (await testApp().init()).migrateImagesAsync();
    // The run does not await its writes to the box, so the box is flushed before the result is
    // read back.
    await box.flush();
    expect(box.get('r')?.imagePaths).toEqual(['/documents/images/a.jpg']);
  });
});
