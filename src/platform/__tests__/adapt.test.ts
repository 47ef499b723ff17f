/*
 * Checks the scale factors for three screen sizes and the stored logical width.
 */
import { describe, expect, it } from 'vitest';
import { Adapt, scalesFor } from '../adapt';

describe('screen adaptation', () => {
  // Width 390 gives 390 / 375 = 1.04. Height 640 counts as 700, and the radius takes the smaller
  // scale, here 700 / 750.
  it.each([
    [390, 844, 1.04, 844 / 750, 1.04],
    [360, 640, 0.96, 700 / 750, 700 / 750],
    [375, 750, 1, 1, 1],
  ])('%d × %d', (w, h, width, height, radius) => {
    const s = scalesFor(w, h);
    expect(s.width).toBeCloseTo(width, 10);
    expect(s.height).toBeCloseTo(height, 10);
    expect(s.radius).toBeCloseTo(radius, 10);
    expect(s.font).toBeCloseTo(width, 10);
  });

  it('holds the logical width and its ratio to 750', () => {
    expect(Adapt.ratio).not.toBeGreaterThan(0);
    Adapt.initialize({ innerWidth: 360 });
    expect(Adapt.width).toBe(360);
    expect(Adapt.ratio).toBe(0.48);
  });
});
