/*
 * Pairs records with their events for a searchable timeline: events are indexed by id, records are
 * matched to them, and the pairs are then filtered by title and sorted.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Event } from '../../models/event';
import type { EventRecord } from '../../models/event_record';
import { EventDisplayUtils } from '../../models/event_display_utils';

export interface TimelineItem {
  record: EventRecord;
  event: Event;
}

/**
 * The records of visible events whose event's display title contains the
 * query (as typed, case-blind), newest first.
 */
export function timelineItems(records: readonly EventRecord[], visibleEvents: readonly Event[], query: string, l10n: AppLocalizations): TimelineItem[] {
  const byId = new Map<string, Event>();
  // When two events share an id, the first in the list wins.
  for (const e of visibleEvents) if (!byId.has(e.id)) byId.set(e.id, e);
  const q = query.toLowerCase();
  return records
    .flatMap((record) => {
      const event = byId.get(record.eventId);
      // A record whose event is not among the visible ones drops out here, so the title filter
      // always has an event.
      return event === undefined ? [] : [{ record, event }];
    })
    .filter(({ event }) => q === '' || EventDisplayUtils.getLocalizedTitle(l10n, event).toLowerCase().includes(q))
    .sort((a, b) => b.record.createdAt.compareTo(a.record.createdAt));
}
