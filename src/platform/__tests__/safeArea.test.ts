/*
 * Checks the bottom inset height by replacing what getComputedStyle reports, with spies undone
 * after a test so that the next one reads real styles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getBottomSafeAreaHeight } from '../safeArea';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('bottom safe area', () => {
  it('is 20 where the screen reports no inset', () => {
    expect(getBottomSafeAreaHeight()).toBe(20);
  });

  it.each([
    ['34px', 34],
    ['0px', 20],
    ['', 20],
  ])('reads the inset %j', (padding, height) => {
    const real = window.getComputedStyle.bind(window);
    vi.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
      const style = real(element);
      return { ...style, paddingBottom: padding } as CSSStyleDeclaration;
    });
    // '34px' comes back as the number 34, while '0px' falls back to 20.
    expect(getBottomSafeAreaHeight()).toBe(height);
  });
});
