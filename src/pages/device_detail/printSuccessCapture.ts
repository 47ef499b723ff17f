// The report card as drawn on the screen, as a PNG at 3 device pixels per logical pixel. The capture
// library loads on the first share only.
import { withDeadline } from '../../platform/deadline';

export const CAPTURE_PIXEL_RATIO = 3;
/** A capture waits for every picture of the card; one that never settles must not freeze the share. */
export const CAPTURE_TIMEOUT_MS = 10_000;

async function capture(node: HTMLElement): Promise<Uint8Array> {
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(node, { pixelRatio: CAPTURE_PIXEL_RATIO });
  if (!blob) throw new Error('the card gave no picture');
  return new Uint8Array(await blob.arrayBuffer());
}

export function captureReportPng(node: HTMLElement, timeoutMs = CAPTURE_TIMEOUT_MS): Promise<Uint8Array> {
  return withDeadline(capture(node), timeoutMs, () => new Error('the capture did not finish in time'));
}
