// Browser-test harness: Debian's Chromium through playwright-core, driving the dev host page.
import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type FrameLocator,
  type Page,
} from 'playwright-core';
import { inject } from 'vitest';
import type {
  AnswerOverride,
  CallEntry,
  DevHostApi,
  HostEventName,
  LogEntry,
  ReplyEntry,
} from '../dev/host/devHostApi';

export type { CallEntry, LogEntry, ReplyEntry };

const INSTALL_COMMAND = 'apt-get install -y chromium';
const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];
const RESULTS_DIR = resolve('test-results');

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else the first of chromium, chromium-browser, google-chrome on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is ${configured}, which is no executable file`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of CANDIDATES) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  throw new Error(
    `No Chromium found (looked for CHROMIUM_PATH, then ${CANDIDATES.join(', ')} on PATH). Install it with: ${INSTALL_COMMAND}`,
  );
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Running as root (CI, containers) Chromium needs its sandbox off. */
function sandboxArgs(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...sandboxArgs()] });
}

/** The dev server's origin, provided by the global setup. */
export function devServerUrl(): string {
  return inject('devServerUrl');
}

/** Makes the simulated gateway fail its next answers (`/sim-gateway/__control/failNext`, see its README). */
export async function failGatewayNext(rule: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${devServerUrl()}/sim-gateway/__control/failNext`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rule),
  });
  if (!answer.ok) throw new Error(`failNext refused: ${await answer.text()}`);
}

export interface DevHostHelpers {
  /** A copy of window.devHost.log. */
  log(): Promise<LogEntry[]>;
  /** Calls since the last open, reload or clearLog, optionally of one method. */
  calls(method?: string): Promise<CallEntry[]>;
  /** Waits for the reply that answered a call. */
  replyTo(call: CallEntry, timeoutMs?: number): Promise<ReplyEntry>;
  /** Sets the value replied to a method (serialisable); undefined returns it to the host's own answer. */
  setAnswer(method: string, value: unknown): Promise<void>;
  /** Makes a method go unanswered, so the module's call times out. */
  noAnswer(method: string): Promise<void>;
  /** Makes a method answer an error. */
  answerError(method: string, code: string, message?: string): Promise<void>;
  open(route: string, payload?: string): Promise<void>;
  reload(): Promise<void>;
  send(event: HostEventName): Promise<void>;
  /** The host page over the module (a native action opened it), or null. */
  nativePage(): Promise<{ path: string; params: unknown } | null>;
  /** Closes the top host page, as its close button does; false when none was open. */
  closeNativePage(): Promise<boolean>;
  store(): Promise<Record<string, string>>;
  setStore(entries: Record<string, string>): Promise<void>;
  clearLog(): Promise<void>;
  /** The first matching call of the current page load, or the next one (polled; the predicate runs here). */
  whenCall(method: string, predicate?: (call: CallEntry) => boolean, timeoutMs?: number): Promise<CallEntry>;
  /** Runs a function in the host page with window.devHost, for what the helpers above do not cover. */
  evaluate<R, A>(fn: (devHost: DevHostApi, arg: A) => R | Promise<R>, arg: A): Promise<R>;
}

export interface DevHostSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  host: DevHostHelpers;
  /** The module inside the host's web-view frame; stays valid across reloads and opens. */
  frame: FrameLocator;
  /** The module's current Frame, for evaluating in it (a new one after every open or reload). */
  moduleFrame(): Promise<Frame>;
  /** Console errors and uncaught errors of the host page and the module, for failure messages. */
  errors: string[];
  screenshot(name: string): Promise<string>;
  /** Closes the context, and the browser when this session launched it. */
  close(): Promise<void>;
}

export interface OpenDevHostOptions {
  /** A browser to reuse (a new context is made in it); without one the session launches its own. */
  browser?: Browser;
  /** Answer overrides set before the first route opens. */
  answers?: Record<string, AnswerOverride>;
  /** Store entries set before the first route opens. */
  store?: Record<string, string>;
  /** Runs on the fresh context before the host page loads (routes, init scripts). */
  setup?: (context: BrowserContext) => Promise<unknown>;
  /** The route to open once the host is ready; without one the host's launcher page stays. */
  route?: string;
  payload?: string;
  /** A touch screen, for gestures dispatched as touch events. */
  hasTouch?: boolean;
}

function helpers(page: Page): DevHostHelpers {
  const withHost = async <R, A>(fn: (devHost: DevHostApi, arg: A) => R | Promise<R>, arg: A): Promise<R> => {
    const handle = await page.evaluateHandle(() => {
      if (!window.devHost) throw new Error('window.devHost is missing');
      return window.devHost;
    });
    try {
      return (await handle.evaluate(fn as never, arg)) as R;
    } finally {
      await handle.dispose();
    }
  };

  const calls = (method?: string) => withHost((d, m) => d.calls(m ?? undefined), method ?? null);

  return {
    log: () => withHost((d) => d.log.slice(), null),
    calls,
    async replyTo(call, timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const reply = await withHost(
          (d, c) => {
            const at = d.log.findIndex((e) => e.type === 'call' && e.id === c.id && e.time === c.time);
            return at < 0 ? undefined : d.log.slice(at + 1).find((e) => e.type === 'reply' && e.id === c.id);
          },
          { id: call.id, time: call.time },
        );
        if (reply && reply.type === 'reply') return reply;
        if (Date.now() > deadline)
          throw new Error(`no reply to ${call.method} #${call.id} within ${timeoutMs} ms`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    setAnswer: (method, value) =>
      withHost(
        (d, [m, v]) => {
          if (v === undefined) delete d.answers[m];
          else d.answers[m] = v;
        },
        [method, value] as const,
      ),
    noAnswer: (method) => withHost((d, m) => void (d.answers[m] = d.noAnswer), method),
    answerError: (method, code, message) =>
      withHost((d, [m, c, t]) => void (d.answers[m] = d.error(c, t)), [method, code, message ?? ''] as const),
    open: (route, payload) =>
      withHost((d, [r, p]) => d.open(r, p ?? undefined), [route, payload ?? null] as const),
    reload: () => withHost((d) => d.reload(), null),
    send: (event) => withHost((d, e) => d.send(e), event),
    nativePage: () => withHost((d) => d.nativePage(), null),
    closeNativePage: () => withHost((d) => d.closeNativePage(), null),
    store: () => withHost((d) => ({ ...d.store }), null),
    setStore: (entries) => withHost((d, s) => void (d.store = s), entries),
    clearLog: () => withHost((d) => d.clearLog(), null),
    async whenCall(method, predicate, timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = (await calls(method)).find((call) => !predicate || predicate(call));
        if (found) return found;
        if (Date.now() > deadline) {
          const seen = (await calls()).map((c) => `${c.channel}.${c.method}`);
          throw new Error(
            `no "${method}" call within ${timeoutMs} ms; calls seen: ${seen.join(', ') || 'none'}`,
          );
        }
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    evaluate: withHost,
  };
}

function fileName(name: string): string {
  return `${name.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^-+|-+$/g, '') || 'screenshot'}.png`;
}

/** Opens host.html in a fresh browser context and waits until window.devHost is there. */
export async function openDevHost(options: OpenDevHostOptions = {}): Promise<DevHostSession> {
  const ownBrowser = !options.browser;
  const browser = options.browser ?? (await launchBrowser());
  let context: BrowserContext | undefined;
  const close = async () => {
    await context?.close().catch(() => undefined);
    if (ownBrowser) await browser.close().catch(() => undefined);
  };

  try {
    context = await browser.newContext({
      viewport: { width: 1280, height: 900 },
      deviceScaleFactor: 1,
      hasTouch: options.hasTouch ?? false,
    });
    if (options.setup) await options.setup(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console (${message.location().url}): ${message.text()}`);
    });
    page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));

    await page.goto(`${devServerUrl()}/host.html`);
    await page.waitForFunction(() => window.devHost !== undefined);
    const host = helpers(page);
    if (options.answers) {
      for (const [method, value] of Object.entries(options.answers)) await host.setAnswer(method, value);
    }
    if (options.store) await host.setStore(options.store);
    if (options.route !== undefined) await host.open(options.route, options.payload);
    return {
      browser,
      context,
      page,
      host,
      frame: page.frameLocator('#module-frame'),
      async moduleFrame() {
        // The host replaces the iframe on every open and reload: retry until a live one answers.
        const deadline = Date.now() + 10_000;
        for (;;) {
          const element = await page.waitForSelector('#module-frame', { timeout: 10_000 });
          const frame = await element.contentFrame().catch(() => null);
          if (frame) return frame;
          if (Date.now() > deadline) throw new Error('the module frame has no document');
          await page.waitForTimeout(50);
        }
      },
      errors,
      async screenshot(name) {
        mkdirSync(RESULTS_DIR, { recursive: true });
        const path = join(RESULTS_DIR, fileName(name));
        await page.screenshot({ path, fullPage: true });
        return path;
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
