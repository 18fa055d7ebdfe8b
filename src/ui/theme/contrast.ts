/** Colour arithmetic for text that must stay readable: WCAG 2 contrast over opaque #RRGGBB colours. */

/** The contrast WCAG AA asks of body text. */
export const AA_TEXT = 4.5;

type Rgb = [number, number, number];

function parse(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function format(c: Rgb): string {
  return `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function luminance(hex: string): number {
  const [r, g, b] = parse(hex).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `top` drawn with opacity `alpha` over `under`, as the opaque colour the eye sees. */
export function over(top: string, alpha: number, under: string): string {
  const [tr, tg, tb] = parse(top);
  const [ur, ug, ub] = parse(under);
  const blend = (t: number, u: number) => t * alpha + u * (1 - alpha);
  return format([blend(tr, ur), blend(tg, ug), blend(tb, ub)]);
}

/** `hex` moved `amount` (0–1) of the way to `target`. */
export function mixToward(hex: string, target: string, amount: number): string {
  return over(target, amount, hex);
}

/**
 * The colour nearest `color` that reads at `min` against every background:
 * moved step by step toward black on light backgrounds, toward white on dark ones.
 * A colour that already reads is returned as it is.
 */
export function readableOn(color: string, backgrounds: string[], min = AA_TEXT): string {
  const light = backgrounds.every((b) => luminance(b) > 0.18);
  const target = light ? '#000000' : '#FFFFFF';
  for (let step = 0; step <= 100; step++) {
    const candidate = mixToward(color, target, step / 100);
    if (backgrounds.every((b) => contrastRatio(candidate, b) >= min)) return candidate;
  }
  return target;
}
