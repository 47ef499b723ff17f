/*
 * Exercises the component list in both of its modes, through the real route with a faked host and
 * a mocked gateway. Most tests push the list over an opener page, so that the value it closes with
 * can be awaited as an opener would. Pick mode is judged by the circles and that result, list mode
 * by the native actions and click events the host recorded. The loading tests set their own
 * gateway answers, since the shared helper waits for a full list of three.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { GatewayError } from '../../../http/gateway/gatewayError';
import { setUncaughtErrorHandler } from '../../../platform/errors';
import type { FakeHost } from '../../../test/fakeHost';
import { flush } from '../../../test/tick';
import { installPageHost, openPage } from '../../../test/openPage';

/**
 * Created through vi.hoisted because the mock factory below runs before the ordinary constants of
 * this module are set.
 */
const gateway = vi.hoisted(() => ({ getModelDetail: vi.fn() }));
vi.mock('../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

let host: FakeHost;
let uncaught: unknown[];

// Every test gets a new host, so its recorded calls start from none, and a mock without answers
// left from the test before.
beforeEach(() => {
  uncaught = [];
  setUncaughtErrorHandler((error) => uncaught.push(error));
  host = installPageHost();
  gateway.getModelDetail.mockReset();
});

/**
 * Each component stands for one case: C1 has a picture and a time estimate, C2 is an editable
 * param_model with a picture but no parameters, and C3 has neither picture nor estimate and is
 * simply printed.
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
      modelPreviewUrl: 'https://img.example/1.png',
      modelSize: '40mm',
      expectedTimeFormat: '20分钟',
    },
    {
      sn: 'C2',
      componentName: '屋顶',
      componentUrl: 'https://cdn.example/roof.scad',
      modelType: 'param_model',
      modelPreviewUrl: 'https://img.example/2.png',
    },
    { sn: 'C3', componentName: '窗户', componentUrl: 'https://cdn.example/window.stl' },
  ],
};

const actions = () => host.callsOf('goToNativePage').map((c) => (c.args as { action: string }).action);
/**
 * The host records every analytics event through one method, with the event as JSON text. Only
 * type AEC is kept, so other reports do not disturb the checks that no click was sent.
 */
const clicks = () =>
  host
    .callsOf('eventReportAll')
    .map((c) => JSON.parse(String(c.args)) as { type: string })
    .filter((e) => e.type === 'AEC');

/** Pushes the list from an opener page, as the collections page does, and keeps the awaited result. */
async function pushList(args: Record<string, unknown>) {
  // The answer has to be set before the page opens, as the load begins with the arguments. Waiting
  // for "共3个" ensures the rows are there before a test taps one.
  gateway.getModelDetail.mockResolvedValue({ code: 0, data: model });
  const view = await openPage('/modelFileList', args, { host });
  await screen.findByText('共3个');
  // The result is wrapped in a function, so the view's promise is read when a test asks for it and
  // not while the list is still open.
  return { view, result: () => view.result };
}

const circle = (n: number) => screen.getByRole('checkbox', { name: `选择组件${n}` });
const confirmButton = () => screen.getByRole('button', { name: '确定' });

describe('pick mode', () => {
  // The pick moves from none to row 2, then to row 3, and a second tap on row 3 clears it. The
  // button follows each step: it is enabled only while a row is picked.
  it('selects one row at most; "确定" pops with the serial, which the opener receives', async () => {
    const { view, result } = await pushList({ modelSn: 'M1', isEnableCheck: true });
    expect(confirmButton()).toBeDisabled();
    fireEvent.click(circle(2));
    expect(circle(2)).toBeChecked();
    expect(confirmButton()).toBeEnabled();
    fireEvent.click(circle(3));
    expect(circle(2)).not.toBeChecked();
    expect(circle(3)).toBeChecked();
    fireEvent.click(circle(3));
    expect(circle(3)).not.toBeChecked();
    expect(confirmButton()).toBeDisabled();

    fireEvent.click(circle(1));
    fireEvent.click(confirmButton());
    await expect(result()).resolves.toBe('C1');
    // One page left means that the list was closed and the opener beneath it remains.
    expect(view.router.pages).toHaveLength(1);
  });

  // A row is picked first, to show that a pick alone is not delivered: leaving by the back button
  // resolves to undefined, not to C2.
  it('the back button delivers no result', async () => {
    const { result } = await pushList({ modelSn: 'M1', isEnableCheck: true });
    fireEvent.click(circle(2));
    fireEvent.click(screen.getByLabelText('返回'));
    await expect(result()).resolves.toBeUndefined();
  });

  it('a tap on a row outside its circle does nothing', async () => {
    await pushList({ modelSn: 'M1', isEnableCheck: true });
    fireEvent.click(screen.getByText('窗户'));
    // The checks that follow expect nothing to have happened, so pending work gets time to run
    // before they are made.
    await flush(20);
    expect(circle(3)).not.toBeChecked();
    expect(actions()).toEqual([]);
  });
});

describe('list mode', () => {
  // C3 is not editable, so its tap goes straight to printing with its own component URL. The row
  // sends no click event, unlike the main print button of the detail page.
  it('has no circles and no "确定"; a row prints its component without a "Print" event', async () => {
    await pushList({ modelSn: 'M1' });
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
    expect(screen.getByText('约20分钟')).toBeInTheDocument();
    fireEvent.click(screen.getByText('窗户'));
    await waitFor(() => expect(actions()).toHaveLength(1));
    expect(actions()[0]).toMatch(/^\/model\/model_web_print_act\?/);
    expect(actions()[0]).toContain('"componentSns":["C3"]');
    expect(actions()[0]).toContain('"stlUrl":"https://cdn.example/window.stl"');
    expect(clicks()).toEqual([]);
  });

  // C2 is editable but carries no parameters, so its hand-off ends without a native action; the
  // wait before the checks gives one time to appear.
  it('an editable row without parameters does nothing and reports nothing', async () => {
    await pushList({ modelSn: 'M1', isEnableCheck: false });
    fireEvent.click(screen.getByText('屋顶'));
    await flush(20);
    expect(actions()).toEqual([]);
    expect(clicks()).toEqual([]);
  });

  // C9 is editable by its type, yet the badge sits inside the picture branch of the row, so
  // without a preview URL neither is rendered.
  it('a row without a picture keeps its space and shows no edit badge', async () => {
    gateway.getModelDetail.mockResolvedValue({
      code: 0,
      data: { components: [{ sn: 'C9', modelType: 'param_model', componentName: '无图' }] },
    });
    await openPage('/modelFileList', { modelSn: 'M1' }, { host });
    await screen.findByText('无图');
    expect(screen.queryByRole('img', { name: '可编辑' })).toBeNull();
  });
});

describe('loading', () => {
  it('a failed load is reported and shows the failed view; the retry loads the list', async () => {
    const failure = GatewayError.ofText('网络异常，请稍后重试！');
    // Queued in order: the first load fails and the retry gets the model. The same error object
    // must have been reported once, as the comparison with a one-element list demands.
    gateway.getModelDetail.mockRejectedValueOnce(failure).mockResolvedValueOnce({ code: 0, data: model });
    await openPage('/modelFileList', { modelSn: 'M1', isEnableCheck: true }, { host });
    fireEvent.click(await screen.findByRole('button', { name: '重新加载' }));
    expect(uncaught).toEqual([failure]);
    expect(await screen.findByText('共3个')).toBeInTheDocument();
    // A retry loads the rows but picks none, in contrast to the download picker, which selects
    // every component after a load.
    expect(confirmButton()).toBeDisabled();
  });

  // Either answer ends as a loaded model with zero components, so the count line reads "共0个" next
  // to the empty text, and with nothing to pick "确定" cannot be used.
  it.each([
    ['an answer without "data"', { code: 0 }],
    ['a model without components', { code: 0, data: { components: [] } }],
  ])('%s shows the empty state', async (_, answer) => {
    gateway.getModelDetail.mockResolvedValue(answer);
    await openPage('/modelFileList', { modelSn: 'M1', isEnableCheck: true }, { host });
    expect(await screen.findByText('共0个')).toBeInTheDocument();
    expect(screen.getByText('模型暂无组件')).toBeInTheDocument();
    expect(confirmButton()).toBeDisabled();
  });
});
