/*
 * Checks that zoom stays within the default or given limits, and that NaN becomes 1.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, pinchZoom } from '../viewerGestures';

describe('zoom limits of a viewer', () => {
  const limits = { min: 0.5, max: 4 };
  it.each([
    [0.2, 0.5, 0.5],
    [3.5, 3, 3.5],
    [9, 3, 4],
    [Number.NaN, 1, 1],
  ])('%s is held at %s by default and %s within 0.5 to 4', (scale, byDefault, own) => {
    expect(clampZoom(scale)).toBe(byDefault);
    expect(clampZoom(scale, limits)).toBe(own);
  });

  // Fingers going from 100 to 500 apart ask for 5, held at 3 or 4; going to 10 asks for 0.1,
  // raised to 0.5.
  it('a pinch keeps to the limits it is given', () => {
    expect(pinchZoom(1, 100, 500)).toBe(3);
    expect(pinchZoom(1, 100, 500, limits)).toBe(4);
    expect(pinchZoom(1, 100, 10, limits)).toBe(0.5);
  });
});
