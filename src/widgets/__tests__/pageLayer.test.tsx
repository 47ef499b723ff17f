/*
 * Covers layers opened from code rather than from a component tree: one on a barrier that may
 * close on a tap, and one tied to a page through its router. The barrier tests count `onClosed`
 * calls; the page test runs on fake time and counts the ticks of a timer inside the layer.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useEffect } from 'react';
import { usePageTimers } from '../../platform/container/hooks';
import { renderInContainer } from '../../test/renderInContainer';
import { openBarrierLayer, openPageLayer } from '../pageLayer';

describe('a layer on a barrier', () => {
  it('a tap on what it holds keeps it; a tap on the barrier itself closes it once', async () => {
    const onClosed = vi.fn();
    act(() => {
      openBarrierLayer(() => <button type="button">inside</button>, { className: 'test-barrier', onClosed });
    });
    fireEvent.click(screen.getByText('inside'));
    expect(onClosed).not.toHaveBeenCalled();
    const barrier = document.querySelector('.test-barrier');
    expect(barrier).not.toBeNull();
    fireEvent.click(barrier!);
    // The second tap goes to the element already held in `barrier`, so a layer that is closing
    // must not report it again.
    fireEvent.click(barrier!);
    expect(onClosed).toHaveBeenCalledTimes(1);
    await act(() => Promise.resolve());
    expect(document.querySelector('.test-barrier')).toBeNull();
  });

  it("draws the default barrier with the caller's modifier, and one that refuses taps stays", () => {
    const onClosed = vi.fn();
    act(() => {
      openBarrierLayer(() => <p>held</p>, { className: 'test-modifier', closeOnTap: false, onClosed });
    });
    const barrier = screen.getByText('held').parentElement!;
    expect(barrier.className).toBe('nimbus-barrier test-modifier');
    fireEvent.click(barrier);
    expect(onClosed).not.toHaveBeenCalled();
  });
});

describe('a layer over a page', () => {
  it("runs on its page's timers, which stop when the layer closes", async () => {
    vi.useFakeTimers();
    try {
      const view = renderInContainer({ '/a': () => <p>page</p> }, { name: '/a' });
      // Under fake timers nothing scheduled runs by itself, so time is moved on to let the page
      // come up before the layer opens.
      await act(() => vi.advanceTimersByTimeAsync(50));
      const ticks = vi.fn();
      function Ticking() {
        const timers = usePageTimers();
        useEffect(() => timers.every(100, ticks), [timers]);
        return <p>ticking</p>;
      }
      let layer: { close(): void } | undefined;
      act(() => {
        layer = openPageLayer(() => <Ticking />, { router: view.router });
      });
      await act(() => vi.advanceTimersByTimeAsync(350));
      // Ticks fall at 100, 200 and 300 ms within the 350. Left running, the timer would add five
      // more in the following 500 ms.
      expect(ticks).toHaveBeenCalledTimes(3);
      act(() => layer?.close());
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(ticks).toHaveBeenCalledTimes(3);
    } finally {
      // Restored in `finally`, so a failed assertion does not leave fake time to later tests.
      vi.useRealTimers();
    }
  });
});
