/*
 * Tests the two-column layout at two levels: the pure functions that choose a column and estimate
 * a height, then the rendered grid. The grid reads `offsetHeight`, which jsdom cannot supply, so a
 * replacement getter computes it from the `data-h` that the test cards carry. The helpers below
 * read the columns back from the DOM as keys and as heights.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { estimateOf, MasonryGrid, placeItems, type Column } from '../masonryGrid';

/**
 * Heights not listed count as 100 and the last argument is 0. The result is spread into pairs in
 * the map's own order, so comparing it checks the order of the keys as well as their columns.
 */
const place = (keys: string[], heights: Record<string, number>, placed = new Map<string, Column>()) => [
  ...placeItems(keys, placed, (k) => heights[k] ?? 100, 0).entries(),
];

describe('placeItems', () => {
  // Both columns start at 0, so 'a' goes left and makes it 300. The right column then grows 100,
  // 200, 300 and is still the shorter one when 'd' is placed.
  it('puts each new item on the shorter column, the left one on a tie', () => {
    expect(place(['a', 'b', 'c', 'd'], { a: 300, b: 100, c: 100, d: 100 })).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 1],
      ['d', 1],
    ]);
  });

  // The left column holds 'b' at 500 and the right one 'a' at 100; 'c' brings the right to 110 and
  // 'd' to 120.
  it('keeps placed items where they are and counts them with their heights', () => {
    const placed = new Map<string, Column>([
      ['a', 1],
      ['b', 0],
    ]);
    // The left column really is taller, so both new items go right.
    expect(place(['a', 'b', 'c', 'd'], { a: 100, b: 500, c: 10, d: 10 }, placed)).toEqual([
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

  // The guess of 120 wins although 300 was measured; without a guess, 300 and 100 average to 200;
  // with nothing measured the result is 240.
  it.each([
    ['the caller’s guess first', new Map([['a', 300]]), 120, 120],
    [
      'else the mean of what was measured',
      new Map([
        ['a', 300],
        ['b', 100],
      ]),
      undefined,
      200,
    ],
    ['else the default', new Map<string, number>(), undefined, 240],
  ])('estimates %s', (_, measured, guess, expected) => {
    expect(estimateOf(measured, guess)).toBe(expected);
  });
});

// jsdom lays nothing out: each cell is as high as its card says, and a column as its cells with their gaps.
const realOffsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
/**
 * A cell without a card, or a card without `data-h`, counts as 0.
 */
function cellHeight(el: HTMLElement): number {
  const card = el.firstElementChild as HTMLElement | null;
  return Number(card?.dataset.h ?? 0);
}

beforeEach(() => {
  // `configurable` lets the next `beforeEach` define the property again and `afterEach` put the
  // real one back.
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // Elements with `data-column` sum their cells and the bottom margins set inline on them; any
      // other element is measured as a single cell.
      if (this.dataset.column !== undefined)
        return [...this.children].reduce(
          (sum, child) =>
            sum +
            cellHeight(child as HTMLElement) +
            parseFloat((child as HTMLElement).style.marginBottom || '0'),
          0,
        );
      return cellHeight(this);
    },
  });
});

afterEach(() => {
  if (realOffsetHeight) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', realOffsetHeight);
});

interface Card {
  key: string;
  h: number;
}

const grid = (items: Card[], estimate?: (card: Card) => number) => (
  <MasonryGrid
    items={items}
    itemKey={(c) => c.key}
    renderItem={(c) => (
      <p data-h={c.h} data-key={c.key}>
        {c.key}
      </p>
    )}
    {...(estimate ? { estimateHeight: estimate } : {})}
  />
);

function columnsOf(container: HTMLElement): string[][] {
  return [...container.querySelectorAll('[data-column]')].map((column) =>
    [...column.querySelectorAll('p')].map((p) => p.dataset.key ?? ''),
  );
}

function columnHeights(container: HTMLElement): [number, number] {
  const [left, right] = [...container.querySelectorAll<HTMLElement>('[data-column]')];
  return [left?.offsetHeight ?? 0, right?.offsetHeight ?? 0];
}

const TALLEST = 330;
/** Cards of one or two lines of name and up to three rows of tags, in a fixed pseudo-random order. */
function pageOf(page: number, size = 20): Card[] {
  // The seed depends only on the page number, so each run gets the same heights. `next` yields a
  // value from 0 up to but not including 1, which keeps every height between 200 and 330.
  let seed = 7 + page;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: size }, (_, i) => ({
    key: `m${page * size + i}`,
    h: Math.round(200 + next() * (TALLEST - 200)),
  }));
}

describe('MasonryGrid', () => {
  it('appending a page and re-rendering moves none of the items already shown', () => {
    const cards = ['1', '2', '3', '4', '5'].map((key) => ({ key, h: 100 }));
    const { container, rerender } = render(grid(cards.slice(0, 3)));
    const before = columnsOf(container);
    // With equal heights '1' goes left, '2' right, and '3' meets a tie and goes left.
    expect(before).toEqual([['1', '3'], ['2']]);
    rerender(grid(cards));
    const after = columnsOf(container);
    expect(after[0]?.slice(0, 2)).toEqual(['1', '3']);
    expect(after[1]?.[0]).toBe('2');
    // Which column '4' and '5' land in is left open; each only has to appear exactly once.
    expect(after.flat().sort()).toEqual(['1', '2', '3', '4', '5']);
    rerender(grid(cards));
    expect(columnsOf(container)).toEqual(after);
  });

  it('places new items by their measured heights, even when the estimate was wrong', () => {
    const cards = [
      { key: 'a', h: 500 },
      { key: 'b', h: 100 },
      { key: 'c', h: 100 },
      { key: 'd', h: 100 },
    ];
    // By the estimate alone all four cards would be 100 high and alternate between the columns.
    // The measured 500 of 'a' keeps 'b', 'c' and 'd' on the right.
    const { container } = render(grid(cards, () => 100));
    expect(columnsOf(container)).toEqual([['a'], ['b', 'c', 'd']]);
  });

  it('keeps the columns within one card of each other over five pages', () => {
    let items: Card[] = [];
    const { container, rerender } = render(grid(items));
    for (let page = 0; page < 5; page++) {
      items = [...items, ...pageOf(page)];
      rerender(grid(items));
      const [left, right] = columnHeights(container);
      // A card put on the shorter column can lead the other by no more than its own height, gap
      // aside, so the tallest possible card serves as the bound after every page.
      expect(Math.abs(left - right)).toBeLessThan(TALLEST);
    }
    expect(columnsOf(container).flat()).toHaveLength(100);
  });
});
