import type { TypeRegistry } from './type_registry';
import { EventAdapter, EventKindAdapter, EventRecordAdapter, RecordTypeAdapter, RecurrenceUnitAdapter } from './event_adapters';
import { RecurrenceUnitLegacyAdapter } from './legacy_adapters';

export const EVENTS_BOX = 'eventsBox';
export const RECORDS_BOX = 'event_records';

/**
 * Registers the stored layouts. The order matters: the newer recurrence
 * unit layout (3) comes before the older one (1), so it is the one that writes.
 */
export function registerStoreLayouts(registry: TypeRegistry): void {
  registry.register(EventAdapter);
  registry.register(RecurrenceUnitAdapter);
  registry.register(RecurrenceUnitLegacyAdapter);
  registry.register(EventKindAdapter);
  registry.register(RecordTypeAdapter);
  registry.register(EventRecordAdapter);
}
