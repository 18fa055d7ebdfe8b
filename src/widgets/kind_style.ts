import { heart, hourglass } from 'ionicons/icons';
import { EventKind, RecurrenceUnit } from '../models/event';
import type { AppLocalizations } from '../l10n/app_localizations';
import { cakeIcon } from './icons';

/** Each kind's icon and colours, the same on the home screen, the detail screen and the timeline; they do not follow the theme. */
export interface KindStyle {
  icon: string;
  /** Opaque RGB hex. */
  color: string;
  tint: string;
}

const STYLES: Record<EventKind, KindStyle> = {
  [EventKind.countdown]: { icon: hourglass, color: '#22C55E', tint: '#F0FDF4' },
  [EventKind.anniversary]: { icon: heart, color: '#A78BFA', tint: '#F5F3FF' },
  [EventKind.birthday]: { icon: cakeIcon, color: '#FB7185', tint: '#FFF1F2' },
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
