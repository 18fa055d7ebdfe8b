import { heart, hourglass } from './first_load_icons';
import { EventKind, RecurrenceUnit, repeatUnitOf } from '../core/event';
import type { AppLocalizations } from '../l10n/app_localizations';
import { cakeIcon } from './icons';

/**
 * Each kind's icon and colours, the same on the home screen, the detail screen and the timeline. The
 * ground, text and fill follow the theme through the stylesheet's custom properties (theme/kind_colours.ts).
 */
export interface KindStyle {
  icon: string;
  /** The kind's own colour, an opaque RGB hex, the same in both themes. */
  color: string;
  tint: string;
  /** Small text in the kind's colour. */
  text: string;
  /** Fills that carry white text. */
  fill: string;
}

function kindStyle(kind: EventKind, icon: string, color: string): KindStyle {
  return { icon, color, tint: `var(--kv-tint-${kind})`, text: `var(--kv-text-${kind})`, fill: `var(--kv-fill-${kind})` };
}

const STYLES: Record<EventKind, KindStyle> = {
  [EventKind.countdown]: kindStyle(EventKind.countdown, hourglass, '#22C55E'),
  [EventKind.anniversary]: kindStyle(EventKind.anniversary, heart, '#A78BFA'),
  [EventKind.birthday]: kindStyle(EventKind.birthday, cakeIcon, '#FB7185'),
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

/** The card's recurrence wording: "Yearly" for every year, "Every 2 years" for every other. */
export function recurrenceText(unit: RecurrenceUnit, l10n: AppLocalizations, interval = 1): string {
  if (unit !== RecurrenceUnit.none && interval > 1) return l10n.repeatEvery(repeatUnitOf(unit), interval);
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
