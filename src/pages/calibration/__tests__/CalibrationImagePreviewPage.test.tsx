/*
 * Drives the picture preview through its route and checks paging, caption, zoom limits and the
 * handling of bad input. Gestures are made of raw pointer events on the pager, which needs a size
 * that open has to supply. The page's state is read back from the bar title, the caption band and
 * a scale attribute.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDebugSink } from '../../../platform/log';
import { openPage } from '../../../test/openPage';

import { tick } from '../../../test/tick';

/**
 * The entry at index 3 has no title, which gives the test a page without a caption band between
 * two that have one.
 */
const entries = [0, 1, 2, 3, 4].map((i) => ({
  param: 'A',
  img: `https://img.example/${i}.png`,
  ...(i === 3 ? {} : { title: `标题${i}` }),
}));

let logs: string[];
let removeSink: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  logs = [];
  removeSink = addDebugSink((line) => logs.push(line));
});

afterEach(() => {
  removeSink();
  vi.restoreAllMocks();
});

async function open(args: unknown) {
  const view = await openPage('/calibrationImagePreview', args);
  const pager = screen.queryByTestId('preview-pager');
  if (pager) {
    // jsdom does no layout and reports 0 for both sizes, so a viewport of 375 by 600 is set on the
    // element before any gesture.
    Object.defineProperty(pager, 'clientWidth', { value: 375, configurable: true });
    Object.defineProperty(pager, 'clientHeight', { value: 600, configurable: true });
  }
  return view;
}

const title = () => document.querySelector('.nimbus-nav-bar__title')?.textContent;
/**
 * Null means that there is no band at all, which differs from a band with empty text.
 */
const caption = () => screen.queryByTestId('preview-caption')?.textContent ?? null;

/**
 * The tests move by 400, more than the pager's width of 375, so a swipe clearly counts as a page
 * turn.
 */
function swipe(dx: number) {
  const pager = screen.getByTestId('preview-pager');
  fireEvent.pointerDown(pager, { pointerId: 1, clientX: 500, clientY: 300 });
  fireEvent.pointerMove(pager, { pointerId: 1, clientX: 500 + dx, clientY: 300 });
  fireEvent.pointerUp(pager, { pointerId: 1, clientX: 500 + dx, clientY: 300 });
}

/**
 * The first pointer stays at 400 and only the second one moves, so the distance between them goes
 * from the first value to the second and their ratio is the zoom asked for.
 */
function pinch(from: number, to: number) {
  const pager = screen.getByTestId('preview-pager');
  fireEvent.pointerDown(pager, { pointerId: 1, clientX: 400, clientY: 300 });
  fireEvent.pointerDown(pager, { pointerId: 2, clientX: 400 + from, clientY: 300 });
  fireEvent.pointerMove(pager, { pointerId: 2, clientX: 400 + to, clientY: 300 });
  fireEvent.pointerUp(pager, { pointerId: 2 });
  fireEvent.pointerUp(pager, { pointerId: 1 });
}

/**
 * Neighbouring pages carry a scale too; only the page not hidden from assistive technology is the
 * current one.
 */
const scale = () =>
  Number(document.querySelector('[aria-hidden="false"] [data-scale]')?.getAttribute('data-scale'));

describe('the picture preview', () => {
  it('opens at the given picture, pages on with the counter and the caption, without a band for no title', async () => {
    await open({ imageList: entries, initialIndex: 2 });
    expect(title()).toBe('3/5');
    expect(caption()).toBe('标题2');
    swipe(-400);
    expect(title()).toBe('4/5');
    expect(caption()).toBeNull();
    swipe(-400);
    expect(title()).toBe('5/5');
    expect(caption()).toBe('标题4');
    // A swipe past the last picture stays there, and the swipe back then leads to the fourth as
    // usual.
    swipe(-400);
    expect(title()).toBe('5/5');
    swipe(400);
    expect(title()).toBe('4/5');
  });

  it('a start outside the list opens at the nearest picture', async () => {
    // Index 12 in a list of five becomes 4, hence "5/5". The arguments also arrive in the host
    // form here, as JSON text.
    await open({ from: 'APP', arguments: JSON.stringify({ imageList: entries, initialIndex: 12 }) });
    expect(title()).toBe('5/5');
  });

  it('an empty list shows 1/0, no pages and no caption', async () => {
    await open({ imageList: [] });
    expect(title()).toBe('1/0');
    // The pager itself is mounted for an empty list, unlike after unreadable arguments; it just
    // has no pages.
    expect(screen.getByTestId('preview-pager').querySelectorAll('[data-index]')).toHaveLength(0);
    expect(caption()).toBeNull();
  });

  it('unreadable arguments keep the body empty; the back arrow still closes the page', async () => {
    // The entry is a string instead of an object, which makes reading the arguments throw.
    const view = await open({ imageList: ['a'], initialIndex: 0 });
    expect(logs.some((l) => l.startsWith('CalibrationImagePreviewPage init error: '))).toBe(true);
    expect(screen.queryByTestId('preview-pager')).toBeNull();
    fireEvent.click(screen.getByLabelText('返回'));
    await tick(20);
    expect(view.router.pages.map((p) => p.settings.name)).toEqual(['/home']);
  });

  it('zooms between half and four times', async () => {
    await open({ imageList: entries, initialIndex: 0 });
    // Ten times the distance asks for a scale of 10, which is held at 4.
    pinch(100, 1000);
    expect(scale()).toBe(4);
    // A tenth of the distance asks for 0.4 when counted from 4, still below the lower limit, so
    // the result is 0.5.
    pinch(100, 10);
    expect(scale()).toBe(0.5);
  });

  it('a picture that fails shows the broken-picture view on its own page only', async () => {
    await open({ imageList: entries, initialIndex: 0 });
    const images = screen.getByTestId('preview-pager').querySelectorAll('img');
    // The failing picture is on the second page while the first is showing, so this also relies on
    // the neighbour's image being rendered already.
    fireEvent.error(images[1]!);
    expect(screen.getAllByText('图片加载失败')).toHaveLength(1);
    expect(screen.getByTestId('preview-pager').querySelectorAll('[data-index="1"] img')).toHaveLength(0);
  });
});
