// Every page of the route table against a misbehaving gateway: random answers (wrong types in every field,
// missing keys, nulls, huge texts, markup in texts, bodies that are no JSON, failed and slow answers),
// then every button tapped once; and against a host whose every bridge method may throw, never answer or
// answer the wrong type. No uncaught error, no React error, no loading overlay left, no markup.
import { act, cleanup, fireEvent } from '@testing-library/react';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routers3d } from '../routes/routers3d';
import { gatewaySettings } from '../http/gateway/httpConfigGateway';
import { setUncaughtErrorHandler } from '../platform/errors';
import { Loading } from '../platform/toast';
import {
  FakeHostError,
  installFakeHost,
  NO_ANSWER,
  type FakeHost,
  type FakeHostHandler,
} from '../test/fakeHost';
import { renderInContainer } from '../test/renderInContainer';

/**
 * json bodies are serialised before sending; text bodies go out as they are, always with status
 * 200, which allows broken JSON. For a timeout the delay has no effect, since nothing is ever
 * sent.
 */
type Answer =
  | { kind: 'json'; status: number; body: unknown; delayMs: number }
  | { kind: 'text'; body: string; delayMs: number }
  | { kind: 'fail'; code: 'timeout' | 'network' | 'aborted'; delayMs: number };

/**
 * Shared by the fake fetch, which reads it, and runPage, which refills it. answers and next start
 * afresh with each run, while requests keeps counting so the end of the suite can tell whether the
 * fake was used at all.
 */
const gatewayState = vi.hoisted(() => ({ answers: [] as unknown[], next: 0, requests: 0 }));

// Every request, the gateway's and the plain ones, answers from the queue, as the platform's fetch would.
function fakeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  gatewayState.requests++;
  const answers = gatewayState.answers as Answer[];
  // The queue is reused in a circle: with three answers, five requests get the first, second,
  // third, first and second. An empty queue gives undefined, which is answered below as a failed
  // connection.
  const answer = answers.length > 0 ? answers[gatewayState.next++ % answers.length] : undefined;
  const signal = input instanceof Request ? input.signal : init?.signal;
  return new Promise((resolve, reject) => {
    // Registered before any answer is chosen, so an abort also ends a request that would never be
    // answered. A promise settles once, so an answer arriving after the abort changes nothing.
    signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    if (!answer) return reject(new TypeError('Failed to fetch'));
    // A time-out is an answer that never comes: the client's deadline ends it.
    if (answer.kind === 'fail' && answer.code === 'timeout') return;
    // runPage switches to fake timers before it renders, so this delay passes only as the run
    // advances the clock.
    setTimeout(() => {
      if (answer.kind === 'fail') {
        if (answer.code === 'network') reject(new TypeError('Failed to fetch'));
        else reject(new DOMException('The user aborted a request.', 'AbortError'));
        return;
      }
      const body = answer.kind === 'text' ? answer.body : JSON.stringify(answer.body);
      resolve(new Response(body, { status: answer.kind === 'json' ? answer.status : 200 }));
    }, answer.delayMs);
  });
}

/**
 * Texts that leave a trace if a page inserts them as markup: either the global flag is set or an
 * element appears that the selector at the end of runPage finds. Changing the image source here
 * means changing that selector too.
 */
const MARKUP = [
  '<img src="x-injected" onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  '"><svg onload="window.__pwned=1">',
  'javascript:window.__pwned=1',
];

/** Keys the pages read, so random records hit real fields and not only unknown ones. */
const KEYS = [
  'data',
  'records',
  'total',
  'sn',
  'modelSn',
  'modelName',
  'modelImage',
  'modelCoverImage',
  'modelType',
  'components',
  'componentUrl',
  'componentName',
  'defaultStl',
  'defaultGcode',
  'modelSuffix',
  'deviceTypes',
  'isFavorite',
  'shelveStatus',
  'keyPoints',
  'totalViewCount',
  'totalFavoriteCount',
  'title',
  'img',
  'images',
  'image',
  'url',
  'status',
  'statusDesc',
  'statusColor',
  'state',
  'progress',
  'text',
  'msg',
  'message',
  'code',
  'id',
  'name',
  'chapters',
  'video',
  'combos',
  'models',
  'courseH5Url',
  'contentType',
  'contentImages',
  'summary',
  'recReason',
  'pdfUrl',
  'activeFlag',
  'shardUrl',
  'shardTitle',
  'deviceSn',
  'printSn',
  'deviceStatus',
  'printStatus',
  'nozzleTemperature',
  'bedTemperature',
  'targetNozzleTemperature',
  'printDuration',
  'remainTime',
  'gcodeUrl',
  'modelRefs',
  'seriesSn',
  'headImages',
  'fontCode',
  'templates',
  'createdAt',
  'userNickname',
  'userAvatarUrl',
  'avatarUrl',
  'param',
  'list',
  'current',
  'size',
  'pages',
  'isSelected',
  'taskStatus',
  'modelPreviewUrl',
];

/**
 * Besides random and oversized texts, these include ones that turn into awkward numbers:
 * Number('1e309') is Infinity and Number('') is 0.
 */
const text = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom(...MARKUP),
  fc.constant('长'.repeat(5000)),
  fc.constantFrom('', ' ', '0', 'NaN', '-1', '1e309', 'https://img.example/a.png', 'completed', 'printing'),
);

/**
 * Builds nested values by referring back to itself. null has to stay first: at the maximum depth
 * oneof falls back to its first entry, which must be one that does not recurse.
 */
const { value: jsonValue } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 4 },
    fc.constant(null),
    fc.boolean(),
    fc.integer({ min: -3, max: 100 }),
    fc.constantFrom(0, 1, 2, -1, 1.5, 2 ** 53, 1e308),
    text,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 4 })), tie('value'), {
      maxKeys: 8,
    }),
  ),
}));

/**
 * Zero is listed three times, so about three in five answers come at once. The longest delay stays
 * under the 5-second deadline set below, so a slow answer still arrives.
 */
const delayMs = fc.constantFrom(0, 0, 0, 300, 4000);

/**
 * Only code is required in the first shape, so data is sometimes missing altogether, which a page
 * may treat differently from null. The later shapes cover refusals by the gateway, any JSON under
 * several statuses, bodies that are no JSON, and requests that fail outright.
 */
const answer: fc.Arbitrary<Answer> = fc.oneof(
  // Mostly well-formed envelopes with random data, so pages get past their first checks.
  fc.record({
    kind: fc.constant('json' as const),
    status: fc.constant(200),
    body: fc.record({ code: fc.constant(0), data: jsonValue }, { requiredKeys: ['code'] }),
    delayMs,
  }),
  fc.record({
    kind: fc.constant('json' as const),
    status: fc.constant(200),
    body: fc.record({
      code: fc.oneof(fc.integer({ min: 1, max: 70_000_000 }), fc.constant(40001)),
      msg: text,
      data: jsonValue,
    }),
    delayMs,
  }),
  fc.record({
    kind: fc.constant('json' as const),
    status: fc.constantFrom(200, 202, 404, 500),
    body: jsonValue,
    delayMs,
  }),
  fc.record({
    kind: fc.constant('text' as const),
    body: fc.constantFrom('<html>502 Bad Gateway</html>', '', '{"code":0,'),
    delayMs,
  }),
  fc.record({
    kind: fc.constant('fail' as const),
    code: fc.constantFrom('timeout', 'network', 'aborted'),
    delayMs,
  }),
);

/**
 * Holds a serial under each of several names, so one set of arguments can serve routes that look
 * for different ones.
 */
const ARGS = {
  modelSn: 'M1',
  deviceSn: 'D1',
  printSn: 'P1',
  courseSn: 'C1',
  sn: 'S1',
  seriesSn: 'SS1',
  modelName: '模型',
};
/**
 * The four forms are no arguments, JSON text from the host, a bare serial from the host, and a
 * plain map as one page passes to another.
 */
const argumentForms = fc.constantFrom<unknown>(
  undefined,
  { from: 'APP', arguments: JSON.stringify(ARGS) },
  { from: 'APP', arguments: 'S1' },
  { ...ARGS },
);

// Loaded up front, so each route's lazy chunk resolves at once under fake time.
import.meta.glob('../pages/**/*Page.tsx', { eager: true });

const SKIP = new Set(['mainPage', 'simplePage', '/']);
/**
 * Taken from the live route table, so a newly added route is tried by both suites without a change
 * here.
 */
const routes = [...Routers3d.routerMap.keys()].filter((name) => !SKIP.has(name));

let host: FakeHost;
const uncaught: unknown[] = [];
const reactErrors: string[] = [];

/**
 * Saved while the file loads, before beforeAll shortens it, so that afterAll can put it back.
 */
const receiveTimeoutMs = gatewaySettings.receiveTimeoutMs;

beforeAll(() => {
  // Must be in place before a page sends its first request; otherwise that request would bypass
  // the queue.
  vi.stubGlobal('fetch', fakeFetch);
  // Short enough that an answer that never comes fails within a run, long enough for the slow ones.
  gatewaySettings.receiveTimeoutMs = 5_000;
  // Errors reported as handled are ignored; only those nobody caught count against the page.
  setUncaughtErrorHandler((error, _stack, handled) => {
    if (!handled) uncaught.push(error);
  });
});
afterAll(() => {
  vi.unstubAllGlobals();
  gatewaySettings.receiveTimeoutMs = receiveTimeoutMs;
  setUncaughtErrorHandler(() => undefined);
});

beforeEach(() => {
  // A host that answers properly, so in the gateway suite the faults come from the gateway alone.
  // The host suite replaces it before each run.
  host = installFakeHost({
    getAuthToken: () => 'fuzz-token',
    getAppBaseInfo: () => ({ middlePlatformUrl: 'https://gateway.example/', appName: 'x', bizCode: 'QVN' }),
    getUserInfo: () => ({ deviceType: 'TK8P', userIdentity: 'admin', userSn: 'U1' }),
    getString: () => '',
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // React reports its errors and warnings through console.error, so each line written there is
  // kept and later fails the run, apart from the test bed's own messages.
  vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
    const line = parts.map(String).join(' ');
    // jsdom lacks some browser features (canvas, navigation, layout); that is the test bed, not the page.
    if (/Not implemented|px tester is not rendering/.test(line)) return;
    reactErrors.push(line);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Renders one route, lets it load, taps its buttons, lets it settle and then checks what is left
 * behind. It relies on the host and console spies from beforeEach and on the stubbed fetch. It
 * returns nothing: a broken rule throws, which the property test reports with the generated input.
 */
async function runPage(route: string, args: unknown, answers: Answer[], settleSeconds = 12): Promise<void> {
  gatewayState.answers = answers;
  gatewayState.next = 0;
  // One test makes many runs, so leftovers of the previous one are cleared first. The arrays are
  // emptied in place because the error handlers hold on to these same arrays.
  uncaught.length = 0;
  reactErrors.length = 0;
  const builder = Routers3d.routerMap.get(route);
  if (!builder) throw new Error(`no route ${route}`);
  const component = builder({ name: route, arguments: args }).component;
  // Switched on before rendering, so timers the page starts obey the clock advanced below.
  vi.useFakeTimers();
  try {
    renderInContainer({ [route]: component }, { name: route, arguments: args });
    // Twelve steps of 500 ms make 6 seconds, enough for the slowest answer at 4 seconds and the
    // deadline at 5. Each step is its own act, so React applies its updates before the next one.
    for (let i = 0; i < 12; i++) await act(() => vi.advanceTimersByTimeAsync(500));
    // Tap every button once, as an impatient user would.
    for (const button of Array.from(document.querySelectorAll('button'))) {
      // The list was taken before the first tap, and a tap may remove buttons that come later in
      // it; those are skipped.
      if (!button.isConnected) continue;
      act(() => {
        fireEvent.click(button);
      });
      await act(() => vi.advanceTimersByTimeAsync(200));
    }
    // Gives requests started by the last taps time to finish before anything is checked. Without
    // it a loading overlay that is still legitimately open would fail the run.
    for (let i = 0; i < settleSeconds; i++) await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(
      uncaught.map((e) =>
        e instanceof Error ? `${e.name}: ${e.message}\n${e.stack ?? ''}` : JSON.stringify(e),
      ),
      'uncaught errors',
    ).toEqual([]);
    expect(
      reactErrors.map((e) => e.slice(0, 600)),
      'React errors',
    ).toEqual([]);
    expect(Loading.isShowing).toBe(false);
    expect((window as unknown as { __pwned?: unknown }).__pwned).toBeUndefined();
    expect(document.querySelector('img[src="x-injected"], script:not([src]), svg[onload]')).toBeNull();
  } finally {
    // Runs after a failure too, because fast-check repeats the property with smaller inputs and
    // each repeat must start from an empty page. cleanup only unmounts rendered trees, so the
    // layer hosts are removed by hand, and real timers return last.
    cleanup();
    document.querySelectorAll('.nimbus-layer-host').forEach((el) => el.remove());
    Loading.dismiss();
    vi.useRealTimers();
  }
}

describe('pages under a misbehaving gateway', () => {
  // The queue answers only what goes through the platform's fetch: a client that went around it would
  // leave the pages untried.
  afterAll(() => {
    expect(gatewayState.requests).toBeGreaterThan(0);
  });

  it('the route table has pages to try', () => {
    // An empty list would make it.each produce no tests, and the suite would pass without trying
    // anything.
    expect(routes.length).toBeGreaterThan(5);
  });

  it.each(routes)('%s', async (route) => {
    // Each route gets 30 random runs unless FUZZ_RUNS says otherwise; FUZZ_RUNS=200 makes it 200
    // per route.
    await fc.assert(
      fc.asyncProperty(
        argumentForms,
        fc.array(answer, { minLength: 1, maxLength: 6 }),
        async (args, answers) => {
          await runPage(route, args, answers);
        },
      ),
      { numRuns: Number(process.env.FUZZ_RUNS ?? 30) },
    );
  });
});

/**
 * The host suite gives faults to the methods named here and to no others, so a new host method has
 * to be added to be tried.
 */
const HOST_METHODS = [
  'appStoreScore',
  'copyText',
  'coursePdfShare',
  'eventReportAll',
  'getAppBaseInfo',
  'getAuthToken',
  'getNativePreviousPage',
  'getString',
  'getUserInfo',
  'goBackNative',
  'goToNativePage',
  'log',
  'logcat',
  'modelSeriesShare',
  'notifyCollectionResult',
  'notifyModelGenerating',
  'notifyRefreshDevice',
  'printSuccessShare',
  'putStore',
  'saveImage2Album',
  'withCourseShare',
  'withDeviceShare',
  'withInvitePrintShare',
  'withModelShare',
  'withSelectImage',
  'openNativePage',
  'close',
];

type HostFault = { kind: 'throw' } | { kind: 'silent' } | { kind: 'value'; value: unknown };

/**
 * The three kinds are equally likely. A value may be any JSON, so it can also happen to have the
 * right type.
 */
const hostFault: fc.Arbitrary<HostFault> = fc.oneof(
  fc.constant<HostFault>({ kind: 'throw' }),
  fc.constant<HostFault>({ kind: 'silent' }),
  jsonValue.map((value): HostFault => ({ kind: 'value', value })),
);

/**
 * Each method draws its own fault, so one run can mix a host method that throws with others that
 * stay silent or answer wrongly.
 */
const hostFaults = fc.record(
  Object.fromEntries(HOST_METHODS.map((m) => [m, hostFault])) as Record<string, fc.Arbitrary<HostFault>>,
);

/**
 * The fault is fixed for the whole run: every call of the method gets the same outcome. NO_ANSWER
 * leaves the call pending, which is different from answering with undefined.
 */
function faultHandler(fault: HostFault): FakeHostHandler {
  return () => {
    if (fault.kind === 'throw') throw new FakeHostError('error', 'host failed');
    if (fault.kind === 'silent') return NO_ANSWER;
    return fault.value;
  };
}

/**
 * Stands in when no answers were generated. With an empty queue every request would fail as a
 * network error, and the pages would hardly get as far as the effects of the host's faults.
 */
const wellFormed: Answer = { kind: 'json', status: 200, body: { code: 0, data: {} }, delayMs: 0 };

describe('pages under a misbehaving host', () => {
  it.each(routes)('%s', async (route) => {
    await fc.assert(
      fc.asyncProperty(
        argumentForms,
        hostFaults,
        fc.array(answer, { maxLength: 3 }),
        async (args, faults, answers) => {
          // Takes away the host of beforeEach or of the previous run before installing the next.
          // The token and base info now come from faulty methods as well, so requests may fail
          // before they are sent.
          host.uninstall();
          host = installFakeHost(
            Object.fromEntries(Object.entries(faults).map(([m, f]) => [m, faultHandler(f)])),
          );
          // Host calls that never answer time out after 10 s: the run covers that.
          await runPage(route, args, answers.length > 0 ? answers : [wellFormed], 12);
        },
      ),
      { numRuns: Number(process.env.FUZZ_RUNS ?? 30) },
    );
  });
});
