/*
 * Checks the row range worked out from cumulative offsets when rows differ in height. A table pins
 * exact ranges at the edges of the list, and a sweep over scroll positions checks that no part of
 * the band is left without a row.
 */
import { describe, expect, it } from 'vitest';
import { rowOffsets, rowsInBand } from './measured_rows';

describe('rowsInBand', () => {
  // Cards of three heights, as text, photo and place cards come.
  const heights = Array.from({ length: 2000 }, (_, i) => [90, 300, 120][i % 3] as number);
  const offsets = rowOffsets(heights);

  // Offsets begin 0, 90, 390, 510, 600, 900. A band at 510 of height 90 ends on pixel 599, still
  // row 3, so two extra rows each side give 1 to 6, end exclusive.
  it.each([
    { what: 'an empty list', offsets: rowOffsets([]), top: 0, height: 700, range: { start: 0, end: 0 } },
    { what: 'fewer rows than fit', offsets: rowOffsets([90, 90]), top: 0, height: 700, range: { start: 0, end: 2 } },
    { what: 'the top of the list', offsets, top: 0, height: 700, range: { start: 0, end: 7 } },
    { what: 'a band starting on a row’s first pixel', offsets, top: 510, height: 90, range: { start: 1, end: 6 } },
    { what: 'a band ending on a row’s last pixel', offsets, top: 0, height: 90, range: { start: 0, end: 3 } },
    { what: 'the end of the list', offsets, top: (offsets[2000] as number) - 700, height: 700, range: { start: 1994, end: 2000 } },
    { what: 'past the end (rubber band)', offsets, top: (offsets[2000] as number) + 80, height: 700, range: { start: 1997, end: 2000 } },
    { what: 'an overscrolled top', offsets, top: -80, height: 700, range: { start: 0, end: 7 } },
  ])('$what', ({ offsets: at, top, height, range }) => {
    expect(rowsInBand(at, top, height, 2)).toEqual(range);
  });

  it('covers every pixel of the band at any scroll position', () => {
    for (let top = 0; top < (offsets[2000] as number); top += 97) {
      // Zero overscan, so extra rows cannot hide a gap at either edge.
      const { start, end } = rowsInBand(offsets, top, 640, 0);
      expect(offsets[start]).toBeLessThanOrEqual(top);
      expect(end === 2000 || (offsets[end] as number) >= top + 640).toBe(true);
    }
  });
});
