/*
 * Pins down when FoldText measures its text and what it shows before and after. Layout heights are
 * faked by a spy on the scrollHeight getter, whose call count doubles as the number of
 * measurements. The second test also replaces ResizeObserver, which lets it decide when the
 * browser "lays out" the text.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FoldText } from '../components/FoldText';

describe('FoldText', () => {
  afterEach(() => {
    // Without restoring, the getter spied on the shared HTMLElement prototype would leak its
    // height into later tests.
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('measures its text once, not after every render of its page, and again for a new text', () => {
    const height = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      // 81 stands for a text too tall for its fold and 21 for one that fits; just the first gets
      // the expand button.
      return this.textContent === '很长的简介' ? 81 : 21;
    });
    const { rerender } = render(<FoldText text="短简介" variant="description" />);
    for (let i = 0; i < 5; i++) rerender(<FoldText text="短简介" variant="description" />);
    // Five re-renders with an unchanged text add no reading; a forced layout per page render is
    // what this guards against.
    expect(height).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('展开')).toBeNull();
    rerender(<FoldText text="很长的简介" variant="description" />);
    expect(height).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('展开')).toBeInTheDocument();
  });

  it('reads the height when the browser lays the text out, not in the commit, and stays clamped meanwhile', () => {
    const observers: Array<{ callback: () => void; target?: Element }> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * One entry object is shared between the list and the instance, so the test sees which
         * element is being observed now.
         */
        private readonly entry: { callback: () => void; target?: Element };
        constructor(callback: () => void) {
          this.entry = { callback };
          observers.push(this.entry);
        }
        observe(target: Element) {
          this.entry.target = target;
        }
        disconnect() {
          this.entry.target = undefined;
        }
      },
    );
    const height = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(81);
    render(<FoldText text="很长的简介" variant="description" />);
    const text = screen.getByText('很长的简介');
    // Still unread after render: the callback hasn't fired, so the text is clamped without
    // offering to expand.
    expect(height).not.toHaveBeenCalled();
    expect(text.className).toContain('clamped');
    expect(screen.queryByLabelText('展开')).toBeNull();

    // The observer is looked up by its target, since other observers could be registered too. act
    // flushes the state change that the callback causes.
    act(() => observers.find((o) => o.target === text)?.callback());
    expect(height).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('展开')).toBeInTheDocument();
    act(() => screen.getByLabelText('展开').click());
    expect(text.className).not.toContain('clamped');
    // Once the text is expanded nothing is left to measure, so no observer may keep a target.
    expect(observers.some((o) => o.target)).toBe(false);
  });
});
