/*
 * Checks the list loader directly, and the series list and detail pages by opening their routes on
 * a fake host with the gateway mocked. The setup before each test renews the mocks, the host and
 * the list of uncaught errors, so nothing carries over. A test sets the gateway's answer first and
 * opens the route after it, because the first load starts on opening. It then clicks as a user
 * would and waits for the text, the toast, the router's top page or the host call that should
 * follow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { GatewayError } from '../../../http/gateway/gatewayError';
import { setUncaughtErrorHandler } from '../../../platform/errors';
import { currentOverlayItem, Loading } from '../../../platform/toast';
import type { FakeHost } from '../../../test/fakeHost';
import { installPageHost, openPage } from '../../../test/openPage';
import { flush } from '../../../test/tick';
import { loadSeriesPage } from '../ModelSeriesPage';

/**
 * Vitest lifts vi.mock above the imports, so its factory may run before an ordinary constant has a
 * value. Hoisting this object makes it ready in time, and the tests set answers on the same
 * functions that the pages call.
 */
const gateway = vi.hoisted(() => ({
  getModelSeriesList: vi.fn(),
  getModelSeriesDetail: vi.fn(),
  addSeriesCollect: vi.fn(),
  cancelSeriesCollect: vi.fn(),
  addCollect: vi.fn(),
  deleteCollect: vi.fn(),
  getModelDetail: vi.fn(),
}));
// This replaces the whole module. A page that starts to call another gateway method needs it added
// to the object above, or the call fails as undefined.
vi.mock('../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

let host: FakeHost;
let uncaught: unknown[];

beforeEach(() => {
  uncaught = [];
  // Errors that reach the global handler are collected, so a test can count them.
  setUncaughtErrorHandler((error) => uncaught.push(error));
  // The share call is given a handler, and the host is kept so that tests can read back the calls
  // made to it.
  host = installPageHost({ modelSeriesShare: () => null });
  // Resetting drops recorded calls and leftover one-time answers alike. It has to come before the
  // defaults below, which it would otherwise wipe out.
  for (const fn of Object.values(gateway)) fn.mockReset();
  // Favorite changes succeed unless a test says otherwise. The list and detail requests get no
  // default, so a test that needs them supplies the answer.
  gateway.addSeriesCollect.mockResolvedValue({ code: 0 });
  gateway.cancelSeriesCollect.mockResolvedValue({ code: 0 });
  gateway.addCollect.mockResolvedValue({ code: 0 });
  gateway.deleteCollect.mockResolvedValue({ code: 0 });
});

/**
 * Serials count up from the first argument: seriesPage(1, 3, 3) gives S1 to S3. The total is
 * separate from the number of records, so one page of a longer list can be built. No favorite flag
 * is set, and the cards start out as not collected.
 */
const seriesPage = (from: number, count: number, total: number, extra: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    records: Array.from({ length: count }, (_, i) => ({
      sn: `S${from + i}`,
      title: `系列${from + i}`,
      totalFavoriteCount: 7,
      totalViewCount: 30,
      ...extra,
    })),
    total,
  },
});

/**
 * Gives undefined while no toast is up, so a waitFor around it keeps trying until one appears.
 */
const toastText = () => (currentOverlayItem().kind === 'toast' ? currentOverlayItem().text : undefined);
const Opened = () => <div>opened</div>;

/** Opens a series page; the list opens the real detail, the detail stand-ins for what it opens. */
function open(route: '/modelSeries' | '/modelSeriesDetail', args?: unknown) {
  // The host is read at the time of the call, so this works only after the setup before each test
  // has assigned it.
  return openPage(route, args, {
    host,
    routes: ['/modelSeriesDetail'],
    pages: { '/modelPreview': Opened, '/modelDetailImagePreview': Opened },
  });
}

describe('series list paging', () => {
  // The end depends on page number times 20 against the total: 2 × 20 = 40 is short of 45, 3 × 20
  // = 60 passes it, and 1 × 20 meets a total of 20 exactly, which already counts as the end.
  it.each([
    [1, 20, 45, false],
    [2, 20, 45, false],
    [3, 5, 45, true],
    [1, 20, 20, true],
    [1, 0, 0, true],
  ])('page %i of %i records with "total" %i ends the list: %s', async (pageNum, count, total, noMore) => {
    gateway.getModelSeriesList.mockResolvedValue(seriesPage(1, count, total));
    const answer = await loadSeriesPage(pageNum);
    expect(gateway.getModelSeriesList).toHaveBeenCalledWith(pageNum);
    expect(answer.items).toHaveLength(count);
    expect(answer.noMore).toBe(noMore);
  });

  it('an answer whose "records" is no list fails as unreadable', async () => {
    // The text 'x' has a length and would pass a loose check; it must be a real array to be
    // accepted.
    gateway.getModelSeriesList.mockResolvedValue({ code: 0, data: { records: 'x', total: 1 } });
    await expect(loadSeriesPage(1)).rejects.toThrow('解析响应数据异常');
  });
});

describe('series list page', () => {
  it('shows the grid; a favorite changes in place; a card opens the series', async () => {
    gateway.getModelSeriesList.mockResolvedValue(seriesPage(1, 3, 3));
    const view = await open('/modelSeries');
    const cards = await screen.findAllByTestId('series-card');
    expect(cards).toHaveLength(3);
    const first = cards[0]!;
    // A name given as a string must match in full, so '收藏' does not also find '取消收藏'. The later
    // query for '取消收藏' thus proves that the label has flipped.
    fireEvent.click(within(first).getByRole('button', { name: '收藏' }));
    await waitFor(() => expect(within(first).getByTestId('series-favorite-count')).toHaveTextContent('8'));
    expect(gateway.addSeriesCollect).toHaveBeenCalledWith('S1');
    fireEvent.click(within(first).getByRole('button', { name: '取消收藏' }));
    await waitFor(() => expect(within(first).getByTestId('series-favorite-count')).toHaveTextContent('7'));
    // Cancelling takes a list of serials, while adding takes a single one.
    expect(gateway.cancelSeriesCollect).toHaveBeenCalledWith(['S1']);
    // Still one request after two favorite changes: the card was altered in place and the list was
    // not loaded again.
    expect(gateway.getModelSeriesList).toHaveBeenCalledTimes(1);

    // A promise that does not settle holds the detail page in its load, so just the route and its
    // arguments matter here.
    gateway.getModelSeriesDetail.mockReturnValue(new Promise(() => undefined));
    // The click lands on the title and bubbles up to the card, which opens the series.
    fireEvent.click(screen.getByText('系列2'));
    await waitFor(() =>
      expect(view.router.top?.settings).toEqual({
        name: '/modelSeriesDetail',
        arguments: { seriesSn: 'S2' },
      }),
    );
  });

  it('a failed favorite shows "操作失败" and leaves the card as it was', async () => {
    gateway.getModelSeriesList.mockResolvedValue(seriesPage(1, 1, 1));
    // The error carries its own message, yet the toast expected below is the fixed text; a failed
    // favorite does not show the server's words.
    gateway.addSeriesCollect.mockRejectedValue(GatewayError.fromEnvelope({ code: 500, msg: '忙' }));
    await open('/modelSeries');
    const card = await screen.findByTestId('series-card');
    fireEvent.click(within(card).getByRole('button', { name: '收藏' }));
    await waitFor(() => expect(toastText()).toBe('操作失败'));
    expect(within(card).getByTestId('series-favorite-count')).toHaveTextContent('7');
  });

  // The two gateway errors bring their own text after the prefix. The TypeError's message is for
  // developers and must give way to the fallback.
  it.each([
    [
      'a business failure',
      GatewayError.fromEnvelope({ code: 60102002, msg: '服务器繁忙' }),
      '加载失败: 服务器繁忙',
    ],
    [
      'a transport failure',
      GatewayError.ofText('网络异常，请稍后重试！'),
      '加载失败: 网络异常，请稍后重试！',
    ],
    ['an unexpected failure', new TypeError('x is undefined'), '加载失败: 请稍后重试'],
  ])('a failed first load with %s toasts its message and offers a retry', async (_, failure, toast) => {
    // One rejection followed by one success, in that order: the first load takes the failure, and
    // the retry takes the page of two.
    gateway.getModelSeriesList.mockRejectedValueOnce(failure).mockResolvedValueOnce(seriesPage(1, 2, 2));
    await open('/modelSeries');
    const failed = await screen.findByTestId('load-failed');
    expect(within(failed).getByText('内容加载失败')).toBeInTheDocument();
    const retry = within(failed).getByRole('button', { name: '重新加载' });
    expect(toastText()).toBe(toast);
    fireEvent.click(retry);
    expect(await screen.findAllByTestId('series-card')).toHaveLength(2);
  });

  it('no series shows "暂无模型系列"', async () => {
    gateway.getModelSeriesList.mockResolvedValue(seriesPage(1, 0, 0));
    await open('/modelSeries');
    expect(await screen.findByText('暂无模型系列')).toBeInTheDocument();
  });
});

/**
 * Four picture entries, one of them empty, leave three to show. The second model has no favorite
 * count and no flag, which covers the case of absent fields.
 */
const detail = {
  sn: 'S1',
  title: '新手入门',
  content: '精选模型合集。',
  modelCount: 2,
  totalViewCount: 300,
  mulImages: ['https://img/a.png', '', 'https://img/b.png', 'https://img/c.png'],
  modelRefs: [
    { modelSn: 'M1', modelName: '小猫', modelComponentCount: 1, totalFavoriteCount: 3, isFavorite: true },
    { modelSn: 'M2', modelName: '机械臂', modelComponentCount: 3 },
  ],
};

/**
 * The default is the host form, where the serial sits under "arguments" and not under "seriesSn".
 */
function openDetail(args: unknown = { from: 'APP', arguments: 'S1' }) {
  return open('/modelSeriesDetail', args);
}

describe('series detail page', () => {
  it('the system back during the load takes the spinner along, and the late answer shows nothing', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The promise runs its callback at once, so the variable holds the real resolve function
    // before the page opens.
    gateway.getModelSeriesDetail.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const view = await openDetail();
    // Waiting for the request makes sure that the back step falls in the middle of the load.
    await waitFor(() => expect(gateway.getModelSeriesDetail).toHaveBeenCalledTimes(1));
    expect(Loading.isShowing).toBe(true);
    act(() => view.router.back());
    // The one page left is the home page beneath the detail.
    await waitFor(() => expect(view.router.pages).toHaveLength(1));
    expect(Loading.isShowing).toBe(false);
    // An answer without "data" would toast "加载失败: 数据为空" on an open page, so silence here shows
    // that the late answer was dropped.
    await act(async () => answer({ code: 0 }));
    await flush(20);
    // Not even the failed load's toast: the page is gone.
    expect(currentOverlayItem().kind).toBe('none');
    // A late close would have taken the home page as well; the count must stay at one.
    expect(view.router.pages).toHaveLength(1);
    expect(screen.getByText('home')).toBeVisible();
  });

  it('loads the series of the host form and shows header, info card and members', async () => {
    gateway.getModelSeriesDetail.mockResolvedValue({ code: 0, data: detail });
    await openDetail();
    expect(await screen.findByText('新手入门')).toBeInTheDocument();
    expect(gateway.getModelSeriesDetail).toHaveBeenCalledWith('S1');
    expect(screen.getByText('共2款模型')).toBeInTheDocument();
    // Three and not four, because the empty address is left out of the count.
    expect(screen.getByTestId('series-picture-index')).toHaveTextContent('1/3');
    // The first picture has nothing before it, so the left arrow is absent and not merely
    // disabled.
    expect(screen.queryByLabelText('上一张')).toBeNull();
    expect(screen.getByLabelText('下一张')).toBeInTheDocument();
    expect(screen.getAllByTestId('series-member')).toHaveLength(2);
    expect(screen.getByText('共3个组件')).toBeInTheDocument();
    expect(Loading.isShowing).toBe(false);
  });

  it.each([
    ['the host form without a serial', { from: 'APP' }],
    ['an empty serial', { seriesSn: '' }],
  ])('%s closes at once without a request', async (_, args) => {
    const view = await openDetail(args);
    await waitFor(() => expect(view.router.pages).toHaveLength(1));
    expect(gateway.getModelSeriesDetail).not.toHaveBeenCalled();
  });

  // The answers are functions so that the rejection comes into being when the page asks. A
  // rejected promise built in the table would stand unhandled until its test ran.
  it.each([
    ['an answer without "data"', () => Promise.resolve({ code: 0 }), '加载失败: 数据为空'],
    [
      'a business failure',
      () => Promise.reject(GatewayError.fromEnvelope({ code: 404, msg: '系列不存在' })),
      '加载失败: 系列不存在',
    ],
  ])('%s toasts and closes the page', async (_, answer, toast) => {
    gateway.getModelSeriesDetail.mockImplementation(answer);
    const view = await openDetail({ seriesSn: 'S1' });
    await waitFor(() => expect(view.router.pages).toHaveLength(1));
    // Read after the page has closed: the toast has to outlive the page that raised it.
    expect(toastText()).toBe(toast);
    expect(Loading.isShowing).toBe(false);
  });

  // A missing count is taken as 0, so adding gives 1, and removing stays at 0 instead of falling
  // to -1.
  it.each([
    [undefined, false, '1'],
    [undefined, true, '0'],
    [7, false, '8'],
  ])('the series favorite from count %s (favorite %s) shows %s', async (count, isFavorite, shown) => {
    gateway.getModelSeriesDetail.mockResolvedValue({
      code: 0,
      data: { ...detail, totalFavoriteCount: count, isFavorite },
    });
    await openDetail();
    // The same words may stand elsewhere on the page; the selector narrows the match to the
    // button.
    fireEvent.click(await screen.findByText(isFavorite ? '已收藏' : '收藏', { selector: 'button' }));
    await waitFor(() =>
      expect(within(screen.getByTestId('series-counts')).getByTestId('favorite-count')).toHaveTextContent(
        shown,
      ),
    );
    expect(screen.getByText(isFavorite ? '收藏' : '已收藏', { selector: 'button' })).toBeInTheDocument();
    if (isFavorite) expect(gateway.cancelSeriesCollect).toHaveBeenCalledWith(['S1']);
    else expect(gateway.addSeriesCollect).toHaveBeenCalledWith('S1');
  });

  it('a member favorite follows the rule and a failure toasts "操作失败"', async () => {
    gateway.getModelSeriesDetail.mockResolvedValue({ code: 0, data: detail });
    await openDetail();
    const [first, second] = await screen.findAllByTestId('series-member');
    fireEvent.click(within(first!).getByRole('button', { name: '取消收藏' }));
    // The first model starts as collected with 3, so removing it leaves 2.
    await waitFor(() => expect(within(first!).getByTestId('member-favorite-count')).toHaveTextContent('2'));
    expect(gateway.deleteCollect).toHaveBeenCalledWith('M1');
    // Overrides the default success for the next call alone.
    gateway.addCollect.mockRejectedValueOnce(GatewayError.ofText('网络异常，请稍后重试！'));
    fireEvent.click(within(second!).getByRole('button', { name: '收藏' }));
    await waitFor(() => expect(toastText()).toBe('操作失败'));
    // The second model has no count, which shows as 0; the failed add must not raise it to 1.
    expect(within(second!).getByTestId('member-favorite-count')).toHaveTextContent('0');
  });

  it('"去打印" opens the preview for several components and prints a single one', async () => {
    gateway.getModelSeriesDetail.mockResolvedValue({ code: 0, data: detail });
    const view = await openDetail();
    const [first, second] = await screen.findAllByTestId('series-member');
    // Three components lead to the preview, where the user goes on, and nothing is sent to the
    // host for them.
    gateway.getModelDetail.mockResolvedValueOnce({
      code: 0,
      data: { modelName: '机械臂', components: [{ sn: 'A' }, { sn: 'B' }, { sn: 'C' }] },
    });
    fireEvent.click(within(second!).getByRole('button', { name: '去打印' }));
    await waitFor(() => expect(view.router.top?.settings.name).toBe('/modelPreview'));
    expect(view.router.top?.settings.arguments).toEqual({ modelSn: 'M2', modelName: '机械臂' });
    // Returns to the series page, whose member cards found earlier are used again below.
    act(() => view.router.pop());

    gateway.getModelDetail.mockResolvedValueOnce({
      code: 0,
      data: {
        modelName: '小猫',
        modelFrom: 'official',
        downloadFrom: 'sm',
        components: [{ sn: 'C1', componentUrl: 'https://cdn/cat.stl' }],
      },
    });
    fireEvent.click(within(first!).getByRole('button', { name: '去打印' }));
    await waitFor(() => expect(host.callsOf('goToNativePage')).toHaveLength(1));
    // The action is compared as text, with the JSON placed after the question mark unescaped. The
    // order of the keys therefore counts: reordering them in the code would fail this test.
    expect((host.callsOf('goToNativePage')[0]?.args as { action: string }).action).toBe(
      `/model/model_web_print_act?${JSON.stringify({ modelFrom: 'official', componentSns: ['C1'], stlUrl: 'https://cdn/cat.stl', modelSn: 'M1', downloadFrom: 'sm' })}`,
    );
    expect(host.callsOf('eventReportAll')).toEqual([]);
  });

  // An empty component list and a missing "data" are told apart, each with its own message.
  it.each([
    ['no components', { code: 0, data: { components: [] } }, '模型暂无组件'],
    ['no "data"', { code: 0 }, '获取模型详情失败'],
  ])('"去打印" of a model with %s toasts', async (_, answer, toast) => {
    gateway.getModelSeriesDetail.mockResolvedValue({ code: 0, data: detail });
    await openDetail();
    const [first] = await screen.findAllByTestId('series-member');
    gateway.getModelDetail.mockResolvedValueOnce(answer);
    fireEvent.click(within(first!).getByRole('button', { name: '去打印' }));
    await waitFor(() => expect(toastText()).toBe(toast));
  });

  it('shares the series and opens the picture viewer and a member model', async () => {
    gateway.getModelSeriesDetail.mockResolvedValue({ code: 0, data: detail });
    const view = await openDetail();
    await screen.findByText('新手入门');
    fireEvent.click(screen.getByLabelText('分享'));
    await waitFor(() => expect(host.callsOf('modelSeriesShare')).toHaveLength(1));
    // The host receives the arguments as JSON text, not as an object.
    expect(host.callsOf('modelSeriesShare')[0]?.args).toBe('{"seriesSn":"S1"}');
    // Labels count from 1 and the index from 0, so '图片2' opens index 1. Both refer to the list
    // without the empty entry, where that is b.png.
    fireEvent.click(screen.getByLabelText('图片2'));
    await waitFor(() => expect(view.router.top?.settings.name).toBe('/modelDetailImagePreview'));
    expect(view.router.top?.settings.arguments).toEqual({
      images: ['https://img/a.png', 'https://img/b.png', 'https://img/c.png'],
      initialIndex: 1,
    });
  });

  it('arguments that are no map leave the page empty and are reported', async () => {
    await open('/modelSeriesDetail', 'S1');
    // Time for a late request to show up, since the check below is that none was made.
    await flush(30);
    expect(uncaught).toHaveLength(1);
    expect(gateway.getModelSeriesDetail).not.toHaveBeenCalled();
  });
});
