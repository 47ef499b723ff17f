/*
 * Checks the viewer protocol as pure functions, without a page or frame. viewerAddress builds the
 * frame address and allowedViewerOrigin decides whether it may load and which origin to talk to.
 * An incoming message goes through readViewerRequest to answerArgument, which uses printParamsText
 * for the print parameters. progressMessage builds the one message that is pushed without a
 * request.
 */
import { describe, expect, it } from 'vitest';
import { initialWorkInfoState } from '../deviceWorkInfo';
import {
  allowedViewerOrigin,
  answerArgument,
  printParamsText,
  progressMessage,
  readViewerRequest,
  viewerAddress,
} from '../gcodeViewer';

describe('viewer address', () => {
  // The page name is simply appended and no slash is inserted, so a base without a closing slash
  // gives 'appgcodePrint'.
  it.each([
    ['https://three.example/', 'https://three.example/gcodePrint'],
    ['https://three.example/#/', 'https://three.example/#/gcodePrint'],
    ['https://three.example/app', 'https://three.example/appgcodePrint'],
  ])('%s gives %s', (base, address) => {
    expect(viewerAddress(base)).toBe(address);
  });

  // An undefined result means the address must not be loaded. Plain http passes only when the host
  // is loopback and the dev flag is set. The origin keeps the port and drops the path and hash.
  it.each([
    ['https', 'https://three.example/#/gcodePrint', false, 'https://three.example'],
    ['http on the internet', 'http://three.example/#/gcodePrint', true, undefined],
    ['loopback http in a dev build', 'http://127.0.0.1:5174/#/gcodePrint', true, 'http://127.0.0.1:5174'],
    ['loopback http in a release build', 'http://127.0.0.1:5174/#/gcodePrint', false, undefined],
    ['javascript:', 'javascript:alert(1)//gcodePrint', true, undefined],
    ['data:', 'data:text/html,<b>gcodePrint</b>', true, undefined],
    ['no address', 'gcodePrint', true, undefined],
  ])('%s', (_, address, dev, origin) => {
    expect(allowedViewerOrigin(address, dev)).toBe(origin);
  });
});

describe('viewer requests', () => {
  // An unknown method is read as undefined instead of failing, so it can be ignored later on.
  it.each([
    ['JSON text', '{"method":"withToken","callback":"window.onToken"}', 'withToken', 'window.onToken'],
    ['object', { method: 'getGcodePrintParams', callback: 'onParams' }, 'getGcodePrintParams', 'onParams'],
    ['unknown method', { method: 'deleteAll', callback: 'cb' }, undefined, 'cb'],
  ])('%s', (_, data, method, callback) => {
    expect(readViewerRequest(data)).toEqual({ method, callback });
  });

  // A missing or non-text callback is refused outright, even when the method is known.
  it.each([
    ['not json{'],
    ['[1,2]'],
    [{ method: 'withToken' }],
    [{ method: 'withToken', callback: 3 }],
    [null],
  ])('%j is refused', (data) => {
    expect(() => readViewerRequest(data)).toThrow();
  });
});

describe('print parameters', () => {
  const state = {
    ...initialWorkInfoState,
    gcodeUrl: 'https://cdn.example/a.gcode',
    modelImg: 'https://img.example/m.png',
  };

  it('keeps the members in order and the values as they came', () => {
    const workInfo = {
      progress: 12.5,
      printParam: { ms: [{ t: 1 }] },
      gcodeGzUrl: 'https://cdn.example/a.gz',
    };
    expect(printParamsText({ ...state, workInfo })).toBe(
      '{"gcodeUrl":"https://cdn.example/a.gcode","progress":12.5,"ms":[{"t":1}],' +
        '"gcodeGzUrl":"https://cdn.example/a.gz","modelImg":"https://img.example/m.png"}',
    );
  });

  it.each([
    ['no printParam', {}, []],
    ['printParam without ms', { printParam: {} }, []],
    ['ms of any kind', { printParam: { ms: 'x' } }, 'x'],
  ])('%s', (_, workInfo, ms) => {
    const params = JSON.parse(printParamsText({ ...state, workInfo })) as Record<string, unknown>;
    expect(params.ms).toEqual(ms);
    // Missing progress is sent as null, not as 0, so it stays distinct from a job at its start.
    expect(params.progress).toBeNull();
    expect(params.gcodeGzUrl).toBe('');
  });

  it('hands a single quote through exactly', () => {
    const workInfo = { gcodeGzUrl: "https://cdn.example/it's.gz" };
    const argument = answerArgument(
      { method: 'getGcodePrintParams', callback: 'cb' },
      { ...state, workInfo },
    );
    // If there were no answer, parsing the empty fallback would throw and fail the test.
    expect(JSON.parse(argument ?? '')).toMatchObject({ gcodeGzUrl: "https://cdn.example/it's.gz" });
  });

  // An empty text is an answer and undefined means none, so callers must compare with undefined
  // instead of testing truthiness.
  it.each([
    ['withToken', ''],
    [undefined, undefined],
  ] as const)('%s answers %j', (method, argument) => {
    expect(answerArgument({ method, callback: 'cb' }, state)).toBe(argument);
  });
});

describe('progress push', () => {
  // Whole numbers keep a decimal, as in 42.0. JSON.stringify would write 42, so it cannot simply
  // replace the formatting here.
  it.each([
    [12.5, '{"progress":12.5}'],
    [0, '{"progress":0.0}'],
    [42, '{"progress":42.0}'],
  ])('%d is written as %s', (progress, text) => {
    expect(progressMessage(progress)).toEqual({ channel: 'NimbusBridge', type: 'progress', argument: text });
  });
});
