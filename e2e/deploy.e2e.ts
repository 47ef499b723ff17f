// The production build as a native host deploys it: served under a path prefix (as app-packaged assets
// are), opened as the web view's own page, with the host written from HOST_CONTRACT.md alone: an
// injected NimbusHost that answers by JSON text, no dev host around it.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SIM_TOKEN } from '../dev/gateway/world';
import { SampleSerials as S } from '../src/jump/samples';
import { buildModule, fulfillFromBuild } from './builtModule';
import { devServerUrl, launchBrowser } from './harness';

const OUT = 'dist-deploy';
/**
 * Filled by `beforeAll` and read by the route handler at request time, so no page may be opened
 * before the build is done.
 */
let outDir = '';
const PREFIX = '/app/module/';

let browser: Browser;
/**
 * Kept here rather than returned, so that `afterEach` can close it even when a test fails halfway.
 * Each test opens at most one; a second would lose the first.
 */
let context: BrowserContext | undefined;

// One build and one browser serve all the tests, while each gets a context of its own. The 120
// seconds at the end are the limit for this hook, which has to cover the whole build.
beforeAll(async () => {
  outDir = await buildModule(OUT);
  browser = await launchBrowser();
}, 120_000);

afterEach(async () => {
  await context?.close();
  context = undefined;
});

afterAll(async () => {
  // The browser is still undefined if the build failed, and the optional call keeps that failure
  // from being followed by a second one here.
  await browser?.close();
});

interface HostCall {
  readonly type: 'call';
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

/**
 * The arrays are live: listeners go on filling them while the page runs, so a length must be noted
 * before the step it is compared with. `calls()` instead returns a copy taken at that moment.
 */
interface Deployed {
  readonly page: Page;
  /** Every call the module sent, in order. */
  calls(): Promise<HostCall[]>;
  /** Gateway requests (paths) the page sent. */
  readonly gatewayPaths: string[];
  /** Addresses of the module's own files the page fetched. */
  readonly ownFiles: string[];
  readonly errors: string[];
  send(message: unknown): Promise<void>;
}

/**
 * A host as the contract describes it: `window.NimbusHost.postMessage(text)` before the module's scripts,
 * replies and events through `window.NimbusModule.receive(text)`. `baseInfo` is answered as given (the
 * contract allows a map or its JSON text).
 */
async function openDeployed(route: string, payload: string, baseInfo: unknown): Promise<Deployed> {
  const origin = devServerUrl();
  context = await browser.newContext({ viewport: { width: 375, height: 750 } });
  const ownFiles: string[] = [];
  const gatewayPaths: string[] = [];
  // Only paths under the prefix come from the build. A file asked for outside it goes on to the
  // dev server and is still recorded in `ownFiles`, where the tests catch it.
  await context.route(
    (url) => url.origin === origin && url.pathname.startsWith(PREFIX),
    async (request) => {
      // The prefix is 12 characters long, so '/app/module/index.html' becomes 'index.html', a path
      // inside the build directory.
      const file = new URL(request.request().url()).pathname.slice(PREFIX.length);
      await fulfillFromBuild(request, outDir, file);
    },
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== origin) return;
    // The order of the two tests matters: '/sim-gateway/app/print3d/…' is a gateway request, any
    // other '/sim-gateway/' path is dropped, and the rest, such as '/app/module/assets/…', counts
    // as a file of the module.
    if (url.pathname.startsWith('/sim-gateway/app/')) gatewayPaths.push(url.pathname);
    // The simulated gateway's pictures are the gateway's, not the module's files.
    else if (!url.pathname.startsWith('/sim-gateway/')) ownFiles.push(url.pathname);
  });
  // An init script runs before the page's own scripts, so the host is there when the module first
  // looks for it. The function is sent to the browser as text and cannot see this scope, hence the
  // token and base info passed as an argument.
  await page.addInitScript(
    ({ token, info }) => {
      // Violations are turned into console errors so that the listener above collects them with
      // the rest; the first test filters on this 'CSP violation' wording.
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
      });
      const calls: unknown[] = [];
      (window as unknown as { hostCalls: unknown[] }).hostCalls = calls;
      const answers: Record<string, unknown> = {
        getAppBaseInfo: info,
        getAuthToken: token,
        getUserInfo: { deviceType: 'TK8P', userIdentity: 'admin' },
        getNativePreviousPage: { prePage: 'Home', prePageTitle: '首页' },
        getString: null,
      };
      window.NimbusHost = {
        postMessage(text: string) {
          const call = JSON.parse(text) as { id: number; method: string };
          // The call is recorded before it is answered, so the list keeps the order of sending. A
          // method without an entry in `answers` is answered with null rather than left open.
          calls.push(call);
          const reply = { type: 'reply', id: call.id, result: answers[call.method] ?? null };
          // The reply is put off to a later task, so the module never receives it while still
          // inside its own `postMessage` call.
          setTimeout(() => window.NimbusModule?.receive(JSON.stringify(reply)), 0);
        },
      };
    },
    { token: SIM_TOKEN, info: baseInfo },
  );
  const query = new URLSearchParams({ route, arguments: payload });
  await page.goto(`${origin}${PREFIX}index.html?${query.toString()}`);
  return {
    page,
    calls: () => page.evaluate(() => (window as unknown as { hostCalls: HostCall[] }).hostCalls),
    gatewayPaths,
    ownFiles,
    errors,
    // The message is turned into text on this side, because `receive` takes JSON text as a native
    // host would send it.
    send: (message) => page.evaluate((text) => window.NimbusModule?.receive(text), JSON.stringify(message)),
  };
}

/**
 * The gateway address lies on the dev server's origin; on another one the request listener would
 * skip its requests and `gatewayPaths` would stay empty.
 */
function hostBaseInfo(): Record<string, string> {
  return {
    appName: 'marigold',
    middlePlatformUrl: `${devServerUrl()}/sim-gateway`,
    bizCode: 'QVN',
  };
}

describe('the production build under a path prefix, in a native host', () => {
  it('opens a route from its address, loads only files under the prefix and works under its policy', async () => {
    // The base info as its JSON text: read as the map, not replaced by the built-in address.
    const app = await openDeployed('/modelDetail', S.modelSingleComponent, JSON.stringify(hostBaseInfo()));
    await app.page.getByText('小猫摆件').first().waitFor();
    // Without a policy in the page, the check at the end for no violations would pass while
    // proving nothing.
    expect(
      await app.page.evaluate(
        () => document.querySelector('meta[http-equiv="Content-Security-Policy"]') !== null,
      ),
    ).toBe(true);
    // Guards the next check, which an empty list would satisfy too.
    expect(app.ownFiles.length).toBeGreaterThan(2);
    expect(app.ownFiles.filter((p) => !p.startsWith(PREFIX))).toEqual([]);
    expect(app.gatewayPaths).toContain('/sim-gateway/app/print3d/api/v1/model/detail');

    await app.page.getByRole('button', { name: '去打印' }).click();
    await expect
      .poll(async () =>
        (await app.calls()).some(
          (c) =>
            c.method === 'goToNativePage' &&
            String((c.args as { action?: unknown }).action).startsWith('/model/model_web_print_act?'),
        ),
      )
      .toBe(true);
    // Only policy errors count here; other console errors are collected but do not fail the test.
    expect(
      app.errors.filter((e) => e.includes('CSP violation') || e.includes('Content Security Policy')),
    ).toEqual([]);
  });

  it('a page opened later loads its own script from under the prefix too', async () => {
    const app = await openDeployed('/', '{}', hostBaseInfo());
    await app.page.getByRole('button', { name: '搜索' }).click();
    await app.page.getByTestId('search-bar').waitFor();
    // Compared by its beginning only, so whatever the build appends to the name of the page's
    // script does not matter.
    expect(app.ownFiles.some((p) => p.startsWith(`${PREFIX}assets/route-SearchPage`))).toBe(true);
    expect(app.ownFiles.filter((p) => !p.startsWith(PREFIX))).toEqual([]);
  });

  it('a base info without "appName" shows the failed view and the failure toast, and the host log names the key', async () => {
    // The rest pattern takes the one key out and keeps the others, so the gateway address is still
    // valid and the missing name alone accounts for the failure.
    const { appName: _, ...withoutAppName } = hostBaseInfo();
    const app = await openDeployed('/modelDetail', S.modelSingleComponent, withoutAppName);
    await app.page.getByText('内容加载失败').waitFor();
    await app.page.getByText('应用配置异常，请稍后重试！').waitFor();
    expect(app.gatewayPaths).toEqual([]);
    const logs = (await app.calls()).filter((c) => c.method === 'log').map((c) => String(c.args));
    expect(logs.filter((l) => l.includes('"appName"'))).toHaveLength(1);
  });

  it('after "close" the module sends no further host call or gateway request', async () => {
    const app = await openDeployed('/modelDetail', S.modelSingleComponent, hostBaseInfo());
    await app.page.getByText('小猫摆件').first().waitFor();
    await app.send({ type: 'event', name: 'back' });
    await expect
      .poll(async () => (await app.calls()).some((c) => c.channel === 'container' && c.method === 'close'))
      .toBe(true);
    const calls = await app.calls();
    // The poll above has already seen the close call, so the index is never -1, which would make
    // the slice below start at the first call.
    const closedAt = calls.findIndex((c) => c.channel === 'container' && c.method === 'close');
    const requests = app.gatewayPaths.length;
    // The host would destroy the web view now; one that does not still hears nothing more.
    await app.send({ type: 'event', name: 'foreground' });
    // Silence can only be shown by waiting: the event gets 1.5 seconds to cause traffic before the
    // lists are compared.
    await app.page.waitForTimeout(1500);
    expect((await app.calls()).slice(closedAt + 1)).toEqual([]);
    expect(app.gatewayPaths).toHaveLength(requests);
  });
});
