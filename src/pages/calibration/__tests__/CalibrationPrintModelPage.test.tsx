/*
 * Runs the calibration print page against a mocked gateway and a fake host, and checks what it
 * shows, what it sends and which pages remain. Before a test starts, the gateway mocks get
 * friendly default answers, the host's store gets today's reminder date, and toasts and log lines
 * start collecting in fresh arrays. A test then overrides single answers, opens the page over a
 * stack of stub pages and moves the fake clock with tick. The page asks for the printer's state
 * while it opens, so an answer meant for that first request must be set before open, and one meant
 * for a later request after it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayError } from '../../../http/gateway/gatewayError';
import { addDebugSink } from '../../../platform/log';
import { overlayState, Toast } from '../../../platform/toast';
import { deferred } from '../../../test/deferred';
import type { FakeHost } from '../../../test/fakeHost';
import { installPageHost, openPage } from '../../../test/openPage';
import { todayDateText } from '../components/CalibrationDialogs';
import { tick } from '../../../test/tick';

/**
 * vi.mock is moved above the imports, so its factory can only use values made by vi.hoisted; a
 * plain constant would not be initialised yet when the factory runs.
 */
const gateway = vi.hoisted(() => ({
  getDeviceWorkInfo: vi.fn(),
  calibrationPrint: vi.fn(),
  reportCalibrationFuncState: vi.fn(),
  getCalibrationImgInfo: vi.fn(),
  getWebPageConfig: vi.fn(),
}));
// The page gets this very object as Api2Gateway, so changing an answer on gateway takes effect at
// the page's next request.
vi.mock('../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

const Page = (name: string) => () => <div>{name}</div>;
/**
 * Stubs for the pages that this one opens or uncovers. They render a name and send nothing, so the
 * gateway call counts belong to the print page alone.
 */
const pages = {
  '/calibrationEntry': Page('entry page'),
  '/calibrationDebug': Page('center page'),
  '/calibrationAdvanced': Page('corner page'),
  '/calibrationAdvancedPrepare': Page('preparation page'),
  '/deviceWorkInfo': Page('work page'),
};
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });
/**
 * The rejection of a print while the printer is occupied. The tests expect the page to react with
 * a status check instead of showing this message.
 */
const busy = () => GatewayError.fromEnvelope({ code: 60101013, msg: '设备正在工作中' });

/**
 * A successful work info answer. extra is spread last and wins over the defaults: job('completed',
 * { temperature: 30 }) keeps the key "center" and the printSn "P1" but replaces the 210 degrees.
 */
const job = (jobStatus: string, extra: Record<string, unknown> = {}) =>
  ok({
    jobStatus,
    cmdKey: 'center',
    printSn: 'P1',
    printProgress: '50',
    temperature: 210,
    target: 220,
    ...extra,
  });

let host: FakeHost;
/**
 * The host callbacks look this variable up at call time, so a test may assign a new object even
 * after the host is installed.
 */
let store: Record<string, string>;
let toasts: string[];
let logs: string[];
let removeSink: () => void;

beforeEach(() => {
  // Must come before the page opens, so that its poll timer is created on the fake clock that tick
  // moves.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // With today's date stored the reminder to clean the platform is skipped and a print tap sends
  // at once. Tests about the reminder empty the store.
  store = { calibration_clean_platform_date: todayDateText() };
  host = installPageHost({
    getString: (key) => store[String(key)] ?? '',
    putStore: (entry) => {
      const { key, value } = entry as { key: string; value: string };
      store[key] = value;
      return null;
    },
  });
  // Resetting drops queued one-time answers of the previous test as well as the lasting ones, so
  // the defaults have to be set after this loop.
  for (const fn of Object.values(gateway)) fn.mockReset();
  // An idle printer: neither a status nor a key.
  gateway.getDeviceWorkInfo.mockResolvedValue(ok({ jobStatus: '', cmdKey: '' }));
  gateway.calibrationPrint.mockResolvedValue(ok('P1'));
  gateway.reportCalibrationFuncState.mockResolvedValue(ok(null));
  gateway.getCalibrationImgInfo.mockResolvedValue(
    ok({
      printImg: [
        { cmdKey: 'center', img: 'https://img.example/center.png' },
        { cmdKey: 'leftUp', img: 'https://img.example/leftUp.png' },
      ],
    }),
  );
  gateway.getWebPageConfig.mockResolvedValue(
    ok({ goodYouzanInfo: { platformGlueYouzanUrl: 'https://shop.example.com/glue' } }),
  );
  toasts = [];
  // Nothing is drawn; the texts are kept in order, so a test can also prove that no other toast
  // appeared. void discards the new length that push returns.
  vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
  logs = [];
  removeSink = addDebugSink((line) => logs.push(line));
});

afterEach(() => {
  // The sink writes to whatever array logs holds at the time, so one left behind would add every
  // line of the following tests a second time.
  removeSink();
  vi.restoreAllMocks();
});

/** Opens the page over `below`: the first of them without arguments, the others with the printer. */
function open(args: unknown = { deviceSn: 'D1' }, below = ['/home', '/calibrationEntry']) {
  // The first name is passed bare, the rest with the printer as argument. below =
  // ['/calibrationEntry'] therefore leaves over empty, and the stack holds the entry page and the
  // print page. '/home' steps in when the list is empty.
  const [first = '/home', ...over] = below;
  const printer = over.map((name) => ({ name, arguments: { deviceSn: 'D1' } }));
  return openPage('/calibrationPrintModel', args, { below: [first, ...printer], host, pages });
}

/**
 * Matches pictures from the mocked gateway by their address prefix; undefined means that none of
 * them is shown.
 */
const picture = () => document.querySelector<HTMLImageElement>('img[src^="https://img.example"]')?.src;
/**
 * Route names from the bottom page to the top one, the opened page included.
 */
const names = (view: Awaited<ReturnType<typeof open>>) => view.router.pages.map((p) => p.settings.name);

describe('opening', () => {
  // No printSn is passed, so the finished job counts as an old one: the page shows its idle state
  // and asks no second time, although 20 seconds would hold several 5 second polls.
  it('from the entry page: a completed center print of the printer is not taken up', async () => {
    gateway.getDeviceWorkInfo.mockResolvedValue(job('completed', { temperature: 30 }));
    await open();
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledWith('D1', '');
    expect(screen.getByText('打印调试模型（2分钟）')).toBeInTheDocument();
    expect(screen.getByText('请确认平台上无异物')).toBeInTheDocument();
    expect(logs).toContain('首次进入，设备状态为: completed，显示默认空闲状态，停止轮询');
    await tick(20_000);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(1);
    expect(picture()).toBe('https://img.example/center.png');
  });

  it('with autoFetchPrintInfo follows a running corner print: its key at once, its printSn at the next poll', async () => {
    // Set before opening, so the first request already finds the running job. Its key "leftUp"
    // replaces the "fourPoint" from the arguments.
    gateway.getDeviceWorkInfo.mockResolvedValue(job('printing', { cmdKey: 'leftUp', printSn: 'C9' }));
    await open({ deviceSn: 'D1', printSn: '', autoFetchPrintInfo: true, cmdKey: 'fourPoint' });
    expect(screen.getByText('四角校准调试')).toBeInTheDocument();
    expect(picture()).toBe('https://img.example/leftUp.png');
    expect(screen.getByText('请等待打印完成')).toBeInTheDocument();
    await tick(5000);
    await tick(5000);
    // c[1] is the printSn sent. The opening request and the poll at 5 seconds still send an empty
    // one; the poll at 10 seconds is the first to use "C9", although both earlier answers carried
    // it.
    expect(gateway.getDeviceWorkInfo.mock.calls.map((c) => c[1])).toEqual(['', '', 'C9']);
  });

  it('unreadable arguments fetch nothing but the glue address and the pictures', async () => {
    // The text is valid JSON but holds an array instead of an argument map, so there is no
    // deviceSn and the printer can't be asked.
    await open({ from: 'APP', arguments: '[1]' });
    expect(logs.some((l) => l.startsWith('CalibrationPrintModelPage init error: '))).toBe(true);
    expect(gateway.getDeviceWorkInfo).not.toHaveBeenCalled();
    expect(gateway.getWebPageConfig).toHaveBeenCalledTimes(1);
    expect(gateway.getCalibrationImgInfo).toHaveBeenCalledTimes(1);
  });
});

describe('printing the center model', () => {
  it('prints "center" after the reminder, follows it, alternates the cards, and finishes the calibration', async () => {
    // Without a stored date the print tap must bring up the reminder first.
    store = {};
    const view = await open();
    fireEvent.click(screen.getByText('打印调试模型（2分钟）'));
    // Lets pending answers settle without bringing the next poll closer.
    await tick(0);
    expect(screen.getByText('打印前请先清理平台')).toBeInTheDocument();
    fireEvent.click(screen.getByText('今日不再提示'));
    // Switched before the confirmation, because the page asks for the state right after the print
    // is accepted: 29% is expected without waiting for a poll.
    gateway.getDeviceWorkInfo.mockResolvedValue(job('printing', { printProgress: '29' }));
    fireEvent.click(screen.getByText('我已清理'));
    await tick(0);
    // The same text that beforeEach stores to suppress the reminder, so later prints on this day
    // skip it.
    expect(store.calibration_clean_platform_date).toBe(todayDateText());
    expect(gateway.calibrationPrint).toHaveBeenCalledWith('D1', 'center');
    expect(toasts).toContain('任务下发成功，请等待打印');
    expect(screen.getByTestId('print-percent')).toHaveTextContent('29%');
    expect(screen.getByTestId('temperature')).toHaveTextContent('210°C→220°C');
    // The card changes every 5 seconds. Counted from the print, progress shows at 0, product at 5,
    // progress at 10, product at 15 and progress at 20, which is why the temperature is read only
    // after the second tick below.
    await tick(5000);
    expect(screen.getByTestId('product-card')).toBeInTheDocument();
    await tick(5000);
    expect(screen.getByTestId('progress-card')).toBeInTheDocument();

    // At 65 degrees the finished print still counts as hot, so polling goes on to follow the
    // cooling. printProgress remains "50" in this answer, yet the page must show 100% for a
    // completed job.
    gateway.getDeviceWorkInfo.mockResolvedValue(job('completed', { temperature: 65 }));
    await tick(5000);
    // The cards keep alternating after the print completed.
    expect(screen.getByTestId('product-card')).toBeInTheDocument();
    await tick(5000);
    expect(screen.getByTestId('temperature')).toHaveTextContent('65°C降温中');
    expect(screen.getByTestId('progress-card')).toHaveTextContent('温度过高，请注意安全');
    expect(screen.getByTestId('print-percent')).toHaveTextContent('100%');
    // 40 degrees counts as cooled down, which ends the polling.
    gateway.getDeviceWorkInfo.mockResolvedValue(job('completed', { temperature: 40 }));
    await tick(5000);
    // Taken after the poll that saw 40 degrees; 20 more seconds must not raise it.
    const polls = gateway.getDeviceWorkInfo.mock.calls.length;
    await tick(20_000);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(polls);
    expect(screen.getByText('四角校准调试')).toBeInTheDocument();

    fireEvent.click(screen.getByText('调试完成'));
    await tick(0);
    // A center print is reported as "offset", a corner print as "fourPoint".
    expect(gateway.reportCalibrationFuncState).toHaveBeenCalledWith('D1', 'offset');
    expect(names(view)).toEqual(['/home']);
  });

  it('one failed poll while printing does not end the polling', async () => {
    const view = await open({ deviceSn: 'D1', printSn: 'P1', cmdKey: 'center' });
    // The queue is filled after opening, because the opening request would otherwise use up its
    // first answer. The three ticks below then meet a running job, a rejection and a completed
    // job, in this order.
    gateway.getDeviceWorkInfo.mockReset();
    gateway.getDeviceWorkInfo
      .mockResolvedValueOnce(job('printing'))
      .mockRejectedValueOnce(GatewayError.ofText('网络异常，请稍后重试！'))
      .mockResolvedValue(job('completed', { temperature: 30 }));
    await tick(5000);
    await tick(5000);
    expect(logs).toContain('获取设备工作信息失败: 网络异常，请稍后重试！');
    await tick(5000);
    expect(screen.getByText('去调试')).toBeInTheDocument();
    fireEvent.click(screen.getByText('去调试'));
    await tick(20);
    expect(view.router.top?.settings).toEqual({ name: '/calibrationDebug', arguments: { deviceSn: 'D1' } });
  });

  it('a failed report is shown and the page stays', async () => {
    gateway.getDeviceWorkInfo.mockResolvedValue(job('completed', { temperature: 30, cmdKey: 'rightUp' }));
    // Only the first report is rejected. The second tap falls back to the default success, which
    // also shows that a failure leaves the button usable.
    gateway.reportCalibrationFuncState.mockRejectedValueOnce(GatewayError.ofText('网络异常，请稍后重试！'));
    const view = await open({ deviceSn: 'D1', printSn: 'P1', cmdKey: 'rightUp' });
    fireEvent.click(screen.getByText('调试完成'));
    await tick(0);
    expect(gateway.reportCalibrationFuncState).toHaveBeenCalledWith('D1', 'fourPoint');
    expect(toasts).toContain('保存失败，请重试');
    expect(names(view)).toEqual(['/home', '/calibrationEntry', '/calibrationPrintModel']);
    fireEvent.click(screen.getByText('调试完成'));
    await tick(0);
    expect(names(view)).toEqual(['/home']);
  });

  // With only the entry page below there is no page left to return to, so the host is asked to
  // close the container and the router's own stack stays as it was.
  it('"调试完成" closes the container when the page below is its first page', async () => {
    gateway.getDeviceWorkInfo.mockResolvedValue(job('completed', { temperature: 30 }));
    const view = await open({ deviceSn: 'D1', printSn: 'P1' }, ['/calibrationEntry']);
    fireEvent.click(screen.getByText('调试完成'));
    await tick(0);
    expect(host.callsOf('close')).toHaveLength(1);
    expect(names(view)).toEqual(['/calibrationEntry', '/calibrationPrintModel']);
  });
});

describe('a failed print', () => {
  // Leaves the page showing a failed "leftUp" print. The failure remains the answer to later
  // requests until a test replaces it.
  async function failedCorner() {
    gateway.getDeviceWorkInfo.mockResolvedValue(job('printFail', { cmdKey: 'leftUp' }));
    const view = await open({ deviceSn: 'D1', printSn: 'P1', cmdKey: 'leftUp' });
    expect(screen.getByTestId('print-fail')).toHaveTextContent('打印异常，请重新打印');
    return view;
  }

  it('reprints the failed key; a cancelled reminder keeps the key and the failure', async () => {
    await failedCorner();
    // Emptied only now, so the reprint asks for the cleaning confirmation.
    store = {};
    fireEvent.click(screen.getByText('重新打印'));
    await tick(0);
    fireEvent.click(screen.getByLabelText('关闭'));
    await tick(0);
    expect(gateway.calibrationPrint).not.toHaveBeenCalled();
    expect(screen.getByText('重新打印')).toBeInTheDocument();
    fireEvent.click(screen.getByText('重新打印'));
    await tick(0);
    // Both answers must change before the confirmation: the print returns "P2", and the state
    // request after it has to find the new job running, or the page would show the failure again.
    gateway.getDeviceWorkInfo.mockResolvedValue(job('printing', { cmdKey: 'leftUp', printSn: 'P2' }));
    gateway.calibrationPrint.mockResolvedValueOnce(ok('P2'));
    fireEvent.click(screen.getByText('我已清理'));
    await tick(0);
    expect(gateway.calibrationPrint).toHaveBeenCalledWith('D1', 'leftUp');
    expect(logs).toContain('重新打印获取到 printSn: P2, cmdKey: leftUp');
    expect(screen.getByText('请等待打印完成')).toBeInTheDocument();
  });

  // The page leaves the same way as after a success, down to '/home'; the report is the one thing
  // left out.
  it('"调试完成" after a failure leaves without reporting the calibration as done', async () => {
    const view = await failedCorner();
    fireEvent.click(screen.getByText('调试完成'));
    await tick(0);
    expect(gateway.reportCalibrationFuncState).not.toHaveBeenCalled();
    expect(names(view)).toEqual(['/home']);
  });
});

describe('a print refused as busy', () => {
  // In each row one of the last two columns is set: a leveling gives a toast, while a job without
  // a calibration key gives a dialog that leads to its printSn.
  it.each([
    ['a leveling', { printStatus: 'heating', cmdKey: 'leveling' }, '预热调平校准中', undefined],
    ['another job', { printStatus: 'printing', cmdKey: '', printSn: 'JOB7' }, undefined, 'JOB7'],
  ])('while %s runs', async (_, data, toast, busyPrintSn) => {
    const view = await open();
    // Queued after opening, so the rejection meets the print and the next answer meets the status
    // check that follows it.
    gateway.calibrationPrint.mockRejectedValueOnce(busy());
    gateway.getDeviceWorkInfo.mockResolvedValueOnce(ok(data));
    fireEvent.click(screen.getByText('打印调试模型（2分钟）'));
    await tick(0);
    expect(toasts).not.toContain('设备正在工作中');
    // Exact equality also rules out a second toast next to the expected one.
    if (toast) expect(toasts).toEqual([toast]);
    if (busyPrintSn) {
      expect(screen.getByText('设备工作中')).toBeInTheDocument();
      fireEvent.click(screen.getByText('去查看'));
      await tick(20);
      expect(view.router.top?.settings).toEqual({
        name: '/deviceWorkInfo',
        arguments: { deviceSn: 'D1', printSn: busyPrintSn },
      });
      expect(screen.queryByText('设备工作中')).toBeNull();
    }
  });

  it('takes up a calibration print that is running', async () => {
    await open();
    gateway.calibrationPrint.mockRejectedValueOnce(busy());
    // A lasting answer, since the page goes on polling the job it took up. The center print was
    // requested, but the title follows the key that is really running.
    gateway.getDeviceWorkInfo.mockResolvedValue(job('printing', { cmdKey: 'fourPoint', printSn: 'F1' }));
    fireEvent.click(screen.getByText('打印调试模型（2分钟）'));
    await tick(0);
    expect(screen.getByText('请等待打印完成')).toBeInTheDocument();
    expect(screen.getByText('四角校准调试')).toBeInTheDocument();
  });

  it('a status check that fails shows its text', async () => {
    await open();
    gateway.calibrationPrint.mockRejectedValueOnce(busy());
    // A plain Error instead of a gateway error: its text "down" goes to the log only, and the user
    // sees the fixed message.
    gateway.getDeviceWorkInfo.mockRejectedValueOnce(new Error('down'));
    fireEvent.click(screen.getByText('打印调试模型（2分钟）'));
    await tick(0);
    expect(toasts).toEqual(['获取设备状态失败']);
    expect(logs).toContain('获取设备状态失败: down');
  });
});

describe('the glue shop', () => {
  async function showGlue() {
    gateway.getDeviceWorkInfo.mockResolvedValue(job('printing'));
    await open({ deviceSn: 'D1', printSn: 'P1' });
    // The purchase button is on the product card, which replaces the progress card after 5
    // seconds.
    await tick(5000);
    fireEvent.click(screen.getByText('去购买'));
    await tick(0);
  }

  it('hands the https shop address to the host', async () => {
    await showGlue();
    expect(host.callsOf('goToNativePage').map((c) => c.args)).toEqual([
      { action: 'https://shop.example.com/glue' },
    ]);
  });

  // An address is handed over only when it is https; an empty one, plain http and an app path all
  // end in the toast. %j prints the address in quotes, so the empty case stays readable in the
  // test name.
  it.each(['', 'http://shop.example.com/glue', '/model/MainActivity?{}'])(
    'shows "购买链接不可用" for the address %j',
    async (address) => {
      // Set before showGlue, because the page fetches the address while it opens.
      gateway.getWebPageConfig.mockResolvedValue(ok({ goodYouzanInfo: { platformGlueYouzanUrl: address } }));
      await showGlue();
      expect(toasts).toContain('购买链接不可用');
      expect(host.callsOf('goToNativePage')).toHaveLength(0);
    },
  );
});

describe('taps and answers', () => {
  // Both clicks happen without an await between them, so no answer can arrive before the second
  // one.
  const doubleClick = (el: HTMLElement) => {
    fireEvent.click(el);
    fireEvent.click(el);
  };

  it.each([
    [
      'the idle print',
      { deviceSn: 'D1' },
      ok({ jobStatus: '', cmdKey: '' }),
      '打印调试模型（2分钟）',
      'print',
    ],
    [
      'the reprint',
      { deviceSn: 'D1', printSn: 'P0', cmdKey: 'leftUp' },
      job('printFail', { cmdKey: 'leftUp' }),
      '重新打印',
      'print',
    ],
    [
      '"调试完成"',
      { deviceSn: 'D1', printSn: 'P0' },
      job('completed', { temperature: 30 }),
      '调试完成',
      'report',
    ],
  ] as const)('a double tap on %s sends once', async (_, args, info, button, kind) => {
    gateway.getDeviceWorkInfo.mockResolvedValue(info);
    const request = kind === 'print' ? gateway.calibrationPrint : gateway.reportCalibrationFuncState;
    // Never settled, so the request is pending during all four taps. The second pair comes after
    // tick(0) and shows that the lock lasts until the answer, not just for one event.
    const answer = deferred();
    request.mockReturnValueOnce(answer.promise);
    await open(args);
    doubleClick(screen.getByText(button));
    await tick(0);
    doubleClick(screen.getByText(button));
    await tick(0);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"去调试"', 'completed', '去调试', '/calibrationDebug'],
    ['"四角校准调试"', 'completed', '四角校准调试', '/calibrationAdvancedPrepare'],
  ])('a double tap on %s opens one page', async (_, jobStatus, button, route) => {
    gateway.getDeviceWorkInfo.mockResolvedValue(job(jobStatus, { temperature: 30 }));
    const view = await open({ deviceSn: 'D1', printSn: 'P1' });
    // Looked up by role, so the tap lands on the button itself.
    doubleClick(screen.getByRole('button', { name: button }));
    await tick(20);
    expect(names(view).filter((n) => n === route)).toHaveLength(1);
  });

  it('a double tap on "去购买" hands the shop address over once', async () => {
    gateway.getDeviceWorkInfo.mockResolvedValue(job('printing'));
    await open({ deviceSn: 'D1', printSn: 'P1' });
    await tick(5000);
    doubleClick(screen.getByText('去购买'));
    await tick(0);
    expect(host.callsOf('goToNativePage')).toHaveLength(1);
  });

  it.each([
    [
      'an accepted print',
      () => gateway.calibrationPrint,
      (d: ReturnType<typeof deferred>) => d.resolve(ok('P7')),
    ],
    [
      'a refused print',
      () => gateway.calibrationPrint,
      (d: ReturnType<typeof deferred>) => d.reject(new Error('x')),
    ],
  ])('%s answered after the system back changes nothing below', async (_, request, settle) => {
    const answer = deferred();
    request().mockReturnValueOnce(answer.promise);
    const view = await open();
    fireEvent.click(screen.getByText('打印调试模型（2分钟）'));
    await tick(0);
    expect(overlayState()).toBe('loading');
    // Counted while the print is pending, so a poll started by its late answer would show up.
    const polls = gateway.getDeviceWorkInfo.mock.calls.length;
    act(() => view.router.back());
    // The indicator must go with the page, before the print is answered.
    expect(overlayState()).toBe('none');
    await act(async () => settle(answer));
    // Ten seconds would hold two polls if the late answer had started polling again.
    await tick(10_000);
    expect(toasts).toEqual([]);
    expect(overlayState()).toBe('none');
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(polls);
    expect(names(view)).toEqual(['/home', '/calibrationEntry']);
  });

  it('a report answered after the system back closes nothing more', async () => {
    gateway.getDeviceWorkInfo.mockResolvedValue(job('completed', { temperature: 30 }));
    const answer = deferred();
    gateway.reportCalibrationFuncState.mockReturnValueOnce(answer.promise);
    const view = await open({ deviceSn: 'D1', printSn: 'P1' });
    fireEvent.click(screen.getByText('调试完成'));
    await tick(0);
    act(() => view.router.back());
    // A normal answer to this report would take the stack down to '/home'; arriving after the page
    // is gone, it must leave the entry page in place.
    await act(async () => answer.resolve(ok(null)));
    await tick(0);
    expect(names(view)).toEqual(['/home', '/calibrationEntry']);
    expect(host.callsOf('close')).toHaveLength(0);
  });
});
