/*
 * Runs the collections page inside a faked host with a mocked gateway and watches it from outside:
 * the buttons and texts on screen, the gateway calls, and what reaches the host. A test sets the
 * gateway's answers first, then opens the page with route arguments, waits for a card to appear
 * and only then clicks. The picker tests end at the host's "notifyCollectionResult" and "close"
 * calls, or at their absence. One group calls loadCollectPage directly, without a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { GatewayError } from '../../../http/gateway/gatewayError';
import { useNavigator } from '../../../platform/container/hooks';
import { currentOverlayItem, Loading } from '../../../platform/toast';
import type { FakeHost } from '../../../test/fakeHost';
import { installPageHost, openPage } from '../../../test/openPage';
import { listFooterAlwaysInView } from '../../../test/pagedListLayout';
import { deferred } from '../../../test/deferred';
import { flush } from '../../../test/tick';
import { loadCollectPage } from '../ModelCollectPage';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be created by
 * vi.hoisted; an ordinary constant would not be initialised yet.
 */
const gateway = vi.hoisted(() => ({
  getCollectList: vi.fn(),
  getMySeriesCollectionList: vi.fn(),
  cancelSeriesCollect: vi.fn(),
  addCollect: vi.fn(),
  deleteCollect: vi.fn(),
}));
vi.mock('../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

let host: FakeHost;

beforeEach(() => {
  host = installPageHost({ notifyCollectionResult: () => null });
  // Resetting also removes answers queued by an earlier test, and has to come before the defaults
  // below or it would wipe them. getCollectList gets no default, so a test that opens the page
  // sets its own.
  for (const fn of Object.values(gateway)) fn.mockReset();
  gateway.getMySeriesCollectionList.mockResolvedValue({ code: 0, data: { records: [] } });
  gateway.deleteCollect.mockResolvedValue({ code: 0 });
  gateway.cancelSeriesCollect.mockResolvedValue({ code: 0 });
});

/**
 * One component by default, so a single choice can be confirmed without the file list. "extra" is
 * spread last and can override a field, even with undefined.
 */
const card = (n: number, extra: Record<string, unknown> = {}) => ({
  sn: `M${n}`,
  modelName: `模型${n}`,
  modelType: 'normal',
  totalViewCount: n,
  isFavorite: true,
  componentResultList: [{ sn: `M${n}-C1` }],
  ...extra,
});

/**
 * By default the total equals the records given, which makes a short list complete; a larger total
 * such as 45 announces further pages.
 */
const pageOf = (records: unknown[], total = records.length) => ({ code: 0, data: { records, total } });

/** The file list in pick mode, as far as the collections page sees it: it pops with a serial or nothing. */
function FakeFileList() {
  const navigator = useNavigator();
  return (
    <div>
      <button type="button" onClick={() => navigator.pop('C2')}>
        选第二个
      </button>
      <button type="button" onClick={() => navigator.pop()}>
        不选
      </button>
    </div>
  );
}

/**
 * Stands in for the real route, so a test can choose what the file list returns.
 */
const pages = { '/modelFileList': FakeFileList };

/** Opens the collections as the host does: the container's first page. */
function openFirst(args: unknown) {
  // With nothing below it, the page is the first of its container, and popping it shows up as a
  // "close" call on the host.
  return openPage('/modelCollect', args, { below: [], host, pages });
}

function openPicker(keys: Record<string, unknown>) {
  // The page's own keys travel as a JSON string inside "arguments", next to the "from" marker.
  return openFirst({ from: 'APP', arguments: JSON.stringify({ fromPrintSetting: true, ...keys }) });
}

/**
 * The cards' buttons share one label, so the search starts at the model's name and stays within
 * its card. Looking it up again on each use avoids holding an element from before a redraw.
 */
const checkOf = (name: string) => {
  const cardEl = screen.getByText(name).closest('[data-testid="model-card"]') as HTMLElement;
  return within(cardEl).getByRole('button', { name: '选择' });
};
const results = () => host.callsOf('notifyCollectionResult').map((c) => c.args);
const closes = () => host.callsOf('close');
/**
 * Undefined unless the overlay currently holds a toast, so a spinner's text cannot be mistaken for
 * one.
 */
const toastText = () => (currentOverlayItem().kind === 'toast' ? currentOverlayItem().text : undefined);

describe('answers of the collection list', () => {
  // The count and noMore are expected for page 1 of 20. In the last row a single card arrives, yet
  // the total of 21 exceeds 20 and the list goes on; a bare list with one card ends because 1 is
  // less than 20.
  it.each([
    ['"records" inside a map', pageOf([card(1), card(2)], 45), 2, false],
    [
      'a bare list of a full page',
      { code: 0, data: Array.from({ length: 20 }, (_, i) => card(i)) },
      20,
      false,
    ],
    ['a bare short list', { code: 0, data: [card(1)] }, 1, true],
    ['the last page by "total"', pageOf([card(1)], 21), 1, false],
  ])('%s', async (_, answer, count, noMore) => {
    gateway.getCollectList.mockResolvedValue(answer);
    const page = await loadCollectPage(1);
    expect(page.items).toHaveLength(count);
    expect(page.noMore).toBe(noMore);
  });
});

describe('picker of several models', () => {
  it('hands back the picked serials in list order with the host index, then closes the container', async () => {
    gateway.getCollectList.mockResolvedValue(pageOf([card(1), card(2), card(3)]));
    await openPicker({ index: 2 });
    await screen.findByText('模型3');
    expect(screen.getByText('最多可选择5个模型进行配置')).toBeInTheDocument();
    const confirm = screen.getByRole('button', { name: '确定 (已选0/5)' });
    expect(confirm).toBeDisabled();
    expect(gateway.getMySeriesCollectionList).not.toHaveBeenCalled();
    // Picked in the order 3, 1 on purpose: the expected result lists M1 before M3, which proves
    // list order rather than click order.
    fireEvent.click(checkOf('模型3'));
    fireEvent.click(checkOf('模型1'));
    fireEvent.click(screen.getByRole('button', { name: '确定 (已选2/5)' }));
    // Closing comes last, so once it is seen the result must already have been sent and can be
    // read without waiting.
    await waitFor(() => expect(closes()).toHaveLength(1));
    expect(results()).toEqual([
      '{"singleChoice":false,"componentSn":"","modelSnList":["M1","M3"],"index":2}',
    ]);
    expect(closes()[0]?.args).toEqual({ result: {} });
  });

  it('refuses a sixth pick, greys the rest, and lets one be unpicked', async () => {
    gateway.getCollectList.mockResolvedValue(pageOf([1, 2, 3, 4, 5, 6].map((n) => card(n))));
    await openPicker({});
    await screen.findByText('模型6');
    // Five clicks fill the limit exactly; the button stays enabled, because being full only blocks
    // further picks.
    for (const n of [1, 2, 3, 4, 5]) fireEvent.click(checkOf(`模型${n}`));
    expect(screen.getByRole('button', { name: '确定 (已选5/5)' })).toBeEnabled();
    fireEvent.click(checkOf('模型6'));
    expect(toastText()).toBe('最多只能设置5个');
    expect(checkOf('模型6')).toHaveAttribute('aria-pressed', 'false');
    // Unpicking 模型2 brings the count to 4, so the sixth model that was refused before now fits and
    // the count is 5 again.
    fireEvent.click(checkOf('模型2'));
    fireEvent.click(checkOf('模型6'));
    expect(checkOf('模型6')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '确定 (已选5/5)' })).toBeInTheDocument();
  });

  it('loading the next page keeps the picks', async () => {
    const first = Array.from({ length: 20 }, (_, i) => card(i + 1));
    // The queued answers are used up in order, first page 1 and then page 2. The total of 45 keeps
    // the list open after the first 20 cards.
    gateway.getCollectList
      .mockResolvedValueOnce(pageOf(first, 45))
      .mockResolvedValueOnce(pageOf([card(21), card(22)], 45));
    await openPicker({});
    await screen.findByText('模型20');
    // Fixes the starting point: until the footer is made to lie in view, no second page may have
    // been asked for.
    expect(gateway.getCollectList).toHaveBeenCalledTimes(1);
    // The list's footer asks for the next page once it is laid out in reach (jsdom lays nothing out);
    // the redraw of the first pick makes it look.
    const undoLayout = listFooterAlwaysInView();
    fireEvent.click(checkOf('模型3'));
    fireEvent.click(checkOf('模型7'));
    await waitFor(() => expect(gateway.getCollectList).toHaveBeenCalledWith(2));
    await screen.findByText('模型22');
    // Both picks lie on page 1 and were made before page 2 arrived, so a count of 2 shows that a
    // further page does not clear them.
    expect(screen.getByRole('button', { name: '确定 (已选2/5)' })).toBeInTheDocument();
    expect(checkOf('模型3')).toHaveAttribute('aria-pressed', 'true');
    // Puts the layout back, so the footers of later tests do not count as in view.
    undoLayout();
  });

  it('taking a picked model out of the collection lowers the count', async () => {
    gateway.getCollectList.mockResolvedValue(pageOf([card(1), card(2)]));
    await openPicker({});
    await screen.findByText('模型2');
    fireEvent.click(checkOf('模型1'));
    fireEvent.click(checkOf('模型2'));
    const cardEl = screen.getByText('模型1').closest('[data-testid="model-card"]') as HTMLElement;
    // Removing goes through the card's own button, and no new page is loaded; the count has to
    // follow the shown records by itself.
    fireEvent.click(within(cardEl).getByRole('button', { name: '取消收藏' }));
    await waitFor(() => expect(screen.queryByText('模型1')).toBeNull());
    expect(screen.getByRole('button', { name: '确定 (已选1/5)' })).toBeInTheDocument();
  });
});

/** Pulls the list down past its threshold from the card, and lets go. */
function pullDown(from: HTMLElement) {
  // One finger at a fixed x; only the height changes between the steps.
  const at = (y: number) => ({ touches: [{ identifier: 1, clientX: 100, clientY: y }] });
  fireEvent.touchStart(from, { changedTouches: at(100).touches, ...at(100) });
  fireEvent.touchMove(from, at(200));
  fireEvent.touchMove(from, at(300));
  // The finger has left the screen by now, so "touches" is empty and its last position is given in
  // changedTouches only.
  fireEvent.touchEnd(from, { touches: [], changedTouches: at(300).touches });
}

describe('picker and refresh', () => {
  it('a pull-down refresh clears the picks; the count goes back to 0', async () => {
    // Both loads answer with the same three cards, so pruning would keep the picks; only the
    // clearing on refresh can bring the count to 0.
    gateway.getCollectList.mockResolvedValue(pageOf([card(1), card(2), card(3)]));
    await openPicker({});
    await screen.findByText('模型3');
    fireEvent.click(checkOf('模型1'));
    fireEvent.click(checkOf('模型2'));
    expect(screen.getByRole('button', { name: '确定 (已选2/5)' })).toBeEnabled();
    pullDown(screen.getByText('模型1'));
    await waitFor(() => expect(gateway.getCollectList).toHaveBeenCalledTimes(2));
    // The second request has merely been sent at this point, so the new count has to be waited
    // for.
    expect(await screen.findByRole('button', { name: '确定 (已选0/5)' })).toBeDisabled();
    expect(checkOf('模型1')).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('leaving during the first load', () => {
  it.each([
    ['normal mode', {}],
    ['pick mode', { from: 'APP', arguments: JSON.stringify({ fromPrintSetting: true }) }],
  ])('in %s the system back takes the spinner along, and the late answer shows nothing', async (_, args) => {
    // Holds the answer back until the test releases it, which keeps the page in its first load
    // while the user leaves.
    const answer = deferred<unknown>();
    gateway.getCollectList.mockReturnValue(answer.promise);
    // Opened without an empty "below", so a home page lies under this one and the system back
    // leads there instead of closing the container.
    const view = await openPage('/modelCollect', args, { host, pages });
    await waitFor(() => expect(gateway.getCollectList).toHaveBeenCalledTimes(1));
    expect(Loading.isShowing).toBe(true);
    act(() => view.router.back());
    await waitFor(() => expect(view.router.pages).toHaveLength(1));
    expect(Loading.isShowing).toBe(false);
    // Released only after the page has gone; the flush then gives its follow-up steps time to run,
    // since without it the checks could pass before anything had a chance to appear.
    await act(async () => answer.resolve(pageOf([card(1)])));
    await flush(20);
    expect(currentOverlayItem().kind).toBe('none');
    expect(screen.getByText('home')).toBeVisible();
  });
});

describe('picker of one component', () => {
  it('a model with one component hands its serial back at once', async () => {
    gateway.getCollectList.mockResolvedValue(pageOf([card(1), card(2)]));
    await openPicker({ singleChoice: true, index: 4 });
    await screen.findByText('模型2');
    expect(screen.queryByText(/最多可选择/)).toBeNull();
    fireEvent.click(checkOf('模型1'));
    // The second click replaces the first pick instead of adding to it, so the result carries
    // M2-C1.
    fireEvent.click(checkOf('模型2'));
    expect(checkOf('模型1')).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(closes()).toHaveLength(1));
    expect(results()).toEqual(['{"singleChoice":true,"componentSn":"M2-C1","modelSnList":[],"index":4}']);
  });

  it('a model with several components asks the file list; backing out of it stays', async () => {
    // Two components leave the choice open, which sends the confirmation to the file list instead
    // of straight to the host.
    const several = card(1, { componentResultList: [{ sn: 'C1' }, { sn: 'C2' }] });
    gateway.getCollectList.mockResolvedValue(pageOf([several]));
    const view = await openPicker({ singleChoice: true });
    await screen.findByText('模型1');
    fireEvent.click(checkOf('模型1'));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    fireEvent.click(await screen.findByText('不选'));
    await waitFor(() => expect(view.router.pages).toHaveLength(1));
    // The file list popped without a serial, so nothing was reported and the collections page is
    // on top again.
    expect(results()).toEqual([]);
    expect(view.router.top?.settings.name).toBe('/modelCollect');

    // Confirmed again without a new pick: the model chosen before the detour is still selected.
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // The route is checked before the file list is answered, because popping it would take these
    // settings away.
    await waitFor(() =>
      expect(view.router.top?.settings).toEqual({
        name: '/modelFileList',
        arguments: { modelSn: 'M1', isEnableCheck: true },
      }),
    );
    fireEvent.click(screen.getByText('选第二个'));
    await waitFor(() => expect(closes()).toHaveLength(1));
    // The arguments held no index, so the result reports 0.
    expect(results()).toEqual(['{"singleChoice":true,"componentSn":"C2","modelSnList":[],"index":0}']);
  });

  it('a model without components says so and stays', async () => {
    // The explicit undefined overrides the helper's default component.
    gateway.getCollectList.mockResolvedValue(pageOf([card(1, { componentResultList: undefined })]));
    await openPicker({ singleChoice: true });
    await screen.findByText('模型1');
    fireEvent.click(checkOf('模型1'));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // The toast marks the end of the confirmation; only after it does the absence of a result and
    // of a close mean anything.
    await waitFor(() => expect(toastText()).toBe('模型组件为空！'));
    expect(results()).toEqual([]);
    expect(closes()).toEqual([]);
  });
});

describe('normal mode', () => {
  const series = { sn: 'S1', title: '新手入门', content: '', img: 'https://img/s.png' };

  it('shows both tabs; the series tab takes a series out after the confirm dialog', async () => {
    gateway.getCollectList.mockResolvedValue(pageOf([card(1)]));
    // The series come as a bare list here and inside a "records" map in the next test, so both
    // shapes are covered.
    gateway.getMySeriesCollectionList.mockResolvedValue({ code: 0, data: [series] });
    await openFirst({});
    await screen.findByText('模型1');
    expect(screen.queryByRole('button', { name: '选择' })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '系列模型' }));
    // The pill only opens the dialog; the request goes out with the click on 确认 that follows.
    fireEvent.click(await screen.findByText('已收藏'));
    fireEvent.click(await screen.findByText('确认'));
    // The series answer is not changed in between, so the row can only have vanished by being
    // taken out of the page's own list.
    expect(await screen.findByText('您还没有收藏系列哦~')).toBeInTheDocument();
    expect(gateway.cancelSeriesCollect).toHaveBeenCalledWith(['S1']);
    // Still one call: switching tabs and removing a series must not load the models again.
    expect(gateway.getCollectList).toHaveBeenCalledTimes(1);
  });

  it('no collected models shows only the empty view, also with collected series', async () => {
    gateway.getCollectList.mockResolvedValue(pageOf([]));
    gateway.getMySeriesCollectionList.mockResolvedValue({ code: 0, data: { records: [series] } });
    await openFirst({});
    expect(await screen.findByText('您还没有收藏记录哦~')).toBeInTheDocument();
    // The missing tabs show that the empty view replaces the whole body, although a series is
    // there to be listed.
    expect(screen.queryByRole('tab')).toBeNull();
    fireEvent.click(screen.getByText('去首页看看'));
    // The jump home reaches the host under this method name, with the target given as an action
    // string.
    await waitFor(() => expect(host.callsOf('goToNativePage')).toHaveLength(1));
    expect(host.callsOf('goToNativePage')[0]?.args).toEqual({ action: '/model/MainActivity?{}' });
  });

  it('a failed first page shows the failed view with a retry instead of a blank page', async () => {
    // The first call fails and the retry succeeds, so the card can only appear through the retry
    // button.
    gateway.getCollectList
      .mockRejectedValueOnce(GatewayError.ofText('网络异常，请稍后重试！'))
      .mockResolvedValueOnce(pageOf([card(1)]));
    await openFirst({});
    const failed = await screen.findByTestId('load-failed');
    expect(within(failed).getByText('内容加载失败')).toBeInTheDocument();
    expect(failed.querySelector('svg')).not.toBeNull();
    fireEvent.click(within(failed).getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('模型1')).toBeInTheDocument();
    // Lets steps still pending after the card is drawn finish before the spinner is checked.
    await act(() => Promise.resolve());
    expect(Loading.isShowing).toBe(false);
  });
});
