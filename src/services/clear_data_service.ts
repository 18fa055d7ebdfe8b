import type { Event } from '../models/event';
import type { EventRecord } from '../models/event_record';
import { EVENTS_BOX, RECORDS_BOX } from '../models/store_layouts';
import { appBoxStore } from './app_box_store';
import { NotificationService } from './notification_service';

/**
 * Deletes every event and every record. Photo files and preferences stay;
 * the reminders of the deleted events are cancelled (device-calendar
 * entries are left). The caller reloads the state from the boxes, so no
 * screen keeps showing what was deleted.
 */
export async function clearAllData(): Promise<void> {
  const store = appBoxStore();
  const events = await store.openBox<Event>(EVENTS_BOX);
  await events.clear();
  await events.flush();
  const records = await store.openBox<EventRecord>(RECORDS_BOX);
  await records.clear();
  await records.flush();
  await NotificationService.instance.cancelAll();
}
