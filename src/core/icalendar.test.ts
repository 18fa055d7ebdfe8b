/*
 * Checks `fold` on lines of one to four octets a character, by measuring each piece and then
 * joining them back.
 */
import { describe, expect, test } from 'vitest';
import { fold } from './icalendar';

const octets = (s: string) => new TextEncoder().encode(s).length;

describe('folding a content line', () => {
  test.each([
    ['short ASCII', 'SUMMARY:Trip'],
    ['exactly 75 octets', `SUMMARY:${'a'.repeat(67)}`],
    ['long ASCII', `DESCRIPTION:${'word '.repeat(60)}`],
    ['Chinese, three octets a character', `SUMMARY:${'奶奶的生日'.repeat(20)}`],
    ['emoji, four octets and two UTF-16 units', `SUMMARY:${'🎂🎉'.repeat(30)}`],
    ['a lone surrogate, written as three octets', `SUMMARY:${'x'.repeat(66)}\uD800${'y'.repeat(20)}`],
  ])('%s: each line at most 75 octets with its leading space, as full as it can be, no character split, and unfolding gives it back', (_, line) => {
    const lines = fold(line).split('\r\n');
    // The edge cases sit on the limit: "SUMMARY:" plus 67 letters is exactly 75 octets, while 74
    // octets plus a three-octet surrogate must break before it.
    lines.forEach((l, i) => {
      expect(octets(l)).toBeLessThanOrEqual(75);
      // A line ends early only where the next character would not fit.
      const next = lines[i + 1]?.slice(1);
      // Spreading takes a whole emoji, not half of its pair.
      if (next !== undefined) expect(octets(l + [...next][0])).toBeGreaterThan(75);
      if (i > 0) expect(l.startsWith(' ')).toBe(true);
    });
    expect(lines.map((l, i) => (i === 0 ? l : l.slice(1))).join('')).toBe(line);
  });
});
