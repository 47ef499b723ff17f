/*
 * Opens the text model list and detail pages by their routes and checks what is on screen, what
 * the gateway was asked and what reached the host. The gateway is a set of mock functions shared
 * by the whole file and reset before each test, so a test sets its answers first and opens the
 * page afterwards. The fake host is also renewed before each test and reached through a shared
 * variable. Tests that need the list to load further pages fake its layout as well, which is
 * undone after the test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayError } from '../../../../http/gateway/gatewayError';
import type { FakeHost } from '../../../../test/fakeHost';
import { installPageHost, openPage, type OpenPageOptions } from '../../../../test/openPage';
import { listFooterAlwaysInView } from '../../../../test/pagedListLayout';

/**
 * vi.mock is moved above the imports, so its factory could not use an ordinary constant declared
 * here; vi.hoisted moves this object up with it.
 */
const gateway = vi.hoisted(() => ({
  queryModelFileList: vi.fn(),
  getModelDetail: vi.fn(),
  userReport: vi.fn(),
}));
// The replacement has just these functions: a page that calls another gateway method in these
// tests fails with a TypeError.
vi.mock('../../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

let host: FakeHost;

beforeEach(() => {
  host = installPageHost();
  // mockReset drops recorded calls and also queued one-time answers, so an answer left unused by
  // one test cannot reach the next.
  for (const fn of Object.values(gateway)) fn.mockReset();
});

let undoLayout: (() => void) | undefined;
afterEach(() => {
  // Unset in tests that never faked the layout, hence the optional call; clearing it afterwards
  // keeps the next test from undoing the same layout twice.
  undoLayout?.();
  undoLayout = undefined;
});

// jsdom lays nothing out: the list's view is given a height with the load-more footer in reach.
function footerAlwaysInView() {
  undoLayout = listFooterAlwaysInView();
}

/**
 * Serials count up from "from": cards(2, 21) gives m21 and m22. The first card of a batch has no
 * view count, which provides the absent case.
 */
const cards = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    sn: `m${from + i}`,
    modelName: `模型${from + i}`,
    modelImage: `https://img.example/${from + i}.png`,
    ...(i === 0 ? {} : { totalViewCount: 7 }),
  }));

/**
 * Takes the place of the chat page, which on opening would call gateway methods the mock does not
 * have.
 */
const Stub = () => <p>下一页</p>;
/**
 * The host is read when a test calls this, after beforeEach has set it. The options are spread
 * last, so a test can override the defaults.
 */
const open = (route: string, args?: unknown, options: OpenPageOptions = {}) =>
  openPage(route, args, { host, routes: ['/textModelDetail'], pages: { '/textModeling': Stub }, ...options });
const pagesAsked = () => gateway.queryModelFileList.mock.calls.map((c) => c as unknown[]);

describe('TextModelListPage', () => {
  // 7 records are short of 20 and end the list after one request. A full page of 20 leads to page
  // 2, whose 3 records end it, giving 23 cards.
  it.each([
    // records per page, pages asked (number and size as texts), cards shown
    [[7], [['1', '20']], 7],
    [
      [20, 3],
      [
        ['1', '20'],
        ['2', '20'],
      ],
      23,
    ],
  ])('pages %j: asks %j and shows %i cards', async (sizes, asked, shown) => {
    footerAlwaysInView();
    gateway.queryModelFileList.mockImplementation((pageNum: string) => {
      // A page beyond the listed sizes answers with no records, so one request too many shows up
      // in the compared calls and not as an error.
      const n = sizes[Number(pageNum) - 1] ?? 0;
      // Page 2 starts at (2 - 1) * 20 + 1 = 21, which keeps the serials, used as item keys,
      // distinct across pages.
      return Promise.resolve({ code: 0, data: { records: cards(n, (Number(pageNum) - 1) * 20 + 1) } });
    });
    await open('/textModelList');
    await waitFor(() => expect(screen.queryAllByTestId('text-model-card')).toHaveLength(shown));
    // The calls are compared once the end text is shown; checked earlier, a request still to come
    // could be missed.
    await screen.findByText(/没有更多/);
    expect(pagesAsked()).toEqual(asked);
  });

  it('a card shows its name and views (0 when absent) and opens its detail', async () => {
    gateway.queryModelFileList.mockResolvedValue({ code: 0, data: { records: cards(2) } });
    gateway.getModelDetail.mockResolvedValue({ code: 0, data: { modelDescription: '一只猫' } });
    await open('/textModelList');
    const first = await screen.findByText('模型1');
    const [a, b] = screen.getAllByTestId('text-model-card');
    expect(within(a!).getByText('0')).toBeInTheDocument();
    expect(within(b!).getByText('7')).toBeInTheDocument();
    // The click lands on the name and bubbles up to the card, which holds the handler.
    fireEvent.click(first);
    expect(await screen.findByText('一只猫')).toBeInTheDocument();
    expect(gateway.getModelDetail).toHaveBeenCalledWith('m1');
  });

  it('a failed next page keeps the cards and asks the same page again', async () => {
    footerAlwaysInView();
    // Answers are used up in this order: page 1 in full, a failure for page 2, then page 2 with
    // cards 21 and 22.
    gateway.queryModelFileList
      .mockResolvedValueOnce({ code: 0, data: { records: cards(20) } })
      .mockRejectedValueOnce(GatewayError.ofText('网络异常，请稍后重试！'))
      .mockResolvedValueOnce({ code: 0, data: { records: cards(2, 21) } });
    await open('/textModelList');
    fireEvent.click(await screen.findByText(/重新加载/));
    await waitFor(() => expect(screen.queryAllByTestId('text-model-card')).toHaveLength(22));
    // The second '2' shows that a failure does not move the page number on; '3' here would mean
    // that two cards were skipped.
    expect(pagesAsked().map((c) => c[0])).toEqual(['1', '2', '2']);
  });
});

/**
 * One component serial is a number and one a text, to cover the conversion to text; two pictures
 * are given though the page takes the first.
 */
const detail = {
  modelName: '猫',
  modelImage: ['https://img.example/cat.png', 'https://img.example/2.png'],
  avatarUrl: 'https://img.example/a.png',
  userNickName: '小明',
  modelDescription: '一只戴帽子的猫',
  modelFrom: 'user',
  downloadFrom: 'ai_text',
  components: [{ sn: 11 }, { sn: 'c2' }],
};

/** The detail as the container's first page, as the host opens it. */
const openDetail = (args: unknown = { modelSn: 'm1' }) => open('/textModelDetail', args, { below: [] });

describe('TextModelDetailPage', () => {
  it('shows the picture, author and prompt; "下载" hands the model to the host', async () => {
    gateway.getModelDetail.mockResolvedValue({ code: 0, data: detail });
    const { container } = await openDetail();
    expect(await screen.findByText('一只戴帽子的猫')).toBeInTheDocument();
    expect(screen.getByText('小明')).toBeInTheDocument();
    expect(container.querySelector('img[src="https://img.example/cat.png"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /下载/ }));
    await waitFor(() => expect(host.callsOf('goToNativePage')).toHaveLength(1));
    // The whole string is compared, so the order of the JSON keys matters. The record has no
    // serial of its own: "m1" comes from the route arguments, and the number 11 arrives as "11".
    expect((host.callsOf('goToNativePage')[0]!.args as { action: string }).action).toBe(
      '/model/model_download_dialog?{"modelFrom":"user","downloadFrom":"ai_text","modelSn":"m1","componentSns":["11","c2"]}',
    );
  });

  // Each row counts its own effect: calls to the host, or pages above the detail, which is the
  // only page at the start.
  it.each([
    ['"下载"', /下载/, () => host.callsOf('goToNativePage').length],
    ['"二次创作"', /二次创作/, (router: { pages: readonly unknown[] }) => router.pages.length - 1],
  ])('%s tapped twice at once acts once', async (_, name, count) => {
    gateway.getModelDetail.mockResolvedValue({ code: 0, data: detail });
    const { router } = await openDetail();
    const button = await screen.findByRole('button', { name });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(count(router)).toBe(1));
    // waitFor is content with the first moment the count is 1; the pause gives a late second
    // action time to appear before the count is checked again.
    await new Promise((r) => setTimeout(r, 50));
    expect(count(router)).toBe(1);
  });

  it('"二次创作" opens a new chat with the prompt', async () => {
    gateway.getModelDetail.mockResolvedValue({ code: 0, data: detail });
    const { router } = await openDetail();
    fireEvent.click(await screen.findByRole('button', { name: '二次创作' }));
    expect(await screen.findByText('下一页')).toBeInTheDocument();
    // These are the arguments the chat page reads to fill its input and to skip resuming a running
    // task.
    expect(router.top?.settings).toMatchObject({
      name: '/textModeling',
      arguments: { modelDescription: '一只戴帽子的猫', openNewChat: true },
    });
  });

  it.each([
    ['no picture list', { ...detail, modelImage: undefined }],
    ['an empty picture list', { ...detail, modelImage: [] }],
  ])('%s: no picture, the content still shows', async (_, data) => {
    gateway.getModelDetail.mockResolvedValue({ code: 0, data });
    const { container } = await openDetail();
    expect(await screen.findByText('一只戴帽子的猫')).toBeInTheDocument();
    // The avatar is still drawn as an image, so the check is limited to the picture's address.
    expect(container.querySelector('img[src^="https://img.example/cat"]')).toBeNull();
  });

  it('an author without an avatar shows the default one', async () => {
    gateway.getModelDetail.mockResolvedValue({ code: 0, data: { ...detail, avatarUrl: null } });
    await openDetail();
    await screen.findByText('小明');
    // The width tells the two default avatars apart: 32 when there is no address, 24 when loading
    // the address failed.
    expect(screen.getByTestId('default-avatar')).toHaveAttribute('width', '32');
  });

  it('an avatar that cannot be loaded shows the small default one', async () => {
    gateway.getModelDetail.mockResolvedValue({ code: 0, data: detail });
    const { container } = await openDetail();
    await screen.findByText('小明');
    // jsdom loads no images by default, so the failure has to be fired by hand.
    fireEvent.error(container.querySelector('img[src="https://img.example/a.png"]')!);
    expect(await screen.findByTestId('default-avatar')).toHaveAttribute('width', '24');
  });

  // The last column says whether a reload button is expected: a removed model has none, while a
  // failed load and an answer without a record do.
  it.each([
    [
      'removed',
      GatewayError.fromEnvelope({ code: 60102001, msg: '模型已下架' }),
      '内容已被删除或者下架~',
      false,
    ],
    ['failed', GatewayError.ofText('网络异常，请稍后重试！'), '内容加载失败', true],
    ['an answer without a model', { code: 0, data: null }, '内容加载失败', true],
  ])('%s: its view, and no buttons act on a model that did not load', async (_, outcome, text, retry) => {
    // One table covers both ways to fail: gateway errors reject the call, other outcomes resolve
    // it.
    if (outcome instanceof GatewayError) gateway.getModelDetail.mockRejectedValue(outcome);
    else gateway.getModelDetail.mockResolvedValue(outcome);
    await openDetail();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '二次创作' })).toBeNull();
    expect(screen.queryByRole('button', { name: '重新加载' }) !== null).toBe(retry);
  });

  it('"重新加载" asks again and shows the model', async () => {
    gateway.getModelDetail
      .mockRejectedValueOnce(GatewayError.ofText('网络异常，请稍后重试！'))
      .mockResolvedValueOnce({ code: 0, data: detail });
    await openDetail();
    fireEvent.click(await screen.findByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('一只戴帽子的猫')).toBeInTheDocument();
    // The reload must ask with the same serial, once per attempt.
    expect(gateway.getModelDetail.mock.calls).toEqual([['m1'], ['m1']]);
  });

  // A missing serial reads as "", while a number or a bare text makes the argument reader throw;
  // in all three cases the page still asks, with "".
  it.each([
    ['no serial', {}],
    ['a serial that is no text', { modelSn: 5 }],
    ['no argument map', 'm1'],
  ])('opened with %s: asks with an empty serial', async (_, args) => {
    gateway.getModelDetail.mockRejectedValue(GatewayError.fromEnvelope({ code: 60102001 }));
    await openDetail(args);
    expect(await screen.findByText('内容已被删除或者下架~')).toBeInTheDocument();
    expect(gateway.getModelDetail).toHaveBeenCalledWith('');
  });

  it('"···" opens the report sheet for the model', async () => {
    gateway.getModelDetail.mockResolvedValue({ code: 0, data: detail });
    gateway.userReport.mockResolvedValue({ code: 0 });
    await openDetail();
    await screen.findByText('小明');
    fireEvent.click(screen.getByRole('button', { name: '举报' }));
    const sheet = await screen.findByRole('dialog', { name: '举报评论' });
    fireEvent.click(within(sheet).getByRole('button', { name: '其他' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '提交' }));
    // The chosen reason is sent as a list, even when there is one.
    await waitFor(() => expect(gateway.userReport).toHaveBeenCalledWith('m1', ['其他']));
  });
});
