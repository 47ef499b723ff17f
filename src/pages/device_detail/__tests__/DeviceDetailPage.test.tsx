/*
 * Opens "/deviceDetail" in a fake host with a mocked gateway and checks what the user sees, what
 * is sent and what the host is told. A test overrides the default gateway answers first, then
 * opens the page, because opening already triggers the first fetch. From there it clicks and moves
 * the fake clock with tick, which also lets pending promises settle. Toasts, error toasts and log
 * lines do not need the DOM: they are collected in arrays that are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { FakeHost } from '../../../test/fakeHost';
import { installPageHost, openPage } from '../../../test/openPage';
import { deferred } from '../../../test/deferred';
import { GatewayError } from '../../../http/gateway/gatewayError';
import { addDebugSink } from '../../../platform/log';
import { Loading, Toast } from '../../../platform/toast';
import { tick } from '../../../test/tick';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const gateway = vi.hoisted(() => ({
  getDeviceInfo: vi.fn(),
  updateDeviceSetting: vi.fn(),
  updateDeviceName: vi.fn(),
  getUserInfo: vi.fn(),
  unbindDevice: vi.fn(),
  rebindWifi: vi.fn(),
}));
vi.mock('../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

/**
 * Stands in for the pages the detail page leads to, so those tests check the route and its
 * arguments without running another real page.
 */
const Cover = () => <div>cover</div>;
const pages = { '/cover': Cover, '/deviceShare': Cover, '/deviceWorkInfo': Cover };

const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });
/**
 * A business error as the gateway reports it: the page is expected to show msg to the user.
 */
const refusal = (msg: string) => GatewayError.fromEnvelope({ code: 60100403, msg, data: null });

/**
 * The default record: an administrator's idle printer with a running job J1. In slotInfos the
 * first slot has no filament and the second has, which is why slot 1 reads "空" and slot 2 "2号"
 * below.
 */
const tk8w = {
  name: '客厅的TK8W',
  deviceImage: 'https://img.example/p.png',
  deviceType: 'TK8W',
  deviceStatus: 'ready',
  statusColor: '25C16F',
  printStatusTitle: '空闲',
  roleType: 'admin',
  levelingBeforePrint: false,
  defaultSlot: 2,
  devicePrintInfo: {
    printSn: 'J1',
    printJobName: '小猫摆件',
    printProgress: '45.5',
    remainingDurationFormatted: '1h5min',
    matlStationInfo: { slotInfos: [{}, { hasFilament: true }] },
  },
  mac: 'A4:C1:38:00:00:01',
  maxSize: '220×220×250mm',
  nozzleModel: '0.4mm',
  lastVersionFormat: 'V1.2.3',
  deviceOriSn: 'SN0001',
};
/**
 * The model with replaceable parts and no print job. Its parts are chosen for both ends of the
 * display: 30 of 100 used leaves 70 %, and 100 of 100 leaves 0 %.
 */
const mr3 = {
  ...tk8w,
  deviceType: 'MR3',
  devicePrintInfo: {},
  components: [
    { componentName: '喷嘴', useTime: 30, totalTime: 100 },
    { componentName: '传送带', useTime: 100, totalTime: 100 },
  ],
};

let host: FakeHost;
let toasts: string[];
let errors: string[];
let logs: string[];
let removeSink: () => void;

beforeEach(() => {
  // Installed before a page opens, so the timers of the refresh chain are fake from the start and
  // move only with tick.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  host = installPageHost({ notifyRefreshDevice: () => null, copyText: () => null });
  // Drops recorded calls and any unused one-time answers of the previous test. The defaults have
  // to follow, because a reset removes them too.
  for (const fn of Object.values(gateway)) fn.mockReset();
  gateway.getDeviceInfo.mockResolvedValue(ok(tk8w));
  gateway.updateDeviceSetting.mockResolvedValue(ok(null));
  gateway.updateDeviceName.mockResolvedValue(ok(null));
  gateway.getUserInfo.mockResolvedValue(ok({ userSn: 'u1' }));
  gateway.unbindDevice.mockResolvedValue(ok(null));
  gateway.rebindWifi.mockResolvedValue(ok({ supportNetwork: true }));
  toasts = [];
  errors = [];
  // The replacement keeps the text and draws nothing, so tests compare the list instead of
  // searching the page.
  vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
  vi.spyOn(Toast, 'error').mockImplementation((text: string) => void errors.push(text));
  logs = [];
  // Failures such as a bad poll are only logged, so the log is the only place where some tests can
  // see them.
  removeSink = addDebugSink((line) => logs.push(line));
});

afterEach(() => {
  removeSink();
  vi.restoreAllMocks();
});

/**
 * The default applies to undefined only: open(null) really passes null on, which the test without
 * an argument map relies on.
 */
function open(args: unknown = { deviceSn: 'D1' }) {
  return openPage('/deviceDetail', args, { host, pages });
}

/**
 * Reads the click events out of the host's report calls, in the order sent. Reports without an
 * "ele" are filtered out, so a test can compare the whole list.
 */
function events(): { ele: string; page: unknown }[] {
  return host
    .callsOf('eventReportAll')
    .map((c) => JSON.parse(String(c.args)) as { extAttr?: { ele?: string; page?: unknown } })
    .filter((e) => e.extAttr?.ele !== undefined)
    .map((e) => ({ ele: e.extAttr?.ele ?? '', page: e.extAttr?.page }));
}

/**
 * The native pages the host was asked to open, as the action strings including their JSON or query
 * part.
 */
function actions(): string[] {
  return host.callsOf('goToNativePage').map((c) => String((c.args as { action: string }).action));
}

/**
 * The name must match the whole accessible name, and getByRole throws if no button or more than
 * one fits, so a click on a hidden control fails the test right here.
 */
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * queryByRole answers null for a missing button where getByRole would throw, which is what a test
 * for absence needs.
 */
const present = (name: string) => screen.queryByRole('button', { name }) !== null;

describe('opening and the refresh chain', () => {
  // A map without a usable serial still leads to one fetch, with an empty serial. The case of no
  // map at all behaves differently and is tested next.
  it.each([
    ['the host, with the bare serial', { from: 'APP', arguments: 'D7' }, 'D7'],
    ['a module page', { deviceSn: 'D8' }, 'D8'],
    ['neither key', { other: 1 }, ''],
    ['the host without arguments', { from: 'APP' }, ''],
  ])('asks for the serial when opened by %s', async (_, args, sn) => {
    await open(args);
    expect(gateway.getDeviceInfo).toHaveBeenCalledTimes(1);
    expect(gateway.getDeviceInfo).toHaveBeenCalledWith(sn);
  });

  it('stays empty and never fetches without an argument map', async () => {
    await open(null);
    // Four refresh periods, so a chain that started late would be seen as well.
    await tick(20_000);
    expect(gateway.getDeviceInfo).not.toHaveBeenCalled();
    expect(screen.queryByTestId('detail-body')).toBeNull();
    expect(screen.getByText('设备详情')).toBeInTheDocument();
  });

  it('shows the overlay and an empty body until the first fetch ends', async () => {
    // A deferred answer keeps the fetch open, so the state between opening and the first answer
    // can be looked at.
    const first = deferred();
    gateway.getDeviceInfo.mockReturnValueOnce(first.promise);
    await open();
    expect(Loading.isShowing).toBe(true);
    expect(screen.queryByTestId('detail-body')).toBeNull();
    // Resolved inside act, so React has applied the state change before the next check.
    await act(async () => first.resolve(ok(tk8w)));
    expect(Loading.isShowing).toBe(false);
    expect(screen.getByTestId('device-name')).toHaveTextContent('客厅的TK8W');
  });

  it('shows the empty layout after a failed first fetch and retries 5 s after it ended', async () => {
    const first = deferred();
    gateway.getDeviceInfo.mockReturnValueOnce(first.promise);
    await open();
    await act(async () => first.reject(GatewayError.ofText('网络异常，请稍后重试！')));
    expect(logs).toContain('getDeviceDetail error: 网络异常，请稍后重试！');
    // A failed poll must not bother the user: it goes to the log and raises no toast.
    expect(toasts).toEqual([]);
    expect(screen.queryByTestId('leveling-card')).toBeNull();
    expect(screen.queryByTestId('work-card')).toBeNull();
    // The info card keeps its five rows even when there is no record to fill them.
    expect(within(screen.getByTestId('info-card')).getAllByTestId(/^row-/)).toHaveLength(5);
    expect(present('解除绑定')).toBe(true);
    // Sharing needs the administrator role, which is unknown until a fetch succeeds; unbinding is
    // offered regardless.
    expect(present('设备共享')).toBe(false);
    // One millisecond short of the period and then the last one: together they pin the delay to
    // exactly 5000 ms after the failure.
    await tick(4999);
    expect(gateway.getDeviceInfo).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(gateway.getDeviceInfo).toHaveBeenCalledTimes(2);
    // The one-time failure is used up, so the second fetch gets the default record and the layout
    // fills in.
    expect(screen.getByTestId('leveling-card')).toBeInTheDocument();
  });

  // The second fetch starts at 5 s and ends at 8 s. The third must then come at 13 s; a fixed
  // interval would have sent it at 10 s, while this test still expects two calls.
  it('arms the next fetch 5 s after a slow fetch ends, never two at once', async () => {
    await open();
    const slow = deferred();
    gateway.getDeviceInfo.mockReturnValueOnce(slow.promise);
    await tick(5000);
    expect(gateway.getDeviceInfo).toHaveBeenCalledTimes(2);
    await tick(3000);
    await act(async () => slow.resolve(ok(tk8w)));
    await tick(4999);
    expect(gateway.getDeviceInfo).toHaveBeenCalledTimes(2);
    await tick(1);
    expect(gateway.getDeviceInfo).toHaveBeenCalledTimes(3);
  });

  it('keeps fetching while another page covers it and while the app is in the background', async () => {
    const { router } = await open();
    act(() => void router.push('/cover'));
    await tick(20);
    act(() => router.setForeground(false));
    await tick(60_000);
    // 60 s hold twelve periods of 5 s. A lower bound is used because the first fetch also counts
    // and the exact total is not the point.
    expect(gateway.getDeviceInfo.mock.calls.length).toBeGreaterThanOrEqual(12);
  });

  it('drops an answer that arrives after it closed and fetches no more', async () => {
    const { router } = await open();
    const late = deferred();
    gateway.getDeviceInfo.mockReturnValueOnce(late.promise);
    await tick(5000);
    // The page closes while its second fetch is still open. The late answer must not arm a third,
    // so the count stays at two for the next 30 s.
    act(() => router.pop());
    await tick(20);
    await act(async () => late.resolve(ok(tk8w)));
    await tick(30_000);
    expect(gateway.getDeviceInfo).toHaveBeenCalledTimes(2);
  });

  // The second answer names a model the page does not know but is otherwise readable. The slots of
  // the earlier model stay, while the name and the role follow the new record, so the
  // administrator's buttons go.
  it('keeps the layout for an unknown model but drops a role the gateway no longer gives', async () => {
    gateway.getDeviceInfo
      .mockResolvedValueOnce(ok(tk8w))
      .mockResolvedValue(ok({ ...tk8w, deviceType: 'X9', roleType: 'user', name: '新名字' }));
    await open();
    expect(present('设备共享')).toBe(true);
    await tick(5000);
    // The unknown model is reported as an error although other fields of the same answer are used.
    expect(logs.some((l) => l.startsWith('getDeviceDetail error: ') && l.includes('X9'))).toBe(true);
    expect(screen.getByTestId('device-name')).toHaveTextContent('新名字');
    expect(screen.getByTestId('slot-section')).toBeInTheDocument();
    expect(present('设备共享')).toBe(false);
    expect(present('修改名称')).toBe(false);
    await tick(5000);
    // The error does not end the chain.
    expect(gateway.getDeviceInfo).toHaveBeenCalledTimes(3);
  });
});

describe('controls by model, role and printer state', () => {
  // The order matters: shown() filters this list and toEqual compares positions, so each expected
  // list below has to name its controls in the same order.
  const CONTROLS = [
    '设备共享',
    '修改名称',
    '默认调平',
    'slots',
    '机器旋钮打印设置',
    '耗材与部件保养',
    '固件版本号',
    '重新配网',
    '解除绑定',
    '复制',
  ] as const;
  type Control = (typeof CONTROLS)[number];

  // Lists the controls now on the page. Slots, the leveling switch and the firmware row are not
  // plain buttons and are found by test id or role.
  function shown(): Control[] {
    return CONTROLS.filter((control) => {
      if (control === 'slots') return screen.queryByTestId('slot-section') !== null;
      if (control === '默认调平') return screen.queryByRole('switch') !== null;
      if (control === '固件版本号') return screen.queryByTestId('row-固件版本号') !== null;
      return present(control);
    });
  }

  // The columns are title, model, role, status and expected controls. On an MR3 the firmware row,
  // maintenance and Wi-Fi set-up belong to the administrator, while on the other models a user
  // keeps the firmware row. Being offline hides nothing; it changes what a tap does.
  it.each<[string, string | undefined, string, string, Control[]]>([
    [
      'TK8P',
      'TK8P',
      'admin',
      'ready',
      ['设备共享', '修改名称', '默认调平', '固件版本号', '解除绑定', '复制'],
    ],
    ['TK8P', 'TK8P', 'user', 'ready', ['默认调平', '固件版本号', '解除绑定', '复制']],
    [
      'TK8W',
      'TK8W',
      'admin',
      'offline',
      ['设备共享', '修改名称', '默认调平', 'slots', '固件版本号', '解除绑定', '复制'],
    ],
    ['TK8W', 'TK8W', 'invite', 'ready', ['默认调平', 'slots', '固件版本号', '解除绑定', '复制']],
    ['no model', undefined, 'admin', 'ready', ['设备共享', '修改名称', '固件版本号', '解除绑定', '复制']],
    [
      'MR3',
      'MR3',
      'admin',
      'ready',
      [
        '设备共享',
        '修改名称',
        '机器旋钮打印设置',
        '耗材与部件保养',
        '固件版本号',
        '重新配网',
        '解除绑定',
        '复制',
      ],
    ],
    [
      'MR3',
      'MR3',
      'admin',
      'offline',
      [
        '设备共享',
        '修改名称',
        '机器旋钮打印设置',
        '耗材与部件保养',
        '固件版本号',
        '重新配网',
        '解除绑定',
        '复制',
      ],
    ],
    ['MR3', 'MR3', 'user', 'ready', ['机器旋钮打印设置', '解除绑定', '复制']],
    ['MR3', 'MR3', 'unknown role', 'ready', ['机器旋钮打印设置', '解除绑定', '复制']],
  ])('%s, role %s… shows its controls (#%#)', async (_, deviceType, roleType, deviceStatus, expected) => {
    const base = deviceType === 'MR3' ? mr3 : tk8w;
    // In the "no model" row deviceType is undefined, and spreading it last overwrites the
    // fixture's TK8W, so the page really gets a record without a model.
    gateway.getDeviceInfo.mockResolvedValue(ok({ ...base, deviceType, roleType, deviceStatus }));
    await open();
    expect(shown()).toEqual(expected);
  });

  // The columns after the status are events, native pages opened, toasts and whether the
  // permission dialog shows. The role decides first: an invited user on an offline printer gets
  // the dialog, not the offline toast.
  it.each([
    ['admin', 'ready', ['KnobPrintSet'], 1, [], false],
    ['admin', 'offline', [], 0, ['设备离线，无法进行设置'], false],
    ['user', 'ready', [], 0, [], true],
    ['invite', 'offline', [], 0, [], true],
  ])('knob row for %s on a %s printer', async (roleType, deviceStatus, evts, opened, toastTexts, dialog) => {
    gateway.getDeviceInfo.mockResolvedValue(ok({ ...mr3, roleType, deviceStatus }));
    await open();
    click('机器旋钮打印设置');
    // A tick of 0 ms moves no refresh timer but lets the work started by the click finish.
    await tick(0);
    expect(events().map((e) => e.ele)).toEqual(evts);
    expect(actions()).toHaveLength(opened);
    if (opened) {
      expect(actions()[0]).toContain('"url":"https://web.example/knobSetting?deviceSn=D1"');
    }
    expect(toasts).toEqual(toastTexts);
    const alert = screen.queryByRole('alertdialog');
    expect(alert !== null).toBe(dialog);
    if (alert) {
      expect(alert).toHaveTextContent('提示');
      expect(alert).toHaveTextContent('抱歉，您的权限不足，无法操作');
    }
  });

  it('lists component life, red at 0 %, and opens maintenance with its event', async () => {
    gateway.getDeviceInfo.mockResolvedValue(ok(mr3));
    await open();
    const rows = screen.getAllByTestId('component-row');
    // The percentage is what is left, so a fully used part reads 0 % and is the only one marked as
    // worn.
    expect(rows.map((r) => [r.textContent, r.dataset.worn])).toEqual([
      ['喷嘴70%', 'false'],
      ['传送带0%', 'true'],
    ]);
    click('耗材与部件保养');
    await tick(0);
    expect(events().map((e) => e.ele)).toEqual(['Consumables']);
    expect(actions()[0]).toContain('materialDetail?deviceSn=D1');
  });

  it('copies the MAC address through the host as a JSON text', async () => {
    // The quote inside the value shows that the text is escaped properly: joining strings by hand
    // would give broken JSON.
    gateway.getDeviceInfo.mockResolvedValue(ok({ ...tk8w, mac: 'A"B' }));
    await open();
    click('复制');
    await tick(0);
    expect(host.callsOf('copyText').map((c) => c.args)).toEqual([JSON.stringify({ textStr: 'A"B' })]);
  });
});

describe('status card and where it leads', () => {
  it('shows the job with its progress, remaining time and the status colour', async () => {
    await open();
    const card = screen.getByTestId('work-card');
    expect(card).toHaveTextContent('工作详情');
    expect(card).toHaveTextContent('小猫摆件');
    // The text has two decimals while the bar below uses the plain value, so 45.5 appears as
    // "45.50%" and as a width of 45.5%.
    expect(card).toHaveTextContent('45.50%');
    expect(card).toHaveTextContent('1h5min');
    expect(screen.getByTestId('work-fill').style.width).toBe('45.5%');
    // The record gives the colour as hex 25C16F; 25 is 37, C1 is 193 and 6F is 111 in decimal. It
    // is set on the parent of the title.
    expect(screen.getByTestId('status-title').parentElement?.style.color).toBe('rgb(37, 193, 111)');
  });

  it('opens the live job and reports "JobDetails"', async () => {
    const { router } = await open();
    fireEvent.click(screen.getByTestId('work-card'));
    await tick(20);
    expect(events().map((e) => e.ele)).toEqual(['JobDetails']);
    // The job serial comes from devicePrintInfo of the fetched record, the device serial from the
    // arguments the page was opened with.
    expect(router.top?.settings).toMatchObject({
      name: '/deviceWorkInfo',
      arguments: { deviceSn: 'D1', printSn: 'J1' },
    });
  });

  // The same tap as before takes another way when stepType is 'slice': the job serial goes to the
  // host as "sliceSn" and no page is pushed, so the detail page stays on top.
  it('hands a job at its slicing step to the host G-code preview', async () => {
    gateway.getDeviceInfo.mockResolvedValue(ok({ ...tk8w, stepType: 'slice' }));
    const { router } = await open();
    fireEvent.click(screen.getByTestId('work-card'));
    await tick(0);
    expect(events().map((e) => e.ele)).toEqual(['sliceDetails']);
    expect(actions()).toEqual(['/model/model_print_gcode_act?{"sliceSn":"J1"}']);
    expect(router.top?.settings.name).toBe('/deviceDetail');
  });

  it('opens sharing for the administrator after its event', async () => {
    const { router } = await open();
    click('设备共享');
    await tick(20);
    expect(events().map((e) => e.ele)).toEqual(['DeviceShare']);
    expect(router.top?.settings).toMatchObject({ name: '/deviceShare', arguments: { deviceSn: 'D1' } });
  });
});

describe('settings', () => {
  // The switch is not moved ahead of the answer: it still reads false after both taps, and the
  // second tap sends nothing because the first request is open.
  it('switches leveling on only after the gateway accepts it, sending a double tap once', async () => {
    const answer = deferred();
    gateway.updateDeviceSetting.mockReturnValueOnce(answer.promise);
    await open();
    const toggle = screen.getByRole('switch');
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    expect(gateway.updateDeviceSetting.mock.calls).toEqual([['D1', { levelingBeforePrint: true }]]);
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(toggle.querySelector('svg')?.dataset.on).toBe('false');
    await act(async () => answer.resolve(ok(null)));
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(toggle.querySelector('svg')?.dataset.on).toBe('true');
    expect(logs).toContain('更新默认调平设置成功: true');
  });

  it('draws its built-in icons inline, so the cards build no picture documents', async () => {
    await open();
    for (const card of ['status-card', 'leveling-card', 'unbind-card']) {
      const pictures = [...screen.getByTestId(card).querySelectorAll('img')].map((img) => img.src);
      // Pictures from the record have network addresses and are allowed; only embedded data:
      // images are not.
      expect(pictures.filter((src) => src.startsWith('data:'))).toEqual([]);
    }
    // Without this check, a card that draws no icons at all would pass the loop above.
    expect(screen.getByTestId('status-card').querySelectorAll('svg').length).toBeGreaterThan(0);
  });

  // Covers how the shown text is chosen: the gateway's own text when there is one, otherwise the
  // fallback "设置失败". The message of an ordinary Error, here 'x', is not shown to the user.
  it.each([
    ['a refusal', refusal('无权限'), '无权限'],
    ['a refusal without a text', GatewayError.fromEnvelope({ code: 1 }), '设置失败'],
    ['a transport failure', GatewayError.ofText('网络异常，请稍后重试！'), '网络异常，请稍后重试！'],
    ['anything else', new Error('x'), '设置失败'],
  ])('keeps the slot marks and shows the error for %s', async (_, error, text) => {
    gateway.updateDeviceSetting.mockRejectedValueOnce(error);
    await open();
    fireEvent.click(screen.getByTestId('slot-3'));
    await tick(0);
    expect(gateway.updateDeviceSetting).toHaveBeenCalledWith('D1', { defaultSlot: 3 });
    expect(errors).toEqual([text]);
    // Slot 2, the default from the record, keeps its mark because the change was not accepted.
    expect(screen.getByTestId('slot-2').dataset.ring).toBe('accent');
    expect(screen.getByTestId('slot-line')).toHaveTextContent('当前默认槽位为：2号');
    expect(logs.some((l) => l.startsWith('updateDefaultSlotSetting error: '))).toBe(true);
  });

  it('moves the default slot after success', async () => {
    await open();
    expect(screen.getByTestId('slot-1')).toHaveTextContent('空');
    expect(screen.getByTestId('slot-2')).toHaveTextContent('2号');
    fireEvent.click(screen.getByTestId('slot-3'));
    await tick(0);
    expect(screen.getByTestId('slot-3').dataset.ring).toBe('accent');
    // The old default loses its accent but keeps the ring colour of a filled slot.
    expect(screen.getByTestId('slot-2').dataset.ring).toBe('paleBlue');
    expect(screen.getByTestId('slot-line')).toHaveTextContent('当前默认槽位为：3号');
    // A changed slot is a matter of this page only; unlike a rename, it does not make the host
    // refresh.
    expect(host.callsOf('notifyRefreshDevice')).toHaveLength(0);
  });

  it('explains leveling in a dialog the barrier closes', async () => {
    await open();
    click('默认调平说明');
    const dialog = screen.getByRole('alertdialog');
    expect(dialog).toHaveTextContent('打印前进行1~2分钟自动调平校准，提升打印成功率');
    // The parent of the dialog element is the barrier, so this is a tap beside the dialog.
    fireEvent.click(dialog.parentElement!);
    await tick(0);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('rename', () => {
  // Opens the page and the name dialog and types the text, but leaves confirming to the test.
  // Gateway answers must be set before the call, since it opens the page itself.
  async function rename(text: string) {
    await open();
    click('修改名称');
    const input = screen.getByRole('textbox', { name: '打印机名称' });
    expect(input).toHaveValue('客厅的TK8W');
    expect(input).toHaveAttribute('placeholder', '最多20个字，多余截断');
    fireEvent.change(input, { target: { value: text } });
    return input;
  }

  it('sends the trimmed name, shows it and tells the host', async () => {
    await rename('  书房打印机  ');
    click('确认');
    await tick(0);
    // The name is the first argument and the serial the second, the reverse of
    // updateDeviceSetting.
    expect(gateway.updateDeviceName).toHaveBeenCalledWith('书房打印机', 'D1');
    expect(screen.getByTestId('device-name')).toHaveTextContent('书房打印机');
    expect(host.callsOf('notifyRefreshDevice')).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Trimming leaves nothing, and an empty name is not sent; the dialog closes as if it had been
  // cancelled.
  it('sends nothing for a name of spaces only and closes', async () => {
    await rename('   ');
    click('确认');
    await tick(0);
    expect(gateway.updateDeviceName).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The limit counts characters as the user sees them. The Chinese input has 22 and loses the last
  // two. In the emoji row 19 thumbs and one family make 20, so only the x goes, though each thumb
  // is two code points and the family is several joined by invisible joiners.
  it.each([
    [
      'Chinese characters',
      '一二三四五六七八九十一二三四五六七八九十多余',
      '一二三四五六七八九十一二三四五六七八九十',
    ],
    ['emoji', `${'👍🏽'.repeat(19)}👨‍👩‍👧x`, `${'👍🏽'.repeat(19)}👨‍👩‍👧`],
  ])('cuts input beyond 20 characters of %s, never inside one', async (_, typed, kept) => {
    const input = await rename(typed);
    // The cut happens while typing, before anything is confirmed.
    expect(input).toHaveValue(kept);
  });

  it('empties the field with the clear icon and closes on "取消" without a request', async () => {
    const input = await rename('abc');
    click('清除');
    // Clearing only empties the field; the dialog stays open until it is closed with "取消".
    expect(input).toHaveValue('');
    click('取消');
    await tick(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(gateway.updateDeviceName).not.toHaveBeenCalled();
  });

  it('shows a failed rename and keeps the name', async () => {
    gateway.updateDeviceName.mockRejectedValueOnce(refusal('抱歉，您的权限不足，无法操作'));
    await rename('新名字');
    click('确认');
    await tick(0);
    expect(errors).toEqual(['抱歉，您的权限不足，无法操作']);
    // The new name is shown only after the gateway accepted it, so the old one is still there.
    expect(screen.getByTestId('device-name')).toHaveTextContent('客厅的TK8W');
    expect(host.callsOf('notifyRefreshDevice')).toHaveLength(0);
  });
});

describe('unbind', () => {
  it('reports its events, unbinds, goes home, tells the host, stays and polls no more', async () => {
    const { router } = await open();
    click('解除绑定');
    const dialog = screen.getByRole('alertdialog');
    expect(dialog).toHaveTextContent('确认要解除绑定打印机吗？');
    // Searched within the dialog, so a button with the same name elsewhere on the page cannot be
    // hit.
    fireEvent.click(within(dialog).getByRole('button', { name: '确认' }));
    await tick(20);
    // "Unbind" goes to the page shown last (none here); the dialog's buttons name their own page.
    expect(events()).toEqual([
      { ele: 'Unbind', page: null },
      { ele: 'Confirm', page: 'DeDpop-upwindow' },
    ]);
    expect(gateway.unbindDevice).toHaveBeenCalledWith('u1', 'D1');
    const order = host.calls
      .filter((c) => c.method === 'goToNativePage' || c.method === 'notifyRefreshDevice')
      .map((c) => c.method);
    // The order is checked and not just the presence: the host is sent home before it is told to
    // refresh.
    expect(order).toEqual(['goToNativePage', 'notifyRefreshDevice']);
    expect(actions()).toEqual(['/model/MainActivity?{}']);
    // The host's home takes over: the page does not close itself.
    expect(router.top?.settings.name).toBe('/deviceDetail');
    // Six periods without another fetch: the chain has stopped although the page is still open.
    await tick(30_000);
    expect(gateway.getDeviceInfo).toHaveBeenCalledTimes(1);
  });

  it('as the first page of its container, leaves the container open after unbinding', async () => {
    // An empty list of pages below makes this the only page of its container, where closing it
    // would close the container as well.
    const view = await openPage('/deviceDetail', { deviceSn: 'D1' }, { host, pages, below: [] });
    click('解除绑定');
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: '确认' }));
    await tick(20);
    expect(actions()).toEqual(['/model/MainActivity?{}']);
    expect(host.callsOf('close')).toHaveLength(0);
    expect(view.router.isClosed).toBe(false);
    expect(screen.getByTestId('detail-body')).toBeInTheDocument();
    await tick(30_000);
    expect(gateway.getDeviceInfo).toHaveBeenCalledTimes(1);
  });

  it('sends one unbind for a double tap on "确认"', async () => {
    const answer = deferred();
    gateway.unbindDevice.mockReturnValueOnce(answer.promise);
    await open();
    click('解除绑定');
    const confirm = within(screen.getByRole('alertdialog')).getByRole('button', { name: '确认' });
    // Both clicks go to the same element, taken before the first one, so the second still reaches
    // the handler after the dialog has begun to close.
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    // Opened again while the first unbind runs: its "确认" sends nothing more.
    await tick(0);
    click('解除绑定');
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: '确认' }));
    await tick(20);
    await act(async () => answer.resolve(ok(null)));
    // Neither the double tap nor the second dialog adds a request while the first answer is open.
    expect(gateway.unbindDevice).toHaveBeenCalledTimes(1);
    expect(actions()).toEqual(['/model/MainActivity?{}']);
  });

  it('stops its chain even when a fetch is under way at the unbind', async () => {
    await open();
    const inFlight = deferred();
    gateway.getDeviceInfo.mockReturnValueOnce(inFlight.promise);
    // Lets the second fetch start and stay open, so the unbind happens in the middle of it.
    await tick(5000);
    click('解除绑定');
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: '确认' }));
    await tick(20);
    // An ended fetch normally arms the next one. After the unbind it must not, so the count stays
    // at two.
    await act(async () => inFlight.resolve(ok(tk8w)));
    await tick(30_000);
    expect(gateway.getDeviceInfo).toHaveBeenCalledTimes(2);
  });

  it('reports "Cancel" and sends nothing on "取消"', async () => {
    await open();
    click('解除绑定');
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: '取消' }));
    await tick(0);
    // "Unbind" goes to the page shown last (none here); the dialog's buttons name their own page.
    expect(events()).toEqual([
      { ele: 'Unbind', page: null },
      { ele: 'Cancel', page: 'DeDpop-upwindow' },
    ]);
    // Asking for the user is the first step of an unbind, so its absence shows that nothing was
    // started.
    expect(gateway.getUserInfo).not.toHaveBeenCalled();
  });

  // The number is how often the unbind request is sent. The user's serial has to be known first,
  // so the three user cases end with 0 and only the refused unbind reaches 1.
  it.each([
    [
      'a user record without a serial',
      () => gateway.getUserInfo.mockResolvedValueOnce(ok({})),
      0,
      '解除绑定失败',
    ],
    [
      'an empty user serial',
      () => gateway.getUserInfo.mockResolvedValueOnce(ok({ userSn: '' })),
      0,
      '解除绑定失败',
    ],
    [
      'a failed user request',
      () => gateway.getUserInfo.mockRejectedValueOnce(GatewayError.ofText('网络异常，请稍后重试！')),
      0,
      '网络异常，请稍后重试！',
    ],
    [
      'a refused unbind',
      () => gateway.unbindDevice.mockRejectedValueOnce(refusal('设备不存在或未绑定')),
      1,
      '设备不存在或未绑定',
    ],
  ])('shows the failure for %s and stays', async (_, arrange, unbinds, text) => {
    arrange();
    const { router } = await open();
    click('解除绑定');
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: '确认' }));
    await tick(20);
    expect(gateway.unbindDevice).toHaveBeenCalledTimes(unbinds);
    expect(errors).toEqual([text]);
    expect(logs.some((l) => l.startsWith('unbindDevice error: '))).toBe(true);
    // After a failure nothing leaves the page: no trip home and no refresh of the host.
    expect(actions()).toEqual([]);
    expect(host.callsOf('notifyRefreshDevice')).toHaveLength(0);
    expect(router.top?.settings.name).toBe('/deviceDetail');
    await tick(5000);
    // Only a successful unbind stops the chain, so the next fetch comes as usual.
    expect(gateway.getDeviceInfo).toHaveBeenCalledTimes(2);
  });
});

describe('Wi-Fi re-provisioning', () => {
  // Opens the page with the given record and then the restart dialog, whose countdown begins at
  // once. Tests that need the button enabled must tick 3000 ms themselves.
  async function openRestart(record: Record<string, unknown> = mr3) {
    gateway.getDeviceInfo.mockResolvedValue(ok(record));
    await open();
    click('重新配网');
    return screen.getByRole('dialog', { name: '提示' });
  }

  it('counts down 3 s before the restart can be confirmed', async () => {
    const dialog = await openRestart();
    expect(events().map((e) => e.ele)).toEqual(['ReconfigureNetwork']);
    expect(dialog).toHaveTextContent('请完成以下动作后再重新配网');
    expect(dialog).toHaveTextContent('1、重启机器');
    expect(dialog).toHaveTextContent('2、手机尽量靠近机器');
    // A function, so the button is looked up again after each second and the check sees the
    // current one.
    const button = () => within(dialog).getByRole('button');
    expect(button()).toHaveTextContent('我已重启 (3s)');
    // A tap during the countdown must do nothing, so the dialog is expected to be still there.
    fireEvent.click(button());
    expect(screen.queryByRole('dialog')).not.toBeNull();
    await tick(1000);
    expect(button()).toHaveTextContent('我已重启 (2s)');
    await tick(1000);
    expect(button()).toHaveTextContent('我已重启 (1s)');
    await tick(1000);
    // The anchored pattern is needed here: a plain string matches any part of the text and would
    // also accept "我已重启 (1s)".
    expect(button()).toHaveTextContent(/^我已重启$/);
    expect(button()).toHaveAttribute('aria-disabled', 'false');
    fireEvent.click(button());
    await tick(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(gateway.rebindWifi).toHaveBeenCalledWith(mr3.mac);
    expect(actions()).toEqual([`/device/reset_device_wifi?{"deviceMac":"${mr3.mac}"}`]);
    expect(host.callsOf('notifyRefreshDevice')).toHaveLength(1);
  });

  it('closed by the barrier after 1 s, sends nothing and stops counting', async () => {
    const dialog = await openRestart();
    await tick(1000);
    // Watched only from here on, after one second of counting, so a call recorded below comes from
    // closing the dialog and not from opening it.
    const clear = vi.spyOn(globalThis, 'clearInterval');
    fireEvent.click(dialog.parentElement!);
    await tick(5000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(clear).toHaveBeenCalled();
    expect(gateway.rebindWifi).not.toHaveBeenCalled();
  });

  // The dialog can still be confirmed, but with an empty address there is nothing to ask the
  // gateway for, and the host is not told either.
  it('sends nothing for a record without a MAC address', async () => {
    const dialog = await openRestart({ ...mr3, mac: '' });
    await tick(3000);
    fireEvent.click(within(dialog).getByRole('button'));
    await tick(0);
    expect(gateway.rebindWifi).not.toHaveBeenCalled();
    expect(host.callsOf('notifyRefreshDevice')).toHaveLength(0);
  });

  // supportNetwork false is a regular answer, not an error: a dialog gives the reason, the native
  // set-up page is not opened, and the host is told to refresh.
  it('explains a refusal and still tells the host', async () => {
    gateway.rebindWifi.mockResolvedValueOnce(ok({ supportNetwork: false }));
    const dialog = await openRestart();
    await tick(3000);
    fireEvent.click(within(dialog).getByRole('button'));
    await tick(0);
    const refusalDialog = screen.getByRole('alertdialog');
    expect(refusalDialog).toHaveTextContent('设备空闲或离线的时候才可以重新配网');
    fireEvent.click(refusalDialog.parentElement!);
    // This dialog ignores a tap on the barrier, unlike the leveling explanation, so the reason
    // cannot be dismissed by accident.
    expect(screen.queryByRole('alertdialog')).not.toBeNull();
    expect(actions()).toEqual([]);
    expect(host.callsOf('notifyRefreshDevice')).toHaveLength(1);
  });

  // Without data there is no permission to go on, so no native page opens, yet the request
  // succeeded and the host refreshes.
  it('tells the host after an answer without data', async () => {
    gateway.rebindWifi.mockResolvedValueOnce(ok(null));
    const dialog = await openRestart();
    await tick(3000);
    fireEvent.click(within(dialog).getByRole('button'));
    await tick(0);
    expect(actions()).toEqual([]);
    expect(host.callsOf('notifyRefreshDevice')).toHaveLength(1);
  });

  // The second row answers with 'yes' where a boolean is expected. It is treated as a failure with
  // the fallback text, not as a consent.
  it.each([
    [
      'a failed request',
      () => gateway.rebindWifi.mockRejectedValueOnce(refusal('设备不存在或未绑定')),
      '设备不存在或未绑定',
    ],
    [
      'an unreadable answer',
      () => gateway.rebindWifi.mockResolvedValueOnce(ok({ supportNetwork: 'yes' })),
      '重新配网失败',
    ],
  ])('shows %s and does not tell the host', async (_, arrange, text) => {
    arrange();
    const dialog = await openRestart();
    await tick(3000);
    fireEvent.click(within(dialog).getByRole('button'));
    await tick(0);
    expect(errors).toEqual([text]);
    expect(logs.some((l) => l.startsWith('rebindWifi error: '))).toBe(true);
    // This is what separates a failure from the two answers above, after which the host is told
    // once.
    expect(host.callsOf('notifyRefreshDevice')).toHaveLength(0);
  });
});
