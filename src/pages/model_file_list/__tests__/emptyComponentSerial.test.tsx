// No component without a serial leaves the module: each component page says so instead.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { currentOverlayItem } from '../../../platform/toast';
import type { FakeHost } from '../../../test/fakeHost';
import { installPageHost, openPage } from '../../../test/openPage';
import { flush } from '../../../test/tick';

/**
 * Vitest moves vi.mock above the imports, so its factory could not use an ordinary constant;
 * vi.hoisted creates the stub early enough for both the factory and the tests.
 */
const gateway = vi.hoisted(() => ({ getModelDetail: vi.fn() }));
vi.mock('../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

let host: FakeHost;

beforeEach(() => {
  host = installPageHost();
  gateway.getModelDetail.mockReset();
  // Only the first component lacks sn. The second is complete, so what stops a hand-over is the
  // one missing serial, not a model without components.
  gateway.getModelDetail.mockResolvedValue({
    code: 0,
    data: {
      modelName: '积木小屋',
      components: [
        { componentName: '无编号', componentUrl: 'https://cdn.example/a.stl' },
        { sn: 'C2', componentName: '屋顶', componentUrl: 'https://cdn.example/b.stl' },
      ],
    },
  });
});

const toastText = () => (currentOverlayItem().kind === 'toast' ? currentOverlayItem().text : undefined);

describe('a component without a serial', () => {
  it.each([
    {
      name: 'the preview prints',
      route: '/modelPreview',
      args: { modelSn: 'M1', modelName: '积木小屋' },
      act: () => fireEvent.click(screen.getByRole('button', { name: '去打印' })),
    },
    {
      name: 'the file list prints a row',
      route: '/modelFileList',
      args: { modelSn: 'M1' },
      act: () => fireEvent.click(screen.getAllByTestId('file-row')[0]!),
    },
    {
      name: 'the file list picks it',
      route: '/modelFileList',
      args: { modelSn: 'M1', isEnableCheck: true },
      act: () => {
        fireEvent.click(screen.getByRole('checkbox', { name: '选择组件1' }));
        fireEvent.click(screen.getByRole('button', { name: '确定' }));
      },
    },
    {
      name: 'the download picker hands it over',
      route: '/modelDownloadFile',
      args: { modelSn: 'M1' },
      act: () => fireEvent.click(screen.getByRole('button', { name: '下载' })),
    },
  ])('when $name says "模型组件为空！" and hands nothing over', async ({ route, args, act: tap }) => {
    // The table's act is renamed to tap here; each row supplies its own gesture, and the checks
    // after it are the same for the four ways out of the module.
    const view = await openPage(route, args, { host });
    // A marker the page would not return: if the page closed, even with undefined as its result,
    // the marker would be overwritten and the last check would fail.
    let result: unknown = 'pending';
    void view.result.then((r) => (result = r));
    // The rows and buttons depend on the loaded model, so the tap has to wait for the component's
    // name to appear; the name may show in more than one place, hence findAllByText.
    await screen.findAllByText('无编号');
    tap();
    await waitFor(() => expect(toastText()).toBe('模型组件为空！'));
    // The toast alone does not prove that nothing follows it, so pending work gets time to run
    // before the checks that no native page opened and the route is unchanged.
    await flush(20);
    expect(host.callsOf('goToNativePage')).toEqual([]);
    expect(view.router.top?.settings.name).toBe(route);
    expect(result).toBe('pending');
  });
});
