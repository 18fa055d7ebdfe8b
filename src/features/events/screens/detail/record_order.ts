import type { EventRecord } from '../../../../core/event_record';

/**
 * An event's records in the order they were added: oldest first, ties by
 * id. The stored list is in id order after a restart, and ids are random.
 */
export function inAddedOrder(records: readonly EventRecord[]): EventRecord[] {
  return [...records].sort((a, b) => a.createdAt.compareTo(b.createdAt) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}
