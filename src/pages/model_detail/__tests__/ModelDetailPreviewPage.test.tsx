/*
 * Checks how the picture viewer reads its route arguments, turns pages, zooms and pans. The
 * arithmetic cases call the helper functions directly with numbers. The page cases open the route
 * through openPage, send pointer events to the viewer element and read the result from the counter
 * text, the track style and the data-scale attribute.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { openPage } from '../../../test/openPage';
import { readPreviewArguments } from '../ModelDetailPreviewPage';
import { clampIndex, clampPan, clampZoom, pinchZoom, settlePage } from '../../../utils/viewerGestures';

const pictures = ['https://img.example/a.png', 'https://img.example/b.png', 'https://img.example/c.png'];

describe('viewer rules', () => {
  // A numeric index is clamped to the list, so 7 with three pictures gives 2 and -1 gives 0. The
  // string '2' is not converted but falls back to 0.
  it.each([
    ['in the list', { images: pictures, initialIndex: 2 }, 2],
    ['absent', { images: pictures }, 0],
    ['past the end', { images: pictures, initialIndex: 7 }, 2],
    ['negative', { images: pictures, initialIndex: -1 }, 0],
    ['no integer', { images: pictures, initialIndex: '2' }, 0],
    ['without pictures', { initialIndex: 3 }, 0],
  ])('start index %s', (_, args, index) => {
    expect(readPreviewArguments(args).initialIndex).toBe(index);
  });

  it('reads no pictures from missing arguments or entries that are no text', () => {
    expect(readPreviewArguments(undefined)).toEqual({ images: [], initialIndex: 0 });
    expect(readPreviewArguments({ images: ['a', 3, null] }).images).toEqual(['a']);
    // An empty list has no last index; the answer must be 0 and not -1.
    expect(clampIndex(1, 0)).toBe(0);
  });

  it.each([
    [1, 200, 800, 3],
    [1, 200, 20, 0.5],
    [2, 100, 140, 2.8],
    [0.5, 100, 50, 0.5],
    [1, 0, 100, 1],
  ])('pinch from %s at distance %s to %s gives %s', (start, from, to, scale) => {
    // The new scale is start * to / from, then clamped: 2 * 140 / 100 gives 2.8, while 1 * 800 /
    // 200 gives 4 and ends at 3. A starting distance of 0 cannot be divided by and keeps the
    // scale.
    expect(pinchZoom(start, from, to)).toBeCloseTo(scale);
  });

  it('keeps every zoom between half and three times', () => {
    expect(clampZoom(3.0001)).toBe(3);
    expect(clampZoom(0.4999)).toBe(0.5);
    expect(clampZoom(Number.NaN)).toBe(1);
  });

  it.each([
    ['short drag stays', 0, 3, -40, 0],
    ['left drag turns forward', 0, 3, -80, 1],
    ['right drag turns back', 1, 3, 80, 0],
    ['no page before the first', 0, 3, 200, 0],
    ['no page after the last', 2, 3, -200, 2],
  ])('%s', (_, index, count, dx, settled) => {
    // At a width of 375 a drag of 40 is too short to turn the page and one of 80 is enough.
    expect(settlePage(index, count, dx, 375)).toBe(settled);
  });

  it('pans a zoomed picture only as far as its edges reach', () => {
    // At scale 2 the picture overhangs the 375 wide frame by 375 in all, so by 187.5 on either
    // side; at scale 1 there is no overhang.
    expect(clampPan(500, 2, 375)).toBe(187.5);
    expect(clampPan(-20, 1, 375)).toBe(0);
  });
});

describe('viewer page', () => {
  it('shows the requested picture at once with its counter', async () => {
    await openPage('/modelDetailImagePreview', { images: pictures, initialIndex: 2 });
    expect(await screen.findByText('3/3')).toBeInTheDocument();
    expect(screen.getByText('模型预览')).toBeInTheDocument();
    // Placed on the third picture without sliding there.
    const track = screen.getByTestId('picture-viewer').firstElementChild as HTMLElement;
    expect(track.style.transform).toContain('-200%');
    expect(track.style.transition).toBe('none');
  });

  it('shows no counter without pictures', async () => {
    await openPage('/modelDetailImagePreview');
    await screen.findByText('模型预览');
    expect(screen.queryByText(/\/0/)).toBeNull();
  });

  it('follows a swipe and pops with the back button', async () => {
    const { router } = await openPage('/modelDetailImagePreview', { images: pictures });
    expect(await screen.findByText('1/3')).toBeInTheDocument();
    const viewer = screen.getByTestId('picture-viewer');
    // A test DOM does no layout and would report a width of 0, so the drag of 150 to the left is
    // given a width to be measured against.
    Object.defineProperty(viewer, 'clientWidth', { value: 375, configurable: true });
    fireEvent.pointerDown(viewer, { pointerId: 1, clientX: 300, clientY: 300 });
    fireEvent.pointerMove(viewer, { pointerId: 1, clientX: 150, clientY: 300 });
    fireEvent.pointerUp(viewer, { pointerId: 1, clientX: 150, clientY: 300 });
    expect(screen.getByText('2/3')).toBeInTheDocument();
    // A page turned by the user slides.
    expect((viewer.firstElementChild as HTMLElement).style.transition).toContain('transform');

    // Two fingers spreading far apart stop at three times.
    fireEvent.pointerDown(viewer, { pointerId: 2, clientX: 180, clientY: 300 });
    fireEvent.pointerDown(viewer, { pointerId: 3, clientX: 200, clientY: 300 });
    // The distance grows from 20 to 720, a factor of 36.
    fireEvent.pointerMove(viewer, { pointerId: 3, clientX: 900, clientY: 300 });
    fireEvent.pointerUp(viewer, { pointerId: 3 });
    fireEvent.pointerUp(viewer, { pointerId: 2 });
    expect(document.querySelector('[data-scale="3"]')).not.toBeNull();
    expect(screen.getByText('2/3')).toBeInTheDocument();

    fireEvent.click(screen.getByLabelText('返回'));
    await waitFor(() => expect(router.pages).toHaveLength(1));
  });
});
