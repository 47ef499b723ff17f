/*
 * Checks the chat's pure rules first and then the opened chat page. The rule tests pass plain task
 * objects straight to the helpers and pin their limits. The page tests share one mocked gateway
 * and a fake host: each sets its answers first, opens the page, then drives it through pointer
 * events and clock ticks. Host calls, gateway calls and collected toasts show what the page did,
 * so every mock must be in place before the page opens.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../../../platform/toast';
import type { FakeHost } from '../../../../test/fakeHost';
import { installPageHost, openPage } from '../../../../test/openPage';
import {
  applyPollAnswer,
  clampPrompt,
  markStopped,
  messageContent,
  newChatButton,
  pinchScale,
  promptFolds,
  withSupersededAnswer,
} from '../textModelingChat';
import { tick } from '../../../../test/tick';

/**
 * The mock factory below runs before ordinary module code, so the object it returns has to be
 * created through vi.hoisted. With a plain const the factory would reach it before initialization.
 */
const gateway = vi.hoisted(() => ({
  queryCurrentTextModeling: vi.fn(),
  getTextModelingRecommend: vi.fn(),
  queryTextModelingResult: vi.fn(),
  continueTextModeling: vi.fn(),
  queryTextModelingLastSuccessModel: vi.fn(),
  getUserInfo: vi.fn(),
}));
vi.mock('../../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

describe('chat rules', () => {
  // The answer's retry mark is set to false in both cases, even where the message it replaces
  // carried true. An empty list has nothing to replace, so the answer becomes its first message.
  it('a poll answer replaces the last message, or is appended when asked or when there is none', () => {
    const a = { sn: 'A', status: 'waiting', retry: true };
    const b = { sn: 'B', status: 'processing' };
    expect(applyPollAnswer([], b, false).messages).toEqual([{ ...b, retry: false }]);
    expect(applyPollAnswer([a], b, false).messages).toEqual([{ ...b, retry: false }]);
    // The append request is used up by one answer: the returned flag is false, so the next poll
    // replaces B instead of adding a third message.
    const appended = applyPollAnswer([a], b, true);
    expect(appended.messages).toEqual([a, { ...b, retry: false }]);
    expect(appended.appendNextResult).toBe(false);
  });

  // A serial can occur twice in the list. Here A sits at positions 0 and 2; only position 2
  // becomes "stop" and the older failure stays. An unknown serial leaves all three as they were.
  it('a stop marks the newest message of that serial only', () => {
    const list = [
      { sn: 'A', status: 'failed' },
      { sn: 'B', status: 'waiting' },
      { sn: 'A', status: 'waiting' },
    ];
    expect(markStopped(list, 'A').map((m) => m.status)).toEqual(['failed', 'waiting', 'stop']);
    expect(markStopped(list, 'Z').map((m) => m.status)).toEqual(['failed', 'waiting', 'waiting']);
  });

  // For B the second status turns from "waiting" to "failed". C already has "stop", which a late
  // answer must not overwrite.
  it.each([
    ['replaces the newest message of its task, keeping its mark', 'B', ['waiting', 'failed', 'stop']],
    ['leaves a stopped message stopped', 'C', ['waiting', 'waiting', 'stop']],
    ['changes nothing for a task without a message', 'Z', ['waiting', 'waiting', 'stop']],
  ])('the answer for a task left behind %s', (_, sn, expected) => {
    const list = [
      { sn: 'A', status: 'waiting', retry: true },
      { sn: 'B', status: 'waiting', retry: true },
      { sn: 'C', status: 'stop', retry: true },
    ];
    const next = withSupersededAnswer(list, sn, { sn, status: 'failed' });
    expect(next.map((m) => m.status)).toEqual(expected);
    // The answer passed in has no retry field, so true on the replaced message proves that the
    // mark was carried over from the old one.
    expect(next.every((m) => m.retry === true)).toBe(true);
  });

  // Two statuses share the picture view, and a status with no view of its own, such as "pending"
  // or a missing one, falls back to processing.
  it.each([
    ['failed', 'failed'],
    ['stop', 'stop'],
    ['waiting', 'waiting'],
    ['wait_image_2_model', 'picture'],
    ['complete', 'picture'],
    ['processing', 'processing'],
    ['pending', 'processing'],
    [undefined, 'processing'],
  ])('status %s shows the %s content', (status, content) => {
    expect(messageContent(status)).toBe(content);
  });

  // Either limit alone is enough to fold: more than 100 units, or more than four lines. Three line
  // breaks make four lines and stay open; a fourth break folds the prompt though it is only nine
  // units long.
  it.each([
    ['x'.repeat(100), false],
    ['x'.repeat(101), true],
    ['a\nb\nc\nd', false],
    ['a\nb\nc\nd\ne', true],
    // UTF-16 units: 51 emoji are 102 units.
    ['😀'.repeat(51), true],
  ])('the prompt %j folds: %s', (prompt, folds) => {
    expect(promptFolds(prompt)).toBe(folds);
  });

  // Only a newest message that is still processing or waiting blocks the button. An empty list and
  // a message without a status both leave it enabled, although such a message is drawn as
  // processing.
  it.each([
    [[], true, '开启新对话'],
    [[{ status: 'processing' }], false, '生成中，请耐心等待哦～'],
    [[{ status: 'waiting' }], false, '排队生成中，请耐心等待哦～'],
    [[{ status: 'failed' }], true, '开启新对话'],
    [[{}], true, '开启新对话'],
  ])('the new-chat button after %j: enabled %s, "%s"', (messages, enabled, text) => {
    expect(newChatButton(messages)).toEqual({ enabled, text });
  });

  // The limit counts graphemes, not UTF-16 units. Each family emoji takes eight units, so 200 of
  // them are 1600 units long and must still be kept whole, without cutting one in the middle.
  it('the prompt keeps at most 200 characters as the user sees them', () => {
    expect(clampPrompt('字'.repeat(200))).toHaveLength(200);
    expect(clampPrompt('字'.repeat(201))).toBe('字'.repeat(200));
    // A family emoji is one character of several code points.
    const family = '👨‍👩‍👧';
    expect(clampPrompt(family.repeat(201))).toBe(family.repeat(200));
  });

  // The result is start × to / from, held between 0.5 and 3. From scale 2, 100 to 400 px would
  // give 8 and is held at 3; 10 px from scale 1 would give 0.1 and is raised to 0.5. A zero start
  // distance must not divide, so the scale stays 1.
  it.each([
    [1, 100, 50, 0.5],
    [1, 100, 10, 0.5],
    [1, 100, 250, 2.5],
    [2, 100, 400, 3],
    [1, 0, 100, 1],
  ])('pinching from scale %s over %s to %s px gives %s', (start, from, to, scale) => {
    expect(pinchScale(start, from, to)).toBe(scale);
  });
});

describe('message views in the chat', () => {
  let host: FakeHost;
  let toasts: string[];
  const ok = (data: unknown) => ({ code: 0, message: 'ok', data });
  const PICTURE = 'https://cdn.example/t1.png';

  beforeEach(() => {
    // Installed before the page opens, so that the polling, long-press and bubble timers it starts
    // run on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    host = installPageHost({ getString: () => 'false', saveImage2Album: () => null });
    // The gateway object lives for the whole file. Resetting drops the calls and answers of the
    // previous test, so the defaults have to be set after this loop.
    for (const fn of Object.values(gateway)) fn.mockReset();
    gateway.getTextModelingRecommend.mockResolvedValue(ok([]));
    gateway.queryTextModelingLastSuccessModel.mockResolvedValue(ok([]));
    gateway.getUserInfo.mockResolvedValue(ok({}));
    toasts = [];
    vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The first answer is the task the chat resumes, the second what polling then returns. Without a
  // second argument polling repeats the same task, so the view stays in one status.
  async function openWith(task: Record<string, unknown>, polled = task) {
    gateway.queryCurrentTextModeling.mockResolvedValue(ok(task));
    gateway.queryTextModelingResult.mockResolvedValue(ok(polled));
    return openPage('/textModeling', undefined, { host });
  }

  it('folds a long prompt and toggles it; shows the default avatar without one', async () => {
    await openWith({ sn: 'T1', status: 'waiting', text: '长'.repeat(101) });
    const bubble = screen.getByTestId('user-bubble');
    // The user info answer is an empty object, so there is no avatar URL and the bundled SVG
    // appears as an inlined data URI.
    expect(bubble.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    fireEvent.click(screen.getByText('展开'));
    expect(screen.getByText('收起')).toBeInTheDocument();
    fireEvent.click(screen.getByText('收起'));
    expect(screen.getByText('展开')).toBeInTheDocument();
  });

  it('a long press opens a copy bubble that copies the prompt, and each bubble leaves after 3 s', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // Made configurable so that the property can be defined again later; a plain definition would
    // lock it.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await openWith({ sn: 'T1', status: 'waiting', text: '一只小猫' });
    const text = screen.getByText('一只小猫');
    fireEvent.pointerDown(text, { clientX: 10, clientY: 10 });
    await tick(500);
    // The press has already fired at 500 ms, so lifting the finger cancels nothing and the first
    // bubble stays. The second press adds its own, which gives two.
    fireEvent.pointerUp(text);
    fireEvent.pointerDown(text, { clientX: 10, clientY: 10 });
    await tick(500);
    expect(screen.getAllByLabelText('复制')).toHaveLength(2);
    fireEvent.click(screen.getAllByLabelText('复制')[0]!);
    await tick(0);
    expect(writeText).toHaveBeenCalledWith('一只小猫');
    expect(toasts).toEqual(['复制成功']);
    // The tapped bubble left at once; the other one leaves through its own 3 s timer.
    await tick(3000);
    expect(screen.queryAllByLabelText('复制')).toHaveLength(0);
    // A short press opens nothing.
    fireEvent.pointerDown(text, { clientX: 10, clientY: 10 });
    // 200 ms is short of the 500 ms threshold. Lifting cancels the timer, so the further 500 ms
    // must not open a bubble either.
    await tick(200);
    fireEvent.pointerUp(text);
    await tick(500);
    expect(screen.queryAllByLabelText('复制')).toHaveLength(0);
  });

  it('the picture preview refuses an illegal picture, and "生成模型" there closes it and continues', async () => {
    const illegal = { sn: 'T1', text: '猫', image: PICTURE, illegalImage: true };
    await openWith({ ...illegal, status: 'wait_image_2_model' }, { ...illegal, status: 'complete' });
    await tick(1000);
    // The changed status proves that a poll answer has replaced the resumed task before the
    // preview is opened.
    expect(screen.getByTestId('ai-message').dataset.status).toBe('complete');
    // The message hides its own button for an illegal picture, so the one clicked below can only
    // be the preview's.
    expect(screen.queryByText('生成模型')).toBeNull();
    fireEvent.click(screen.getByLabelText('预览图片'));
    expect(screen.getByText('图片预览')).toBeInTheDocument();
    fireEvent.click(screen.getByText('下载'));
    fireEvent.click(screen.getByText('生成模型'));
    expect(toasts).toEqual(['图片违规，无法下载', '图片违规，无法生成']);
    expect(gateway.continueTextModeling).not.toHaveBeenCalled();
    // The chat's title bar has a back button with the same label; the preview's comes later in the
    // document, hence the last match.
    fireEvent.click(screen.getAllByLabelText('返回').at(-1)!);
    await tick(0);
    expect(screen.queryByText('图片预览')).toBeNull();
  });

  it('a legal picture in the preview is saved and turned into a model', async () => {
    gateway.continueTextModeling.mockResolvedValue(ok(null));
    await openWith({ sn: 'T1', status: 'wait_image_2_model', text: '猫', image: PICTURE });
    fireEvent.click(screen.getByLabelText('预览图片'));
    fireEvent.click(screen.getByText('下载'));
    await tick(0);
    expect(host.callsOf('saveImage2Album').map((c) => c.args)).toEqual([PICTURE]);
    // For a legal picture both the message and the preview offer this button, and the last one
    // belongs to the preview.
    fireEvent.click(screen.getAllByText('生成模型').at(-1)!);
    await tick(0);
    expect(screen.queryByText('图片预览')).toBeNull();
    expect(gateway.continueTextModeling).toHaveBeenCalledWith('T1');
  });

  it('pinching the preview zooms between 0.5 and 3 times', async () => {
    await openWith({ sn: 'T1', status: 'wait_image_2_model', text: '猫', image: PICTURE });
    fireEvent.click(screen.getByLabelText('预览图片'));
    const stage = screen.getByTestId('preview-stage');
    const picture = () => screen.getByTestId('preview-picture');
    // The fingers start 100 px apart. Moving to 800 px asks for 8 times and is held at 3; closing
    // to 10 px asks for 0.1 and is held at 0.5.
    fireEvent.pointerDown(stage, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(stage, { pointerId: 2, clientX: 200, clientY: 100 });
    fireEvent.pointerMove(stage, { pointerId: 2, clientX: 900, clientY: 100 });
    expect(picture().dataset.scale).toBe('3');
    fireEvent.pointerMove(stage, { pointerId: 2, clientX: 110, clientY: 100 });
    expect(picture().dataset.scale).toBe('0.5');
  });

  it('the prompt input refuses a 201st character', async () => {
    // With no task to resume the page shows the prompt input instead of a conversation.
    gateway.queryCurrentTextModeling.mockResolvedValue(ok(null));
    await openPage('/textModeling', undefined, { host });
    const input = screen.getByPlaceholderText('请输入您要生成的模型文案');
    fireEvent.change(input, { target: { value: '字'.repeat(201) } });
    expect(input).toHaveValue('字'.repeat(200));
  });
});
