/*
 * Runs the center adjustment, corner preparation and corner adjustment pages against a mocked
 * gateway and a fake host. Tests open one of them on a stack of stub pages, tap its controls, and
 * compare the requests, toasts, log lines and the remaining route names. Many hold a gateway
 * answer back with deferred to look at the time in between: a second tap must not send again, and
 * an answer that arrives after the page was closed must not touch the page below. The mocks, the
 * host and the toast and log arrays are set up anew before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayError } from '../../../http/gateway/gatewayError';
import { addDebugSink } from '../../../platform/log';
import { Loading, overlayState, Toast } from '../../../platform/toast';
import { deferred } from '../../../test/deferred';
import { installFakeHost, type FakeHost } from '../../../test/fakeHost';
import { openPage } from '../../../test/openPage';
import { todayDateText } from '../components/CalibrationDialogs';
import { tick } from '../../../test/tick';

/**
 * Hoisted so that it exists when the factory of vi.mock, which runs before the imports, refers to
 * it.
 */
const gateway = vi.hoisted(() => ({
  getDeviceWorkInfo: vi.fn(),
  calibrationPrint: vi.fn(),
  calibrationOffset: vi.fn(),
  calibrationReset: vi.fn(),
  calibrationSendCmd: vi.fn(),
  getCalibrationImgInfo: vi.fn(),
}));
vi.mock('../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

const Page = (name: string) => () => <div>{name}</div>;
/**
 * The test print page is a stub here, so these tests check the arguments it is opened with and no
 * polling of its own disturbs the request counts.
 */
const pages = {
  '/home': Page('home'),
  '/calibrationEntry': Page('entry page'),
  '/calibrationPrintModel': Page('test print page'),
  '/calibrationImagePreview': Page('preview page'),
  '/deviceWorkInfo': Page('work page'),
};
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });
const busy = () => GatewayError.fromEnvelope({ code: 60101013, msg: '设备正在工作中' });
/**
 * The params run A, B, A, so the order on screen, E0 E2 E1, differs from the list order. This
 * exposes code that confuses a card's place in its group with its place in the list.
 */
const levelImg = [
  { param: 'A', img: 'https://img.example/e0.png', title: 'E0' },
  { param: 'B', img: 'https://img.example/e1.png', title: 'E1' },
  { param: 'A', img: 'https://img.example/e2.png', title: 'E2' },
];

let host: FakeHost;
let toasts: string[];
let logs: string[];
let removeSink: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Today's date suppresses the cleaning reminder. The store is local to this function, so a test
  // that needs the reminder has to install a host of its own.
  const store: Record<string, string> = { calibration_clean_platform_date: todayDateText() };
  host = installFakeHost({
    openNativePage: () => null,
    close: () => null,
    getString: (key) => store[String(key)] ?? '',
  });
  // getDeviceWorkInfo gets no default answer afterwards; a test whose print is refused as busy
  // must supply one.
  for (const fn of Object.values(gateway)) fn.mockReset();
  gateway.getCalibrationImgInfo.mockResolvedValue(
    ok({ levelImg, printImg: [{ cmdKey: 'center', img: 'https://img.example/c.png' }] }),
  );
  gateway.calibrationPrint.mockResolvedValue(ok('P5'));
  gateway.calibrationOffset.mockResolvedValue(ok(null));
  gateway.calibrationReset.mockResolvedValue(ok(null));
  gateway.calibrationSendCmd.mockResolvedValue(ok('S1'));
  toasts = [];
  // Collects the texts instead of drawing toasts.
  vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
  logs = [];
  removeSink = addDebugSink((line) => logs.push(line));
});

afterEach(() => {
  // Otherwise this sink would also write the next test's lines and double them.
  removeSink();
  vi.restoreAllMocks();
});

/**
 * The pages under test. openPage gets them as routes, while the pages around them are the stubs
 * above.
 */
const ADJUSTMENT_ROUTES = ['/calibrationDebug', '/calibrationAdvancedPrepare', '/calibrationAdvanced'];

function openStack(names: string[], args: unknown = { deviceSn: 'D1' }) {
  const options = { routes: ADJUSTMENT_ROUTES, pages, host };
  // The first page opens without arguments; the ones over it get the printer, the last `args`.
  if (names.length === 1) return openPage(names[0]!, undefined, { ...options, below: [] });
  // The last name is the page under test and is left out here. For the four names of centerStack,
  // first is '/home', over holds the entry and print pages, and '/calibrationDebug' is opened on
  // top of them.
  const [first, ...over] = names.slice(0, -1);
  const below = [{ name: first! }, ...over.map((name) => ({ name, arguments: { deviceSn: 'D1' } }))];
  return openPage(names[names.length - 1]!, args, { ...options, below });
}

/** Opens `name` with the printer as the container's first page. */
function openFirst(name: string) {
  // Unlike openStack with a single name, this passes the printer, so the page can load although
  // nothing lies below it.
  return openPage(name, { deviceSn: 'D1' }, { routes: ADJUSTMENT_ROUTES, pages, host, below: [] });
}

const names = (view: Awaited<ReturnType<typeof openStack>>) => view.router.pages.map((p) => p.settings.name);
const top = (view: Awaited<ReturnType<typeof openStack>>) => view.router.top?.settings;
/**
 * Both rows offer the same step labels, so a step has to be looked up within its own row.
 */
const row = (direction: 'raise' | 'lower') => within(screen.getByTestId(`adjust-${direction}`));

describe('the center adjustment', () => {
  const centerStack = ['/home', '/calibrationEntry', '/calibrationPrintModel', '/calibrationDebug'];

  it('stays empty under the loading overlay until the pictures arrive, then shows them in rows', async () => {
    // Held back so that the state before the answer can be examined.
    const pictures = deferred();
    gateway.getCalibrationImgInfo.mockReturnValueOnce(pictures.promise);
    // Spied on without a replacement, so the overlay still opens while the call is recorded.
    const show = vi.spyOn(Loading, 'show');
    const view = await openStack(centerStack);
    expect(show).toHaveBeenCalledWith('加载中...', expect.anything());
    // The reset action is already there during loading; the adjustment controls are not.
    expect(screen.getByText('恢复出厂设置')).toBeInTheDocument();
    expect(screen.queryByText('请根据打印效果选择参数调整')).toBeNull();
    await act(async () => pictures.resolve(ok({ levelImg })));
    const groups = screen.getAllByTestId('level-group');
    // Two groups, with one separator between them and none at the edges.
    expect(groups.map((g) => g.textContent)).toEqual(['E0E2', 'E1']);
    expect(screen.getAllByRole('separator')).toHaveLength(1);
    expect(logs).toContain('获取调平图片信息成功，共3张图片');
    fireEvent.click(screen.getByText('E2'));
    await tick(20);
    // E2 is the second card of its row but the third picture of the list. The preview gets the
    // whole list, so its index must be 2.
    expect(top(view)).toEqual({
      name: '/calibrationImagePreview',
      arguments: { imageList: levelImg, initialIndex: 2 },
    });
  });

  // The pictures are only an aid: without them the adjustment stays usable, and the failure goes
  // to the log without a toast.
  it('failed pictures show the controls with an empty grid', async () => {
    gateway.getCalibrationImgInfo.mockRejectedValueOnce(new Error('down'));
    await openStack(centerStack);
    expect(logs).toContain('获取调平图片信息失败: down');
    expect(screen.getByText('调整后立即生效')).toBeInTheDocument();
    expect(screen.queryByTestId('level-images')).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('sends signed offsets, one at a time: a tap while one is sent does not move the platform again', async () => {
    await openStack(centerStack);
    const answer = deferred();
    // The first offset stays pending, so the second tap falls into its waiting time. Two accepted
    // taps of 0.2 would move the platform by 0.4.
    gateway.calibrationOffset.mockReturnValueOnce(answer.promise);
    fireEvent.click(row('raise').getByText('0.2'));
    fireEvent.click(row('raise').getByText('0.2'));
    expect(gateway.calibrationOffset).toHaveBeenCalledTimes(1);
    // Raising sends a negative offset, lowering a positive one.
    expect(gateway.calibrationOffset).toHaveBeenCalledWith('D1', '-0.2');
    await act(async () => answer.resolve(ok(null)));
    expect(toasts).toEqual(['下发成功']);
    // The lock ends with the answer, so this tap is sent.
    fireEvent.click(row('lower').getByText('0.1'));
    await tick(0);
    expect(gateway.calibrationOffset).toHaveBeenLastCalledWith('D1', '0.1');
    // The text stands under "message" here and under "msg" in other answers; both must reach the
    // toast.
    gateway.calibrationOffset.mockRejectedValueOnce(
      GatewayError.fromEnvelope({ code: 1, message: '设备离线' }),
    );
    fireEvent.click(row('lower').getByText('0.3'));
    await tick(0);
    expect(toasts.at(-1)).toBe('设备离线');
    expect(logs.some((l) => l.startsWith('平台 offset 调整失败: '))).toBe(true);
  });

  it('resets after the confirmation only; a tap outside or "取消" closes the dialog', async () => {
    await openStack(centerStack);
    fireEvent.click(screen.getByText('恢复出厂设置'));
    fireEvent.click(screen.getByText('取消'));
    await tick(0);
    expect(screen.queryByText('确认要恢复出厂设置吗？')).toBeNull();
    fireEvent.click(screen.getByText('恢复出厂设置'));
    // The dialog's parent is the area around it, so this click counts as a tap outside.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    await tick(0);
    expect(screen.queryByText('确认要恢复出厂设置吗？')).toBeNull();
    fireEvent.click(screen.getByText('恢复出厂设置'));
    fireEvent.click(screen.getByText('确认'));
    await tick(0);
    // Counted over all three openings of the dialog, so neither cancelling nor tapping outside may
    // have sent a reset.
    expect(gateway.calibrationReset).toHaveBeenCalledTimes(1);
    expect(gateway.calibrationReset).toHaveBeenCalledWith('D1');
    expect(toasts).toEqual(['下发成功']);
    expect(gateway.calibrationOffset).not.toHaveBeenCalled();
  });

  it("a print takes this page's place with the test print page; the one below stays", async () => {
    const view = await openStack(centerStack);
    fireEvent.click(screen.getByRole('button', { name: '打印调试模型' }));
    await tick(20);
    expect(gateway.calibrationPrint).toHaveBeenCalledWith('D1', 'center');
    expect(toasts).toEqual(['任务下发成功，请等待打印']);
    // The lower print page was in the stack before; the upper one has replaced the adjustment
    // page.
    expect(names(view)).toEqual([
      '/home',
      '/calibrationEntry',
      '/calibrationPrintModel',
      '/calibrationPrintModel',
    ]);
    expect(top(view)?.arguments).toEqual({ deviceSn: 'D1', printSn: 'P5', cmdKey: 'center' });
  });

  it('opened as the first page, a print still opens the test print page', async () => {
    // A single name makes openStack pass no arguments, so the page finds no printer, logs the
    // error and requests no pictures.
    const view = await openStack(['/calibrationDebug'], undefined);
    // Opened without arguments the page stays empty; open it properly.
    expect(logs.some((l) => l.startsWith('CalibrationDebugPage init error: '))).toBe(true);
    expect(gateway.getCalibrationImgInfo).not.toHaveBeenCalled();
    // Removed first, so that the button found below belongs to the second view.
    view.unmount();
    const again = await openFirst('/calibrationDebug');
    fireEvent.click(screen.getByRole('button', { name: '打印调试模型' }));
    await tick(20);
    // The only page is replaced rather than removed and followed by another, so the container
    // never becomes empty and the host is not asked to close it.
    expect(again.router.pages.map((p) => p.settings.name)).toEqual(['/calibrationPrintModel']);
    expect(host.callsOf('close')).toHaveLength(0);
  });

  // A running calibration print is followed: the print page opens with an empty printSn and
  // autoFetchPrintInfo, and finds the job itself. The key passed on is the requested "center", not
  // the running "leftUp". A job without a key belongs to something else and leads to its work
  // page.
  it.each([
    [
      'a corner test print runs',
      { cmdKey: 'leftUp', printSn: 'C1' },
      {
        name: '/calibrationPrintModel',
        arguments: { deviceSn: 'D1', printSn: '', autoFetchPrintInfo: true, cmdKey: 'center' },
      },
    ],
    [
      'another job runs',
      { cmdKey: '', printSn: 'J1' },
      { name: '/deviceWorkInfo', arguments: { deviceSn: 'D1', printSn: 'J1' } },
    ],
  ])('a print refused as busy while %s', async (_, data, opened) => {
    const view = await openStack(centerStack);
    gateway.calibrationPrint.mockRejectedValueOnce(busy());
    gateway.getDeviceWorkInfo.mockResolvedValueOnce(ok(data));
    fireEvent.click(screen.getByRole('button', { name: '打印调试模型' }));
    await tick(20);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledWith('D1', '');
    // Only the row with the other job shows a dialog; a running calibration print opens its page
    // without a question.
    if (screen.queryByText('去查看')) {
      fireEvent.click(screen.getByText('去查看'));
      await tick(20);
    }
    expect(top(view)).toEqual(opened);
    expect(toasts).not.toContain('设备正在工作中');
  });

  it('a refused print shows its text', async () => {
    await openStack(centerStack);
    // A plain Error carries no text for the user, so the fixed message appears and "down" goes to
    // the log.
    gateway.calibrationPrint.mockRejectedValueOnce(new Error('down'));
    fireEvent.click(screen.getByRole('button', { name: '打印调试模型' }));
    await tick(20);
    expect(toasts).toEqual(['任务下发失败']);
    expect(logs).toContain('打印调试模型失败: down');
  });
});

describe('what an adjustment page leaves behind when the system back closes it during a call', () => {
  const stack = (top: string) => ['/home', '/calibrationEntry', '/calibrationPrintModel', top];
  // Pairs a pending answer with a function that returns its promise, so a case can start the call
  // now and settle it after the page is gone.
  const held = () => {
    const answer = deferred();
    return { answer, call: () => answer.promise };
  };
  // start sets up the held call and makes the tap that sends it; settle answers it later. The
  // cases mix success and failure, since either path could show something too late.
  const cases: Array<{
    name: string;
    page: string;
    start: (h: ReturnType<typeof held>) => void;
    settle: (h: ReturnType<typeof held>) => void;
  }> = [
    {
      name: 'the center page, its pictures answered',
      page: '/calibrationDebug',
      // The pictures are requested while the page opens, so this start has to run before openStack
      // and makes no tap.
      start: (h) => void gateway.getCalibrationImgInfo.mockReturnValueOnce(h.call()),
      settle: (h) => h.answer.resolve(ok({ levelImg })),
    },
    {
      name: 'the corner page, its pictures failed',
      page: '/calibrationAdvanced',
      start: (h) => void gateway.getCalibrationImgInfo.mockReturnValueOnce(h.call()),
      settle: (h) => h.answer.reject(new Error('down')),
    },
    {
      name: 'the center page, its print accepted',
      page: '/calibrationDebug',
      start: (h) => {
        gateway.calibrationPrint.mockReturnValueOnce(h.call());
        fireEvent.click(screen.getByRole('button', { name: '打印调试模型' }));
      },
      settle: (h) => h.answer.resolve(ok('P9')),
    },
    {
      name: 'the corner page, its print refused',
      page: '/calibrationAdvanced',
      start: (h) => {
        gateway.calibrationPrint.mockReturnValueOnce(h.call());
        fireEvent.click(screen.getByText('打印所有角模型（约5分钟左右）'));
      },
      settle: (h) => h.answer.reject(new Error('down')),
    },
    {
      name: "the preparation page, its busy print's status check answered",
      page: '/calibrationAdvancedPrepare',
      start: (h) => {
        // Two requests in a row: the print is refused at once, and the status check it causes is
        // the one held back. Its answer would normally bring up the busy dialog.
        gateway.calibrationPrint.mockRejectedValueOnce(busy());
        gateway.getDeviceWorkInfo.mockReturnValueOnce(h.call());
        fireEvent.click(screen.getByText('打印调试模型（约5分钟左右）'));
      },
      settle: (h) => h.answer.resolve(ok({ cmdKey: '', printSn: 'J1' })),
    },
    {
      name: 'the center page, its offset answered',
      page: '/calibrationDebug',
      start: (h) => {
        gateway.calibrationOffset.mockReturnValueOnce(h.call());
        fireEvent.click(row('raise').getByText('0.1'));
      },
      settle: (h) => h.answer.resolve(ok(null)),
    },
    {
      name: 'the corner page, its corner offset refused',
      page: '/calibrationAdvanced',
      start: (h) => {
        // Corner offsets go through calibrationSendCmd; calibrationOffset belongs to the center
        // page.
        gateway.calibrationSendCmd.mockReturnValueOnce(h.call());
        fireEvent.click(row('lower').getByText('0.2'));
      },
      settle: (h) => h.answer.reject(GatewayError.fromEnvelope({ code: 1, msg: '设备离线' })),
    },
  ];

  it.each(cases)('$name: no indicator, toast, dialog or page on the page below', async (c) => {
    const h = held();
    // Looks for the mock's name in the source text of start. Those cases run start before the page
    // exists, the others after it, because they need a rendered button. A new case that mentions
    // this mock for another purpose would be started too early.
    const pictureCase = c.start.toString().includes('getCalibrationImgInfo');
    if (pictureCase) c.start(h);
    const view = await openStack(stack(c.page));
    if (!pictureCase) {
      c.start(h);
      await tick(0);
    }
    // Confirms that the call is really pending; without this the checks below could pass although
    // nothing was sent.
    expect(overlayState()).toBe('loading');
    act(() => view.router.back());
    expect(names(view)).toEqual(stack(c.page).slice(0, -1));
    // The overlay has to vanish with the page, while its call is still unanswered.
    expect(overlayState()).toBe('none');
    await act(async () => c.settle(h));
    // Leaves time for a toast, dialog or navigation that is shown with a delay.
    await tick(1000);
    expect(overlayState()).toBe('none');
    expect(toasts).toEqual([]);
    expect(document.querySelector('[role="dialog"], [role="alertdialog"]')).toBeNull();
    expect(names(view)).toEqual(stack(c.page).slice(0, -1));
    expect(screen.getByText('test print page')).toBeVisible();
  });
});

describe('a double tap sends once', () => {
  const doubleClick = (el: HTMLElement) => {
    fireEvent.click(el);
    fireEvent.click(el);
  };

  // The buttons are functions because the elements exist only once the page is open, and because
  // they are looked up again for the second pair of taps.
  it.each([
    ['the center print', '/calibrationDebug', () => screen.getByRole('button', { name: '打印调试模型' })],
    [
      'the preparation print',
      '/calibrationAdvancedPrepare',
      () => screen.getByText('打印调试模型（约5分钟左右）'),
    ],
    ['a corner print', '/calibrationAdvanced', () => screen.getByText('打印单角模型（约2分钟）')],
  ])('%s', async (_, page, button) => {
    // Pending during both pairs of taps, so the lock must hold across tick(0) as well as within
    // one event.
    const answer = deferred();
    gateway.calibrationPrint.mockReturnValueOnce(answer.promise);
    const view = await openStack(['/home', '/calibrationEntry', '/calibrationPrintModel', page]);
    doubleClick(button());
    await tick(0);
    doubleClick(button());
    await tick(0);
    await act(async () => answer.resolve(ok('P1')));
    await tick(20);
    expect(gateway.calibrationPrint).toHaveBeenCalledTimes(1);
    // The center page is replaced and leaves the older print page below, which makes two. The
    // other pages first go back to the entry page, which removes the older one, so one remains.
    expect(view.router.pages.filter((p) => p.settings.name === '/calibrationPrintModel')).toHaveLength(
      page === '/calibrationDebug' ? 2 : 1,
    );
  });

  // Two different buttons share one lock. Only the first tap is sent, for "leftUp", the corner
  // selected when the page opens.
  it('the single-corner and all-corners prints are one command: the second waits for the first', async () => {
    const answer = deferred();
    gateway.calibrationPrint.mockReturnValueOnce(answer.promise);
    await openStack(['/home', '/calibrationAdvanced']);
    fireEvent.click(screen.getByText('打印单角模型（约2分钟）'));
    fireEvent.click(screen.getByText('打印所有角模型（约5分钟左右）'));
    await tick(0);
    expect(gateway.calibrationPrint).toHaveBeenCalledTimes(1);
    expect(gateway.calibrationPrint).toHaveBeenCalledWith('D1', 'leftUp');
  });

  it('a reminder shown once for two taps, and its confirmation printing once', async () => {
    // The default host holds today's date and would skip the reminder, so it is replaced by one
    // that finds no date and records what is stored.
    host.uninstall();
    const puts: unknown[] = [];
    host = installFakeHost({
      openNativePage: () => null,
      close: () => null,
      getString: () => '',
      putStore: (entry) => {
        puts.push(entry);
        return null;
      },
    });
    await openStack(['/home', '/calibrationEntry', '/calibrationPrintModel', '/calibrationDebug']);
    doubleClick(screen.getByRole('button', { name: '打印调试模型' }));
    await tick(0);
    // The store is read before the dialog can open, so the second tap arrives while the first is
    // still being handled.
    expect(screen.getAllByRole('dialog', { name: '打印前请先清理平台' })).toHaveLength(1);
    fireEvent.click(screen.getByText('今日不再提示'));
    doubleClick(screen.getByText('我已清理'));
    await tick(20);
    expect(gateway.calibrationPrint).toHaveBeenCalledTimes(1);
    // The date is written with the confirmation, so a second entry would mean that the second tap
    // was handled too.
    expect(puts).toHaveLength(1);
  });

  it('the reset: one dialog for two taps, one reset for two confirmations', async () => {
    await openStack(['/home', '/calibrationDebug']);
    doubleClick(screen.getByText('恢复出厂设置'));
    await tick(0);
    expect(screen.getAllByRole('dialog', { name: '确认要恢复出厂设置吗？' })).toHaveLength(1);
    // The second confirmation comes before the first reset can be answered.
    doubleClick(screen.getByText('确认'));
    await tick(20);
    expect(gateway.calibrationReset).toHaveBeenCalledTimes(1);
    // Closed, the action opens the dialog again.
    fireEvent.click(screen.getByText('恢复出厂设置'));
    await tick(0);
    expect(screen.getAllByRole('dialog', { name: '确认要恢复出厂设置吗？' })).toHaveLength(1);
  });

  it.each([
    ['a reference picture', () => screen.getByText('E1')],
    ['the tutorial video', () => screen.getByRole('button', { name: '视频教学' })],
  ])('%s opens once', async (_, button) => {
    // Replaced because the tutorial case calls goToNativePage, which the default host of these
    // tests doesn't answer.
    host.uninstall();
    host = installFakeHost({
      openNativePage: () => null,
      close: () => null,
      getString: () => '',
      goToNativePage: () => null,
    });
    const view = await openStack(['/home', '/calibrationDebug']);
    doubleClick(button());
    await tick(20);
    const previews = view.router.pages.filter((p) => p.settings.name === '/calibrationImagePreview');
    // The picture opens a page in the router, the video goes to the host. Adding both counts lets
    // one check serve both rows: one opening in total, wherever it happens.
    expect(previews.length + host.callsOf('goToNativePage').length).toBe(1);
  });

  it('"去查看" of the busy dialog opens the job page once', async () => {
    gateway.calibrationPrint.mockRejectedValueOnce(busy());
    // Without a key this is no calibration print, so the dialog with the link to the job appears.
    gateway.getDeviceWorkInfo.mockResolvedValueOnce(ok({ cmdKey: '', printSn: 'J1' }));
    const view = await openStack(['/home', '/calibrationDebug']);
    fireEvent.click(screen.getByRole('button', { name: '打印调试模型' }));
    await tick(20);
    // The dialog must close or lock on the first tap, or the job page would lie in the stack
    // twice.
    doubleClick(screen.getByText('去查看'));
    await tick(20);
    expect(view.router.pages.filter((p) => p.settings.name === '/deviceWorkInfo')).toHaveLength(1);
  });
});

describe('the four-corner pages', () => {
  // A stack with two print pages, one on each side of the preparation page. Going back to the
  // entry page has to remove both of them.
  const cornerStack = [
    '/home',
    '/calibrationEntry',
    '/calibrationPrintModel',
    '/calibrationAdvancedPrepare',
    '/calibrationPrintModel',
    '/calibrationAdvanced',
  ];

  it('sends offsets for the corner selected when each request starts; a corner tap sends nothing', async () => {
    await openStack(cornerStack);
    fireEvent.click(row('lower').getByText('0.1'));
    await tick(0);
    // No corner has been tapped yet, so this also fixes "leftUp" as the initial selection.
    expect(gateway.calibrationSendCmd).toHaveBeenLastCalledWith('D1', 'leftUp', '0.1');
    const answer = deferred();
    gateway.calibrationSendCmd.mockReturnValueOnce(answer.promise);
    // The order matters: the lower right corner is selected when the offset is sent, and the lower
    // left one while it is pending. The request must keep "rightDown", although the selection on
    // screen moves on.
    fireEvent.click(screen.getByText('右下角'));
    fireEvent.click(row('raise').getByText('0.3'));
    fireEvent.click(screen.getByText('左下角'));
    await act(async () => answer.resolve(ok('S2')));
    // One call for each offset tap; the two corner taps add none.
    expect(gateway.calibrationSendCmd).toHaveBeenCalledTimes(2);
    expect(gateway.calibrationSendCmd).toHaveBeenLastCalledWith('D1', 'rightDown', '-0.3');
    expect(screen.getByText('左下角')).toHaveAttribute('aria-pressed', 'true');
    expect(gateway.calibrationPrint).not.toHaveBeenCalled();
  });

  // The same corner is selected in both rows: the single print uses it, while the print of all
  // corners ignores it and sends "fourPoint".
  it.each([
    ['打印单角模型（约2分钟）', 'leftDown'],
    ['打印所有角模型（约5分钟左右）', 'fourPoint'],
  ])('"%s" prints %s, then the test print page opens above the entry page', async (button, cmdKey) => {
    const view = await openStack(cornerStack);
    fireEvent.click(screen.getByText('左下角'));
    fireEvent.click(screen.getByText(button));
    await tick(20);
    expect(gateway.calibrationPrint).toHaveBeenCalledWith('D1', cmdKey);
    // The four pages above the entry page are gone and one new print page lies on it.
    expect(names(view)).toEqual(['/home', '/calibrationEntry', '/calibrationPrintModel']);
    expect(top(view)?.arguments).toEqual({ deviceSn: 'D1', printSn: 'P5', cmdKey });
  });

  it('without the entry page the pages go down to the first page, which stays', async () => {
    // Opens the page without a printer, so this view is discarded and the real check uses
    // openFirst.
    const view = await openStack(['/calibrationAdvanced']);
    view.unmount();
    const direct = await openFirst('/calibrationAdvanced');
    fireEvent.click(screen.getByText('打印所有角模型（约5分钟左右）'));
    await tick(20);
    // In contrast to the center page, which is replaced, the corner page stays below the print
    // page when it is the first one.
    expect(direct.router.pages.map((p) => p.settings.name)).toEqual([
      '/calibrationAdvanced',
      '/calibrationPrintModel',
    ]);
    expect(host.callsOf('close')).toHaveLength(0);
  });

  it("a corner print refused while a center print runs follows it with the corner's key", async () => {
    const view = await openStack(cornerStack);
    fireEvent.click(screen.getByText('右上角'));
    gateway.calibrationPrint.mockRejectedValueOnce(busy());
    // The running job is a center print, but the requested corner is passed on; autoFetchPrintInfo
    // tells the print page to fetch the job's own data.
    gateway.getDeviceWorkInfo.mockResolvedValueOnce(ok({ cmdKey: 'center', printSn: 'C1' }));
    fireEvent.click(screen.getByText('打印单角模型（约2分钟）'));
    await tick(20);
    expect(names(view)).toEqual(['/home', '/calibrationEntry', '/calibrationPrintModel']);
    expect(top(view)?.arguments).toEqual({
      deviceSn: 'D1',
      printSn: '',
      autoFetchPrintInfo: true,
      cmdKey: 'rightUp',
    });
  });

  it('the preparation page shows the four-corner picture and prints "fourPoint"', async () => {
    // The center picture stands first, so simply taking the first entry would fail; the page has
    // to select by cmdKey.
    gateway.getCalibrationImgInfo.mockResolvedValue(
      ok({
        printImg: [
          { cmdKey: 'center', img: 'https://img.example/center.png' },
          { cmdKey: 'fourPoint', img: 'https://img.example/four.png' },
        ],
      }),
    );
    const view = await openStack([
      '/home',
      '/calibrationEntry',
      '/calibrationPrintModel',
      '/calibrationAdvancedPrepare',
    ]);
    expect(document.querySelector('img[src="https://img.example/four.png"]')).not.toBeNull();
    fireEvent.click(screen.getByText('打印调试模型（约5分钟左右）'));
    await tick(20);
    expect(gateway.calibrationPrint).toHaveBeenCalledWith('D1', 'fourPoint');
    expect(names(view)).toEqual(['/home', '/calibrationEntry', '/calibrationPrintModel']);
    expect(top(view)?.arguments).toEqual({ deviceSn: 'D1', printSn: 'P5', cmdKey: 'fourPoint' });
  });

  it('the preparation page keeps its default picture when the list is empty', async () => {
    // The answer has no printImg field at all, which must be handled like an empty list.
    gateway.getCalibrationImgInfo.mockResolvedValue(ok({}));
    await openStack(['/home', '/calibrationAdvancedPrepare']);
    // Matches part of the path only, so whatever the build puts before it doesn't matter.
    expect(document.querySelector('img[src*="three-dimension/image/fourPoint.png"]')).not.toBeNull();
    expect(logs).toContain('图片列表为空，无法更新图片');
  });
});
