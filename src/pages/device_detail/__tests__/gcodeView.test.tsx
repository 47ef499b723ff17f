/*
 * Drives the work-info page with a mocked gateway, a fake host and fake timers, and checks its
 * exchange with the embedded 3D viewer. Opening the page polls once, and every 5000 ms tick polls
 * again. The first answer with a G-code address makes the page ask the host for the viewer address
 * and create the frame. From then on the viewer asks by window messages, and the page pushes
 * progress once the frame has loaded. Uncaught errors and log lines are gathered for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { BaseConfig } from '../../../host/baseConfig';
import { installFakeHost, type FakeHost } from '../../../test/fakeHost';
import { openPage } from '../../../test/openPage';
import { setUncaughtErrorHandler } from '../../../platform/errors';
import { addDebugSink } from '../../../platform/log';

import { tick } from '../../../test/tick';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created in
 * vi.hoisted. An ordinary constant would not be initialised yet when the factory runs.
 */
const gateway = vi.hoisted(() => ({
  getDeviceWorkInfo: vi.fn(),
  pausePrint: vi.fn(),
  continuePrint: vi.fn(),
  cancelPrint: vi.fn(),
}));
vi.mock('../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

/**
 * Serves both as the sender of simulated messages and as the expected target of the page's posts,
 * so the default threeUrl has to stay under it.
 */
const VIEWER_ORIGIN = 'https://three.example';

/**
 * The update reads the text printProgress, while the viewer gets the number progress, so both are
 * needed. The quote in gcodeGzUrl checks that it reaches the viewer unchanged.
 */
const job = {
  deviceType: 'TK8P',
  deviceStatus: 'printing',
  jobStatus: 'printing',
  printProgress: '12.5',
  progress: 12.5,
  gcodeUrl: 'https://cdn.example/job.gcode',
  gcodeGzUrl: "https://cdn.example/it's.gz",
  modelImg: 'https://img.example/m.png',
  printParam: { ms: [{ layer: 1 }] },
};

const ok = (data: unknown) => ({ code: 0, data });

let host: FakeHost;
let threeUrl: string;
let uncaught: unknown[];
let logs: string[];
let removeSink: () => void;

beforeEach(() => {
  // The fake clock must be in place before the page opens, or its polling timer would run in real
  // time.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  threeUrl = `${VIEWER_ORIGIN}/#/`;
  // The host reads threeUrl when it is called, so a test can change the address any time before
  // the page asks for it.
  host = installFakeHost({
    getAppBaseInfo: () => ({ threeUrl }),
    eventReportAll: () => null,
  });
  // The gateway mocks are shared by the whole file. Resetting them drops recorded calls and unused
  // one-time answers of the previous test.
  for (const fn of Object.values(gateway)) fn.mockReset();
  gateway.getDeviceWorkInfo.mockResolvedValue(ok(job));
  uncaught = [];
  setUncaughtErrorHandler((error) => uncaught.push(error));
  logs = [];
  removeSink = addDebugSink((line) => logs.push(line));
});

afterEach(() => {
  // The sink writes to whatever array logs currently names. If it stayed registered, the next test
  // would collect each line twice and its counts would be wrong.
  removeSink();
  vi.restoreAllMocks();
});

function open() {
  return openPage('/deviceWorkInfo', { deviceSn: 'D1', printSn: 'P1' }, { below: [], host });
}

function viewerFrame(): HTMLIFrameElement {
  return screen.getByTitle('3D 预览') as HTMLIFrameElement;
}

/** The viewer's window posting to the page, as the browser delivers it. */
function fromViewer(
  data: unknown,
  origin = VIEWER_ORIGIN,
  source: Window | null = viewerFrame().contentWindow,
) {
  act(() => {
    // The page checks both origin and source, so the event carries both. Dispatching is
    // synchronous: any answer has been posted by the time fromViewer returns.
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });
}

function answers(spy: { mock: { calls: unknown[][] } }) {
  return spy.mock.calls.map(([message, origin]) => ({ message, origin }));
}

describe('starting the view', () => {
  it('shows the viewer address in a sandboxed frame at the first answer with a G-code address', async () => {
    // The three answers belong to the opening poll, the first tick and the second tick, so the
    // frame may appear only after the second tick.
    gateway.getDeviceWorkInfo
      .mockResolvedValueOnce(ok({ ...job, gcodeUrl: '' }))
      .mockResolvedValueOnce(ok({ ...job, gcodeUrl: '' }))
      .mockResolvedValue(ok(job));
    await open();
    await tick(5000);
    expect(screen.queryByTitle('3D 预览')).toBeNull();
    expect(screen.getByTestId('top-region').querySelector('img')).toHaveAttribute('src', job.modelImg);
    await tick(5000);
    const frame = viewerFrame();
    expect(frame).toHaveAttribute('src', 'https://three.example/#/gcodePrint');
    // Without allow-same-origin the frame would have an opaque origin, and its messages would no
    // longer arrive under the viewer's origin.
    expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
  });

  it('starts once: a later G-code address neither reloads the viewer nor asks for the address again', async () => {
    gateway.getDeviceWorkInfo
      .mockResolvedValueOnce(ok(job))
      .mockResolvedValue(ok({ ...job, gcodeUrl: 'https://cdn.example/b.gcode' }));
    await open();
    await tick(5000);
    await tick(5000);
    expect(host.callsOf('getAppBaseInfo')).toHaveLength(1);
    expect(viewerFrame()).toHaveAttribute('src', 'https://three.example/#/gcodePrint');
    const post = vi.spyOn(viewerFrame().contentWindow!, 'postMessage');
    fromViewer('{"method":"getGcodePrintParams","callback":"onParams"}');
    const message = answers(post)[0]?.message as { argument: string };
    // The frame keeps its first address, but the answer is built from the current state, so the
    // viewer learns of the new G-code address when it asks.
    expect(JSON.parse(message.argument)).toMatchObject({ gcodeUrl: 'https://cdn.example/b.gcode' });
  });

  it('makes no view for the rest of the page when the viewer address cannot be had', async () => {
    const failure = new Error('no threeUrl');
    const getThreeUrl = vi.spyOn(BaseConfig, 'getThreeUrl').mockRejectedValue(failure);
    await open();
    await tick(5000);
    await tick(5000);
    // The rejection would repeat on each attempt, so a single call over three polls shows that the
    // page does not try again.
    expect(getThreeUrl).toHaveBeenCalledTimes(1);
    expect(uncaught).toEqual([failure]);
    expect(screen.queryByTitle('3D 预览')).toBeNull();
    expect(screen.getByTestId('top-region').querySelector('img')).toHaveAttribute('src', job.modelImg);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a plain-http address', 'http://three.example/#/'],
    ['a script address', 'javascript:alert(1)//'],
  ])('never loads %s; the model picture stays', async (_, base) => {
    // Must be set before the page opens, because the very first answer already triggers the
    // request for the address.
    threeUrl = base;
    await open();
    await tick(5000);
    expect(screen.queryByTitle('3D 预览')).toBeNull();
    expect(screen.getByTestId('top-region').querySelector('img')).toHaveAttribute('src', job.modelImg);
    expect(logs.some((line) => line.startsWith('WebView地址不安全，不加载: '))).toBe(true);
  });
});

describe('the viewer protocol', () => {
  it('answers "getGcodePrintParams" with the print parameters as data, to the viewer origin only', async () => {
    await open();
    const post = vi.spyOn(viewerFrame().contentWindow!, 'postMessage');
    fromViewer(JSON.stringify({ method: 'getGcodePrintParams', callback: 'window.nimbusViewer.onParams' }));
    // The argument is compared as exact text, which fixes the order of its members. ms is lifted
    // out of printParam, and the quote needs no escaping because the answer is data, not script.
    expect(answers(post)).toEqual([
      {
        message: {
          channel: 'NimbusBridge',
          type: 'answer',
          callback: 'window.nimbusViewer.onParams',
          argument:
            '{"gcodeUrl":"https://cdn.example/job.gcode","progress":12.5,"ms":[{"layer":1}],' +
            `"gcodeGzUrl":"https://cdn.example/it's.gz","modelImg":"https://img.example/m.png"}`,
        },
        origin: VIEWER_ORIGIN,
      },
    ]);
  });

  it('answers nothing once the container has closed', async () => {
    const { router } = await open();
    const post = vi.spyOn(viewerFrame().contentWindow!, 'postMessage');
    act(() => router.closeContainer({}));
    // fromViewer looks the frame up and would throw if it were gone. The silence therefore comes
    // from the closed container, not from a missing frame.
    fromViewer(JSON.stringify({ method: 'getGcodePrintParams', callback: 'window.nimbusViewer.onParams' }));
    expect(answers(post)).toEqual([]);
  });

  it('answers "withToken" with an empty text and ignores other methods', async () => {
    await open();
    const post = vi.spyOn(viewerFrame().contentWindow!, 'postMessage');
    // Requests may also arrive as objects instead of JSON text. The empty argument is still a full
    // answer, while the unknown method below gets none.
    fromViewer({ method: 'withToken', callback: 'onToken' });
    fromViewer({ method: 'deleteEverything', callback: 'cb' });
    expect(answers(post)).toEqual([
      {
        message: { channel: 'NimbusBridge', type: 'answer', callback: 'onToken', argument: '' },
        origin: VIEWER_ORIGIN,
      },
    ]);
  });

  // Each row breaks just one condition: the first two have the right window but a wrong origin,
  // the third the right origin but another window. Checking only one of the two would let a row
  // through.
  it.each([
    ['a foreign origin', 'https://evil.example', 'frame'],
    ['the module origin', window.location.origin, 'frame'],
    ['another window with the viewer origin', VIEWER_ORIGIN, 'page'],
  ] as const)('ignores a message from %s', async (_, origin, source) => {
    await open();
    const post = vi.spyOn(viewerFrame().contentWindow!, 'postMessage');
    fromViewer(
      { method: 'getGcodePrintParams', callback: 'cb' },
      origin,
      source === 'frame' ? viewerFrame().contentWindow : window,
    );
    expect(post).not.toHaveBeenCalled();
    // Messages from elsewhere are dropped silently, while malformed ones from the viewer itself
    // are reported.
    expect(uncaught).toEqual([]);
  });

  it.each([['not json'], [{ method: 'withToken' }], [{ method: 'withToken', callback: 1 }]])(
    'reports %j from the viewer as an uncaught error and answers nothing',
    async (data) => {
      await open();
      const post = vi.spyOn(viewerFrame().contentWindow!, 'postMessage');
      fromViewer(data);
      expect(post).not.toHaveBeenCalled();
      expect(uncaught).toHaveLength(1);
    },
  );

  it('pushes the progress after each poll once the viewer has loaded', async () => {
    gateway.getDeviceWorkInfo
      .mockResolvedValueOnce(ok(job))
      .mockResolvedValueOnce(ok({ ...job, progress: 30 }))
      .mockResolvedValue(ok({ ...job, progress: 42.25 }));
    await open();
    const post = vi.spyOn(viewerFrame().contentWindow!, 'postMessage');
    await tick(5000);
    expect(post).not.toHaveBeenCalled();
    // The poll that brought 30 came before this event and is not caught up later, so the first
    // push carries 42.25.
    fireEvent.load(viewerFrame());
    await tick(5000);
    expect(answers(post)).toEqual([
      {
        message: { channel: 'NimbusBridge', type: 'progress', argument: '{"progress":42.25}' },
        origin: VIEWER_ORIGIN,
      },
    ]);
  });

  it('an answer without "progress" pushes nothing, logs the failure and keeps polling', async () => {
    const { progress: _, ...withoutProgress } = job;
    gateway.getDeviceWorkInfo.mockResolvedValue(ok(withoutProgress));
    await open();
    fireEvent.load(viewerFrame());
    const post = vi.spyOn(viewerFrame().contentWindow!, 'postMessage');
    await tick(5000);
    expect(post).not.toHaveBeenCalled();
    // The first failure comes from the opening poll, before the load event. The progress is thus
    // read on each poll, even when it cannot be pushed yet.
    expect(logs.filter((line) => line.startsWith('获取设备工作信息失败: '))).toHaveLength(2);
    expect(gateway.getDeviceWorkInfo).toHaveBeenCalledTimes(2);
  });
});
