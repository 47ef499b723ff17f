/*
 * Runs the records page with both of its gateway calls mocked and checks how the list and the
 * completed count combine on screen. The count answers 4 by default, so each test mainly chooses
 * what the list request returns: rows, an empty list, an error or an answer without its list. The
 * last three lead to the same empty view, and only the failures add a toast.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayError } from '../../../http/gateway/gatewayError';
import { currentOverlayItem } from '../../../platform/toast';
import { openPage } from '../../../test/openPage';

/**
 * Created through vi.hoisted so that the mock factory, which runs before the imports, can already
 * use them.
 */
const gateway = vi.hoisted(() => ({
  getCompletedPrintCount: vi.fn(),
  getInviteRecordList: vi.fn(),
}));
vi.mock('../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

beforeEach(() => {
  // Clears answers and recorded calls alike, so neither carries over into the next test.
  for (const fn of Object.values(gateway)) fn.mockReset();
  gateway.getCompletedPrintCount.mockResolvedValue({ code: 0, data: 4 });
});

/**
 * Builds n friends of whom only the first has printed: friends(3) gives one printed row and two
 * that are not.
 */
const friends = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    userNickname: `好友${i + 1}`,
    userPhoneMasked: '138****0000',
    createdAt: '2024-06-01 12:00',
    status: i === 0 ? 'completed' : 'pending',
  }));

const open = () => openPage('/inviteRecord');

describe('InviteRecordPage', () => {
  it('shows the completed count above the rows of the first page', async () => {
    gateway.getInviteRecordList.mockResolvedValue({ code: 0, data: { records: friends(3), total: 3 } });
    await open();
    expect(await screen.findByText('好友3')).toBeInTheDocument();
    // The 4 comes from the separate count request, not from the list, which holds three friends
    // with one completed.
    expect(await screen.findByText('4')).toBeInTheDocument();
    expect(screen.getByText('已打印')).toBeInTheDocument();
    expect(screen.getAllByText('未打印')).toHaveLength(2);
    expect(gateway.getInviteRecordList).toHaveBeenCalledWith(1);
  });

  // The count request still answers 4, yet the empty view must show its own 0 and the 4 must
  // appear nowhere.
  it('an empty first page shows the empty view with its fixed 0, whatever the count', async () => {
    gateway.getInviteRecordList.mockResolvedValue({ code: 0, data: { records: [], total: 0 } });
    await open();
    expect(await screen.findByText('您还没有邀请记录哦~')).toBeInTheDocument();
    expect(screen.getByText('0')).toBeInTheDocument();
    expect(screen.queryByText('4')).toBeNull();
  });

  // One error carries plain text and the other a gateway envelope; in both cases their message
  // must follow the page's prefix in the toast.
  it.each([
    [GatewayError.ofText('网络异常，请稍后重试！'), '加载失败: 网络异常，请稍后重试！'],
    [GatewayError.fromEnvelope({ code: 500, msg: '服务繁忙' }), '加载失败: 服务繁忙'],
  ])('a failed first load shows the empty view and the message only', async (error, toast) => {
    gateway.getInviteRecordList.mockRejectedValue(error);
    await open();
    expect(await screen.findByText('您还没有邀请记录哦~')).toBeInTheDocument();
    await waitFor(() => expect(currentOverlayItem().text).toBe(toast));
  });

  // A missing list must not pass for an empty one. The view looks the same, so the toast is what
  // tells them apart, and only its prefix is checked because the rest is the reader's own message.
  it('an answer without its list fails the load rather than showing nothing', async () => {
    gateway.getInviteRecordList.mockResolvedValue({ code: 0, data: { total: 3 } });
    await open();
    expect(await screen.findByText('您还没有邀请记录哦~')).toBeInTheDocument();
    await waitFor(() => expect(currentOverlayItem().text).toMatch(/^加载失败: /));
  });
});
