import { EventKind } from '../../core/event';
import { over, readableOn } from './contrast';

/** One kind's colours in one theme, each an opaque RGB hex. */
export interface KindColours {
  /** The kind's own colour, for icons, borders and washes. */
  color: string;
  /** The ground of its cards. */
  tint: string;
  /** Small text in the kind's colour: just dark (or light) enough to read at WCAG AA on the card, its tint and its washes. */
  text: string;
  /** Fills that carry white text. */
  fill: string;
}

const BASE: Record<EventKind, { color: string; tint: string }> = {
  [EventKind.birthday]: { color: '#FB7185', tint: '#FFF1F2' },
  [EventKind.anniversary]: { color: '#A78BFA', tint: '#F5F3FF' },
  [EventKind.countdown]: { color: '#22C55E', tint: '#F0FDF4' },
};

/** The dark theme's card colour, which the dark tints are washed over. */
const DARK_CARD = '#1E201D';

/** The grounds a kind's text sits on: the card, its tint, and its 10 % and 16 % washes. */
export const textGrounds = (color: string, tint: string, card: string) => [card, tint, over(color, 0.1, tint), over(color, 0.16, tint)];

/** A kind's colours; the stylesheet carries the same values as custom properties (a test keeps them equal). */
export function kindColours(kind: EventKind, brightness: 'light' | 'dark'): KindColours {
  const { color, tint: lightTint } = BASE[kind];
  if (brightness === 'light') {
    const text = readableOn(color, textGrounds(color, lightTint, '#FFFFFF'));
    return { color, tint: lightTint, text, fill: text };
  }
  const tint = over(color, 0.12, DARK_CARD);
  return { color, tint, text: readableOn(color, textGrounds(color, tint, DARK_CARD)), fill: readableOn(color, ['#FFFFFF']) };
}
