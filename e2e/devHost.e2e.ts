// The dev host in a real browser: the module in its frame, the contract traffic, and every host answer.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { BrowserContext, Frame } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { devServerUrl, findChromium, type DevHostSession } from './harness';
import { devHostSuite } from './suite';

// A 1 × 1 PNG.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const suite = devHostSuite('devHost');
let session: DevHostSession | undefined;

describe('the dev host with the module', () => {
  it('shows the module in a phone-sized frame beside its panel, with window.devHost', async () => {
    session = await suite.open();
    const box = await session.page.locator('#module-frame').boundingBox();
    expect(box).toMatchObject({ width: 375, height: 750 });
    await expect(session.page.getByRole('tab', { name: 'log' }).isVisible()).resolves.toBe(true);
    // The callback runs in the host page and receives `window.devHost` as `d`. The check asks for
    // these names at least, so further members do not break it.
    const api = await session.host.evaluate((d) => Object.keys(d).sort(), null);
    expect(api).toEqual(
      expect.arrayContaining(['open', 'log', 'answers', 'send', 'store', 'clearLog', 'frame', 'whenCall']),
    );
  });

  it('opens a route from the host form; the module calls the host and gets the overridden answer', async () => {
    session = await suite.open();
    const { page, host } = session;
    await page.fill('#open-route', '/');
    await page.fill('#open-payload', '{"from":"e2e"}');
    await page.click('#open-submit');
    const src = await page.locator('#module-frame').getAttribute('src');
    // The base address lets a relative `src` be parsed as well, and `searchParams` decodes the
    // values, so they can be compared with what was typed into the form.
    const query = new URL(src ?? '', devServerUrl()).searchParams;
    expect([query.get('route'), query.get('arguments')]).toEqual(['/', '{"from":"e2e"}']);
    // The launcher is the first page, so the system back hands the user back to the host.
    await session.frame.getByText('Main Page').first().waitFor();
    // The override has to be in place before the button is pressed, since the module asks the host
    // as soon as it hears the event.
    await host.answerError('goBackNative', 'busy', 'set by the test');
    await page.getByRole('button', { name: 'system back' }).click();

    // A call in the log with direction 'in' came from the module. Its id is what ties the reply
    // below to it.
    const call = await host.whenCall('goBackNative');
    expect(call).toMatchObject({
      type: 'call',
      channel: 'nimbusBridge',
      args: { params: {} },
      direction: 'in',
    });
    const reply = await host.replyTo(call);
    expect(reply).toMatchObject({ type: 'reply', id: call.id, error: { code: 'busy' } });
    const log = await host.log();
    // The log is in order of arrival, so comparing positions proves that the call answers the
    // event.
    const sentBack = log.findIndex((e) => e.type === 'event' && e.name === 'back');
    const asked = log.findIndex((e) => e.type === 'call' && e.method === 'goBackNative');
    // A missing event would give -1, which is below any position found, so the order check alone
    // would pass without it.
    expect(sentBack).toBeGreaterThanOrEqual(0);
    expect(sentBack).toBeLessThan(asked);

    // Without the override the host shows the request and keeps the frame.
    await host.setAnswer('goBackNative', undefined);
    await page.getByRole('button', { name: 'system back' }).click();
    await page.getByRole('status').filter({ hasText: 'module asked to go back' }).waitFor();
    await expect(page.locator('#module-frame').count()).resolves.toBe(1);
  });

  it('injects a gateway failure from its panel', async () => {
    session = await suite.open();
    const { page } = session;
    await page.getByRole('tab', { name: 'gateway' }).click();
    await page.selectOption('#gateway-kind', 'http');
    await page.fill('#gateway-status', '503');
    // A path nobody asks for, so other tests sharing the server never meet this failure.
    await page.fill('#gateway-path', '/__dev-host-e2e-only');
    await page.click('#gateway-fail');
    // The 200 opens the panel's own result line, while the 503 that was asked for appears inside
    // its JSON text.
    await page.getByText(/^200 /).waitFor();
    await expect(page.getByText(/^200 /).textContent()).resolves.toContain('"status":503');
  });
});

// The module's entry swapped for a probe that exposes its own transport and bridge, so every host
// answer is read by the code that reads it in the module, whatever pages exist.
const PROBE = `
import { transport } from '/src/platform/transport.ts';
import { MyMethodChannel } from '/src/host/methodChannel.ts';
transport.connect();
window.hostEvents = [];
transport.onEvent((name) => window.hostEvents.push(name));
window.probe = { transport, MyMethodChannel };
document.body.dataset.probe = 'ready';
`;

/**
 * The page and its frame stay the module's own; only the entry script is replaced, with or without
 * a query on its address. The probe imports source files by path, so it needs the dev server and
 * would not work on a build. The route belongs to the context and therefore survives reloads and
 * reopened frames.
 */
async function withProbe(context: BrowserContext): Promise<void> {
  await context.route(/\/src\/main\.tsx(\?.*)?$/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: PROBE }),
  );
}

/**
 * The flag is set by the last statement of the probe, so once it is there `window.probe` and
 * `hostEvents` exist too. Call this again after each reload or reopening, because the earlier
 * document and its globals are gone.
 */
async function probeFrame(s: DevHostSession): Promise<Frame> {
  const frame = await s.moduleFrame();
  await frame.waitForFunction(() => document.body.dataset.probe === 'ready');
  return frame;
}

interface ProbeWindow {
  probe: {
    transport: { call(channel: string, method: string, args: unknown): Promise<unknown> };
    MyMethodChannel: Record<string, (...args: unknown[]) => Promise<unknown>>;
  };
  hostEvents: string[];
  /**
   * Holds a promise between two `evaluate` calls. `evaluate` waits for a promise it is given back,
   * so a call that must stay open while the test acts is parked here instead.
   */
  pending?: Promise<unknown>;
}

/** Runs one bridge operation of the module in the frame. */
function bridge(frame: Frame, operation: string, ...args: unknown[]): Promise<unknown> {
  // The function runs in the frame and cannot see this scope, so the name and the arguments travel
  // as one list. `bridge(frame, 'getStringStore', 'model_search')` becomes
  // `MyMethodChannel.getStringStore('model_search')` there.
  return frame.evaluate(
    async ([op, list]) => {
      // The `!` is only for the type checker: a misspelt operation fails inside the frame. An
      // object with a `code` is reduced to that code below, so a printer type arrives as 'TK8P',
      // while the previous page, which has none, arrives whole.
      const value = await (window as unknown as ProbeWindow).probe.MyMethodChannel[op]!(...list);
      // Members of the printer and role types travel by their code.
      return value !== null && typeof value === 'object' && 'code' in value
        ? (value as { code: unknown }).code
        : value;
    },
    [operation, args] as const,
  );
}

/** One raw call through the module's transport: its result, or the error code it failed with. */
function rawCall(frame: Frame, channel: string, method: string, args: unknown = null): Promise<unknown> {
  // Goes past the bridge methods, which may replace a failure with a default: a denied
  // `appStoreScore` reads 'false' there but `{ code: 'denied' }` here. The failure is returned as
  // a value, because an error thrown out of `evaluate` would reach the test without its code.
  return frame.evaluate(
    async ([c, m, a]) => {
      try {
        return { result: await (window as unknown as ProbeWindow).probe.transport.call(c, m, a) };
      } catch (error) {
        return { code: (error as { code?: unknown }).code };
      }
    },
    [channel, method, args] as const,
  );
}

describe('the dev host answers the module bridge', () => {
  it('with the values of its panel', async () => {
    session = await suite.open({ setup: withProbe });
    const { page } = session;
    // Not a constant, because the reload further down replaces the document and the frame has to
    // be fetched again.
    let frame = await probeFrame(session);
    const origin = devServerUrl();

    await expect(bridge(frame, 'getAuthToken')).resolves.toBe('sim-user-token');
    // The port of `threeUrl` is not known beforehand, so the pattern accepts any and fixes only
    // the local host and the '#/' ending.
    await expect(bridge(frame, 'getAppBaseInfo')).resolves.toMatchObject({
      middlePlatformUrl: `${origin}/sim-gateway`,
      webUrl: `${origin}/sim-web/`,
      threeUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/.*#\/$/),
    });
    await expect(bridge(frame, 'getCurrentDeviceType')).resolves.toBe('TK8P');
    await expect(bridge(frame, 'getUserIdentity')).resolves.toBe('admin');
    await expect(bridge(frame, 'getNativePreviousPage')).resolves.toEqual({
      prePage: 'Home',
      prePageTitle: '首页',
    });
    // The bridge gives this answer as text, so 'false' is a non-empty and thus truthy string;
    // callers have to compare it.
    await expect(bridge(frame, 'appStoreScore')).resolves.toBe('false');
    await bridge(frame, 'putStore', { key: 'model_search', value: '["gear"]' });
    await expect(bridge(frame, 'getStringStore', 'model_search')).resolves.toBe('["gear"]');

    await page.getByRole('tab', { name: 'host values' }).click();
    // The module stays open while the panel changes, so the answers below must come from the
    // panel's state at the time of each call. An empty token reads as undefined, not as an empty
    // string.
    await page.fill('#value-token', '');
    await page.check('#value-no-base-info');
    // 'other' lets a free code be typed. 'XYZ' is none the module knows, and the bridge then
    // returns undefined instead of passing the code on.
    await page.selectOption('#value-printer', 'other');
    await page.fill('#value-printer-other', 'XYZ');
    await page.selectOption('#value-role', 'invite');
    await page.selectOption('#value-previous-mode', 'text');
    // Only the page name is changed; the title keeps its earlier value, so the expected object
    // mixes a new and an old member.
    await page.fill('#value-pre-page', 'DeviceList');
    await page.selectOption('#value-app-store-score', 'true');
    await expect(bridge(frame, 'getAuthToken')).resolves.toBeUndefined();
    await expect(bridge(frame, 'getAppBaseInfo')).resolves.toBeUndefined();
    await expect(bridge(frame, 'getCurrentDeviceType')).resolves.toBeUndefined();
    await expect(bridge(frame, 'getUserIdentity')).resolves.toBe('invite');
    await expect(bridge(frame, 'getNativePreviousPage')).resolves.toEqual({
      prePage: 'DeviceList',
      prePageTitle: '首页',
    });
    await expect(bridge(frame, 'appStoreScore')).resolves.toBe('true');

    // The store lives in the browser: it is in the panel and still there after the host page reloads.
    await page.getByRole('tab', { name: 'store' }).click();
    await expect(page.getByLabel('value of model_search').inputValue()).resolves.toBe('["gear"]');
    await page.reload();
    // The reload builds the host page anew, so the test waits for `window.devHost` before using
    // the frame or the session's host again.
    await page.waitForFunction(() => window.devHost !== undefined);
    frame = await probeFrame(session);
    await expect(bridge(frame, 'getStringStore', 'model_search')).resolves.toBe('["gear"]');
    // An exact comparison: the store holds the one key written above and nothing carried over from
    // another test.
    await expect(session.host.store()).resolves.toEqual({ model_search: '["gear"]' });
  });

  it('with overrides, errors and silence, and "notImplemented" for unknown methods', async () => {
    session = await suite.open({ setup: withProbe });
    const { host } = session;
    const frame = await probeFrame(session);

    // One host answer feeds two bridge operations, so an override of `getUserInfo` has to carry
    // both the device type and the role.
    await host.setAnswer('getUserInfo', { deviceType: 'MR3', userIdentity: 'user' });
    await expect(bridge(frame, 'getCurrentDeviceType')).resolves.toBe('MR3');
    await host.answerError('appStoreScore', 'denied', 'by the test');
    await expect(rawCall(frame, 'nimbusBridge', 'appStoreScore')).resolves.toEqual({ code: 'denied' });
    await expect(bridge(frame, 'appStoreScore')).resolves.toBe('false');
    await expect(rawCall(frame, 'nimbusBridge', 'teleport')).resolves.toEqual({ code: 'notImplemented' });
    // Undefined removes the override rather than answering with undefined, so the panel's value
    // 'TK8P' is back on the next call.
    await host.setAnswer('getUserInfo', undefined);
    await expect(bridge(frame, 'getCurrentDeviceType')).resolves.toBe('TK8P');

    // Silence: the call stays open (the module's own time-out ends it later) and no reply goes out.
    await host.noAnswer('getAuthToken');
    // The braces make the callback return nothing, so `evaluate` does not wait for the call. Both
    // outcomes are mapped to words, so any end of the call, good or bad, can be told from 'open'.
    await frame.evaluate(() => {
      const w = window as unknown as ProbeWindow;
      w.pending = w.probe.transport.call('nimbusBridge', 'getAuthToken', null).then(
        () => 'answered',
        () => 'failed',
      );
    });
    const call = await host.whenCall('getAuthToken');
    // Gives a wrongly sent reply time to arrive. Keep it well below the module's own time-out,
    // which would settle the call as 'failed'.
    await session.page.waitForTimeout(300);
    // A promise that has already settled wins the race, because its reaction runs before the
    // zero-delay timer. 'open' therefore means that the call has not ended either way.
    const settled = await frame.evaluate(() =>
      Promise.race([
        (window as unknown as ProbeWindow).pending,
        new Promise((r) => setTimeout(() => r('open'), 0)),
      ]),
    );
    expect(settled).toBe('open');
    expect((await host.log()).some((e) => e.type === 'reply' && e.id === call.id)).toBe(false);
  });

  it('sends the lifecycle events and the system back to the module', async () => {
    session = await suite.open({ setup: withProbe });
    const frame = await probeFrame(session);
    // The label differs from the event in the last case: 'system back' reaches the module as
    // 'back'.
    for (const name of ['foreground', 'background', 'system back']) {
      await session.page.getByRole('button', { name, exact: true }).click();
    }
    // Waits for the third event, so that the comparison below checks names and order without
    // racing the messages.
    await frame.waitForFunction(() => (window as unknown as ProbeWindow).hostEvents.length === 3);
    await expect(frame.evaluate(() => (window as unknown as ProbeWindow).hostEvents)).resolves.toEqual([
      'foreground',
      'background',
      'back',
    ]);
  });

  it('lets the developer pick a picture and shows a shared print report', async () => {
    session = await suite.open({ setup: withProbe });
    const { page } = session;
    const frame = await probeFrame(session);

    // The operation ends only once a picture is picked, and that is this test's next step. Waiting
    // for it here would block for good, so its promise is parked.
    await frame.evaluate(() => {
      const w = window as unknown as ProbeWindow;
      w.pending = w.probe.MyMethodChannel.withSelectImage!();
    });
    await page.setInputFiles('#pick-image-input', {
      name: 'part.png',
      mimeType: 'image/png',
      buffer: Buffer.from(PNG_BASE64, 'base64'),
    });
    // Returning the parked promise makes `evaluate` wait for it. The data URL carries the
    // picture's type and its bytes unchanged.
    await expect(frame.evaluate(() => (window as unknown as ProbeWindow).pending)).resolves.toBe(
      `data:image/png;base64,${PNG_BASE64}`,
    );

    await frame.evaluate(async (base64) => {
      // The bytes are rebuilt inside the frame, because the test hands them over as base64 text:
      // `atob` gives one character per byte, and `charCodeAt` turns each into its number.
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      await (window as unknown as ProbeWindow).probe.MyMethodChannel.printSuccessShare!(
        bytes,
        '{"printSn":"3"}',
      );
    }, PNG_BASE64);
    const picture = page.getByRole('img', { name: 'shared picture' });
    await expect(picture.getAttribute('src')).resolves.toBe(`data:image/png;base64,${PNG_BASE64}`);
    // A picture the browser cannot decode has a natural width of 0, so 1 shows that the bytes
    // arrived intact and not just that the address looks right.
    await expect(picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).resolves.toBe(1);
  });

  it('answers host pages with the next result, and closes the container', async () => {
    session = await suite.open({ setup: withProbe });
    const { page } = session;
    let frame = await probeFrame(session);

    await page.getByRole('tab', { name: 'host values' }).click();
    await page.fill('#value-container-result', '{"picked":["188"]}');
    const args = { name: '/hostOnly', arguments: { a: 1 } };
    await expect(rawCall(frame, 'container', 'openNativePage', args)).resolves.toEqual({
      result: { picked: ['188'] },
    });
    // The same call again gets null: the result set in the panel serves one host page and is then
    // used up.
    await expect(rawCall(frame, 'container', 'openNativePage', args)).resolves.toEqual({ result: null });

    // The host answers and then takes the frame away, so the module never sees its reply land.
    await frame.evaluate(() => {
      // Not awaited, because the frame goes away with its own call still open. The reply is looked
      // up in the host's log instead, by the id of the call.
      void (window as unknown as ProbeWindow).probe.transport.call('container', 'close', { result: {} });
    });
    const close = await session.host.whenCall('close');
    await page.getByText('container closed', { exact: true }).first().waitFor();
    expect((await session.host.log()).find((e) => e.type === 'reply' && e.id === close.id)).toMatchObject({
      result: null,
    });
    await expect(page.locator('#module-frame').count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'reopen "/"' }).click();
    // Reopening creates a new frame, so the old handle is of no use and the probe has to report
    // ready again.
    frame = await probeFrame(session);
    expect(new URL(frame.url()).searchParams.get('route')).toBe('/');
  });

  it('hears only its own frame', async () => {
    session = await suite.open({ setup: withProbe });
    const { host, page } = session;
    const frame = await probeFrame(session);
    // Well formed in every field, with a channel and method the host does answer, so that only its
    // sender can be the reason for ignoring it.
    const stray = { type: 'call', id: 999, channel: 'nimbusBridge', method: 'log', args: 'stray' };

    // A frame inside the module, and the host page itself, post calls at the host: both are ignored.
    await frame.evaluate((message) => {
      const inner = document.createElement('iframe');
      document.body.appendChild(inner);
      // The code is run by the inner window's own `eval`, so the browser names that window as the
      // source of the message. Posting from the module's script would make it look like a genuine
      // call.
      const innerWindow = inner.contentWindow as unknown as { eval(code: string): void };
      innerWindow.eval(`window.top.postMessage(${JSON.stringify(message)}, '*')`);
    }, stray);
    // Here the source is the host window itself, the other sender that is not the module's frame.
    await page.evaluate((message) => window.postMessage(message, '*'), stray);
    // The genuine call goes last, so a log that holds only 'real' shows both that the strays were
    // dropped and that the host was still listening.
    await bridge(frame, 'log', 'real');
    const calls = await host.calls('log');
    expect(calls.map((c) => c.args)).toEqual(['real']);
  });
});

describe('findChromium', () => {
  // Made while the tests are being collected, not in a hook, because the tables of `it.each` below
  // need the finished paths at that point.
  const root = mkdtempSync(join(tmpdir(), 'find-chromium-'));
  // Mode 0o755 lets the file be executed and 0o644 does not; that bit is the one difference
  // between a usable and an unusable candidate here.
  const binary = (dir: string, name: string, executable = true) => {
    mkdirSync(join(root, dir), { recursive: true });
    const path = join(root, dir, name);
    writeFileSync(path, '#!/bin/sh\n');
    chmodSync(path, executable ? 0o755 : 0o644);
    return path;
  };
  const a = binary('a', 'google-chrome');
  const b = binary('b', 'chromium-browser');
  // Carries a fitting name but no execute bit, so directory 'c' stands for a match that must be
  // passed over.
  binary('c', 'chromium', false);
  // Joins with the platform's own separator: on Linux `pathOf('c', 'a')` gives the two directories
  // under `root` with a colon between them.
  const pathOf = (...dirs: string[]) => dirs.map((d) => join(root, d)).join(delimiter);
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Each row has a second candidate that would be the wrong answer. In the second, 'c' is passed
  // over and 'a' wins over 'b' by its place on the path alone; in the first, the variable beats a
  // usable browser in 'a'.
  it.each([
    ['CHROMIUM_PATH first', { CHROMIUM_PATH: b, PATH: pathOf('a') }, b],
    ['the first directory on PATH that holds one', { PATH: pathOf('c', 'a', 'b') }, a],
    ['skipping a file that is not executable', { PATH: pathOf('c', 'b') }, b],
  ])('takes %s', (_, env, found) => {
    // The environment is passed in as an argument, so the result does not depend on the browsers
    // installed on the machine.
    expect(findChromium(env)).toBe(found);
  });

  // In the second row 'a' does hold a usable browser, yet a wrong `CHROMIUM_PATH` is an error and
  // not a reason to search on. The last column needs to be only a part of the message.
  it.each([
    ['nothing on PATH', { PATH: pathOf('c') }, 'apt-get install -y chromium'],
    [
      'a CHROMIUM_PATH that is no executable',
      { CHROMIUM_PATH: join(root, 'none'), PATH: pathOf('a') },
      'CHROMIUM_PATH',
    ],
  ])('fails clearly with %s', (_, env, message) => {
    expect(() => findChromium(env)).toThrow(message);
  });
});
