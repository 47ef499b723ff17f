/*
 * Checks the parsing of hex text into an unsigned ARGB number, with a grey for unusable text, and
 * its CSS form.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, FALLBACK_GREY, parseHexColor } from '../parseHexColor';

describe('parseHexColor', () => {
  // Six digits get alpha FF; nine keep the low 32 bits. "FFF" is not widened to six digits, so its
  // alpha is 0.
  it.each<[string | null | undefined, number]>([
    ['#3480FF', 0xff3480ff],
    ['3480ff', 0xff3480ff],
    ['B3000000', 0xb3000000],
    ['FFF', 0x00000fff],
    ['##157AFF', 0xff157aff],
    ['1FF3480FF', 0xff3480ff],
    ['', FALLBACK_GREY],
    [null, FALLBACK_GREY],
    [undefined, FALLBACK_GREY],
    ['#', FALLBACK_GREY],
    ['GG0000', FALLBACK_GREY],
    [' 3480FF', FALLBACK_GREY],
    ['-1', FALLBACK_GREY],
    ['0x3480FF', FALLBACK_GREY],
  ])('%j', (text, argb) => {
    expect(parseHexColor(text)).toBe(argb);
  });

  // Alpha is divided by 255 and rounded: 0xb3 is 179, giving 0.702.
  it.each([
    [0xff3480ff, 'rgba(52, 128, 255, 1)'],
    [0xb3000000, 'rgba(0, 0, 0, 0.702)'],
    [0x00000fff, 'rgba(0, 15, 255, 0)'],
  ])('CSS form of %i', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
