/*
 * Runs the backup services on a fake platform whose clock the tests move, and checks which files
 * in the documents directory outlive the clean-up. File names decide the kind of a backup.
 * Automatic archives then go by their modified time when the clean-up runs, while safety copies go
 * by the stamp in their name when the next copy of that kind is made. Both rules keep the newest
 * three and compare ages strictly.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { Event } from '../../../core/event';
import { EVENTS_BOX } from '../../../store/store_layouts';
import type { FakePlatform } from '../../../platform/fake/fake_platform';
import { makeEvent } from '../../../testing/events';
import { installFakePlatform, testApp } from '../../../testing/platform';
import { DateTime } from '../../../core/date_time';
import { backupKindOf } from './backup_files';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Sorted by name because the listing itself comes newest first, so expected lists read
 * alphabetically, not by age.
 */
const names = async () => (await (await testApp().dataExportImport()).getBackupFiles()).map((f) => f.name).sort();

describe('which backups the clean-up may take', () => {
  // The whole name has to fit: "auto_backup_2025-01-01 (1).zip" misses the anchored automatic
  // pattern, and its tail is no valid time stamp either, so it ends up as "other" and is not
  // deleted.
  test.each([
    ['auto_backup_2025-01-01.zip', 'automatic'],
    ['auto_backup_before_import_20250101_100000.klvbak', 'safety'],
    ['auto_backup_before_clear_20250101_100000.klvbak', 'safety'],
    ['auto_backup_before_migration_20250101_100000.json', 'safety'],
    ['app.kalvora_backup_20250101_100000.zip', 'user'],
    ['app.kalvora_backup_20250101_100000.klvbak', 'user'],
    ['from_my_laptop.json', 'other'],
    ['auto_backup_2025-01-01 (1).zip', 'other'],
  ])('%s is %s', (name, kind) => {
    expect(backupKindOf(name)).toBe(kind);
  });

  test('after 104 days of automatic backups over emptied data, the hand-made backup, the safety copies and three archives remain', async () => {
    const day = (n: number) => DateTime.local(2025, 1, 1, 9).addMicroseconds(n * 86_400_000_000);
    p.clock.set(day(0));
    const events = await testApp().boxStore.openBox<Event>(EVENTS_BOX);
    await events.put('e', makeEvent('2025-03-08', { id: 'e' }));
    await events.flush();
    await (await testApp().dataExportImport()).exportToZipFile();
    await (await testApp().dataExportImport()).keepCurrentData('', 'auto_backup_before_import_');
    await p.fileSystem.write('/documents/from_my_laptop.json', new Uint8Array([1]));
    await p.preferences.setBool('auto_backup_enabled', true);
    // With no stored time yet, this first check only records day 0 and makes no archive.
    await (await testApp().autoBackup()).checkAndBackup();
    // A daily check makes an archive only once 30 whole days have passed since the last: n = 30,
    // 60 and 90, giving 31 January, 2 March and 1 April.
    for (let n = 1; n <= 104; n++) {
      p.clock.set(day(n));
      await (await testApp().autoBackup()).checkAndBackup();
    }
    expect(await names()).toEqual([
      'app.kalvora_backup_20250101_090000.zip',
      'auto_backup_2025-01-31.zip',
      'auto_backup_2025-03-02.zip',
      'auto_backup_2025-04-01.zip',
      'auto_backup_before_import_20250101_090000.klvbak',
      'from_my_laptop.json',
    ]);
  });

  test('safety copies of a kind keep the newest three and those of the last 30 days; other kinds and hand-made backups stay', async () => {
    const events = await testApp().boxStore.openBox<Event>(EVENTS_BOX);
    await events.put('e', makeEvent('2025-03-08', { id: 'e' }));
    const service = await testApp().dataExportImport();
    p.clock.set(DateTime.local(2025, 1, 1, 9));
    await service.exportToZipFile();
    await service.keepCurrentData('', 'auto_backup_before_clear_');
    // An import every ten days from New Year to 11 April: the newest three, and the one exactly 30 days old.
    for (let n = 0; n <= 10; n++) {
      // Day numbers past the month's end roll over: n = 10 gives 1 January plus 100 days, 11
      // April.
      p.clock.set(DateTime.local(2025, 1, 1 + n * 10, 9));
      await service.keepCurrentData('', 'auto_backup_before_import_');
    }
    expect((await names()).filter((n) => n.includes('before_import'))).toEqual([
      'auto_backup_before_import_20250312_090000.klvbak',
      'auto_backup_before_import_20250322_090000.klvbak',
      'auto_backup_before_import_20250401_090000.klvbak',
      'auto_backup_before_import_20250411_090000.klvbak',
    ]);
    // The clearing copy is 100 days old by now, but pruning looks only at names with the prefix
    // just written.
    expect((await names()).filter((n) => !n.includes('before_import'))).toEqual(['app.kalvora_backup_20250101_090000.zip', 'auto_backup_before_clear_20250101_090000.klvbak']);
  });

  test('automatic archives past 90 days go, but never the newest three', async () => {
    const at = (iso: string) => DateTime.parse(iso);
    for (const date of ['2025-01-01', '2025-02-01', '2025-03-01', '2025-04-01', '2025-05-01']) {
      // The clock is set before each write because the clean-up reads the file's modified time,
      // not the date in its name.
      p.clock.set(at(`${date}T09:00:00Z`));
      await p.fileSystem.write(`/documents/auto_backup_${date}.zip`, new Uint8Array([1]));
    }
    p.clock.set(at('2025-05-02T09:00:00Z'));
    await (await testApp().autoBackup()).cleanupOldBackups();
    // The cut-off is 1 February 09:00 UTC, 90 days back. The February archive is fourth newest but
    // not before it, so only January goes.
    expect(await names()).toEqual(['auto_backup_2025-02-01.zip', 'auto_backup_2025-03-01.zip', 'auto_backup_2025-04-01.zip', 'auto_backup_2025-05-01.zip']);
    // A year without a new archive (backups switched off) still leaves the last three.
    p.clock.set(at('2026-05-02T09:00:00Z'));
    await (await testApp().autoBackup()).cleanupOldBackups();
    expect(await names()).toEqual(['auto_backup_2025-03-01.zip', 'auto_backup_2025-04-01.zip', 'auto_backup_2025-05-01.zip']);
  });
});
