/*
 * Draws home's search box and kind chips without state of its own: the parent passes in the query
 * and the kind, and typing or tapping only reports the new one back. The filtering itself happens
 * in the parent, which passes both values to filterEvents.
 */
import { EventKind } from '../../../../core/event';
import type { KindFilter } from '../../domain/event_search';
import type { AppLocalizations } from '../../../../l10n/app_localizations';

interface HomeFilterProps {
  query: string;
  /**
   * A single value, so choosing a chip replaces the earlier choice; 'all' stands beside the event
   * kinds as the choice that names none.
   */
  kind: KindFilter;
  l10n: AppLocalizations;
  onQuery: (query: string) => void;
  onKind: (kind: KindFilter) => void;
}

/** A search over titles, notes and lunar dates, and one chip per kind. */
export function HomeFilter({ query, kind, l10n, onQuery, onKind }: HomeFilterProps) {
  const chips: [KindFilter, string][] = [
    ['all', l10n.filterAll],
    [EventKind.birthday, l10n.filterBirthdays],
    [EventKind.anniversary, l10n.filterAnniversaries],
    [EventKind.countdown, l10n.filterCountdowns],
  ];
  return (
    <div className="kv-home-filter">
      <input
        className="kv-home-search"
        type="search"
        enterKeyHint="search"
        placeholder={l10n.searchEvents}
        aria-label={l10n.searchEvents}
        value={query}
        onChange={(e) => onQuery(e.target.value)}
      />
      <div className="kv-home-chips" role="group" aria-label={l10n.searchEvents}>
        {chips.map(([k, text]) => (
          <button key={k} type="button" className={`kv-home-chip${kind === k ? ' kv-selected' : ''}`} aria-pressed={kind === k} onClick={() => onKind(k)}>
            {text}
          </button>
        ))}
      </div>
    </div>
  );
}
