/*
 * Drives the whole page through a fake host and a mocked gateway: the host answers the picker and
 * records calls, while the gateway's answers are set in each test. `beforeEach` gives the queries
 * quiet defaults, so a test overrides just the answers it is about, and it must do so before
 * `open` because the page queries on arrival. Tests then tap tiles by their accessible names and
 * judge the outcome by the pictures shown, the overlay, the route on top and the recorded calls.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayError } from '../../../../http/gateway/gatewayError';
import { currentOverlayItem, Loading } from '../../../../platform/toast';
import type { FakeHost } from '../../../../test/fakeHost';
import { installPageHost, openPage } from '../../../../test/openPage';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const gateway = vi.hoisted(() => ({
  createImagesModeling: vi.fn(),
  queryCurrentImageModeling: vi.fn(),
  queryImageModelingLastSuccessModel: vi.fn(),
  completeImageModelingLastView: vi.fn(),
}));
vi.mock('../../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

let host: FakeHost;
/**
 * Addresses the picker will return, first in, first out. An empty queue answers "", which the page
 * takes as a cancelled pick.
 */
let picks: string[];

beforeEach(() => {
  picks = [];
  host = installPageHost({
    withSelectImage: () => picks.shift() ?? '',
    getAppBaseInfo: () => ({ middlePlatformUrl: 'https://gw.example', webUrl: 'https://web.example/' }),
  });
  // The reset drops recorded calls and earlier answers alike, so the defaults must be set after
  // it. `createImagesModeling` gets none: a test that taps the create button sets its own.
  for (const fn of Object.values(gateway)) fn.mockReset();
  gateway.queryCurrentImageModeling.mockResolvedValue({ code: 0, data: null });
  gateway.queryImageModelingLastSuccessModel.mockResolvedValue({ code: 0, data: null });
  gateway.completeImageModelingLastView.mockResolvedValue({ code: 0, data: null });
});

/**
 * Registered under the progress route, so that arriving there shows as plain text.
 */
const Progress = () => <p>进度页</p>;
const open = () =>
  openPage('/imageModeling', undefined, { host, pages: { '/textModelingProgress': Progress } });

/**
 * A string name has to match in full, so "主视图" finds the tile and not its "删除主视图" button.
 */
const tile = (name: string) => screen.getByRole('button', { name });
const generate = () => screen.getByRole('button', { name: '开始生成3D预览图' });

/**
 * The address is queued before the click because the page asks for it in answer to the tap.
 * Waiting for the picture lets the pick finish; a second pick made too early would be ignored
 * while the first is still open.
 */
async function pick(name: string, url: string, container: HTMLElement) {
  picks.push(url);
  fireEvent.click(tile(name));
  await waitFor(() => expect(container.querySelector(`img[src="${url}"]`)).not.toBeNull());
}

/**
 * The host gets each report as a JSON string, so it is parsed before the click events are filtered
 * out by type.
 */
const clickEvents = () =>
  host
    .callsOf('eventReportAll')
    .map((c) => JSON.parse(String(c.args)) as { type: string; extAttr?: Record<string, unknown> })
    .filter((e) => e.type === 'AEC');

describe('ImageModelingPage', () => {
  it('without a main view the button is grey and does nothing; an auxiliary tile asks for the main view', async () => {
    await open();
    await waitFor(() => expect(gateway.queryCurrentImageModeling).toHaveBeenCalled());
    expect(generate()).toBeDisabled();
    fireEvent.click(tile('左视图'));
    await waitFor(() => expect(currentOverlayItem().text).toBe('请先上传主视图'));
    // Shows that the tap stopped at the notice and never reached the host's picker.
    expect(host.callsOf('withSelectImage')).toHaveLength(0);
  });

  it('main and right views: creates with the four keys and the digits 1,4, then opens the progress page', async () => {
    gateway.createImagesModeling.mockResolvedValue({ code: 0, data: 'task-1' });
    const { container, router } = await open();
    await pick('主视图', 'https://pic.example/front.png', container);
    await pick('右视图', 'https://pic.example/right.png', container);
    fireEvent.click(generate());
    expect(await screen.findByText('进度页')).toBeInTheDocument();
    // The back and left views were not chosen, so they travel as empty strings and the right view
    // keeps the fourth place.
    expect(gateway.createImagesModeling).toHaveBeenCalledWith(
      'https://pic.example/front.png',
      '',
      '',
      'https://pic.example/right.png',
    );
    expect(router.top?.settings).toMatchObject({
      name: '/textModelingProgress',
      arguments: { sn: 'task-1', modelingType: 'imageModeling' },
    });
    await waitFor(() => expect(clickEvents()).toHaveLength(1));
    expect(clickEvents()[0]!.extAttr).toMatchObject({
      ele: 'Generate3DPreviewImage',
      eleTitle: '生成3D预览图',
      aecExtraData: '{"UploadPic":"1,4"}',
    });
  });

  it('a second tap while the create runs starts no second task', async () => {
    // The promise stays open until `resolve` is called, so both taps fall while the first create
    // is still running. The assignment happens as soon as the promise is built, before the page
    // asks for it.
    let resolve: (v: unknown) => void = () => undefined;
    gateway.createImagesModeling.mockReturnValue(new Promise((r) => (resolve = r)));
    const { container } = await open();
    await pick('主视图', 'https://pic.example/front.png', container);
    fireEvent.click(generate());
    fireEvent.click(generate());
    resolve({ code: 0, data: 'task-1' });
    expect(await screen.findByText('进度页')).toBeInTheDocument();
    expect(gateway.createImagesModeling).toHaveBeenCalledTimes(1);
  });

  it('a tile tapped twice while the picker is open asks the host for one picker', async () => {
    let answer: (url: string) => void = () => undefined;
    // Replaces the queue with a picker that stays open. `answer` gets its real function when the
    // host is first called, so the test waits for that call before answering.
    host.on('withSelectImage', () => new Promise<string>((r) => (answer = r)));
    const { container } = await open();
    fireEvent.click(tile('主视图'));
    fireEvent.click(tile('主视图'));
    await waitFor(() => expect(host.callsOf('withSelectImage')).toHaveLength(1));
    answer('https://pic.example/front.png');
    await waitFor(() =>
      expect(container.querySelector('img[src="https://pic.example/front.png"]')).not.toBeNull(),
    );
    // Counted again after the answer, since a second tap that had merely been put off would ask
    // for its picker now.
    expect(host.callsOf('withSelectImage')).toHaveLength(1);
  });

  it("a rejection clears the rejected views only and shows the server's reason", async () => {
    // Text under a key means that the view is kept, null that it is rejected. Here `backImage` and
    // `rightImage` are null, so the back and right pictures must go. The values "f" and "l" are
    // never shown; the page keeps its own addresses.
    gateway.createImagesModeling.mockRejectedValue(
      GatewayError.fromEnvelope({
        code: 60102006,
        msg: '图片包含违规内容',
        data: { image: 'f', backImage: null, leftImage: 'l', rightImage: null },
      }),
    );
    const { container } = await open();
    await pick('主视图', 'https://pic.example/f.png', container);
    await pick('后视图', 'https://pic.example/b.png', container);
    await pick('左视图', 'https://pic.example/l.png', container);
    await pick('右视图', 'https://pic.example/r.png', container);
    fireEvent.click(generate());
    const dialog = await screen.findByRole('alertdialog', { name: '图片违规' });
    expect(within(dialog).getByText('您上传的图片违规，请更换图片')).toBeInTheDocument();
    expect(within(dialog).getByText('图片包含违规内容')).toBeInTheDocument();
    // One flag for each picture in the order main, back, left, right, so a failure shows which
    // tile is wrong.
    const shown = ['f', 'b', 'l', 'r'].map(
      (v) => container.querySelector(`img[src="https://pic.example/${v}.png"]`) !== null,
    );
    expect(shown).toEqual([true, false, true, false]);
    expect(Loading.isShowing).toBe(false);
    fireEvent.click(within(dialog).getByRole('button', { name: '我知道了' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  // The rejection here has no data to name a view, so its picture stays, unlike in the test above.
  // The network row carries a text but no gateway code, and the page shows its own network text in
  // place of that one.
  it.each([
    [
      'busy',
      GatewayError.fromEnvelope({ code: 60102002, msg: '忙' }),
      '服务器负载过高，请您稍后再试',
      'dialog',
    ],
    ['rejected without data', GatewayError.fromEnvelope({ code: 60102006, msg: '违规' }), '违规', 'dialog'],
    ['another code', GatewayError.fromEnvelope({ code: 500, msg: '参数错误' }), '参数错误', 'toast'],
    ['the network', GatewayError.ofText('服务器异常，请稍后重试！'), '网络异常，请稍后重试！', 'toast'],
  ])('a failed create (%s) shows its notice and keeps the views', async (_, error, text, how) => {
    gateway.createImagesModeling.mockRejectedValue(error);
    const { container } = await open();
    await pick('主视图', 'https://pic.example/f.png', container);
    fireEvent.click(generate());
    // Dialog text is found in the document, while a toast is read from the current overlay item.
    if (how === 'dialog') expect(await screen.findByText(text)).toBeInTheDocument();
    else await waitFor(() => expect(currentOverlayItem().text).toBe(text));
    expect(container.querySelector('img[src="https://pic.example/f.png"]')).not.toBeNull();
    expect(generate()).toBeEnabled();
  });

  it('a cancelled pick changes nothing; clearing the main view keeps the auxiliary ones', async () => {
    const { container } = await open();
    await pick('主视图', 'https://pic.example/f.png', container);
    await pick('后视图', 'https://pic.example/b.png', container);
    fireEvent.click(tile('主视图'));
    // Two picks with an address plus this one, which finds the queue empty and so counts as
    // cancelled.
    await waitFor(() => expect(host.callsOf('withSelectImage')).toHaveLength(3));
    expect(container.querySelector('img[src="https://pic.example/f.png"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '删除主视图' }));
    expect(container.querySelector('img[src="https://pic.example/f.png"]')).toBeNull();
    expect(container.querySelector('img[src="https://pic.example/b.png"]')).not.toBeNull();
    expect(generate()).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '删除后视图' }));
    expect(container.querySelector('img[src="https://pic.example/b.png"]')).toBeNull();
  });

  it('a running task is handed on at once, its picture shown as the main view', async () => {
    gateway.queryCurrentImageModeling.mockResolvedValue({
      code: 0,
      data: { status: 'waiting', sn: 'run-1', image: 'https://pic.example/run.png' },
    });
    const { router } = await open();
    expect(await screen.findByText('进度页')).toBeInTheDocument();
    expect(router.top?.settings.arguments).toEqual({ sn: 'run-1', modelingType: 'imageModeling' });
    // Going back shows the page again with the running task's picture, which was set before the
    // hand-over.
    router.pop();
    await waitFor(() =>
      expect(document.querySelector('img[src="https://pic.example/run.png"]')).not.toBeNull(),
    );
  });

  it('the banner of a new result opens the records once and marks the result seen', async () => {
    gateway.queryImageModelingLastSuccessModel.mockResolvedValue({ code: 0, data: 'done-7' });
    await open();
    fireEvent.click(await screen.findByText('您的模型已生成成功'));
    expect(screen.queryByText('您的模型已生成成功')).toBeNull();
    await waitFor(() => expect(gateway.completeImageModelingLastView).toHaveBeenCalledWith('done-7'));
    await waitFor(() => expect(host.callsOf('goToNativePage')).toHaveLength(1));
    // `action` is a string with the target written inside it, so the test looks for the fragment
    // and not for an equal value.
    expect((host.callsOf('goToNativePage')[0]!.args as { action: string }).action).toContain(
      '"url":"https://web.example/modelRecord"',
    );
  });

  it('"生成记录" without a banner still opens the records and marks with the empty serial', async () => {
    await open();
    // The default answer has null as its data, so no serial is stored and the mark goes out with
    // "".
    await waitFor(() => expect(gateway.queryImageModelingLastSuccessModel).toHaveBeenCalled());
    fireEvent.click(screen.getByRole('button', { name: '生成记录' }));
    await waitFor(() => expect(gateway.completeImageModelingLastView).toHaveBeenCalledWith(''));
    await waitFor(() => expect(host.callsOf('goToNativePage')).toHaveLength(1));
  });
});
