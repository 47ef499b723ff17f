/*
 * Pins the pure carousel rules at their edges, with offsets written as fractions of a 375 pixel
 * page.
 */
import { describe, expect, it } from 'vitest';
import { arrowTarget, easeInOut, nearestPage } from '../snapCarousel';

describe('the page nearest the centre', () => {
  it.each([
    ['at rest on the first page', 0, 0],
    ['a drag short of halfway', 0.49 * 375, 0],
    ['a drag past halfway', 0.51 * 375, 1],
    ['between the second and third', 1.6 * 375, 2],
    ['overscrolled before the first', -40, 0],
    ['overscrolled past the last', 3.4 * 375, 2],
  ])('%s', (_, scrollLeft, page) => {
    // Offsets are clamped after rounding: 3.4 pages round to 3, then come down to 2, the last
    // index of three pages.
    expect(nearestPage(scrollLeft, 375, 3)).toBe(page);
  });

  it('is the first page before the carousel has a width', () => {
    // Without the zero-width guard, 200 / 0 is Infinity and the clamp would answer the last page,
    // 2.
    expect(nearestPage(200, 0, 3)).toBe(0);
  });
});

describe('arrows never wrap', () => {
  it.each([
    [0, -1, 3, undefined],
    [0, 1, 3, 1],
    [2, 1, 3, undefined],
    [2, -1, 3, 1],
    [0, 1, 1, undefined],
    [0, -1, 1, undefined],
  ] as const)('from %i by %i of %i', (current, step, count, target) => {
    expect(arrowTarget(current, step, count)).toBe(target);
  });
});

it('eases in and out between 0 and 1', () => {
  expect(easeInOut(0)).toBe(0);
  expect(easeInOut(1)).toBe(1);
  // Bisection only approximates the middle, hence a tolerance; both ends return early and are
  // exact.
  expect(easeInOut(0.5)).toBeCloseTo(0.5, 3);
  expect(easeInOut(0.1)).toBeLessThan(0.1);
  expect(easeInOut(0.9)).toBeGreaterThan(0.9);
});
