// Two columns of equal width; each new item goes to the column that is really shorter when it arrives,
// and an item never changes column once it was laid out, so appending a page moves nothing above it.
// New items are measured before the browser paints them: the first placement is by estimate (in pixels,
// like the measured heights), and is corrected in the same frame once their real heights are known.
import { useLayoutEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import styles from './masonryGrid.module.css';

export type Column = 0 | 1;

/** A guess for a card nothing is known of yet, before any item of the grid was measured. */
export const DEFAULT_ESTIMATE_PX = 240;

/**
 * Places the items that have no column yet, in order, each on the shorter column (the left one on a
 * tie). Both columns count every item already in them with `height` (measured, or estimated in the same
 * pixel scale) plus `gap`.
 */
export function placeItems<K>(
  keys: readonly K[],
  placed: ReadonlyMap<K, Column>,
  height: (key: K) => number,
  gap: number,
): Map<K, Column> {
  const next = new Map<K, Column>();
  const total: [number, number] = [0, 0];
  for (const key of keys) {
    const column = placed.get(key);
    if (column === undefined) continue;
    next.set(key, column);
    total[column] += height(key) + gap;
  }
  for (const key of keys) {
    if (next.has(key)) continue;
    const column: Column = total[1] < total[0] ? 1 : 0;
    next.set(key, column);
    total[column] += height(key) + gap;
  }
  return next;
}

/** The estimate of an unmeasured item: the caller's guess, else the mean of what was measured. */
export function estimateOf(measured: ReadonlyMap<unknown, number>, guess: number | undefined): number {
  if (guess !== undefined) return guess;
  if (measured.size === 0) return DEFAULT_ESTIMATE_PX;
  let sum = 0;
  for (const h of measured.values()) sum += h;
  return sum / measured.size;
}

export interface MasonryGridProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A height guess in pixels for items not measured yet; the mean measured height when absent. */
  estimateHeight?: (item: T) => number;
  columnGap?: number;
  rowGap?: number;
  className?: string;
  style?: CSSProperties;
}

export function MasonryGrid<T>({
  items,
  itemKey,
  renderItem,
  estimateHeight,
  columnGap = 12,
  rowGap = 12,
  className,
  style,
}: MasonryGridProps<T>) {
  /** Columns of items that were laid out and measured: they stay there for good. */
  const settled = useRef(new Map<string, Column>());
  /** Each item's last measured height (border box, without the gap). */
  const heights = useRef(new Map<string, number>());
  const cells = useRef(new Map<string, HTMLDivElement>());
  const [, relayout] = useReducer((n: number) => n + 1, 0);

  const byKey = new Map(items.map((item, index) => [itemKey(item), { item, index }]));
  const keys = [...byKey.keys()];
  const heightOf = (key: string) => {
    const measured = heights.current.get(key);
    if (measured !== undefined) return measured;
    const entry = byKey.get(key);
    return estimateOf(heights.current, entry && estimateHeight ? estimateHeight(entry.item) : undefined);
  };
  const placed = placeItems(keys, settled.current, heightOf, rowGap);

  // Before the paint: measure what was drawn, and move items drawn for the first time to the column their
  // real height calls for (a second render in the same frame), then keep them there.
  useLayoutEffect(() => {
    const present = new Set(keys);
    for (const key of [...settled.current.keys()]) if (!present.has(key)) settled.current.delete(key);
    for (const key of [...heights.current.keys()]) if (!present.has(key)) heights.current.delete(key);
    for (const key of keys) {
      const h = cells.current.get(key)?.offsetHeight ?? 0;
      // Nothing laid out (no layout engine, or not displayed): keep estimating.
      if (h > 0) heights.current.set(key, h);
    }
    const corrected = placeItems(keys, settled.current, heightOf, rowGap);
    let moved = false;
    for (const key of keys) {
      if (settled.current.has(key) || !heights.current.has(key)) continue;
      const column = corrected.get(key);
      if (column === undefined) continue;
      if (column !== placed.get(key)) moved = true;
      settled.current.set(key, column);
    }
    if (moved) relayout();
  });

  const columns: [ReactNode[], ReactNode[]] = [[], []];
  for (const key of keys) {
    const entry = byKey.get(key);
    const column = settled.current.get(key) ?? placed.get(key);
    if (!entry || column === undefined) continue;
    columns[column].push(
      <div
        key={key}
        ref={(el) => {
          if (el) cells.current.set(key, el);
          else cells.current.delete(key);
        }}
        className={styles.item}
        style={{ marginBottom: rowGap }}
      >
        {renderItem(entry.item, entry.index)}
      </div>,
    );
  }

  return (
    <div className={[styles.grid, className].filter(Boolean).join(' ')} style={{ columnGap, ...style }}>
      <div className={styles.column} data-column="0">
        {columns[0]}
      </div>
      <div className={styles.column} data-column="1">
        {columns[1]}
      </div>
    </div>
  );
}
