// Two columns of equal width; each new item goes to the column that is shorter at the time it
// arrives, and an item never changes column afterwards, so appending a page moves nothing above it.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import styles from './masonryGrid.module.css';

export type Column = 0 | 1;

/**
 * Places the items that have no column yet, in order, each on the shorter side. `heights` are the
 * columns' measured heights (0 when nothing is measured yet); unmeasured items count with their estimate.
 */
export function placeItems<K>(
  keys: readonly K[],
  placed: ReadonlyMap<K, Column>,
  heights: readonly [number, number],
  estimate: (key: K) => number,
  gap: number,
): Map<K, Column> {
  const next = new Map<K, Column>();
  const total: [number, number] = [heights[0], heights[1]];
  const measured = heights[0] > 0 || heights[1] > 0;
  for (const key of keys) {
    const column = placed.get(key);
    if (column === undefined) continue;
    next.set(key, column);
    if (!measured) total[column] += estimate(key) + gap;
  }
  for (const key of keys) {
    if (next.has(key)) continue;
    const column: Column = total[1] < total[0] ? 1 : 0;
    next.set(key, column);
    total[column] += estimate(key) + gap;
  }
  return next;
}

export interface MasonryGridProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A height guess for items not yet laid out (only the ratio between items matters). */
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
  const placedRef = useRef(new Map<string, Column>());
  const columnRefs = [useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null)] as const;
  const heightsRef = useRef<[number, number]>([0, 0]);

  const byKey = new Map(items.map((item, index) => [itemKey(item), { item, index }]));
  const keys = [...byKey.keys()];
  const placed = placeItems(
    keys,
    placedRef.current,
    heightsRef.current,
    (key) => {
      const entry = byKey.get(key);
      return entry && estimateHeight ? estimateHeight(entry.item) : 1;
    },
    rowGap,
  );
  placedRef.current = placed;

  // After each layout, remember how tall the columns really are for the next items to arrive.
  useLayoutEffect(() => {
    heightsRef.current = [columnRefs[0].current?.offsetHeight ?? 0, columnRefs[1].current?.offsetHeight ?? 0];
  });

  const columns: [ReactNode[], ReactNode[]] = [[], []];
  for (const key of keys) {
    const entry = byKey.get(key);
    const column = placed.get(key);
    if (!entry || column === undefined) continue;
    columns[column].push(
      <div key={key} className={styles.item} style={{ marginBottom: rowGap }}>
        {renderItem(entry.item, entry.index)}
      </div>,
    );
  }

  return (
    <div className={[styles.grid, className].filter(Boolean).join(' ')} style={{ columnGap, ...style }}>
      <div ref={columnRefs[0]} className={styles.column} data-column="0">
        {columns[0]}
      </div>
      <div ref={columnRefs[1]} className={styles.column} data-column="1">
        {columns[1]}
      </div>
    </div>
  );
}
