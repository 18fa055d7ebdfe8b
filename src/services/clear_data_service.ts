import type { EventRecord } from '../models/event_record';
import { RECORDS_BOX } from '../models/store_layouts';
import type { ProviderContainer } from '../providers/provider_container';
import { appBoxStore } from './app_box_store';
import { NotificationService } from './notification_service';

/**
 * Deletes every event and every record. Photo files and preferences stay;
 * the reminders of the deleted events are cancelled (device-calendar
 * entries are left), and the records list is read again so no screen keeps
 * showing deleted memories.
 */
export async function clearAllData(container: ProviderContainer): Promise<void> {
  await container.eventsProvider.clearAllEvents();
  const records = await appBoxStore().openBox<EventRecord>(RECORDS_BOX);
  await records.clear();
  await records.flush();
  await NotificationService.instance.cancelAll();
  await container.eventRecordsProvider._loadRecords();
}
