/*
 * Checks that the app's theme and kind colours stay legible, by running the real colour functions
 * and comparing their output with recorded hex values and contrast ratios. It starts with the
 * arithmetic itself, then moves to the colours derived for event kinds and for the two themes. The
 * stylesheet is read from disk as text, so a derived colour that changes must also be changed in
 * the CSS by hand. A deliberate colour change therefore means updating the recorded numbers here
 * as well.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { EventKind } from '../../core/event';
import { getEventTypeStyle } from '../kind_style';
import { AppTheme, themeCssVariables } from './app_theme';
import { contrastRatio, readableOn } from './contrast';
import { kindColours, textGrounds } from './kind_colours';

// Every ratio measured is recorded, so a change of colour shows up here; each must reach WCAG AA (4.5:1).
const meets = (ratio: number, measured: string) => {
  // The unrounded ratio is tested first: 4.496 would print as 4.50 yet still falls short.
  expect(ratio).toBeGreaterThanOrEqual(4.5);
  expect(ratio.toFixed(2)).toBe(measured);
};

describe('contrast arithmetic', () => {
  test('known pairs: black on white is 21, a colour on itself 1', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05; the tolerance absorbs
    // floating-point error.
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#16A34A', '#16A34A')).toBe(1);
  });

  test('a colour that already reads is kept; one that does not moves toward black on light grounds and toward white on dark ones', () => {
    // Step 0 mixes in none of the target, but the result is still reformatted in upper case, so
    // the expected text must be upper case too.
    expect(readableOn('#191C19', ['#FFFFFF'])).toBe('#191C19');
    const onLight = readableOn('#FB7185', ['#FFFFFF']);
    const onDark = readableOn('#15803D', ['#121412']);
    expect(contrastRatio(onLight, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(onDark, '#121412')).toBeGreaterThanOrEqual(4.5);
    // Just enough, not as dark as it could go.
    expect(contrastRatio(onLight, '#FFFFFF')).toBeLessThan(4.7);
    // The search moves in steps of one hundredth and stops at the first that passes, so the
    // overshoot past 4.5 stays small.
    expect(contrastRatio(onDark, '#121412')).toBeLessThan(4.7);
  });
});

describe('the kind colours as small text', () => {
  test.each([
    ['light', EventKind.birthday, '#A34956', ['5.76', '5.24', '4.80', '4.57']],
    ['light', EventKind.anniversary, '#6D5AA3', ['5.77', '5.26', '4.86', '4.61']],
    ['light', EventKind.countdown, '#157A3A', ['5.42', '5.17', '4.76', '4.55']],
    ['dark', EventKind.birthday, '#FC8596', ['6.98', '5.81', '4.98', '4.51']],
    ['dark', EventKind.anniversary, '#B49CFB', ['7.10', '5.87', '5.02', '4.52']],
    ['dark', EventKind.countdown, '#2DC866', ['7.48', '6.08', '5.05', '4.55']],
  ] as const)('%s theme, kind %s reads as %s on the card, on its tint, and on its washes', (brightness, kind, text, measured) => {
    const s = kindColours(kind, brightness);
    expect(s.text).toBe(text);
    // The recorded ratios follow the order textGrounds returns: card, tint, 10 % wash, 16 % wash.
    textGrounds(s.color, s.tint, brightness === 'light' ? '#FFFFFF' : AppTheme.dark().card).forEach((g, i) => meets(contrastRatio(s.text, g), measured[i] as string));
    // White text on the kind's fills (the detail bar, the banner chip) reads too; on the light tints the kind colour itself would not have.
    expect(contrastRatio('#FFFFFF', s.fill)).toBeGreaterThanOrEqual(4.5);
    if (brightness === 'light') expect(contrastRatio(s.color, s.tint)).toBeLessThan(4.5);
  });

  test('the stylesheet carries the same colours for both themes, under the names the screens use', () => {
    const css = readFileSync(new URL('./app_theme.css', import.meta.url), 'utf8');
    // Takes the text from the first place the selector opens to the next closing brace, so the
    // variables must sit in that first block, before any nested rule.
    const block = (selector: string) => css.slice(css.indexOf(`${selector} {`), css.indexOf('}', css.indexOf(`${selector} {`)));
    for (const [selector, brightness] of [
      [':root', 'light'],
      ['.ion-palette-dark', 'dark'],
    ] as const) {
      for (const kind of [EventKind.birthday, EventKind.anniversary, EventKind.countdown]) {
        const c = kindColours(kind, brightness);
        // The property name ends in the kind's enum value, as in --kv-tint-2 for countdown, and
        // the stylesheet must write its hex in lower case.
        for (const name of ['tint', 'text', 'fill'] as const) expect(block(selector)).toContain(`--kv-${name}-${kind}: ${c[name].toLowerCase()};`);
      }
    }
    expect(getEventTypeStyle(EventKind.countdown)).toMatchObject({ tint: 'var(--kv-tint-2)', text: 'var(--kv-text-2)', fill: 'var(--kv-fill-2)' });
  });
});

describe('the theme colours as text', () => {
  // Light primary is darker than the fill because it must also read on the screen, the card and a
  // 10 % green wash. The dark seed already reads on its grounds and is kept, while both themes
  // share one fill, as both start from the same green under white.
  test.each([
    ['light', AppTheme.light(), { primary: '#117A38', fill: '#12873D', outline: '#6D746B' }, ['5.09', '5.43', '4.61', '4.51']],
    ['dark', AppTheme.dark(), { primary: '#16A34A', fill: '#12873D', outline: '#8C9388' }, ['5.62', '4.98', '4.61', '5.86']],
  ])('%s: green text on the screen and on cards, white on green fills, grey text on the screen', (_, theme, colours, measured) => {
    const v = themeCssVariables(theme);
    expect({ primary: v['--ion-color-primary'], fill: v['--kv-primary-fill'], outline: v['--kv-outline-text'] }).toEqual(colours);
    meets(contrastRatio(colours.primary, theme.background), measured[0] as string);
    meets(contrastRatio(colours.primary, theme.card), measured[1] as string);
    meets(contrastRatio(colours.fill, theme.onPrimary), measured[2] as string);
    meets(contrastRatio(colours.outline, theme.background), measured[3] as string);
  });

  const css = readFileSync(new URL('./app_theme.css', import.meta.url), 'utf8');
  // Matches come in stylesheet order, so index 0 is the light value and 1 the dark one; the light
  // declaration has to stay first.
  const warning = [...css.matchAll(/--kv-warning-text:\s*(#[0-9a-f]{6})/g)].map((m) => m[1] as string);
  test.each([
    ['light: on a white card', 0, '#ffffff', '5.02'],
    ['light: on the screen background', 0, '#f6f8f5', '4.70'],
    ['dark: on the screen background', 1, '#121412', '8.62'],
  ])('the warning status text reads %s', (_, i, background, measured) => {
    meets(contrastRatio(warning[i] as string, background), measured);
  });
});
