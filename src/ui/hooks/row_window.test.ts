/*
 * Checks the range arithmetic for a list with one taller first row and equal rows after it. Exact
 * ranges cover the edges, an empty list and a list without height, then a sweep checks coverage
 * across the whole scroll length.
 */
import { describe, expect, it } from 'vitest';
import { listHeight, rowTop, rowsInView } from './row_window';

const heights = { first: 158, rest: 112 };

describe('rowsInView', () => {
  // A phone's 700-pixel list shows the banner and five cards (the fifth in part); six more rows on each side are drawn.
  it.each([
    { what: 'the top of the list', top: 0, height: 700, count: 1001, range: { start: 0, end: 12 } },
    { what: 'an empty list', top: 0, height: 700, count: 0, range: { start: 0, end: 0 } },
    { what: 'fewer rows than fit', top: 0, height: 700, count: 3, range: { start: 0, end: 3 } },
    { what: 'the band ending on the banner’s last pixel', top: 0, height: 158, count: 100, range: { start: 0, end: 7 } },
    { what: 'the band starting on the first card', top: 158, height: 112, count: 100, range: { start: 0, end: 8 } },
    { what: 'the middle of a long list', top: rowTop(5000, heights) + 50, height: 700, count: 10001, range: { start: 4994, end: 5013 } },
    { what: 'the end of the list', top: listHeight(10001, heights) - 700, height: 700, count: 10001, range: { start: 9988, end: 10001 } },
    { what: 'an overscrolled top (rubber band)', top: -80, height: 700, count: 100, range: { start: 0, end: 12 } },
    { what: 'a list not laid out yet', top: 0, height: 0, count: 100, range: { start: 0, end: 7 } },
  ])('$what', ({ top, height, count, range }) => {
    // For the middle case the band starts 50 pixels into row 5000 and its last pixel lies 749 past
    // that row's top, six rows on, in row 5006. Six extra rows each side give 4994 to 5013, end
    // exclusive.
    expect(rowsInView(top, height, count, heights, 6)).toEqual(range);
  });

  it('covers every pixel of the band at any scroll position', () => {
    const count = 300;
    for (let top = 0; top < listHeight(count, heights); top += 37) {
      const { start, end } = rowsInView(top, 640, count, heights, 0);
      expect(rowTop(start, heights)).toBeLessThanOrEqual(top);
      // Row `end` is the first one not drawn, so its top must lie at or below the band's bottom,
      // unless the list has run out.
      expect(end === count || rowTop(end, heights) >= top + 640).toBe(true);
    }
  });
});
