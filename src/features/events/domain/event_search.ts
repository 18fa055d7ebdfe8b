import type { AppLocalizations } from '../../../l10n/app_localizations';
import { LunarUtils } from '../../../core/lunar_utils';
import { type Event, EventKind } from '../../../core/event';
import { EventDisplayUtils } from './event_display_utils';

/** Which kinds home shows: every kind, or one. */
export type KindFilter = EventKind | 'all';

/** Case, width and spacing do not matter to a search: "ＭＵＭ" finds "Mum", "三月 初八" finds "三月初八". */
export const folded = (text: string) => text.normalize('NFKC').toLocaleLowerCase().replace(/\s+/g, '');

// Worked out once per event and language: a search at 10,000 events then only compares texts.
const texts = new WeakMap<Event, { locale: string; text: string }>();

/** What a search looks in: the title as shown, the note, and a lunar date's Chinese text. */
export function searchTextOf(event: Event, l10n: AppLocalizations): string {
  const kept = texts.get(event);
  if (kept !== undefined && kept.locale === l10n.localeName) return kept.text;
  const parts = [EventDisplayUtils.getLocalizedTitle(l10n, event), event.note ?? ''];
  if (event.isLunar && event.lunarMonth !== undefined && event.lunarDay !== undefined)
    parts.push(LunarUtils.formatLunarMonthDay(event.lunarMonth, event.lunarDay, event.lunarLeap ?? false));
  // A separator no search can contain, so a match never runs from one part into the next.
  const text = parts.map(folded).join('\u0000');
  texts.set(event, { locale: l10n.localeName, text });
  return text;
}

/** The events of the chosen kind whose texts hold the query, in the order given; all of them when nothing is chosen. */
export function filterEvents(events: readonly Event[], query: string, kind: KindFilter, l10n: AppLocalizations): readonly Event[] {
  const q = folded(query);
  if (q === '' && kind === 'all') return events;
  return events.filter((e) => (kind === 'all' || e.kind === kind) && (q === '' || searchTextOf(e, l10n).includes(q)));
}
