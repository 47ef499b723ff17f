/*
 * Runs the page hooks inside a container and checks when their callbacks fire: route arguments
 * after the first painted frame, visibility after that and on host events, timers and guarded
 * answers while the page lives. Fake timers drive delays and, unless stubbed, animation frames, so
 * a test moves the clock to reach the next step. Page components hand hook results out through
 * outer variables or a button, which lets the test act from outside React.
 */
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInContainer } from '../../../test/renderInContainer';
import { setUncaughtErrorHandler } from '../../errors';
import { transport } from '../../transport';
import {
  afterNextPaint,
  useNavigator,
  usePageLife,
  usePageTimers,
  usePageVisibility,
  useRouteArguments,
} from '../hooks';
import { sendHostEvent } from '../../../test/fakeHost';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * 20 ms is longer than one faked animation frame of about 16 ms, so the frame callback and the
 * task queued after it both run.
 */
async function frame(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(20);
  });
}

describe('page hooks under StrictMode', () => {
  it('reads the route arguments once, after the first frame', async () => {
    const seen: unknown[] = [];
    function Page() {
      useRouteArguments((args) => seen.push(args));
      return <p>page</p>;
    }
    renderInContainer({ '/p': Page }, { name: '/p', arguments: { from: 'APP', arguments: 'sn' } });
    expect(seen).toEqual([]);
    await frame();
    // A second frame would bring out a repeated report; the arguments must have been read once.
    await frame();
    expect(seen).toEqual([{ from: 'APP', arguments: 'sn' }]);
  });

  it('reads the route arguments once the first frame was painted, not before, then reports the page shown', async () => {
    // Frames by hand: a frame runs its callbacks, then paints.
    const callbacks = new Map<number, FrameRequestCallback>();
    let next = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      // Ids start at 1, since the counter goes up before it is used, and a cancel removes the
      // callback by that id.
      callbacks.set(++next, callback);
      return next;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => callbacks.delete(id));
    const log: string[] = [];
    const drawFrame = () =>
      act(() => {
        // The callbacks are copied and the map cleared before they run, so a frame requested by
        // one of them waits for the next drawFrame, as in a browser.
        const due = [...callbacks.values()];
        callbacks.clear();
        for (const callback of due) callback(performance.now());
        log.push('painted');
      });
    function Page() {
      useRouteArguments(() => log.push('arguments'));
      usePageVisibility({ onPageShow: () => log.push('shown') });
      return <p>page</p>;
    }
    renderInContainer({ '/p': Page }, { name: '/p', arguments: { from: 'APP', arguments: 'sn' } });
    // Whatever runs before the first frame (React's passive effects among it) reads nothing.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(log).toEqual([]);
    drawFrame();
    // Running the frame callback is not enough: the hooks wait for a later task, when the frame
    // has been painted. Advancing by 0 ms lets that task run.
    expect(log).toEqual(['painted']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(log).toEqual(['painted', 'arguments', 'shown']);
    drawFrame();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(log).toEqual(['painted', 'arguments', 'shown', 'painted']);
  });

  it('after a paint, a callback that throws is reported and the others of that frame still run', async () => {
    const ran: string[] = [];
    afterNextPaint(() => ran.push('first'));
    afterNextPaint(() => {
      throw new Error('boom');
    });
    const cancel = afterNextPaint(() => ran.push('cancelled'));
    afterNextPaint(() => ran.push('last'));
    // Cancelled while its frame is still pending, the third callback must not keep the one
    // registered after it from running.
    cancel();
    const reported: unknown[] = [];
    setUncaughtErrorHandler((error) => reported.push(error));
    try {
      await vi.advanceTimersByTimeAsync(50);
    } finally {
      // The handler is module-wide, so this test must not leave its own in place, even when it
      // fails.
      setUncaughtErrorHandler(() => undefined);
    }
    expect(reported).toEqual([new Error('boom')]);
    expect(ran).toEqual(['first', 'last']);
  });

  it('stops timers at disposal and drops answers that arrive after it', async () => {
    const fired = vi.fn();
    const late = vi.fn();
    let resolveLate: (v: string) => void = () => undefined;
    function Page() {
      const timers = usePageTimers();
      const life = usePageLife();
      const [text, setText] = useState('');
      return (
        <button
          onClick={() => {
            timers.after(5000, fired);
            void life.guard(new Promise<string>((r) => (resolveLate = r))).then(late);
            setText('armed');
          }}
        >
          arm{text}
        </button>
      );
    }
    const view = renderInContainer({ '/p': Page, '/q': () => null }, { name: '/p' });
    await frame();
    act(() => screen.getByRole('button').click());
    // The label is 'arm' plus the state 'armed', which shows that the click handler ran to its end
    // before the unmount.
    expect(screen.getByRole('button')).toHaveTextContent('armarmed');
    view.unmount();
    // The answer arrives after disposal and the clock then passes the 5000 ms of the timer, so
    // both would show if they outlived the page.
    resolveLate('answer');
    await vi.advanceTimersByTimeAsync(6000);
    expect(fired).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });

  it('a timer of a page that left the stack does not run', async () => {
    const fired = vi.fn();
    let arm: () => void = () => undefined;
    function Page() {
      const timers = usePageTimers();
      arm = () => timers.after(1000, fired);
      return null;
    }
    const { router } = renderInContainer({ '/': () => null, '/p': Page }, { name: '/' });
    await act(async () => {
      void router.push('/p');
      await vi.advanceTimersByTimeAsync(20);
    });
    arm();
    // Here the container stays mounted and the page alone is popped, with its 1000 ms timer
    // already armed.
    act(() => router.pop());
    await vi.advanceTimersByTimeAsync(2000);
    expect(fired).not.toHaveBeenCalled();
  });
});

describe('usePageVisibility under a host page', () => {
  afterEach(() => {
    transport.reset();
  });

  it('a page hears its hide while a host page covers it and its show when it goes', async () => {
    const heard: string[] = [];
    let open: () => Promise<unknown> = () => Promise.resolve();
    function Page() {
      const navigator = useNavigator();
      open = () => navigator.openHostPage('/host/editor');
      usePageVisibility({ onPageShow: () => heard.push('show'), onPageHide: () => heard.push('hide') });
      return <p>page</p>;
    }
    renderInContainer({ '/p': Page }, { name: '/p' });
    await frame();
    await frame();
    expect(heard).toEqual(['show']);

    sendHostEvent('containerHidden');
    // The repeat adds no second 'hide': a page that already counts as hidden is not told again.
    sendHostEvent('containerHidden');
    expect(heard).toEqual(['show', 'hide']);
    sendHostEvent('containerShown');
    expect(heard).toEqual(['show', 'hide', 'show']);

    // Without a host the page cannot open: covered and uncovered at once.
    await act(async () => {
      await open();
    });
    expect(heard).toEqual(['show', 'hide', 'show', 'hide', 'show']);
  });
});
