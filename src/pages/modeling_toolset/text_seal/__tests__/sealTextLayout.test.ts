/*
 * Pins how seal and sign text is placed, arranged and sized by calling the layout functions with
 * literal values, so no picture, font or page is needed. Most groups are tables in which each row
 * becomes one test. Lengths are counted in UTF-16 units while cells and cuts go by code points,
 * and the rows with a surrogate pair exist to keep those two counts apart. The size search
 * receives its measurer as an argument, which makes its result exact here.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateFontSize,
  cutToCharacters,
  isGenerateEnabled,
  sealFontSize,
  sealGrid,
  sealScriptShift,
  signScriptShift,
  textRegion,
  zodiacFontSize,
} from '../sealTextLayout';

const ASTRAL = '𠀀'; // one character, two UTF-16 units

describe('text region', () => {
  // For the 300 × 300 picture the scale is 240 / 300 = 0.8 with no offset, so left is 70 × 0.8 =
  // 56. The 300 × 600 one has scale 0.4 and is drawn 120 wide, so left is 60 + 28 = 88.
  const region = { regionWide: 160, regionHigh: 100, regionOffsetLeft: 70, regionOffsetUp: 40 };
  it.each([
    ['square picture', 300, 300, { left: 56, top: 32, width: 128, height: 80 }],
    // 400 × 300 drawn 240 × 180, 30 from the top: the region keeps its place on the picture.
    ['wide picture', 400, 300, { left: 42, top: 54, width: 96, height: 60 }],
    ['tall picture', 300, 600, { left: 88, top: 16, width: 64, height: 40 }],
  ])('%s', (_, w, h, box) => {
    const got = textRegion(region, w, h)!;
    expect(got.left).toBeCloseTo(box.left);
    expect(got.top).toBeCloseTo(box.top);
    expect(got.width).toBeCloseTo(box.width);
    expect(got.height).toBeCloseTo(box.height);
  });

  it('no region without a measured size', () => {
    // Without the guard the height alone would still give a scale of 0.8, and a plausible but
    // wrong box would come back.
    expect(textRegion(region, 0, 300)).toBeUndefined();
  });
});

describe('seal grid', () => {
  // Columns are listed as drawn, left to right, but read from the right, so the start of the text
  // stands in the last column.
  it.each([
    ['', { kind: 'none' }],
    ['一', { kind: 'columns', columns: [['一']] }],
    ['一二', { kind: 'columns', columns: [['一', '二']] }],
    ['一二三', { kind: 'columns', columns: [['三'], ['一', '二']] }],
    [
      '一二三四',
      {
        kind: 'columns',
        columns: [
          ['三', '四'],
          ['一', '二'],
        ],
      },
    ],
    ['一二三四五', { kind: 'columns', columns: [['五'], ['三', '四'], ['一', '二']] }],
    [
      '一二三四五六',
      {
        kind: 'rows',
        rows: [
          ['五', '三', '一'],
          ['六', '四', '二'],
        ],
      },
    ],
    ['一二三四五六七', { kind: 'block', text: '一二三四五六七' }],
    // Chosen by UTF-16 units and filled by code points: a pair is never split.
    [`${ASTRAL}二`, { kind: 'columns', columns: [[ASTRAL, '二']] }],
    [ASTRAL, { kind: 'columns', columns: [[ASTRAL]] }],
    [`${ASTRAL}${ASTRAL}`, { kind: 'columns', columns: [[ASTRAL, ASTRAL]] }],
    [`一二三四五${ASTRAL}`, { kind: 'block', text: `一二三四五${ASTRAL}` }],
    [
      `一二三四${ASTRAL}`,
      {
        kind: 'rows',
        rows: [
          [ASTRAL, '三', '一'],
          ['四', '二'],
        ],
      },
    ],
  ])('%j', (text, grid) => {
    expect(sealGrid(text)).toEqual(grid);
  });
});

describe('sizes and shift', () => {
  it.each([
    [0, 16, 16],
    [1, 45, 55],
    [2, 30, 28],
    [4, 30, 28],
    [5, 22, 18],
    [6, 22, 18],
    [7, 16, 16],
    [12, 16, 16],
  ])('%i characters: seal %i, zodiac %i', (count, seal, zodiac) => {
    // Zero falls through to the block size of 16, the same as seven and more.
    expect(sealFontSize(count)).toBe(seal);
    expect(zodiacFontSize(count)).toBe(zodiac);
  });

  it.each([
    ['URL_FONT_TTF_11', 1, 45, 13.5],
    ['URL_FONT_TTF_11', 3, 30, 9],
    ['URL_FONT_TTF_11', 6, 22, 6.6],
    ['URL_FONT_TTF_11', 7, 16, 0],
    ['URL_FONT_TTF_11', 0, 16, 0],
    ['URL_FONT_TTF_1', 1, 45, 0],
    ['URL_FONT_TTF_2', 3, 30, 0],
  ])('%s with %i characters at %i moves %d', (code, count, size, shift) => {
    // The shift is 0.3 of the size passed in, as in 0.3 × 45 = 13.5, but lengths 0 and 7 give 0
    // whatever the size.
    expect(sealScriptShift(code, count, size)).toBeCloseTo(shift);
  });

  // A sign moves by the seal size table's value for its length, also at seven and eight.
  it.each([
    ['URL_FONT_TTF_11', 1, 13.5],
    ['URL_FONT_TTF_11', 4, 9],
    ['URL_FONT_TTF_11', 6, 6.6],
    ['URL_FONT_TTF_11', 7, 4.8],
    ['URL_FONT_TTF_11', 8, 4.8],
    ['URL_FONT_TTF_1', 8, 0],
    ['URL_FONT_TTF_2', 4, 0],
  ])('a sign in %s of %i units moves %d', (code, length, shift) => {
    expect(signScriptShift(code, length)).toBeCloseTo(shift);
  });
});

describe('calculateFontSize', () => {
  // Each character is as wide as the size.
  const measure = (text: string, size: number) => Array.from(text).length * size;
  // The fit is strict: two characters at 50 measure 100, which fits in 101 but not in 100, where
  // 47 gives 94.
  it.each([
    ['narrower than the width at 50', 'ab', 101, 50],
    ['exactly as wide at 50 does not fit', 'ab', 100, 47],
    ['the next size down', 'abcd', 190, 47],
    ['fits only at 2', 'a'.repeat(20), 41, 2],
    ['too wide even at 2', 'a'.repeat(20), 40, 1],
    ['empty text', '', 10, 50],
  ])('%s', (_, text, width, size) => {
    expect(calculateFontSize(text, width, measure)).toBe(size);
  });

  it('tries 50, 47, … 2 in this order', () => {
    const sizes: number[] = [];
    // Nothing is narrower than a width of 0, so the search runs through its whole list. The
    // fallback 1 is returned without being measured.
    calculateFontSize('x', 0, (_, size) => {
      sizes.push(size);
      return 5;
    });
    expect(sizes).toEqual([50, 47, 44, 41, 38, 35, 32, 29, 26, 23, 20, 17, 14, 11, 8, 5, 2]);
  });

  it('a measurer that cannot measure fits nothing', () => {
    expect(calculateFontSize('x', 100, () => undefined)).toBe(1);
  });
});

describe('enabled rule counts UTF-16 units', () => {
  it.each([
    [1, '一', false],
    [1, '一二', true],
    [1, '一二三四五六', true],
    [1, ASTRAL, true],
    [1, ASTRAL.repeat(3), true],
    [1, ASTRAL.repeat(6), false],
    [1, `一二三四五${ASTRAL}`, false],
    [2, '', false],
    [2, '一', true],
    [2, '一二三四五六七八', true],
  ])('type %i %j → %s', (type, text, enabled) => {
    expect(isGenerateEnabled(type, text)).toBe(enabled);
  });

  it('cuts between code points', () => {
    // The limit counts code points, so the six kept characters are seven units long, a text the
    // rule for type 1 refuses.
    expect(cutToCharacters(`一二三四五${ASTRAL}七`, 6)).toBe(`一二三四五${ASTRAL}`);
    expect(cutToCharacters(`${ASTRAL}${ASTRAL}`, 1)).toBe(ASTRAL);
    expect(cutToCharacters('一二', 6)).toBe('一二');
  });
});
