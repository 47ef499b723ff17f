/*
 * Drives the whole page through its route against a fake host and a mocked gateway, and checks
 * what the user sees beside what the gateway and host were asked. `serve` fills an in-memory list
 * that the page requests slice and the deletions shrink, so a refresh after a deletion shows its
 * real effect. Each test calls `serve` before `open`, since the mocks are reset before every test.
 * Tests that need more than the first page also call `footerAlwaysInView` before opening. The
 * small helpers read rows, requested pages and host actions afresh at each call, so they can be
 * used inside `waitFor`.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayError } from '../../../http/gateway/gatewayError';
import { currentOverlayItem, Loading } from '../../../platform/toast';
import type { FakeHost } from '../../../test/fakeHost';
import { deferred } from '../../../test/deferred';
import { installPageHost, openPage } from '../../../test/openPage';
import { listFooterAlwaysInView } from '../../../test/pagedListLayout';
import { flush } from '../../../test/tick';

/**
 * Created through `vi.hoisted` because `vi.mock` is moved above the imports, and its factory could
 * not otherwise use this object.
 */
const gateway = vi.hoisted(() => ({
  getUserGraffitiModelPage: vi.fn(),
  deleteUserGraffitiModelBatch: vi.fn(),
}));
vi.mock('../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

type Raw = Record<string, unknown>;
let host: FakeHost;
/**
 * The records left on the pretended server; a deletion replaces the array, and later page requests
 * read the new one.
 */
let server: Raw[];

/** A gateway that pages `server` by 10 and deletes from it, as the real one does. */
function serve(records: Raw[], total?: (all: Raw[]) => number | undefined) {
  // Without `total` the answer reports the current number of records. A `total` that returns
  // undefined leaves the field out of the answer altogether.
  server = records;
  gateway.getUserGraffitiModelPage.mockImplementation((pageNum: number) => {
    // Worked out at each request, so the count falls after a deletion: 12 records with one deleted
    // report 11.
    const t = total ? total(server) : server.length;
    return Promise.resolve({
      code: 0,
      data: {
        records: server.slice((pageNum - 1) * 10, pageNum * 10).map((r) => ({ ...r })),
        ...(t === undefined ? {} : { total: t }),
      },
    });
  });
  gateway.deleteUserGraffitiModelBatch.mockImplementation((ids: number[]) => {
    // Compares with strict equality, so only records with a numeric id can be removed here.
    server = server.filter((r) => !ids.includes(r.id as number));
    return Promise.resolve({ code: 0, data: null });
  });
}

/**
 * Ids and names run together: `doodles(3)` gives ids 1 to 3 named 涂鸦1 to 涂鸦3, which lets a test
 * tap by name and expect the matching id.
 */
const doodles = (n: number, from = 1): Raw[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    graffitiName: `涂鸦${from + i}`,
    graffitiImage: '',
    createdAt: '2024-06-01 10:00:00',
  }));

// The list's footer asks for the next page whenever it is in reach; jsdom lays nothing out, so the view is
// given a height with the footer in reach: every page that may follow is asked in turn.
let undoLayout: (() => void) | undefined;
/**
 * Call it before `open`; the undo it stores is run after the test.
 */
function footerAlwaysInView() {
  undoLayout = listFooterAlwaysInView();
}

beforeEach(() => {
  host = installPageHost();
  // A reset drops recorded calls as well as implementations, including unused one-time ones, so
  // nothing leaks into the next test.
  for (const fn of Object.values(gateway)) fn.mockReset();
});

afterEach(() => {
  undoLayout?.();
  // Cleared so that a later test which never changed the layout does not run an old undo.
  undoLayout = undefined;
});

const open = () => openPage('/doodleRecord', undefined, { host });
/**
 * The query form returns an empty array when there are no rows, where the get form would throw.
 */
const rows = () => screen.queryAllByTestId('doodle-record');
/**
 * Page numbers in the order they were asked, with failed requests and retries included.
 */
const pagesAsked = () => gateway.getUserGraffitiModelPage.mock.calls.map((c) => c[0] as number);
const actions = () => host.callsOf('goToNativePage').map((c) => (c.args as { action: string }).action);

/**
 * Waits for the finish button, so the checkboxes and bottom bar are rendered before a test goes
 * on.
 */
async function enterEditMode() {
  fireEvent.click(await screen.findByRole('button', { name: '编辑' }));
  await screen.findByRole('button', { name: '完成' });
}

/**
 * Clicks the name text and relies on the click bubbling up to the row.
 */
function tapRows(...names: string[]) {
  for (const name of names) fireEvent.click(screen.getByText(name));
}

/**
 * Returns right after the confirm click, without waiting for the deletion; callers wait for the
 * outcome they expect.
 */
async function confirmDeletion() {
  fireEvent.click(screen.getByRole('button', { name: '删除' }));
  const dialog = await screen.findByRole('alertdialog', { name: '确认要删除吗？' });
  fireEvent.click(within(dialog).getByRole('button', { name: '确认' }));
}

describe('DoodleRecordPage paging', () => {
  // With 20 records, page 2 ends the list because 2 × 10 is not below 20, so no empty third page
  // is asked. Without a total the count reads as 0, and the list stops after the first 10 of 25
  // rows.
  it.each([
    // records on the server, what "total" says, pages asked, rows shown
    [25, 'count', [1, 2, 3], 25],
    [20, 'count', [1, 2], 20],
    [7, 'count', [1], 7],
    [25, 'absent', [1], 10],
  ] as const)('%i records with total %s: pages %j, %i rows', async (count, total, asked, shown) => {
    footerAlwaysInView();
    serve(doodles(count), total === 'absent' ? () => undefined : undefined);
    await open();
    await waitFor(() => expect(rows()).toHaveLength(shown));
    await screen.findByText(/没有更多/);
    expect(pagesAsked()).toEqual(asked);
  });

  it('a failed next page keeps the rows and asks the same page again', async () => {
    footerAlwaysInView();
    serve(doodles(25));
    const pages = gateway.getUserGraffitiModelPage.getMockImplementation()!;
    // Failed once the page is open, as a user scrolling down would see it.
    const second = deferred<unknown>();
    // One-time answers are used up in order: page 1 succeeds, page 2 waits on the deferred, and
    // later calls fall back to the standing implementation from `serve`.
    gateway.getUserGraffitiModelPage.mockImplementationOnce(pages).mockReturnValueOnce(second.promise);
    await open();
    // Rejected only once asked for, so the page is the one that hears the failure.
    await waitFor(() => expect(pagesAsked()).toEqual([1, 2]));
    second.reject(GatewayError.ofText('网络异常，请稍后重试！'));
    await screen.findByText(/加载失败/);
    expect(rows()).toHaveLength(10);
    fireEvent.click(screen.getByText(/重新加载/));
    await waitFor(() => expect(rows()).toHaveLength(25));
    // The second 2 is the retry. Page 3 follows by itself, since 2 × 10 is below 25.
    expect(pagesAsked()).toEqual([1, 2, 2, 3]);
  });

  it('a next page that fails at once, while the page is still opening, is asked again only by the retry', async () => {
    footerAlwaysInView();
    serve(doodles(25));
    const pages = gateway.getUserGraffitiModelPage.getMockImplementation()!;
    gateway.getUserGraffitiModelPage
      .mockImplementationOnce(pages)
      .mockRejectedValueOnce(GatewayError.ofText('网络异常，请稍后重试！'));
    await open();
    await screen.findByText(/加载失败/);
    // Leaves time for an unwanted automatic retry to show up, since the footer stays in view after
    // the failure.
    await flush(50);
    expect(pagesAsked()).toEqual([1, 2]);
    fireEvent.click(screen.getByText(/重新加载/));
    await waitFor(() => expect(rows()).toHaveLength(25));
    expect(pagesAsked()).toEqual([1, 2, 2, 3]);
  });

  it.each([
    ['a failed first load', () => Promise.reject(GatewayError.fromEnvelope({ code: 500, msg: 'x' }))],
    ['an answer without "data"', () => Promise.resolve({ code: 0 })],
  ])('%s offers a reload beside "去涂鸦", not the empty view nor the edit action', async (_, answer) => {
    serve(doodles(3));
    // Only the first load fails; the reload gets the three rows from `serve`.
    gateway.getUserGraffitiModelPage.mockImplementationOnce(answer);
    await open();
    const reload = await screen.findByRole('button', { name: '重新加载' });
    // The shared failure view, with the page's one way to start a doodle beside it.
    expect(screen.getByText('内容加载失败')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '去涂鸦' }));
    // The second tap comes straight after the first and must hand the host no second action.
    fireEvent.click(screen.getByRole('button', { name: '去涂鸦' }));
    await waitFor(() => expect(actions()).toEqual(['/model/doodle_edit_act']));
    expect(screen.queryByRole('button', { name: '编辑' })).toBeNull();
    fireEvent.click(reload);
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.queryByText('您还没有涂鸦记录哦~')).toBeNull();
  });

  it('no doodles: the empty view starts a new doodle, and there is nothing to edit', async () => {
    serve([]);
    await open();
    fireEvent.click(await screen.findByRole('button', { name: '去涂鸦' }));
    await waitFor(() => expect(actions()).toEqual(['/model/doodle_edit_act']));
    expect(screen.queryByRole('button', { name: '编辑' })).toBeNull();
  });
});

describe('DoodleRecordPage cards', () => {
  it('shows the name, "-" for none, and the save time; a tap opens the doodle by its id', async () => {
    // Three cases in one list: a record with both times, one with id 0 and an empty name, and one
    // with no time at all.
    serve([
      { id: 42, graffitiName: '小猫', updatedAt: '2024-06-03 08:05:09', createdAt: '2024-06-01 10:00:00' },
      { id: 0, graffitiName: '', createdAt: '2024-06-01 10:00:00' },
      { id: 7, graffitiName: '无时间' },
    ]);
    await open();
    expect(await screen.findByText('小猫')).toBeInTheDocument();
    expect(screen.getByText('保存时间：2024.06.03 08:05:09')).toBeInTheDocument();
    expect(screen.getByText('-')).toBeInTheDocument();
    // Scoped to the third row, because the other two do show a save time.
    expect(within(rows()[2]!).queryByText(/保存时间/)).toBeNull();
    tapRows('小猫', '-');
    // Both rows were tapped, but id 0 opens nothing, so a single action is expected.
    await waitFor(() => expect(actions()).toEqual(['/model/doodle_edit_act?{"recordSn":42}']));
  });
});

describe('DoodleRecordPage deleting', () => {
  // The 12-doodle case deletes a row from page 2, so the refresh has to load both pages again
  // before 11 rows show. Deleting all 3 must also end edit mode and bring up the empty view.
  it.each([
    // doodles, rows tapped, ids sent, rows left, still in edit mode
    [5, ['涂鸦2', '涂鸦4'], [2, 4], 3, true],
    [3, ['涂鸦1', '涂鸦2', '涂鸦3'], [1, 2, 3], 0, false],
    [12, ['涂鸦11'], [11], 11, true],
  ])('%i doodles, %j selected: deletes %j, %i left', async (count, tapped, ids, left, editing) => {
    footerAlwaysInView();
    serve(doodles(count));
    await open();
    await waitFor(() => expect(rows()).toHaveLength(count));
    await enterEditMode();
    tapRows(...tapped);
    // Taken before the deletion, so that index `before` is the first page request made after it.
    const before = pagesAsked().length;
    await confirmDeletion();
    await waitFor(() => expect(gateway.deleteUserGraffitiModelBatch).toHaveBeenCalledWith(ids));
    // The list comes again from page 1, so the server's paging stays in step.
    await waitFor(() => expect(pagesAsked()[before]).toBe(1));
    await waitFor(() => expect(rows()).toHaveLength(left));
    for (const name of tapped) expect(screen.queryByText(name)).toBeNull();
    expect(screen.queryByRole('button', { name: '完成' }) !== null).toBe(editing);
    if (!editing) expect(screen.getByText('您还没有涂鸦记录哦~')).toBeInTheDocument();
    // Taps in edit mode only select; none of them may have opened the editor.
    expect(actions()).toEqual([]);
  });

  it('nothing selected: "删除" does nothing; no usable id: the toast and no dialog', async () => {
    serve([{ graffitiName: '无编号' }, { id: 'x', graffitiName: '坏编号' }]);
    await open();
    await enterEditMode();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Rows without a usable id can be ticked, which enables the button; only then does the page
    // find that there is nothing to send.
    tapRows('无编号', '坏编号');
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await waitFor(() => expect(currentOverlayItem().text).toBe('请选择要删除的涂鸦'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('cancel, or a failed deletion, leaves the rows and the selection', async () => {
    serve(doodles(3));
    // Must come after `serve`, which installs a succeeding deletion on the same mock.
    gateway.deleteUserGraffitiModelBatch.mockRejectedValue(GatewayError.ofText('网络异常，请稍后重试！'));
    await open();
    await enterEditMode();
    tapRows('涂鸦1');
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(gateway.deleteUserGraffitiModelBatch).not.toHaveBeenCalled();
    // No row is tapped again: the confirmation works only because cancelling kept the selection.
    await confirmDeletion();
    await waitFor(() => expect(gateway.deleteUserGraffitiModelBatch).toHaveBeenCalledTimes(1));
    // The indicator covers the whole deletion, so its end means the failure has been handled and
    // the rows can be checked.
    await waitFor(() => expect(Loading.isShowing).toBe(false));
    expect(rows()).toHaveLength(3);
    expect(rows()[0]).toHaveAttribute('aria-pressed', 'true');
    // A failed deletion must not ask for page 1 again.
    expect(pagesAsked()).toEqual([1]);
  });

  it('a double tap on "删除" opens one dialog and on its "确认" deletes once', async () => {
    serve(doodles(3));
    await open();
    await enterEditMode();
    tapRows('涂鸦1');
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    const confirm = within(dialog).getByRole('button', { name: '确认' });
    fireEvent.click(confirm);
    // Clicks the element found earlier, so the second click is fired even if the first has already
    // begun to close the dialog.
    fireEvent.click(confirm);
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(gateway.deleteUserGraffitiModelBatch).toHaveBeenCalledTimes(1);
  });

  it('select all, then none; leaving edit mode clears the selection', async () => {
    serve(doodles(3));
    await open();
    await enterEditMode();
    const all = screen.getByRole('button', { name: '全选' });
    // Starts from a partial selection, where select all must add the missing rows rather than
    // clear the one already ticked.
    tapRows('涂鸦2');
    fireEvent.click(all);
    expect(rows().map((r) => r.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'true']);
    expect(all).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(all);
    expect(rows().map((r) => r.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false']);
    // Leaves edit mode with a row ticked, so the last check proves that the selection was dropped
    // and not merely hidden.
    tapRows('涂鸦1');
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(screen.queryByRole('button', { name: '全选' })).toBeNull();
    await enterEditMode();
    expect(rows().map((r) => r.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false']);
  });
});
