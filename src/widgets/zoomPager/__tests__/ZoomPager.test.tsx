/*
 * Drives the pager through simulated pointer events and reads the result from the rendered index,
 * the data-scale attribute and the inline transform. A small owner component holds the index, as a
 * real page would, and each test first pinches to set the scale, then drags where a page turn or
 * pan is at stake.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ZoomPager } from '../ZoomPager';

const pictures = ['a', 'b', 'c'];

function Viewer({ limits }: { limits?: { min: number; max: number } }) {
  const [index, setIndex] = useState(0);
  return (
    <>
      <span data-testid="index">{index}</span>
      <ZoomPager
        items={pictures}
        currentIndex={index}
        onIndexChange={setIndex}
        limits={limits}
        testId="pager"
        renderItem={(name) => <span>{name}</span>}
      />
    </>
  );
}

function setup(limits?: { min: number; max: number }) {
  render(<Viewer limits={limits} />);
  const pager = screen.getByTestId('pager');
  // jsdom does no layout and reports 0 for both sizes, so the pan and paging limits need a
  // viewport given by hand, here 400 by 600.
  Object.defineProperty(pager, 'clientWidth', { value: 400, configurable: true });
  Object.defineProperty(pager, 'clientHeight', { value: 600, configurable: true });
  return pager;
}

/**
 * Looked up afresh on each call, because a page turn makes another slide the visible one.
 */
const current = () => document.querySelector('[aria-hidden="false"] [data-scale]') as HTMLElement;

function drag(pager: HTMLElement, id: number, from: [number, number], to: [number, number]) {
  fireEvent.pointerDown(pager, { pointerId: id, clientX: from[0], clientY: from[1] });
  fireEvent.pointerMove(pager, { pointerId: id, clientX: to[0], clientY: to[1] });
  fireEvent.pointerUp(pager, { pointerId: id, clientX: to[0], clientY: to[1] });
}

/**
 * Both fingers share one y, so their distance is exactly from, then to.
 */
function pinch(pager: HTMLElement, from: number, to: number) {
  fireEvent.pointerDown(pager, { pointerId: 1, clientX: 100, clientY: 300 });
  fireEvent.pointerDown(pager, { pointerId: 2, clientX: 100 + from, clientY: 300 });
  fireEvent.pointerMove(pager, { pointerId: 2, clientX: 100 + to, clientY: 300 });
  fireEvent.pointerUp(pager, { pointerId: 2 });
  fireEvent.pointerUp(pager, { pointerId: 1 });
}

describe('ZoomPager', () => {
  it.each([
    ['the default limits', undefined, 3],
    ['the given limits', { min: 0.5, max: 4 }, 4],
  ])('pinch zoom stops at %s', (_, limits, max) => {
    const pager = setup(limits);
    // The fingers ask for 2000 / 100 = 20 times, far beyond either maximum.
    pinch(pager, 100, 2000);
    expect(Number(current().dataset.scale)).toBe(max);
  });

  it('a zoomed picture pans within its edges instead of turning the page', () => {
    const pager = setup();
    pinch(pager, 100, 200);
    // The drag asks for -1000 px across and -1200 px down, well past both edges.
    drag(pager, 3, [200, 300], [-800, -900]);
    expect(screen.getByTestId('index').textContent).toBe('0');
    // Twice the size reaches half the viewport beyond each edge.
    expect(current().style.transform).toBe('translate(-200px, -300px) scale(2)');
  });

  it('a page turn leaves the zoom behind', () => {
    const pager = setup();
    // A scale below 1 still lets one finger page, so the drag of -200 px on a 400 px viewport
    // moves to index 1.
    pinch(pager, 100, 50);
    expect(Number(current().dataset.scale)).toBe(0.5);
    drag(pager, 3, [300, 300], [100, 300]);
    expect(screen.getByTestId('index').textContent).toBe('1');
    expect(Number(current().dataset.scale)).toBe(1);
  });
});
