/*
 * Drives the download picker through its route with a faked host and a mocked gateway, and checks
 * what the user sees and what the host is handed. Each test sets the gateway's answer first, then
 * opens the page, because the load starts as soon as the arguments arrive. Taps go through the
 * checkbox roles, and the outcome is read back from the recorded goToNativePage calls. Errors that
 * the page reports are collected in a shared array, which is emptied before each test together
 * with the host and the mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { GatewayError } from '../../../http/gateway/gatewayError';
import { setUncaughtErrorHandler } from '../../../platform/errors';
import type { FakeHost } from '../../../test/fakeHost';
import { installPageHost, openPage } from '../../../test/openPage';
import { flush } from '../../../test/tick';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const gateway = vi.hoisted(() => ({ getModelDetail: vi.fn() }));
vi.mock('../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

let host: FakeHost;
let uncaught: unknown[];

// mockReset also drops answers queued with the Once variants, so an unused one cannot leak into
// the next test. The handler closes over the variable, hence the new array is what it fills.
beforeEach(() => {
  uncaught = [];
  setUncaughtErrorHandler((error) => uncaught.push(error));
  host = installPageHost();
  gateway.getModelDetail.mockReset();
});

/**
 * The parts are uneven on purpose of the checks below: the first carries a defaultStl that must
 * not be handed over, and the third has the number 3 as its serial, which is expected as the text
 * "3".
 */
const model = {
  modelFrom: 'official',
  downloadFrom: 'sm',
  components: [
    { sn: 'C1', componentName: '底板', modelSize: '40mm', defaultStl: 'https://cdn.example/d.stl' },
    { sn: 'C2', componentName: '屋顶' },
    { sn: 3, componentName: '窗户' },
  ],
};

/** Opens the picker as the container's first page. */
function open(args: unknown = { modelSn: 'M1' }) {
  // An empty "below" puts no page under the picker, which is why the router is expected to hold
  // exactly one page after a download.
  return openPage('/modelDownloadFile', args, { below: [], host });
}

/**
 * Rows are rendered only after the load, so finding the last component's name means that the
 * circles can be queried.
 */
async function openLoaded() {
  gateway.getModelDetail.mockResolvedValue({ code: 0, data: model });
  const view = await open();
  await screen.findByText('窗户');
  return view;
}

const circle = (n: number) => screen.getByRole('checkbox', { name: `选择组件${n}` });
const selectAll = () => screen.getByRole('checkbox', { name: '全选' });
const downloadButton = () => screen.getByRole('button', { name: '下载' });
/**
 * An action is a path, a question mark and JSON. Cutting at the first question mark leaves the
 * JSON whole even if a value contains another one.
 */
const handedOver = () =>
  host.callsOf('goToNativePage').map((c) => {
    const action = (c.args as { action: string }).action;
    return JSON.parse(action.slice(action.indexOf('?') + 1)) as Record<string, unknown>;
  });

/**
 * Counts the earlier calls before the click and waits for exactly one more, so the parameters
 * returned belong to this click.
 */
async function download() {
  const before = host.callsOf('goToNativePage').length;
  fireEvent.click(downloadButton());
  await waitFor(() => expect(host.callsOf('goToNativePage')).toHaveLength(before + 1));
  return handedOver().at(-1);
}

describe('selection', () => {
  it('starts with every component selected and hands them over in component order, without "defaultStl"', async () => {
    const view = await openLoaded();
    expect(
      [circle(1), circle(2), circle(3), selectAll()].every((c) => c.getAttribute('aria-checked') === 'true'),
    ).toBe(true);
    const action = host.callsOf('goToNativePage').length;
    expect(action).toBe(0);
    const params = await download();
    expect(params).toEqual({
      modelFrom: 'official',
      downloadFrom: 'sm',
      modelSn: 'M1',
      componentSns: ['C1', 'C2', '3'],
    });
    // toEqual ignores the order of keys, so the order is checked separately on the list of key
    // names.
    expect(Object.keys(params ?? {})).toEqual(['modelFrom', 'downloadFrom', 'modelSn', 'componentSns']);
    // The page stays, its selection unchanged.
    expect(view.router.pages).toHaveLength(1);
    expect(selectAll()).toBeChecked();
  });

  // The selection goes from 0, 1, 2 to 1, 2 and then to 1, 2, 0: a row that is selected again is
  // appended, not put back in its place.
  it('a row selected again goes last', async () => {
    await openLoaded();
    fireEvent.click(circle(1));
    expect(selectAll()).not.toBeChecked();
    fireEvent.click(circle(1));
    expect((await download())?.componentSns).toEqual(['C2', '3', 'C1']);
  });

  it('deselecting every row disables "下载"; "全选" then selects all in component order', async () => {
    await openLoaded();
    fireEvent.click(circle(2));
    fireEvent.click(circle(3));
    fireEvent.click(circle(1));
    expect(downloadButton()).toBeDisabled();
    expect(selectAll()).not.toBeChecked();
    fireEvent.click(downloadButton());
    fireEvent.click(selectAll());
    expect(selectAll()).toBeChecked();
    expect((await download())?.componentSns).toEqual(['C1', 'C2', '3']);
  });

  // The second half starts from the third row alone. The expected order C1, C2, 3 shows that "全选"
  // rebuilds the list in component order rather than appending the rest behind the row already
  // picked.
  it('"全选" with every row selected deselects all; with some selected it selects all', async () => {
    await openLoaded();
    fireEvent.click(selectAll());
    expect(circle(1)).not.toBeChecked();
    expect(downloadButton()).toBeDisabled();
    fireEvent.click(circle(3));
    fireEvent.click(selectAll());
    expect((await download())?.componentSns).toEqual(['C1', 'C2', '3']);
  });

  it('a tap on a row outside its circle changes nothing', async () => {
    await openLoaded();
    fireEvent.click(screen.getByText('屋顶'));
    expect(circle(2)).toBeChecked();
  });
});

describe('loading', () => {
  it('a failed load is reported and shows the failed view; the retry selects every component', async () => {
    const failure = GatewayError.fromEnvelope({ code: 60102002, msg: '忙' });
    // The first call rejects and the second resolves, so the list can appear only through the
    // retry.
    gateway.getModelDetail.mockRejectedValueOnce(failure).mockResolvedValueOnce({ code: 0, data: model });
    await open();
    fireEvent.click(await screen.findByRole('button', { name: '重新加载' }));
    expect(uncaught).toEqual([failure]);
    await screen.findByText('窗户');
    expect(selectAll()).toBeChecked();
  });

  // Both answers count as loaded, not failed: the empty text appears in place of the failed view,
  // and "全选" has nothing to select, so the button stays disabled after it is tapped.
  it.each([
    ['an answer without "data"', { code: 0 }],
    ['a model without components', { code: 0, data: { components: [] } }],
  ])('%s shows the empty state with "下载" disabled', async (_, answer) => {
    gateway.getModelDetail.mockResolvedValue(answer);
    await open();
    expect(await screen.findByText('模型暂无组件')).toBeInTheDocument();
    expect(downloadButton()).toBeDisabled();
    fireEvent.click(selectAll());
    expect(downloadButton()).toBeDisabled();
  });

  it.each([
    ['no map', 'M1'],
    ['no serial', { other: 1 }],
  ])('arguments with %s stop the page before its load and are reported', async (_, args) => {
    await open(args);
    // Leaves time for a late load to show up; without the wait the check that no call was made
    // could pass too early.
    await flush(30);
    expect(gateway.getModelDetail).not.toHaveBeenCalled();
    expect(uncaught).toHaveLength(1);
    expect(screen.getByText('模型下载')).toBeInTheDocument();
  });

  // Null differs from a map without a serial: it is accepted, and the load goes out with an empty
  // string instead of being stopped and reported.
  it('no arguments at all load with an empty serial', async () => {
    gateway.getModelDetail.mockResolvedValue({ code: 0, data: model });
    await open(null);
    await waitFor(() => expect(gateway.getModelDetail).toHaveBeenCalledWith(''));
  });
});
