import type { BoxStore } from '../../../store/box_store';
import type { Event } from '../../../core/event';
import type { EventRecord } from '../../../core/event_record';
import { EVENTS_BOX, RECORDS_BOX } from '../../../store/store_layouts';
import type { DataExportImportService } from './data_export_import_service';
import type { NotificationService } from '../../reminders';

/** "Clear All Data": the boxes emptied once what they held is kept. */
export class ClearDataService {
  constructor(
    private readonly store: BoxStore,
    private readonly backups: Pick<DataExportImportService, 'keepCurrentData'>,
    private readonly reminders: Pick<NotificationService, 'cancelAll'>,
  ) {}

  /**
   * Deletes every event and every record, once they are kept as a listed
   * backup (so an accidental clear can be restored); when that backup cannot
   * be written nothing is deleted. Photo files and preferences stay; the
   * reminders of the deleted events are cancelled (device-calendar entries
   * are left). The caller reloads the state from the boxes, so no screen
   * keeps showing what was deleted.
   */
  async clearAllData(): Promise<void> {
    await this.backups.keepCurrentData('清除前备份当前数据失败: ', 'auto_backup_before_clear_');
    // Both at once: a clearing cut short must not leave memories of events that are gone.
    const events = await this.store.openBox<Event>(EVENTS_BOX);
    const records = await this.store.openBox<EventRecord>(RECORDS_BOX);
    await this.store.replaceBoxes([
      [events, []],
      [records, []],
    ]);
    await this.reminders.cancelAll();
  }
}
