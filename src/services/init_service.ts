import type { EventRecord } from '../models/event_record';
import { RECORDS_BOX } from '../models/store_layouts';
import { log } from '../utils/log';
import { appBoxStore } from './app_box_store';
import { DataMigrationService } from './data_migration_service';

/** Background work at start-up. */
export const InitService = {
  /** Re-roots the photo paths of all records in the open records box; never throws. */
  async _migrateImagesAsync(): Promise<void> {
    try {
      log('开始图片迁移...');
      const box = appBoxStore().box<EventRecord>(RECORDS_BOX);
      const records = box.values;
      if (records.length === 0) {
        log('没有记录需要迁移');
        return;
      }
      log('开始更新图片路径到当前沙盒位置...');
      await DataMigrationService.instance.updateImagePathsToCurrentSandbox(records, (record) => {
        void box.put(record.id, record).catch((e: unknown) => log('图片迁移失败: ', e));
      });
      log('图片迁移完成');
    } catch (e) {
      log('图片迁移失败: ', e);
    }
  },
};
