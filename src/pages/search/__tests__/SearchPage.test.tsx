/*
 * Drives the search page through its DOM, with a fake host below it and a mocked gateway, and
 * checks what is shown, what is asked of the gateway and what ends up in the stored history. A
 * test queues its gateway answers first, then opens the page, types, taps and looks at the
 * outcome. The host's string storage is the plain object `store`, so a history has to be seeded
 * before the page opens and can be read back afterwards. Failures that are only logged are checked
 * through the collected debug lines. The setup before each test renews the host, the store, the
 * mocks and the log.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayError } from '../../../http/gateway/gatewayError';
import { addDebugSink } from '../../../platform/log';
import { currentOverlayItem } from '../../../platform/toast';
import { deferred } from '../../../test/deferred';
import type { FakeHost } from '../../../test/fakeHost';
import { installPageHost, openPage } from '../../../test/openPage';
import { listFooter, scrollListToEnd } from '../../../test/pagedListLayout';
import { flush } from '../../../test/tick';

/**
 * Vitest moves `vi.mock` above the imports, so its factory runs before ordinary constants of this
 * module exist. `vi.hoisted` creates the functions early enough for the factory to use them.
 */
const gateway = vi.hoisted(() => ({
  search: vi.fn(),
  getHotSearch: vi.fn(),
  addCollect: vi.fn(),
  deleteCollect: vi.fn(),
}));
// The mock replaces the module for its other importers too: `loadHotPage` in HotModelsView gets
// its `getHotSearch` from here.
vi.mock('../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

/**
 * The hot models' grid uses `sn` as the item key, so cards shown together need different names or
 * numbers.
 */
const card = (name: string, i: number) => ({
  sn: `${name}-${i}`,
  modelName: `${name}${i}`,
  modelType: 'normal',
});
/**
 * `from` lets a second page go on where the first stopped: 5 cards from 21 are numbers 21 to 25,
 * and no `sn` repeats.
 */
const cards = (name: string, count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => card(name, from + i));
/**
 * Takes `unknown` so that a test can also pass records that are not a list.
 */
const answer = (records: unknown) => ({ code: 0, data: { records } });

let host: FakeHost;
let store: Record<string, string>;
let debugLines: string[];
let removeSink: () => void;

beforeEach(() => {
  store = {};
  host = installPageHost({
    // A key that was never written reads as an empty string, so the page cannot tell it from a
    // stored empty text. The callback looks at the variable on each call and therefore sees a
    // history seeded after this setup.
    getString: (key) => store[String(key)] ?? '',
    putStore: (args) => {
      const { key, value } = args as { key: string; value: string };
      store[key] = value;
      return null;
    },
  });
  // Resetting also throws away queued one-time answers that a test did not use up; they would
  // otherwise be served to the next test. The default for the hot models has to be set after it.
  for (const fn of Object.values(gateway)) fn.mockReset();
  // Three cards are a short page, so tests that don't care about hot models get one page and no
  // paging.
  gateway.getHotSearch.mockResolvedValue(answer(cards('热门', 3)));
  debugLines = [];
  removeSink = addDebugSink((line) => debugLines.push(line));
});

afterEach(() => {
  // The sink writes to whatever array `debugLines` holds at that moment, so one left behind would
  // add lines a second time in later tests.
  removeSink();
});

/**
 * Returns once the page has read the store and has taken the focus, so later steps don't race with
 * the opening. It expects exactly one read, which means one opening per host.
 */
async function openSearch() {
  const view = await openPage('/search', undefined, { host });
  await waitFor(() => expect(host.callsOf('getString')).toHaveLength(1));
  // The page takes the focus after its first frame, before any tap of a user.
  await waitFor(() => expect(document.activeElement).toBe(field()));
  return view;
}

/**
 * Queried anew on each use, and it throws when the field is not on the page.
 */
const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: '搜索您感兴趣的内容' });

/**
 * Replaces the whole text in one change event; it does not append to what is there.
 */
function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
}

/**
 * The async `act` lets an already settled gateway answer reach the page before this returns. With
 * a deferred answer it returns while the search is still running.
 */
async function tapSearch() {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '搜索' })));
}

/**
 * Gives the keywords in stored order, oldest first. Nothing stored counts as an empty list, so a
 * test that must tell the two apart reads `store.model_search` itself.
 */
const storedKeys = () =>
  (JSON.parse(store.model_search ?? '[]') as { searchKey: string }[]).map((e) => e.searchKey);

/**
 * Arguments go from oldest to newest. Call it before `openSearch`, because the page reads the
 * history while opening.
 */
function history(...keys: string[]) {
  store.model_search = JSON.stringify(keys.map((searchKey, i) => ({ searchKey, id: i + 1 })));
}

function section(name: string): HTMLElement {
  return screen.getByRole('region', { name });
}

describe('search page: opening', () => {
  it('draws the bar with inline icons, so no picture document is built before the first frame', async () => {
    await openSearch();
    expect(screen.getByRole('banner').querySelectorAll('img')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '返回' }).querySelector('svg')).not.toBeNull();
    // `:scope >` accepts only a direct child of the bar, so an icon inside one of its buttons
    // would not satisfy this.
    expect(screen.getByTestId('search-bar').querySelector(':scope > svg')).not.toBeNull();
  });
});

describe('search page: searching and paging', () => {
  it('blocks the page while it searches, then pages the results by pull-up', async () => {
    const first = deferred<unknown>();
    // The answer is held back so that the overlay can be observed before it arrives.
    gateway.search.mockReturnValueOnce(first.promise);
    await openSearch();
    type('恐龙');
    await tapSearch();
    expect(currentOverlayItem()).toMatchObject({ kind: 'loading', text: '搜索中...', mask: true });
    expect(gateway.search).toHaveBeenCalledWith('恐龙', 1);

    await act(async () => first.resolve(answer(cards('恐龙', 20))));
    expect(currentOverlayItem().kind).toBe('none');
    expect(screen.getByText('恐龙1')).toBeInTheDocument();
    // The pattern wants digits after the name, so a plain 恐龙 elsewhere on the page is not counted
    // as a card.
    expect(screen.getAllByText(/^恐龙\d+$/)).toHaveLength(20);

    // A full first page leaves pull-up on; the next page continues the searched text, not the field's.
    type('别的词');
    // Five cards are fewer than a page of 20, so this page is shown and also ends the paging.
    gateway.search.mockResolvedValueOnce(answer(cards('恐龙', 5, 21)));
    await act(async () => scrollListToEnd());
    expect(gateway.search).toHaveBeenLastCalledWith('恐龙', 2);
    expect(screen.getByText('恐龙25')).toBeInTheDocument();
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    expect(gateway.search).toHaveBeenCalledTimes(2);
  });

  it('a next page without records ends the paging; a failed one can be retried for the same page', async () => {
    gateway.search.mockResolvedValueOnce(answer(cards('a', 20)));
    await openSearch();
    type('a');
    await tapSearch();
    gateway.search.mockRejectedValueOnce(GatewayError.transport('connection'));
    await act(async () => scrollListToEnd());
    expect(debugLines).toContain('loadMoreSearchResults error: 网络异常，请稍后重试！');
    expect(screen.getAllByText(/^a\d+$/)).toHaveLength(20);
    // The failed page is asked again by its retry, not by further scrolling.
    await act(async () => scrollListToEnd());
    expect(gateway.search).toHaveBeenCalledTimes(2);
    gateway.search.mockResolvedValueOnce(answer([]));
    await act(async () => fireEvent.click(within(listFooter()!).getByText('重新加载')));
    // The page number moves on only after a page has loaded: page 2 fails and is asked for again,
    // not page 3.
    expect(gateway.search.mock.calls.map(([, page]) => page)).toEqual([1, 2, 2]);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  it('emptying the field keeps the results; "搜索" on blanks searches, the search key does not', async () => {
    gateway.search.mockResolvedValue(answer(cards('b', 2)));
    await openSearch();
    type('   ');
    fireEvent.keyDown(field(), { key: 'Enter' });
    // Gives a search wrongly started by the key the chance to reach the mock; without it the next
    // check could pass too early.
    await act(async () => undefined);
    expect(gateway.search).not.toHaveBeenCalled();
    await tapSearch();
    expect(gateway.search).toHaveBeenCalledWith('   ', 1);
    // The blanks are stored exactly as typed, not trimmed to an empty keyword.
    expect(storedKeys()).toEqual(['   ']);

    type('b');
    await act(async () => fireEvent.keyDown(field(), { key: 'Enter' }));
    expect(gateway.search).toHaveBeenLastCalledWith('b', 1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '清除' })));
    expect(field().value).toBe('');
    expect(screen.getByText('b1')).toBeInTheDocument();
    // An empty field searches nothing.
    await tapSearch();
    // The two calls are the one for the blanks and the one for "b"; the tap on the emptied field
    // adds none.
    expect(gateway.search).toHaveBeenCalledTimes(2);
  });

  it('closing the page while it searches takes the blocking overlay away and drops the answer', async () => {
    const pending = deferred<unknown>();
    gateway.search.mockReturnValueOnce(pending.promise);
    await openPage('/search', undefined, { host });
    await waitFor(() => expect(document.activeElement).toBe(field()));
    type('恐龙');
    await tapSearch();
    expect(currentOverlayItem()).toMatchObject({ kind: 'loading', mask: true });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(currentOverlayItem().kind).toBe('none');
    // The answer arrives after the page has gone. The keyword is not written when a search starts,
    // so a dropped answer leaves the store untouched; a failed search on an open page does store
    // it, as a later test shows.
    await act(async () => pending.resolve(answer(cards('恐龙', 1))));
    expect(store.model_search).toBeUndefined();
  });

  it('cuts the field at 100 characters and keeps it one line', async () => {
    await openSearch();
    // The line break uses up none of the 100 places: 99 characters plus the two of 尾巴 make 101,
    // and only 巴 is cut off.
    type(`${'长'.repeat(99)}\n尾巴`);
    expect(field().value).toBe(`${'长'.repeat(99)}尾`);
  });
});

describe('search page: nothing found, failures', () => {
  it('shows the hot models from page 1 after every search without results', async () => {
    gateway.search.mockResolvedValue(answer([]));
    // The first two answers are pages 1 and 2 of one list, cards 1 to 20 and 21 to 24. The third
    // belongs to the second empty search, which starts again from page 1.
    gateway.getHotSearch
      .mockResolvedValueOnce(answer(cards('热门', 20)))
      .mockResolvedValueOnce(answer(cards('热门', 4, 21)))
      .mockResolvedValueOnce(answer(cards('新热门', 2)));
    await openSearch();
    type('没有');
    await tapSearch();
    expect(screen.getByText(/很遗憾！没有查找到您想要的结果/)).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('热门1')).toBeInTheDocument());
    expect(gateway.getHotSearch).toHaveBeenLastCalledWith('1', '20');
    await act(async () => scrollListToEnd());
    expect(gateway.getHotSearch).toHaveBeenLastCalledWith('2', '20');
    expect(screen.getByText('热门24')).toBeInTheDocument();

    await tapSearch();
    await waitFor(() => expect(screen.getByText('新热门1')).toBeInTheDocument());
    expect(gateway.getHotSearch).toHaveBeenLastCalledWith('1', '20');
    // A string query matches the whole text, so 新热门1 does not count as 热门1. The old list is
    // replaced, not added to.
    expect(screen.queryByText('热门1')).toBeNull();
  });

  it('an unreadable answer after a search with results shows the hot models loaded before, without reloading them', async () => {
    // One answer per tap of the same text: none found, which loads the hot models, then three
    // results, then records that are no list.
    gateway.search
      .mockResolvedValueOnce(answer([]))
      .mockResolvedValueOnce(answer(cards('结果', 3)))
      .mockResolvedValueOnce({ code: 0, data: { records: 'no list' } });
    // A standing answer, not a one-time one, so a second load would succeed quietly and only the
    // call count below would reveal it.
    gateway.getHotSearch.mockResolvedValue(answer(cards('热门', 3)));
    await openSearch();
    type('恐龙');
    await tapSearch();
    await waitFor(() => expect(screen.getByText('热门1')).toBeInTheDocument());
    await tapSearch();
    await waitFor(() => expect(screen.getByText('结果1')).toBeInTheDocument());
    await tapSearch();
    await waitFor(() => expect(screen.getByText(/很遗憾！没有查找到您想要的结果/)).toBeInTheDocument());
    expect(screen.getByText('热门1')).toBeInTheDocument();
    expect(screen.queryByText('结果1')).toBeNull();
    // Leaves time for a late reload before the calls are counted.
    await flush(20);
    expect(gateway.getHotSearch).toHaveBeenCalledTimes(1);
  });

  it('a failed first page of hot models stops its spinner and asks for no second page', async () => {
    gateway.search.mockResolvedValue(answer([]));
    // Held until the spinner has been seen, so a quick machine cannot skip past it.
    const hot = deferred<unknown>();
    gateway.getHotSearch.mockReturnValueOnce(hot.promise);
    await openSearch();
    type('没有');
    await tapSearch();
    expect(await screen.findByText('加载更多...')).toBeInTheDocument();
    await act(async () => hot.reject(GatewayError.ofText('服务器异常，请稍后重试！', 'receiveTimeout')));
    await waitFor(() => expect(debugLines).toContain('getHotSearch error: 服务器异常，请稍后重试！'));
    expect(screen.queryByText('加载更多...')).toBeNull();
    // Without a footer there is no retry either: a failed first page leaves the picture and text
    // alone.
    expect(listFooter()).toBeNull();
    expect(gateway.getHotSearch).toHaveBeenCalledTimes(1);
  });

  // Connection trouble, a time-out and a bad response lead to the network view; the other failures
  // listed are treated like a search without results and bring the hot models. The last row proves
  // that the kind of failure decides, not its message. Rows hold functions, so an error is built
  // when its own test runs.
  it.each([
    ['no connection', 'net', () => GatewayError.transport('connection')],
    ['a receive time-out', 'net', () => GatewayError.transport('receiveTimeout')],
    ['a bad response', 'net', () => GatewayError.transport('badResponse')],
    ['a rejected certificate', 'hot', () => GatewayError.transport('badCertificate')],
    ['a cancelled request', 'hot', () => GatewayError.transport('cancelled')],
    ['a business code', 'hot', () => GatewayError.fromEnvelope({ code: 60102002, msg: '服务繁忙' })],
    // The same text as a lost connection, but not that kind of failure.
    ['another failure with the network text', 'hot', () => GatewayError.ofText('网络异常，请稍后重试！')],
  ] as const)('a search failing with %s shows the %s view', async (_, view, error) => {
    gateway.search.mockRejectedValueOnce(error());
    await openSearch();
    type('恐龙');
    await tapSearch();
    expect(currentOverlayItem().kind).toBe('none');
    // Unlike an abandoned search, a failed one still puts its keyword into the history.
    expect(storedKeys()).toEqual(['恐龙']);
    if (view === 'net') {
      expect(screen.getByText(/无法连接到网络/)).toBeInTheDocument();
      expect(gateway.getHotSearch).not.toHaveBeenCalled();
    } else {
      expect(screen.queryByText(/无法连接到网络/)).toBeNull();
      await waitFor(() => expect(screen.getByText('热门1')).toBeInTheDocument());
    }
  });

  it('"刷新" searches the failed text again and a later answer clears the error view', async () => {
    gateway.search
      .mockRejectedValueOnce(GatewayError.transport('connection'))
      .mockResolvedValueOnce(answer(cards('恐龙', 1)));
    await openSearch();
    type('恐龙');
    await tapSearch();
    // The field now differs from the failed text, which shows that the retry uses the remembered
    // text and writes it back into the field.
    type('别的');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '刷新' })));
    expect(gateway.search).toHaveBeenLastCalledWith('恐龙', 1);
    expect(field().value).toBe('恐龙');
    expect(screen.queryByText(/无法连接到网络/)).toBeNull();
    expect(screen.getByText('恐龙1')).toBeInTheDocument();
  });

  it('an unreadable answer shows the no-result view without loading hot models again', async () => {
    gateway.search
      .mockResolvedValueOnce(answer([]))
      .mockResolvedValueOnce({ code: 0, data: { records: 'x' } });
    await openSearch();
    type('没有');
    await tapSearch();
    await waitFor(() => expect(screen.getByText('热门1')).toBeInTheDocument());
    await tapSearch();
    // Only the start of the line is compared, because the rest carries the reason.
    expect(debugLines.some((l) => l.startsWith('search 解析 error: '))).toBe(true);
    expect(screen.getByText(/很遗憾/)).toBeInTheDocument();
    expect(gateway.getHotSearch).toHaveBeenCalledTimes(1);
  });
});

describe('search page: history', () => {
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['an empty list', '[]'],
    ['no JSON', '{oops'],
  ])('shows no history for %s', async (_, stored) => {
    // An `undefined` row leaves the key out of the store altogether.
    if (stored !== undefined) store.model_search = stored;
    await openSearch();
    expect(screen.queryByText('搜索历史')).toBeNull();
  });

  it('shows the keywords newest first; a chip searches again and becomes the newest', async () => {
    history('旧', '中', '新');
    gateway.search.mockResolvedValue(answer(cards('中', 1)));
    await openSearch();
    const chips = within(section('搜索历史')).getAllByRole('listitem');
    // The store keeps the oldest first, the chips show the reverse.
    expect(chips.map((c) => c.textContent)).toEqual(['新', '中', '旧']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '中' })));
    expect(gateway.search).toHaveBeenCalledWith('中', 1);
    expect(field().value).toBe('中');
    // The repeated keyword is moved, not doubled: 旧, 中, 新 becomes 旧, 新, 中.
    expect(storedKeys()).toEqual(['旧', '新', '中']);
    // The focus steps booked when the page opened do not bring the keyboard back over the results.
    await flush(700);
    // The wait of 700 ms outlasts the last step of the opening schedule, which comes at 650 ms.
    expect(document.activeElement).not.toBe(field());
    // From the first search on the history is gone for this page.
    expect(screen.queryByText('搜索历史')).toBeNull();
  });

  it('removes one keyword by its stored place and stays in the edit state', async () => {
    history('a', 'b', 'c');
    await openSearch();
    fireEvent.click(screen.getByRole('button', { name: '编辑搜索历史' }));
    // The chips read c, b, a, so "a" is shown third but stored at index 0. Deleting by the shown
    // position would have removed "c".
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '删除 a' })));
    expect(storedKeys()).toEqual(['b', 'c']);
    expect(screen.getByText('完成')).toBeInTheDocument();
    fireEvent.click(screen.getByText('完成'));
    expect(screen.queryByRole('button', { name: '删除 b' })).toBeNull();
  });

  it('"全部删除" asks first: outside the dialog keeps everything, "确认" stores "[]"', async () => {
    history('a', 'b');
    await openSearch();
    fireEvent.click(screen.getByRole('button', { name: '编辑搜索历史' }));
    fireEvent.click(screen.getByText('全部删除'));
    const dialog = await screen.findByRole('alertdialog', { name: '确认删除全部历史记录?' });
    // The element around the dialog stands for the area outside it; a click there closes the
    // dialog and deletes nothing.
    await act(async () => fireEvent.click(dialog.parentElement!));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(storedKeys()).toEqual(['a', 'b']);

    fireEvent.click(screen.getByText('全部删除'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Compares the raw text, since `storedKeys` would give an empty list for a missing key as
    // well.
    expect(store.model_search).toBe('[]');
    expect(screen.queryByText('搜索历史')).toBeNull();
  });
});
