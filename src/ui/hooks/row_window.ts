import { useEffect, useState } from 'react';

/** A list whose first row has its own height and every other row one shared height. */
export interface RowHeights {
  first: number;
  rest: number;
}

/** Rows `start` (inclusive) to `end` (exclusive). */
export interface RowRange {
  start: number;
  end: number;
}

export function rowTop(index: number, { first, rest }: RowHeights): number {
  return index === 0 ? 0 : first + (index - 1) * rest;
}

export function listHeight(count: number, heights: RowHeights): number {
  return count === 0 ? 0 : rowTop(count, heights);
}

/** The rows that meet the band from `top` to `top + height`, with `overscan` more on each side. */
export function rowsInView(top: number, height: number, count: number, heights: RowHeights, overscan: number): RowRange {
  if (count === 0) return { start: 0, end: 0 };
  const rowAt = (y: number) => (y < heights.first ? 0 : 1 + Math.floor((y - heights.first) / heights.rest));
  const first = rowAt(Math.max(0, top));
  const last = rowAt(Math.max(0, top + height - 1));
  return { start: Math.max(0, first - overscan), end: Math.min(count, last + 1 + overscan) };
}

/**
 * The rows of fixed heights near the visible part of `scroller`. It re-renders only when that
 * range changes, so scrolling within a row neither measures nor draws anything. A `list` that does
 * not start at the top of the scrolled content (a heading above it) is measured from where it starts.
 */
export function useRowWindow(scroller: HTMLElement | null, count: number, heights: RowHeights, overscan: number, list: HTMLElement | null = null): RowRange {
  const { first, rest } = heights;
  const [range, setRange] = useState<RowRange>(() => rowsInView(0, 0, count, heights, overscan));
  useEffect(() => {
    if (scroller === null) return;
    return watchBand(scroller, list, (top, height) => {
      const next = rowsInView(top, height, count, { first, rest }, overscan);
      setRange((r) => (r.start === next.start && r.end === next.end ? r : next));
    });
  }, [scroller, list, count, first, rest, overscan]);
  return range;
}

/** Where `list` starts within the scrolled content of `scroller` (a heading may sit above it). */
export function listTop(scroller: HTMLElement, list: HTMLElement | null): number {
  return list === null ? 0 : list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * Tells `seen` which band of `list` is in view (its top, from the list's start, and its height), now and
 * at every scroll or resize of `scroller`; answers the function that stops it.
 */
export function watchBand(scroller: HTMLElement, list: HTMLElement | null, seen: (top: number, height: number) => void): () => void {
  const update = () => seen(scroller.scrollTop - listTop(scroller, list), scroller.clientHeight);
  update();
  scroller.addEventListener('scroll', update, { passive: true });
  const resized = new ResizeObserver(update);
  resized.observe(scroller);
  return () => {
    scroller.removeEventListener('scroll', update);
    resized.disconnect();
  };
}
