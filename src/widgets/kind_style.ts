import { heart, hourglass } from './first_load_icons';
import { EventKind, RecurrenceUnit } from '../models/event';
import type { AppLocalizations } from '../l10n/app_localizations';
import { cakeIcon } from './icons';
import { over, readableOn } from '../theme/contrast';

/** Each kind's icon and colours, the same on the home screen, the detail screen and the timeline; they do not follow the theme. */
export interface KindStyle {
  icon: string;
  /** Opaque RGB hex. */
  color: string;
  tint: string;
  /**
   * The colour for text in the kind's colour and for fills that carry white text: the kind colour
   * made just dark enough to read at WCAG AA on white, on the tint and on the colour's own wash.
   */
  text: string;
}

function kindStyle(icon: string, color: string, tint: string): KindStyle {
  return { icon, color, tint, text: readableOn(color, ['#FFFFFF', tint, over(color, 0.1, tint), over(color, 0.16, tint)]) };
}

const STYLES: Record<EventKind, KindStyle> = {
  [EventKind.countdown]: kindStyle(hourglass, '#22C55E', '#F0FDF4'),
  [EventKind.anniversary]: kindStyle(heart, '#A78BFA', '#F5F3FF'),
  [EventKind.birthday]: kindStyle(cakeIcon, '#FB7185', '#FFF1F2'),
};

export function getEventTypeStyle(kind: EventKind): KindStyle {
  return STYLES[kind];
}

export function kindLabel(kind: EventKind, l10n: AppLocalizations): string {
  switch (kind) {
    case EventKind.countdown:
      return l10n.kindCountdown;
    case EventKind.anniversary:
      return l10n.kindAnniversary;
    case EventKind.birthday:
      return l10n.kindBirthday;
  }
}

/** The card's recurrence wording; the interval is not part of it. */
export function recurrenceText(unit: RecurrenceUnit, l10n: AppLocalizations): string {
  switch (unit) {
    case RecurrenceUnit.year:
      return l10n.yearly;
    case RecurrenceUnit.month:
      return l10n.monthly;
    case RecurrenceUnit.week:
      return l10n.weekly;
    case RecurrenceUnit.none:
      return '';
  }
}

/** A colour with an opacity, as CSS. */
export function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
