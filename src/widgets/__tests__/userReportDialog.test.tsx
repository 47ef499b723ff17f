/*
 * Tests the report sheet from opening to closing, with the gateway call and the toasts replaced by
 * mocks. `openSheet` starts a page, shows the sheet for 'M100' and hands back a way to ask whether
 * its promise has settled. The tests then tap by button name, let pending work finish with
 * `settle`, and compare what was sent, what was shown and whether the sheet is still there.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { GatewayError } from '../../http/gateway/gatewayError';
import { containerRouter } from '../../platform/container/router';
import { setUncaughtErrorHandler } from '../../platform/errors';
import { Toast } from '../../platform/toast';
import { transport } from '../../platform/transport';
import { render } from '@testing-library/react';
import { ContainerView } from '../../platform/container/ContainerView';
import { reportReasons, toggleReason, UserReportDialog } from '../userReportDialog';

// Vitest hoists this call above the imports, so the sheet's own import of the gateway gets the
// mock as well.
vi.mock('../../http/gateway/api2Gateway', () => ({
  Api2Gateway: { userReport: vi.fn() },
}));

const userReport = vi.mocked(Api2Gateway.userReport);
const sheet = () => document.querySelector('.nimbus-report');

/**
 * `closed` is returned as a function because the flag changes after this returns; a plain boolean
 * would stay false.
 */
async function openSheet(): Promise<{ closed: () => boolean }> {
  containerRouter.setRouteFactory((settings) => ({
    settings,
    component: () => <p>模型详情</p>,
    transition: 'plain',
  }));
  containerRouter.start({ name: '/modelDetail' });
  render(<ContainerView router={containerRouter} />);
  await screen.findByText('模型详情');
  let closed = false;
  act(() => void UserReportDialog.show('M100').then(() => (closed = true)));
  await screen.findByRole('dialog', { name: '举报评论' });
  return { closed: () => closed };
}

/** The texts a toast function was asked to show (the page's toasts also name their page). */
const texts = (toast: typeof Toast.show) => vi.mocked(toast).mock.calls.map((call) => call[0]);
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of several `then`
 * steps finishes within one call, and `act` applies the state updates it causes.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  // Clears the recorded calls and any queued results, so an answer set up in one test cannot serve
  // the next.
  userReport.mockReset();
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  act(() => containerRouter.reset());
  transport.reset();
  vi.restoreAllMocks();
});

describe('toggling reasons', () => {
  // The order of choice is kept, not the order of the list: taking '其他' off and choosing it again
  // moves it from first to last.
  it.each([
    ['appends a new reason at the end', ['其他'], '色情低俗', ['其他', '色情低俗']],
    ['removes a chosen reason', ['其他', '色情低俗'], '其他', ['色情低俗']],
    ['appends it again at the end', ['色情低俗'], '其他', ['色情低俗', '其他']],
  ])('%s', (_, selected, reason, expected) => {
    expect(toggleReason(selected, reason)).toEqual(expected);
  });
});

describe('UserReportDialog', () => {
  it('shows the eight reasons in their order', async () => {
    await openSheet();
    const cells = [...document.querySelectorAll('.nimbus-report__reason')].map((c) => c.textContent);
    // Compared with the exported list and then with literal texts, so a change to the list itself
    // also fails here.
    expect(cells).toEqual(reportReasons);
    expect(cells).toEqual([
      '色情低俗',
      '诈骗信息',
      '漫骂攻击',
      '引人不适',
      '侵权投诉',
      '时政不实信息',
      '未成年人不宜观看',
      '其他',
    ]);
  });

  it('submitting nothing asks for a reason and keeps the sheet open', async () => {
    await openSheet();
    tap('提交');
    expect(texts(Toast.show)).toEqual(['请选择举报原因']);
    expect(userReport).not.toHaveBeenCalled();
    expect(sheet()).not.toBeNull();
  });

  it('sends the reasons in the order chosen, thanks the user and closes itself only', async () => {
    userReport.mockResolvedValue({ code: 0 });
    const { closed } = await openSheet();
    tap('其他');
    tap('诈骗信息');
    // The second tap takes '诈骗信息' off again, which leaves '其他' and then '色情低俗' to be sent.
    tap('诈骗信息');
    tap('色情低俗');
    expect(screen.getByRole('button', { name: '其他' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '诈骗信息' })).toHaveAttribute('aria-pressed', 'false');
    tap('提交');
    // Tapped again while the first request is still pending; only one call may go out.
    tap('提交');
    await settle();
    expect(userReport).toHaveBeenCalledTimes(1);
    expect(userReport).toHaveBeenCalledWith('M100', ['其他', '色情低俗']);
    expect(texts(Toast.show)).toEqual(['您的举报已成功提交，感谢您的反馈']);
    expect(sheet()).toBeNull();
    expect(closed()).toBe(true);
    // Closing the sheet must not pop the page below it or close the container.
    expect(containerRouter.pages).toHaveLength(1);
    expect(containerRouter.isClosed).toBe(false);
  });

  it('a failed submission does not thank the user: it says so and keeps the choice for another try', async () => {
    const uncaught = vi.fn();
    setUncaughtErrorHandler(uncaught);
    const failure = GatewayError.fromEnvelope({ code: 500, msg: '服务繁忙' });
    // The first submission is rejected and the second succeeds, so one open sheet goes through
    // both outcomes.
    userReport.mockRejectedValueOnce(failure).mockResolvedValueOnce({ code: 0 });
    const { closed } = await openSheet();
    tap('漫骂攻击');
    tap('提交');
    await settle();
    expect(texts(Toast.show)).toEqual([]);
    expect(texts(Toast.error)).toEqual(['服务繁忙']);
    // Shown to the user, and still reported to the host's log as a handled failure.
    expect(uncaught).toHaveBeenCalledWith(failure, expect.any(String), true);
    expect(sheet()).not.toBeNull();
    expect(closed()).toBe(false);

    tap('提交');
    await settle();
    // Nothing was tapped again before the second submission, so the reason sent must be the one
    // kept from the first.
    expect(userReport).toHaveBeenLastCalledWith('M100', ['漫骂攻击']);
    expect(texts(Toast.show)).toEqual(['您的举报已成功提交，感谢您的反馈']);
    expect(closed()).toBe(true);
  });

  it('a failure without a gateway message shows the sheet’s own text', async () => {
    setUncaughtErrorHandler(() => undefined);
    // This error carries a text too, but not one from a gateway envelope, so the toast shows the
    // sheet's own wording instead of it.
    userReport.mockRejectedValue(GatewayError.ofText('网络异常，请稍后重试！'));
    await openSheet();
    tap('其他');
    tap('提交');
    await settle();
    expect(texts(Toast.error)).toEqual(['举报提交失败，请稍后重试']);
  });

  // Each row supplies its own way to close, run only once the sheet is open. The last goes through
  // the router rather than through an element of the sheet.
  it.each([
    ['the close icon', () => tap('关闭')],
    ['a tap on the barrier', () => fireEvent.click(document.querySelector('.nimbus-report-barrier')!)],
    ['the system back', () => act(() => containerRouter.back())],
  ])('%s closes the sheet without sending or thanking', async (_, close) => {
    const { closed } = await openSheet();
    // A reason is chosen first, so that closing has something it could wrongly send.
    tap('其他');
    close();
    await settle();
    expect(sheet()).toBeNull();
    // The promise settles on dismissal as well, so a caller cannot tell from it alone that a
    // report was sent.
    expect(closed()).toBe(true);
    expect(userReport).not.toHaveBeenCalled();
    expect(Toast.show).not.toHaveBeenCalled();
    expect(containerRouter.pages).toHaveLength(1);
  });
});
