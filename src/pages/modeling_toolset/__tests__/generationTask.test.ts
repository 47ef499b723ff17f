/*
 * Pins down how a gateway task record and a gateway error turn into decisions: default values for
 * absent fields, which statuses keep a poll going, where an open task is resumed, and which notice
 * a failure shows. The functions under test are pure, so the cases are plain input and output
 * tables; RepeatedNotice is the exception, as it remembers the last text and its calls must run in
 * order.
 */
import { describe, expect, it } from 'vitest';
import { GatewayError } from '../../../http/gateway/gatewayError';
import {
  chatKeepsPolling,
  createFailureNotice,
  needsSignIn,
  modelingFailureNotice,
  progressKeepsPolling,
  RepeatedNotice,
  resumeDecision,
  taskExpectedTime,
  taskModelHandOver,
  taskPendingQueueCount,
  taskPendingTime,
  taskProgress,
} from '../generationTask';

const business = (code: unknown, extra: Record<string, unknown> = {}) =>
  GatewayError.fromEnvelope({ code, ...extra });

describe('task record defaults', () => {
  it('reads absent or mistyped figures as the defaults', () => {
    expect(taskProgress({})).toBe(0);
    // A number sent as text is not parsed: '40' gives the default 0, not 40. A real number is
    // clamped instead, so 140 becomes 100.
    expect(taskProgress({ progress: '40' })).toBe(0);
    expect(taskProgress({ progress: 140 })).toBe(100);
    expect(taskPendingQueueCount({})).toBe(0);
    expect(taskPendingTime({})).toBe('');
    expect(taskExpectedTime({ expectedTime: 12 })).toBe('12');
    expect(taskExpectedTime({})).toBe('');
    expect(taskModelHandOver({ stlUrl: 'https://x/a.stl' })).toEqual({
      stlUrl: 'https://x/a.stl',
      modelFrom: 'user',
      downloadFrom: '',
    });
  });
});

describe('which statuses keep each reader going', () => {
  const statuses = [
    'waiting',
    'processing',
    'wait_image_2_model',
    'pending',
    'complete',
    'failed',
    'stop',
    undefined,
  ];
  it.each([
    ['chat poll', (s: string | undefined) => chatKeepsPolling(s), ['waiting', 'processing']],
    [
      'progress page, text task',
      (s: string | undefined) => progressKeepsPolling('textModeling', s),
      ['waiting', 'processing', 'wait_image_2_model'],
    ],
    [
      'progress page, picture task',
      (s: string | undefined) => progressKeepsPolling('imageModeling', s),
      ['waiting', 'processing', 'pending'],
    ],
  ])('%s', (_, keeps, expected) => {
    // filter keeps the order of statuses, so each expected list has to follow that order too. The
    // undefined entry checks that an absent status stops the poll.
    expect(statuses.filter((s) => keeps(s))).toEqual(expected);
  });

  // A picture moves a task to the progress page just while it is waiting or processing;
  // wait_image_2_model stays in the chat even with one. An empty image counts as no picture, and
  // pending is not resumed although the picture task's progress poll accepts it.
  it.each([
    [{ status: 'waiting', image: '' }, 'chat'],
    [{ status: 'processing' }, 'chat'],
    [{ status: 'wait_image_2_model', image: 'https://x/p.png' }, 'chat'],
    [{ status: 'processing', image: 'https://x/p.png' }, 'progress'],
    [{ status: 'waiting', image: 'https://x/p.png' }, 'progress'],
    [{ status: 'complete', image: 'https://x/p.png' }, 'none'],
    [{ status: 'failed' }, 'none'],
    [{ status: 'pending' }, 'none'],
    [{}, 'none'],
    [null, 'none'],
  ])('on opening, the current task %j is resumed as %s', (task, expected) => {
    expect(resumeDecision(task)).toBe(expected);
  });
});

describe('notices', () => {
  // The busy code has no case of its own: it reaches the same default branch as unknown codes,
  // errors without a code and plain errors.
  it.each([
    ['a code the table lacks', business(123), { kind: 'iKnow', message: '服务器负载过高，请您稍后再试' }],
    ['server busy', business(60102002), { kind: 'iKnow', message: '服务器负载过高，请您稍后再试' }],
    ['conversion failed', business(60102003), { kind: 'iKnow', message: '模型转换失败，请稍后再试~' }],
    ['already generated', business(60102004), { kind: 'repeatGenerated' }],
    ['state forbids', business(60102005), { kind: 'iKnow', message: '当前任务状态不支持生成模型~' }],
    ['no code', business(undefined), { kind: 'iKnow', message: '服务器负载过高，请您稍后再试' }],
    [
      'a transport failure',
      GatewayError.ofText('网络异常，请稍后重试！'),
      { kind: 'iKnow', message: '服务器负载过高，请您稍后再试' },
    ],
    ['not a gateway error', new Error('x'), { kind: 'iKnow', message: '服务器负载过高，请您稍后再试' }],
  ])('retry or continue failing with %s', (_, error, expected) => {
    expect(modelingFailureNotice(error)).toEqual(expected);
  });

  // The busy code drops the gateway's own text, and a transport failure shows the fixed network
  // text instead of the one it carries. createFailureNotice itself reads just message, so the
  // msg-only row depends on how GatewayError builds its map.
  it.each([
    ['server busy', business(60102002, { message: '忙' }), { kind: 'iKnow' }],
    ['another code', business(60102005, { message: '状态不对' }), { kind: 'toast', text: '状态不对' }],
    ['a code with msg only', business(1, { msg: '只有msg' }), { kind: 'toast', text: '只有msg' }],
    ['a code without text', business(1), { kind: 'toast', text: '' }],
    [
      'a transport failure',
      GatewayError.ofText('服务器异常，请稍后重试！'),
      { kind: 'toast', text: '网络异常，请稍后重试！' },
    ],
  ])('create failing with %s', (_, error, expected) => {
    expect(createFailureNotice(error)).toEqual(expected);
  });

  it('only the log-in code asks for signing in again', () => {
    expect(needsSignIn(business(40001))).toBe(true);
    expect(needsSignIn(business(60102002))).toBe(false);
    expect(needsSignIn(GatewayError.ofText('网络异常，请稍后重试！'))).toBe(false);
  });

  it('the same complaint shows once until a good answer comes between', () => {
    const notice = new RepeatedNotice();
    expect([notice.shouldShow('a'), notice.shouldShow('a'), notice.shouldShow('b')]).toEqual([
      true,
      false,
      true,
    ]);
    // The last text shown is 'b', so without this reset the next 'b' would be held back.
    notice.reset();
    expect(notice.shouldShow('b')).toBe(true);
  });
});
