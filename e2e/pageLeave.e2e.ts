// Nothing outlives its page: every route that asks the gateway when it opens is pushed over the launcher with
// its first answers held, the system back closes it, then the answers arrive. The launcher below must show no
// overlay, toast or dialog, and the host must hear nothing from the closed page.
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Routers3d } from '../src/routes/routers3d';
import { SampleSerials as S } from '../src/jump/samples';
import type { CallEntry, DevHostSession } from './harness';
import { devHostSuite } from './suite';

const suite = devHostSuite('pageLeave');

// One map that every page finds its keys in; a page that reads none of them may still ask the gateway.
const ARGS = {
  modelSn: S.modelMultiComponent,
  deviceSn: S.printer,
  printSn: S.printJob,
  courseSn: S.course,
  seriesSn: '5880000000000000001',
  sn: S.modelMultiComponent,
  modelName: '多组件模型',
  downloadFrom: 'sm',
};

// Reads and logs are no action: a closed page's late answer must trigger none of the rest.
const PASSIVE = new Set([
  'getAuthToken',
  'getAppBaseInfo',
  'getUserInfo',
  'getString',
  'getNativePreviousPage',
  'log',
  'logcat',
]);

const routes = [...Routers3d.routerMap.keys()].filter(
  (name) => !['/', 'mainPage', 'simplePage'].includes(name),
);

/** Holds every gateway request from now on; `release` lets them through, in order. */
async function holdGateway(session: DevHostSession) {
  const held: Route[] = [];
  let holding = true;
  await session.context.route(/\/sim-gateway\/app\//, async (route) => {
    if (holding) held.push(route);
    else await route.continue();
  });
  return {
    count: () => held.length,
    async release() {
      holding = false;
      for (const route of held.splice(0)) await route.continue().catch(() => undefined);
    },
  };
}

async function pushFromLauncher(session: DevHostSession, route: string): Promise<void> {
  const frame = await session.moduleFrame();
  // The dev server serves the module's own modules: this is the router the launcher runs on. A text, so the
  // test runner does not rewrite the import.
  await frame.evaluate(
    `import('/src/platform/container/router.ts').then((m) => { void m.containerRouter.push(${JSON.stringify(route)}, ${JSON.stringify(ARGS)}); })`,
  );
}

const until = async (check: () => Promise<boolean> | boolean, ms: number) => {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
};

const actions = (calls: CallEntry[]) =>
  calls.filter((c) => c.channel === 'container' || !PASSIVE.has(c.method)).map((c) => c.method);

describe('a page closed while it loads leaves nothing behind', () => {
  const covered: string[] = [];

  it.each(routes)('%s', async (route) => {
    // The chat's first-visit guide refuses the system back until it is read; a returning user has read it.
    const session = await suite.open({ route: '/', store: { nimbus_show_text_modeling_guide: 'false' } });
    const { host, frame } = session;
    await frame.getByRole('button', { name: '搜索' }).waitFor();
    const gateway = await holdGateway(session);
    await pushFromLauncher(session, route);
    await frame.locator(`section[data-route="${route}"]`).waitFor();
    // A page that asks the gateway for nothing when it opens has nothing to outlive.
    if (!(await until(() => gateway.count() > 0, 4000))) return;
    covered.push(route);

    // A layer over the page (a guide bubble, a dialog) takes the first back; the next one closes the page.
    const section = frame.locator(`section[data-route="${route}"]`);
    for (let tries = 0; tries < 3 && (await section.count()) > 0; tries++) {
      await host.send('back');
      await until(async () => (await section.count()) === 0, 2000);
    }
    await section.waitFor({ state: 'detached' });
    await new Promise((r) => setTimeout(r, 300));
    await host.clearLog();
    await gateway.release();
    await new Promise((r) => setTimeout(r, 2500));

    const left = await frame.locator('body').evaluate(() => ({
      overlay: [...document.querySelectorAll('[role="progressbar"], [role="status"]')].map(
        (e) => e.textContent ?? '',
      ),
      layers: [...document.querySelectorAll<HTMLElement>('.nimbus-layer-host')].filter((e) => !e.hidden)
        .length,
      pages: [...document.querySelectorAll<HTMLElement>('section[data-route]')].map((e) => e.dataset.route),
    }));
    expect(left).toEqual({ overlay: [], layers: 0, pages: ['/'] });
    expect(actions(await host.calls())).toEqual([]);
  });

  it('covers most of the route table', () => {
    // Guards the table above against a harness that silently stopped holding answers.
    expect(covered.length).toBeGreaterThan(15);
  });
});

describe('a polling page that closes its container goes quiet', () => {
  const polling: Array<[string, string]> = [
    ['/deviceWorkInfo', JSON.stringify({ deviceSn: S.printer, printSn: S.printJob })],
    ['/deviceDetail', S.printer],
    ['/calibrationEntry', JSON.stringify({ deviceSn: S.printer })],
  ];

  it.each(polling)('%s', async (route, payload) => {
    const session = await suite.open({ route, payload });
    const { host, frame } = session;
    await frame.locator(`section[data-route="${route}"]`).waitFor();
    const module = await session.moduleFrame();
    let requests = 0;
    // The module's own requests: an embedded viewer may still fetch what it was handed before.
    session.page.on('request', (request) => {
      if (request.frame() === module && new URL(request.url()).pathname.includes('/sim-gateway/app/'))
        requests++;
    });
    // Let the first poll run, so a period is armed when the container closes.
    await until(() => requests > 0, 6000);
    await host.send('back');
    await host.whenCall('close');
    await host.clearLog();
    const before = requests;
    // Two poll periods of the printer pages.
    await new Promise((r) => setTimeout(r, 11_000));
    expect(requests - before).toBe(0);
    expect((await host.calls()).map((c) => c.method)).toEqual([]);
  });
});
