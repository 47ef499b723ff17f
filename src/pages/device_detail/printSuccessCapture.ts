// The report card as drawn on the screen, as a PNG at 3 device pixels per logical pixel. The capture
// library loads on the first share only.
export const CAPTURE_PIXEL_RATIO = 3;

export async function captureReportPng(node: HTMLElement): Promise<Uint8Array> {
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(node, { pixelRatio: CAPTURE_PIXEL_RATIO });
  if (!blob) throw new Error('the card gave no picture');
  return new Uint8Array(await blob.arrayBuffer());
}
