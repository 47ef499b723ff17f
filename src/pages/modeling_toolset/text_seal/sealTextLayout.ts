// Where the text goes on a seal or sign preview, as plain functions of plain values. The arrangement
// and the sizes follow the length in UTF-16 units, as the gateway counts; what is drawn and cut are
// code points, so a pair of surrogates is never split, drawn apart or cut in half.
import { FontManager } from '../fontManager';

export const PREVIEW_SIDE = 240;

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface RegionSpec {
  readonly regionWide: number;
  readonly regionHigh: number;
  readonly regionOffsetLeft: number;
  readonly regionOffsetUp: number;
}

/**
 * The text region on the square, for a picture of the given natural size drawn contained (whole,
 * aspect ratio kept, centred): the region takes the drawn picture's scale and offset, so it stays on
 * the picture also when the picture is not square.
 */
export function textRegion(
  region: RegionSpec,
  imageWidth: number,
  imageHeight: number,
  side = PREVIEW_SIDE,
): Box | undefined {
  if (!(imageWidth > 0) || !(imageHeight > 0)) return undefined;
  const scale = Math.min(side / imageWidth, side / imageHeight);
  const dx = (side - imageWidth * scale) / 2;
  const dy = (side - imageHeight * scale) / 2;
  return {
    left: dx + region.regionOffsetLeft * scale,
    top: dy + region.regionOffsetUp * scale,
    width: region.regionWide * scale,
    height: region.regionHigh * scale,
  };
}

export function characters(text: string): string[] {
  return Array.from(text);
}

/** Length in UTF-16 units: the enabled rules count this way. */
export function unitLength(text: string): number {
  return text.length;
}

/** At most `max` characters, cut between code points. */
export function cutToCharacters(text: string, max: number): string {
  const chars = characters(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

export type SealGrid =
  | { readonly kind: 'none' }
  /** Columns from left to right, each from top to bottom. */
  | { readonly kind: 'columns'; readonly columns: readonly (readonly string[])[] }
  /** Rows from top to bottom, each from left to right. */
  | { readonly kind: 'rows'; readonly rows: readonly (readonly string[])[] }
  | { readonly kind: 'block'; readonly text: string };

/**
 * The seal text grid, chosen by the length in UTF-16 units: columns of two read from right to left; six
 * as two rows; seven or more as a block. Position k holds the k-th code point; a position past the last
 * code point (a text with surrogate pairs has fewer) stays empty, and an empty column or row is left out.
 */
export function sealGrid(text: string): SealGrid {
  const c = characters(text);
  const cells = (...positions: number[]) => positions.flatMap((k) => (c[k] === undefined ? [] : [c[k]]));
  const columns = (...groups: number[][]) => ({
    kind: 'columns' as const,
    columns: groups.map((g) => cells(...g)).filter((g) => g.length > 0),
  });
  switch (unitLength(text)) {
    case 0:
      return { kind: 'none' };
    case 1:
      return columns([0]);
    case 2:
      return columns([0, 1]);
    case 3:
      return columns([2], [0, 1]);
    case 4:
      return columns([2, 3], [0, 1]);
    case 5:
      return columns([4], [2, 3], [0, 1]);
    case 6:
      return {
        kind: 'rows',
        rows: [cells(4, 2, 0), cells(5, 3, 1)].filter((r) => r.length > 0),
      };
    default:
      return { kind: 'block', text };
  }
}

export const BLOCK_FONT_SIZE = 16;

/** The text seal's size by the length in UTF-16 units. */
export function sealFontSize(count: number): number {
  if (count === 1) return 45;
  if (count >= 2 && count <= 4) return 30;
  if (count === 5 || count === 6) return 22;
  return BLOCK_FONT_SIZE;
}

/** The zodiac seal's own sizes, by the displayed name's length in UTF-16 units. */
export function zodiacFontSize(count: number): number {
  if (count === 1) return 55;
  if (count >= 2 && count <= 4) return 28;
  if (count === 5 || count === 6) return 18;
  return BLOCK_FONT_SIZE;
}

/**
 * How far a seal grid in the seal-script font is drawn lower, for a text of `length` UTF-16 units drawn
 * at `size`; 0 for the other fonts and for the block of seven or more.
 */
export function sealScriptShift(fontCode: string, length: number, size: number): number {
  if (!FontManager.isZhuanTi(fontCode) || length < 1 || length > 6) return 0;
  return 0.3 * size;
}

/** A sign in the seal-script font moves by the seal size table's value, whatever size it is fitted to. */
export function signScriptShift(fontCode: string, length: number): number {
  return FontManager.isZhuanTi(fontCode) ? 0.3 * sealFontSize(length) : 0;
}

export type TextMeasurer = (text: string, fontSize: number) => number | undefined;

/** The largest of 50, 47, … 2 at which the one-line text is narrower than `width`; else 1. */
export function calculateFontSize(text: string, width: number, measure: TextMeasurer): number {
  for (let size = 50; size >= 1; size -= 3) {
    const natural = measure(text, size) ?? Number.POSITIVE_INFINITY;
    if (Math.min(natural, width) < width) return size;
  }
  return 1;
}

export type SealKind = 1 | 2;

/** Text seal: 2 to 6 UTF-16 units; sign: at least one. */
export function isGenerateEnabled(type: number, text: string): boolean {
  const length = unitLength(text);
  return type === 1 ? length >= 2 && length <= 6 : length >= 1;
}

export function maxCharacters(type: number): number {
  return type === 1 ? 6 : 8;
}
