/*
 * Runs the chat page at "/textModeling" against a fake host, a mocked gateway and fake timers, and
 * checks what it draws, requests, toasts and logs. The setup before each test installs default
 * answers: no current task, and a poll that keeps saying "waiting". A test overrides what it needs
 * and then opens the page, in that order, because the page sends its first requests while opening.
 * Time moves through `tick`, where 1000 ms brings the next question of a running poll, so call
 * counts after a tick show whether the chain goes on, holds or has ended.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayError } from '../../../../http/gateway/gatewayError';
import { addDebugSink } from '../../../../platform/log';
import { Loading, Toast } from '../../../../platform/toast';
import { deferred } from '../../../../test/deferred';
import type { HostEventName } from '../../../../platform/transport';
import { sendHostEvent, type FakeHost } from '../../../../test/fakeHost';
import { installPageHost, openPage } from '../../../../test/openPage';
import { tick } from '../../../../test/tick';

/**
 * `vi.mock` calls are lifted above the imports, so the object their factory returns must be
 * created by `vi.hoisted`; an ordinary const would not be initialized yet. One object serves the
 * whole file, hence the reset before each test.
 */
const gateway = vi.hoisted(() => ({
  queryCurrentTextModeling: vi.fn(),
  createTextModeling: vi.fn(),
  getTextModelingRecommend: vi.fn(),
  queryTextModelingResult: vi.fn(),
  retryTextModeling: vi.fn(),
  continueTextModeling: vi.fn(),
  stopTextModeling: vi.fn(),
  queryTextModelingLastSuccessModel: vi.fn(),
  getUserInfo: vi.fn(),
}));
vi.mock('../../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

/**
 * Resolves at once, so a page that waits for the guide to close is not held up.
 */
const guide = vi.hoisted(() => ({ shown: vi.fn(() => Promise.resolve()) }));
// The neighbouring widgets are replaced, which keeps their texts and requests out of the queries
// and call counts below.
vi.mock('../components/TextModelingTopTip', () => ({ TextModelingTopTip: () => null }));
vi.mock('../components/RecommendModelsBar', () => ({ RecommendModelsBar: () => null }));
vi.mock('../components/TextModelingRecommendWidget', () => ({
  TextModelingRecommend: () => <div data-testid="hot-block" />,
}));
vi.mock('../components/TextModelingGuidePage', () => ({ TextModelingGuidePage: { show: guide.shown } }));

const Progress = () => <div>progress page</div>;
const pages = { '/textModelingProgress': Progress };

/**
 * A success envelope: code 0 with the payload in `data`. `ok(null)` is therefore a successful
 * answer that carries no task.
 */
const ok = (data: unknown, message = 'ok') => ({ code: 0, message, data });
/**
 * A business failure with a code. Its default message differs from the texts the page is expected
 * to show for known codes, so a test that finds such a text proves that it was chosen by code.
 */
const busy = (code: number, message = '失败了') => GatewayError.fromEnvelope({ code, message, msg: message });
/**
 * `extra` is spread last and can override the base fields. The prompt text here is the one that
 * the user bubble and the recommendation request are compared with.
 */
const task = (status: string, extra: Record<string, unknown> = {}) => ({
  sn: 'T1',
  status,
  text: '一只小猫',
  ...extra,
});
const PICTURE = 'https://cdn.example/t1.png';

/**
 * Replaced before each test. The toast spy and the log sink read these variables when they are
 * called, so they write to the current arrays.
 */
let host: FakeHost;
let toasts: string[];
let logs: string[];
let removeSink: () => void;

beforeEach(() => {
  // Installed before the page opens, so that the timers the page creates are fake ones that `tick`
  // can drive.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The stored "false" keeps the guide closed by default; the guide tests override this answer.
  host = installPageHost({ getString: () => 'false', saveImage2Album: () => null });
  // A reset also drops unused `Once` answers, which would otherwise be served to the next test. It
  // has to come before the defaults below. Retry, continue and stop get no default, so a test that
  // uses them sets its own.
  for (const fn of Object.values(gateway)) fn.mockReset();
  gateway.queryCurrentTextModeling.mockResolvedValue(ok(null));
  gateway.getTextModelingRecommend.mockResolvedValue(ok([{ sn: 'M1', modelName: '猫', modelImage: 'x' }]));
  gateway.queryTextModelingLastSuccessModel.mockResolvedValue(ok([]));
  gateway.getUserInfo.mockResolvedValue(ok({ avatarUrl: 'https://cdn.example/me.png' }));
  gateway.createTextModeling.mockResolvedValue(ok('T1'));
  gateway.queryTextModelingResult.mockResolvedValue(
    ok(task('waiting', { pendingQueueCount: 2, pendingTime: '约1分钟' })),
  );
  // Cleared, not reset: the call count goes back to zero while the resolved promise it returns is
  // kept.
  guide.shown.mockClear();
  toasts = [];
  // Records the text and draws nothing, so toasts are checked through the array and cannot be
  // found on the screen.
  vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
  logs = [];
  removeSink = addDebugSink((line) => logs.push(line));
});

afterEach(() => {
  // A sink left in place would go on writing to the shared `logs`, and later tests would see their
  // lines twice.
  removeSink();
  vi.restoreAllMocks();
});

function open(args?: Record<string, unknown>) {
  return openPage('/textModeling', args, { host, pages });
}

/**
 * Route names from the bottom of the stack to the top.
 */
const stackNames = (view: Awaited<ReturnType<typeof open>>) => view.router.pages.map((p) => p.settings.name);
/**
 * The query form returns an empty list when there is no message, so "no message yet" can be
 * asserted without a throw.
 */
const messages = () => screen.queryAllByTestId('ai-message');
const statuses = () => messages().map((m) => m.dataset.status);
/**
 * Reads the element name out of the JSON sent with each report. A report without one yields
 * undefined, so an exact list comparison also notices unexpected events.
 */
const clickEvents = () =>
  host
    .callsOf('eventReportAll')
    .map((c) => JSON.parse(String(c.args)) as { extAttr?: { ele?: string } })
    .map((e) => e.extAttr?.ele);

/**
 * The zero tick lets the answer of the create request settle without letting a poll period pass.
 */
async function typeAndSend(text: string) {
  fireEvent.change(screen.getByPlaceholderText('请输入您要生成的模型文案'), { target: { value: text } });
  fireEvent.click(screen.getByLabelText('发送'));
  await tick(0);
}

describe('resuming on opening', () => {
  // The columns are the case, the view expected, the number of messages and the answer. Status and
  // picture decide together: "processing" with an empty image stays in the chat, while
  // "processing" or "waiting" with a picture goes to the progress page.
  it.each([
    ['no current task', 'input', 0, ok(null)],
    ['a queued task', 'chat', 1, ok(task('waiting'))],
    ['a task with its picture', 'chat', 1, ok(task('wait_image_2_model', { image: PICTURE }))],
    ['a running picture stage', 'chat', 1, ok(task('processing', { image: '' }))],
    ['a task in its model stage', 'progress', 0, ok(task('processing', { image: PICTURE }))],
    ['a queued model stage', 'progress', 0, ok(task('waiting', { image: PICTURE }))],
    ['a finished task', 'input', 0, ok(task('complete', { image: PICTURE }))],
    ['a failed query', 'input', 0, GatewayError.ofText('网络异常，请稍后重试！')],
  ])('with %s the page shows its %s', async (_, shows, messageCount, answer) => {
    // The rejection is created when the page asks. A rejected promise built in the table would
    // have no handler at that time. The same answer serves the opening query and the poll.
    const reply = () => (answer instanceof GatewayError ? Promise.reject(answer) : Promise.resolve(answer));
    gateway.queryCurrentTextModeling.mockImplementation(reply);
    gateway.queryTextModelingResult.mockImplementation(reply);
    const view = await open();
    expect(Loading.isShowing).toBe(false);
    expect(messages()).toHaveLength(messageCount);
    // The input is also expected in the progress rows: that page is pushed over the chat, which
    // stays in place beneath it.
    expect(screen.queryByTestId('prompt-input') !== null).toBe(shows !== 'chat');
    if (shows === 'chat') expect(screen.getByTestId('user-bubble')).toHaveTextContent('一只小猫');
    if (shows === 'progress') {
      expect(stackNames(view)).toEqual(['/home', '/textModeling', '/textModelingProgress']);
      expect(view.router.top?.settings.arguments).toEqual({ sn: 'T1', modelingType: 'textModeling' });
    } else {
      expect(stackNames(view)).toEqual(['/home', '/textModeling']);
    }
  });

  // The message comes from the opening query. The poll still asks once, sees a status that needs
  // no further question and stops, so five seconds give one call.
  it('a resumed picture is asked for once more and the chain ends', async () => {
    gateway.queryCurrentTextModeling.mockResolvedValue(ok(task('wait_image_2_model', { image: PICTURE })));
    gateway.queryTextModelingResult.mockResolvedValue(ok(task('wait_image_2_model', { image: PICTURE })));
    await open();
    await tick(5000);
    expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(1);
    expect(statuses()).toEqual(['wait_image_2_model']);
  });

  it('a failed recommendation does not keep the task from being resumed', async () => {
    gateway.queryCurrentTextModeling.mockResolvedValue(ok(task('waiting')));
    gateway.getTextModelingRecommend.mockRejectedValue(GatewayError.ofText('网络异常，请稍后重试！'));
    await open();
    expect(statuses()).toEqual(['waiting']);
    expect(gateway.getTextModelingRecommend).toHaveBeenCalledWith('一只小猫');
  });

  // The last column is the number of queries for the current task: 0 for a new chat, 1 otherwise.
  it.each([
    ['a new chat', { openNewChat: true }, 0],
    ['"openNewChat" false', { openNewChat: false }, 1],
  ])(
    '%s shows the input at once; the current task is resumed only without a new chat',
    async (_, args, queries) => {
      // Holds the answer back, so the input can be checked while the query is still open. For a
      // new chat, resolving it has no effect, as nobody asked.
      const current = deferred();
      gateway.queryCurrentTextModeling.mockReturnValue(current.promise);
      await open(args);
      expect(screen.getByTestId('prompt-input')).toBeInTheDocument();
      // Only a new chat opens the keyboard.
      const input = screen.getByPlaceholderText('请输入您要生成的模型文案');
      expect(document.activeElement === input).toBe(queries === 0);
      await act(async () => current.resolve(ok(task('waiting'))));
      expect(gateway.queryCurrentTextModeling).toHaveBeenCalledTimes(queries);
      expect(screen.queryByTestId('prompt-input') === null).toBe(queries === 1);
    },
  );

  // "yes" is not a boolean. The page logs it and goes on as if no new chat was wanted, which the
  // single query for the current task shows.
  it('fills the prompt from "modelDescription"; a wrongly typed key is logged and the page loads all the same', async () => {
    await open({ modelDescription: '月亮灯', openNewChat: 'yes' });
    expect(screen.getByPlaceholderText('请输入您要生成的模型文案')).toHaveValue('月亮灯');
    expect(logs.some((l) => l.startsWith('TextModelingPage=='))).toBe(true);
    expect(gateway.getUserInfo).toHaveBeenCalledTimes(1);
    expect(gateway.queryCurrentTextModeling).toHaveBeenCalledTimes(1);
  });

  // Just the stored "false" suppresses the guide; an empty answer and "true" both show it.
  it.each([
    ['', true],
    ['true', true],
    ['false', false],
  ])('the guide store answering "%s" shows the guide: %s', async (stored, shows) => {
    host.on('getString', () => stored);
    await open();
    expect(guide.shown).toHaveBeenCalledTimes(shows ? 1 : 0);
    // Showing the guide stores "false", the value that keeps it closed on the next opening. When
    // it is not shown, nothing is written.
    expect(host.callsOf('putStore').map((c) => c.args)).toEqual(
      shows ? [{ key: 'nimbus_show_text_modeling_guide', value: 'false' }] : [],
    );
  });
});

describe('the prompt field', () => {
  // Without layout there is no real content height, so the getter is replaced by a variable.
  // Heights are clamped to the range: 40 becomes 48, 60 stays 60 and 120 becomes 68.
  it('grows with its text from 48 to 68 and measures nothing while it is empty', async () => {
    let contentHeight = 40;
    const measured = vi
      .spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get')
      .mockImplementation(() => contentHeight);
    await open();
    const input = screen.getByPlaceholderText<HTMLTextAreaElement>('请输入您要生成的模型文案');
    expect(input.style.height).toBe('48px');
    expect(measured).not.toHaveBeenCalled();
    for (const [height, shown] of [
      [40, '48px'],
      [60, '60px'],
      [120, '68px'],
    ] as const) {
      contentHeight = height;
      // The text differs on each pass, because React does not report a change when the value stays
      // the same.
      fireEvent.change(input, { target: { value: `第${height}行` } });
      expect(input.style.height).toBe(shown);
    }
    // Emptying the field must return to 48 without a further measurement, so the number of reads
    // is compared before and after.
    const reads = measured.mock.calls.length;
    fireEvent.change(input, { target: { value: '' } });
    expect(input.style.height).toBe('48px');
    expect(measured.mock.calls.length).toBe(reads);
  });
});

describe('creating', () => {
  // The questions fall at 1, 2 and 3 seconds after sending. After the third answer the mock would
  // fall back to the default "waiting", so a count of 3 five seconds later proves that the picture
  // status ended the chain.
  it('sends the prompt, shows the bubble alone, then the first answer 1 s later, replacing it on each answer', async () => {
    gateway.queryTextModelingResult
      .mockResolvedValueOnce(ok(task('waiting', { pendingQueueCount: 2, pendingTime: '约1分钟' })))
      .mockResolvedValueOnce(ok(task('processing', { progress: 30 })))
      .mockResolvedValueOnce(ok(task('wait_image_2_model', { image: PICTURE })));
    await open();
    await typeAndSend('一只小猫');
    expect(gateway.createTextModeling).toHaveBeenCalledWith('一只小猫');
    expect(gateway.getTextModelingRecommend).toHaveBeenCalledWith('一只小猫');
    expect(screen.getByTestId('user-bubble')).toHaveTextContent('一只小猫');
    // A created task has no message until its first poll answer; the bubble stands alone for the
    // first second.
    expect(messages()).toHaveLength(0);
    expect(screen.queryByText('开启新对话')).toBeNull();
    await tick(1000);
    expect(statuses()).toEqual(['waiting']);
    expect(messages()[0]).toHaveTextContent('(剩余2个待处理，预计约1分钟)');
    expect(screen.getByText('排队生成中，请耐心等待哦～')).toBeInTheDocument();
    await tick(1000);
    expect(statuses()).toEqual(['processing']);
    expect(messages()[0]).toHaveTextContent('30%');
    expect(screen.getByText('生成中，请耐心等待哦～')).toBeInTheDocument();
    await tick(1000);
    expect(statuses()).toEqual(['wait_image_2_model']);
    expect(screen.getByText('开启新对话')).toBeInTheDocument();
    await tick(5000);
    expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(3);
    expect(clickEvents()).toContain('TextModelGeneratesClick');
  });

  it('an empty input sends only the click event', async () => {
    await open();
    fireEvent.click(screen.getByLabelText('发送'));
    await tick(0);
    // An exact list: the click is reported once and opening the page reports nothing.
    expect(clickEvents()).toEqual(['TextModelGeneratesClick']);
    expect(gateway.createTextModeling).not.toHaveBeenCalled();
  });

  it('a failed recommendation never makes the created task look failed', async () => {
    // The same code makes a failed create open the overload dialog. Its absence here shows that
    // the two requests are handled apart.
    gateway.getTextModelingRecommend.mockRejectedValue(busy(60102002));
    await open();
    await typeAndSend('一只小猫');
    await tick(1000);
    expect(statuses()).toEqual(['waiting']);
    expect(toasts).toEqual([]);
    expect(screen.queryByText('服务器负载过高，请您稍后再试')).toBeNull();
  });

  // The overload code opens a dialog, another code toasts the envelope's own message, and a
  // transport failure toasts a fixed text. In the last row the error's text differs from the one
  // expected, which proves that it is not passed on.
  it.each([
    ['the busy code', busy(60102002), 'dialog', '服务器负载过高，请您稍后再试'],
    ['another code', busy(60102005, '状态不对'), 'toast', '状态不对'],
    [
      'a transport failure',
      GatewayError.ofText('服务器异常，请稍后重试！'),
      'toast',
      '网络异常，请稍后重试！',
    ],
  ])('a create failing with %s keeps the prompt and shows a %s', async (_, error, kind, text) => {
    gateway.createTextModeling.mockRejectedValue(error);
    await open();
    await typeAndSend('一只小猫');
    expect(screen.getByPlaceholderText('请输入您要生成的模型文案')).toHaveValue('一只小猫');
    if (kind === 'dialog') expect(screen.getByText(text)).toBeInTheDocument();
    else expect(toasts).toEqual([text]);
    expect(Loading.isShowing).toBe(false);
    // Three periods without a question: a failed create starts no chain.
    await tick(3000);
    expect(gateway.queryTextModelingResult).not.toHaveBeenCalled();
  });

  it('refuses a second create while one runs', async () => {
    // Keeps the first create unanswered, so the second click falls while it is still running.
    const created = deferred();
    gateway.createTextModeling.mockReturnValue(created.promise);
    await open();
    await typeAndSend('一只小猫');
    fireEvent.click(screen.getByLabelText('发送'));
    await act(async () => created.resolve(ok('T1')));
    expect(gateway.createTextModeling).toHaveBeenCalledTimes(1);
  });
});

describe('the poll chain', () => {
  // Resumes a queued task. Opening draws its message from the current query, and the first poll
  // question comes one period later.
  async function openRunning() {
    gateway.queryCurrentTextModeling.mockResolvedValue(ok(task('waiting')));
    return open();
  }

  // The first question fails and the second still comes one period later. The failure goes to the
  // log and not to a toast.
  it('a failed poll is logged and the chain goes on', async () => {
    gateway.queryTextModelingResult
      .mockRejectedValueOnce(GatewayError.ofText('网络异常，请稍后重试！'))
      .mockResolvedValue(ok(task('waiting')));
    await openRunning();
    await tick(1000);
    expect(logs).toContain('查询文字建模结果失败: 网络异常，请稍后重试！');
    await tick(1000);
    expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual([]);
  });

  // Host events change page state, so they are sent inside `act` to have the renders done before
  // the next assertion.
  const hostEvent = (name: HostEventName) => act(() => sendHostEvent(name));

  it.each([
    ["the host's log-in page over the container", 'containerHidden', 'containerShown'],
    ['the app in the background while signing in', 'background', 'foreground'],
  ] as const)(
    '40001 holds the poll until the user is back (%s); the next question comes within one period',
    async (_, away, back) => {
      // The first question gets 40001 and holds the poll. After the return the second gets
      // "processing", the third gets 40001 again, and the fourth, after another return, gets the
      // picture.
      gateway.queryTextModelingResult
        .mockRejectedValueOnce(busy(40001))
        .mockResolvedValueOnce(ok(task('processing', { progress: 30 })))
        .mockRejectedValueOnce(busy(40001))
        .mockResolvedValue(ok(task('wait_image_2_model', { image: PICTURE })));
      await openRunning();
      await tick(1000);
      expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(1);
      hostEvent(away);
      // Five periods pass without a question, and the message from the opening query stays on
      // display.
      await tick(5000);
      expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(1);
      expect(statuses()).toEqual(['waiting']);
      expect(screen.getByText('排队生成中，请耐心等待哦～')).toBeInTheDocument();
      hostEvent(back);
      await tick(0);
      expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(2);
      expect(statuses()).toEqual(['processing']);
      // The next 40001 holds it again; the next return lets it go on to the picture.
      await tick(1000);
      expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(3);
      // The user has not left yet, and still three periods bring no question. The hold thus comes
      // from the failed sign-in and not from being hidden.
      await tick(3000);
      expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(3);
      // Leaving and returning with no time between is enough to release the poll, and the question
      // comes without waiting a full period.
      hostEvent(away);
      hostEvent(back);
      await tick(0);
      expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(4);
      expect(statuses()).toEqual(['wait_image_2_model']);
      expect(screen.getByText('开启新对话')).toBeInTheDocument();
    },
  );

  // Four answers without a task keep the chain running, while the repeated message is shown once.
  it('an answer without a task toasts its message once, however many times it comes', async () => {
    gateway.queryTextModelingResult.mockResolvedValue(ok(null, '任务不存在'));
    await openRunning();
    await tick(4000);
    expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(4);
    expect(toasts).toEqual(['任务不存在']);
  });

  // An unknown status is asked for once and not followed further. The message falls back to the
  // text of a running task, at 0%.
  it('a status outside the tables ends the poll and shows the running content', async () => {
    gateway.queryTextModelingResult.mockResolvedValue(ok(task('pending')));
    await openRunning();
    await tick(3000);
    expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(1);
    expect(messages()[0]).toHaveTextContent('图片生成中...');
    expect(messages()[0]).toHaveTextContent('0%');
  });

  // The answer arrives after the pop. "processing" would normally lead to another question, so the
  // count of 1 shows that the departed page ignores it.
  it('asks nothing more once the page has left, even with an answer on its way', async () => {
    const late = deferred();
    gateway.queryTextModelingResult.mockReturnValueOnce(late.promise);
    const view = await openRunning();
    await tick(1000);
    act(() => view.router.pop());
    await act(async () => late.resolve(ok(task('processing'))));
    await tick(5000);
    expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(1);
  });

  // Being covered by another route is not a reason to pause: three seconds bring three questions.
  it('keeps polling while another page covers the chat', async () => {
    const view = await openRunning();
    act(() => void view.router.push('/home'));
    await tick(3000);
    expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(3);
  });
});

describe('retry, continue and stop', () => {
  it('a retry appends the new task as a further message and hides the earlier picture actions', async () => {
    gateway.queryCurrentTextModeling.mockResolvedValue(ok(task('wait_image_2_model', { image: PICTURE })));
    // The first answer belongs to the resumed task T1, the other two to T2, which the retry
    // returns.
    gateway.queryTextModelingResult
      .mockResolvedValueOnce(ok(task('wait_image_2_model', { image: PICTURE })))
      .mockResolvedValueOnce(ok({ sn: 'T2', status: 'waiting' }))
      .mockResolvedValueOnce(ok({ sn: 'T2', status: 'failed' }));
    gateway.retryTextModeling.mockResolvedValue(ok('T2'));
    await open();
    await tick(1000);
    expect(within(messages()[0]!).getByLabelText('编辑')).toBeInTheDocument();
    fireEvent.click(within(messages()[0]!).getByLabelText('重新生成'));
    await tick(0);
    expect(gateway.retryTextModeling).toHaveBeenCalledWith('T1');
    // The edit action disappears as soon as the retry is accepted, a second before the new task
    // has a message of its own.
    expect(within(messages()[0]!).queryByLabelText('编辑')).toBeNull();
    await tick(1000);
    expect(gateway.queryTextModelingResult).toHaveBeenLastCalledWith('T2');
    expect(statuses()).toEqual(['wait_image_2_model', 'waiting']);
    await tick(1000);
    expect(statuses()).toEqual(['wait_image_2_model', 'failed']);
    // The first message keeps its picture.
    expect(messages()[0]!.querySelector('img[src="https://cdn.example/t1.png"]')).not.toBeNull();
  });

  // T1 fails after one second, and the first retry's question is left open in `old`. The second
  // retry replaces that chain, `old` then resolves without effect, and the next question brings
  // "waiting".
  it('a retry drops the answer still on its way for the chain it replaces', async () => {
    // The resumed task fails: its message offers "重新生成".
    gateway.queryCurrentTextModeling.mockResolvedValue(ok(task('waiting')));
    const old = deferred();
    gateway.queryTextModelingResult
      .mockResolvedValueOnce(ok(task('failed')))
      .mockReturnValueOnce(old.promise)
      .mockResolvedValue(ok({ sn: 'T2', status: 'waiting' }));
    gateway.retryTextModeling.mockResolvedValue(ok('T2'));
    await open();
    await tick(1000);
    expect(statuses()).toEqual(['failed']);
    fireEvent.click(screen.getByText('重新生成'));
    await tick(1000);
    // A second retry while the new chain's question waits replaces that chain too.
    fireEvent.click(screen.getAllByText('重新生成')[0]!);
    await tick(0);
    // This late answer carries the same sn that the new chain follows, so comparing the sn could
    // not tell it apart. It is dropped because its chain was replaced.
    await act(async () => old.resolve(ok({ sn: 'T2', status: 'processing' })));
    expect(statuses()).toEqual(['failed']);
    await tick(1000);
    expect(statuses()).toEqual(['failed', 'waiting']);
  });

  // The error's own message is "失败了" in each row, so the text shown depends on the code. For
  // create, by contrast, 60102005 toasts the message that came with it.
  it.each([
    [60102002, '服务器负载过高，请您稍后再试'],
    [60102003, '模型转换失败，请稍后再试~'],
    [60102005, '当前任务状态不支持生成模型~'],
    [60102004, '模型已成功生成，请勿重复生成'],
  ])('a retry failing with %s shows "%s" and polls no more', async (code, text) => {
    gateway.queryCurrentTextModeling.mockResolvedValue(ok(task('waiting')));
    gateway.queryTextModelingResult.mockResolvedValue(ok(task('failed')));
    gateway.retryTextModeling.mockRejectedValue(busy(code));
    await open();
    await tick(1000);
    fireEvent.click(screen.getByText('重新生成'));
    await tick(0);
    expect(screen.getByText(text)).toBeInTheDocument();
    // The chain had ended with the failed status, and a refused retry does not start it again.
    await tick(3000);
    expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(1);
  });

  it('"去查看" of the repeat notice opens the generation records', async () => {
    gateway.queryCurrentTextModeling.mockResolvedValue(ok(task('wait_image_2_model', { image: PICTURE })));
    gateway.queryTextModelingResult.mockResolvedValue(ok(task('wait_image_2_model', { image: PICTURE })));
    gateway.continueTextModeling.mockRejectedValue(busy(60102004));
    await open();
    fireEvent.click(screen.getByText('生成模型'));
    await tick(0);
    fireEvent.click(screen.getByText('去查看'));
    await tick(0);
    const actions = host.callsOf('goToNativePage').map((c) => String((c.args as { action: string }).action));
    expect(actions.some((a) => a.includes('https://web.example/modelRecord'))).toBe(true);
  });

  // The answer carries no data; the progress page is opened with the sn the chat already follows.
  it('"生成模型" continues the task and opens the progress page over the chat', async () => {
    gateway.queryCurrentTextModeling.mockResolvedValue(ok(task('wait_image_2_model', { image: PICTURE })));
    gateway.queryTextModelingResult.mockResolvedValue(ok(task('wait_image_2_model', { image: PICTURE })));
    gateway.continueTextModeling.mockResolvedValue(ok(null));
    const view = await open();
    fireEvent.click(screen.getByText('生成模型'));
    await tick(0);
    expect(gateway.continueTextModeling).toHaveBeenCalledWith('T1');
    expect(stackNames(view)).toEqual(['/home', '/textModeling', '/textModelingProgress']);
    expect(view.router.top?.settings.arguments).toEqual({ sn: 'T1', modelingType: 'textModeling' });
  });

  it('an illegal picture offers no "生成模型" and saving it is refused', async () => {
    // The flag is set in both answers, because the poll's answer replaces the one from the opening
    // query.
    gateway.queryCurrentTextModeling.mockResolvedValue(
      ok(task('wait_image_2_model', { image: PICTURE, illegalImage: true })),
    );
    gateway.queryTextModelingResult.mockResolvedValue(
      ok(task('wait_image_2_model', { image: PICTURE, illegalImage: true })),
    );
    await open();
    expect(screen.queryByText('生成模型')).toBeNull();
    fireEvent.click(screen.getByLabelText('下载'));
    await tick(0);
    expect(toasts).toEqual(['图片违规，无法保存']);
    // Saving is refused before the host is asked, not by the host.
    expect(host.callsOf('saveImage2Album')).toHaveLength(0);
  });

  // `getByText` compares the whole text, so "确认" matches the button and not the question above it.
  // It throws on several matches, so one stop button at most may be on the screen.
  async function stopFromDialog() {
    fireEvent.click(screen.getByText('停止生成'));
    expect(screen.getByText('确认要停止生成吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确认'));
    await tick(0);
  }

  // The question asked at one second is still open when the stop succeeds. Its late "waiting" must
  // not overwrite the stopped message, and no further question follows.
  it('a stop that succeeds marks the message stopped and drops the poll answer on its way', async () => {
    const inFlight = deferred();
    gateway.queryCurrentTextModeling.mockResolvedValue(ok(task('waiting')));
    gateway.queryTextModelingResult.mockReturnValueOnce(inFlight.promise);
    gateway.stopTextModeling.mockResolvedValue(ok(null));
    await open();
    await tick(1000);
    await stopFromDialog();
    expect(toasts).toEqual(['停止生成成功']);
    await act(async () => inFlight.resolve(ok(task('waiting'))));
    expect(screen.getByText('您已停止生成任务')).toBeInTheDocument();
    expect(screen.getByText('开启新对话')).toBeInTheDocument();
    await tick(5000);
    expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(1);
  });

  // The stop is refused before the first question is due, so two seconds bring exactly two
  // questions.
  it('a stop that fails toasts and the poll goes on', async () => {
    gateway.queryCurrentTextModeling.mockResolvedValue(ok(task('waiting')));
    gateway.stopTextModeling.mockRejectedValue(busy(60102005));
    await open();
    await stopFromDialog();
    expect(toasts).toEqual(['停止生成失败']);
    await tick(2000);
    expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(2);
    expect(statuses()).toEqual(['waiting']);
  });
});

describe('a task a retry leaves behind', () => {
  // T1 fails and the first retry makes T2, which is asked twice. Retrying from the old message
  // then makes T3; T2 gets one last question at once, and its answer, 50%, stays in its message.
  it('is asked once more when the chain moves on, and its message shows that answer', async () => {
    gateway.queryCurrentTextModeling.mockResolvedValue(ok(task('waiting')));
    const asked: Record<string, number> = {};
    const answers: Record<string, Array<Record<string, unknown>>> = {
      T1: [task('failed')],
      T2: [
        { sn: 'T2', status: 'waiting', pendingQueueCount: 2, pendingTime: '约1分钟' },
        { sn: 'T2', status: 'waiting', pendingQueueCount: 2, pendingTime: '约1分钟' },
        { sn: 'T2', status: 'processing', progress: 50 },
      ],
      T3: [{ sn: 'T3', status: 'waiting', pendingQueueCount: 0, pendingTime: '' }],
    };
    gateway.queryTextModelingResult.mockImplementation((sn: string) => {
      const list = answers[sn] ?? [];
      // Counts the questions per sn and serves that sn's answers in order, repeating the last one.
      // For T2 the third question reads index 2; T3 has a single entry, so index 0 serves them
      // all.
      const n = (asked[sn] = (asked[sn] ?? 0) + 1);
      return Promise.resolve(ok(list[Math.min(n, list.length) - 1]));
    });
    gateway.retryTextModeling.mockResolvedValueOnce(ok('T2')).mockResolvedValueOnce(ok('T3'));
    await open();
    await tick(1000);
    expect(statuses()).toEqual(['failed']);
    fireEvent.click(screen.getByText('重新生成'));
    await tick(2000);
    expect(statuses()).toEqual(['failed', 'waiting']);
    expect(asked.T2).toBe(2);

    // "重新生成" on the older failed message while the newer task is still queued.
    fireEvent.click(screen.getAllByText('重新生成')[0]!);
    await tick(0);
    // Two regular questions plus the final one, which comes without waiting for a period.
    expect(asked.T2).toBe(3);
    expect(statuses()).toEqual(['failed', 'processing']);
    expect(messages()[1]).toHaveTextContent('50%');
    await tick(1000);
    expect(statuses()).toEqual(['failed', 'processing', 'waiting']);
    await tick(5000);
    // Only the newest task is followed.
    expect(asked.T2).toBe(3);
    // One question in the second after the retry and five in the next five seconds.
    expect(asked.T3).toBe(6);
  });

  // "failed" already ended the chain of T1, so the retry has no running task to ask about. The
  // single call is the one from before the retry.
  it('a task whose chain had already ended is not asked again', async () => {
    gateway.queryCurrentTextModeling.mockResolvedValue(ok(task('waiting')));
    gateway.queryTextModelingResult
      .mockResolvedValueOnce(ok(task('failed')))
      .mockResolvedValue(ok({ sn: 'T2', status: 'waiting' }));
    gateway.retryTextModeling.mockResolvedValue(ok('T2'));
    await open();
    await tick(1000);
    fireEvent.click(screen.getByText('重新生成'));
    await tick(0);
    expect(gateway.queryTextModelingResult.mock.calls.map((c) => c[0])).toEqual(['T1']);
  });
});

describe('double taps', () => {
  // No time passes between the clicks, so the second one comes before the request can be answered.
  const doubleClick = (element: Element) => {
    fireEvent.click(element);
    fireEvent.click(element);
  };

  // The button is given as a function because it does not exist until the page is open. The middle
  // column names both the gateway mock and the branch to check.
  it.each([
    ['"生成模型" on the picture', 'continueTextModeling', () => screen.getByText('生成模型')],
    ['the refresh icon', 'retryTextModeling', () => screen.getByLabelText('重新生成')],
  ] as const)('%s tapped twice at once sends one request', async (_, op, button) => {
    gateway.queryCurrentTextModeling.mockResolvedValue(ok(task('wait_image_2_model', { image: PICTURE })));
    gateway.queryTextModelingResult.mockResolvedValue(ok(task('wait_image_2_model', { image: PICTURE })));
    const answer = deferred();
    gateway[op].mockReturnValue(answer.promise);
    const view = await open();
    doubleClick(button());
    await act(async () => answer.resolve(ok(op === 'retryTextModeling' ? 'T2' : null)));
    // Gives the retried chain its first answer. The mock returns the picture status again, so one
    // retry gives two messages and a second would show up in the call count.
    await tick(1000);
    expect(gateway[op]).toHaveBeenCalledTimes(1);
    if (op === 'continueTextModeling')
      expect(stackNames(view)).toEqual(['/home', '/textModeling', '/textModelingProgress']);
    else expect(statuses()).toEqual(['wait_image_2_model', 'wait_image_2_model']);
  });

  it('"重新生成" on a failed message tapped twice at once retries once', async () => {
    gateway.queryCurrentTextModeling.mockResolvedValue(ok(task('waiting')));
    gateway.queryTextModelingResult
      .mockResolvedValueOnce(ok(task('failed')))
      .mockResolvedValue(ok(task('waiting')));
    const answer = deferred();
    gateway.retryTextModeling.mockReturnValue(answer.promise);
    await open();
    await tick(1000);
    doubleClick(screen.getByText('重新生成'));
    await act(async () => answer.resolve(ok('T2')));
    expect(gateway.retryTextModeling).toHaveBeenCalledTimes(1);
  });

  it('"停止生成" tapped twice opens one dialog, and "确认" tapped twice stops once', async () => {
    gateway.queryCurrentTextModeling.mockResolvedValue(ok(task('waiting')));
    // A stop that does not settle keeps the command busy, so the second tap on the confirm button
    // is sure to fall while it runs.
    gateway.stopTextModeling.mockReturnValue(new Promise(() => undefined));
    await open();
    doubleClick(screen.getByText('停止生成'));
    await tick(0);
    expect(screen.getAllByText('确认要停止生成吗？')).toHaveLength(1);
    doubleClick(screen.getByText('确认'));
    await tick(0);
    expect(gateway.stopTextModeling).toHaveBeenCalledTimes(1);
  });

  // Two entries for the chat are right: the first one and the single new chat. A second opening
  // would add a third.
  it('"开启新对话" tapped twice opens one new chat', async () => {
    gateway.queryCurrentTextModeling.mockResolvedValue(ok(task('wait_image_2_model', { image: PICTURE })));
    gateway.queryTextModelingResult.mockResolvedValue(ok(task('wait_image_2_model', { image: PICTURE })));
    const view = await open();
    doubleClick(screen.getByText('开启新对话'));
    await tick(20);
    expect(stackNames(view)).toEqual(['/home', '/textModeling', '/textModeling']);
  });
});

describe('pictures from the gateway', () => {
  // The error events are fired by hand to simulate failed loading. The picture gives way to an
  // error element, while the avatar, whose address comes from the default user info, falls back to
  // an embedded SVG.
  it('a picture and an avatar that cannot be loaded show their error views', async () => {
    gateway.queryCurrentTextModeling.mockResolvedValue(ok(task('wait_image_2_model', { image: PICTURE })));
    gateway.queryTextModelingResult.mockResolvedValue(ok(task('wait_image_2_model', { image: PICTURE })));
    await open();
    const message = messages()[0]!;
    fireEvent.error(message.querySelector(`img[src="${PICTURE}"]`)!);
    expect(message.querySelector(`img[src="${PICTURE}"]`)).toBeNull();
    expect(message.querySelector('.nimbus-image__error')).not.toBeNull();
    const bubble = screen.getByTestId('user-bubble');
    fireEvent.error(bubble.querySelector('img[src="https://cdn.example/me.png"]')!);
    expect(bubble.querySelector('img[src="https://cdn.example/me.png"]')).toBeNull();
    expect(bubble.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
  });
});

describe('new chat and leaving', () => {
  // A chat whose task has its picture: this is the state in which a new chat and the edit action
  // are offered.
  async function openFinished() {
    gateway.queryCurrentTextModeling.mockResolvedValue(ok(task('wait_image_2_model', { image: PICTURE })));
    gateway.queryTextModelingResult.mockResolvedValue(ok(task('wait_image_2_model', { image: PICTURE })));
    return open();
  }

  it('the title back of a first chat closes only it', async () => {
    const view = await openFinished();
    fireEvent.click(screen.getByLabelText('返回'));
    await tick(0);
    expect(stackNames(view)).toEqual(['/home']);
  });

  // With three chats on the stack, back on the third removes it and the second, which opened it,
  // and leaves the first. A new chat opened from the first then takes that one along as well,
  // leaving just the home page.
  it('back on a new chat closes it and the chat that opened it; a chat further below stays', async () => {
    const view = await openFinished();
    fireEvent.click(screen.getByText('开启新对话'));
    await tick(20);
    expect(stackNames(view)).toEqual(['/home', '/textModeling', '/textModeling']);
    expect(view.router.top?.settings.arguments).toEqual({ openNewChat: true });
    // The new chat makes its own task, then opens a newer chat.
    fireEvent.change(screen.getAllByPlaceholderText('请输入您要生成的模型文案').at(-1)!, {
      target: { value: '月亮' },
    });
    // Covered chats stay in the document, so the same button is found several times; the last
    // match belongs to the topmost page.
    fireEvent.click(screen.getAllByLabelText('发送').at(-1)!);
    // One period gives the new chat its first poll answer. It is the picture status set in
    // `openFinished`, which makes the button for a newer chat appear.
    await tick(1000);
    fireEvent.click(screen.getAllByText('开启新对话').at(-1)!);
    await tick(20);
    expect(stackNames(view)).toEqual(['/home', '/textModeling', '/textModeling', '/textModeling']);
    act(() => view.router.back());
    await tick(0);
    expect(stackNames(view)).toEqual(['/home', '/textModeling']);
    // From the first chat again: a new chat's title back closes both.
    fireEvent.click(screen.getAllByText('开启新对话').at(-1)!);
    await tick(20);
    // The title button has to remove the same two pages as the back call above.
    fireEvent.click(screen.getAllByLabelText('返回').at(-1)!);
    await tick(0);
    expect(stackNames(view)).toEqual(['/home']);
  });

  // The prompt of the task travels as `modelDescription`, together with the flag for a new chat,
  // so the text can be changed without resuming the current task.
  it("the picture's edit action opens a new chat with the same prompt", async () => {
    const view = await openFinished();
    fireEvent.click(screen.getByLabelText('编辑'));
    await tick(20);
    expect(view.router.top?.settings.arguments).toEqual({ modelDescription: '一只小猫', openNewChat: true });
    expect(screen.getAllByPlaceholderText('请输入您要生成的模型文案').at(-1)).toHaveValue('一只小猫');
  });

  it('"生成记录" opens the host\'s records page and reports the click', async () => {
    await open();
    fireEvent.click(screen.getByText('生成记录'));
    await tick(0);
    expect(clickEvents()).toContain('MGRecord');
    const actions = host.callsOf('goToNativePage').map((c) => String((c.args as { action: string }).action));
    // The records open through the host's native page action and not as a route on the page stack.
    expect(actions.some((a) => a.startsWith('/web/DefaultWebViewAct?'))).toBe(true);
  });
});
