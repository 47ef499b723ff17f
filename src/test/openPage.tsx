/**
 * Opens one page of the route table as the host would, for page tests:
 *
 *   const page = await openPage('/deviceShare', { deviceSn: 'D1' });
 *   page.router.pop();            // the container router
 *   page.host.callsOf('close');   // the fake host, with plausible answers
 *   screen.getByText('home');     // the page below it, unless `below: []`
 *   await page.result;            // what it popped with, as its opener's push gets it
 *
 * The page comes from the real route table and renders in the real container router under StrictMode.
 * By default it is pushed over a stand-in '/home' page (it shows "home"), so a pop leaves it as a pop
 * does and not by closing the container. Other names it pushes go to the host, unless named in `routes`
 * (the real pages) or `pages` (stand-ins). Time passes by 20 ms after each page opens (fake time when
 * the test faked it, else real).
 */
import { act } from '@testing-library/react';
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import { Routers3d } from '../routes/routers3d';
import type { RouteSettings } from '../platform/container/types';
import { installFakeHost, type FakeHost, type FakeHostHandler } from './fakeHost';
import { renderRouter, type RenderedContainer } from './renderInContainer';
import { flush, tick } from './tick';

export interface OpenPageOptions {
  /** The pages under it, bottom first: names or settings. ['/home'] by default; [] opens it first. */
  readonly below?: readonly (string | RouteSettings)[];
  /** More routes of the table that open as module pages here. */
  readonly routes?: readonly string[];
  /** Stand-in pages by name (over the route table's). */
  readonly pages?: Readonly<Record<string, ComponentType>>;
  /** Host answers over the defaults (see `installPageHost`), or a host the test installed already. */
  readonly host?: HostAnswers | FakeHost;
}

/** Answers by method; null takes a default away (the call then fails "notImplemented"). */
export type HostAnswers = Readonly<Record<string, FakeHostHandler | null>>;

export type OpenedPage = RenderedContainer & {
  readonly host: FakeHost;
  /** What the page pops with, as the push that opened it resolves; it never settles for a first page. */
  readonly result: Promise<unknown>;
};

export const HOME = '/home';

function Home() {
  return <div>home</div>;
}

/** What a host answers when a test does not care: calls succeed with empty or example values. */
export function defaultHostAnswers(): Record<string, FakeHostHandler> {
  const done = () => null;
  return {
    getAuthToken: () => 'token',
    getAppBaseInfo: () => ({
      appName: 'test',
      bizCode: 'TEST',
      middlePlatformUrl: 'https://gateway.example/',
      webUrl: 'https://web.example/',
      threeUrl: 'https://three.example/#/',
    }),
    getUserInfo: () => ({}),
    getString: () => '',
    putStore: done,
    eventReportAll: done,
    logcat: done,
    goToNativePage: done,
    openNativePage: done,
    close: done,
  };
}

/** A fake host with the default answers and `over` on top, for a test that needs it before the page opens. */
export function installPageHost(over: HostAnswers = {}): FakeHost {
  const answers = defaultHostAnswers();
  for (const [method, handler] of Object.entries(over)) {
    if (handler) answers[method] = handler;
    else delete answers[method];
  }
  return installFakeHost(answers);
}

function isFakeHost(host: HostAnswers | FakeHost): host is FakeHost {
  return typeof host.callsOf === 'function' && Array.isArray((host as FakeHost).calls);
}

async function settle(): Promise<void> {
  if (vi.isFakeTimers()) await tick(20);
  else await flush(20);
}

export async function openPage(
  route: string,
  args?: unknown,
  options: OpenPageOptions = {},
): Promise<OpenedPage> {
  const table = Routers3d.routerMap;
  const real = new Set([route, ...(options.routes ?? [])]);
  const stands: Record<string, ComponentType> = { [HOME]: Home, ...options.pages };
  for (const name of real) {
    const builder = table.get(name);
    if (!builder) throw new Error(`no route ${name} in the route table`);
    // Loaded up front, so the page renders at once, under fake time too.
    await builder({ name }).preload?.();
  }
  const given = options.host ?? {};
  const host = isFakeHost(given) ? given : installPageHost(given);
  const below = (options.below ?? [HOME]).map((b): RouteSettings =>
    typeof b === 'string' ? { name: b } : b,
  );
  const opened: RouteSettings = { name: route, arguments: args };
  const [first = opened, ...over] = below.length > 0 ? [...below, opened] : [opened];
  const view = renderRouter((settings) => {
    const stand = stands[settings.name];
    if (stand) return { settings, component: stand, transition: 'plain' };
    return real.has(settings.name) ? table.get(settings.name)?.(settings) : undefined;
  }, first);
  await settle();
  let result: Promise<unknown> = new Promise<never>(() => undefined);
  for (const next of over) {
    act(() => void (result = view.router.push(next.name, next.arguments)));
    await settle();
  }
  return Object.assign(view, { host, result });
}
