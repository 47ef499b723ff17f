// The report's QR code: error-correction level H, solid square finder patterns, the other dark modules
// as squares with a small gap between neighbours, no background, on a 200 × 200 PNG. The QR library
// gives only the matrix (its own renderers cannot leave gaps) and loads when the first code is made.

export const QR_PICTURE_SIZE = 200;
/** Part of a module's side left empty between two neighbouring modules. */
export const QR_GAP_FRACTION = 0.12;
const FINDER = 7;

export interface QrMatrix {
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

export interface QrRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The three finder patterns' top-left modules. */
function finderOrigins(size: number): [number, number][] {
  return [
    [0, 0],
    [0, size - FINDER],
    [size - FINDER, 0],
  ];
}

function inFinder(size: number, row: number, column: number): boolean {
  return finderOrigins(size).some(
    ([r, c]) => row >= r && row < r + FINDER && column >= c && column < c + FINDER,
  );
}

/** The rectangles to fill black, in picture pixels. */
export function qrRects(matrix: QrMatrix, picture = QR_PICTURE_SIZE): QrRect[] {
  const { size } = matrix;
  const m = picture / size;
  const rects: QrRect[] = [];
  for (const [r, c] of finderOrigins(size)) {
    const x = c * m;
    const y = r * m;
    // The outer ring, one module wide, and the 3 × 3 centre, each drawn whole.
    rects.push(
      { x, y, width: FINDER * m, height: m },
      { x, y: y + (FINDER - 1) * m, width: FINDER * m, height: m },
      { x, y: y + m, width: m, height: (FINDER - 2) * m },
      { x: x + (FINDER - 1) * m, y: y + m, width: m, height: (FINDER - 2) * m },
      { x: x + 2 * m, y: y + 2 * m, width: 3 * m, height: 3 * m },
    );
  }
  const gap = m * QR_GAP_FRACTION;
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      if (!matrix.isDark(row, column) || inFinder(size, row, column)) continue;
      rects.push({ x: column * m + gap / 2, y: row * m + gap / 2, width: m - gap, height: m - gap });
    }
  }
  return rects;
}

/** The symbol of `text`, the smallest version that holds it, at level H. */
export async function qrMatrix(text: string): Promise<QrMatrix> {
  const { create } = await import('qrcode');
  const { modules } = create(text, { errorCorrectionLevel: 'H' });
  return { size: modules.size, isDark: (row, column) => modules.get(row, column) !== 0 };
}

export function paintQr(context: Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect'>, rects: QrRect[]) {
  context.fillStyle = '#000000';
  for (const { x, y, width, height } of rects) context.fillRect(x, y, width, height);
}

/** PNG bytes of the QR code of `text`. */
export async function renderQrPng(text: string): Promise<Uint8Array> {
  const matrix = await qrMatrix(text);
  const canvas = document.createElement('canvas');
  canvas.width = QR_PICTURE_SIZE;
  canvas.height = QR_PICTURE_SIZE;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  paintQr(context, qrRects(matrix));
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('PNG encoding failed');
  return new Uint8Array(await blob.arrayBuffer());
}

/** A data: address of PNG bytes, for showing them in an <img> (and inside a capture) as they are. */
export function pngDataUrl(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return `data:image/png;base64,${btoa(binary)}`;
}
