/**
 * The painter's configuration, worked out by the build from the app's own themes, kind styles, icons and
 * texts, so the page draws what the app draws. Runs at build time only.
 */
import { Event, EventKind } from '../../core/event';
import { DateTime } from '../../core/date_time';
import { DatePattern, formatDate } from '../../core/date_format';
import { EventDisplayUtils } from '../../features/events/domain/event_display_utils';
import { isChinese, type AppLocalizations } from '../../l10n/app_localizations';
import { lookupAppLocalizations } from '../../l10n/l10n';
import { bannerDayLine, cardModel } from '../event_card_model';
import { add, calendar, calendarOutline, people, person, pin, sparkles } from '../first_load_icons';
import { getEventTypeStyle, kindLabel, withAlpha } from '../kind_style';
import { svgMarkup } from '../svg_icon';
import { AppTheme, themeCssVariables } from '../theme/app_theme';
import { homeTexts, runsOf } from './home_picture';
import { HOME_PICTURE_KEY, HOME_ROW_HEIGHTS, SHELL_LOOK_KEY, type FirstStartTexts, type KindLook, type PainterConfig } from './picture';

const KINDS = [EventKind.birthday, EventKind.anniversary, EventKind.countdown];

/** The same strings the banner and the card set inline (home_page.tsx, event_card.tsx). */
function kindLook(kind: EventKind): KindLook {
  const s = getEventTypeStyle(kind);
  return {
    icon: svgMarkup(s.icon),
    color: s.color,
    banner: `linear-gradient(to bottom, ${withAlpha(s.color, 0.16)}, ${s.tint})`,
    fill: s.fill,
    chipBorder: withAlpha('#FFFFFF', 0.12),
    card: s.tint,
    cardBorder: withAlpha(s.color, 0.5),
    tile: `background: ${withAlpha(s.color, 0.15)}; color: ${s.color};`,
    text: s.text,
    badge: withAlpha(s.color, 0.1),
  };
}

/** The default event's texts, taken from its card on a Wednesday and on its Saturday. */
function firstStartTexts(l10n: AppLocalizations): FirstStartTexts {
  const wednesday = DateTime.local(2027, 1, 6, 9);
  const saturday = DateTime.local(2027, 1, 9, 9);
  const event = Event.defaultSaturday('default', saturday);
  const ahead = cardModel(event, wednesday, l10n);
  const onTheDay = cardModel(event, saturday, l10n);
  const bannerAhead = bannerDayLine(event, wednesday, l10n);
  const pattern = isChinese(l10n) ? DatePattern.dateZh : DatePattern.dateSlash;
  // Day 28 and year 2999 stand for the day and year: neither can be mistaken for a month's number.
  const months = Array.from({ length: 12 }, (_, i) => i + 1);
  return {
    ...homeTexts(l10n),
    eventTitle: runsOf(EventDisplayUtils.getLocalizedTitle(l10n, event), l10n),
    kind: kindLabel(EventKind.countdown, l10n),
    badge: ahead.badge ?? '',
    bannerToday: bannerDayLine(event, saturday, l10n).before,
    bannerIn: bannerAhead.before,
    days: bannerAhead.after,
    cardToday: onTheDay.count,
    suffix: ahead.suffix,
    bannerDates: months.map((m) => l10n.bannerDate(m, 28).replace('28', '{d}')),
    dateLines: months.map((m) =>
      formatDate(DateTime.local(2999, m, 28), pattern)
        .replace('2999', '{y}')
        .replace('28', '{d}'),
    ),
  };
}

/** `preferencesKey` is where the web build caches the settings in the page's storage. */
export function painterConfig(preferencesKey: string): PainterConfig {
  const dateChip = { background: 'rgba(var(--ion-background-color-rgb), 0.7)', color: 'var(--kv-on-surface)', border: withAlpha('var(--kv-on-surface)', 0.12) };
  return {
    pictureKey: HOME_PICTURE_KEY,
    lookKey: SHELL_LOOK_KEY,
    preferencesKey,
    rows: HOME_ROW_HEIGHTS,
    themes: { light: themeCssVariables(AppTheme.light()), dark: themeCssVariables(AppTheme.dark()) },
    dateChip,
    kinds: Object.fromEntries(KINDS.map((k) => [k, kindLook(k)])),
    countdownKind: EventKind.countdown,
    icons: {
      calendar: svgMarkup(calendarOutline),
      person: svgMarkup(person),
      sparkles: svgMarkup(sparkles),
      pin: svgMarkup(pin),
      add: svgMarkup(add),
      tabs: [calendar, people, person].map(svgMarkup),
    },
    first: { en: firstStartTexts(lookupAppLocalizations('en')), zh: firstStartTexts(lookupAppLocalizations('zh')) },
  };
}
