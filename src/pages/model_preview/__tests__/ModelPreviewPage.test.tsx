/*
 * Drives the preview page through its route with a stubbed gateway and a fake host, from loading
 * through swiping to the hand-off. Each test sets the gateway's answer before it opens the page,
 * then reads the result from the screen, the host's recorded calls or the collected uncaught
 * errors. Carousel tests go through openLoaded, which also gives the pager a width and a settable
 * offset; a drag is then an offset followed by a scroll event. The host and the stubs are renewed
 * before each test, so no calls carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { GatewayError } from '../../../http/gateway/gatewayError';
import { setUncaughtErrorHandler } from '../../../platform/errors';
import { addDebugSink } from '../../../platform/log';
import { Loading } from '../../../platform/toast';
import { deferred } from '../../../test/deferred';
import type { FakeHost } from '../../../test/fakeHost';
import { installPageHost, openPage } from '../../../test/openPage';

/**
 * Created through vi.hoisted because vi.mock runs before the imports and its factory needs the
 * stub by then.
 */
const gateway = vi.hoisted(() => ({ getModelDetail: vi.fn() }));
vi.mock('../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

let host: FakeHost;
let uncaught: unknown[];
let userInfo: Record<string, unknown>;

beforeEach(() => {
  uncaught = [];
  userInfo = {};
  // Collects errors that reach the uncaught handler, so a test can require exactly the expected
  // ones or none.
  setUncaughtErrorHandler((error) => uncaught.push(error));
  // The function reads userInfo when the host is asked, so a test can assign a new object after
  // this setup, as long as it does so before the page needs it.
  host = installPageHost({ getUserInfo: () => userInfo });
  gateway.getModelDetail.mockReset();
});

/**
 * Three components for three ways out: C1 is a plain STL that prints, C2 is a parametric model
 * with parameters that opens the editor, and C3 is an OBJ file that goes to the split flow. C3
 * also has no picture and no estimate.
 */
const model = {
  modelName: '积木小屋',
  modelFrom: 'official',
  downloadFrom: 'sm',
  components: [
    {
      sn: 'C1',
      componentName: '底板',
      componentUrl: 'https://cdn.example/base.stl',
      modelPreviewUrl: 'https://img.example/c1.png',
      modelSize: '40×30×20mm',
      expectedTimeFormat: '20分钟',
      filamentUsedFormat: '3g',
    },
    {
      sn: 'C2',
      componentName: '屋顶',
      modelType: 'param_model',
      componentUrl: 'https://cdn.example/roof.scad',
      defaultStl: 'https://cdn.example/roof-default.stl',
      modelPreviewUrl: 'https://img.example/c2.png',
      modelSize: '50×40×20mm',
      parameterInfos: [{ name: 'angle' }],
    },
    {
      sn: 'C3',
      componentName: '窗户',
      componentUrl: 'https://cdn.example/Window.OBJ?v=2',
      modelSize: '10×10×2mm',
    },
  ],
};

const ARGS = { modelSn: 'M1', modelName: '积木小屋' };

function open(args: unknown = ARGS) {
  return openPage('/modelPreview', args, { host });
}

/**
 * The host receives each event as a JSON string, so it is parsed before filtering by type; the
 * order of reporting is kept.
 */
function events(type: string): Array<{ extAttr?: Record<string, unknown> }> {
  return host
    .callsOf('eventReportAll')
    .map((c) => JSON.parse(String(c.args)) as { type: string; extAttr?: Record<string, unknown> })
    .filter((e) => e.type === type);
}

const actions = () => host.callsOf('goToNativePage').map((c) => (c.args as { action: string }).action);

const title = () => document.querySelector('.nimbus-nav-bar__title')?.textContent;

/** The carousel as the browser lays it out: 375 wide, its offset settable as a drag would move it. */
function layOut(pager: HTMLElement): void {
  // A test DOM does no layout, so the pager would have no width and an offset could not be turned
  // into a page. With 375, page 2 starts at 375 and page 3 at 750.
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 375 });
  let offset = 0;
  Object.defineProperty(pager, 'scrollLeft', {
    configurable: true,
    get: () => offset,
    set: (v: number) => void (offset = v),
  });
}

/**
 * The replaced scrollLeft only stores a number and fires nothing, so the scroll event that makes
 * the carousel read it is sent by hand.
 */
function dragTo(pager: HTMLElement, offset: number): void {
  pager.scrollLeft = offset;
  fireEvent.scroll(pager);
}

async function openLoaded() {
  gateway.getModelDetail.mockResolvedValue({ code: 0, data: model });
  const view = await open();
  // The pager is rendered only after the load, so the first component's size has to appear before
  // the pager can be found and laid out.
  await screen.findByText('40×30×20mm');
  const pager = screen.getByTestId('preview-carousel');
  layOut(pager);
  return { view, pager };
}

describe('loading', () => {
  it('shows the name from the arguments while loading, then the component in view', async () => {
    // An answer the test resolves itself keeps the page in its loading state long enough to check
    // the title and the loading indicator.
    const answer = deferred<unknown>();
    gateway.getModelDetail.mockReturnValue(answer.promise);
    await open();
    await waitFor(() => expect(gateway.getModelDetail).toHaveBeenCalledWith('M1'));
    await waitFor(() => expect(title()).toBe('积木小屋'));
    expect(Loading.isShowing).toBe(true);
    // Resolving inside act lets the resulting state updates render before the checks that follow
    // without waiting.
    await act(async () => answer.resolve({ code: 0, data: model }));
    expect(title()).toBe('底板');
    expect(Loading.isShowing).toBe(false);
    expect(screen.getByTestId('preview-index')).toHaveTextContent('1/3');
    expect(screen.getByLabelText('缩略图1')).toHaveAttribute('aria-current', 'true');
    expect(screen.getByText('约20分钟消耗3g')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '去打印' })).toBeInTheDocument();
    // Guards against a second load caused by the renders that follow the first one.
    expect(gateway.getModelDetail).toHaveBeenCalledTimes(1);
  });

  it('logs arguments it cannot read and loads with what it read', async () => {
    const lines: string[] = [];
    const stop = addDebugSink((l) => lines.push(l));
    gateway.getModelDetail.mockResolvedValue({ code: 0, data: model });
    // Without modelName the reader reports an error, yet the serial read before it is kept and
    // loaded.
    await open({ modelSn: 'M9' });
    await waitFor(() => expect(gateway.getModelDetail).toHaveBeenCalledWith('M9'));
    stop();
    expect(lines.some((l) => l.startsWith('model preview error: '))).toBe(true);
  });

  it('a failed load is reported and leaves the failed view, whose retry shows the model', async () => {
    const failure = GatewayError.fromEnvelope({ code: 60102002, msg: '服务器繁忙' });
    // The answers are used in order: the first call fails, and the retry gets the model.
    gateway.getModelDetail.mockRejectedValueOnce(failure).mockResolvedValueOnce({ code: 0, data: model });
    await open();
    fireEvent.click(await screen.findByRole('button', { name: '重新加载' }));
    expect(uncaught).toEqual([failure]);
    expect(Loading.isShowing).toBe(true);
    expect(await screen.findByText('40×30×20mm')).toBeInTheDocument();
    expect(gateway.getModelDetail).toHaveBeenCalledTimes(2);
    // The retry has no arguments to read again, so this shows that the serial was kept from the
    // first load.
    expect(gateway.getModelDetail).toHaveBeenLastCalledWith('M1');
  });

  // Three ways to have no component in view: no data, no list, and a list whose entries are not
  // objects and so do not count as components.
  it.each([
    ['an answer without "data"', { code: 0 }],
    ['a model without components', { code: 0, data: { modelName: '空' } }],
    ['components that are no objects', { code: 0, data: { components: ['C1', null] } }],
  ])('%s shows the empty state', async (_, answer) => {
    gateway.getModelDetail.mockResolvedValue(answer);
    await open();
    expect(await screen.findByText('模型暂无组件')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /去打印|去编辑/ })).toBeNull();
    // With no component to name, the title stays the one from the arguments.
    expect(title()).toBe('积木小屋');
    expect(uncaught).toEqual([]);
  });
});

describe('the carousel', () => {
  it('moves the index, title, border, details and button mid-drag, before the carousel settles', async () => {
    const { pager } = await openLoaded();
    // The index is the nearest page: 0.4 × 375 = 150 is under the halfway point of 187.5 and stays
    // on page 1, while 0.6 × 375 = 225 is past it and gives page 2.
    dragTo(pager, 0.4 * 375);
    expect(screen.getByTestId('preview-index')).toHaveTextContent('1/3');
    dragTo(pager, 0.6 * 375);
    expect(screen.getByTestId('preview-index')).toHaveTextContent('2/3');
    expect(title()).toBe('屋顶');
    expect(screen.getByLabelText('缩略图2')).toHaveAttribute('aria-current', 'true');
    expect(screen.getByLabelText('缩略图1')).toHaveAttribute('aria-current', 'false');
    expect(screen.getByText('50×40×20mm')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '去编辑' })).toBeInTheDocument();
    // Back under halfway: the first page is nearest again.
    dragTo(pager, 0.45 * 375);
    expect(screen.getByTestId('preview-index')).toHaveTextContent('1/3');
  });

  it('an arrow animates to the next page; at either end it leaves the carousel where it is', async () => {
    const { pager } = await openLoaded();
    // There is no page before the first, so this click must have no effect; the next arrow then
    // lands on 375, exactly one page on.
    fireEvent.click(screen.getByLabelText('上一个'));
    fireEvent.click(screen.getByLabelText('下一个'));
    await waitFor(() => expect(pager.scrollLeft).toBe(375));
    // The animation writes the offset without a scroll event here, so the event is sent by hand to
    // let the index follow.
    fireEvent.scroll(pager);
    expect(screen.getByTestId('preview-index')).toHaveTextContent('2/3');

    dragTo(pager, 750);
    fireEvent.click(screen.getByLabelText('下一个'));
    // Nothing signals that no animation ran, so the test waits long enough for an unwanted one to
    // move the offset away from 750.
    await new Promise((r) => setTimeout(r, 400));
    expect(pager.scrollLeft).toBe(750);
    expect(screen.getByTestId('preview-index')).toHaveTextContent('3/3');
  });

  it('a thumbnail moves the carousel; the border follows the carousel, not the tap', async () => {
    const { pager } = await openLoaded();
    fireEvent.click(screen.getByLabelText('缩略图3'));
    // Checked straight after the tap, before the carousel has reported a move: the first tile must
    // still be the marked one.
    expect(screen.getByLabelText('缩略图1')).toHaveAttribute('aria-current', 'true');
    await waitFor(() => expect(pager.scrollLeft).toBe(750));
    fireEvent.scroll(pager);
    expect(screen.getByLabelText('缩略图3')).toHaveAttribute('aria-current', 'true');
    expect(screen.getByTestId('preview-index')).toHaveTextContent('3/3');
  });

  it('a component without a picture shows a white page and a white tile without the badge', async () => {
    // Uses the editable component with its picture removed, so the missing badge is due to the
    // missing picture and not to the component's type.
    const data = { ...model, components: [{ ...model.components[1], modelPreviewUrl: undefined }] };
    gateway.getModelDetail.mockResolvedValue({ code: 0, data });
    await open();
    const tile = await screen.findByLabelText('缩略图1');
    expect(tile.querySelector('img')).toBeNull();
    expect(within(tile).queryByRole('img', { name: '可编辑' })).toBeNull();
    expect(screen.getAllByTestId('preview-page')[0]?.querySelector('img')).toBeNull();
  });
});

describe('print and edit', () => {
  it('prints the component in view with its file and the serial from the arguments', async () => {
    // The detail's own serial differs from the route's, so finding M1 in the hand-off proves that
    // the route's serial is used.
    gateway.getModelDetail.mockResolvedValue({ code: 0, data: { ...model, sn: 'OTHER' } });
    await open();
    fireEvent.click(await screen.findByRole('button', { name: '去打印' }));
    await waitFor(() => expect(actions()).toHaveLength(1));
    // Compared as one exact string, so the order of the keys counts as well as their values.
    expect(actions()[0]).toBe(
      `/model/model_web_print_act?${JSON.stringify({
        modelFrom: 'official',
        componentSns: ['C1'],
        stlUrl: 'https://cdn.example/base.stl',
        modelSn: 'M1',
        downloadFrom: 'sm',
      })}`,
    );
    expect(events('AEC').map((e) => e.extAttr?.ele)).toEqual(['Print']);
  });

  it('hands an OBJ component to the OBJ flow', async () => {
    const { pager } = await openLoaded();
    // Page 3 holds C3, whose file is Window.OBJ?v=2: the type must be recognised despite the
    // capitals and the query after it.
    dragTo(pager, 750);
    fireEvent.click(screen.getByRole('button', { name: '去打印' }));
    await waitFor(() => expect(actions()).toHaveLength(1));
    expect(actions()[0]).toMatch(/^\/model\/model_web_split_obj_act\?/);
    expect(actions()[0]).toContain('"componentSns":["C3"]');
  });

  it('edits an editable component with parameters: "Print", then "EditModel", then the editor', async () => {
    const { pager } = await openLoaded();
    dragTo(pager, 375);
    fireEvent.click(screen.getByRole('button', { name: '去编辑' }));
    await waitFor(() => expect(actions()).toHaveLength(1));
    // The button reports "Print" for every component; "EditModel" comes on top of it once the
    // editor flow is entered, so the order is part of the check.
    expect(events('AEC').map((e) => e.extAttr?.ele)).toEqual(['Print', 'EditModel']);
    // For a parametric component stlUrl comes from defaultStl and scadUrl from componentUrl,
    // whereas a plain print sends componentUrl as stlUrl.
    expect(actions()[0]).toBe(
      `/model/model_web_edit_act?${JSON.stringify({
        modelName: '积木小屋',
        stlUrl: 'https://cdn.example/roof-default.stl',
        scadUrl: 'https://cdn.example/roof.scad',
        modelSn: 'M1',
        modelFrom: 'official',
        downloadFrom: 'sm',
        componentSn: 'C2',
      })}`,
    );
  });

  it('an editable component without parameters reports "Print" and does nothing else', async () => {
    const data = { ...model, components: [{ ...model.components[1], parameterInfos: undefined }] };
    gateway.getModelDetail.mockResolvedValue({ code: 0, data });
    await open();
    fireEvent.click(await screen.findByRole('button', { name: '去编辑' }));
    await waitFor(() => expect(events('AEC')).toHaveLength(1));
    // The event comes before the hand-off, so a short wait gives a late native call or second
    // event the chance to show up.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(events('AEC').map((e) => e.extAttr?.ele)).toEqual(['Print']);
    expect(actions()).toEqual([]);
  });

  it('a printer that may not print the model gets the check dialog and nothing is handed over', async () => {
    // Set before the page opens; the device type is not among the model's deviceTypes, which is
    // what brings up the dialog.
    userInfo = { deviceType: 'MR3' };
    gateway.getModelDetail.mockResolvedValue({ code: 0, data: { ...model, deviceTypes: ['TK8P'] } });
    await open();
    fireEvent.click(await screen.findByRole('button', { name: '去打印' }));
    expect(await screen.findByText('当前机型暂不支持该模型打印哦～')).toBeInTheDocument();
    expect(actions()).toEqual([]);
  });
});
