/*
 * Pins what `MyMethodChannel` sends to the host, what it makes of the answers and what it logs.
 * Calls go to a fake host that records them, and log lines reach `lines` through a debug sink. The
 * native actions are checked as exact text, the senders as recorded calls, and the readers by
 * their fallback for a missing or wrongly typed answer. A recurring rule is that a host failure
 * does not reach the caller: the call resolves, and depending on the operation a tagged line is
 * logged. The last group covers the time limit with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDebugSink } from '../../platform/log';
import { FakeHostError, installFakeHost, type FakeHost } from '../../test/fakeHost';
import { DeviceType, UserIdentity } from '../../utils/identity';
import { MyMethodChannel } from '../methodChannel';

let host: FakeHost;
let lines: string[];
let removeSink: () => void;

// Each test gets its own host and an empty `lines`, so call counts and exact line lists start from
// nothing.
beforeEach(() => {
  host = installFakeHost();
  lines = [];
  removeSink = addDebugSink((line) => lines.push(line));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// The sink has to go as well as the spies: one left registered would push each later line a second
// time, and the exact comparisons of `lines` would fail.
afterEach(() => {
  removeSink();
  vi.restoreAllMocks();
});

/**
 * Reads the action texts in the order the host recorded them.
 */
function actions(): string[] {
  return host.callsOf('goToNativePage').map((c) => (c.args as { action: string }).action);
}

describe('native actions', () => {
  // Holds two double quotes and one backslash, the characters JSON has to escape. Pasted into the
  // action without escaping, it would break the JSON after the question mark.
  const quoted = 'a "quoted" \\ name';

  // Each row gives a title, the call, the exact action and the log prefix. The extension decides
  // the target of `jumpPrint`: 'stl' or an empty one opens the print page without the model name,
  // while 'obj' opens the split page and adds `modelName`. `jumpObjModel` reaches that same split
  // page but logs under its own prefix.
  it.each<[string, () => Promise<void>, string, string]>([
    [
      'print, any extension but obj',
      () => MyMethodChannel.jumpPrint('u.stl', 'official', 'm1', 'sm', quoted, 'stl', ['c1']),
      '/model/model_web_print_act?{"modelFrom":"official","componentSns":["c1"],"stlUrl":"u.stl","modelSn":"m1","downloadFrom":"sm"}',
      'print==',
    ],
    [
      'print, no extension',
      () => MyMethodChannel.jumpPrint('u', 'official', 'm1', 'sm', 'n', '', []),
      '/model/model_web_print_act?{"modelFrom":"official","componentSns":[],"stlUrl":"u","modelSn":"m1","downloadFrom":"sm"}',
      'print==',
    ],
    [
      'print of an OBJ file carries the name, escaped',
      () => MyMethodChannel.jumpPrint('u.obj', 'user', 'm1', '', quoted, 'obj', ['c1']),
      '/model/model_web_split_obj_act?{"modelFrom":"user","componentSns":["c1"],"stlUrl":"u.obj","modelSn":"m1","downloadFrom":"","modelName":"a \\"quoted\\" \\\\ name"}',
      'print==',
    ],
    [
      'OBJ model',
      () => MyMethodChannel.jumpObjModel('u.obj', 'user', 'm1', 'd', 'n', ['c1', 'c2']),
      '/model/model_web_split_obj_act?{"modelFrom":"user","componentSns":["c1","c2"],"stlUrl":"u.obj","modelSn":"m1","downloadFrom":"d","modelName":"n"}',
      'jumpObjModel==',
    ],
    [
      'ready G-code',
      () => MyMethodChannel.jumpPrintGCode('m1', 'd', 'g.gcode'),
      '/model/model_print_gcode_act?{"modelSn":"m1","downloadFrom":"d","modelUrl":"g.gcode"}',
      'print==',
    ],
    [
      'G-code preview',
      () => MyMethodChannel.jumpGcodePreview('s1'),
      '/model/model_print_gcode_act?{"sliceSn":"s1"}',
      'jumpGcodePreview==',
    ],
    [
      '3D preview with its fixed members',
      () => MyMethodChannel.jumpModel3DPreview(quoted, 'u.stl', 'user', 'd', 'm1'),
      '/model/model_web_preview_act?{"modelName":"a \\"quoted\\" \\\\ name","stlUrl":"u.stl","isEdit":false,"isTextModeling":true,"scadUrl":"","modelSn":"m1","modelFrom":"user","downloadFrom":"d"}',
      'jumpModel3DPreview==',
    ],
    [
      'parametric editor',
      () => MyMethodChannel.jumpEditModel('n', 'd.stl', 'm1', 'p.scad', 'official', 'sm', 'c1'),
      '/model/model_web_edit_act?{"modelName":"n","stlUrl":"d.stl","scadUrl":"p.scad","modelSn":"m1","modelFrom":"official","downloadFrom":"sm","componentSn":"c1"}',
      'jumpEditModel==',
    ],
    [
      'download picker without a default STL',
      () => MyMethodChannel.jumpDownloadPager('m1', 'official', ['c1'], 'sm', { defaultStl: '' }),
      '/model/model_download_dialog?{"modelFrom":"official","downloadFrom":"sm","modelSn":"m1","componentSns":["c1"]}',
      'jumpDownloadPager==',
    ],
    [
      'download picker with a default STL, last',
      () => MyMethodChannel.jumpDownloadPager('m1', 'official', ['c1'], 'sm', { defaultStl: 'd.stl' }),
      '/model/model_download_dialog?{"modelFrom":"official","downloadFrom":"sm","modelSn":"m1","componentSns":["c1"],"defaultStl":"d.stl"}',
      'jumpDownloadPager==',
    ],
    [
      'Wi-Fi re-provisioning',
      () => MyMethodChannel.rebindWifi('AA:BB'),
      '/device/reset_device_wifi?{"deviceMac":"AA:BB"}',
      'rebindWifi==',
    ],
  ])('%s', async (_, build, action, linePrefix) => {
    await build();
    // A text comparison, so the member order is part of what is pinned, as is an optional member
    // being left out: an empty `defaultStl` does not appear at all.
    expect(actions()).toEqual([action]);
    // The part after the first question mark must parse as one JSON object, which shows that the
    // quoted names were escaped correctly.
    expect(JSON.parse(action.slice(action.indexOf('?') + 1))).toBeTypeOf('object');
    expect(lines).toContain(linePrefix + action);
  });

  // Actions without parameters still carry an empty object, `{}`, after the question mark.
  it.each<[string, () => Promise<void>, string]>([
    ['home', () => MyMethodChannel.jumpHome(), '/model/MainActivity?{}'],
    ['model library tab', () => MyMethodChannel.jumpModelLibrary(), '/model/ModelLibraryTab?{}'],
  ])('%s logs only its name', async (_, build, action) => {
    await build();
    expect(actions()).toEqual([action]);
    // Looks at the first line alone, since handing the action over may add lines of its own after
    // it. The action itself is not part of this line, unlike in the table above.
    expect(lines[0]).toBe(action === '/model/MainActivity?{}' ? 'jumpHome' : 'jumpModelLibrary');
  });

  // The tag does not always match the method name: `jumpPrint` and `jumpPrintGCode` share
  // 'print=='. `jumpHome` logs its bare name before the call and uses 'jumpHome==' for the
  // failure.
  it.each<[string, () => Promise<void>]>([
    ['print==', () => MyMethodChannel.jumpPrint('u', 'f', 'm', 'd', 'n', 'obj', [])],
    ['jumpObjModel==', () => MyMethodChannel.jumpObjModel('u', 'f', 'm', 'd', 'n', [])],
    ['print==', () => MyMethodChannel.jumpPrintGCode('m', 'd', 'u')],
    ['jumpGcodePreview==', () => MyMethodChannel.jumpGcodePreview('s')],
    ['jumpModel3DPreview==', () => MyMethodChannel.jumpModel3DPreview('n', 'u', 'f', 'd', 'm')],
    ['jumpEditModel==', () => MyMethodChannel.jumpEditModel('n', 'u', 'm', 's', 'f', 'd', 'c')],
    ['jumpDownloadPager==', () => MyMethodChannel.jumpDownloadPager('m', 'f', [], 'd')],
    ['rebindWifi==', () => MyMethodChannel.rebindWifi('mac')],
    ['jumpHome==', () => MyMethodChannel.jumpHome()],
    ['jumpModelLibrary==', () => MyMethodChannel.jumpModelLibrary()],
  ])('a failed hand-over is logged under %s', async (tag, build) => {
    // The spy replaces the property on `MyMethodChannel`, so it takes effect because the jump
    // methods call `goToNativePage` through that object. Calling a private copy instead would
    // bypass this test.
    vi.spyOn(MyMethodChannel, 'goToNativePage').mockRejectedValue(new Error('gone'));
    await expect(build()).resolves.toBeUndefined();
    // The error is turned into text behind the tag, for example 'jumpHome==Error: gone'.
    expect(lines.at(-1)).toBe(`${tag}Error: gone`);
  });

  // Here the real `goToNativePage` runs and the host itself throws, so the failure is logged under
  // 'goToNativePage==' and the jump method resolves as usual.
  it('a host that refuses the action leaves the caller untouched', async () => {
    host.on('goToNativePage', () => {
      throw new FakeHostError('boom', 'no page');
    });
    await expect(MyMethodChannel.jumpHome()).resolves.toBeUndefined();
    expect(lines.some((l) => l.startsWith('goToNativePage=='))).toBe(true);
  });
});

describe('senders', () => {
  // Expected back as the same byte array, so the sender must not turn it into text or a plain
  // list.
  const bytes = new Uint8Array([137, 80, 78, 71]);
  const content = { ModelID: '1', ModelName: '猫' };
  // The JSON text of `content`, with the same member order and the non-ASCII name left unescaped.
  // The rows use it in two ways: `modelShare` places it inside its own JSON as a nested object,
  // while `courseShare` sends it as a string member of a map.
  const contentText = '{"ModelID":"1","ModelName":"猫"}';

  // operation, call, channel method, what is sent, line before the call, failure tag
  const rows: [string, () => Promise<unknown>, string, unknown, string | null, string][] = [
    [
      'goToNativePage',
      () => MyMethodChannel.goToNativePage('/a?{}'),
      'goToNativePage',
      { action: '/a?{}' },
      null,
      'goToNativePage==',
    ],
    [
      'goBackNative',
      () => MyMethodChannel.goBackNative({ x: 1 }),
      'goBackNative',
      { params: { x: 1 } },
      null,
      'goBackNative==',
    ],
    [
      'putStore',
      () => MyMethodChannel.putStore({ key: 'k', value: 'v' }),
      'putStore',
      { key: 'k', value: 'v' },
      null,
      'putStore==',
    ],
    [
      'saveImage2Album',
      () => MyMethodChannel.saveImage2Album('https://p/1.png'),
      'saveImage2Album',
      'https://p/1.png',
      'saveImage2Album==https://p/1.png',
      'saveImage2Album==',
    ],
    [
      'copyText',
      () => MyMethodChannel.copyText('{"textStr":"x"}'),
      'copyText',
      '{"textStr":"x"}',
      null,
      'copyText==',
    ],
    [
      'invitePrintShare',
      () => MyMethodChannel.invitePrintShare('{"shardTitle":"t"}'),
      'withInvitePrintShare',
      '{"shardTitle":"t"}',
      null,
      'invitePrintShare==',
    ],
    [
      'modelShare nests the content as an object',
      () => MyMethodChannel.modelShare('m1', 'n', 'd', 'i', content),
      'withModelShare',
      `{"modelSn":"m1","modelName":"n","modelDescription":"d","modelImage":"i","contentData":${contentText}}`,
      `modelShare=={"modelSn":"m1","modelName":"n","modelDescription":"d","modelImage":"i","contentData":${contentText}}`,
      'modelShare==',
    ],
    [
      'modelSeriesShare',
      () => MyMethodChannel.modelSeriesShare('s1'),
      'modelSeriesShare',
      '{"seriesSn":"s1"}',
      'modelSeriesShare=={"seriesSn":"s1"}',
      'modelSeriesShare==',
    ],
    ['deviceShare', () => MyMethodChannel.deviceShare('d1'), 'withDeviceShare', 'd1', null, 'deviceShare=='],
    [
      'printSuccessShare',
      () => MyMethodChannel.printSuccessShare(bytes, contentText),
      'printSuccessShare',
      { bytes, contentData: contentText },
      `printSuccessShare ${contentText}`,
      'printSuccessShare==',
    ],
    [
      'courseShare sends the content as a JSON text',
      () => MyMethodChannel.courseShare('c1', content),
      'withCourseShare',
      { courseSn: 'c1', contentData: contentText },
      null,
      'courseShare==',
    ],
    [
      'coursePdfShare',
      () => MyMethodChannel.coursePdfShare('https://p/c.pdf', '杠杆', content),
      'coursePdfShare',
      { pdfUrl: 'https://p/c.pdf', courseName: '杠杆', contentData: contentText },
      'coursePdfShare pdfUrl=https://p/c.pdf, courseName=杠杆',
      'coursePdfShare error=',
    ],
    [
      'notifyRefreshDevice',
      () => MyMethodChannel.notifyRefreshDevice(),
      'notifyRefreshDevice',
      null,
      'notifyRefreshDevice',
      'notifyRefreshDevice==',
    ],
    [
      'notifyModelGenerating',
      () => MyMethodChannel.notifyModelGenerating(),
      'notifyModelGenerating',
      null,
      'notifyModelGenerating',
      'notifyModelGenerating==',
    ],
    [
      'notifyCollectionResult',
      () => MyMethodChannel.notifyCollectionResult(true, 'c1', ['m1', 'm2'], 2),
      'notifyCollectionResult',
      '{"singleChoice":true,"componentSn":"c1","modelSnList":["m1","m2"],"index":2}',
      'notifyCollectionResult=={"singleChoice":true,"componentSn":"c1","modelSnList":["m1","m2"],"index":2}',
      'notifyCollectionResult==',
    ],
    [
      'eventReportAll',
      () => MyMethodChannel.eventReportAll('{"type":"AV"}'),
      'eventReportAll',
      '{"type":"AV"}',
      null,
      'eventReportAll==',
    ],
    ['logcat', () => MyMethodChannel.logcat('x'), 'logcat', 'x', null, 'logcat=='],
    ['log', () => MyMethodChannel.log('x'), 'log', 'x', null, 'log=='],
  ];

  // Each row runs twice: first with a host that answers null, then with no handler. The first pass
  // shows what is sent and logged on success, the second what a failure adds.
  it.each(rows)('%s', async (_, call, method, args, lineBefore, tag) => {
    host.on(method, () => null);
    await call();
    // Compares the complete call list, so a sender that made a second call would fail. Senders
    // without an argument are recorded with `args` null.
    expect(host.calls).toEqual([{ channel: 'nimbusBridge', method, args }]);
    // On success nothing is logged beyond the line written before the call, if the row has one.
    expect(lines).toEqual(lineBefore === null ? [] : [lineBefore]);

    host.off(method);
    // Drops the first pass's lines, so that the checks below see the second call alone.
    lines.length = 0;
    await expect(call()).resolves.toBeUndefined();
    // The line before the call is still written when the call fails, and the failure adds exactly
    // one more line, which the next two checks read as the last.
    expect(lines.slice(0, -1)).toEqual(lineBefore === null ? [] : [lineBefore]);
    expect(lines.at(-1)?.startsWith(tag)).toBe(true);
    // Longer than the tag means that some error text follows it.
    expect(lines.at(-1)?.length).toBeGreaterThan(tag.length);
  });
});

describe('bridge operations', () => {
  // The fallback depends on the return type: the string readers give '' or, for `appStoreScore`,
  // the text 'false', while the optional readers give undefined. Callers therefore need no catch,
  // but have to tell these values from a real answer themselves.
  it('fall back when the host handles nothing', async () => {
    expect(await MyMethodChannel.getStringStore('k')).toBe('');
    expect(await MyMethodChannel.appStoreScore()).toBe('false');
    expect(await MyMethodChannel.withSelectImage()).toBe('');
    expect(await MyMethodChannel.getAuthToken()).toBeUndefined();
    expect(await MyMethodChannel.getAppBaseInfo()).toBeUndefined();
    expect(await MyMethodChannel.getCurrentDeviceType()).toBeUndefined();
    expect(await MyMethodChannel.getUserIdentity()).toBeUndefined();
    expect(await MyMethodChannel.getNativePreviousPage()).toBeUndefined();
    await expect(MyMethodChannel.putStore({ key: 'k', value: 'v' })).resolves.toBeUndefined();
    await expect(MyMethodChannel.notifyRefreshDevice()).resolves.toBeUndefined();
    await expect(MyMethodChannel.goBackNative({})).resolves.toBeUndefined();
  });

  // Adding a log line to one of the four silent readers would break this test, which expects
  // `lines` to be still empty after them.
  it('silent readers write nothing when they fail; the others write their tag', async () => {
    await MyMethodChannel.getAuthToken();
    await MyMethodChannel.getCurrentDeviceType();
    await MyMethodChannel.getUserIdentity();
    await MyMethodChannel.withSelectImage();
    expect(lines).toEqual([]);
    await MyMethodChannel.getStringStore('k');
    await MyMethodChannel.appStoreScore();
    // Keeps the part before '==' of each line, so the error text, which is not pinned here, does
    // not matter.
    expect(lines.map((l) => l.split('==')[0])).toEqual(['getStringStore', 'appStoreScore']);
  });

  // Columns: title, call, channel method, the host's answer, the expected result, and the log tag
  // or null for silence. The channel name can differ from the method, as `getStringStore` asks for
  // 'getString'. A null answer is not treated alike: for `getStringStore` and `appStoreScore` it
  // counts as a failure and is logged, while for the token, the base info and the picked image it
  // is a quiet "nothing".
  it.each<[string, () => Promise<unknown>, string, unknown, unknown, string | null]>([
    ['getStringStore', () => MyMethodChannel.getStringStore('k'), 'getString', 'v', 'v', null],
    ['getStringStore', () => MyMethodChannel.getStringStore('k'), 'getString', 7, '', 'getStringStore=='],
    ['getStringStore', () => MyMethodChannel.getStringStore('k'), 'getString', null, '', 'getStringStore=='],
    ['appStoreScore', () => MyMethodChannel.appStoreScore(), 'appStoreScore', 'true', 'true', null],
    [
      'appStoreScore',
      () => MyMethodChannel.appStoreScore(),
      'appStoreScore',
      null,
      'false',
      'appStoreScore==',
    ],
    ['withSelectImage', () => MyMethodChannel.withSelectImage(), 'withSelectImage', 'img-1', 'img-1', null],
    ['withSelectImage', () => MyMethodChannel.withSelectImage(), 'withSelectImage', null, '', null],
    ['getAuthToken', () => MyMethodChannel.getAuthToken(), 'getAuthToken', 'tok', 'tok', null],
    ['getAuthToken', () => MyMethodChannel.getAuthToken(), 'getAuthToken', null, undefined, null],
    ['getAuthToken', () => MyMethodChannel.getAuthToken(), 'getAuthToken', 5, undefined, null],
    ['getAppBaseInfo', () => MyMethodChannel.getAppBaseInfo(), 'getAppBaseInfo', {}, {}, null],
    ['getAppBaseInfo', () => MyMethodChannel.getAppBaseInfo(), 'getAppBaseInfo', null, undefined, null],
    [
      'getAppBaseInfo',
      () => MyMethodChannel.getAppBaseInfo(),
      'getAppBaseInfo',
      'x',
      undefined,
      'getAppBaseInfo==',
    ],
  ])('%s reads the answer %j', async (_, call, method, answer, expected, tag) => {
    host.on(method, () => answer);
    expect(await call()).toEqual(expected);
    if (tag === null) expect(lines).toEqual([]);
    else expect(lines).toEqual([expect.stringMatching(new RegExp(`^${tag}.`))]);
  });

  it.each<[string, unknown, DeviceType | undefined, UserIdentity | undefined]>([
    ['known codes', { deviceType: 'TK8W', userIdentity: 'admin' }, DeviceType.tk8w, UserIdentity.admin],
    ['unknown printer code, no role', { deviceType: 'tk8p' }, undefined, undefined],
    ['no map', 'TK8P', undefined, undefined],
  ])('user info: %s', async (_, answer, deviceType, identity) => {
    // Both readers take their value from the same `getUserInfo` answer. An answer that is not a
    // map gives undefined for both instead of throwing, and so does a code that is not known:
    // 'tk8p' in lower case yields no type.
    host.on('getUserInfo', () => answer);
    expect(await MyMethodChannel.getCurrentDeviceType()).toBe(deviceType);
    expect(await MyMethodChannel.getUserIdentity()).toBe(identity);
  });

  it.each<[string, unknown, unknown, string | undefined]>([
    [
      'a map',
      { prePage: 'Home', prePageTitle: '首页' },
      { prePage: 'Home', prePageTitle: '首页' },
      undefined,
    ],
    [
      'the JSON text of a map',
      '{"prePage":"Home","prePageTitle":"首页"}',
      { prePage: 'Home', prePageTitle: '首页' },
      undefined,
    ],
    ['no JSON', 'oops', undefined, 'getNativePreviousPage: oops'],
    ['the JSON text of a list', '[1]', undefined, 'getNativePreviousPage: [1]'],
    ['the JSON literal null', 'null', undefined, undefined],
    ['nothing', null, undefined, undefined],
  ])('previous page: %s', async (_, answer, expected, line) => {
    // The host may answer with a map or with its JSON text, and both give the same result. Text
    // that does not parse ('oops') or parses to something other than a map ('[1]') gives undefined
    // and is logged as received. The text 'null' parses to null and is treated like no answer,
    // without a line.
    host.on('getNativePreviousPage', () => answer);
    expect(await MyMethodChannel.getNativePreviousPage()).toEqual(expected);
    expect(lines).toEqual(line === undefined ? [] : [line]);
  });

  it('store and share arguments go out in their forms', async () => {
    // Answers by key: one key gives a string, which is passed on, and others give the number 7,
    // which is dropped for ''.
    host.on('getString', (key) => (key === 'invite_print' ? 'true' : 7));
    expect(await MyMethodChannel.getStringStore('invite_print')).toBe('true');
    expect(await MyMethodChannel.getStringStore('other')).toBe('');
    await MyMethodChannel.modelSeriesShare('s1');
    await MyMethodChannel.courseShare('c1', { a: 1 });
    // The two shares differ in form: the series share sends its whole argument as one JSON text,
    // whereas the course share sends a map in which only `contentData` is JSON text.
    expect(host.callsOf('modelSeriesShare')[0]?.args).toBe('{"seriesSn":"s1"}');
    expect(host.callsOf('withCourseShare')[0]?.args).toEqual({ courseSn: 'c1', contentData: '{"a":1}' });
  });
});

describe('calls that wait for the user', () => {
  /** A handler that answers `value` after `ms` of (fake) time. */
  const answerAfter = (ms: number, value: unknown) => () =>
    new Promise((resolve) => setTimeout(() => resolve(value), ms));

  // These two calls wait for a person, so the 10 s limit tested below must not apply to them: an
  // answer after 30 s still has to arrive.
  it.each<[string, () => Promise<string>, string, string]>([
    ['withSelectImage', () => MyMethodChannel.withSelectImage(), 'withSelectImage', 'picked-1'],
    ['appStoreScore', () => MyMethodChannel.appStoreScore(), 'appStoreScore', 'true'],
  ])('%s still gets the answer after the user took 30 s', async (_, call, method, value) => {
    // Must come before the call, so that the host's delay and a time limit, if one were set, both
    // run on the fake clock.
    vi.useFakeTimers();
    host.on(method, answerAfter(30_000, value));
    // Not awaited yet: the fake clock moves only in the next step, so awaiting here would wait
    // forever.
    const result = call();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await result).toBe(value);
  });

  it('any other call still times out after 10 s', async () => {
    vi.useFakeTimers();
    host.on('getString', answerAfter(30_000, 'late'));
    const result = MyMethodChannel.getStringStore('k');
    // Stops at 10 s, when the host's answer is still 20 s away, so the empty result comes from the
    // time limit and not from the late answer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toBe('');
    expect(lines.some((l) => l.startsWith('getStringStore==') && l.includes('not answered'))).toBe(true);
  });
});
