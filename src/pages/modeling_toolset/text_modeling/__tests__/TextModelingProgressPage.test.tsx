/*
 * Drives the modeling progress page through a fake host, a mocked gateway and fake timers,
 * checking how it polls a task and what it shows, opens or closes. A test queues gateway answers
 * first, then opens the page, which asks its first question at once and later ones a second apart,
 * so call counts follow from the ticks. Answers flow from the gateway mocks into the view, the
 * router, the toasts and the debug log, each of which the tests read back. The mocks, the fake
 * host and the recorded lists are shared variables that are set up again before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayError } from '../../../../http/gateway/gatewayError';
import { addDebugSink } from '../../../../platform/log';
import { Loading, Toast } from '../../../../platform/toast';
import { deferred } from '../../../../test/deferred';
import type { HostEventName } from '../../../../platform/transport';
import { installFakeHost, sendHostEvent, type FakeHost } from '../../../../test/fakeHost';
import { openPage } from '../../../../test/openPage';

import { tick } from '../../../../test/tick';

/**
 * Vitest lifts the module mock above the imports, so the object its factory returns has to be
 * hoisted as well. With a plain const the factory could run before the object exists. Tests index
 * it by operation name, as in gateway[op], to run one body for both kinds of task.
 */
const gateway = vi.hoisted(() => ({
  queryTextModelingResult: vi.fn(),
  queryImageModelingStatus: vi.fn(),
  retryTextModeling: vi.fn(),
  createImageModeling: vi.fn(),
  stopTextModeling: vi.fn(),
  stopImageModeling: vi.fn(),
}));
vi.mock('../../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

/**
 * A bare page to push over the progress page, so that the latter is hidden but still on the
 * router's stack.
 */
const Cover = () => <div>cover</div>;
const pages = { '/cover': Cover };

/**
 * Builds a successful gateway envelope. ok(null, text) is the success that carries no data, where
 * only the message can tell the user anything.
 */
const ok = (data: unknown, message = 'ok') => ({ code: 0, message, data });
/**
 * The extra fields are spread last, so they can add to or override the serial and the status.
 */
const task = (status: string, extra: Record<string, unknown> = {}) => ({ sn: 'T1', status, ...extra });
/**
 * Has no scadUrl on purpose of the expectation below: the preview must then receive an empty
 * string for it, not a missing key.
 */
const complete = task('complete', {
  stlUrl: 'https://cdn.example/t1.stl',
  modelFrom: 'user',
  downloadFrom: 'ai_text',
});

let host: FakeHost;
let toasts: string[];
let logs: string[];
let removeSink: () => void;

beforeEach(() => {
  // Timers must be faked before a page opens. A poll scheduled on the real clock would not move
  // with tick, and the counts would depend on how fast the test runs.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  host = installFakeHost({
    goToNativePage: () => null,
    notifyModelGenerating: () => null,
    close: () => null,
  });
  // The mocks outlive a single test, so the reset clears call counts and any queued one-time
  // answers that were not used up. The defaults must come after it, because the reset would wipe
  // them too.
  for (const fn of Object.values(gateway)) fn.mockReset();
  // Both defaults are statuses that keep their own kind of task polling. A test that queues only
  // one-time answers falls back to these once its queue is empty.
  gateway.queryTextModelingResult.mockResolvedValue(ok(task('processing', { progress: 40 })));
  gateway.queryImageModelingStatus.mockResolvedValue(ok(task('pending')));
  toasts = [];
  // Toasts are recorded instead of shown, so a test can check both their text and how many there
  // were.
  vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
  logs = [];
  removeSink = addDebugSink((line) => logs.push(line));
});

afterEach(() => {
  // The sink writes to the shared logs variable, not to one fixed array. Left registered, it would
  // add its lines to the next test's list as well.
  removeSink();
  vi.restoreAllMocks();
});

const TEXT_ARGS = { sn: 'T1', modelingType: 'textModeling' };

/**
 * Takes unknown so that malformed arguments can be passed. The default applies to undefined only,
 * so an explicit null still reaches the page as null.
 */
function open(args: unknown = TEXT_ARGS) {
  return openPage('/textModelingProgress', args, { host, pages });
}

/**
 * Reads the previews the page asked the host to open. An action is a path, a question mark and
 * JSON text: '/model/model_web_preview_act?{"modelSn":"T1"}' yields an object whose modelSn is T1.
 * Cutting at the first question mark keeps later ones inside the JSON intact, and other native
 * pages are filtered out by the prefix.
 */
const previews = () =>
  host
    .callsOf('goToNativePage')
    .map((c) => String((c.args as { action: string }).action))
    .filter((a) => a.startsWith('/model/model_web_preview_act?'))
    .map((a) => JSON.parse(a.slice(a.indexOf('?') + 1)) as Record<string, unknown>);

const topName = (view: Awaited<ReturnType<typeof open>>) => view.router.top?.settings.name;

describe('opening', () => {
  // The host wraps the arguments: "from" is APP and the real map travels as JSON text under
  // "arguments". A module page passes the map directly. Both roads must reach the same first
  // query, but just the direct one sends notifyModelGenerating.
  it.each([
    ['a module page', TEXT_ARGS, 'T1', true],
    [
      'the host',
      { from: 'APP', arguments: JSON.stringify({ sn: 'T2', modelingType: 'textModeling' }) },
      'T2',
      false,
    ],
  ])(
    'opened by %s: asks for the task at once, notifying the host only on the direct road',
    async (_, args, sn, notifies) => {
      await open(args);
      expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(1);
      expect(gateway.queryTextModelingResult).toHaveBeenCalledWith(sn);
      expect(host.callsOf('notifyModelGenerating')).toHaveLength(notifies ? 1 : 0);
    },
  );

  it.each([
    ['a "from" other than APP', { from: 'WEB', arguments: '{}' }],
    ['neither key', { other: 1 }],
  ])('with %s shows the failed view, and regenerate does nothing', async (_, args) => {
    await open(args);
    expect(screen.getByText('模型生成失败')).toBeInTheDocument();
    fireEvent.click(screen.getByText('重新生成'));
    // Two seconds cover two polling periods, so this also shows that no poll was started behind
    // the failed view.
    await tick(2000);
    expect(gateway.retryTextModeling).not.toHaveBeenCalled();
    expect(gateway.createImageModeling).not.toHaveBeenCalled();
    expect(gateway.queryTextModelingResult).not.toHaveBeenCalled();
  });

  // Unlike the arguments above, these leave the page at 0% with no failed view and no polling. The
  // serial 7 is refused for being a number, although its modelingType is valid.
  it.each([
    ['no argument map at all', null],
    ['a host text that is no JSON object', { from: 'APP', arguments: '[1]' }],
    ['a serial that is no text', { sn: 7, modelingType: 'textModeling' }],
    ['an unknown kind', { sn: 'T1', modelingType: 'voice' }],
  ])('with %s keeps its first view and never asks', async (_, args) => {
    await open(args);
    await tick(3000);
    expect(gateway.queryTextModelingResult).not.toHaveBeenCalled();
    expect(gateway.queryImageModelingStatus).not.toHaveBeenCalled();
    expect(screen.getByTestId('progress-view')).toHaveTextContent('0%');
    expect(screen.queryByText('模型生成失败')).toBeNull();
  });
});

describe('following the task', () => {
  it.each([
    ['textModeling', '文字建模', 'queryTextModelingResult'],
    ['imageModeling', '图片建模', 'queryImageModelingStatus'],
  ] as const)(
    'a first answer "complete" (%s) opens the preview once and closes the page',
    async (type, title, op) => {
      gateway[op].mockResolvedValue(ok(complete));
      const view = await open({ sn: 'T1', modelingType: type });
      // The whole payload is compared, so an extra or missing key fails the test. The title
      // follows the kind of task, while isTextModeling is true for picture tasks too.
      expect(previews()).toEqual([
        {
          modelName: title,
          stlUrl: 'https://cdn.example/t1.stl',
          isEdit: false,
          isTextModeling: true,
          scadUrl: '',
          modelSn: 'T1',
          modelFrom: 'user',
          downloadFrom: 'ai_text',
        },
      ]);
      expect(topName(view)).toBe('/home');
      // Three further periods with the count still at one show that "complete" ends the chain.
      await tick(3000);
      expect(gateway[op]).toHaveBeenCalledTimes(1);
    },
  );

  it('a first answer "failed" shows the failed view and asks no more', async () => {
    gateway.queryTextModelingResult.mockResolvedValue(ok(task('failed')));
    await open();
    expect(screen.getByText('模型生成失败')).toBeInTheDocument();
    await tick(3000);
    expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(1);
  });

  // Which statuses continue depends on the kind: wait_image_2_model goes on for text and ends for
  // pictures, and pending is the reverse. An answer with no status ends the chain as well.
  it.each([
    ['textModeling', 'wait_image_2_model', 'queryTextModelingResult', true],
    ['textModeling', 'pending', 'queryTextModelingResult', false],
    ['imageModeling', 'pending', 'queryImageModelingStatus', true],
    ['imageModeling', 'wait_image_2_model', 'queryImageModelingStatus', false],
    ['textModeling', undefined, 'queryTextModelingResult', false],
  ] as const)('%s in status %s keeps polling: %s', async (type, status, op, keeps) => {
    gateway[op].mockResolvedValue(ok(status === undefined ? { sn: 'T1' } : task(status)));
    await open({ sn: 'T1', modelingType: type });
    // At 900 ms only the opening question has been asked. The next 200 ms pass the one-second
    // mark, where a live chain asks again and a finished one stays at one call.
    await tick(900);
    expect(gateway[op]).toHaveBeenCalledTimes(1);
    await tick(200);
    expect(gateway[op]).toHaveBeenCalledTimes(keeps ? 2 : 1);
  });

  // Three answers arrive at 0, 1000 and 2000 ms. The second brings another picture and the third
  // an empty one, yet a.png from the first must stay. The stop button is there while waiting and
  // gone once processing starts.
  it('shows the figures of each status and keeps the first picture it was given', async () => {
    gateway.queryTextModelingResult
      .mockResolvedValueOnce(
        ok(
          task('waiting', {
            image: 'https://cdn.example/a.png',
            pendingQueueCount: 3,
            pendingTime: '约2分钟',
          }),
        ),
      )
      .mockResolvedValueOnce(
        ok(task('processing', { image: 'https://cdn.example/b.png', progress: 35, expectedTime: '40秒' })),
      )
      .mockResolvedValueOnce(ok(task('processing', { image: '' })));
    await open();
    const body = () => screen.getByTestId('progress-view');
    expect(body()).toHaveTextContent('生成任务排队中～（剩余3个待处理，预计约2分钟）');
    expect(screen.getByText('停止生成')).toBeInTheDocument();
    expect(body()).toHaveTextContent('0%');
    expect(body().querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/a.png');
    await tick(1000);
    expect(body()).toHaveTextContent('预估剩余时间: 40秒');
    expect(body()).toHaveTextContent('35%');
    expect(screen.queryByText('停止生成')).toBeNull();
    await tick(1000);
    // No "progress": 0 %; the picture stays.
    expect(body()).toHaveTextContent('0%');
    expect(body().querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/a.png');
    // This answer has no expectedTime, so the general hint about a long run takes the place of the
    // remaining time.
    expect(body()).toHaveTextContent('生成时间较长');
    expect(body()).toHaveTextContent('回到首页不会影响模型生成');
  });

  it('a failed query is only logged and the chain goes on', async () => {
    // Only the first query is rejected. The second gets the default processing answer, which
    // proves that the error did not end the chain.
    gateway.queryTextModelingResult.mockRejectedValueOnce(GatewayError.ofText('网络异常，请稍后重试！'));
    await open();
    expect(logs).toContain('查询文字建模结果失败: 网络异常，请稍后重试！');
    await tick(1000);
    expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual([]);
  });

  // A host event can change page state, so it is sent inside act to have React apply the update
  // before the next expectation.
  const hostEvent = (name: HostEventName) => act(() => sendHostEvent(name));

  it.each([
    ["the host's log-in page over the container", 'containerHidden', 'containerShown'],
    ['the app in the background while signing in', 'background', 'foreground'],
  ] as const)(
    '40001 holds the poll until the user is back (%s); the next question comes within one period',
    async (_, away, back) => {
      // The count runs 1 at opening, 2 at the first 40001, 3 after the return, 4 at the second
      // 40001 and 5 after the second return. Two rounds are needed to show that the hold is set up
      // again and is not a one-time matter.
      gateway.queryTextModelingResult
        .mockResolvedValueOnce(ok(task('waiting')))
        .mockRejectedValueOnce(GatewayError.fromEnvelope({ code: 40001, msg: '请登录' }))
        .mockResolvedValueOnce(ok(task('processing', { progress: 20 })))
        .mockRejectedValueOnce(GatewayError.fromEnvelope({ code: 40001, msg: '请登录' }))
        .mockResolvedValue(ok(task('processing', { progress: 60 })));
      await open();
      await tick(1000);
      expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(2);
      // Time alone must not release the hold: five periods pass before the user leaves and five
      // more while away, and the count stays at 2.
      await tick(5000);
      hostEvent(away);
      await tick(5000);
      expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(2);
      expect(screen.getByTestId('progress-view')).toHaveTextContent('0%');
      hostEvent(back);
      await tick(1000);
      expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(3);
      expect(screen.getByTestId('progress-view')).toHaveTextContent('20%');
      // The next 40001 holds it again, and the next return lets it go on.
      await tick(1000);
      expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(4);
      await tick(5000);
      expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(4);
      hostEvent(away);
      hostEvent(back);
      await tick(1000);
      expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(5);
      expect(screen.getByTestId('progress-view')).toHaveTextContent('60%');
    },
  );

  it('a 40001 on the opening question is held the same way', async () => {
    gateway.queryTextModelingResult
      .mockRejectedValueOnce(GatewayError.fromEnvelope({ code: 40001, msg: '请登录' }))
      .mockResolvedValue(ok(task('waiting')));
    await open();
    await tick(3000);
    hostEvent('containerHidden');
    hostEvent('containerShown');
    await tick(1000);
    // One call within a second of the return and one more a second later: the return restarts a
    // single chain at the usual pace.
    expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(2);
    await tick(1000);
    expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(3);
  });

  it('an answer without a task toasts its message once, not every second', async () => {
    gateway.queryTextModelingResult.mockResolvedValue(ok(null, '任务处理中'));
    await open();
    await tick(3000);
    // Four calls are the opening one plus three ticks. The same message came with each of them,
    // but one toast is expected.
    expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(4);
    expect(toasts).toEqual(['任务处理中']);
  });

  // The two kinds differ here: an empty text answer toasts its message, while an empty picture
  // answer goes to the log and toasts nothing.
  it('a picture answer without a task is logged like a failed query and the chain goes on', async () => {
    gateway.queryImageModelingStatus.mockResolvedValue(ok(null, '无'));
    await open({ sn: 'I1', modelingType: 'imageModeling' });
    await tick(1000);
    expect(gateway.queryImageModelingStatus).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual([]);
    expect(logs.some((l) => l.startsWith('查询图片建模结果失败: '))).toBe(true);
  });
});

describe('visibility', () => {
  it('covered after its first tick: asks nothing while covered; the first question comes 1 s after it shows again, on one chain', async () => {
    const view = await open();
    await tick(1000);
    expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(2);
    act(() => void view.router.push('/cover'));
    await tick(5000);
    expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(2);
    // Shown, covered and shown again within a second: still one chain.
    act(() => view.router.pop());
    act(() => void view.router.push('/cover'));
    act(() => view.router.pop());
    // The second is counted from the last time the page was shown. The count is still 2 at 999 ms
    // and becomes 3 at 1000 ms; a second chain left by the first showing would push it higher.
    await tick(999);
    expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(2);
    await tick(1);
    expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(3);
    await tick(3000);
    expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(6);
  });

  // Covering the page before the first tick does not pause it: one opening call plus three ticks
  // gives 4. After it shows again, three ticks give 7, where a second chain would give more.
  it('covered before its first tick: the chain goes on while covered, and showing starts no second one', async () => {
    const view = await open();
    act(() => void view.router.push('/cover'));
    await tick(3000);
    expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(4);
    act(() => view.router.pop());
    await tick(3000);
    expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(7);
  });

  it('refuses the system back', async () => {
    const view = await open();
    act(() => view.router.back());
    expect(topName(view)).toBe('/textModelingProgress');
  });
});

describe('stop and regenerate', () => {
  // Needs a page whose task is waiting, since the stop button is taken from the screen. The final
  // tick lets the stop request's promise settle before the caller checks the outcome.
  async function confirmStop() {
    fireEvent.click(screen.getByText('停止生成'));
    expect(screen.getByText('模型正在生成，确认要停止吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确认'));
    await tick(0);
  }

  it.each([
    ['textModeling', 'stopTextModeling', 'queryTextModelingResult'],
    ['imageModeling', 'stopImageModeling', 'queryImageModelingStatus'],
  ] as const)(
    'a stop that succeeds (%s) closes the page and drops an answer still on its way',
    async (type, stop, op) => {
      gateway[op].mockResolvedValueOnce(ok(task('waiting')));
      // The second question is left unanswered, so the stop is confirmed while a reply is
      // outstanding. When that reply finally says "complete", it must not open a preview for the
      // stopped task.
      const late = deferred();
      gateway[op].mockReturnValueOnce(late.promise);
      gateway[stop].mockResolvedValue(ok(null));
      const view = await open({ sn: 'T1', modelingType: type });
      await tick(1000);
      await confirmStop();
      expect(gateway[stop]).toHaveBeenCalledWith('T1');
      expect(topName(view)).toBe('/home');
      await act(async () => late.resolve(ok(complete)));
      await tick(3000);
      expect(previews()).toEqual([]);
      expect(gateway[op]).toHaveBeenCalledTimes(2);
    },
  );

  it('a stop that fails toasts and the page keeps polling', async () => {
    gateway.queryTextModelingResult.mockResolvedValue(ok(task('waiting')));
    gateway.stopTextModeling.mockRejectedValue(GatewayError.fromEnvelope({ code: 60102005, msg: 'x' }));
    const view = await open();
    await confirmStop();
    // The toast is a fixed text; the gateway's own message "x" is not shown.
    expect(toasts).toEqual(['停止生成失败']);
    expect(topName(view)).toBe('/textModelingProgress');
    await tick(1000);
    expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(2);
  });

  it('"取消" and a tap outside only close the stop dialog', async () => {
    gateway.queryTextModelingResult.mockResolvedValue(ok(task('waiting')));
    await open();
    fireEvent.click(screen.getByText('停止生成'));
    fireEvent.click(screen.getByText('取消'));
    fireEvent.click(screen.getByText('停止生成'));
    // The barrier has no text or role to search by, so the tap outside the dialog goes through its
    // class name.
    fireEvent.click(document.querySelector('.nimbus-alert-barrier') as Element);
    await tick(0);
    expect(gateway.stopTextModeling).not.toHaveBeenCalled();
  });

  // The retry is sent with the old serial T1 and its data is the new serial itself. T9 is asked
  // for at once, without waiting a period, and polled from then on. The two host notices are one
  // for opening and one for the regenerate.
  it('regenerating a failed text task follows the new serial and tells the host again', async () => {
    gateway.queryTextModelingResult
      .mockResolvedValueOnce(ok(task('failed', { image: 'https://cdn.example/a.png' })))
      .mockResolvedValue(
        ok({ sn: 'T9', status: 'processing', progress: 10, image: 'https://cdn.example/z.png' }),
      );
    gateway.retryTextModeling.mockResolvedValue(ok('T9'));
    await open();
    fireEvent.click(screen.getByText('重新生成'));
    await tick(0);
    expect(gateway.retryTextModeling).toHaveBeenCalledWith('T1');
    expect(gateway.queryTextModelingResult).toHaveBeenLastCalledWith('T9');
    expect(host.callsOf('notifyModelGenerating')).toHaveLength(2);
    expect(screen.getByTestId('progress-view')).toHaveTextContent('10%');
    // The new task reports z.png, but the picture kept from the first answer survives the change
    // of serial.
    expect(screen.getByTestId('progress-view').querySelector('img')?.getAttribute('src')).toBe(
      'https://cdn.example/a.png',
    );
    await tick(1000);
    expect(gateway.queryTextModelingResult).toHaveBeenCalledTimes(3);
    expect(gateway.queryTextModelingResult).toHaveBeenLastCalledWith('T9');
  });

  // A picture task is not retried by serial. A new one is created from the picture address that
  // came with the failed answer, so that address has to be kept.
  it('regenerating a picture task creates one from the kept picture', async () => {
    gateway.queryImageModelingStatus.mockResolvedValueOnce(
      ok(task('failed', { image: 'https://cdn.example/front.png' })),
    );
    gateway.createImageModeling.mockResolvedValue(ok('I2'));
    await open({ sn: 'I1', modelingType: 'imageModeling' });
    fireEvent.click(screen.getByText('重新生成'));
    await tick(0);
    expect(gateway.createImageModeling).toHaveBeenCalledWith('https://cdn.example/front.png');
    expect(gateway.queryImageModelingStatus).toHaveBeenLastCalledWith('I2');
  });

  // The answers are functions so that the rejected promise is made when the page calls the mock.
  // Built in the table, it would be rejected with nobody handling it yet. A failure toasts a fixed
  // text, an empty success toasts the answer's own message.
  it.each([
    ['fails', () => Promise.reject(GatewayError.ofText('网络异常，请稍后重试！')), '重新生成失败'],
    ['answers no serial', () => Promise.resolve(ok(null, '请稍后')), '请稍后'],
  ])('a regenerate that %s toasts and keeps the failed view', async (_, answer, text) => {
    gateway.queryTextModelingResult.mockResolvedValue(ok(task('failed')));
    gateway.retryTextModeling.mockImplementation(answer);
    await open();
    fireEvent.click(screen.getByText('重新生成'));
    await tick(0);
    expect(toasts).toEqual([text]);
    // The loading indicator must be taken down on both roads, or it would stay over the failed
    // view.
    expect(Loading.isShowing).toBe(false);
    expect(screen.getByText('模型生成失败')).toBeInTheDocument();
  });
});

describe('double taps', () => {
  it('"重新生成" tapped twice at once regenerates once', async () => {
    gateway.queryTextModelingResult.mockResolvedValueOnce(ok(task('failed')));
    // Holding the retry open makes the second tap land while the first request is still running,
    // which is the case a guard has to cover.
    const retried = deferred();
    gateway.retryTextModeling.mockReturnValue(retried.promise);
    await open();
    const button = screen.getByText('重新生成');
    fireEvent.click(button);
    fireEvent.click(button);
    await act(async () => retried.resolve(ok('T9')));
    expect(gateway.retryTextModeling).toHaveBeenCalledTimes(1);
    expect(gateway.queryTextModelingResult).toHaveBeenLastCalledWith('T9');
  });

  it('"确认" of the stop dialog tapped twice stops once', async () => {
    gateway.queryTextModelingResult.mockResolvedValue(ok(task('waiting')));
    // This promise never settles, so the stop stays in progress through both taps.
    gateway.stopTextModeling.mockReturnValue(new Promise(() => undefined));
    await open();
    fireEvent.click(screen.getByText('停止生成'));
    // The button is looked up once and kept, because the first tap may remove the dialog and a
    // second lookup would then throw.
    const confirm = screen.getByText('确认');
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await tick(0);
    expect(gateway.stopTextModeling).toHaveBeenCalledTimes(1);
  });
});

describe('the task picture', () => {
  it('an address that cannot be loaded shows the error view, never a broken picture', async () => {
    gateway.queryTextModelingResult.mockResolvedValue(
      ok(task('processing', { image: 'https://unreachable.example/a.png' })),
    );
    await open();
    const picture = screen.getByTestId('progress-view').querySelector('img');
    expect(picture).not.toBeNull();
    expect(screen.getByTestId('progress-view').querySelector('.nimbus-image__placeholder')).not.toBeNull();
    // The load failure is raised by hand, as the test DOM does not fetch the picture. Before it,
    // the image element and its placeholder are both present; after it, the error view replaces
    // the image.
    fireEvent.error(picture as Element);
    expect(screen.getByTestId('progress-view').querySelector('img')).toBeNull();
    expect(screen.getByTestId('progress-view').querySelector('.nimbus-image__error')).not.toBeNull();
  });
});

describe('late answers', () => {
  // Leaving the page differs from stopping the task: here the late "complete" still opens its
  // preview, whereas a successful stop drops it. The page is already gone, so neither the home
  // page nor the container may be closed in its place.
  it('a text task completing after the page left still opens the preview but closes no other page', async () => {
    const late = deferred();
    gateway.queryTextModelingResult.mockReturnValueOnce(late.promise);
    const view = await open();
    act(() => view.router.popUntil('/home'));
    expect(topName(view)).toBe('/home');
    await act(async () => late.resolve(ok(complete)));
    expect(previews()).toHaveLength(1);
    expect(view.router.pages.map((p) => p.settings.name)).toEqual(['/home']);
    expect(host.callsOf('close')).toHaveLength(0);
  });

  it('a second "complete" never opens a second preview', async () => {
    gateway.queryTextModelingResult.mockResolvedValue(ok(complete));
    const view = await open();
    // The first page has already closed itself on its "complete", so this pushes a fresh page for
    // the same serial. One preview from each page makes two; handling an answer twice would give
    // more.
    act(() => void view.router.push('/textModelingProgress', TEXT_ARGS));
    await tick(20);
    // Each page opens its own preview once and closes only itself.
    expect(previews()).toHaveLength(2);
    expect(view.router.pages.map((p) => p.settings.name)).toEqual(['/home']);
  });
});

describe('home and the tip', () => {
  it('"返回首页" opens the host home; the tip closes for good', async () => {
    await open();
    fireEvent.click(screen.getByText('返回首页'));
    await tick(0);
    // Checks that the action is among the calls and not that it is the sole one, so other native
    // pages opened on the way would not matter.
    expect(host.callsOf('goToNativePage').map((c) => (c.args as { action: string }).action)).toContain(
      '/model/MainActivity?{}',
    );
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(screen.queryByTestId('progress-tip')).toBeNull();
  });
});
