/*
 * Drives `Request2Gateway` against a local HTTP server and a fake host, and checks both ends: what
 * arrives at the server and what the caller gets back. A typical test sets the answers of the
 * server and the host, makes a call and turns its result into a plain value with `outcome`, so
 * tables of cases can be compared directly. The server, the fake host, `gatewaySettings`, the
 * config instance and the log-in burst are shared state that the hooks around each test put back.
 * Smaller groups call the helpers alone, for failure texts and kinds, address joining and the
 * version number.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUncaughtErrorHandler } from '../../../platform/errors';
import { addDebugSink } from '../../../platform/log';
import { reportError } from '../../../reportError';
import { MyMethodChannel } from '../../../host/methodChannel';
import { Toast } from '../../../platform/toast';
import { HttpError, type HttpFailure } from '../../httpClient';
import { installFakeHost, type FakeHost } from '../../../test/fakeHost';
import { GatewayError, gatewayErrorCode, gatewayFailure, gatewayToastText } from '../gatewayError';
import { AuthInterCeptorToGateway, LOGIN_ACTION, resetLoginBurst } from '../httpAuthInterceptorGateway';
import { gatewaySettings, HTTPConfigToGateway, joinGatewayAddress } from '../httpConfigGateway';
import { Request2Gateway, transportFailure, transportText } from '../request2Gateway';
import { startLocalServer, type Answer, type LocalServer } from './localServer';

const PATH = '/app/print3d/api/v1/model/detail';
/**
 * A shallow copy, taken before any test runs. The nested `defaultBaseInfo` is shared with it, so
 * tests replace that object with a spread copy; writing into it would change this copy too and
 * carry over into later tests.
 */
const initialSettings = { ...gatewaySettings };

let server: LocalServer;
let host: FakeHost;
let debugLines: string[];
let removeSink: () => void;

/**
 * A function, because `server` has no value until `beforeAll` has run. The `/gw` path lets the
 * tests see that a prefix in the gateway address is kept.
 */
function baseInfo(): Record<string, unknown> {
  return { appName: 'nimbus', middlePlatformUrl: `${server.url}/gw`, bizCode: 'BZ1', webUrl: 'https://w/' };
}

/**
 * Turns a call into a value with one key: `resolves` for the body, `business` for the map of a
 * failed envelope, `text` for any other gateway failure. An error of another class comes out as
 * `other`, which no table expects, so it fails the comparison and shows itself in the message.
 */
async function outcome(call: Promise<unknown>): Promise<unknown> {
  try {
    return { resolves: await call };
  } catch (error) {
    if (!(error instanceof GatewayError)) return { other: error };
    return error.kind === 'business' ? { business: error.business } : { text: error.text };
  }
}

beforeAll(async () => {
  server = await startLocalServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.requests.length = 0;
  server.respond(() => ({ body: { code: 0, data: null } }));
  // Both resets clear memory that outlives a call: the base info kept from the host, and the
  // record of a recent log-in page. Without them a test's result would depend on the tests before
  // it.
  HTTPConfigToGateway.resetInstance();
  resetLoginBurst();
  host = installFakeHost({ getAuthToken: () => 'tok-1', getAppBaseInfo: () => baseInfo() });
  debugLines = [];
  removeSink = addDebugSink((line) => debugLines.push(line));
  vi.spyOn(Toast, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  removeSink();
  // Writes the saved values back into the same object, since the modules under test read their
  // settings from it.
  Object.assign(gatewaySettings, initialSettings);
  vi.restoreAllMocks();
});

describe('outcomes', () => {
  // `data` defaults to null because an answer without `data` is expected to yield null, which
  // `toEqual` does not take for undefined.
  const business = (code: unknown, message: unknown, msg: unknown, data: unknown = null) => ({
    business: { code, message, msg, data },
  });

  // Success needs status 200 and the number 0 as `code`. The text `"0"` fails, and so does 202
  // with code 0, where the status decides before the body is looked at. A map without `code` is
  // still a business failure, with a null code, while a list, a JSON text or a web page cannot be
  // read as an envelope at all.
  it.each<[string, Answer, unknown]>([
    [
      'code 0 resolves with the whole body',
      { body: { code: 0, data: { a: 1 } } },
      { resolves: { code: 0, data: { a: 1 } } },
    ],
    ['code as the text "0" is no success', { body: { code: '0', msg: 'x' } }, business('0', 'x', 'x')],
    [
      'only "msg": message falls back to it',
      { body: { code: 60102001, msg: '已下架' } },
      business(60102001, '已下架', '已下架'),
    ],
    [
      'both texts: each from its own key',
      { body: { code: 5, message: 'm', msg: 'n', data: { x: 1 } } },
      business(5, 'm', 'n', { x: 1 }),
    ],
    [
      '"message" null falls back to "msg"',
      { body: { code: 5, message: null, msg: 'n' } },
      business(5, 'n', 'n'),
    ],
    [
      '40001 fails with its map',
      { body: { code: 40001, msg: '未登录' } },
      business(40001, '未登录', '未登录'),
    ],
    ['status 204', { status: 204 }, { text: 'HTTP错误:204' }],
    ['status 202 with a code-0 body', { status: 202, body: { code: 0 } }, { text: 'HTTP错误:202' }],
    ['status 500', { status: 500, body: { code: 500 } }, { text: '网络异常，请稍后重试！' }],
    ['status 404', { status: 404, body: 'not found' }, { text: '网络异常，请稍后重试！' }],
    [
      'a web page with status 200',
      { body: '<html>oops</html>', contentType: 'text/html' },
      { text: '解析响应数据异常' },
    ],
    ['a JSON list', { body: [1, 2] }, { text: '解析响应数据异常' }],
    ['a map without "code" fails with its map', { body: { msg: '坏了' } }, business(null, '坏了', '坏了')],
    ['a map without "code" or texts', { body: { error: 'x' } }, business(null, null, null)],
    ['a JSON text', { body: '"0"', contentType: 'application/json' }, { text: '解析响应数据异常' }],
  ])('%s', async (_, answer, expected) => {
    server.respond(() => answer);
    expect(await outcome(Request2Gateway.get(PATH, { modelSn: '1' }))).toEqual(expected);
  });

  it.each([
    ['a business code', { body: { code: 5 } }, 'business'],
    ['status 204', { status: 204 }, 'httpStatus'],
    ['status 500', { status: 500, body: { code: 500 } }, 'badResponse'],
    ['a web page with status 200', { body: '<html>oops</html>', contentType: 'text/html' }, 'unreadable'],
  ] as const)('tells the kind of failure: %s', async (_, answer, kind) => {
    server.respond(() => answer);
    const error = await Request2Gateway.get(PATH).catch((e: unknown) => e);
    // The kind tells apart what the texts merge: a 500 and a refused connection show the same
    // words, but one is `badResponse` and the other `connection`.
    expect(gatewayFailure(error)).toBe(kind);
  });

  it('shows the error toast for 202 to 299 only', async () => {
    server.respond(() => ({ status: 204 }));
    await outcome(Request2Gateway.get(PATH));
    server.respond(() => ({ status: 500 }));
    await outcome(Request2Gateway.get(PATH));
    // Two failed calls, one toast: the 500 adds none. The toast's words also differ from the
    // error's own text, which is `HTTP错误:204`.
    expect(Toast.error).toHaveBeenCalledTimes(1);
    expect(Toast.error).toHaveBeenCalledWith('请求失败，错误码：204');
  });

  it('a receive time-out fails with its text', async () => {
    // The regular limit of 120 seconds would outlast the test. The held answer makes this limit
    // the only thing that can end the call.
    gatewaySettings.receiveTimeoutMs = 150;
    server.respond(() => ({ hold: true }));
    expect(await outcome(Request2Gateway.get(PATH))).toEqual({ text: '服务器异常，请稍后重试！' });
    expect(debugLines.some((l) => l.startsWith('异常：'))).toBe(true);
  });

  it('a cancelled request fails with its text', async () => {
    server.respond(() => ({ hold: true }));
    const controller = new AbortController();
    const call = outcome(Request2Gateway.get(PATH, {}, { signal: controller.signal }));
    // Waits until the server has the request, so the abort ends an exchange under way and not one
    // still being prepared.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    controller.abort();
    expect(await call).toEqual({ text: '请求已被取消，请重新请求' });
  });

  it('a refused connection fails with the network text', async () => {
    const closed = await startLocalServer();
    const url = closed.url;
    await closed.close();
    // The base info stays usable in every other way; only its address points to a port with no
    // listener, so the failure comes from the connection and not from the base info check.
    host.on('getAppBaseInfo', () => ({ ...baseInfo(), middlePlatformUrl: url }));
    const error = await Request2Gateway.get(PATH).catch((e: unknown) => e);
    // The error already caught is wrapped in a rejected promise, so its text and its kind are
    // checked on the same failure without a second request.
    expect(await outcome(Promise.reject(error))).toEqual({ text: '网络异常，请稍后重试！' });
    expect(gatewayFailure(error)).toBe('connection');
  });
});

describe('a base info that cannot carry a request is loud', () => {
  const TOAST = '应用配置异常，请稍后重试！';
  let hostLog: string[];

  beforeEach(() => {
    // The faults are expected to travel through the uncaught-error handler and `reportError` to
    // the host's `log`. The outer `beforeEach` has run by now, so `log` is added to this test's
    // own host.
    setUncaughtErrorHandler(reportError);
    // `void` keeps the count returned by `push` from becoming the host's answer.
    host.on('log', (args) => void hostLog.push(String(args)));
    hostLog = [];
  });

  afterEach(() => {
    setUncaughtErrorHandler(() => undefined);
  });

  // Rows are built while the tests are being collected, before `server` exists. The address must
  // therefore be read inside the functions that the rows hold, when the host is asked.
  const gw = () => `${server.url}/gw`;

  it.each<[string, () => unknown, string]>([
    ['no "appName"', () => ({ middlePlatformUrl: gw(), bizCode: 'B' }), '"appName" is missing'],
    [
      'an "appName" that is no text',
      () => ({ appName: 7, middlePlatformUrl: gw() }),
      '"appName" is the number 7',
    ],
    ['an empty "appName"', () => ({ appName: '', middlePlatformUrl: gw() }), '"appName" is an empty text'],
    [
      'an empty "middlePlatformUrl"',
      () => ({ appName: 'a', middlePlatformUrl: '' }),
      '"middlePlatformUrl" is an empty text',
    ],
    [
      'a "middlePlatformUrl" that is no text',
      () => ({ appName: 'a', middlePlatformUrl: 7 }),
      '"middlePlatformUrl" is the number 7',
    ],
    [
      'a relative "middlePlatformUrl"',
      () => ({ appName: 'a', middlePlatformUrl: '/gw' }),
      '"middlePlatformUrl" is the text "/gw"',
    ],
    ['a text that is no JSON', () => 'appName=a', 'getAppBaseInfo answered a text that is no JSON'],
    ['the JSON text of a list', () => '[1]', 'getAppBaseInfo answered the JSON text of a list'],
    ['a number', () => 7, 'getAppBaseInfo answered a number'],
  ])('%s: no request, the failure toast, one line in the host log naming it', async (_, answer, named) => {
    host.on('getAppBaseInfo', answer);
    // Two calls in a row show what repeats and what does not: both fail with the same kind and
    // both show the toast, but the host log gets a single line.
    const first = await Request2Gateway.get(PATH).catch((e: unknown) => e);
    const second = await Request2Gateway.get(PATH).catch((e: unknown) => e);
    expect(await outcome(Promise.reject(first))).toEqual({ text: TOAST });
    expect(gatewayFailure(first)).toBe('baseInfo');
    expect(gatewayFailure(second)).toBe('baseInfo');
    expect(server.requests).toHaveLength(0);
    expect(vi.mocked(Toast.error).mock.calls).toEqual([[TOAST], [TOAST]]);
    // One line however many requests fail, and it names the key.
    expect(hostLog).toHaveLength(1);
    expect(hostLog[0]).toContain(named);
    expect(hostLog[0]).not.toContain('\n');
    // Not kept: once the host answers a usable map, requests go out.
    host.on('getAppBaseInfo', () => baseInfo());
    await expect(Request2Gateway.get(PATH)).resolves.toEqual({ code: 0, data: null });
    expect(server.requests.map((r) => r.path)).toEqual([`/gw${PATH}`]);
  });

  it('a base info given as its JSON text is read as the map and kept', async () => {
    host.on('getAppBaseInfo', () => JSON.stringify(baseInfo()));
    await Request2Gateway.get(PATH);
    await Request2Gateway.get(PATH);
    expect(server.requests.map((r) => r.path)).toEqual([`/gw${PATH}`, `/gw${PATH}`]);
    expect(server.requests[0]?.headers).toMatchObject({ platform: 'nimbus_android', biz: 'BZ1' });
    // Two requests, one question: the parsed map is stored just like one that arrived as a map.
    expect(host.callsOf('getAppBaseInfo')).toHaveLength(1);
    expect(hostLog).toEqual([]);
  });

  it.each(['', 'null'])('the text %j is no answer: the built-in base info, asked again', async (text) => {
    gatewaySettings.defaultBaseInfo = {
      ...initialSettings.defaultBaseInfo,
      middlePlatformUrl: `${server.url}/dflt/`,
    };
    // Resetting after the setting has changed makes sure that no instance made with the former
    // built-in map is used. The slash at the end of `/dflt/` must not double in the request path.
    HTTPConfigToGateway.resetInstance();
    host.on('getAppBaseInfo', () => text);
    await Request2Gateway.get(PATH);
    await Request2Gateway.get(PATH);
    expect(server.requests.map((r) => r.path)).toEqual([`/dflt${PATH}`, `/dflt${PATH}`]);
    expect(hostLog).toEqual([]);
  });

  it('a map without the gateway address goes to the built-in one and says so once', async () => {
    gatewaySettings.defaultBaseInfo = {
      ...initialSettings.defaultBaseInfo,
      middlePlatformUrl: `${server.url}/dflt/`,
    };
    HTTPConfigToGateway.resetInstance();
    host.on('getAppBaseInfo', () => ({ appName: 'nimbus', bizCode: 'BZ1' }));
    // A missing address is treated more mildly than a bad one: it falls back to the built-in base
    // info and the request succeeds, while an empty or relative address fails the request. Either
    // way the host log gets one line.
    await Request2Gateway.get(PATH);
    await Request2Gateway.get(PATH);
    expect(server.requests.map((r) => r.path)).toEqual([`/dflt${PATH}`, `/dflt${PATH}`]);
    expect(hostLog).toHaveLength(1);
    expect(hostLog[0]).toContain('"middlePlatformUrl" is missing');
  });

  it('a built-in base info without a gateway address fails as loudly', async () => {
    // With no host answer the built-in map is used, and its empty address leaves nothing further
    // to fall back to. The call therefore fails before anything is sent.
    host.off('getAppBaseInfo');
    gatewaySettings.defaultBaseInfo = { ...initialSettings.defaultBaseInfo, middlePlatformUrl: '' };
    HTTPConfigToGateway.resetInstance();
    expect(gatewayFailure(await Request2Gateway.get(PATH).catch((e: unknown) => e))).toBe('baseInfo');
    expect(hostLog[0]).toContain('the built-in base info');
    expect(server.requests).toHaveLength(0);
  });

  it('without "bizCode" the request goes with an empty "Biz" and the host log says so once', async () => {
    host.on('getAppBaseInfo', () => ({ appName: 'nimbus', middlePlatformUrl: gw() }));
    await Request2Gateway.get(PATH);
    await Request2Gateway.get(PATH);
    // Unlike the name and the address, the business code may be missing: the header still goes
    // out, with an empty value.
    expect(server.requests.map((r) => r.headers.biz)).toEqual(['', '']);
    expect(hostLog).toHaveLength(1);
    expect(hostLog[0]).toContain('"bizCode" is missing');
  });
});

describe('the base info as the bridge reads it', () => {
  it.each<[string, unknown, unknown]>([
    ['a map', { webUrl: 'https://w/' }, { webUrl: 'https://w/' }],
    ['its JSON text', '{"webUrl":"https://w/"}', { webUrl: 'https://w/' }],
    ['nothing', null, undefined],
    ['the JSON text "null"', 'null', undefined],
    ['a text that is no JSON', '{webUrl', undefined],
    ['the JSON text of a list', '[]', undefined],
  ])('%s', async (_, answer, expected) => {
    host.on('getAppBaseInfo', () => answer);
    // The bridge gives undefined both for no answer and for a text it cannot read. The gateway
    // tells these apart: the text `null` falls back quietly, while a text that is no JSON fails
    // the request and is logged.
    expect(await MyMethodChannel.getAppBaseInfo()).toEqual(expected);
  });
});

describe('transport failure texts and kinds', () => {
  it.each<[HttpFailure, string, string]>([
    ['timeout', '服务器异常，请稍后重试！', 'receiveTimeout'],
    ['cancelled', '请求已被取消，请重新请求', 'cancelled'],
    ['status', '网络异常，请稍后重试！', 'badResponse'],
    ['network', '网络异常，请稍后重试！', 'connection'],
    ['certificate', '服务器证书错误', 'badCertificate'],
    ['other', '网络异常，请稍后重试！', 'otherTransport'],
  ])('%s', (failure, text, kind) => {
    // The error is built without an answer, so the text and the kind follow from `failure` alone.
    // Three failures share one text, but all six kinds differ.
    const error = new HttpError(failure, { url: PATH });
    expect(transportText(error)).toBe(text);
    expect(transportFailure(error)).toBe(kind);
  });
});

describe('log-in page on 40001', () => {
  const logins = () =>
    host.callsOf('goToNativePage').filter((c) => JSON.stringify(c.args).includes('PreLoginAct'));

  it('opens once for a burst of answers and again after a quiet spell', async () => {
    // Only `Date` is faked. The real timers must go on running, because the exchange with the
    // server and `vi.waitFor` depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    server.respond(() => ({ body: { code: 40001, msg: '未登录' } }));
    await Promise.all([outcome(Request2Gateway.get(PATH)), outcome(Request2Gateway.get(PATH))]);
    // A third 40001, after the two overlapping ones and by another method, falls at the same
    // frozen instant and so still belongs to the burst.
    await outcome(Request2Gateway.post(PATH, {}));
    await vi.waitFor(() => expect(logins()).toHaveLength(1));
    expect(logins()[0]?.args).toEqual({ action: LOGIN_ACTION });
    expect(LOGIN_ACTION).toBe('/lg/PreLoginAct?{"module":"basic"}');

    // One millisecond past the quiet time. The faked clock does not move on its own, so this jump
    // is the whole distance from the last 40001 answer.
    vi.setSystemTime(Date.now() + gatewaySettings.loginBurstQuietMs + 1);
    await outcome(Request2Gateway.get(PATH));
    await vi.waitFor(() => expect(logins()).toHaveLength(2));
  });

  it('is not opened by other codes or unreadable bodies', async () => {
    server.respond(() => ({ body: '<html>40001</html>' }));
    await outcome(Request2Gateway.get(PATH));
    // The text `'40001'` is a business failure like any other; only the number opens the page.
    server.respond(() => ({ body: { code: '40001' } }));
    await outcome(Request2Gateway.get(PATH));
    expect(logins()).toHaveLength(0);
  });
});

describe('headers, base address and base info', () => {
  const OURS = ['authorization', 'platform', 'appversion', 'content-type', 'biz'];
  // Names are compared in lower case, and headers added by the platform are dropped. What remains
  // must equal `OURS` as a list, so the order of that array is part of the contract.
  const ours = (names: string[]) => names.map((n) => n.toLowerCase()).filter((n) => OURS.includes(n));

  it.each(['get', 'post'] as const)(
    '%s carries the headers in order under the host base address',
    async (method) => {
      if (method === 'get') await Request2Gateway.get(PATH, { modelSn: '18', printSn: '' });
      else await Request2Gateway.post(PATH, { modelSn: '18' });
      const [sent] = server.requests;
      expect(sent?.path).toBe(`/gw${PATH}`);
      expect(sent?.headers).toMatchObject({
        authorization: 'tok-1',
        platform: 'nimbus_android',
        appversion: '1003',
        'content-type': 'application/json',
        biz: 'BZ1',
      });
      expect(ours(sent?.headerNames ?? [])).toEqual(OURS);
      // An empty parameter is sent as `printSn=` and not left out.
      if (method === 'get') expect(sent?.url).toBe(`/gw${PATH}?modelSn=18&printSn=`);
      else expect(sent?.body).toBe('{"modelSn":"18"}');
    },
  );

  it('without host answers uses the built-in base info and an empty token, and asks again', async () => {
    host.off('getAuthToken');
    host.off('getAppBaseInfo');
    gatewaySettings.defaultBaseInfo = {
      ...initialSettings.defaultBaseInfo,
      middlePlatformUrl: `${server.url}/dflt/`,
    };
    HTTPConfigToGateway.resetInstance();
    await Request2Gateway.get(PATH);
    await Request2Gateway.get(PATH);
    expect(server.requests.map((r) => r.path)).toEqual([`/dflt${PATH}`, `/dflt${PATH}`]);
    expect(server.requests[0]?.headers).toMatchObject({
      authorization: '',
      platform: 'marigold_android',
      appversion: '1003',
      biz: 'QVN',
    });
    // One question for each request: the built-in map is used but not stored, so the host gets
    // another chance to answer.
    expect(host.callsOf('getAppBaseInfo')).toHaveLength(2);
  });

  it('every parameter goes out, a value of nothing too', async () => {
    await Request2Gateway.get(PATH, { a: '', b: null, c: undefined, d: 0 });
    await Request2Gateway.post(PATH, { a: '', b: null, c: undefined, d: 0 });
    expect(server.requests[0]?.url).toBe(`/gw${PATH}?a=&b=&c=&d=0`);
    // `JSON.stringify` leaves out members that are undefined, so `"c":null` shows that the value
    // is turned into null first. In the query, null and undefined both become an empty value,
    // while 0 stays `d=0`.
    expect(server.requests[1]?.body).toBe('{"a":"","b":null,"c":null,"d":0}');
  });

  it('sets the time-out and replaces a header of the same name', async () => {
    // The hook is called directly, so the whole header list can be seen before the platform adds
    // its own. The old `authorization` goes despite its different case, and the new headers follow
    // `Accept`.
    const out = await new AuthInterCeptorToGateway().onRequest({
      url: PATH,
      headers: [
        ['authorization', 'old'],
        ['Accept', 'x'],
      ],
    });
    expect(out.timeoutMs).toBe(120_000);
    expect(out.url).toBe(`${server.url}/gw${PATH}`);
    expect(out.headers).toEqual([
      ['Accept', 'x'],
      ['Authorization', 'tok-1'],
      ['Platform', 'nimbus_android'],
      ['AppVersion', '1003'],
      ['Content-Type', 'application/json'],
      ['Biz', 'BZ1'],
    ]);
  });

  it('overlapping requests each use their own answer; one that got nothing uses the stored map', async () => {
    const answers = [{ ...baseInfo(), bizCode: 'A' }, null, { ...baseInfo(), bizCode: 'C' }];
    const release: (() => void)[] = [];
    host.on('getAppBaseInfo', () => {
      // `release.length` is the number of questions asked so far, so it picks the answer for this
      // one. The promise's executor runs at once and pushes, which moves the next question on to
      // the next answer.
      const answer = answers[release.length];
      return new Promise((resolve) => release.push(() => resolve(answer)));
    });
    const calls = [Request2Gateway.get(PATH), Request2Gateway.get(PATH), Request2Gateway.get(PATH)];
    // All three questions must be open before one is answered; a request made after the first
    // answer would find the stored map and not ask.
    await vi.waitFor(() => expect(release).toHaveLength(3));
    for (const answer of release) answer();
    await Promise.all(calls);
    // Released in order, the first answer is stored and gives `A`, the second is null and takes
    // the stored `A`, and the third uses its own `C` without replacing what is stored. The values
    // are sorted because the three requests may arrive in any order.
    expect(server.requests.map((r) => r.headers.biz).sort()).toEqual(['A', 'A', 'C']);
    expect(server.requests.every((r) => r.path === `/gw${PATH}`)).toBe(true);
    expect(HTTPConfigToGateway.getInstance().cachedBaseInfo).toMatchObject({ bizCode: 'A' });
  });

  it('asks the host for the base info and the token together', async () => {
    const release: (() => void)[] = [];
    host.on('getAppBaseInfo', () => new Promise((resolve) => release.push(() => resolve(baseInfo()))));
    const call = Request2Gateway.get(PATH);
    await vi.waitFor(() => expect(release).toHaveLength(1));
    // The token is asked while the base info is still on its way.
    await vi.waitFor(() => expect(host.callsOf('getAuthToken')).toHaveLength(1));
    // Nothing can go out yet, because the address comes from the base info that is still held
    // back.
    expect(server.requests).toHaveLength(0);
    release[0]?.();
    await call;
    expect(server.requests[0]?.headers.authorization).toBe('tok-1');
  });

  it('takes the fallback token when the host gives none', async () => {
    host.off('getAuthToken');
    // Used only in place of a missing host token; with neither of them the header is empty.
    gatewaySettings.fallbackAuthToken = 'configured-token';
    await Request2Gateway.get(PATH);
    expect(server.requests[0]?.headers.authorization).toBe('configured-token');
  });

  it('keeps the first map the host gives, even when it would answer differently later', async () => {
    await Request2Gateway.get(PATH);
    host.on('getAppBaseInfo', () => ({
      ...baseInfo(),
      middlePlatformUrl: `${server.url}/other`,
      bizCode: 'X',
    }));
    await Request2Gateway.get(PATH);
    // The second answer differs in both address and business code, so taking up either would show
    // here or in the header below.
    expect(server.requests.map((r) => r.path)).toEqual([`/gw${PATH}`, `/gw${PATH}`]);
    expect(server.requests[1]?.headers.biz).toBe('BZ1');
    expect(host.callsOf('getAppBaseInfo')).toHaveLength(1);
  });

  it('an answer of nothing never replaces a stored map', async () => {
    const config = HTTPConfigToGateway.getInstance();
    host.on('getAppBaseInfo', () => null);
    // `toBe` asks for the very object: without an answer the built-in map itself is returned, and
    // nothing is stored.
    expect(await config.getAppBaseInfo()).toBe(config.defaultBaseInfo);
    host.on('getAppBaseInfo', () => baseInfo());
    expect(await config.getAppBaseInfo()).toEqual(baseInfo());
    host.on('getAppBaseInfo', () => null);
    expect(await config.getAppBaseInfo()).toEqual(baseInfo());
    // Two questions for three reads: the last read finds the map stored by the second, so the null
    // set just before it is not even fetched.
    expect(host.callsOf('getAppBaseInfo')).toHaveLength(2);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an empty map', {}],
    ['a map without "middlePlatformUrl"', { appName: 'nimbus', bizCode: 'BZ1' }],
    ['a "middlePlatformUrl" of null', { appName: 'nimbus', middlePlatformUrl: null, bizCode: 'BZ1' }],
  ])('%s from a host that is not ready is not kept: the next request asks again', async (_, early) => {
    gatewaySettings.defaultBaseInfo = {
      ...initialSettings.defaultBaseInfo,
      middlePlatformUrl: `${server.url}/dflt/`,
    };
    HTTPConfigToGateway.resetInstance();
    const answers = [early, baseInfo(), { ...baseInfo(), middlePlatformUrl: `${server.url}/later` }];
    // Each question takes the next answer. The third one, with `/later`, is bait: its path would
    // show up if the host were asked again after the full map had been stored.
    host.on('getAppBaseInfo', () => answers.shift());
    expect(await outcome(Request2Gateway.get(PATH))).toEqual({ resolves: { code: 0, data: null } });
    await Request2Gateway.get(PATH);
    await Request2Gateway.get(PATH);
    // The early answer served its own request as no answer would: with the built-in base info.
    expect(server.requests.map((r) => r.path)).toEqual([`/dflt${PATH}`, `/gw${PATH}`, `/gw${PATH}`]);
    expect(host.callsOf('getAppBaseInfo')).toHaveLength(2);
  });

  it('asks the host for the token on every request', async () => {
    await Request2Gateway.get(PATH);
    host.on('getAuthToken', () => 'tok-2');
    await Request2Gateway.get(PATH);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['tok-1', 'tok-2']);
  });

  it('"/login" and "/resister" pass through untouched', async () => {
    const hook = new AuthInterCeptorToGateway();
    for (const url of ['/login', '/resister']) {
      const out = await hook.onRequest({ url, headers: [] });
      expect(out.url).toBe(url);
      expect(out.timeoutMs).toBeUndefined();
      expect(out.headers).toEqual([]);
    }
    // For these two addresses the hook asks the host for neither the token nor the base info,
    // besides leaving the request as it was.
    expect(host.calls).toHaveLength(0);
  });

  it.each([
    ['1.0.0', 1003],
    ['1.0.0.0.0.0.0.0', 992],
    ['2.3.4', 2 * 1003 + 3 * 1002 + 4 * 1001],
  ])('version %s is the number %i', (version, number) => {
    // The numbers fit a weight for each part of 1000 XOR the count of parts from there to the end:
    // 1003, 1002 and 1001 for three parts, so 2.3.4 gives 2006 + 3006 + 4004 = 9016. With eight
    // parts the first weight is 1000 XOR 8 = 992, so a longer version can give a smaller number.
    expect(AuthInterCeptorToGateway.versionStringToInt(version)).toBe(number);
  });
});

describe('request log', () => {
  it('never writes the token; bodies only where body logging is on', async () => {
    gatewaySettings.requestLog = true;
    gatewaySettings.logBodies = false;
    server.respond(() => ({ body: { code: 0, data: { secret: 'answer-body' } } }));
    await Request2Gateway.post(PATH, { phone: 'request-body' });
    let log = debugLines.join('\n');
    expect(log).toContain(`POST ${server.url}/gw${PATH}`);
    // The header's name stays in the log and its value is masked. The match ignores case, so the
    // spelling of the name is not pinned.
    expect(log).toMatch(/authorization: \*\*\*/i);
    expect(log).not.toContain('tok-1');
    expect(log).not.toContain('request-body');
    expect(log).not.toContain('answer-body');

    // Drops the lines of the first call, so the checks below see only what was written with body
    // logging on.
    debugLines.length = 0;
    gatewaySettings.logBodies = true;
    await Request2Gateway.post(PATH, { phone: 'request-body' });
    log = debugLines.join('\n');
    expect(log).toContain('request-body');
    expect(log).toContain('answer-body');
    expect(log).not.toContain('tok-1');
    // `Array.from` counts whole characters, so one stored as a surrogate pair counts once towards
    // the limit of 90.
    for (const line of log.split('\n')) expect(Array.from(line).length).toBeLessThanOrEqual(90);
  });
});

describe('page helpers', () => {
  // The toast text with the page's own text for transport failures, and with their fixed text.
  it.each<[string, unknown, string, string, number | undefined]>([
    ['msg first', GatewayError.fromEnvelope({ code: 7, message: 'm', msg: 'n' }), 'n', 'n', 7],
    ['then message', GatewayError.fromEnvelope({ code: 7, message: 'm' }), 'm', 'm', 7],
    [
      'empty texts fall back',
      GatewayError.fromEnvelope({ code: '7', message: '', msg: '' }),
      'fallback',
      'fallback',
      undefined,
    ],
    [
      'a transport text',
      GatewayError.ofText('网络异常，请稍后重试！'),
      'fallback',
      '网络异常，请稍后重试！',
      undefined,
    ],
    ['anything else falls back', new Error('x'), 'fallback', 'fallback', undefined],
    ['a thrown text falls back', 'x', 'fallback', 'fallback', undefined],
  ])('%s', (_, error, ownText, withTransport, code) => {
    // With `transportText: false` a page shows its own fallback for a transport failure, while by
    // default the failure's fixed text is shown. Texts of a business failure come first in both
    // cases, `msg` before `message`, and an empty one counts as absent.
    expect(gatewayToastText(error, 'fallback', { transportText: false })).toBe(ownText);
    expect(gatewayToastText(error, 'fallback')).toBe(withTransport);
    // Only a numeric code is returned: the envelope with `'7'` as text gives undefined, like the
    // errors that carry no envelope.
    expect(gatewayErrorCode(error)).toBe(code);
  });
});

describe('the request address', () => {
  it.each([
    ['https://gw.example.com/', '/app/print3d/api/v1/x', 'https://gw.example.com/app/print3d/api/v1/x'],
    ['https://gw.example.com', '/app/print3d/api/v1/x', 'https://gw.example.com/app/print3d/api/v1/x'],
    ['https://gw.example.com/prefix', '/app/x', 'https://gw.example.com/prefix/app/x'],
    ['https://gw.example.com/prefix/', '/app/x', 'https://gw.example.com/prefix/app/x'],
    ['https://gw.example.com/a/b//', 'app/x', 'https://gw.example.com/a/b/app/x'],
    ['https://gw.example.com:8443/gw/', '//app/x', 'https://gw.example.com:8443/gw/app/x'],
    // A path is only ever a path under the gateway, never an address of its own.
    [
      'https://gw.example.com/gw/',
      'https://other.example/x',
      'https://gw.example.com/gw/https://other.example/x',
    ],
  ])('%s joined with %s is %s', (base, path, address) => {
    // The slashes where the two parts meet shrink to one, whatever each side brings: `/a/b//` and
    // `app/x` give `/a/b/app/x`. This is plain joining and not URL resolution, which would read
    // `//app/x` as a host named `app` and drop the gateway's own path.
    expect(joinGatewayAddress(base, path)).toBe(address);
  });

  it('a gateway address with a path keeps it on the wire, query included', async () => {
    // A prefix of two segments, checked on the wire and not just in the joining helper, together
    // with the query that is added after it.
    host.on('getAppBaseInfo', () => ({ ...baseInfo(), middlePlatformUrl: `${server.url}/deep/gw` }));
    await Request2Gateway.get(PATH, { modelSn: '1' });
    expect(server.requests[0]?.url).toBe(`/deep/gw${PATH}?modelSn=1`);
  });
});
