/*
 * Drives the detail page as a whole, from its arguments to what it shows, asks and reports. The
 * gateway is replaced by mock functions and the app around the page by a fake host, whose recorded
 * calls reveal analytics, closing and native navigation. Deferred promises hold an answer back so
 * that a test can look at the state in between or let the answer come late. Host, user info and
 * mocks are renewed before each test; a test sets its own answers first and then opens the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { FakeHost } from '../../../test/fakeHost';
import { installPageHost, openPage } from '../../../test/openPage';
import { GatewayError } from '../../../http/gateway/gatewayError';
import { addDebugSink } from '../../../platform/log';
import { Loading } from '../../../platform/toast';
import { deferred } from '../../../test/deferred';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted as well; an
 * ordinary const wouldn't be initialised yet.
 */
const gateway = vi.hoisted(() => ({
  getModelDetail: vi.fn(),
  reportViewModelDetail: vi.fn(),
  getModelSeriesListByModelSn: vi.fn(),
  addCollect: vi.fn(),
  deleteCollect: vi.fn(),
  createInvitePrint: vi.fn(),
  userReport: vi.fn(),
}));
vi.mock('../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

let host: FakeHost;
/**
 * The fake host reads this variable when it is asked, so a test can assign it after the host is
 * installed but before the page opens.
 */
let userInfo: Record<string, unknown>;

beforeEach(() => {
  userInfo = {};
  host = installPageHost({ getUserInfo: () => userInfo });
  // mockReset also drops queued one-time answers, which would otherwise be served to the next
  // test.
  for (const fn of Object.values(gateway)) fn.mockReset();
  // Loading a model makes these two side requests as well; default answers spare the tests that
  // aren't about them.
  gateway.reportViewModelDetail.mockResolvedValue({ code: 0 });
  gateway.getModelSeriesListByModelSn.mockResolvedValue({ code: 0, data: [] });
});

const model = {
  sn: 'M1',
  modelName: '小猫摆件',
  modelImage: ['https://img.example/1.png', 'https://img.example/2.png', 'https://img.example/3.png'],
  components: [
    { sn: 'C1', componentName: '猫身', componentUrl: 'https://cdn.example/c1.stl', modelSize: '20x20x30mm' },
  ],
};

/**
 * Analytics leave the page as JSON text in one host method, so they are parsed before being
 * filtered by type, such as "CV", "CED" or "AEC".
 */
function events(
  type: string,
): Array<{ conts: Array<Record<string, unknown>>; extAttr?: Record<string, unknown> }> {
  return host
    .callsOf('eventReportAll')
    .map((c) => JSON.parse(String(c.args)) as { type: string; conts: Array<Record<string, unknown>> })
    .filter((e) => e.type === type);
}

const HOST_ARGS = { from: 'APP', arguments: 'M1' };

/** Opens the detail as the container's first page, as the host does. */
function openDetail(args: unknown = HOST_ARGS) {
  // A default parameter replaces undefined but not null. Passing null is therefore how a case asks
  // for no arguments, and it becomes undefined here.
  return openPage('/modelDetail', args ?? undefined, {
    below: [],
    host,
    routes: ['/modelDetailImagePreview'],
  });
}

/** Opens the detail above another page so it can be popped. */
function pushDetail(args: Record<string, unknown> = { modelSn: 'M1' }) {
  // No below option is given, so the page sits on the default home page, which comes into view
  // after a pop.
  return openPage('/modelDetail', args, { host });
}

describe('loading', () => {
  it.each([
    ['the host, with the bare serial', { from: 'APP', arguments: 'M1' }, 'M1'],
    ['a module page', { modelSn: 'M2' }, 'M2'],
    ['no arguments', null, ''],
  ])(
    'reads the serial when opened by %s and posts the view log once, without waiting',
    async (_, args, sn) => {
      // Held open so that the overlay and the view log can be checked while the record is still on
      // its way.
      const detail = deferred<unknown>();
      gateway.getModelDetail.mockReturnValue(detail.promise);
      await openDetail(args);
      await waitFor(() => expect(gateway.getModelDetail).toHaveBeenCalledWith(sn));
      // The detail is unanswered at this point, which proves that the log doesn't wait for it.
      expect(gateway.reportViewModelDetail).toHaveBeenCalledTimes(1);
      expect(gateway.reportViewModelDetail).toHaveBeenCalledWith(sn);
      expect(Loading.isShowing).toBe(true);
      await act(async () => detail.resolve({ code: 0, data: model }));
      expect(await screen.findByText('小猫摆件')).toBeInTheDocument();
      expect(Loading.isShowing).toBe(false);
      // Counted again at the end: showing the record must not cause a second request.
      expect(gateway.getModelDetail).toHaveBeenCalledTimes(1);
    },
  );

  it('shows the record, sends "CV" and loads the series that contain the model', async () => {
    gateway.getModelDetail.mockResolvedValue({ code: 0, data: model });
    gateway.getModelSeriesListByModelSn.mockResolvedValue({
      code: 0,
      data: [
        {
          sn: 'S1',
          title: '恐龙',
          modelRefs: [{ modelSn: 'M9', modelName: '霸王龙' }, { modelName: '无号' }],
        },
      ],
    });
    const { router } = await openDetail();
    // The count is 2 although one member has no serial; it is still listed, just not opened.
    expect(await screen.findByText('恐龙（2款模型）')).toBeInTheDocument();
    expect(gateway.getModelSeriesListByModelSn).toHaveBeenCalledWith('M1');
    // The event isn't awaited by the page, so the test has to wait for it rather than read it
    // right after the render.
    await waitFor(() => expect(events('CV')).toHaveLength(1));
    expect(events('CV')[0]?.conts[0]).toMatchObject({
      ResourceType: 'model',
      ModelID: 'M1',
      ModelName: '小猫摆件',
    });
    expect(screen.getByText('去打印')).toBeInTheDocument();
    expect(screen.getByText('1/3')).toBeInTheDocument();

    // The tap on the member without a serial comes first, so a page it opened by mistake would be
    // counted before the valid tap.
    fireEvent.click(screen.getByText('无号'));
    expect(router.pages).toHaveLength(1);
    fireEvent.click(screen.getByText('霸王龙'));
    await waitFor(() => expect(router.pages).toHaveLength(2));
    expect(router.top?.settings).toEqual({ name: '/modelDetail', arguments: { modelSn: 'M9' } });
  });

  it.each([
    [
      'the removed code',
      () => Promise.reject(GatewayError.fromEnvelope({ code: 60102001, msg: '模型已下架' })),
      '内容已被删除或者下架~',
      'getModelDetail error: {"code":60102001,"message":"模型已下架","msg":"模型已下架","data":null}',
    ],
    ['an answer without the record', () => Promise.resolve({ code: 0 }), '内容已被删除或者下架~', null],
    [
      'another business code',
      () => Promise.reject(GatewayError.fromEnvelope({ code: 60102002, msg: '忙' })),
      '内容加载失败',
      'getModelDetail error: {"code":60102002,"message":"忙","msg":"忙","data":null}',
    ],
    [
      'a transport failure',
      () => Promise.reject(GatewayError.ofText('网络异常，请稍后重试！')),
      '内容加载失败',
      'getModelDetail error: 网络异常，请稍后重试！',
    ],
  ])('shows its state view for %s, with the back button only', async (_, answer, text, line) => {
    // Log lines are collected during the load, to check that an error is written in the expected
    // form and that a missing record isn't logged as an error.
    const lines: string[] = [];
    const stop = addDebugSink((l) => lines.push(l));
    // The table holds functions, so a rejected promise is created when the page calls, not while
    // the table is built, where nobody would handle it.
    gateway.getModelDetail.mockImplementation(answer);
    await openDetail();
    expect(await screen.findByText(text)).toBeInTheDocument();
    stop();
    expect(screen.getByLabelText('返回')).toBeInTheDocument();
    // The report menu and the title belong to a loaded model, so neither may appear in a state
    // view.
    expect(screen.queryByLabelText('更多')).toBeNull();
    expect(screen.queryByText('模型详情')).toBeNull();
    expect(Loading.isShowing).toBe(false);
    const errors = lines.filter((l) => l.startsWith('getModelDetail error: '));
    // null marks the case that ends without an exception, and there the list has to be empty.
    expect(errors).toEqual(line === null ? [] : [line]);
  });

  it('retries from the failed view; a retry that finds the model removed shows the removed view', async () => {
    // The one-time answers are used up in order: the first load fails, the retry gets the deferred
    // one.
    gateway.getModelDetail.mockRejectedValueOnce(GatewayError.ofText('服务器异常，请稍后重试！'));
    const retry = deferred<unknown>();
    gateway.getModelDetail.mockReturnValueOnce(retry.promise);
    await openDetail();
    fireEvent.click(await screen.findByText('重新加载'));
    // The failed view has to be gone while the retry is pending, with the overlay in its place.
    expect(screen.queryByText('内容加载失败')).toBeNull();
    expect(Loading.isShowing).toBe(true);
    await act(async () => retry.reject(GatewayError.fromEnvelope({ code: 60102001 })));
    expect(await screen.findByText('内容已被删除或者下架~')).toBeInTheDocument();
    expect(gateway.getModelDetail).toHaveBeenCalledTimes(2);
    // The detail was requested twice, but the visit is still logged as one view.
    expect(gateway.reportViewModelDetail).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that arrives after the page closed, and still reports the leave', async () => {
    const detail = deferred<unknown>();
    gateway.getModelDetail.mockReturnValue(detail.promise);
    const { router } = await pushDetail();
    // Popping before the request has started would not test a late answer.
    await waitFor(() => expect(gateway.getModelDetail).toHaveBeenCalled());
    act(() => router.pop());
    await screen.findByText('home');
    expect(Loading.isShowing).toBe(false);
    await waitFor(() => expect(events('CED')).toHaveLength(1));
    const [leave] = events('CED');
    // toEqual rather than toMatchObject: no record had arrived, so a model serial or name in the
    // event would be an error.
    expect(leave?.conts[0]).toEqual({ ResourceType: 'model', duration: expect.any(Number) });
    expect(Number.isInteger(leave?.conts[0]?.duration)).toBe(true);

    // The answer arrives with the page already gone. It must cause neither a view event nor a
    // second leave.
    await act(async () => detail.resolve({ code: 0, data: model }));
    expect(events('CV')).toEqual([]);
    expect(screen.queryByText('小猫摆件')).toBeNull();
    expect(events('CED')).toHaveLength(1);
  });

  it('reports the leave once with the loaded record when the back button closes the container', async () => {
    gateway.getModelDetail.mockResolvedValue({ code: 0, data: model });
    await openDetail();
    // Waiting for the name ensures that the record is in place before the leave is reported.
    await screen.findByText('小猫摆件');
    fireEvent.click(screen.getByLabelText('返回'));
    await waitFor(() => expect(host.callsOf('close')).toHaveLength(1));
    expect(host.callsOf('close')[0]?.args).toEqual({ result: {} });
    // Back button and unmount can both report the leave; the length of 1 covers the two together.
    await waitFor(() => expect(events('CED')).toHaveLength(1));
    expect(events('CED')[0]?.conts[0]).toMatchObject({ ModelID: 'M1', duration: expect.any(Number) });
  });
});

describe('printer banner and the bar', () => {
  it('shows the banner for a printer the model does not list, its dialog, and closes it for good', async () => {
    userInfo = { deviceType: 'TK8W' };
    // The current printer TK8W isn't in this list, which is what brings up the banner.
    gateway.getModelDetail.mockResolvedValue({ code: 0, data: { ...model, deviceTypes: ['TK8P', 'MR3'] } });
    await openDetail();
    expect(await screen.findByText('您的当前机型无法打印此模型')).toBeInTheDocument();
    fireEvent.click(screen.getByText('查看支持机型'));
    expect(await screen.findByText('支持机型')).toBeInTheDocument();
    // The text matcher collapses whitespace by default. The identity normalizer keeps it, so the
    // two spaces after the separator are really compared. MR3 appears under its display name.
    expect(screen.getByText('TK8P；  Meridian 3', { normalizer: (t) => t })).toBeInTheDocument();
    fireEvent.click(screen.getByText('我知道了'));
    fireEvent.click(screen.getByLabelText('关闭提示'));
    expect(screen.queryByText('您的当前机型无法打印此模型')).toBeNull();
  });

  // The identity asks the host's user info once at the start; the printer model asks it once more.
  it('asks the host for the printer only once the record arrived, and judges the banner by it', async () => {
    const detail = deferred<unknown>();
    gateway.getModelDetail.mockReturnValue(detail.promise);
    userInfo = { deviceType: 'TK8W' };
    await openDetail();
    await waitFor(() => expect(gateway.getModelDetail).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(host.callsOf('getUserInfo')).toHaveLength(1));
    // A short real wait gives a question asked too early the time to show up; checking at once
    // would pass either way.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(host.callsOf('getUserInfo')).toHaveLength(1);
    await act(async () => detail.resolve({ code: 0, data: { ...model, deviceTypes: ['TK8P'] } }));
    expect(await screen.findByText('您的当前机型无法打印此模型')).toBeInTheDocument();
    // One question for the identity and one for the printer, the second sent after the record was
    // delivered.
    expect(host.callsOf('getUserInfo')).toHaveLength(2);
  });

  it.each([
    ['a failed load', () => Promise.reject(GatewayError.ofText('网络异常，请稍后重试！')), '内容加载失败'],
    ['an answer without the record', () => Promise.resolve({ code: 0 }), '内容已被删除或者下架~'],
  ])('never asks the host for the printer after %s', async (_, answer, shown) => {
    gateway.getModelDetail.mockImplementation(answer);
    await openDetail();
    expect(await screen.findByText(shown)).toBeInTheDocument();
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The single call is the identity question; a second one would mean that the printer was asked
    // for without a model to compare it with.
    expect(host.callsOf('getUserInfo')).toHaveLength(1);
  });

  // A banner needs a known printer and a list that lacks it. Each row takes one of these away: no
  // printer, a printer in the list, an empty list.
  it.each([
    ['no current printer', {}, ['TK8P']],
    ['a listed printer', { deviceType: 'TK8P' }, ['TK8P']],
    ['no list', { deviceType: 'MR3' }, []],
  ])('shows no banner with %s', async (_, info, deviceTypes) => {
    userInfo = info;
    gateway.getModelDetail.mockResolvedValue({ code: 0, data: { ...model, deviceTypes } });
    await openDetail();
    await screen.findByText('小猫摆件');
    expect(screen.queryByText('您的当前机型无法打印此模型')).toBeNull();
  });

  it('turns the top bar white with its title past 100 of scroll', async () => {
    gateway.getModelDetail.mockResolvedValue({ code: 0, data: model });
    await openDetail();
    const scroll = await screen.findByTestId('model-detail-scroll');
    // The offset is set by hand and the event fired separately, because jsdom has no layout that
    // would scroll.
    const scrollTo = (top: number) => {
      scroll.scrollTop = top;
      fireEvent.scroll(scroll);
    };
    // Exactly at the limit the title stays hidden, half a pixel further it shows, and scrolling
    // back to 40 hides it again.
    scrollTo(100);
    expect(screen.queryByText('模型详情')).toBeNull();
    scrollTo(100.5);
    expect(screen.getByText('模型详情')).toBeInTheDocument();
    scrollTo(40);
    expect(screen.queryByText('模型详情')).toBeNull();
  });

  it('shows "邀请打印" once the identity says administrator, also when it arrives late', async () => {
    // The first question is the identity; it is answered only after the record is shown.
    const identity = deferred<unknown>();
    // Identity and printer use the same host method, so the calls are told apart by their order;
    // later ones get an empty answer, meaning no current printer.
    let asked = 0;
    host.on('getUserInfo', () => (++asked === 1 ? identity.promise : {}));
    gateway.getModelDetail.mockResolvedValue({ code: 0, data: model });
    await openDetail();
    await screen.findByText('小猫摆件');
    // The model is usable although the identity is still open, and the button is missing until it
    // is known.
    expect(screen.queryByText('邀请打印')).toBeNull();
    await act(async () => identity.resolve({ userIdentity: 'admin' }));
    expect(await screen.findByText('邀请打印')).toBeInTheDocument();
    expect(screen.getByText('送耗材')).toBeInTheDocument();
  });

  it('shows no "邀请打印" to a user who is no administrator', async () => {
    userInfo = { userIdentity: 'user' };
    gateway.getModelDetail.mockResolvedValue({ code: 0, data: model });
    await openDetail();
    await screen.findByText('小猫摆件');
    // Wait until the host was asked; before that, the missing button would prove nothing.
    await waitFor(() => expect(host.callsOf('getUserInfo').length).toBeGreaterThan(0));
    expect(screen.queryByText('邀请打印')).toBeNull();
  });

  it('sends one favorite request for a double tap and follows the answer', async () => {
    const answer = deferred<unknown>();
    gateway.addCollect.mockReturnValue(answer.promise);
    gateway.getModelDetail.mockResolvedValue({ code: 0, data: model });
    await openDetail();
    // The button element is kept instead of its label, so the later checks don't depend on the
    // text staying the same.
    const collect = (await screen.findByText('收藏')).closest('button')!;
    fireEvent.click(collect);
    fireEvent.click(collect);
    // The first request is unanswered, so the second tap falls into a running command and is
    // dropped.
    expect(gateway.addCollect).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ code: 0 }));
    await waitFor(() => expect(collect).toHaveAttribute('aria-pressed', 'true'));
    // Set only now, because the next tap starts from a collected model and has to take the delete
    // path.
    gateway.deleteCollect.mockResolvedValue({ code: 0 });
    fireEvent.click(collect);
    await waitFor(() => expect(collect).toHaveAttribute('aria-pressed', 'false'));
    expect(gateway.deleteCollect).toHaveBeenCalledWith('M1');
  });

  it('opens one print flow for a double tap on the main button', async () => {
    gateway.getModelDetail.mockResolvedValue({ code: 0, data: model });
    await openDetail();
    const main = await screen.findByText('去打印');
    const printer = deferred<unknown>();
    // The handler is swapped after the page has loaded, so the open promise holds up the print
    // flow and not the loading of the page.
    host.on('getUserInfo', () => printer.promise);
    fireEvent.click(main);
    fireEvent.click(main);
    // Both taps are in before the host answers. If each had started a flow, releasing the answer
    // would open two native pages.
    await act(async () => printer.resolve({}));
    await waitFor(() => expect(host.callsOf('goToNativePage')).toHaveLength(1));
    // Other click events share the type "AEC", so the clicked element is checked as well.
    const printClicks = events('AEC').filter((e) => e.extAttr?.ele === 'Print');
    expect(printClicks).toHaveLength(1);
  });
});

describe('sections', () => {
  it('shows the single-component row, and with three components the strip and "查看全部"', async () => {
    // One-time answers keep the two parts apart: the first opening gets one component, the second
    // gets three.
    gateway.getModelDetail.mockResolvedValueOnce({ code: 0, data: model });
    const first = await openDetail();
    expect(await screen.findByText('猫身')).toBeInTheDocument();
    expect(screen.getByText('模型文件')).toBeInTheDocument();
    expect(screen.queryByText('查看全部')).toBeNull();
    // Without unmounting, texts of the first page would still be in the document and confuse the
    // queries below.
    first.unmount();

    gateway.getModelDetail.mockResolvedValueOnce({
      code: 0,
      data: {
        ...model,
        components: [
          { sn: 'A', componentName: '头', expectedTimeFormat: '1小时', filamentUsedFormat: '' },
          { sn: 'B', componentName: '身', modelType: 'param_model' },
          { sn: 'C', componentName: '尾', filamentUsedFormat: '3g' },
        ],
      },
    });
    const { router } = await openDetail();
    expect(await screen.findByText('模型文件 (3个)')).toBeInTheDocument();
    expect(screen.getByText('时长: 1小时')).toBeInTheDocument();
    expect(screen.getByText('消耗: 3g')).toBeInTheDocument();
    // A has an empty filament text, so its label must be left out entirely instead of standing
    // there without a value.
    expect(screen.queryByText('消耗:')).toBeNull();
    // The search is limited to the strip, and of the three components just B is a param_model,
    // hence one mark.
    expect(
      within(screen.getByTestId('component-strip')).getAllByRole('img', { name: '可编辑' }),
    ).toHaveLength(1);
    // With several components the main button reads "下一步" instead of the "去打印" seen for a single
    // one.
    expect(screen.getByText('下一步')).toBeInTheDocument();
    fireEvent.click(screen.getByText('查看全部'));
    await waitFor(() => expect(host.callsOf('openNativePage')).toHaveLength(1));
    expect(host.callsOf('openNativePage')[0]?.args).toEqual({
      name: '/modelFileList',
      arguments: { modelSn: 'M1', isEnableCheck: false },
    });
    // The file list isn't among the routes given to openDetail, so it is opened through the host
    // and the module's own stack stays at one page.
    expect(router.pages).toHaveLength(1);
  });

  it('shows the guide and the description only when the record has them', async () => {
    // The guide row depends on the direction being present, so a placeholder address is enough;
    // nothing here opens it.
    gateway.getModelDetail.mockResolvedValue({
      code: 0,
      data: { ...model, direction: { url: 'x' }, modelDescription: '适合桌面摆放' },
    });
    await openDetail();
    expect(await screen.findByText('制作指导')).toBeInTheDocument();
    expect(screen.getByText('模型简介')).toBeInTheDocument();
    expect(screen.getByText('适合桌面摆放')).toBeInTheDocument();
    // The default series answer is an empty list, and an empty section must not leave its heading
    // behind.
    expect(screen.queryByText('本模型属于以下系列')).toBeNull();
  });

  it('folds a long name after two lines until tapped, then keeps it whole', async () => {
    // jsdom computes no heights, so the getter reports 81 for the long name and 27 for other
    // elements; just the name then counts as too tall.
    const height = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.textContent === '很长的名字' ? 81 : 27;
    });
    gateway.getModelDetail.mockResolvedValue({ code: 0, data: { ...model, modelName: '很长的名字' } });
    await openDetail();
    const name = await screen.findByText('很长的名字');
    await waitFor(() => expect(screen.getByLabelText('展开')).toBeInTheDocument());
    // The name section takes the tap as a whole, its margins included.
    fireEvent.click(name.closest('.nameSection')!);
    expect(screen.queryByLabelText('展开')).toBeNull();
    // A second tap on the text must not fold it again, so the button stays away.
    fireEvent.click(name);
    expect(screen.queryByLabelText('展开')).toBeNull();
    // Later tests in this file would otherwise keep the faked height, as the mock reset in
    // beforeEach covers the gateway functions only.
    height.mockRestore();
  });

  it('opens the viewer at the tapped picture after paging', async () => {
    gateway.getModelDetail.mockResolvedValue({ code: 0, data: model });
    const { router } = await openDetail();
    const pager = await screen.findByTestId('model-pictures');
    // jsdom reports a width of 0, which gives no page to compute. With 375, a scroll offset of 750
    // is 750 / 375 = 2, the third picture, shown as 3/3.
    Object.defineProperty(pager, 'clientWidth', { value: 375, configurable: true });
    pager.scrollLeft = 750;
    fireEvent.scroll(pager);
    expect(screen.getByText('3/3')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('图片3'));
    await waitFor(() => expect(router.top?.settings.name).toBe('/modelDetailImagePreview'));
    // The viewer receives the index counted from 0, so picture 3 arrives as 2, along with the
    // whole list.
    expect(router.top?.settings.arguments).toEqual({ images: model.modelImage, initialIndex: 2 });
  });

  it('closes the bubble before it opens the report sheet for the serial', async () => {
    gateway.getModelDetail.mockResolvedValue({ code: 0, data: model });
    await openDetail();
    fireEvent.click(await screen.findByLabelText('更多'));
    const report = await screen.findByText('举报');
    // 6 left and right, nothing above or below, and the box around the text adds none.
    expect(report.style.padding).toBe('0px 6px');
    expect(report.parentElement?.style.padding).toBe('');
    // The second tap lands while the bubble fades out: still one sheet.
    fireEvent.click(report);
    fireEvent.click(report);
    // The sheet is imported on demand, so it has to be awaited rather than queried directly.
    expect(await screen.findByText('举报评论')).toBeInTheDocument();
    expect(screen.queryByText('举报')).toBeNull();
    // Leaves time for a second sheet to appear before the count; findByText above would already be
    // satisfied by the first one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getAllByText('举报评论')).toHaveLength(1);
    fireEvent.click(screen.getByText('其他'));
    // The answer is prepared between choosing a reason and submitting, as the request isn't sent
    // before the submit tap.
    gateway.userReport.mockResolvedValue({ code: 0 });
    fireEvent.click(screen.getByText('提交'));
    await waitFor(() => expect(gateway.userReport).toHaveBeenCalledWith('M1', ['其他']));
  });
});
