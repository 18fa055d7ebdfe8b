import type { Event } from '../models/event';
import type { EventRecord } from '../models/event_record';
import { EVENTS_BOX, RECORDS_BOX } from '../models/store_layouts';
import { appBoxStore } from './app_box_store';
import { DataExportImportService } from './data_export_import_service';
import { NotificationService } from './notification_service';

/**
 * Deletes every event and every record, once they are kept as a listed
 * backup (so an accidental clear can be restored); when that backup cannot
 * be written nothing is deleted. Photo files and preferences stay; the
 * reminders of the deleted events are cancelled (device-calendar entries
 * are left). The caller reloads the state from the boxes, so no screen
 * keeps showing what was deleted.
 */
export async function clearAllData(): Promise<void> {
  await DataExportImportService.instance.keepCurrentData('清除前备份当前数据失败: ', 'auto_backup_before_clear_');
  const store = appBoxStore();
  // Both at once: a clearing cut short must not leave memories of events that are gone.
  const events = await store.openBox<Event>(EVENTS_BOX);
  const records = await store.openBox<EventRecord>(RECORDS_BOX);
  await store.replaceBoxes([
    [events, []],
    [records, []],
  ]);
  await NotificationService.instance.cancelAll();
}
