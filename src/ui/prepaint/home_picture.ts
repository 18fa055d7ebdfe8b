/**
 * Home's picture for the next start: the banner and the first cards as they will read on each of the next
 * days, worked out by the same code the screen draws with. A day is kept only while the order it shows
 * still holds; the page paints nothing of a day past the last one kept.
 */
import type { Event } from '../../core/event';
import type { DateTime } from '../../core/date_time';
import { addCalendarDays } from '../../core/day_math';
import { countdownProgress } from '../../core/event_date_utils';
import { EventDisplayUtils } from '../../features/events/domain/event_display_utils';
import { bannerEventOf, groupKeyOf } from '../../features/events/state/event_order';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { bannerDate, bannerDayLine, cardModel } from '../event_card_model';
import { hanRuns } from '../han_runs';
import { kindLabel } from '../kind_style';
import { HOME_PICTURE_KEY, pictureDay, type BannerFace, type CardFace, type DayPicture, type HomePicture, type HomeTexts, type Runs } from './picture';

/** Cards enough to fill a tall phone's screen below the banner. */
export const PICTURED_CARDS = 8;
/** A week: a picture older than that is not painted. */
export const PICTURED_DAYS = 7;

export function runsOf(text: string, l10n: AppLocalizations): Runs {
  if (l10n.localeName === 'zh') return [text];
  return hanRuns(text).map((r) => (r.han ? [r.text] : r.text));
}

export function homeTexts(l10n: AppLocalizations): HomeTexts {
  return { appTitle: l10n.appTitle, search: l10n.searchEvents, chips: [l10n.filterAll, l10n.filterBirthdays, l10n.filterAnniversaries, l10n.filterCountdowns] };
}

function cardFace(event: Event, at: DateTime, l10n: AppLocalizations): CardFace {
  const m = cardModel(event, at, l10n);
  const progress = countdownProgress(event, at);
  const percent = progress === undefined ? undefined : Math.round(progress * 100);
  return {
    kind: event.kind,
    title: runsOf(EventDisplayUtils.getLocalizedTitle(l10n, event), l10n),
    pinned: event.isPinned,
    dateLine: runsOf(m.dateLine, l10n),
    ...(m.ageLine === undefined ? {} : { ageLine: runsOf(m.ageLine, l10n) }),
    ...(m.milestone === undefined ? {} : { milestone: m.milestone }),
    count: m.count,
    suffix: m.suffix,
    ...(m.badge === undefined ? {} : { badge: m.badge }),
    ...(percent === undefined ? {} : { progress: { percent, label: l10n.progressText(percent) } }),
  };
}

function bannerFace(event: Event, at: DateTime, l10n: AppLocalizations): BannerFace {
  const line = bannerDayLine(event, at, l10n);
  return {
    kind: event.kind,
    title: runsOf(EventDisplayUtils.getLocalizedTitle(l10n, event), l10n),
    pinned: event.isPinned,
    chips: [kindLabel(event.kind, l10n), bannerDate(event, at, l10n)],
    before: line.before,
    ...(line.number === undefined ? {} : { number: line.number }),
    after: line.after,
  };
}

/**
 * Whether the rows keep their order `days` later: each moves as the days pass (a coming date nears, a
 * past one recedes) and none changes group, passes its date or reaches it.
 */
function orderHolds(rows: readonly Event[], now: DateTime, days: number): boolean {
  return rows.every((e) => {
    const before = groupKeyOf(e, now);
    const after = groupKeyOf(e, addCalendarDays(now, days));
    const coming = before.groupRank === 0 && !before.isPast;
    if (after.groupRank !== before.groupRank || after.isPast !== before.isPast) return false;
    if (coming) return before.dayDistance - days > 0 && after.dayDistance === before.dayDistance - days;
    return after.dayDistance === before.dayDistance + days && (before.groupRank === 0 || before.dayDistance > 0);
  });
}

/** The picture of `events` (home's list, in its order) from `now` on; none for an empty list. */
export function homePictureOf(events: readonly Event[], now: DateTime, l10n: AppLocalizations): HomePicture | undefined {
  const banner = bannerEventOf(events, now);
  if (banner === undefined) return undefined;
  // One row past the screen too: it must not move up into it.
  const rows = events.slice(0, PICTURED_CARDS + 1);
  // The banner goes to the first event that falls on the day; the sorted rows after the pinned ones show when that
  // is. Pinned rows alone say nothing of it.
  const sorted = rows.some((e) => !e.isPinned);
  const days: DayPicture[] = [];
  for (let i = 0; i < (sorted ? PICTURED_DAYS : 1); i++) {
    const at = addCalendarDays(now, i);
    if (i > 0 && !orderHolds([banner, ...rows], now, i)) break;
    days.push({ banner: bannerFace(banner, at, l10n), cards: rows.slice(0, PICTURED_CARDS).map((e) => cardFace(e, at, l10n)) });
  }
  return { v: 2, day: pictureDay(now.toDate()), texts: homeTexts(l10n), count: events.length, days };
}

export function saveHomePicture(events: readonly Event[], now: DateTime, l10n: AppLocalizations): void {
  const picture = homePictureOf(events, now, l10n);
  try {
    if (picture === undefined) localStorage.removeItem(HOME_PICTURE_KEY);
    else localStorage.setItem(HOME_PICTURE_KEY, JSON.stringify(picture));
  } catch {
    // A full or refused storage only costs the next start its early picture.
  }
}
