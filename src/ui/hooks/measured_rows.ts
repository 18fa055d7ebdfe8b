import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { listTop, watchBand, type RowRange } from './row_window';

/** `offsets[i]` is row i's top; the last entry is the list's height. */
export function rowOffsets(heights: readonly number[]): Float64Array {
  const offsets = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = (offsets[i] as number) + (heights[i] as number);
  return offsets;
}

/** The last row whose top is at or above `y`. */
function rowAt(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((offsets[mid] as number) <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The rows that meet the band from `top` to `top + height`, with `overscan` more on each side. */
export function rowsInBand(offsets: Float64Array, top: number, height: number, overscan: number): RowRange {
  const count = offsets.length - 1;
  if (count === 0) return { start: 0, end: 0 };
  const first = rowAt(offsets, Math.max(0, top));
  const last = rowAt(offsets, Math.max(0, top + height - 1));
  return { start: Math.max(0, first - overscan), end: Math.min(count, last + 1 + overscan) };
}

export interface MeasuredRows {
  range: RowRange;
  offsets: Float64Array;
  /** The ref for the element of row `key`, of `shape`, which is measured whenever its size changes. */
  measure: (key: string, shape: string) => (el: HTMLElement | null) => void;
}

/**
 * Rows of differing heights near the visible part of `scroller`. A row not yet drawn takes the
 * height last measured for a row of its `shape` (or `guess`), and its own once drawn. When rows
 * above the visible part turn out taller or shorter than guessed, the scroll position moves by
 * the same amount so what the user looks at stays put.
 */
export function useMeasuredRows(
  scroller: HTMLElement | null,
  keys: readonly string[],
  shapes: readonly string[],
  guess: number,
  overscan: number,
  list: HTMLElement | null,
): MeasuredRows {
  const [sizes, setSizes] = useState(() => ({ byKey: new Map<string, number>(), byShape: new Map<string, number>() }));
  const offsets = useMemo(() => rowOffsets(keys.map((k, i) => sizes.byKey.get(k) ?? sizes.byShape.get(shapes[i] as string) ?? guess)), [keys, shapes, guess, sizes]);
  const elements = useRef(new Map<Element, { key: string; shape: string }>());
  const observer = useRef<ResizeObserver | null>(null);
  const onResize = useCallback((entries: ResizeObserverEntry[]) => {
    const found: [key: string, shape: string, height: number][] = [];
    for (const entry of entries) {
      const row = elements.current.get(entry.target);
      const height = entry.borderBoxSize[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
      if (row !== undefined && height !== 0) found.push([row.key, row.shape, height]);
    }
    if (found.length === 0) return;
    setSizes((old) => {
      if (found.every(([key, , height]) => old.byKey.get(key) === height)) return old;
      const next = { byKey: new Map(old.byKey), byShape: new Map(old.byShape) };
      for (const [key, shape, height] of found) {
        next.byKey.set(key, height);
        next.byShape.set(shape, height);
      }
      return next;
    });
  }, []);

  // The row at the top of the view, and how far into it the view starts. When heights above it
  // change (a row measured, or a new guess for a shape), the view moves with it so nothing jumps.
  const anchor = useRef<{ keys: readonly string[]; key: string; within: number } | null>(null);
  useLayoutEffect(() => {
    const at = anchor.current;
    if (scroller === null || at === null || at.keys !== keys) return;
    const index = keys.indexOf(at.key);
    if (index < 0) return;
    const wanted = listTop(scroller, list) + (offsets[index] as number) + at.within;
    if (Math.abs(scroller.scrollTop - wanted) >= 1) scroller.scrollTo({ top: wanted, behavior: 'instant' });
  }, [offsets, keys, scroller, list]);

  useEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
    },
    [],
  );

  const measure = useCallback(
    (key: string, shape: string) => (el: HTMLElement | null) => {
      if (el === null || typeof ResizeObserver === 'undefined' || elements.current.has(el)) return;
      observer.current ??= new ResizeObserver(onResize);
      elements.current.set(el, { key, shape });
      observer.current.observe(el);
    },
    [onResize],
  );
  // Rows no longer drawn are let go.
  useEffect(() => {
    for (const el of [...elements.current.keys()]) {
      if (!el.isConnected) {
        observer.current?.unobserve(el);
        elements.current.delete(el);
      }
    }
  });

  const [range, setRange] = useState<RowRange>(() => rowsInBand(offsets, 0, 0, overscan));
  useEffect(() => {
    if (scroller === null) return;
    return watchBand(scroller, list, (top, height) => {
      const first = rowsInBand(offsets, top, 0, 0).start;
      const key = keys[first];
      anchor.current = key === undefined || top <= 0 ? null : { keys, key, within: top - (offsets[first] as number) };
      const next = rowsInBand(offsets, top, height, overscan);
      setRange((r) => (r.start === next.start && r.end === next.end ? r : next));
    });
  }, [scroller, list, offsets, keys, overscan]);
  return { range: clamp(range, offsets.length - 1), offsets, measure };
}

/** A range kept within a list that just got shorter, before the scroll handler has caught up. */
function clamp(range: RowRange, count: number): RowRange {
  return range.end <= count ? range : { start: Math.min(range.start, count), end: count };
}
