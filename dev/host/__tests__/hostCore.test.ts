/*
 * Exercises the host core without a page: a mocked frame window records what is posted, and
 * messages are handed to the core directly. A call is answered by a handler using the current
 * settings, by an override set on the core, or later by the developer, and the reply goes both to
 * the frame and into the log. Replies come asynchronously, so tests let a task pass before they
 * look. Pending pictures, host pages over the module and the calls that can be looked up belong to
 * one page load; opening a route or reloading starts them afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridgeHandlers, containerHandlers } from '../bridgeHandlers';
import { DevHostCore, errorAnswer, moduleUrl, NO_ANSWER } from '../hostCore';
import type { HostSettings } from '../hostSettings';
import type { ReplyMessage } from '../protocol';

/**
 * Serves as the core's own origin and as the sender's default one; a message is heard only when
 * the two are equal.
 */
const ORIGIN = 'http://127.0.0.1:5173';

/**
 * One task is enough for a handler that waits for nothing outside, so a reply still missing after
 * it means that the call was left open.
 */
function tick(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Hosts made in the same test share localStorage, so a second one acts like the host page loaded
 * again.
 */
function makeHost() {
  // The fixed clock gives each log entry the time 1234, so entries can be compared whole.
  const core = new DevHostCore({ origin: ORIGIN, storage: window.localStorage, now: () => 1234 });
  const frameWindow = { postMessage: vi.fn() };
  // The same object is the frame's window here and the default source in deliver, which is how the
  // core recognises its own module.
  core.attachFrame({ contentWindow: frameWindow } as unknown as HTMLIFrameElement);
  let nextId = 1;

  // A test can change one of the two sender fields while the other stays right. Because of "??",
  // null also falls back to the default.
  const deliver = (data: unknown, from: { origin?: string; source?: unknown } = {}) =>
    core.handleMessage({
      data,
      origin: from.origin ?? ORIGIN,
      source: from.source ?? frameWindow,
    } as MessageEvent);

  // Takes the first argument of each postMessage call, in posting order; the target origin is the
  // second and is checked where it matters.
  const posted = () =>
    frameWindow.postMessage.mock.calls.map(([message]) => message as Record<string, unknown>);

  const replyTo = (id: number) =>
    posted().find((m) => m.type === 'reply' && m.id === id) as ReplyMessage | undefined;

  /** Sends a call as the module would; gives its id. */
  const start = (method: string, args: unknown = null, channel = 'nimbusBridge') => {
    // Ids start at 1 for each host, so a test that makes a single call can expect id 1 outright.
    const id = nextId++;
    deliver({ type: 'call', id, channel, method, args });
    return id;
  };

  /** Sends a call and returns the reply it got by the next task, if any. */
  const call = async (method: string, args: unknown = null, channel = 'nimbusBridge') => {
    const id = start(method, args, channel);
    await tick();
    return replyTo(id);
  };

  return { core, frameWindow, deliver, posted, start, call, replyTo };
}

beforeEach(() => window.localStorage.clear());
// Only the time-out test turns fake timers on. Left on, they would hold back the setTimeout in
// tick, and the tests after it would hang.
afterEach(() => vi.useRealTimers());

describe('answers of the bridge methods', () => {
  it('has a handler for every method of the bridge and of the container channel', () => {
    const bridge = [
      'goToNativePage',
      'goBackNative',
      'putStore',
      'getString',
      'saveImage2Album',
      'copyText',
      'withInvitePrintShare',
      'withModelShare',
      'modelSeriesShare',
      'withDeviceShare',
      'printSuccessShare',
      'withCourseShare',
      'coursePdfShare',
      'notifyRefreshDevice',
      'notifyModelGenerating',
      'notifyCollectionResult',
      'eventReportAll',
      'getAuthToken',
      'getAppBaseInfo',
      'getUserInfo',
      'getNativePreviousPage',
      'withSelectImage',
      'appStoreScore',
      'logcat',
      'log',
    ];
    // Sorting both sides makes the order irrelevant, but the sets must be equal: a handler added
    // without a name in the list fails just like a missing one.
    expect(Object.keys(bridgeHandlers).sort()).toEqual([...bridge].sort());
    expect(Object.keys(containerHandlers).sort()).toEqual(['close', 'openNativePage']);
  });

  // The gateway's address is expected under the host's own origin, so it is built from it here.
  const base = `${ORIGIN}/sim-gateway`;
  // Each row holds a title, the settings to change, the method, its arguments and the result. The
  // settings are partial and laid over the defaults, so a row with {} shows the default answer.
  // Methods with nothing to tell still answer null, so the caller is not left waiting.
  it.each<[string, Partial<HostSettings>, string, unknown, unknown]>([
    ['token', {}, 'getAuthToken', null, 'sim-user-token'],
    ['no token', { token: '' }, 'getAuthToken', null, null],
    [
      'app base info',
      {},
      'getAppBaseInfo',
      null,
      expect.objectContaining({ middlePlatformUrl: base, bizCode: 'QVN' }),
    ],
    ['no app base info', { noBaseInfo: true }, 'getAppBaseInfo', null, null],
    [
      'printer and role',
      { printer: 'TK8W', role: 'admin' },
      'getUserInfo',
      null,
      { deviceType: 'TK8W', userIdentity: 'admin' },
    ],
    ['neither printer nor role', { printer: 'none', role: 'none' }, 'getUserInfo', null, {}],
    [
      'an unknown printer code',
      { printer: 'other', otherPrinter: 'XYZ', role: 'invite' },
      'getUserInfo',
      null,
      { deviceType: 'XYZ', userIdentity: 'invite' },
    ],
    [
      'previous page as a map',
      { prePage: 'Home', prePageTitle: '首页' },
      'getNativePreviousPage',
      null,
      { prePage: 'Home', prePageTitle: '首页' },
    ],
    [
      'previous page as JSON text',
      { previousPageMode: 'text', prePage: 'A', prePageTitle: 'B' },
      'getNativePreviousPage',
      null,
      '{"prePage":"A","prePageTitle":"B"}',
    ],
    ['no previous page', { previousPageMode: 'none' }, 'getNativePreviousPage', null, null],
    [
      'a malformed previous page',
      { previousPageMode: 'raw', previousPageRaw: '[1,' },
      'getNativePreviousPage',
      null,
      '[1,',
    ],
    ['app store score', { appStoreScore: 'true' }, 'appStoreScore', null, 'true'],
    ['a missing store key', {}, 'getString', 'model_search', null],
    ['a native page', {}, 'goToNativePage', { action: '/model/MainActivity?{}' }, null],
    ['an analytics event', {}, 'eventReportAll', '{"type":"AV"}', null],
    ['a share', {}, 'withDeviceShare', '2880000000000000001', null],
  ])('%s', async (_, settings, method, args, result) => {
    const { core, call } = makeHost();
    core.updateSettings(settings);
    // Compares the whole reply, so an error beside the result would fail too. The id is 1 because
    // each row has a host of its own.
    expect(await call(method, args)).toEqual({ type: 'reply', id: 1, result });
  });

  // Handlers are looked up by channel and method together: "openNativePage" exists on the
  // container channel but is unknown on the bridge. Such a call gets an error reply and not
  // silence.
  it.each([
    ['an unknown bridge method', 'nimbusBridge', 'teleport'],
    ['an unknown channel', 'elsewhere', 'getAuthToken'],
    ['a container method on the bridge', 'nimbusBridge', 'openNativePage'],
  ])('answers %s with "notImplemented"', async (_, channel, method) => {
    const { call } = makeHost();
    const reply = await call(method, null, channel);
    expect(reply).toMatchObject({ type: 'reply', id: 1, error: { code: 'notImplemented' } });
  });

  it('logs the call and the reply as the contract objects, replying to the module origin only', async () => {
    const { core, call, frameWindow } = makeHost();
    await call('getAuthToken');
    expect(core.log).toEqual([
      {
        type: 'call',
        id: 1,
        channel: 'nimbusBridge',
        method: 'getAuthToken',
        args: null,
        direction: 'in',
        time: 1234,
      },
      { type: 'reply', id: 1, result: 'sim-user-token', direction: 'out', time: 1234 },
    ]);
    // The posted message lacks the direction and time, which only the log adds. With ORIGIN as the
    // target, the browser delivers it only while the frame's page has that origin.
    expect(frameWindow.postMessage).toHaveBeenCalledWith(
      { type: 'reply', id: 1, result: 'sim-user-token' },
      ORIGIN,
    );
    // A reply entry carries just the id, so its channel and method have to be found through the
    // call with the same id.
    expect(core.methodOf(core.log[1]!)).toEqual({ channel: 'nimbusBridge', method: 'getAuthToken' });
  });
});

describe('who is heard', () => {
  // The call itself is valid, so the sender is the only reason left for ignoring it.
  const call = { type: 'call', id: 1, channel: 'nimbusBridge', method: 'getAuthToken', args: null };
  // The look-alike begins with the whole of ORIGIN, so comparing only the start would let it in;
  // the match has to be exact.
  it.each([
    ['another window', { source: {} }],
    ['another origin', { origin: 'http://127.0.0.1:9999' }],
    ['the right window at a look-alike origin', { origin: `${ORIGIN}.evil.test` }],
  ])('ignores a call from %s', async (_, from) => {
    const { core, deliver, posted } = makeHost();
    deliver(call, from);
    await tick();
    // An ignored message leaves no trace at all, neither in the log nor as an error reply.
    expect(core.log).toEqual([]);
    expect(posted()).toEqual([]);
  });

  // An id must be a whole number, as the reply is matched by it; without a usable one there is
  // nothing to answer to.
  it.each([
    ['no object', 'getAuthToken'],
    ['a reply', { type: 'reply', id: 1, result: null }],
    ['no id', { type: 'call', channel: 'nimbusBridge', method: 'log' }],
    ['a fractional id', { type: 'call', id: 1.5, channel: 'nimbusBridge', method: 'log' }],
  ])('ignores a message that is %s', async (_, data) => {
    const { core, deliver } = makeHost();
    deliver(data);
    await tick();
    expect(core.log).toEqual([]);
  });

  it('hears nobody while the container is closed', async () => {
    const { core, call } = makeHost();
    core.closeContainer();
    // The window and origin are still the right ones here, so it is the closed container alone
    // that silences the call.
    expect(await call('getAuthToken')).toBeUndefined();
    expect(core.log).toEqual([]);
  });
});

describe('key-value store', () => {
  it('keeps what putStore writes, for getString and for the next page load of the host', async () => {
    const { call } = makeHost();
    expect(await call('putStore', { key: 'invite_print', value: 'true' })).toMatchObject({ result: null });
    expect(await call('getString', 'invite_print')).toMatchObject({ result: 'true' });
    // Another core on the same storage finds the value, which shows that the write went to
    // localStorage and not just to memory.
    const later = makeHost();
    expect(later.core.store.get('invite_print')).toBe('true');
  });

  it.each([
    ['no map', 'invite_print'],
    ['a value that is no text', { key: 'k', value: 1 }],
  ])('refuses putStore with %s', async (_, args) => {
    const { core, call } = makeHost();
    expect(await call('putStore', args)).toMatchObject({ error: { code: 'invalidArguments' } });
    // The arguments are checked before anything is written, so a refused call leaves no half-made
    // entry.
    expect(core.store.snapshot()).toEqual({});
  });

  it('reads and writes through the test object', async () => {
    const { core, call } = makeHost();
    // The proxy looks like a plain object: assigning writes a key that getString can read, delete
    // removes it, and spreading lists the keys that are left.
    const store = core.store.proxy();
    store.model_search = '["a"]';
    expect(await call('getString', 'model_search')).toMatchObject({ result: '["a"]' });
    delete store.model_search;
    expect({ ...store }).toEqual({});
  });

  it('starts empty when the kept store is damaged', () => {
    // This has to be the key under which the core keeps its store; under another one the damaged
    // text would not be read and the test would prove nothing.
    window.localStorage.setItem('devHost.store', '{broken');
    expect(makeHost().core.store.snapshot()).toEqual({});
  });
});

describe('answer overrides', () => {
  // A function gets the call's arguments and its promise is awaited, while other values are sent
  // as they are. A thrown error gets the code "error"; errorAnswer sets a code of its own. Bytes
  // travel as base64 under "$bytes", so 1, 2, 3 become "AQID".
  it.each<[string, unknown, object]>([
    ['a value', 'override-token', { result: 'override-token' }],
    ['a function of the arguments', (args: unknown) => `for ${String(args)}`, { result: 'for key' }],
    ['an async function', async () => 'later', { result: 'later' }],
    ['an error', errorAnswer('denied', 'not now'), { error: { code: 'denied', message: 'not now' } }],
    [
      'a function that throws',
      () => {
        throw new Error('boom');
      },
      { error: { code: 'error', message: 'boom' } },
    ],
    ['bytes', new Uint8Array([1, 2, 3]), { result: { $bytes: 'AQID' } }],
  ])('replies %s', async (_, override, reply) => {
    const { core, call } = makeHost();
    core.answers.getString = override;
    expect(await call('getString', 'key')).toMatchObject(reply);
  });

  it('can leave a call unanswered, and removing the override restores the host answer', async () => {
    const { core, call } = makeHost();
    core.answers.getAuthToken = NO_ANSWER;
    expect(await call('getAuthToken')).toBeUndefined();
    // The call is logged even though no reply follows, so a test can still see that it arrived.
    expect(core.log.map((e) => e.type)).toEqual(['call']);
    // The key is deleted and not set to null, because null is itself an override and would be sent
    // as the answer.
    delete core.answers.getAuthToken;
    expect(await call('getAuthToken')).toMatchObject({ result: 'sim-user-token' });
  });

  it('replaces the host handling, so an overridden putStore writes nothing', async () => {
    const { core, call } = makeHost();
    // Replacing the whole object works as well as setting one key; methods it does not name would
    // keep the host's answers.
    core.answers = { putStore: true };
    expect(await call('putStore', { key: 'k', value: 'v' })).toMatchObject({ result: true });
    // Reading the store directly gives undefined for a missing key, where the "getString" method
    // answers null.
    expect(core.store.get('k')).toBeUndefined();
  });
});

describe('picture picking', () => {
  it('answers the oldest request with the picked picture, "" for a cancel', async () => {
    const { core, start, replyTo } = makeHost();
    const first = start('withSelectImage');
    const second = start('withSelectImage');
    await tick();
    expect(core.pendingPicks).toHaveLength(2);
    expect(replyTo(first)).toBeUndefined();
    // Requests queue in the order they came and each answer takes the oldest, so this picture goes
    // to the first id and the cancel below to the second.
    core.answerPicture('data:image/png;base64,AAAA');
    core.answerPicture('');
    await tick();
    expect(replyTo(first)).toMatchObject({ result: 'data:image/png;base64,AAAA' });
    expect(replyTo(second)).toMatchObject({ result: '' });
  });

  it('drops a request of a page load that is gone', async () => {
    const { core, start, posted } = makeHost();
    start('withSelectImage');
    await tick();
    core.reload();
    expect(core.pendingPicks).toEqual([]);
    // The reload emptied the queue, so this finds nothing to answer, and the new page gets no
    // reply to a call it did not make.
    core.answerPicture('data:image/png;base64,AAAA');
    await tick();
    expect(posted()).toEqual([]);
  });

  it('drops an async override answer that arrives after a reload', async () => {
    const { core, start, posted } = makeHost();
    let release: (value: string) => void = () => undefined;
    // The promise stays open until release is called, so the test decides that the answer comes
    // after the page has changed.
    core.answers.getAuthToken = () => new Promise<string>((resolve) => (release = resolve));
    start('getAuthToken');
    // The override has to run before the page changes; until then release is still the empty
    // function and calling it would do nothing.
    await tick();
    core.open('/search');
    release('late');
    await tick();
    expect(posted()).toEqual([]);
  });
});

describe('container channel', () => {
  it('answers a host page with the next result once, then with null', async () => {
    const { core, call } = makeHost();
    // The setting holds JSON text, and the reply carries the parsed object.
    core.updateSettings({ nextContainerResult: '{"picked":3}' });
    const args = { name: '/hostOnly', arguments: { a: 1 } };
    expect(await call('openNativePage', args, 'container')).toMatchObject({ result: { picked: 3 } });
    // Using the result clears the setting, which is why the same call gets null the next time.
    expect(core.settings.nextContainerResult).toBe('');
    expect(await call('openNativePage', args, 'container')).toMatchObject({ result: null });
    expect(core.reactions[0]).toMatchObject({ kind: 'hostPage', title: 'host page /hostOnly' });
  });

  it('refuses a next result that is no JSON and keeps it for correction', async () => {
    const { core, call } = makeHost();
    core.updateSettings({ nextContainerResult: '{oops' });
    const reply = await call('openNativePage', { name: '/x', arguments: {} }, 'container');
    // The text is parsed when the call comes and not when the setting is saved, so the mistake
    // shows up as an error reply to the module.
    expect(reply).toMatchObject({ error: { code: 'invalidResult' } });
    expect(core.settings.nextContainerResult).toBe('{oops');
  });

  it('replies to close and then closes the container', async () => {
    const { core, call } = makeHost();
    // The reply must go out before the frame is let go, since afterwards there is no window to
    // post it to.
    expect(await call('close', { result: {} }, 'container')).toMatchObject({ result: null });
    expect(core.frame.closed).toBe(true);
    expect(core.frameElementOrNull()).toBeNull();
    // Closing does not begin a new page load, so the "close" call can still be found afterwards.
    await expect(core.whenCall('close')).resolves.toMatchObject({ args: { result: {} } });
    core.open('/');
    expect(core.frame).toMatchObject({ closed: false, url: '/index.html?route=%2F' });
  });
});

describe('host reactions', () => {
  it('shows the go-back request until the next page load', async () => {
    const { core, call } = makeHost();
    await call('goBackNative', { params: {} });
    expect(core.backRequested).toBe(true);
    expect(core.reactions[0]).toMatchObject({ kind: 'goBack', title: 'module asked to go back', detail: {} });
    core.reload();
    expect(core.backRequested).toBe(false);
  });

  it('shows the picture of a print report share', async () => {
    const { core, call } = makeHost();
    await call('printSuccessShare', { bytes: { $bytes: 'iVBORw0KGgoAAAA=' }, contentData: '{"n":1}' });
    // The bytes begin like a PNG and so become a picture address, and the JSON text in
    // "contentData" is opened into an object.
    expect(core.reactions[0]).toMatchObject({
      image: 'data:image/png;base64,iVBORw0KGgoAAAA=',
      detail: { contentData: { n: 1 } },
    });
  });
});

describe('host pages over the module', () => {
  // Names of everything posted except replies, in order, to follow when the module is told that it
  // is covered or visible again.
  const events = (posted: () => Record<string, unknown>[]) =>
    posted()
      .filter((m) => m.type !== 'reply')
      .map((m) => m.name);

  it('a native action covers the module after its reply; the module hears the cover once', async () => {
    const { core, call, posted } = makeHost();
    expect(
      await call('goToNativePage', { action: '/model/model_web_print_act?{"modelSn":"1"}' }),
    ).toMatchObject({
      result: null,
    });
    // The reply goes first, so the module has its answer before it hears that it is hidden.
    expect(posted().map((m) => m.type)).toEqual(['reply', 'event']);
    expect(core.nativePages).toMatchObject([
      { path: '/model/model_web_print_act', params: { modelSn: '1' } },
    ]);
    await call('goToNativePage', { action: '/model/MainActivity?{}' });
    expect(core.nativePages.map((p) => p.path)).toEqual([
      '/model/model_web_print_act',
      '/model/MainActivity',
    ]);
    // The second page opens over a module that is already covered, so nothing new is sent.
    expect(events(posted)).toEqual(['containerHidden']);

    // Each call closes one page. With two open, the first close leaves the module covered and
    // sends nothing, the second uncovers it and sends "containerShown", and the third finds no
    // page and returns false.
    expect(core.closeNativePage()).toBe(true);
    expect(events(posted)).toEqual(['containerHidden']);
    expect(core.closeNativePage()).toBe(true);
    expect(events(posted)).toEqual(['containerHidden', 'containerShown']);
    expect(core.closeNativePage()).toBe(false);
    expect(events(posted)).toEqual(['containerHidden', 'containerShown']);
  });

  it('the system back closes the host page first, then reaches the module', async () => {
    const { core, call, posted } = makeHost();
    await call('goToNativePage', { action: '/model/doodle_edit_act' });
    // The first back is used up by closing the host page, so two presses send "back" to the module
    // only once.
    core.systemBack();
    core.systemBack();
    expect(events(posted)).toEqual(['containerHidden', 'containerShown', 'back']);
  });

  it('a new page load starts uncovered, and an overridden native action covers nothing', async () => {
    const { core, call, posted } = makeHost();
    await call('goToNativePage', { action: '/model/doodle_edit_act' });
    core.reload();
    expect(core.nativePages).toEqual([]);
    // As an override null is an answer like any other: it replaces the host's handling, which
    // would have opened a page.
    core.answers.goToNativePage = null;
    await call('goToNativePage', { action: '/model/doodle_edit_act' });
    expect(core.nativePages).toEqual([]);
    // The one event comes from the call before the reload. The cover is dropped without
    // "containerShown", since the new page was never told that it was hidden.
    expect(events(posted)).toEqual(['containerHidden']);
  });
});

describe('events', () => {
  it('sends an event to the frame and logs it', () => {
    const { core, frameWindow } = makeHost();
    core.send('back');
    expect(frameWindow.postMessage).toHaveBeenCalledWith({ type: 'event', name: 'back' }, ORIGIN);
    expect(core.log).toEqual([{ type: 'event', name: 'back', direction: 'out', time: 1234 }]);
  });

  it('refuses an event name outside the contract', () => {
    const { core } = makeHost();
    // The cast gets the name past the compiler so that the check at run time is reached. It throws
    // directly, hence the wrapping function.
    expect(() => core.send('shake' as never)).toThrow(TypeError);
  });
});

describe('whenCall and calls', () => {
  it('finds a call already made, waits for one still to come and honours the predicate', async () => {
    const { core, call } = makeHost();
    await call('log', 'one');
    await expect(core.whenCall('log')).resolves.toMatchObject({ args: 'one' });
    // The earlier "log" call has the right method but fails the predicate, so this stays pending
    // until the next one.
    const second = core.whenCall('log', (c) => c.args === 'two');
    await call('log', 'two');
    await expect(second).resolves.toMatchObject({ args: 'two' });
  });

  it('looks only at the current page load', async () => {
    const { core, call } = makeHost();
    await call('log', 'old');
    core.open('/search');
    expect(core.calls()).toEqual([]);
    // The "log" call made before open has the same method but belongs to the old page load, so it
    // must not settle this promise.
    const next = core.whenCall('log');
    await call('log', 'new');
    await expect(next).resolves.toMatchObject({ args: 'new' });
  });

  it('fails after its time-out', async () => {
    // Must come before whenCall starts its time-out, or moving the fake clock would not reach that
    // timer.
    vi.useFakeTimers();
    const { core } = makeHost();
    const waiting = core.whenCall('log', undefined, 500);
    // The expectation is attached before the clock moves, because a rejection that nobody listens
    // to yet would be reported as unhandled.
    const failed = expect(waiting).rejects.toThrow('no "log" call within 500 ms');
    await vi.advanceTimersByTimeAsync(500);
    await failed;
  });
});

describe('moduleUrl', () => {
  // In the JSON payload "&" and "=" are written as %26 and %3D; a bare "&" would end the
  // "arguments" value early.
  it.each([
    ['/', undefined, '/index.html?route=%2F'],
    ['/modelDetail', '1880000000000000001', '/index.html?route=%2FmodelDetail&arguments=1880000000000000001'],
    [
      '/deviceWorkInfo',
      '{"deviceSn":"a&b=c"}',
      '/index.html?route=%2FdeviceWorkInfo&arguments=%7B%22deviceSn%22%3A%22a%26b%3Dc%22%7D',
    ],
    ['/search', '', '/index.html?route=%2Fsearch&arguments='],
  ])('%s with %s', (route, payload, url) => {
    expect(moduleUrl(route, payload)).toBe(url);
    // Reads the address back as the module's page could, which shows that encoding loses nothing.
    // URL needs an absolute address, so ORIGIN is the base.
    const query = new URL(url, ORIGIN).searchParams;
    expect(query.get('route')).toBe(route);
    // searchParams.get gives null for a parameter that is absent, so a payload of undefined is
    // compared as null.
    expect(query.get('arguments')).toBe(payload ?? null);
  });
});
