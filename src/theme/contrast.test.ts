import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';

/** WCAG 2 contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (bl ?? 0);
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const css = readFileSync(new URL('./app_theme.css', import.meta.url), 'utf8');
const warning = [...css.matchAll(/--kv-warning-text:\s*(#[0-9a-f]{6})/g)].map((m) => m[1] as string);

// The measured ratios are recorded so a change of colour shows up here.
test.each([
  ['light: on a white card', 0, '#ffffff', '5.02'],
  ['light: on the screen background', 0, '#f6f8f5', '4.70'],
  ['dark: on the screen background', 1, '#121412', '8.62'],
])('the warning status text reads at WCAG AA (4.5:1) %s: %s', (_, i, background, measured) => {
  const ratio = contrast(warning[i] as string, background);
  expect(ratio).toBeGreaterThanOrEqual(4.5);
  expect(ratio.toFixed(2)).toBe(measured);
});
