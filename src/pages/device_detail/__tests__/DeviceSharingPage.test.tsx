/*
 * Drives the '/deviceShare' route end to end against a mocked gateway and a fake host, covering
 * the load, the administrator rule and the withdrawal of a share. Every test starts from the
 * answers set in `beforeEach`, overrides single answers where its case needs that, then mounts the
 * page through `open`. Results are read back from the rendered rows, the recorded toasts and log
 * lines, the loading overlay and the gateway call counts. An override must be queued before the
 * request it is meant for: before `open` for the first load, after it for a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { FakeHost } from '../../../test/fakeHost';
import { openPage } from '../../../test/openPage';
import { tick } from '../../../test/tick';
import { deferred } from '../../../test/deferred';
import { GatewayError } from '../../../http/gateway/gatewayError';
import { addDebugSink } from '../../../platform/log';
import { Loading, Toast } from '../../../platform/toast';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created by
 * `vi.hoisted`; a plain `const` would not be initialised yet when the factory runs.
 */
const gateway = vi.hoisted(() => ({
  getUserInfo: vi.fn(),
  getDeviceShareList: vi.fn(),
  deleteDeviceShare: vi.fn(),
}));
vi.mock('../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });

/**
 * Shares `userSn` 'u1' with the default `getUserInfo` answer, which makes this entry the current
 * user. That answer carries no role, so the administrator right has to come from the matching list
 * entry.
 */
const me = { userSn: 'u1', roleType: 'admin', nickname: '测试用户', avatarUrl: 'https://img.example/1.png' };
/**
 * The nickname has eleven characters, one more than the ten that are displayed, so it appears cut
 * with "...". The empty `avatarUrl` selects the default avatar.
 */
const friend = {
  userSn: 'u3',
  roleType: 'user',
  nickname: '一二三四五六七八九十壹',
  avatarUrl: '',
  shardNickname: '测试用户',
  shardTime: '2024-06-02 08:30',
};
const otherAdmin = { userSn: 'u2', roleType: 'admin', nickname: '王老师' };

let host: FakeHost;
let toasts: string[];
let logs: string[];
let removeSink: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // `mockReset` also discards unused `Once` answers, so none leaks into the next test. It removes
  // the default answers too, which is why they are set again right after.
  for (const fn of Object.values(gateway)) fn.mockReset();
  gateway.getUserInfo.mockResolvedValue(ok({ userSn: 'u1' }));
  gateway.getDeviceShareList.mockResolvedValue(ok([me, friend, otherAdmin]));
  gateway.deleteDeviceShare.mockResolvedValue(ok(null));
  toasts = [];
  // Only `Toast.show` is recorded, so an empty `toasts` says nothing about other kinds of toast.
  vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
  logs = [];
  removeSink = addDebugSink((line) => logs.push(line));
});

afterEach(() => {
  removeSink();
  vi.restoreAllMocks();
});

/**
 * `host` is assigned here, so a test may read it only after awaiting `open`.
 */
async function open(args: unknown) {
  const page = await openPage('/deviceShare', args, { host: { withDeviceShare: () => null } });
  host = page.host;
  return page;
}

/**
 * Reduces each member row to what the tests compare. The `query` variants yield an empty array or
 * false instead of throwing, so a page without rows can be compared with `[]`.
 */
function rows() {
  return screen.queryAllByTestId('share-member').map((row) => ({
    text: row.textContent,
    withdraw: within(row).queryByRole('button', { name: '取消分享' }) !== null,
    admin: within(row).queryByAltText('管理员') !== null,
    mine: within(row).queryByAltText('我') !== null,
  }));
}

describe('loading', () => {
  // The host passes the serial as bare text in `arguments`, a module page as `deviceSn` in a map;
  // both must end in a request for 'D1'.
  it.each([
    ['the host', { from: 'APP', arguments: 'D1' }],
    ['a module page', { deviceSn: 'D1' }],
  ])('loads the same printer when opened by %s', async (_, args) => {
    await open(args);
    expect(gateway.getDeviceShareList).toHaveBeenCalledWith('D1');
    expect(rows()).toHaveLength(3);
    expect(Loading.isShowing).toBe(false);
  });

  it.each([
    ['no arguments', null, ['获取设备SN失败'], false],
    ['host arguments without a serial', { from: 'APP' }, [], false],
    ['a serial that is no text', { deviceSn: 7 }, ['加载失败'], true],
  ])('stays empty for %s', async (_, args, shown, logged) => {
    await open(args);
    // No user request shows that loading stopped before the gateway was reached. The body is
    // missing altogether here, unlike after a failed list request, where the empty card appears.
    expect(gateway.getUserInfo).not.toHaveBeenCalled();
    expect(screen.queryByTestId('share-body')).toBeNull();
    expect(toasts).toEqual(shown);
    expect(logs.some((l) => l.startsWith('加载设备共享列表出错: '))).toBe(logged);
    expect(Loading.isShowing).toBe(false);
  });

  it('shows the empty card without sharing or controls after a failed first load', async () => {
    gateway.getDeviceShareList.mockRejectedValueOnce(GatewayError.ofText('网络异常，请稍后重试！'));
    await open({ deviceSn: 'D1' });
    expect(toasts).toEqual(['获取共享列表失败']);
    expect(logs).toContain('获取设备共享列表出错: 网络异常，请稍后重试！');
    expect(screen.getByText('暂无共享记录')).toBeInTheDocument();
    expect(screen.queryByText('去分享')).toBeNull();
  });

  // Both answers have the success code 0, so the failure comes from the shape of `data` alone. One
  // bad entry rejects the whole list: the valid `me` beside 'x' is not shown either.
  it.each([
    ['a list of another kind', ok({ records: [] })],
    ['an entry that is no object', ok([me, 'x'])],
  ])('fails the load for %s', async (_, answer) => {
    gateway.getDeviceShareList.mockResolvedValueOnce(answer);
    await open({ deviceSn: 'D1' });
    expect(toasts).toEqual(['获取共享列表失败']);
    expect(rows()).toEqual([]);
  });
});

describe('members and the administrator rule', () => {
  it('lets the administrator withdraw every other member, also another administrator', async () => {
    await open({ deviceSn: 'D1' });
    // The user's own row has no withdraw button even for an administrator. The friend's text joins
    // the cut nickname, time, sharer and button label, because `textContent` runs them together.
    expect(rows()).toEqual([
      { text: expect.stringContaining('测试用户'), withdraw: false, admin: true, mine: true },
      {
        text: '一二三四五六七八九十...2024-06-02 08:30由测试用户分享取消分享',
        withdraw: true,
        admin: false,
        mine: false,
      },
      { text: expect.stringContaining('王老师'), withdraw: true, admin: true, mine: false },
    ]);
    expect(screen.getByText('去分享')).toBeInTheDocument();
    const [mine, friendRow] = screen.getAllByTestId('share-member');
    expect(mine!.querySelector('img[src="https://img.example/1.png"]')).not.toBeNull();
    expect(within(friendRow!).getByTestId('default-avatar')).toBeInTheDocument();
  });

  it('shows a plain member the list without controls or sharing', async () => {
    // 'u3' matches the friend's entry, whose role is 'user'. The second row is therefore marked as
    // the user's own, and no row gets a control.
    gateway.getUserInfo.mockResolvedValueOnce(ok({ userSn: 'u3' }));
    await open({ deviceSn: 'D1' });
    expect(rows().map((r) => r.withdraw)).toEqual([false, false, false]);
    expect(rows().map((r) => r.mine)).toEqual([false, true, false]);
    expect(screen.queryByText('去分享')).toBeNull();
  });

  // Both serials are undefined here, so a bare equality test would match them and grant this user
  // the administrator's controls.
  it('never takes a user without a serial for the administrator of an entry without one', async () => {
    gateway.getUserInfo.mockResolvedValueOnce(ok({}));
    gateway.getDeviceShareList.mockResolvedValueOnce(ok([{ roleType: 'admin', nickname: '无名' }, friend]));
    await open({ deviceSn: 'D1' });
    expect(rows().map((r) => [r.withdraw, r.mine])).toEqual([
      [false, false],
      [false, false],
    ]);
    expect(screen.queryByText('去分享')).toBeNull();
  });

  it('shows the empty card and no sharing for an empty list', async () => {
    gateway.getDeviceShareList.mockResolvedValueOnce(ok([]));
    await open({ deviceSn: 'D1' });
    expect(screen.getByText('暂无共享记录')).toBeInTheDocument();
    expect(screen.queryByText('去分享')).toBeNull();
  });

  it('hands the printer to the host share flow, once for a double tap', async () => {
    await open({ deviceSn: 'D1' });
    fireEvent.click(screen.getByRole('button', { name: '微信好友' }));
    fireEvent.click(screen.getByRole('button', { name: '微信好友' }));
    await tick(0);
    // The host receives the bare serial, not a map, and one call although both clicks happen
    // before any wait.
    expect(host.callsOf('withDeviceShare').map((c) => c.args)).toEqual(['D1']);
    expect(logs).toContain('分享到微信');
  });
});

describe('withdrawing a share', () => {
  // Opens the dialog for the second row, the friend, so a confirmed deletion targets 'u3'. The
  // first list load is finished by then.
  async function openDialog() {
    await open({ deviceSn: 'D1' });
    const [, friendRow] = screen.getAllByTestId('share-member');
    fireEvent.click(within(friendRow!).getByRole('button', { name: '取消分享' }));
    return screen.getByRole('alertdialog');
  }

  it('asks with the cut nickname, deletes, then reloads the list', async () => {
    const dialog = await openDialog();
    expect(dialog).toHaveTextContent('确认要取消"一二三四五六七八九十..."的分享吗？');
    // Queued after the dialog is open, otherwise the first load would consume this shorter list.
    // The two expected list calls are that load and the reload.
    gateway.getDeviceShareList.mockResolvedValueOnce(ok([me, otherAdmin]));
    fireEvent.click(within(dialog).getByRole('button', { name: '确认' }));
    await tick(0);
    expect(gateway.deleteDeviceShare).toHaveBeenCalledWith('D1', 'u3');
    expect(gateway.getDeviceShareList).toHaveBeenCalledTimes(2);
    expect(rows()).toHaveLength(2);
    expect(Loading.isShowing).toBe(false);
  });

  it('closes the overlay when the deletion is answered, before the reload ends', async () => {
    const dialog = await openDialog();
    const reload = deferred();
    gateway.getDeviceShareList.mockReturnValueOnce(reload.promise);
    fireEvent.click(within(dialog).getByRole('button', { name: '确认' }));
    await tick(0);
    expect(Loading.isShowing).toBe(false);
    // The old three rows stay visible while the reload is pending and are replaced once it
    // answers.
    expect(rows()).toHaveLength(3);
    await act(async () => reload.resolve(ok([me])));
    expect(rows()).toHaveLength(1);
  });

  it('sends one deletion for a double tap on "确认"', async () => {
    const deletion = deferred();
    gateway.deleteDeviceShare.mockReturnValueOnce(deletion.promise);
    const dialog = await openDialog();
    const confirm = within(dialog).getByRole('button', { name: '确认' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await tick(0);
    // Asked again while the first deletion runs: the same member is not deleted twice.
    fireEvent.click(
      within(screen.getAllByTestId('share-member')[1]!).getByRole('button', { name: '取消分享' }),
    );
    await tick(0);
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: '确认' }));
    await tick(0);
    expect(gateway.deleteDeviceShare).toHaveBeenCalledTimes(1);
    // Settles the deletion inside `act`, so the updates it triggers are applied before the test
    // ends.
    await act(async () => deletion.resolve(ok(null)));
  });

  it('drops a deletion answered after the page left: no reload, no toast', async () => {
    const deletion = deferred();
    gateway.deleteDeviceShare.mockReturnValueOnce(deletion.promise);
    const dialog = await openDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: '确认' }));
    await tick(0);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await tick(20);
    // On a page still open, this rejection would show '取消分享失败', so the empty `toasts` proves that
    // the late answer was dropped. The single list call is the first load.
    await act(async () => deletion.reject(GatewayError.fromEnvelope({ code: 1, msg: 'no' })));
    expect(toasts).toEqual([]);
    expect(gateway.getDeviceShareList).toHaveBeenCalledTimes(1);
    expect(Loading.isShowing).toBe(false);
  });

  it.each([['取消'], ['barrier']])('sends nothing when closed by %s', async (how) => {
    const dialog = await openDialog();
    // The barrier is the dialog's parent element, so the click goes there rather than to the
    // dialog itself.
    if (how === 'barrier') fireEvent.click(dialog.parentElement!);
    else fireEvent.click(within(dialog).getByRole('button', { name: how }));
    await tick(0);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(gateway.deleteDeviceShare).not.toHaveBeenCalled();
  });

  it('keeps the list and controls when the deletion fails', async () => {
    gateway.deleteDeviceShare.mockRejectedValueOnce(GatewayError.fromEnvelope({ code: 1, msg: 'no' }));
    const dialog = await openDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: '确认' }));
    await tick(0);
    expect(toasts).toEqual(['取消分享失败']);
    expect(logs.some((l) => l.startsWith('取消分享出错: '))).toBe(true);
    // The friend's row keeps its button, so the withdrawal can be tried again.
    expect(rows().map((r) => r.withdraw)).toEqual([false, true, true]);
  });

  it('keeps the list and controls when the reload fails', async () => {
    const dialog = await openDialog();
    // This rejection hits the reload, since the first load is already done. The deletion itself
    // succeeded, yet the friend's row remains because the page keeps its last loaded list.
    gateway.getDeviceShareList.mockRejectedValueOnce(GatewayError.ofText('网络异常，请稍后重试！'));
    fireEvent.click(within(dialog).getByRole('button', { name: '确认' }));
    await tick(0);
    expect(toasts).toEqual(['获取共享列表失败']);
    expect(rows().map((r) => r.withdraw)).toEqual([false, true, true]);
  });
});
