import type { BoxStore } from '../../../store/box_store';
import type { Event } from '../../../core/event';
import type { EventRecord } from '../../../core/event_record';
import { log } from '../../../core/log';
import { EVENTS_BOX, RECORDS_BOX } from '../../../store/store_layouts';
import type { ImageStorageService } from '../../memories';
import type { NotificationService } from '../../reminders';
import type { DataExportImportService } from './data_export_import_service';

/** What "Clear All Data" did: where the copy of the data it deleted is kept, if there was any. */
export interface ClearOutcome {
  keptAs: string | undefined;
}

/** "Clear All Data": the boxes emptied once what they held is kept. */
export class ClearDataService {
  constructor(
    private readonly store: BoxStore,
    private readonly backups: Pick<DataExportImportService, 'keepCurrentData'>,
    private readonly reminders: Pick<NotificationService, 'cancelAll'>,
    private readonly images: Pick<ImageStorageService, 'deleteImages'>,
  ) {}

  /**
   * Deletes every event and every memory, once they are kept as a listed
   * backup (so an accidental clear can be restored; the backup keeps the
   * photos' paths, not the photos); when that backup cannot be written
   * nothing is deleted. Then the memories' photos and every reminder go,
   * notifications and calendar entries alike. Preferences stay. The caller
   * reloads the state from the boxes, so no screen keeps showing what was
   * deleted.
   */
  async clearAllData(): Promise<ClearOutcome> {
    const keptAs = await this.backups.keepCurrentData('清除前备份当前数据失败: ', 'auto_backup_before_clear_');
    // Both at once: a clearing cut short must not leave memories of events that are gone.
    const events = await this.store.openBox<Event>(EVENTS_BOX);
    const records = await this.store.openBox<EventRecord>(RECORDS_BOX);
    const photos = records.values.flatMap((r) => r.imagePaths);
    await this.store.replaceBoxes([
      [events, []],
      [records, []],
    ]);
    await this.reminders.cancelAll();
    await this.images.deleteImages(photos).catch((e: unknown) => log('Debug: 清除照片失败: ', e));
    return { keptAs };
  }
}
