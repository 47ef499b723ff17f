import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MasonryGrid, placeItems, type Column } from '../masonryGrid';

const place = (
  keys: string[],
  heights: Record<string, number>,
  placed = new Map<string, Column>(),
  measured: [number, number] = [0, 0],
) => [...placeItems(keys, placed, measured, (k) => heights[k] ?? 1, 0).entries()];

describe('placeItems', () => {
  it('puts each new item on the shorter column, the left one on a tie', () => {
    expect(place(['a', 'b', 'c', 'd'], { a: 300, b: 100, c: 100, d: 100 })).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 1],
      ['d', 1],
    ]);
  });

  it('keeps placed items where they are and measures from the real column heights', () => {
    const placed = new Map<string, Column>([
      ['a', 1],
      ['b', 0],
    ]);
    // The left column really is taller now, so both new items go right.
    expect(place(['a', 'b', 'c', 'd'], { c: 10, d: 10 }, placed, [500, 100])).toEqual([
      ['a', 1],
      ['b', 0],
      ['c', 1],
      ['d', 1],
    ]);
  });

  it('forgets removed items and keeps the order of the list', () => {
    const placed = new Map<string, Column>([
      ['a', 0],
      ['b', 1],
      ['c', 0],
    ]);
    expect(place(['a', 'c'], {}, placed)).toEqual([
      ['a', 0],
      ['c', 0],
    ]);
  });
});

describe('MasonryGrid', () => {
  const texts = (el: Element) => [...el.querySelectorAll('p')].map((p) => p.textContent);

  it('appending a page and re-rendering moves none of the items already shown', () => {
    const grid = (items: string[]) => (
      <MasonryGrid
        items={items}
        itemKey={(i) => i}
        renderItem={(i) => <p>{i}</p>}
        estimateHeight={() => 100}
      />
    );
    const { container, rerender } = render(grid(['1', '2', '3']));
    const columns = () => [...container.querySelectorAll('[data-column]')];
    const before = columns().map(texts);
    expect(before).toEqual([['1', '3'], ['2']]);
    rerender(grid(['1', '2', '3', '4', '5']));
    const after = columns().map(texts);
    expect(after[0]?.slice(0, 2)).toEqual(['1', '3']);
    expect(after[1]?.[0]).toBe('2');
    expect(after.flat().sort()).toEqual(['1', '2', '3', '4', '5']);
    rerender(grid(['1', '2', '3', '4', '5']));
    expect(columns().map(texts)).toEqual(after);
  });
});
