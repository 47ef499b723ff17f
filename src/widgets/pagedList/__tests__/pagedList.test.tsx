/*
 * Checks the paging rules on a bare PagedListController first, by running tables of steps and
 * comparing the end state, and then the two helpers that tell whether a page was the last. The
 * later groups render the hook with a view or a small probe, to check what is drawn in each state
 * and what becomes of a load when the component is mounted twice by StrictMode or unmounted. Open
 * promises stand for the server wherever the moment of the answer matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../../../test/deferred';
import {
  endByCount,
  endByTotal,
  PagedListController,
  type PageAnswer,
  type PagedFailure,
} from '../pagedList';
import { usePagedList } from '../usePagedList';
import { PagedListView } from '../PagedListView';

/**
 * `answer` and `fail` name a request by its index in the order asked, not by page, so a case can
 * settle an older request after a newer one.
 */
type Step =
  { do: 'refresh' | 'more' } | { answer: number; items: string[]; noMore?: boolean } | { fail: number };

/**
 * The state once all steps have run. `page` is the last page that landed, 0 when none has.
 * `failure` is what still stands at the end, while `errors` logs each report: a failed load-more
 * that is then retried well ends with `failure` null and `errors` ['more'].
 */
interface Expect {
  items: string[];
  pagesAsked: number[];
  page: number;
  noMore: boolean;
  failure: PagedFailure | null;
  errors?: PagedFailure[];
}

/** Runs the steps against a controller whose requests are answered by index, then checks the end state. */
async function run(steps: Step[]): Promise<Expect & { errors: PagedFailure[] }> {
  const requests: Array<{ page: number; d: Deferred<PageAnswer<string>> }> = [];
  const errors: PagedFailure[] = [];
  // The controller takes a function that returns its options, not the options themselves.
  const c = new PagedListController<string>(() => ({
    loadPage: (page) => {
      const d = deferred<PageAnswer<string>>();
      requests.push({ page, d });
      return d.promise;
    },
    // Keeps the kind alone, so a case can tell a failed first load from a failed refresh or
    // load-more.
    onError: (_e, kind) => errors.push(kind),
  }));
  for (const step of steps) {
    // Not awaited: the promise may depend on a request that a later step settles, so waiting here
    // would hang the run.
    if ('do' in step) void (step.do === 'refresh' ? c.refresh() : c.loadMore());
    else if ('answer' in step)
      requests[step.answer]?.d.resolve({ items: step.items, noMore: step.noMore ?? false });
    else requests[step.fail]?.d.reject(new Error('gateway down'));
    // Two turns of the microtask queue let the controller take in a settled request before the
    // next step acts on its state.
    await Promise.resolve();
    await Promise.resolve();
  }
  const s = c.state;
  return {
    items: [...s.items],
    pagesAsked: requests.map((r) => r.page),
    page: s.page,
    noMore: s.noMore,
    failure: s.failure,
    errors,
  };
}

describe('paging rules', () => {
  // In "a refresh during load-more", the requests are 0 for page 1, 1 for page 2 and 2 for page 1
  // again. Number 2 is answered first, so when 1 arrives with 'b' it belongs to a list already
  // replaced and leaves no trace. In the last case the final load-more is never answered, so page
  // 2 has been asked for while `page` still reads 1.
  const cases: Array<{ name: string; steps: Step[]; expect: Expect }> = [
    {
      name: 'first page',
      steps: [{ do: 'refresh' }, { answer: 0, items: ['a', 'b'] }],
      expect: { items: ['a', 'b'], pagesAsked: [1], page: 1, noMore: false, failure: null },
    },
    {
      name: 'more pages append in order',
      steps: [{ do: 'refresh' }, { answer: 0, items: ['a'] }, { do: 'more' }, { answer: 1, items: ['b'] }],
      expect: { items: ['a', 'b'], pagesAsked: [1, 2], page: 2, noMore: false, failure: null },
    },
    {
      name: 'the last page ends the list; a further load-more asks nothing',
      steps: [{ do: 'refresh' }, { answer: 0, items: ['a'], noMore: true }, { do: 'more' }],
      expect: { items: ['a'], pagesAsked: [1], page: 1, noMore: true, failure: null },
    },
    {
      name: 'a failed first page',
      steps: [{ do: 'refresh' }, { fail: 0 }],
      expect: { items: [], pagesAsked: [1], page: 0, noMore: false, failure: 'first', errors: ['first'] },
    },
    {
      name: 'a failed load-more keeps the rows and the retry asks the same page',
      steps: [
        { do: 'refresh' },
        { answer: 0, items: ['a'] },
        { do: 'more' },
        { fail: 1 },
        { do: 'more' },
        { answer: 2, items: ['b'] },
      ],
      expect: {
        items: ['a', 'b'],
        pagesAsked: [1, 2, 2],
        page: 2,
        noMore: false,
        failure: null,
        errors: ['more'],
      },
    },
    {
      name: 'a failed refresh keeps the rows shown and the page reached',
      steps: [
        { do: 'refresh' },
        { answer: 0, items: ['a'] },
        { do: 'more' },
        { answer: 1, items: ['b'] },
        { do: 'refresh' },
        { fail: 2 },
      ],
      expect: {
        items: ['a', 'b'],
        pagesAsked: [1, 2, 1],
        page: 2,
        noMore: false,
        failure: 'refresh',
        errors: ['refresh'],
      },
    },
    {
      name: 'a refresh during load-more drops the older answer',
      steps: [
        { do: 'refresh' },
        { answer: 0, items: ['a'] },
        { do: 'more' },
        { do: 'refresh' },
        { answer: 2, items: ['a2'] },
        { answer: 1, items: ['b'] },
      ],
      expect: { items: ['a2'], pagesAsked: [1, 2, 1], page: 1, noMore: false, failure: null },
    },
    {
      name: 'a load-more during a refresh is ignored',
      steps: [
        { do: 'refresh' },
        { answer: 0, items: ['a'] },
        { do: 'refresh' },
        { do: 'more' },
        { answer: 1, items: ['c'] },
      ],
      expect: { items: ['c'], pagesAsked: [1, 1], page: 1, noMore: false, failure: null },
    },
    {
      name: 'a failure overtaken by a refresh is not reported',
      steps: [
        { do: 'refresh' },
        { answer: 0, items: ['a'] },
        { do: 'more' },
        { do: 'refresh' },
        { fail: 1 },
        { answer: 2, items: ['x'] },
      ],
      expect: { items: ['x'], pagesAsked: [1, 2, 1], page: 1, noMore: false, failure: null, errors: [] },
    },
    {
      name: 'an empty first page',
      steps: [{ do: 'refresh' }, { answer: 0, items: [], noMore: true }],
      expect: { items: [], pagesAsked: [1], page: 1, noMore: true, failure: null },
    },
    {
      name: 'a refresh after the end opens the list again',
      steps: [
        { do: 'refresh' },
        { answer: 0, items: ['a'], noMore: true },
        { do: 'refresh' },
        { answer: 1, items: ['a'] },
        { do: 'more' },
      ],
      expect: { items: ['a'], pagesAsked: [1, 1, 2], page: 1, noMore: false, failure: null },
    },
  ];
  // The case's `expect` is renamed because it would hide vitest's function of the same name.
  it.each(cases)('$name', async ({ steps, expect: want }) => {
    const got = await run(steps);
    // A case that lists no errors demands that none were reported, rather than leaving them
    // unchecked.
    expect(got).toEqual({ ...want, errors: want.errors ?? [] });
  });

  // With 20 rows a page, two pages cover 40 of 45, so the list goes on, and the third ends it. A
  // total of exactly 40 ends at page 2, with no empty third page asked for. An unknown total
  // counts as the end.
  it.each([
    [45, 2, false],
    [45, 3, true],
    [40, 2, true],
    [undefined, 1, true],
  ])('endByTotal(%s, page %s) is %s', (total, page, end) => {
    expect(endByTotal(total, page, 20)).toBe(end);
  });

  // Without a total, a full page means there may be more and a short one ends the list.
  it.each([
    [20, false],
    [19, true],
    [0, true],
  ])('endByCount(%s) is %s', (count, end) => {
    expect(endByCount(count, 20)).toBe(end);
  });

  it('keeps no answer after disposal', async () => {
    const d = deferred<PageAnswer<string>>();
    const c = new PagedListController<string>(() => ({ loadPage: () => d.promise }));
    void c.refresh();
    // Disposed while the request is still open, so the answer comes to a controller that must
    // leave its rows as they were.
    c.dispose();
    d.resolve({ items: ['a'], noMore: false });
    await Promise.resolve();
    expect(c.state.items).toEqual([]);
  });
});

describe('PagedListView', () => {
  // Has its own empty view, so the test can tell it from the default "暂无数据".
  function List({ loadPage }: { loadPage: (page: number) => Promise<PageAnswer<string>> }) {
    const list = usePagedList({ loadPage });
    return (
      <>
        <button type="button" onClick={() => void list.refresh()}>
          start
        </button>
        <PagedListView list={list} empty={<p>空空如也</p>}>
          {list.items.map((item) => (
            <p key={item}>{item}</p>
          ))}
        </PagedListView>
      </>
    );
  }

  it('shows rows, the empty view, and a failed first load with its retry', async () => {
    // The answers are used up in this order: a failed first load, an empty page from the retry,
    // then a row from a second press of "start".
    const loadPage = vi
      .fn<(page: number) => Promise<PageAnswer<string>>>()
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce({ items: [], noMore: true })
      .mockResolvedValueOnce({ items: ['模型一'], noMore: true });
    render(<List loadPage={loadPage} />);
    await act(async () => fireEvent.click(screen.getByText('start')));
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    // This retry belongs to the view for a failed first load, not to the footer, which is not
    // drawn until a page with rows has arrived.
    await act(async () => fireEvent.click(screen.getByText('重新加载')));
    expect(screen.getByText('空空如也')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText('start')));
    expect(screen.getByText('模型一')).toBeInTheDocument();
    // All three are page 1, since both the retry and the button refresh; the last answer ends the
    // list, so page 2 is never asked for.
    expect(loadPage.mock.calls.map(([page]) => page)).toEqual([1, 1, 1]);
  });

  it('draws a footer of its own in place of the list indicators', async () => {
    const loadPage = vi
      .fn<(page: number) => Promise<PageAnswer<string>>>()
      .mockResolvedValueOnce({ items: ['一'], noMore: false })
      .mockResolvedValueOnce({ items: ['二'], noMore: true });
    // The footer function gets the same state the default one would and replaces it whole, both
    // the texts and the moving dots.
    function Footed() {
      const list = usePagedList({ loadPage });
      return (
        <>
          <button type="button" onClick={() => void list.refresh()}>
            start
          </button>
          <PagedListView
            list={list}
            footer={({ hasMore, failed }) => (failed ? '失败' : hasMore ? '加载更多...' : '到底了')}
          >
            {list.items.join(',')}
          </PagedListView>
        </>
      );
    }
    render(<Footed />);
    await act(async () => fireEvent.click(screen.getByText('start')));
    expect(screen.getByText('加载更多...')).toBeInTheDocument();
    // The string is matched against an element's full text, so "加载更多..." would not be mistaken for
    // the default footer.
    expect(screen.queryByText('加载中')).toBeNull();
    // This is a refresh and not a load-more: the second answer replaces the first row and, being
    // the last page, turns `hasMore` off.
    await act(async () => fireEvent.click(screen.getByText('start')));
    expect(screen.getByText('到底了')).toBeInTheDocument();
  });
});

describe('usePagedList under StrictMode', () => {
  function Started({ loadPage }: { loadPage: (page: number) => Promise<PageAnswer<string>> }) {
    const list = usePagedList({ loadPage });
    const started = useRef(false);
    useEffect(() => {
      // StrictMode runs effects, cleans them up and runs them again on the same mount, and the ref
      // keeps its value in between. The second run therefore starts nothing, and the load begun in
      // the first has to outlive the cleanup.
      if (started.current) return;
      started.current = true;
      void list.refresh();
    }, [list]);
    return <p>{list.items.join(',') || 'none'}</p>;
  }

  it('a load started by an effect survives the rehearsal and lands once', async () => {
    const d = deferred<PageAnswer<string>>();
    const loadPage = vi.fn(() => d.promise);
    render(
      <StrictMode>
        <Started loadPage={loadPage} />
      </StrictMode>,
    );
    await act(async () => d.resolve({ items: ['a'], noMore: true }));
    // If the rehearsed cleanup had ended the controller for good, the answer would be dropped and
    // "none" would stay.
    expect(screen.getByText('a')).toBeInTheDocument();
    expect(loadPage).toHaveBeenCalledTimes(1);
  });

  it('after a real unmount the answer is dropped', async () => {
    const d = deferred<PageAnswer<string>>();
    let controller: PagedListController<string> | undefined;
    function Probe() {
      const list = usePagedList<string>({ loadPage: () => d.promise });
      // Taken out during render, because after the unmount there is no screen left to read the
      // state from.
      controller = list.controller;
      const started = useRef(false);
      useEffect(() => {
        if (started.current) return;
        started.current = true;
        void list.refresh();
      }, [list]);
      return null;
    }
    const view = render(<Probe />);
    // Unlike the rehearsal above, no second mount follows, so the open request has nobody left to
    // serve.
    view.unmount();
    await act(async () => d.resolve({ items: ['a'], noMore: true }));
    // An undefined controller would not equal an empty array, so this also fails if the probe
    // never rendered.
    expect(controller?.state.items).toEqual([]);
  });
});
