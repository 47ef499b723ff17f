/*
 * Checks the way from a link to a picture: qrMatrix turns the link into modules, qrRects turns
 * modules into rectangles on a 200 × 200 picture, and paintQr fills those on a canvas context. The
 * geometry tests use hand-made matrices, so the expected rectangles can be worked out, while the
 * link test compares with the qrcode library itself.
 */
import { create } from 'qrcode';
import { describe, expect, it } from 'vitest';
import { paintQr, pngDataUrl, QR_GAP_FRACTION, qrMatrix, qrRects, type QrMatrix } from '../printSuccessQr';

/** A 21-module symbol whose dark modules are given; the finder corners are filled as a real one's. */
function matrix(dark: (row: number, column: number) => boolean, size = 21): QrMatrix {
  return { size, isDark: dark };
}

describe('QR geometry', () => {
  // One module's side: 200 units shared by 21 modules, about 9.52.
  const m = 200 / 21;

  it('draws each finder pattern whole: a ring one module wide and a 3 × 3 centre, without gaps', () => {
    const rects = qrRects(matrix(() => false));
    // Three patterns of five rectangles each, four ring sides and a centre. They come out although
    // isDark answers false everywhere.
    expect(rects).toHaveLength(15);
    const topLeft = rects.slice(0, 5);
    expect(topLeft).toEqual([
      { x: 0, y: 0, width: 7 * m, height: m },
      { x: 0, y: 6 * m, width: 7 * m, height: m },
      { x: 0, y: m, width: m, height: 5 * m },
      { x: 6 * m, y: m, width: m, height: 5 * m },
      { x: 2 * m, y: 2 * m, width: 3 * m, height: 3 * m },
    ]);
    // Top right and bottom left.
    expect(rects[5]).toMatchObject({ x: 14 * m, y: 0 });
    // A finder pattern is 7 modules wide, so the far ones begin at 21 − 7 = 14.
    expect(rects[10]).toMatchObject({ x: 0, y: 14 * m });
  });

  it('draws the other dark modules as squares with a gap between neighbours, the light ones not at all', () => {
    const dark = new Set(['10,10', '10,11', '20,20']);
    const rects = qrRects(matrix((r, c) => dark.has(`${r},${c}`))).slice(15);
    const gap = m * QR_GAP_FRACTION;
    expect(rects).toEqual([
      { x: 10 * m + gap / 2, y: 10 * m + gap / 2, width: m - gap, height: m - gap },
      { x: 11 * m + gap / 2, y: 10 * m + gap / 2, width: m - gap, height: m - gap },
      { x: 20 * m + gap / 2, y: 20 * m + gap / 2, width: m - gap, height: m - gap },
    ]);
    // Neighbours in a row do not touch.
    expect(rects[1]!.x - (rects[0]!.x + rects[0]!.width)).toBeCloseTo(gap);
    // The last module ends inside the 200 × 200 picture.
    expect(rects[2]!.x + rects[2]!.width).toBeLessThan(200);
  });

  it('leaves the modules under the finder patterns to the patterns', () => {
    const rects = qrRects(matrix(() => true));
    // Each of the three patterns covers 7 × 7 = 49 modules that get no square of their own: 15 +
    // 441 − 147 = 309.
    expect(rects).toHaveLength(15 + 21 * 21 - 3 * 49);
  });

  it('uses level H and the smallest version that holds the link', async () => {
    const link = 'https://web.example/modelDetail?modelSn=1880000000000000001&downloadFrom=sm';
    const symbol = await qrMatrix(link);
    const reference = create(link, { errorCorrectionLevel: 'H' });
    expect(symbol.size).toBe(reference.modules.size);
    // Level H needs more room than L, so a strictly larger symbol shows that the link did not fall
    // back to a weaker level.
    expect(symbol.size).toBeGreaterThan(create(link, { errorCorrectionLevel: 'L' }).modules.size);
    for (let r = 0; r < symbol.size; r++) {
      for (let c = 0; c < symbol.size; c++) {
        expect(symbol.isDark(r, c)).toBe(reference.modules.get(r, c) === 1);
      }
    }
  });

  it('paints every rectangle black and nothing else', () => {
    const calls: unknown[][] = [];
    const context = {
      fillStyle: '',
      // The colour is recorded at the moment of each fill, so setting it too late would fail the
      // test.
      fillRect: (...args: number[]) => void calls.push([context.fillStyle, ...args]),
    };
    paintQr(context as never, [
      { x: 1, y: 2, width: 3, height: 4 },
      { x: 5, y: 6, width: 7, height: 8 },
    ]);
    expect(calls).toEqual([
      ['#000000', 1, 2, 3, 4],
      ['#000000', 5, 6, 7, 8],
    ]);
  });

  it('shows PNG bytes as a data address unchanged', () => {
    // The bytes run through all values from 0 to 255, so those above 127, which a text encoding
    // would change, must survive too.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 256);
    const url = pngDataUrl(bytes);
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    const back = Uint8Array.from(atob(url.slice('data:image/png;base64,'.length)), (ch) => ch.charCodeAt(0));
    expect(back).toEqual(bytes);
  });
});
