/*
 * Starts the photo path repair over the records box: it reads the records, passes them to the
 * migration service and writes the changed ones back under their ids. Failures end up in the log,
 * so start-up goes on.
 */
import type { BoxStore } from '../../../store/box_store';
import type { EventRecord } from '../../../core/event_record';
import { RECORDS_BOX } from '../../../store/store_layouts';
import { log } from '../../../core/log';
import type { DataMigrationService } from './data_migration_service';

/** Background work at start-up. */
export class InitService {
  constructor(
    private readonly store: BoxStore,
    private readonly dataMigration: DataMigrationService,
  ) {}

  /** Re-roots the photo paths of all records in the open records box; never throws. */
  async migrateImagesAsync(): Promise<void> {
    try {
      log('开始图片迁移...');
      const box = this.store.box<EventRecord>(RECORDS_BOX);
      const records = box.values;
      if (records.length === 0) {
        log('没有记录需要迁移');
        return;
      }
      log('开始更新图片路径到当前沙盒位置...');
      await this.dataMigration.updateImagePathsToCurrentSandbox(records, (record) => {
        // The write is not awaited, so the outer `catch` cannot see it fail. It needs its own
        // handler, and the closing log line may come before the writes are done.
        void box.put(record.id, record).catch((e: unknown) => log('图片迁移失败: ', e));
      });
      log('图片迁移完成');
    } catch (e) {
      log('图片迁移失败: ', e);
    }
  }
}
