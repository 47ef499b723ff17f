/*
 * Drives the "/deviceWorkInfo" page through a fake host, a mocked gateway and fake timers, and
 * checks what the user sees and what leaves the page. Each test queues gateway answers, opens the
 * page, then moves time with tick or settles a deferred promise inside act. The number of
 * getDeviceWorkInfo calls is the main probe, since a missing or doubled poll timer shows up as a
 * wrong count after a 5 s step. The other probes are the router stack, recorded toasts, debug
 * lines and calls to the host. Setup before each test rebuilds these shared records, so answers
 * set inside a test must be in place before the step that fetches them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { installFakeHost, type FakeHost } from '../../../test/fakeHost';
import { openPage } from '../../../test/openPage';
import { GatewayError } from '../../../http/gateway/gatewayError';
import { addDebugSink } from '../../../platform/log';
import { Loading, Toast } from '../../../platform/toast';

import { deferred } from '../../../test/deferred';
import { tick } from '../../../test/tick';

/**
 * Vitest lifts vi.mock above the imports, so its factory can only use variables that are lifted
 * too. With a plain const here, the factory could run before gateway was initialised.
 */
const gateway = vi.hoisted(() => ({
  getDeviceWorkInfo: vi.fn(),
  pausePrint: vi.fn(),
  continuePrint: vi.fn(),
  cancelPrint: vi.fn(),
}));
vi.mock('../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

const Cover = () => <div>cover</div>;
const PrintSuccess = () => <div>print success</div>;
/**
 * Routes handed to openPage besides the page under test. Having '/printSuccess' among them lets
 * the hand-over happen inside the router; the test that leaves this map out sees the host asked
 * instead.
 */
const pages = { '/cover': Cover, '/printSuccess': PrintSuccess };

/**
 * Base answer of a running job, which tests spread and override field by field. Its printDuration
 * of 600 lies under the 7200 limit, so a pause goes out without a confirmation unless a test
 * raises it. The progress is the text '42.5' and is expected on screen as 42.50%.
 */
const printing = {
  deviceName: '客厅打印机',
  deviceType: 'TK8P',
  deviceStatus: 'printing',
  statusColor: '157AFF',
  printStatusTitle: '打印中',
  jobStatus: 'printing',
  printJobName: '小猫摆件',
  printProgress: '42.5',
  remainingDurationFormatted: '剩余 1小时20分',
  temperature: 205.0,
  target: 220.0,
  platformCurTemperature: 58.0,
  platformTargetTemperature: 60.0,
  printingFlag: true,
  abortingFlag: true,
  printDuration: 600,
};

/**
 * Wraps data in a success envelope. The call succeeding is not enough for the pause and cancel
 * commands: ok(false) is expected to count as a failure.
 */
const ok = (data: unknown) => ({ code: 0, message: 'ok', data });

let host: FakeHost;
let toasts: string[];
let logs: string[];
let removeSink: () => void;

beforeEach(() => {
  // Must come before the page opens, otherwise its poll timer would be a real one that tick cannot
  // move.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  host = installFakeHost({
    eventReportAll: () => null,
    goToNativePage: () => null,
    notifyRefreshDevice: () => null,
    openNativePage: () => null,
    close: () => null,
    getAppBaseInfo: () => ({ threeUrl: 'https://three.example/#/' }),
  });
  // The gateway object is shared by all tests, so call counts and unused one-time answers would
  // leak into the next test. The reset also drops the default answer, which is why it is set again
  // right after.
  for (const fn of Object.values(gateway)) fn.mockReset();
  gateway.getDeviceWorkInfo.mockResolvedValue(ok(printing));
  toasts = [];
  // Records the texts in order instead of showing them, so a test can compare the whole list and
  // catch an extra toast as well as a missing one.
  vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
  logs = [];
  removeSink = addDebugSink((line) => logs.push(line));
});

// The sink is removed by hand because it is no mock, and restoreAllMocks would leave it
// registered. The spies on console, Toast and Loading are undone by the restore.
afterEach(() => {
  removeSink();
  vi.restoreAllMocks();
});

function open(args: unknown = { deviceSn: 'D1', printSn: 'P1' }) {
  return openPage('/deviceWorkInfo', args, { host, pages });
}

/**
 * Turns each report to the host, whose args are JSON text, into its extAttr.ele name, in call
 * order. A report without such a name becomes '' rather than being dropped, so it still breaks a
 * toEqual on the list.
 */
function events(): string[] {
  return host
    .callsOf('eventReportAll')
    .map((c) => JSON.parse(String(c.args)) as { extAttr?: { ele?: string } })
    .map((e) => e.extAttr?.ele ?? '');
}

describe('opening', () => {
  // Serials arrive either in a plain map or, with from 'APP', as JSON text under arguments. A
  // value that is missing, unparsable or not a string becomes '': the number 7 is not turned into
  // '7'. The first fetch goes out in each of these cases, even with both serials empty.
  it.each([
    [
      'the host, with a JSON object text',
      { from: 'APP', arguments: '{"deviceSn":"D1","printSn":"P1"}' },
      'D1',
      'P1',
    ],
    ['a module page', { deviceSn: 'D2', printSn: 'P2' }, 'D2', 'P2'],
    ['a map with the printer only', { deviceSn: 'D3' }, 'D3', ''],
    ['a serial that is no text', { deviceSn: 'D4', printSn: 7 }, 'D4', ''],
    ['an arguments text that is no JSON', { from: 'APP', arguments: 'D5' }, '', ''],
  ])('reads the serials when opened by %s', async (_, args, deviceSn, printSn) => {
    await open(args);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(1);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledWith(deviceSn, printSn);
  });

  it('shows the loading overlay and an empty body until the first fetch ends', async () => {
    // Holding the first answer back freezes the page in its loading state; the default answer
    // would already have settled when open returns.
    const first = deferred();
    gateway.getDeviceWorkInfo.mockReturnValueOnce(first.promise);
    const show = vi.spyOn(Loading, 'show');
    await open();
    expect(show).toHaveBeenCalledWith('加载中...', expect.objectContaining({ owner: expect.anything() }));
    expect(screen.getByText('工作详情')).toBeInTheDocument();
    expect(screen.queryByTestId('work-panel')).toBeNull();
    // Resolving inside act lets the promise callbacks and the state updates they cause finish
    // before the assertions run.
    await act(async () => first.resolve(ok(printing)));
    expect(Loading.isShowing).toBe(false);
    expect(screen.getByTestId('progress-card')).toHaveTextContent('42.50%');
    expect(screen.getByTestId('progress-card')).toHaveTextContent('剩余 1小时20分');
  });

  // A failed first fetch must still end the loading state and arm the next poll, otherwise the
  // page would stay stuck. The steps of 4999 ms and 1 ms pin the delay to exactly 5 s, counted
  // from the failure.
  it('shows the empty printer after a failed first fetch and polls again 5 s later', async () => {
    const first = deferred();
    gateway.getDeviceWorkInfo.mockReturnValueOnce(first.promise);
    await open();
    await act(async () => first.reject(GatewayError.ofText('网络异常，请稍后重试！')));
    const card = screen.getByTestId('device-name-card');
    expect(card).toHaveTextContent('暂无打印任务');
    expect(card).toHaveTextContent('空闲');
    expect(screen.queryByTestId('description-card')).toBeNull();
    expect(screen.getByTestId('default-model')).toBeInTheDocument();
    expect(logs).toContain('获取设备工作信息失败: 网络异常，请稍后重试！');
    await tick(4999);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(2);
  });
});

describe('the poll chain', () => {
  // One-time answers are used up in order: the open takes the first, the poll at 5 s fails, the
  // one at 10 s brings '50', and the fourth falls back to the default from the setup.
  it('re-arms 5 s after each fetch, after success and failure alike', async () => {
    gateway.getDeviceWorkInfo
      .mockResolvedValueOnce(ok(printing))
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce(ok({ ...printing, printProgress: '50' }));
    await open();
    await tick(5000);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(2);
    // A failed poll keeps the last good values on screen instead of falling back to the empty
    // printer.
    expect(screen.getByTestId('progress-card')).toHaveTextContent('42.50%');
    await tick(5000);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('progress-card')).toHaveTextContent('50.00%');
    await tick(5000);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(4);
  });

  // Tells a chain from a fixed interval. With an interval, the 20 s of waiting would add four more
  // calls; here the count stays at 2 until the slow answer lands, and the next poll follows 5 s
  // after it.
  it('waits for the answer before arming the next poll', async () => {
    const slow = deferred();
    gateway.getDeviceWorkInfo.mockResolvedValueOnce(ok(printing)).mockReturnValueOnce(slow.promise);
    await open();
    await tick(5000);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(2);
    await tick(20_000);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(2);
    await act(async () => slow.resolve(ok(printing)));
    await tick(5000);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(3);
  });

  // The timer armed at the open is due at 5 s, and the app returns at 2 s. Had the foreground
  // fetch left that timer alive, a third call would come 3 s later; the count still being 2 after
  // 4999 ms shows that it was replaced.
  it('fetches at once on return to the foreground and keeps a single timer', async () => {
    const { router } = await open();
    await tick(2000);
    act(() => router.setForeground(false));
    act(() => router.setForeground(true));
    await tick(0);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(2);
    expect(logs).toContain('DeviceWorkInfoPage: App恢复前台，立即刷新设备工作信息');
    expect(logs).toContain('DeviceWorkInfoPage: App进入后台');
    await tick(4999);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(2);
    await tick(1);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(3);
  });

  it('keeps only one poll pending when a foreground fetch overtakes a poll in flight', async () => {
    const inFlight = deferred();
    const { router } = await open();
    // Queued after the open, so the held promise goes to the first timed poll and not to the
    // opening fetch. The foreground fetch then gets the default answer.
    gateway.getDeviceWorkInfo.mockReturnValueOnce(inFlight.promise);
    await tick(5000);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(2);
    act(() => router.setForeground(false));
    act(() => router.setForeground(true));
    await tick(0);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(3);
    // The overtaken poll answers late, with older values: it changes nothing and arms nothing.
    await act(async () => inFlight.resolve(ok({ ...printing, printProgress: '1' })));
    expect(screen.getByTestId('progress-card')).toHaveTextContent('42.50%');
    // Fetches fall at 0 s, at 5 s for both the overtaken poll and the foreground one, then at 10 s
    // and 15 s. If the late answer had armed a timer of its own, this step would add two calls
    // instead of one.
    await tick(5000);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(4);
    await tick(5000);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(5);
  });

  // Without deviceSn the foreground fetch is skipped, and the skip must not cancel the pending
  // timer, or polling would end there. The opening fetch and the timed polls do not have this
  // check, hence the counts of 1 and 2.
  it('does not fetch on the foreground without a printer serial; the armed poll stays', async () => {
    const { router } = await open({ printSn: 'P1' });
    act(() => router.setForeground(false));
    act(() => router.setForeground(true));
    await tick(0);
    expect(logs).toContain('DeviceWorkInfoPage: deviceSn 为空，跳过刷新');
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(1);
    await tick(5000);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(2);
  });

  // The short tick lets the push settle. The next 10 s then hold the polls due at 5 s and 10 s,
  // which with the opening fetch makes 3.
  it('keeps polling while another page covers it', async () => {
    const { router } = await open();
    act(() => void router.push('/cover'));
    await tick(20);
    await tick(10_000);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(3);
  });

  // The page closes while a poll is in flight, and the late answer says "completed", which on an
  // open page would start the hand-over. After closing it may neither push a page, ask the host,
  // nor arm a timer.
  it('does nothing after it is closed, also for an answer that arrives late', async () => {
    const late = deferred();
    const { router } = await open();
    gateway.getDeviceWorkInfo.mockReturnValueOnce(late.promise);
    await tick(5000);
    act(() => router.pop());
    await tick(20);
    expect(screen.queryByTestId('work-panel')).toBeNull();
    await act(async () => late.resolve(ok({ ...printing, jobStatus: 'completed' })));
    await tick(60_000);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(2);
    expect(host.callsOf('openNativePage')).toHaveLength(0);
    expect(router.top?.settings.name).toBe('/home');
  });

  // An unlisted model such as X9 gets the nozzle and bed cards. The second answer has no
  // deviceType at all, which must not stop the completed status from being acted on.
  it('keeps polling an unknown printer model and still reaches completion', async () => {
    gateway.getDeviceWorkInfo
      .mockResolvedValueOnce(ok({ ...printing, deviceType: 'X9' }))
      .mockResolvedValueOnce(ok({ ...printing, deviceType: undefined, jobStatus: 'completed' }));
    const { router } = await open();
    expect(screen.getByTestId('nozzle-card')).toBeInTheDocument();
    expect(screen.getByTestId('bed-card')).toBeInTheDocument();
    await tick(5000);
    await tick(100);
    expect(router.top?.settings.name).toBe('/printSuccess');
  });
});

describe('the hand-over to the print result', () => {
  // The result page is pushed first and this one is taken out from under it 100 ms later, so for
  // that time both are on the stack. A completed answer arms no further poll, so the count stays
  // at 1 for the next minute.
  it('pushes "/printSuccess" with both serials, removes this page 100 ms later and polls no more', async () => {
    gateway.getDeviceWorkInfo.mockResolvedValue(ok({ ...printing, jobStatus: 'completed' }));
    const { router } = await open();
    expect(router.top?.settings).toEqual({
      name: '/printSuccess',
      arguments: { printSn: 'P1', deviceSn: 'D1' },
    });
    expect(router.pages.map((p) => p.settings.name)).toEqual(['/home', '/deviceWorkInfo', '/printSuccess']);
    await tick(100);
    expect(router.pages.map((p) => p.settings.name)).toEqual(['/home', '/printSuccess']);
    await tick(60_000);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(1);
  });

  it('hands over once when two overlapping fetches both answer "completed"', async () => {
    const poll = deferred();
    const foreground = deferred();
    const { router } = await open();
    // The first held promise goes to the timed poll, the second to the foreground fetch that
    // overtakes it.
    gateway.getDeviceWorkInfo.mockReturnValueOnce(poll.promise).mockReturnValueOnce(foreground.promise);
    await tick(5000);
    act(() => router.setForeground(false));
    act(() => router.setForeground(true));
    await tick(0);
    const completed = ok({ ...printing, jobStatus: 'completed' });
    // Both answers land in the same act, so the second arrives before the 100 ms removal has run.
    // A second hand-over would leave two '/printSuccess' entries on the stack.
    await act(async () => {
      foreground.resolve(completed);
      poll.resolve(completed);
    });
    await tick(200);
    expect(router.pages.map((p) => p.settings.name)).toEqual(['/home', '/printSuccess']);
  });

  // The completed answer arrives while '/cover' is on top, so the hand-over is put off until that
  // page is popped. It then runs from the remembered answer without another fetch, which is why
  // the count stays at 2. Removing whatever is on top instead of itself would have closed
  // '/cover'.
  it('waits while covered and then removes itself, not the page above it', async () => {
    const { router } = await open();
    act(() => void router.push('/cover'));
    await tick(20);
    gateway.getDeviceWorkInfo.mockResolvedValue(ok({ ...printing, jobStatus: 'completed' }));
    await tick(5000);
    await tick(200);
    expect(router.pages.map((p) => p.settings.name)).toEqual(['/home', '/deviceWorkInfo', '/cover']);
    act(() => router.pop());
    await tick(200);
    expect(router.pages.map((p) => p.settings.name)).toEqual(['/home', '/printSuccess']);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(2);
  });

  it('goes to the host when the result page is no module page, and closes its container', async () => {
    gateway.getDeviceWorkInfo.mockResolvedValue(ok({ ...printing, jobStatus: 'completed' }));
    // No pages are passed and nothing lies below, so '/printSuccess' is unknown to the router and
    // this page is the last one on the stack. The result then opens through the host, and removing
    // the last page closes the container.
    const view = await openPage('/deviceWorkInfo', { deviceSn: 'D1', printSn: 'P1' }, { below: [], host });
    await tick(100);
    expect(host.callsOf('openNativePage')).toEqual([
      {
        channel: 'container',
        method: 'openNativePage',
        args: { name: '/printSuccess', arguments: { printSn: 'P1', deviceSn: 'D1' } },
      },
    ]);
    expect(host.callsOf('close')).toHaveLength(1);
    expect(view.router.isClosed).toBe(true);
  });
});

describe('pause and resume', () => {
  // Matches either label because pause and resume share one button whose text changes with the job
  // state.
  function pauseButton() {
    return screen.getByRole('button', { name: /暂停打印|继续打印/ });
  }

  // The limit is exclusive: exactly 7200 s pauses at once and 7201 s asks first. Both paths must
  // end in the same request, toast and single 'Pause' report.
  it.each([
    ['7200 s: no confirmation', 7200, false],
    ['7201 s: confirmation first', 7201, true],
  ])('pausing after %s', async (_, printDuration, asks) => {
    gateway.getDeviceWorkInfo.mockResolvedValue(ok({ ...printing, printDuration }));
    gateway.pausePrint.mockResolvedValue(ok(true));
    await open();
    fireEvent.click(pauseButton());
    await tick(0);
    if (asks) {
      expect(gateway.pausePrint).not.toHaveBeenCalled();
      const dialog = screen.getByRole('alertdialog');
      expect(dialog).toHaveTextContent('暂停打印可能会影响打印质量，确认暂停吗？');
      fireEvent.click(within(dialog).getByRole('button', { name: '确认' }));
      await tick(0);
    }
    expect(gateway.pausePrint).toHaveBeenCalledWith('P1', 'D1');
    expect(toasts).toEqual(['暂停打印成功']);
    expect(events()).toEqual(['Pause']);
  });

  it('sends nothing when the confirmation is closed by a tap outside it or by "取消"', async () => {
    gateway.getDeviceWorkInfo.mockResolvedValue(ok({ ...printing, printDuration: 9000 }));
    await open();
    fireEvent.click(pauseButton());
    await tick(0);
    // The dialog's parent element is the area around it, so a click on it stands for a tap
    // outside.
    const barrier = screen.getByRole('alertdialog').parentElement!;
    fireEvent.click(barrier);
    await tick(0);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Opening the dialog again also shows that dismissing it frees the button; a double-tap guard
    // left set would block this second tap.
    fireEvent.click(pauseButton());
    await tick(0);
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: '取消' }));
    await tick(0);
    expect(gateway.pausePrint).not.toHaveBeenCalled();
    // 'Pause' is reported once the command goes ahead, not on the first tap. Cancel differs, as it
    // reports 'Cancel' before its dialog is answered.
    expect(events()).toEqual([]);
  });

  // 9000 s is above the pause limit, yet resuming shows no dialog, because the confirmation
  // belongs to pausing alone.
  it('resumes at once whatever the print duration', async () => {
    gateway.getDeviceWorkInfo.mockResolvedValue(
      ok({ ...printing, jobStatus: 'pausing', pausingFlag: true, printDuration: 9000 }),
    );
    gateway.continuePrint.mockResolvedValue(ok(true));
    await open();
    fireEvent.click(screen.getByRole('button', { name: '继续打印' }));
    await tick(0);
    expect(gateway.continuePrint).toHaveBeenCalledWith('P1', 'D1');
    expect(toasts).toEqual(['继续打印成功']);
    expect(events()).toEqual(['Continue']);
  });

  // Guards against flipping the current state on success. The poll at 5 s has already switched the
  // label to the resume text, so a flip would turn it back to pause although the job is paused.
  // The page must set the state that belongs to the command it sent.
  it('after success fetches at once and the label follows the command sent, not what a poll wrote meanwhile', async () => {
    const pause = deferred();
    gateway.pausePrint.mockReturnValue(pause.promise);
    await open();
    fireEvent.click(pauseButton());
    await tick(0);
    // A poll sees the job paused while the pause request still runs.
    gateway.getDeviceWorkInfo.mockResolvedValueOnce(
      ok({ ...printing, jobStatus: 'pausing', pausingFlag: true }),
    );
    await tick(5000);
    expect(pauseButton()).toHaveTextContent('继续打印');
    // From here fetches stay pending, so no answer can correct the label and hide a wrong one. The
    // immediate refresh is still counted: the open, the poll at 5 s and this one make 3.
    gateway.getDeviceWorkInfo.mockReturnValue(new Promise(() => undefined));
    await act(async () => pause.resolve(ok(true)));
    expect(pauseButton()).toHaveTextContent('继续打印');
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(3);
  });

  // An answer of false and a rejected call are treated alike, with a fixed toast rather than the
  // error's own text. Failure triggers no refresh and leaves the old timer alone: 1000 ms before
  // the tap plus 4000 ms after it reach the poll due at 5 s.
  it.each([
    ['"data" false', () => Promise.resolve(ok(false))],
    ['a failed call', () => Promise.reject(GatewayError.ofText('服务器异常，请稍后重试！'))],
  ])('a pause that fails with %s keeps the label and the timer', async (_, answer) => {
    gateway.pausePrint.mockImplementation(answer);
    await open();
    await tick(1000);
    fireEvent.click(pauseButton());
    await tick(0);
    expect(toasts).toEqual(['暂停打印失败']);
    expect(pauseButton()).toHaveTextContent('暂停打印');
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(1);
    await tick(4000);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(2);
  });

  it('sends one request for a double tap', async () => {
    const pause = deferred();
    gateway.pausePrint.mockReturnValue(pause.promise);
    await open();
    // Both clicks come without a tick between them, so the guard has to take hold on the first tap
    // itself and not when the request settles.
    fireEvent.click(pauseButton());
    fireEvent.click(pauseButton());
    await tick(0);
    expect(gateway.pausePrint).toHaveBeenCalledTimes(1);
    await act(async () => pause.resolve(ok(true)));
  });

  // Two separate guards are at work, one on the card's button, which may open one dialog, and one
  // on the confirm button, which may send one request. The duration of 9000 s is what routes the
  // pause through a dialog.
  it.each([
    ['the long-print confirmation', 'pausePrint', 'pause'],
    ['the cancel confirmation', 'cancelPrint', 'cancel'],
  ] as const)('a double tap on "确认" of %s sends once', async (_, call, button) => {
    const answer = deferred();
    gateway[call].mockReturnValue(answer.promise);
    gateway.getDeviceWorkInfo.mockResolvedValue(ok({ ...printing, printDuration: 9000 }));
    await open();
    fireEvent.click(button === 'pause' ? pauseButton() : screen.getByRole('button', { name: '取消打印' }));
    fireEvent.click(button === 'pause' ? pauseButton() : screen.getByRole('button', { name: '取消打印' }));
    await tick(0);
    // One dialog for the double tap on the card's button.
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    // The button is kept in a variable because the first click may take the dialog off the screen,
    // and a new lookup for the second click could then fail.
    const confirm = within(screen.getByRole('alertdialog')).getByRole('button', { name: '确认' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await tick(0);
    expect(gateway[call]).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(ok(true)));
  });

  // The label comes from jobStatus while the flags decide whether a button can be pressed, so a
  // paused job with all flags false shows the resume text on a disabled button.
  it('disables both buttons without flags; the label still follows the pause state', async () => {
    gateway.getDeviceWorkInfo.mockResolvedValue(
      ok({ ...printing, jobStatus: 'pausing', printingFlag: false, pausingFlag: false, abortingFlag: false }),
    );
    await open();
    expect(screen.getByRole('button', { name: '继续打印' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '取消打印' })).toBeDisabled();
  });

  // The request outlives the page. Its result must not put a toast or a loading overlay over the
  // page now on top, and must not start the refresh that normally follows a successful pause.
  it('says nothing over the page below of a pause that completes after the page closed, and fetches nothing', async () => {
    const pause = deferred();
    gateway.pausePrint.mockReturnValue(pause.promise);
    const { router } = await open();
    fireEvent.click(pauseButton());
    await tick(0);
    act(() => router.pop());
    await tick(20);
    await act(async () => pause.resolve(ok(true)));
    expect(toasts).toEqual([]);
    expect(Loading.isShowing).toBe(false);
    await tick(20_000);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(1);
  });
});

describe('cancel', () => {
  // Walks through both taps and ends once the request has been made. The page must be open and
  // cancelPrint must have its answer set beforehand. Looking the dialog up by name makes sure it
  // is the cancel question and not another dialog.
  async function confirmCancel() {
    fireEvent.click(screen.getByRole('button', { name: '取消打印' }));
    await tick(0);
    const dialog = screen.getByRole('alertdialog', { name: '确认要取消打印吗?' });
    fireEvent.click(within(dialog).getByRole('button', { name: '确认' }));
    await tick(0);
  }

  it('on success sets the printer ready, tells the host, toasts and fetches at once', async () => {
    gateway.cancelPrint.mockResolvedValue(ok(true));
    await open();
    // Set after the open so the first fetch still loads the page. The refresh that follows the
    // cancel then stays pending, and the count of 2 is the open plus that refresh.
    gateway.getDeviceWorkInfo.mockReturnValue(new Promise(() => undefined));
    await confirmCancel();
    expect(gateway.cancelPrint).toHaveBeenCalledWith('P1', 'D1');
    expect(toasts).toEqual(['取消打印成功']);
    expect(host.callsOf('notifyRefreshDevice')).toHaveLength(1);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(2);
    expect(events()).toEqual(['Cancel', 'Confirm']);
  });

  // The tap on the card's button is reported at once, so 'Cancel' is present even though the user
  // backs out; 'Confirm' is added only when the dialog is accepted.
  it('"取消" in the dialog sends nothing', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '取消打印' }));
    await tick(0);
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: '取消' }));
    await tick(0);
    expect(gateway.cancelPrint).not.toHaveBeenCalled();
    expect(events()).toEqual(['Cancel']);
  });

  // Builds a refusal whose msg varies per case while message stays fixed. No case expects the
  // message text on screen, so the page has to take its wording from msg.
  const refused = (msg: unknown) =>
    GatewayError.fromEnvelope({ code: 60101004, msg, message: '拒绝', data: null });

  // The dialog needs three things together: code 60101004, a msg that is present, and a msg
  // different from the default failure text. If one of them is missing the fixed toast is shown,
  // even when the error carries a text of its own, as with code 60101013 or the transport failure.
  it.each([
    [
      'code 60101004 with a "msg"',
      () => Promise.reject(refused('打印机正在降温，暂不能取消')),
      'dialog',
      '打印机正在降温，暂不能取消',
    ],
    ['code 60101004 without "msg"', () => Promise.reject(refused(null)), 'toast', '取消打印失败'],
    [
      'another code with a "msg"',
      () => Promise.reject(GatewayError.fromEnvelope({ code: 60101013, msg: '忙' })),
      'toast',
      '取消打印失败',
    ],
    [
      'a "msg" equal to the default text',
      () => Promise.reject(refused('取消打印失败')),
      'toast',
      '取消打印失败',
    ],
    [
      'a transport failure',
      () => Promise.reject(GatewayError.ofText('网络异常，请稍后重试！')),
      'toast',
      '取消打印失败',
    ],
    ['"data" false', () => Promise.resolve(ok(false)), 'toast', '取消打印失败'],
  ])('a cancel failing with %s', async (_, answer, shows, text) => {
    // The table holds functions, so each rejected promise is created when the page calls the
    // gateway. Built along with the table, it would be rejected long before anything handled it.
    gateway.cancelPrint.mockImplementation(answer);
    await open();
    await confirmCancel();
    if (shows === 'dialog') {
      expect(toasts).toEqual([]);
      const dialog = screen.getByRole('alertdialog');
      expect(dialog).toHaveTextContent(text);
      fireEvent.click(within(dialog).getByRole('button', { name: '我知道了' }));
      await tick(0);
      expect(screen.queryByRole('alertdialog')).toBeNull();
    } else {
      expect(toasts).toEqual([text]);
      expect(screen.queryByRole('alertdialog')).toBeNull();
    }
    // A failed cancel neither tells the host nor refreshes; only the opening fetch is counted.
    expect(host.callsOf('notifyRefreshDevice')).toHaveLength(0);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(1);
  });

  // Telling the host does not depend on the page still being open, because the printer's state has
  // changed either way. The toast and the refresh belong to the page and are dropped with it.
  it('a cancel that succeeds after the page closed still tells the host, and toasts nothing', async () => {
    const cancel = deferred();
    gateway.cancelPrint.mockReturnValue(cancel.promise);
    const { router } = await open();
    await confirmCancel();
    act(() => router.pop());
    await tick(20);
    await act(async () => cancel.resolve(ok(true)));
    await tick(0);
    expect(toasts).toEqual([]);
    expect(Loading.isShowing).toBe(false);
    expect(host.callsOf('notifyRefreshDevice')).toHaveLength(1);
    await tick(20_000);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(1);
  });
});

describe('the screen', () => {
  it.each([
    ['MR3', 'MR3', ['single-nozzle-card']],
    ['TK8W', 'TK8W', ['nozzle-card', 'bed-card']],
  ])('%s shows its temperature cards', async (_, deviceType, cards) => {
    gateway.getDeviceWorkInfo.mockResolvedValue(ok({ ...printing, deviceType }));
    await open();
    // Goes through the full set of cards so that a card that should be absent is checked too;
    // testing just the expected ones would miss a model that shows both layouts.
    for (const card of ['single-nozzle-card', 'nozzle-card', 'bed-card']) {
      if (cards.includes(card)) expect(screen.getByTestId(card)).toBeInTheDocument();
      else expect(screen.queryByTestId(card)).toBeNull();
    }
  });

  // Both answers carry the same modelImg, so the switch to the default picture at the second one
  // comes from deviceStatus alone. The job description stays visible offline; the nozzle card
  // goes.
  it('shows no temperatures for an offline printer and the model picture only while online', async () => {
    gateway.getDeviceWorkInfo
      .mockResolvedValueOnce(ok({ ...printing, modelImg: 'https://img.example/m.png' }))
      .mockResolvedValueOnce(
        ok({ ...printing, modelImg: 'https://img.example/m.png', deviceStatus: 'offline' }),
      );
    await open();
    expect(screen.getByTestId('top-region').querySelector('img')).toHaveAttribute(
      'src',
      'https://img.example/m.png',
    );
    await tick(5000);
    expect(screen.getByTestId('description-card')).toBeInTheDocument();
    expect(screen.queryByTestId('nozzle-card')).toBeNull();
    expect(screen.getByTestId('default-model')).toBeInTheDocument();
  });

  // Going home is a request to the host and leaves this page open, so its timer has to go on, as
  // the second fetch at 5 s shows.
  it('"返回首页" sends the host home and keeps polling', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '返回首页' }));
    await tick(0);
    expect(host.callsOf('goToNativePage').map((c) => c.args)).toEqual([{ action: '/model/MainActivity?{}' }]);
    await tick(5000);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(2);
  });
});
