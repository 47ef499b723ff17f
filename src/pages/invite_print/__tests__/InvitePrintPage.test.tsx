/*
 * Runs the invitation page against a mocked gateway and a fake host, and checks what the user sees
 * as well as what reaches the host. Before each test the host, its key-value store, the user
 * identity and the default gateway answers are set up afresh; a test overrides what it needs and
 * then opens the page. Deferred promises hold an answer back, so that taps, a return to the
 * previous page or a newer answer can happen while a request is still out. The claim page is
 * opened for real from here, while the records page is replaced by a stub.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayError } from '../../../http/gateway/gatewayError';
import { currentOverlayItem, Loading } from '../../../platform/toast';
import { deferred } from '../../../test/deferred';
import type { FakeHost } from '../../../test/fakeHost';
import { installPageHost, openPage } from '../../../test/openPage';

/**
 * vi.mock is moved above the imports, so its factory needs these functions to exist by then;
 * vi.hoisted moves their creation up too.
 */
const gateway = vi.hoisted(() => ({
  getAwardProgress: vi.fn(),
  createInvitePrint: vi.fn(),
}));
vi.mock('../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

/**
 * Stands in for the records page, so navigating there needs no record requests from the mocked
 * gateway.
 */
const Records = () => <div>records</div>;

let host: FakeHost;
let store: Record<string, string>;
let userInfo: Record<string, unknown>;

// The host handlers read store and userInfo when called, not when installed. A test can therefore
// put in another object or value after this setup, as long as it does so before the page asks.
beforeEach(() => {
  store = {};
  userInfo = { userIdentity: 'admin' };
  host = installPageHost({
    getUserInfo: () => userInfo,
    // A key that was never stored answers with an empty string, which leaves the box unticked.
    getString: (key) => store[String(key)] ?? '',
    putStore: (entry) => {
      const { key, value } = entry as { key: string; value: string };
      store[key] = value;
      return null;
    },
    withInvitePrintShare: () => null,
    saveImage2Album: () => null,
  });
  // mockReset also discards one-time answers a previous test left unused; the defaults have to be
  // set again after it.
  for (const fn of Object.values(gateway)) fn.mockReset();
  gateway.getAwardProgress.mockResolvedValue({
    code: 0,
    data: { activeFlag: true, total: 6, progress: 2, state: 'PROGRESS' },
  });
  gateway.createInvitePrint.mockResolvedValue({
    code: 0,
    data: { shardTitle: 'T', shardSubTitle: 'S', shardImage: 'https://i', shardUrl: 'https://u' },
  });
});

/**
 * The reward title is drawn only after the first load has settled, so when this returns the
 * progress request has been answered or has failed and the controls can be tapped.
 */
async function open(args: unknown = { modelSn: 'M1', downloadFrom: 'sm' }) {
  const view = await openPage('/invitePrint', args, {
    host,
    routes: ['/claimReward'],
    pages: { '/inviteRecord': Records },
  });
  await screen.findByText('250g耗材一卷');
  return view;
}

describe('InvitePrintPage', () => {
  // The model may arrive as plain keys or inside the JSON text of the host's envelope. 'M1' as the
  // envelope's text is no JSON object, so no model is found and the button leads to the model
  // library.
  it.each([
    ['a module page', { modelSn: 'M1', downloadFrom: 'sm' }, '邀请好友打印'],
    ['the host', { from: 'APP', arguments: '{"modelSn":"M1","downloadFrom":"sm"}' }, '邀请好友打印'],
    ['the host with no JSON object', { from: 'APP', arguments: 'M1' }, '去挑选模型'],
    ['no model', {}, '去挑选模型'],
  ])('opened by %s shows %s', async (_, args, button) => {
    await open(args);
    expect(screen.getByText(button)).toBeInTheDocument();
    expect(screen.getByText('2/6')).toBeInTheDocument();
  });

  it('shares the created invitation, storing the box first, and ignores a second tap meanwhile', async () => {
    // Creation stays pending until resolved by hand, so the second tap is certain to fall while
    // the first is still being handled.
    const created = deferred<unknown>();
    gateway.createInvitePrint.mockReturnValue(created.promise);
    await open();
    // Ticked before the invitation is sent; the 'true' found in the store at the end proves the
    // tap stored the new state and not the one from opening.
    fireEvent.click(screen.getByText('下次不再提示'));
    fireEvent.click(screen.getByText('邀请好友打印'));
    fireEvent.click(screen.getByText('邀请好友打印'));
    expect(gateway.createInvitePrint).toHaveBeenCalledTimes(1);
    expect(gateway.createInvitePrint).toHaveBeenCalledWith('M1', 'sm');
    await act(async () =>
      created.resolve({
        code: 0,
        data: { shardTitle: 'T', shardSubTitle: 'S', shardImage: 'https://i', shardUrl: 'https://u' },
      }),
    );
    await waitFor(() => expect(host.callsOf('withInvitePrintShare')).toHaveLength(1));
    // The host gets one JSON string, so the comparison covers the order of the keys as well as
    // their values.
    expect(host.callsOf('withInvitePrintShare')[0]?.args).toBe(
      '{"shardTitle":"T","shardSubTitle":"S","shardImage":"https://i","shardUrl":"https://u"}',
    );
    expect(store.invite_print).toBe('true');
    expect(Loading.isShowing).toBe(false);
  });

  it('a campaign that ended turns the button off and hides the box row', async () => {
    // Carries the same number as CAMPAIGN_ENDED_CODE; any other code would take the ordinary
    // failure path.
    gateway.createInvitePrint.mockRejectedValue(GatewayError.fromEnvelope({ code: 60102008, msg: 'ended' }));
    await open();
    fireEvent.click(screen.getByText('邀请好友打印'));
    expect(await screen.findByText('该活动已下架')).toBeInTheDocument();
    expect(screen.queryByText('下次不再提示')).toBeNull();
    expect(currentOverlayItem().text).toBe('活动已结束');
  });

  // The button keeps its inviting text, so the user can try again, and nothing is handed to the
  // host.
  it('any other failure shows the error toast and changes nothing', async () => {
    gateway.createInvitePrint.mockRejectedValue(GatewayError.ofText('网络异常，请稍后重试！'));
    await open();
    fireEvent.click(screen.getByText('邀请好友打印'));
    await waitFor(() => expect(currentOverlayItem().text).toBe('分享失败，请重试'));
    expect(screen.getByText('邀请好友打印')).toBeInTheDocument();
    expect(host.callsOf('withInvitePrintShare')).toHaveLength(0);
  });

  // Three ways the creation can end, each settled only after the user has left the page. None of
  // them may open the share flow or show a message over the page now on top.
  it.each([
    [
      'an invitation created',
      {
        code: 0,
        data: { shardTitle: 'T', shardSubTitle: 'S', shardImage: 'https://i', shardUrl: 'https://u' },
      },
    ],
    ['a failed create', GatewayError.ofText('网络异常，请稍后重试！')],
    ['an ended campaign', GatewayError.fromEnvelope({ code: 60102008, msg: 'ended' })],
  ])('after the back, %s hands nothing to the host and says nothing', async (_, outcome) => {
    const created = deferred<unknown>();
    gateway.createInvitePrint.mockReturnValue(created.promise);
    const { router } = await open();
    fireEvent.click(screen.getByText('邀请好友打印'));
    expect(Loading.isShowing).toBe(true);
    act(() => router.pop());
    await screen.findByText('home');
    // The overlay goes away with the page, even though the request behind it is still unanswered.
    expect(Loading.isShowing).toBe(false);
    await act(async () => (outcome instanceof Error ? created.reject(outcome) : created.resolve(outcome)));
    // An absence cannot be waited for, so the test gives late work 20 ms to reach the host or the
    // screen before checking that nothing did.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(host.callsOf('withInvitePrintShare')).toHaveLength(0);
    expect(currentOverlayItem().kind).toBe('none');
  });

  // The box is checked indirectly: leaving for the model library writes its state back, so a
  // stored 'TRUE' that did not tick it comes back as 'false'.
  it.each([
    ['true', true],
    ['TRUE', false],
    [' true', false],
    ['', false],
  ])('the stored value %j ticks the box: %s', async (value, ticked) => {
    store.invite_print = value;
    // Opened without a model so that the bottom button is the one leading to the model library,
    // which needs no invitation.
    await open({});
    fireEvent.click(screen.getByText('去挑选模型'));
    await waitFor(() => expect(host.callsOf('goToNativePage')).toHaveLength(1));
    expect(store.invite_print).toBe(ticked ? 'true' : 'false');
  });

  // The choice belongs to the bottom button: going back after a tick must not write to the host's
  // store at all.
  it('ticking the box and leaving stores nothing', async () => {
    const { router } = await open();
    fireEvent.click(screen.getByText('下次不再提示'));
    act(() => router.pop());
    await screen.findByText('home');
    expect(host.callsOf('putStore')).toHaveLength(0);
  });

  it('an invited user gets the notice after the first load and keeps every control', async () => {
    // Replaced before opening, because the page asks for the identity once its first load is done.
    userInfo = { userIdentity: 'invite' };
    await open();
    expect(await screen.findByText('本活动只有设备管理员才可以参加哦~')).toBeInTheDocument();
    fireEvent.click(screen.getByText('我知道了'));
    fireEvent.click(screen.getByText('邀请好友打印'));
    await waitFor(() => expect(gateway.createInvitePrint).toHaveBeenCalledTimes(1));
  });

  it('reloads without the overlay on return, and an older answer never overwrites a newer one', async () => {
    const { router } = await open();
    const slow = deferred<unknown>();
    const fast = deferred<unknown>();
    // Opening has already used the default answer. Hiding the page takes the slow promise and
    // showing it again takes the fast one, which makes three calls in all.
    gateway.getAwardProgress.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    fireEvent.click(screen.getByText('邀请记录'));
    await screen.findByText('records');
    act(() => router.pop());
    await waitFor(() => expect(gateway.getAwardProgress).toHaveBeenCalledTimes(3));
    expect(Loading.isShowing).toBe(false);
    // The newest request answers first and puts 5/6 on screen; the older answer with 3 arrives
    // afterwards and has to be ignored.
    await act(async () =>
      fast.resolve({ code: 0, data: { activeFlag: true, total: 6, progress: 5, state: 'PROGRESS' } }),
    );
    await act(async () =>
      slow.resolve({ code: 0, data: { activeFlag: true, total: 6, progress: 3, state: 'PROGRESS' } }),
    );
    expect(screen.getByText('5/6')).toBeInTheDocument();
  });

  it('a ready reward opens the claim page, which hands the QR address to the host on every tap', async () => {
    // The progress fields are left out here; the state alone is enough to make the reward
    // claimable.
    gateway.getAwardProgress.mockResolvedValue({
      code: 0,
      data: { activeFlag: true, state: 'WAITING_RECEIVE' },
    });
    await open();
    fireEvent.click(screen.getByText('领取'));
    // Two taps in one instant hand it over once; a tap after the host answered hands it again.
    fireEvent.click(await screen.findByText('保存二维码'));
    // Follows the first tap without waiting, so the save is still running and this one is
    // swallowed.
    fireEvent.click(screen.getByText('保存二维码'));
    await waitFor(() => expect(host.callsOf('saveImage2Album')).toHaveLength(1));
    // A timer of 0 ms lets the promises of the first save settle; only then does a further tap
    // count as a new one.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    fireEvent.click(screen.getByText('保存二维码'));
    await waitFor(() => expect(host.callsOf('saveImage2Album')).toHaveLength(2));
    const [first, second] = host.callsOf('saveImage2Album');
    // Both saves must hand over the same address, as the page fixes it when it mounts.
    expect(first?.args).toBe(second?.args);
    expect(String(first?.args)).toMatch(/\/qmz\/app\/image\/3d\/icn_invite_reward_wx_customer\.webp$/);
  });

  // Both links share one command key in the page, so the same rule is checked for each of them.
  it.each([
    ['领取', '/claimReward', { activeFlag: true, state: 'WAITING_RECEIVE' }],
    ['邀请记录', '/inviteRecord', { activeFlag: true, state: 'PROGRESS' }],
  ])('a quick second tap on "%s" opens one page', async (text, route, data) => {
    gateway.getAwardProgress.mockResolvedValue({ code: 0, data });
    const { router } = await open();
    // Both taps are dispatched together with nothing awaited in between, so the second arrives
    // before the opened page could cover the link.
    act(() => {
      fireEvent.click(screen.getByText(text));
      fireEvent.click(screen.getByText(text));
    });
    await waitFor(() => expect(router.top?.settings.name).toBe(route));
    // Looks through the whole stack, since checking only the top page would not reveal a duplicate
    // beneath it.
    expect(router.pages.filter((p) => p.settings.name === route)).toHaveLength(1);
  });

  // The rejection is caught inside the page, which then shows its initial award: nothing done out
  // of six, with the campaign taken as running.
  it('a failed first load still dismisses the overlay and shows a running campaign at 0/6', async () => {
    gateway.getAwardProgress.mockRejectedValue(GatewayError.ofText('网络异常，请稍后重试！'));
    await open();
    expect(screen.getByText('0/6')).toBeInTheDocument();
    expect(Loading.isShowing).toBe(false);
  });
});
