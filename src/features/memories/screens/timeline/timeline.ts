import type { AppLocalizations } from '../../../../l10n/app_localizations';
import type { Event } from '../../../../core/event';
import type { EventRecord } from '../../../../core/event_record';
import { EventDisplayUtils } from '../../../events';
import { folded } from '../../../events';

export interface TimelineItem {
  record: EventRecord;
  event: Event;
}

/**
 * The records of visible events whose text, or whose event's display title, holds the query, newest
 * first; case, width and spacing do not matter, as on home.
 */
export function timelineItems(records: readonly EventRecord[], visibleEvents: readonly Event[], query: string, l10n: AppLocalizations): TimelineItem[] {
  const byId = new Map<string, Event>();
  for (const e of visibleEvents) if (!byId.has(e.id)) byId.set(e.id, e);
  const q = folded(query);
  return records
    .flatMap((record) => {
      const event = byId.get(record.eventId);
      return event === undefined ? [] : [{ record, event }];
    })
    .filter(({ record, event }) => q === '' || folded(record.textContent ?? '').includes(q) || folded(EventDisplayUtils.getLocalizedTitle(l10n, event)).includes(q))
    .sort((a, b) => b.record.createdAt.compareTo(a.record.createdAt));
}

/**
 * Cards of one shape are about as tall as each other: the same photo rows, a place line or not,
 * and the text's own lines (a long line that wraps is caught when the card is measured).
 */
export function cardShape(record: EventRecord): string {
  const text = record.textContent ?? '';
  const lines = text === '' ? 0 : Math.min(text.split('\n').length, 12);
  const photos = Math.min(record.imagePaths.length, 9);
  const columns = photos === 1 ? 1 : photos <= 4 ? 2 : 3;
  const photoRows = photos === 0 ? 0 : Math.ceil(photos / columns);
  const place = record.location !== undefined && record.location !== '';
  return `${lines}/${columns}x${photoRows}/${place ? 1 : 0}`;
}
