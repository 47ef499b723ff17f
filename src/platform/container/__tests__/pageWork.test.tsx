/*
 * Checks that work started by a page ends with it: its loading indicator goes, late answers and
 * failures are dropped, and a covered page cannot disturb the overlay of the page on top. Most
 * tests start a call whose promise they hold open with deferred, make the page leave through the
 * router, then look at what still happens. The overlay and the fake host sit outside the pages, so
 * results are read from overlayState and the host's recorded calls.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { installFakeHost, type FakeHost } from '../../../test/fakeHost';
import { renderInContainer } from '../../../test/renderInContainer';
import { flush } from '../../../test/tick';
import { createHttpClient } from '../../../http/httpClient';
import { Loading, overlayState, Toast } from '../../toast';
import { transport } from '../../transport';
import { usePageTimers } from '../hooks';
import { usePageWork } from '../pageWork';
import type { ContainerRouter } from '../router';

let host: FakeHost;
beforeEach(() => {
  host = installFakeHost({ hello: () => 'hi' });
});

/** A page whose button loads under its overlay and then toasts the answer. */
function pagesWith(answer: Promise<string>, after: (text: string) => void = (text) => Toast.show(text)) {
  // work.run ties the promise to the page and shows the indicator until it settles or the page
  // leaves; the then handler is the continuation that must not run late.
  function Loader() {
    const work = usePageWork();
    return (
      <button
        type="button"
        onClick={() => void work.run(() => answer, { loading: '加载中...' }).then((text) => after(text))}
      >
        load
      </button>
    );
  }
  function Other() {
    return <p>other</p>;
  }
  return { '/loader': Loader, '/other': Other, '/home': Other };
}

async function openLoader(answer: Promise<string>, after?: (text: string) => void): Promise<ContainerRouter> {
  // Starting on /home puts a page under the loader, so back and pop have something to return to
  // instead of closing the container.
  const { router } = renderInContainer(pagesWith(answer, after), { name: '/home' });
  await flush();
  act(() => void router.push('/loader'));
  await flush();
  fireEvent.click(screen.getByText('load'));
  // The indicator must be up before the page leaves, or a later 'none' would prove nothing.
  expect(overlayState()).toBe('loading');
  return router;
}

describe('a page call outlives nothing of its page', () => {
  it.each([
    ['the system back', (router: ContainerRouter) => router.back()],
    ['a pop', (router: ContainerRouter) => router.pop()],
    ['a page pushed over it', (router: ContainerRouter) => void router.push('/other')],
    [
      'a replace',
      (router: ContainerRouter) => void router.replace('/other', undefined, router.top?.id ?? ''),
    ],
    ['the container closing', (router: ContainerRouter) => router.closeContainer({})],
  ])('%s takes its loading indicator away at once', async (_, leave) => {
    const answer = deferred<string>();
    const router = await openLoader(answer.promise);
    // The answer is still open here, so the indicator goes because the page left and not because
    // the call ended.
    act(() => leave(router));
    expect(overlayState()).toBe('none');
  });

  it('an answer after the page left runs no continuation', async () => {
    const answer = deferred<string>();
    const after = vi.fn();
    const router = await openLoader(answer.promise, after);
    act(() => router.back());
    answer.resolve('late');
    await flush();
    expect(after).not.toHaveBeenCalled();
    expect(overlayState()).toBe('none');
  });

  it('a failure after the page left reaches no catch', async () => {
    const answer = deferred<string>();
    const caught = vi.fn();
    function Page() {
      const work = usePageWork();
      return (
        <button type="button" onClick={() => void work.run(() => answer.promise).catch(caught)}>
          go
        </button>
      );
    }
    const { router } = renderInContainer({ '/home': () => null, '/p': Page }, { name: '/home' });
    await flush();
    act(() => void router.push('/p'));
    await flush();
    fireEvent.click(screen.getByText('go'));
    act(() => router.pop());
    // The rejection comes after the pop; the promise from run must then stay silent rather than
    // pass it to catch.
    answer.reject(new Error('late failure'));
    await flush();
    expect(caught).not.toHaveBeenCalled();
  });

  it('an answer while the page lives arrives, and the toast it shows stays its time after the indicator', async () => {
    const answer = deferred<string>();
    await openLoader(answer.promise);
    answer.resolve('好了');
    // Settling the answer both ends the indicator and shows the toast; removing the indicator must
    // not take the toast with it.
    await flush();
    expect(overlayState()).toBe('toast');
    expect(screen.getByRole('status')).toHaveTextContent('好了');
  });

  it("a covered page's toasts and indicator are not shown over the newer page, and its dismiss leaves the top page's indicator", async () => {
    let below: ReturnType<typeof usePageWork> | undefined;
    function Below() {
      below = usePageWork();
      return null;
    }
    const { router } = renderInContainer({ '/below': Below, '/top': () => null }, { name: '/below' });
    await flush();
    act(() => void router.push('/top'));
    await flush();
    // Shown directly and not through below, so nothing below does may touch it. If a covered page
    // still reached the overlay, its toast or indicator would replace this one and its dismiss
    // would remove it.
    act(() => Loading.show('顶部'));
    act(() => {
      below?.toast.error('不该出现');
      below?.loading.show();
      below?.loading.dismiss();
    });
    expect(overlayState()).toBe('loading');
    expect(screen.getByRole('progressbar')).toHaveTextContent('顶部');
  });
});

describe('commands run one at a time', () => {
  it('a repeat while the first run is pending is ignored, and the command is free again after', async () => {
    // Gets one entry per run that really started, so its length counts starts and not clicks.
    const runs: Array<ReturnType<typeof deferred<void>>> = [];
    function Page() {
      const work = usePageWork();
      return (
        <button
          type="button"
          disabled={work.isPending('send')}
          onClick={() =>
            work.command('send', () => {
              const run = deferred<void>();
              runs.push(run);
              return run.promise;
            })
          }
        >
          send
        </button>
      );
    }
    renderInContainer({ '/p': Page }, { name: '/p' });
    await flush();
    const button = screen.getByText('send');
    act(() => {
      // Both clicks fall into one act, before React renders the button disabled. The second is
      // therefore stopped by the command's own pending check and not by the disabled attribute.
      button.click();
      button.click();
    });
    expect(runs).toHaveLength(1);
    expect(button).toBeDisabled();
    await act(async () => runs[0]?.resolve());
    expect(button).not.toBeDisabled();
    act(() => button.click());
    expect(runs).toHaveLength(2);
  });
});

describe('after the container closed', () => {
  it('no host call, gateway request or page timer runs again', async () => {
    const fired = vi.fn();
    function Page() {
      const timers = usePageTimers();
      return (
        <button type="button" onClick={() => void timers.after(1000, fired)}>
          arm
        </button>
      );
    }
    const { router } = renderInContainer({ '/p': Page }, { name: '/p' });
    await flush();
    fireEvent.click(screen.getByText('arm'));
    vi.useFakeTimers();
    try {
      // The page is the single one on the stack, so back closes the container, which reaches the
      // host as one 'close' call.
      act(() => router.back());
      expect(host.callsOf('close')).toHaveLength(1);
      await act(async () => await vi.advanceTimersByTimeAsync(1500));
      expect(fired).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
    await expect(transport.call('nimbusBridge', 'hello', null)).rejects.toMatchObject({ code: 'closed' });
    // The fake host would answer hello, so zero recorded calls show that the transport refused
    // before reaching it.
    expect(host.callsOf('hello')).toHaveLength(0);
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // The target does not matter: the client rejects as cancelled before it calls fetch.
    await expect(createHttpClient().get('http://127.0.0.1:9/x')).rejects.toMatchObject({
      failure: 'cancelled',
    });
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
    act(() => router.back());
    // The count is still 1: a second back after the close sends nothing more.
    expect(host.callsOf('close')).toHaveLength(1);
  });
});
