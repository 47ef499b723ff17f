/*
 * Drives the calibration entry page through its route with a mocked gateway and fake timers.
 * Confirming the platform first queries the device, then either sends the leveling command or
 * joins a job already running, and polling follows at 5 s intervals. The queued gateway answers
 * are used up in that order, so the first one belongs to the status query and the later ones to
 * polls. Toasts and debug lines are collected in arrays, and the page's phase is read from a data
 * attribute.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayError } from '../../../http/gateway/gatewayError';
import { addDebugSink } from '../../../platform/log';
import { Toast } from '../../../platform/toast';
import { deferred } from '../../../test/deferred';
import { openPage } from '../../../test/openPage';

import { tick } from '../../../test/tick';

/**
 * vi.mock is hoisted above the imports, so the object its factory uses must be hoisted as well.
 */
const gateway = vi.hoisted(() => ({
  getDeviceWorkInfo: vi.fn(),
  calibrationSendCmd: vi.fn(),
}));
vi.mock('../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

/**
 * A plain component under the target route shows that the navigation happened without running the
 * real print page.
 */
const PrintModel = () => <div>test print page</div>;
const pages = { '/calibrationPrintModel': PrintModel };
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });

let toasts: string[];
let logs: string[];
let removeSink: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // mockReset also drops answers queued with the Once variants that a test did not use up, so they
  // cannot leak into the next one.
  for (const fn of Object.values(gateway)) fn.mockReset();
  // By default the printer is idle and the command yields the serial "L1"; a test overrides only
  // what it needs.
  gateway.getDeviceWorkInfo.mockResolvedValue(ok({ printStatus: '' }));
  gateway.calibrationSendCmd.mockResolvedValue(ok('L1'));
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
  logs = [];
  removeSink = addDebugSink((line) => logs.push(line));
});

afterEach(() => {
  removeSink();
  vi.restoreAllMocks();
});

/**
 * The default arguments are the plain form used between module pages; the host form wraps them as
 * JSON text.
 */
function open(args: unknown = { deviceSn: 'D1' }) {
  return openPage('/calibrationEntry', args, { pages });
}

const state = () => screen.getByTestId('entry-content').dataset.state;

/**
 * Goes from the platform question to the confirmed leveling. The zero tick lets the status query,
 * the command and the first poll settle, so two device queries have normally been made when it
 * returns.
 */
async function confirmPlatform() {
  fireEvent.click(screen.getByText('更换过平台'));
  fireEvent.click(screen.getByText('确认无异物'));
  await tick(0);
}

describe('the platform question', () => {
  // Text that is not JSON yields an empty serial, and the page still opens the next one instead of
  // failing.
  it.each([
    ['the host', { from: 'APP', arguments: '{"deviceSn":"D7"}' }, 'D7'],
    ['a module page', { deviceSn: 'D8' }, 'D8'],
    ['an arguments text that is no JSON', { from: 'APP', arguments: 'D9' }, ''],
  ])('"没有更换过" opens the test print page with the serial read from %s', async (_, args, deviceSn) => {
    const view = await open(args);
    expect(gateway.getDeviceWorkInfo).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('没有更换过'));
    await tick(20);
    expect(view.router.top?.settings).toEqual({ name: '/calibrationPrintModel', arguments: { deviceSn } });
  });
});

describe('preheat leveling', () => {
  it('sends the leveling command, polls 5 s after each answer, and succeeds once ready after calibrating', async () => {
    // Five answers: the status query, then four polls of which the second fails. The failure shows
    // that one lost poll does not end a leveling.
    gateway.getDeviceWorkInfo
      .mockResolvedValueOnce(ok({ printStatus: '' }))
      .mockResolvedValueOnce(ok({ printStatus: 'heating', temperature: 120.6, target: 220, progress: 0 }))
      .mockRejectedValueOnce(GatewayError.ofText('网络异常，请稍后重试！'))
      .mockResolvedValueOnce(ok({ printStatus: 'calibrating', temperature: 220, progress: 29 }))
      .mockResolvedValueOnce(ok({ printStatus: '', deviceStatus: 'ready', progress: 0.9 }));
    await open();
    await confirmPlatform();
    expect(gateway.calibrationSendCmd).toHaveBeenCalledWith('D1', 'leveling', '0.01');
    expect(state()).toBe('preheating');
    // The temperature is cut, not rounded: 120.6 appears as 120.
    expect(screen.getByTestId('nozzle-card')).toHaveTextContent('喷头温度：120°C → 220°C');
    expect(screen.getByTestId('nozzle-card')).toHaveTextContent('温度过高，请注意安全');
    // The polls ask for the serial returned by the command.
    expect(gateway.getDeviceWorkInfo).toHaveBeenLastCalledWith('D1', 'L1');
    // One millisecond short of the period nothing new is asked; the next millisecond brings the
    // third call.
    await tick(4999);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(2);
    await tick(1);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(3);
    expect(logs).toContain('获取进度信息失败: 网络异常，请稍后重试！');
    await tick(5000);
    // The failed poll was followed by another after the usual 5 s. A progress of 29 is shown as
    // 29%, while the 0.5 in the next test is shown as 50%, so both scales are understood.
    expect(screen.getByTestId('leveling-percent')).toHaveTextContent('29%');
    // This answer carries no target temperature, so the arrow part is gone.
    expect(screen.getByTestId('nozzle-card')).not.toHaveTextContent('→');
    await tick(5000);
    expect(state()).toBe('calibrationSuccess');
    // Four more periods pass without a call: success ends the polling.
    await tick(20_000);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(5);
  });

  it('joins a leveling that is already calibrating without sending a command', async () => {
    // The status query already reports calibrating, so its serial "RUN" is followed and no command
    // is sent.
    gateway.getDeviceWorkInfo
      .mockResolvedValueOnce(ok({ printStatus: 'calibrating', printSn: 'RUN' }))
      .mockResolvedValueOnce(ok({ printStatus: 'calibrating', progress: 0.5 }))
      .mockResolvedValueOnce(ok({ printStatus: '' }));
    await open();
    await confirmPlatform();
    expect(gateway.calibrationSendCmd).not.toHaveBeenCalled();
    expect(logs).toContain('设备正在预热或校准中，printStatus: calibrating');
    expect(gateway.getDeviceWorkInfo).toHaveBeenLastCalledWith('D1', 'RUN');
    expect(screen.getByTestId('leveling-percent')).toHaveTextContent('50%');
    await tick(5000);
    // An empty printStatus counts as success here because calibrating was seen before; no
    // deviceStatus is needed.
    expect(state()).toBe('calibrationSuccess');
    fireEvent.click(screen.getByText('下一步'));
    await tick(20);
    expect(screen.getByText('test print page')).toBeInTheDocument();
  });

  it('an error after calibrating is a failure the user can retry', async () => {
    gateway.getDeviceWorkInfo
      .mockResolvedValueOnce(ok({ printStatus: '' }))
      .mockResolvedValueOnce(ok({ printStatus: 'calibrating' }))
      .mockResolvedValueOnce(ok({ printStatus: '', deviceStatus: 'error' }));
    await open();
    await confirmPlatform();
    await tick(5000);
    expect(state()).toBe('calibrationFailed');
    expect(screen.getByText('校准失败')).toBeInTheDocument();
    // Two more periods without a fourth call show that a failure ends the polling too.
    await tick(10_000);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(3);
    fireEvent.click(screen.getByText('重新校准'));
    // Now the status query itself finds the printer heating, so the retry joins that job. The
    // answer has no printSn, which is why the poll is expected to send an empty serial.
    gateway.getDeviceWorkInfo.mockResolvedValue(ok({ printStatus: 'heating' }));
    fireEvent.click(screen.getByText('确认无异物'));
    await tick(0);
    expect(state()).toBe('preheating');
    expect(screen.getByTestId('leveling-percent')).toHaveTextContent('0%');
    expect(gateway.getDeviceWorkInfo).toHaveBeenLastCalledWith('D1', '');
  });

  // Either device status fails the leveling, whether printStatus still says heating or is already
  // empty; the device status decides.
  it.each([
    ['error', 'heating'],
    ['offline', 'heating'],
    ['error', ''],
    ['offline', ''],
  ])(
    'a printer reporting %s before calibrating (printStatus %j) fails the leveling; "重新校准" starts again',
    async (deviceStatus, printStatus) => {
      gateway.getDeviceWorkInfo
        .mockResolvedValueOnce(ok({ printStatus: '' }))
        .mockResolvedValueOnce(ok({ printStatus: 'heating', deviceStatus: 'printing', temperature: 90 }))
        .mockResolvedValueOnce(ok({ printStatus, deviceStatus, temperature: 80 }));
      await open();
      await confirmPlatform();
      expect(gateway.calibrationSendCmd).toHaveBeenCalledTimes(1);
      expect(state()).toBe('preheating');
      await tick(5000);
      expect(state()).toBe('calibrationFailed');
      expect(screen.getByText('校准失败')).toBeInTheDocument();
      expect(logs).toContain('预热调平校准失败');
      await tick(30_000);
      expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(3);
      fireEvent.click(screen.getByText('重新校准'));
      // A retry goes back to the obstacle check, not to the first question about the platform.
      expect(state()).toBe('confirmNoObstacle');
    },
  );

  // An empty printStatus alone would mean "keep waiting" at this stage; the offline device status
  // turns it into a failure.
  it('a printer gone offline right after accepting the command fails at the first poll', async () => {
    gateway.getDeviceWorkInfo
      .mockResolvedValueOnce(ok({ printStatus: '' }))
      .mockResolvedValueOnce(ok({ printStatus: '', deviceStatus: 'offline' }));
    await open();
    await confirmPlatform();
    expect(state()).toBe('calibrationFailed');
  });

  it('a double tap on "确认无异物" asks and sends once', async () => {
    // The unanswered query holds the first command open, so the second tap falls in the middle of
    // it.
    const query = deferred();
    gateway.getDeviceWorkInfo.mockReturnValueOnce(query.promise);
    await open();
    fireEvent.click(screen.getByText('更换过平台'));
    fireEvent.click(screen.getByText('确认无异物'));
    fireEvent.click(screen.getByText('确认无异物'));
    await act(async () => query.resolve(ok({ printStatus: '' })));
    await tick(0);
    // One status query plus the first poll; a second run would have raised both this count and the
    // number of commands.
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(2);
    expect(gateway.calibrationSendCmd).toHaveBeenCalledTimes(1);
  });

  it('a double tap on "没有更换过" opens one test print page', async () => {
    const view = await open();
    fireEvent.click(screen.getByText('没有更换过'));
    fireEvent.click(screen.getByText('没有更换过'));
    await tick(20);
    expect(view.router.pages.map((p) => p.settings.name)).toEqual([
      '/home',
      '/calibrationEntry',
      '/calibrationPrintModel',
    ]);
  });

  it('a leveling command answered after the page left shows nothing and polls nothing', async () => {
    const command = deferred();
    gateway.calibrationSendCmd.mockReturnValueOnce(command.promise);
    const view = await open();
    await confirmPlatform();
    // The page leaves while its command is under way, and only then does the command fail.
    act(() => view.router.back());
    await act(async () => command.reject(GatewayError.fromEnvelope({ code: 1, msg: '设备离线' })));
    await tick(10_000);
    expect(toasts).toEqual([]);
    // Only the status query was made: no poll was started for the closed page.
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(1);
  });

  // A gateway error shows its own message, while an ordinary Error gets the general text "任务下发失败".
  // After either, the user is still at the confirmation and can tap again.
  it('a refused command shows its text and stays at the confirmation', async () => {
    gateway.calibrationSendCmd.mockRejectedValueOnce(
      GatewayError.fromEnvelope({ code: 60101003, msg: '设备离线' }),
    );
    await open();
    await confirmPlatform();
    expect(toasts).toEqual(['设备离线']);
    expect(state()).toBe('confirmNoObstacle');
    gateway.calibrationSendCmd.mockRejectedValueOnce(new Error('boom'));
    fireEvent.click(screen.getByText('确认无异物'));
    await tick(0);
    expect(toasts.at(-1)).toBe('任务下发失败');
  });

  // The status query is only a precaution: if it fails, the error is logged and the command goes
  // out all the same.
  it('sends the command after a failed status query', async () => {
    gateway.getDeviceWorkInfo.mockRejectedValueOnce(new Error('down'));
    await open();
    await confirmPlatform();
    expect(logs).toContain('查询设备工作信息失败: down');
    expect(gateway.calibrationSendCmd).toHaveBeenCalledTimes(1);
    expect(state()).toBe('preheating');
  });

  // The page must check that it still exists after the query, whichever way it settles; otherwise
  // a printer would start leveling for a user who has already left.
  it.each([
    ['fails', (q: ReturnType<typeof deferred>) => q.reject(new Error('down'))],
    ['answers idle', (q: ReturnType<typeof deferred>) => q.resolve(ok({ printStatus: '' }))],
  ])('sends nothing once the page has gone while the status query %s', async (_, settle) => {
    const query = deferred();
    gateway.getDeviceWorkInfo.mockReturnValueOnce(query.promise);
    const view = await open();
    await confirmPlatform();
    act(() => view.router.pop());
    await act(async () => settle(query));
    await tick(10_000);
    expect(gateway.calibrationSendCmd).not.toHaveBeenCalled();
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });

  it('returning to the foreground polls at once; leaving the page ends the polling', async () => {
    gateway.getDeviceWorkInfo.mockResolvedValue(ok({ printStatus: 'heating' }));
    const view = await open();
    await confirmPlatform();
    // Counting from here keeps the test independent of how many calls the start needed.
    const calls = gateway.getDeviceWorkInfo.mock.calls.length;
    act(() => view.router.setForeground(false));
    act(() => view.router.setForeground(true));
    // No time passes, so the additional call comes from the return to the foreground and not from
    // the 5 s period.
    await tick(0);
    expect(logs).toContain('App恢复前台，立即轮询更新状态');
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(calls + 1);
    act(() => view.router.pop());
    await tick(30_000);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(calls + 1);
  });

  // The counterpart of the joined leveling above: an empty printStatus without calibrating seen
  // before is no success, so the page stays in preheating and goes on asking.
  it('keeps polling while a leveling never reports calibrating', async () => {
    gateway.getDeviceWorkInfo.mockResolvedValue(ok({ printStatus: 'heating' }));
    await open();
    await confirmPlatform();
    gateway.getDeviceWorkInfo.mockResolvedValue(ok({ printStatus: '' }));
    await tick(25_000);
    expect(state()).toBe('preheating');
    // The start makes two calls and 25 s add five polls; the lower bound of six leaves room for
    // one less.
    expect(gateway.getDeviceWorkInfo.mock.calls.length).toBeGreaterThanOrEqual(6);
  });
});
