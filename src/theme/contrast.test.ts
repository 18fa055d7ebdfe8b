/*
 * Measures the contrast of the app's text colours against the grounds they are drawn on and pins
 * the results to two decimals. The arithmetic is checked first, on pairs with a known answer; the
 * later groups then put the kind styles, the two themes and the stylesheet's warning colour
 * through the same helper. Expected ratios are listed in the order the grounds are measured, so
 * the two must change together.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { EventKind } from '../models/event';
import { getEventTypeStyle } from '../widgets/kind_style';
import { AppTheme, themeCssVariables } from './app_theme';
import { contrastRatio, over, readableOn } from './contrast';

// Every ratio measured is recorded, so a change of colour shows up here; each must reach WCAG AA (4.5:1).
const meets = (ratio: number, measured: string) => {
  // The unrounded ratio is compared first: 4.497 would print as 4.50 and pass a check made on the
  // text.
  expect(ratio).toBeGreaterThanOrEqual(4.5);
  expect(ratio.toFixed(2)).toBe(measured);
};

describe('contrast arithmetic', () => {
  test('known pairs: black on white is 21, a colour on itself 1', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#16A34A', '#16A34A')).toBe(1);
  });

  test('a colour that already reads is kept; one that does not moves toward black on light grounds and toward white on dark ones', () => {
    expect(readableOn('#191C19', ['#FFFFFF'])).toBe('#191C19');
    const onLight = readableOn('#FB7185', ['#FFFFFF']);
    const onDark = readableOn('#15803D', ['#121412']);
    expect(contrastRatio(onLight, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(onDark, '#121412')).toBeGreaterThanOrEqual(4.5);
    // Just enough, not as dark as it could go.
    expect(contrastRatio(onLight, '#FFFFFF')).toBeLessThan(4.7);
    expect(contrastRatio(onDark, '#121412')).toBeLessThan(4.7);
  });
});

describe('the kind colours as small text', () => {
  test.each([
    [EventKind.birthday, '#A34956', ['5.76', '5.24', '4.80', '4.57']],
    [EventKind.anniversary, '#6D5AA3', ['5.77', '5.26', '4.86', '4.61']],
    [EventKind.countdown, '#157A3A', ['5.42', '5.17', '4.76', '4.55']],
  ])('kind %s reads as %s on white, on its tint, and on its 10 %% and 16 %% washes', (kind, text, measured) => {
    const s = getEventTypeStyle(kind);
    expect(s.text).toBe(text);
    // Same order as the columns of measured. The 10 % mix over the tint is also what EventCard
    // paints behind its badge.
    const grounds = ['#FFFFFF', s.tint, over(s.color, 0.1, s.tint), over(s.color, 0.16, s.tint)];
    grounds.forEach((g, i) => meets(contrastRatio(s.text, g), measured[i] as string));
    // The fill colour itself would not have read.
    expect(contrastRatio(s.color, s.tint)).toBeLessThan(4.5);
  });
});

describe('the theme colours as text', () => {
  test.each([
    ['light', AppTheme.light(), { primary: '#117A38', fill: '#12873D', outline: '#6D746B' }, ['5.09', '5.43', '4.61', '4.51']],
    ['dark', AppTheme.dark(), { primary: '#16A34A', fill: '#12873D', outline: '#8C9388' }, ['5.62', '4.98', '4.61', '5.86']],
  ])('%s: green text on the screen and on cards, white on green fills, grey text on the screen', (_, theme, colours, measured) => {
    const v = themeCssVariables(theme);
    // Ties the literals to the CSS variables, so the ratios below, taken from the literals, hold
    // for the colours the theme emits.
    expect({ primary: v['--ion-color-primary'], fill: v['--kv-primary-fill'], outline: v['--kv-outline-text'] }).toEqual(colours);
    meets(contrastRatio(colours.primary, theme.background), measured[0] as string);
    meets(contrastRatio(colours.primary, theme.card), measured[1] as string);
    meets(contrastRatio(colours.fill, theme.onPrimary), measured[2] as string);
    meets(contrastRatio(colours.outline, theme.background), measured[3] as string);
  });

  // Read while the tests are being collected, by a path relative to this module, not to the
  // working directory.
  const css = readFileSync(new URL('./app_theme.css', import.meta.url), 'utf8');
  // Index 0 is the light value and 1 the dark one, purely by their order in the stylesheet. The
  // pattern takes lower-case hex only: a value in capitals would be skipped and the later ones
  // would move up an index.
  const warning = [...css.matchAll(/--kv-warning-text:\s*(#[0-9a-f]{6})/g)].map((m) => m[1] as string);
  test.each([
    ['light: on a white card', 0, '#ffffff', '5.02'],
    ['light: on the screen background', 0, '#f6f8f5', '4.70'],
    ['dark: on the screen background', 1, '#121412', '8.62'],
  ])('the warning status text reads %s', (_, i, background, measured) => {
    meets(contrastRatio(warning[i] as string, background), measured);
  });
});
