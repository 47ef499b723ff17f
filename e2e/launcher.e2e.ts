// The launcher's main road through the dev host: a button opens a page, back returns, and the first page's
// back leaves the module.
import { describe, expect, it } from 'vitest';
import { Routers3d } from '../src/routes/routers3d';
import { launcherButtons } from '../src/jump/launcherButtons';
import { type DevHostSession } from './harness';
import { devHostSuite } from './suite';

const suite = devHostSuite('launcher');
/**
 * Every test assigns its own session here before using it.
 */
let session: DevHostSession | undefined;

describe('launcher in the dev host', () => {
  it('opens a module page, comes back, and hands the first page’s back to the host', async () => {
    session = await suite.open({ route: '/' });
    const { host, frame } = session;
    await frame.getByRole('button', { name: '多组件模型详情' }).waitFor();
    await frame.getByRole('button', { name: '多组件模型详情' }).click();
    await frame.locator('section[data-route="/modelDetail"]').waitFor();

    // With the detail page above the launcher, back removes that page and stays inside the module.
    await host.send('back');
    await frame.locator('section[data-route="/modelDetail"]').waitFor({ state: 'detached' });
    await expect(frame.getByRole('button', { name: '搜索' }).isVisible()).resolves.toBe(true);

    // Now the launcher is the only page left, so the same event has nothing to remove and turns
    // into a goBackNative call with empty params.
    await host.send('back');
    const goBack = await host.whenCall('goBackNative');
    expect(goBack).toMatchObject({ channel: 'nimbusBridge', args: { params: {} } });
    // The log holds events sent to the module as well as its calls, which is why entries are told
    // apart by type.
    const log = await host.log();
    expect(log.some((e) => e.type === 'event' && e.name === 'back')).toBe(true);
  });

  // Any launcher button whose page the module does not have yet.
  const hostPage = launcherButtons.find((b) => !Routers3d.routerMap.has(b.route));

  // The button is looked up from the route table, not named. Once every launcher route is
  // registered the lookup gives undefined and the test is skipped, so the `!` on hostPage in the
  // body only runs when a button was found.
  it.skipIf(!hostPage)('a page name the module does not have goes to the host as a native page', async () => {
    session = await suite.open({ route: '/' });
    const { host, frame } = session;
    await frame.getByRole('button', { name: hostPage!.text, exact: true }).click();
    const open = await host.whenCall('openNativePage');
    expect(open).toMatchObject({
      channel: 'container',
      args: { name: hostPage!.route, arguments: hostPage!.arguments ?? {} },
    });
  });

  it('back on the first page of a container that is not the launcher closes the container', async () => {
    session = await suite.open({ route: '/modelDetail', payload: '1880000000000000002' });
    const { host, frame } = session;
    await frame.locator('section[data-route="/modelDetail"]').waitFor();
    // The detail page is the first page here, with no launcher under it. Back therefore asks for
    // close on the container channel with an empty result, where the launcher would have called
    // goBackNative.
    await host.send('back');
    const close = await host.whenCall('close');
    expect(close).toMatchObject({ channel: 'container', args: { result: {} } });
  });
});
