/*
 * Checks that the notifier reloads from the boxes after a failed import as well as after a
 * successful restore. The service and the other parts are stubs, so the only behaviour under test
 * is the order and passing on of results in BackupsNotifier.
 */
import { expect, test, vi } from 'vitest';
import type { DataExportImportService } from '../services/data_export_import_service';
import { BackupsNotifier } from './backups_provider';

test('an import or a restore shows what the boxes hold afterwards, whether it went through or not', async () => {
  const reloadFromBoxes = vi.fn(() => Promise.resolve());
  const service = {
    importFromFile: () => Promise.reject(new Error('Exception: 导入文件失败: Exception: 未选择文件')),
    restoreBackupFile: () => Promise.resolve({ droppedPhotoPaths: 3, skipped: [] }),
  } as unknown as DataExportImportService;
  const backups = new BackupsNotifier({
    service: () => Promise.resolve(service),
    storageKept: () => Promise.resolve(null),
    reloadFromBoxes,
    syncs: () => Promise.resolve(false),
    stopSyncing: () => Promise.resolve(),
  });
  // The rejection must still reach the caller: the reload runs in a finally block and does not
  // swallow it.
  await expect(backups.importFromFile()).rejects.toThrow('未选择文件');
  expect(reloadFromBoxes).toHaveBeenCalledTimes(1);
  await expect(backups.restore('/documents/backup.zip')).resolves.toEqual({ droppedPhotoPaths: 3, skipped: [] });
  // The count is cumulative: one call from the failed import and one from the restore.
  expect(reloadFromBoxes).toHaveBeenCalledTimes(2);
});
