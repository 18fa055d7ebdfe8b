/**
 * What a home card and the featured banner show for an event at a moment,
 * worked out apart from their markup so it can be tested without a browser.
 */
import { EventKind, RecurrenceUnit, type Event } from '../core/event';
import type { AppLocalizations } from '../l10n/app_localizations';
import { isChinese } from '../l10n/app_localizations';
import { DatePattern, formatDate } from '../core/date_format';
import type { DateTime } from '../core/date_time';
import { addCalendarDays, dateOnly, daysBetweenDates } from '../core/day_math';
import { calculateDaysUntil, eventBaseDate, getNextOccurrence, lunarDateText } from '../core/event_date_utils';
import { recurrenceText } from './kind_style';
import { anniversaryStory, type AnniversaryStory } from '../core/anniversary';

export interface CardModel {
  dateLine: string;
  /** Birthdays: the age on the next birthday ("Turns N" / "即将 N 岁"). */
  ageLine: string | undefined;
  /** Anniversaries: the next return or day count, whichever comes first. */
  milestone: string | undefined;
  /** The big number on the right, or the word for today. */
  count: string;
  suffix: string;
  badge: string | undefined;
}

/**
 * The line an anniversary's card, banner and shared picture add: whichever comes first of its next return
 * ("12th anniversary in 180 days") and its next day count ("5,000 days in 786 days"); none while it is ahead.
 */
export function anniversaryLine(story: AnniversaryStory, l10n: AppLocalizations): string | undefined {
  if (story.daysSince < 0) return undefined;
  const { next, milestone } = story;
  if (next !== undefined && next.inDays <= milestone.inDays) return l10n.anniversaryNext(next.years, next.inDays);
  return l10n.milestoneNext(milestone.days, milestone.inDays);
}

export function cardModel(event: Event, now: DateTime, l10n: AppLocalizations): CardModel {
  const base = eventBaseDate(event, now);
  const next = getNextOccurrence(base, event.recurrenceUnit, event.recurrenceInterval, event, now);
  const d = daysBetweenDates(now, next);
  const solarPattern = isChinese(l10n) ? DatePattern.dateZh : DatePattern.dateSlash;
  // A repeating countdown counts to its next date, so that is the date it shows.
  const repeatingCountdown = event.kind === EventKind.countdown && event.recurrenceUnit !== RecurrenceUnit.none;
  const dateLine = event.isLunar ? `${l10n.lunar} ${lunarDateText(event, now, solarPattern)}` : formatDate(repeatingCountdown ? next : event.date, solarPattern);
  const badge = event.recurrenceUnit === RecurrenceUnit.none ? undefined : recurrenceText(event.recurrenceUnit, l10n, event.recurrenceInterval);
  if (event.kind === EventKind.anniversary) {
    // Counted since its date; a date still ahead counts down to it.
    const story = anniversaryStory(event, now);
    const ahead = story.daysSince < 0;
    const count = ahead ? String(-story.daysSince) : String(story.daysSince);
    return { dateLine, ageLine: undefined, milestone: anniversaryLine(story, l10n), count, suffix: ahead ? `${l10n.days} ${l10n.after}` : l10n.days, badge };
  }
  return {
    dateLine,
    ageLine: event.kind === EventKind.birthday ? l10n.turningAge(next.year - base.year) : undefined,
    milestone: undefined,
    count: d === 0 ? l10n.cardToday : String(Math.abs(d)),
    suffix: d === 0 ? '' : `${l10n.days} ${d < 0 ? l10n.before : l10n.after}`,
    badge,
  };
}

export interface BannerDayLine {
  /** The words before and after the number; the number is absent on the day itself. */
  before: string;
  number: number | undefined;
  after: string;
}

export function bannerDayLine(event: Event, now: DateTime, l10n: AppLocalizations): BannerDayLine {
  if (event.kind === EventKind.anniversary) {
    const since = anniversaryStory(event, now).daysSince;
    if (since === 0) return { before: l10n.bannerToday, number: undefined, after: '' };
    return { before: since > 0 ? l10n.bannerSince : l10n.bannerIn, number: Math.abs(since), after: l10n.days };
  }
  const d = calculateDaysUntil(event, now);
  if (d === 0) return { before: l10n.bannerToday, number: undefined, after: '' };
  return { before: d > 0 ? l10n.bannerIn : l10n.bannerOverdue, number: Math.abs(d), after: l10n.days };
}

/**
 * The banner's date chip: the day its count is for. A repeating event's next occurrence (a lunar
 * birthday's is another solar day each year), an anniversary's next return, a one-time event's date.
 */
export function bannerDate(event: Event, now: DateTime, l10n: AppLocalizations): string {
  let day = dateOnly(event.date);
  if (event.kind === EventKind.anniversary) {
    const next = anniversaryStory(event, now).next;
    if (next !== undefined) day = addCalendarDays(dateOnly(now), next.inDays);
  } else if (event.recurrenceUnit !== RecurrenceUnit.none || event.isLunar) {
    day = getNextOccurrence(eventBaseDate(event, now), event.recurrenceUnit, event.recurrenceInterval, event, now);
  }
  return l10n.bannerDate(day.month, day.day);
}
