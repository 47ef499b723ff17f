/*
 * Drives a real list through PagedListView with simulated touches and scrolls. Every page the list
 * asks for is parked in `requests` as an open promise, and the test settles it by index, so it can
 * look at the screen while a load is still running. `view` holds the scrolling element, from which
 * the touch helpers find their target. Both are reset before each test, and time stands still
 * until a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../../../test/deferred';
import { scrollListToEnd } from '../../../test/pagedListLayout';
import type { PageAnswer } from '../pagedList';
import { PagedListView } from '../PagedListView';
import { pulledHeight } from '../PullRefresh';
import { usePagedList } from '../usePagedList';

/**
 * In the order asked, so the index is the request's turn and not its page: after pages 1, 2 and a
 * retry of 2, the retry is index 2.
 */
let requests: Array<{ page: number; d: Deferred<PageAnswer<string>> }>;
let view: HTMLDivElement | null;

function List({ pullToRefresh }: { pullToRefresh?: boolean }) {
  // Nothing loads on mount here; the first request comes from the "start" button, which calls
  // `refresh` as a page would.
  const list = usePagedList<string>({
    loadPage: (page) => {
      const d = deferred<PageAnswer<string>>();
      requests.push({ page, d });
      return d.promise;
    },
  });
  return (
    <>
      <button type="button" onClick={() => void list.refresh()}>
        start
      </button>
      <PagedListView
        list={list}
        pullToRefresh={pullToRefresh}
        scrollRef={(el) => {
          // This arrow is new on each render, so PagedListView's ref callback changes too and
          // React calls the old one with null before the new one with the element. `view` is
          // therefore set again by the time a test reads it.
          view = el;
        }}
      >
        {list.items.map((item) => (
          <p key={item}>{item}</p>
        ))}
      </PagedListView>
    </>
  );
}

const pages = () => requests.map((r) => r.page);
/**
 * The async act lets the promise's followers and the renders they cause finish before the test
 * goes on. The request must already have been made, or the index finds nothing and this throws.
 */
const answer = (i: number, items: string[], noMore = false) =>
  act(async () => requests[i]!.d.resolve({ items, noMore }));
const fail = (i: number) => act(async () => requests[i]!.d.reject(new Error('down')));

/**
 * Leaves the list with page 1 arrived. The default answer has `noMore` false, so a footer that can
 * still load is on screen.
 */
async function open(items: string[] = ['一'], props: { pullToRefresh?: boolean } = {}) {
  render(<List {...props} />);
  await act(async () => fireEvent.click(screen.getByText('start')));
  await answer(0, items);
}

/**
 * The text sits in the inner box of fixed height; its parent is the element whose height follows
 * the finger. The three dots in the pattern keep the footer's plain "加载中" from matching.
 */
function head(): HTMLElement {
  const text = screen.getByText(/下拉刷新|释放立即刷新|加载中\.\.\.|刷新成功/);
  return text.parentElement!;
}

/**
 * The identifier stays 1 throughout, because PullRefresh follows the finger it saw at the start
 * and ignores moves and lifts of others.
 */
const at = (x: number, y: number) => ({ touches: [{ identifier: 1, clientX: x, clientY: y }] });
const lifted = (x: number, y: number) => ({
  touches: [],
  changedTouches: [{ identifier: 1, clientX: x, clientY: y }],
});

/** Touches the list's content and moves the finger by (dx, dy); returns whether the last move was cancelled. */
function drag(dx: number, dy: number): boolean {
  // The pull area's last child is the content, after the head, so the events bubble up to the
  // listeners on the pull area.
  const target = view!.firstElementChild!.lastElementChild!;
  // The start is read from `changedTouches` but the moves from `touches`, so the start event
  // carries both.
  fireEvent.touchStart(target, { changedTouches: at(100, 100).touches, ...at(100, 100) });
  // The halfway move is the one that decides whether this is a pull; the second only continues it.
  fireEvent.touchMove(target, at(100 + dx / 2, 100 + dy / 2));
  // fireEvent returns false when a handler called preventDefault, hence the negation.
  return !fireEvent.touchMove(target, at(100 + dx, 100 + dy));
}
function release(dx: number, dy: number, type: 'touchEnd' | 'touchCancel' = 'touchEnd') {
  const target = view!.firstElementChild!.lastElementChild!;
  fireEvent[type](target, lifted(100 + dx, 100 + dy));
}

beforeEach(() => {
  requests = [];
  view = null;
  // The 500 ms success notice and the 300 ms slide back are timers, so they pass only when a test
  // advances them.
  vi.useFakeTimers();
});

describe('pull-down refresh', () => {
  it('resists the finger more the further it goes, up to five heads', () => {
    // With a limit of 200, a move of 171 gives 17100 / 285.5 = 59.9, rounded up to 60, which is
    // not yet past the threshold; 172 gives 61 and is. Even 10,000 px stays below 200.
    expect([0, 40, 100, 171, 172, 400, 10_000].map(pulledHeight)).toEqual([0, 19, 40, 60, 61, 100, 193]);
  });

  it.each([
    { name: 'a short pull springs back', dx: 0, dy: 100, text: '下拉刷新', pulls: true, refreshes: false },
    {
      name: 'past the threshold it refreshes',
      dx: 0,
      dy: 200,
      text: '释放立即刷新',
      pulls: true,
      refreshes: true,
    },
    { name: 'an upward move scrolls', dx: 0, dy: -200, text: '下拉刷新', pulls: false, refreshes: false },
    {
      name: 'a sideways move is no pull',
      dx: 200,
      dy: 120,
      text: '下拉刷新',
      pulls: false,
      refreshes: false,
    },
  ])('$name', async ({ dx, dy, text, pulls, refreshes }) => {
    await open();
    const cancelled = drag(dx, dy);
    expect(cancelled).toBe(pulls);
    expect(head().textContent).toBe(text);
    expect(head().style.height).toBe(`${pulls ? pulledHeight(dy) : 0}px`);
    release(dx, dy);
    // The first 1 is the load made by `open`; a second one is the pull's refresh, asked for as
    // soon as the finger lifts.
    expect(pages()).toEqual(refreshes ? [1, 1] : [1]);
    if (!refreshes) expect(head().style.height).toBe('0px');
  });

  it('a cancelled touch past the threshold refreshes nothing', async () => {
    await open();
    drag(0, 200);
    // The pull reached 67 px, past the threshold of 60, so it is the event type alone that stops
    // the refresh.
    release(0, 200, 'touchCancel');
    expect(pages()).toEqual([1]);
    expect(head().style.height).toBe('0px');
  });

  it('holds the head while the refresh runs, says it went well, then slides back', async () => {
    await open(['旧']);
    drag(0, 250);
    release(0, 250);
    expect(head().textContent).toBe('加载中...');
    expect(head().style.height).toBe('40px');
    // Another pull while it runs asks nothing more.
    drag(0, 250);
    // The touch start was ignored while busy, so no finger is being followed and this lift has no
    // effect either.
    release(0, 250);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(head().textContent).toBe('加载中...');
    expect(pages()).toEqual([1, 1]);

    await answer(1, ['新']);
    expect(screen.getByText('新')).toBeInTheDocument();
    expect(head().textContent).toBe('刷新成功');
    expect(head().style.height).toBe('40px');
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(head().style.height).toBe('0px');
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(head().textContent).toBe('下拉刷新');
    // The head takes a new pull only after the slide back has ended, not as soon as the answer is
    // in.
    drag(0, 250);
    release(0, 250);
    expect(pages()).toEqual([1, 1, 1]);
  });

  it('a failed refresh slides back without saying it went well', async () => {
    await open(['旧']);
    drag(0, 250);
    release(0, 250);
    await fail(1);
    expect(screen.queryByText('刷新成功')).toBeNull();
    // No timer was advanced: a failure skips the 500 ms notice and closes the head at once.
    expect(head().style.height).toBe('0px');
    expect(screen.getByText('旧')).toBeInTheDocument();
  });

  it('does not pull while the view is scrolled down, nor when switched off', async () => {
    await open();
    // An own property hides the inherited scrollTop, and deleting it further down brings the
    // inherited one back.
    Object.defineProperty(view!, 'scrollTop', { configurable: true, value: 120 });
    expect(drag(0, 250)).toBe(false);
    // Ends the touch even though nothing was pulled; otherwise the first finger would still be
    // followed and the next touch start ignored.
    release(0, 250);
    expect(pages()).toEqual([1]);

    delete (view as { scrollTop?: number }).scrollTop;
    expect(drag(0, 250)).toBe(true);
    release(0, 250);
    expect(pages()).toEqual([1, 1]);
  });

  it('switched off, a pull at the top refreshes nothing', async () => {
    await open(['一'], { pullToRefresh: false });
    expect(drag(0, 250)).toBe(false);
    release(0, 250);
    expect(pages()).toEqual([1]);
  });

  it('the empty view can be pulled too', async () => {
    await open([]);
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    drag(0, 250);
    release(0, 250);
    expect(pages()).toEqual([1, 1]);
  });
});

describe('load-more', () => {
  it('asks for one page at a time and ends with "没有更多了"', async () => {
    await open();
    expect(screen.getByText('加载中')).toBeInTheDocument();
    await act(async () => scrollListToEnd());
    // Page 2 is still open here, so this second scroll must not ask for page 3.
    await act(async () => scrollListToEnd());
    expect(pages()).toEqual([1, 2]);
    await answer(1, ['二'], true);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    await act(async () => scrollListToEnd());
    expect(pages()).toEqual([1, 2]);
  });

  it('asks nothing while the footer is out of reach', async () => {
    await open();
    Object.defineProperty(view!, 'clientHeight', { configurable: true, value: 750 });
    view!.getBoundingClientRect = () => new DOMRect(0, 0, 375, 750);
    const footer = screen.getByText('加载中').parentElement!;
    // The view's bottom is at 750 and the reach is 250. A top of 1001 gives 751, just out of
    // reach; 1000 gives 750, which counts as within it.
    footer.getBoundingClientRect = () => new DOMRect(0, 1001, 375, 50);
    await act(async () => fireEvent.scroll(view!));
    expect(pages()).toEqual([1]);
    footer.getBoundingClientRect = () => new DOMRect(0, 1000, 375, 50);
    await act(async () => fireEvent.scroll(view!));
    expect(pages()).toEqual([1, 2]);
  });

  it('checks again after each page while the view is not filled', async () => {
    render(<List />);
    // Not done through `open`, which answers at once: the view needs its height before the footer
    // mounts, or the footer's first check would ask for nothing.
    await act(async () => fireEvent.click(screen.getByText('start')));
    // The view stays a 750 px box whose footer is always in sight, as with rows too few to fill it.
    Object.defineProperty(view!, 'clientHeight', { configurable: true, value: 750 });
    view!.getBoundingClientRect = () => new DOMRect(0, 0, 375, 750);
    await answer(0, ['一']);
    expect(pages()).toEqual([1, 2]);
    await answer(1, ['二']);
    expect(pages()).toEqual([1, 2, 3]);
    await answer(2, ['三'], true);
    expect(pages()).toEqual([1, 2, 3]);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  it('a failed page shows its retry and is asked again only by it', async () => {
    await open();
    await act(async () => scrollListToEnd());
    await fail(1);
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    await act(async () => scrollListToEnd());
    expect(pages()).toEqual([1, 2]);
    // The retry clears the failed mark that blocked the scroll above, then asks for page 2 again
    // as request 2.
    await act(async () => fireEvent.click(screen.getByText('重新加载')));
    expect(pages()).toEqual([1, 2, 2]);
    expect(screen.getByText('加载中')).toBeInTheDocument();
    await answer(2, ['二'], true);
    expect(screen.getByText('二')).toBeInTheDocument();
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  it('a refresh that arrives clears the failed footer', async () => {
    await open();
    await act(async () => scrollListToEnd());
    await fail(1);
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText('start')));
    // Still failed while the refresh runs.
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    await answer(2, ['新一']);
    expect(screen.queryByText('加载失败')).toBeNull();
    await act(async () => scrollListToEnd());
    // The last 2 comes from the new footer, which starts without the old one's failed mark.
    expect(pages()).toEqual([1, 2, 1, 2]);
  });
});
