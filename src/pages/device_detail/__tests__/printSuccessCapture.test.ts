/*
 * Checks captureReportPng against a mocked html-to-image, so nothing is really drawn: the bytes it
 * returns, its failure when no picture comes, and its time limit. The tests share one toBlob mock,
 * which is reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CAPTURE_PIXEL_RATIO, CAPTURE_TIMEOUT_MS, captureReportPng } from '../printSuccessCapture';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be hoisted as
 * well.
 */
const library = vi.hoisted(() => ({ toBlob: vi.fn() }));
vi.mock('html-to-image', () => library);

afterEach(() => {
  library.toBlob.mockReset();
});

describe('capturing the report card', () => {
  it('renders the node at pixel ratio 3 and gives the PNG bytes', async () => {
    library.toBlob.mockResolvedValue(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));
    const node = document.createElement('div');
    expect(await captureReportPng(node)).toEqual(new Uint8Array([137, 80, 78, 71]));
    expect(library.toBlob).toHaveBeenCalledWith(node, { pixelRatio: CAPTURE_PIXEL_RATIO });
  });

  it('fails when the library gives no picture', async () => {
    library.toBlob.mockResolvedValue(null);
    await expect(captureReportPng(document.createElement('div'))).rejects.toThrow('no picture');
  });

  it('fails instead of waiting for ever on a picture that never settles', async () => {
    vi.useFakeTimers();
    library.toBlob.mockReturnValue(new Promise(() => undefined));
    // Catching before the clock moves means the rejection is already handled when the timeout
    // fires.
    const outcome = captureReportPng(document.createElement('div')).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(CAPTURE_TIMEOUT_MS);
    expect(await outcome).toBeInstanceOf(Error);
  });
});
