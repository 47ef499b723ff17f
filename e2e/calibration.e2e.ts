// The center calibration in the dev host: from the entry page through preheat leveling and the test
// print to "调试完成". The simulated printer's jobs are moved ahead instead of waited for.
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CALIBRATION_PRINT_MS, LEVELING_HEATING_MS, LEVELING_MS } from '../dev/gateway/calibration';
import { CALIBRATION_PRINTERS, COOLING_MS } from '../dev/gateway/devices';
import { devServerUrl, type DevHostSession } from './harness';
import { devHostSuite } from './suite';

const suite = devHostSuite('calibration');
let session: DevHostSession | undefined;
/**
 * The simulated gateway is shared between test files, and jobs are moved ahead per printer, so
 * this file keeps to one printer of its own.
 */
const deviceSn = CALIBRATION_PRINTERS.center;

/**
 * Sent by the test process itself, not by the page, so the routes installed on the browser context
 * don't touch it. The status check makes a refused command fail here instead of as a timeout later
 * on.
 */
async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${devServerUrl()}/sim-gateway/__control/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

/**
 * Reads the calibration states the gateway holds for this printer; a printer with no entry yet
 * gives an empty list.
 */
async function funcStates(): Promise<string[]> {
  const res = await fetch(`${devServerUrl()}/sim-gateway/__control/state`);
  const body = (await res.json()) as { world: { calibration: { funcStates: Record<string, string[]> } } };
  return body.world.calibration.funcStates[deviceSn] ?? [];
}

const advance = (ms: number) => control('advance', { deviceSn, ms });
/**
 * Waits in real time, unlike `advance`, which moves the simulated jobs. It is used where something
 * must not happen, so there is no event to wait for.
 */
const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Built from the local date parts because `toISOString` would give the UTC day, which can differ
 * near midnight. `getMonth` counts from 0, so 5 March gives "03-05" after the year.
 */
function localDate(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

describe('calibration in the dev host', () => {
  it('runs the whole center calibration from the entry to "调试完成"', async () => {
    session = await suite.open({ route: '/calibrationEntry', payload: JSON.stringify({ deviceSn }) });
    const { frame, host } = session;
    // A locator is looked up anew at each use, so the later `getAttribute` reads the state at that
    // moment.
    const entryState = frame.getByTestId('entry-content');

    await frame.getByText('您的平台是否更换过?').waitFor();
    await frame.getByRole('button', { name: '更换过平台' }).click();
    await frame.getByRole('button', { name: '确认无异物' }).click();
    await frame.getByText('预热调平校准中，请等待').waitFor();
    expect(await frame.getByTestId('nozzle-card').textContent()).toContain('→ 220°C');

    // Heating done: the next poll sees "calibrating", then the leveling ends.
    await advance(LEVELING_HEATING_MS + 1_000);
    // A percentage other than 0 shows that a poll has seen the calibrating phase. Without this
    // wait the next jump could end the leveling before the page ever noticed that it had begun.
    // The long timeout leaves room for the polling.
    await frame.getByTestId('leveling-percent').filter({ hasNotText: /^0%$/ }).waitFor({ timeout: 15_000 });
    await advance(LEVELING_MS);
    await frame.getByText('校准成功').waitFor({ timeout: 15_000 });
    expect(await entryState.getAttribute('data-state')).toBe('calibrationSuccess');

    await frame.getByRole('button', { name: '下一步' }).click();
    await frame.getByText('中心校准调试').waitFor();
    await frame.getByRole('button', { name: '打印调试模型（2分钟）' }).click();
    await frame.getByText('打印前请先清理平台').waitFor();
    // The box must be ticked before the confirming click, which closes the reminder; the date
    // checked below in the host's store comes from this choice.
    await frame.getByText('今日不再提示').click();
    await frame.getByRole('button', { name: '我已清理' }).click();
    await frame.getByRole('button', { name: '请等待打印完成' }).waitFor();
    // Worked out inside the page, so it uses the same clock and time zone as the code that stored
    // the date.
    const today = await frame.locator('body').evaluate(() => {
      const d = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    });
    expect((await host.store()).calibration_clean_platform_date).toBe(today);

    await advance(CALIBRATION_PRINT_MS);
    await frame.getByRole('button', { name: '去调试' }).waitFor({ timeout: 15_000 });
    expect(await frame.getByRole('button', { name: '四角校准调试' }).isVisible()).toBe(true);
    await advance(COOLING_MS);

    // Emptied before the click, so the `close` awaited next can't be one from an earlier step.
    await host.clearLog();
    await frame.getByRole('button', { name: '调试完成' }).click();
    // The entry page below is the container's first page: the container closes.
    await host.whenCall('close');
    // Finishing must also have reached the gateway: the printer now has the one state 'offset'.
    expect(await funcStates()).toEqual(['offset']);
  });
});

/** Holds the answers of one endpoint while `holding`, until released. */
function answerGate(endpoint: string) {
  let holding = false;
  // The empty functions just satisfy the compiler. A promise runs its executor at once, so
  // `release` and `seen` hold the real resolvers before the object is returned.
  let release: () => void = () => undefined;
  let seen: () => void = () => undefined;
  // A gate works once. After the release this promise stays resolved, so later requests pass
  // without waiting even though `holding` is still true.
  const released = new Promise<void>((resolve) => (release = resolve));
  const held = new Promise<void>((resolve) => (seen = resolve));
  return {
    hold: () => void (holding = true),
    held,
    release: () => release(),
    install: (context: BrowserContext) =>
      context.route(`**/sim-gateway/app/print3d/api/v1/${endpoint}*`, async (route) => {
        // Read for each request as it arrives: those sent before `hold()` go straight through.
        if (!holding) return route.continue();
        // Must come before the wait. The test awaits `held` before it calls `release()`, so the
        // other order would leave both sides waiting for each other.
        seen();
        await released;
        // The page may have dropped the request while it was held, and continuing it then rejects;
        // that must not fail the test.
        return route.continue().catch(() => undefined);
      }),
  };
}

describe('leaving the center page while its pictures load', () => {
  it('the system back leaves nothing of it over the test print page', async () => {
    const gate = answerGate('calibration/imgInfo');
    const printGate = answerGate('calibration/print');
    session = await suite.open({
      route: '/calibrationEntry',
      payload: JSON.stringify({ deviceSn }),
      store: { calibration_clean_platform_date: localDate() },
      // Both routes are installed during setup but stay open until `hold()`, so the way to the
      // test print page runs undisturbed.
      setup: async (context) => {
        await gate.install(context);
        await printGate.install(context);
      },
    });
    const { frame, host } = session;
    await frame.getByRole('button', { name: '没有更换过' }).click();
    await frame.getByRole('button', { name: '打印调试模型（2分钟）' }).click();
    await frame.getByRole('button', { name: '请等待打印完成' }).waitFor();
    await advance(CALIBRATION_PRINT_MS);
    await frame.getByRole('button', { name: '去调试' }).waitFor({ timeout: 15_000 });

    gate.hold();
    await frame.getByRole('button', { name: '去调试' }).click();
    // Makes sure the picture request is under way before back is sent; otherwise the page could be
    // left before it had asked for anything.
    await gate.held;
    await frame.locator('.nimbus-overlay').getByText('加载中...').waitFor();
    await host.send('back');
    await frame.getByRole('button', { name: '去调试' }).waitFor();
    // The entry page and the test print page remain; a third section would be the center page left
    // behind.
    expect(await frame.locator('section[data-page-id]').count()).toBe(2);

    // Cleared after the back and before the release, so whatever is logged from here on was set
    // off by the late answer. Comparing method names with an empty list makes a failure show which
    // calls came.
    await host.clearLog();
    gate.release();
    await settle(1500);
    expect(await frame.locator('.nimbus-overlay').count()).toBe(0);
    expect(await frame.getByRole('dialog').count()).toBe(0);
    expect(await frame.getByText('中心校准调试').count()).toBe(1);
    expect((await host.calls()).map((c) => c.method)).toEqual([]);

    // Again, with the pictures, and back while its print is being sent: no toast, no page opened.
    await frame.getByRole('button', { name: '去调试' }).click();
    // The picture gate was released above, so this time the pictures load and the page can be
    // used.
    await frame.getByText('调整后立即生效').waitFor();
    printGate.hold();
    // Names match by substring unless `exact` is set, and "打印调试模型（2分钟）" contains this one.
    await frame.getByRole('button', { name: '打印调试模型', exact: true }).click();
    await printGate.held;
    await frame.locator('.nimbus-overlay').getByText('任务下发中...').waitFor();
    await host.send('back');
    await frame.getByRole('button', { name: '去调试' }).waitFor();
    await host.clearLog();
    printGate.release();
    await settle(1500);
    expect(await frame.locator('.nimbus-overlay').count()).toBe(0);
    expect(await frame.locator('section[data-page-id]').count()).toBe(2);
    expect(await frame.getByRole('button', { name: '去调试' }).isVisible()).toBe(true);
    expect((await host.calls()).map((c) => c.method)).toEqual([]);
    // The printer took the print all the same: let it end.
    await advance(CALIBRATION_PRINT_MS + COOLING_MS);
  });
});

describe('a preheat leveling whose printer fails before calibrating', () => {
  it('shows "校准失败" instead of preheating for good, through log-in expiry, background and a host page', async () => {
    // The printer's answers say "offline" from the moment the switch is set, whatever it does; one answer
    // can be log-in expiry. Made here: the simulated gateway is shared with the other test files.
    let offline = false;
    // The route handler reads both switches at every request, so the test can change the printer's
    // answers midway without installing a new route.
    let expireOnce = false;
    session = await suite.open({
      route: '/calibrationEntry',
      payload: JSON.stringify({ deviceSn }),
      setup: (context) =>
        context.route('**/sim-gateway/app/print3d/api/v1/devices/workInfo*', async (route) => {
          // The request still goes to the gateway, so the simulated printer carries on as usual
          // and the answer is changed only on its way back.
          const response = await route.fetch();
          if (expireOnce) {
            // Reset before answering, so a single request gets the expiry and the next poll is
            // answered normally again.
            expireOnce = false;
            return route.fulfill({ response, body: JSON.stringify({ code: 40001, msg: '请重新登录' }) });
          }
          if (!offline) return route.fulfill({ response });
          const body = (await response.json()) as { data: Record<string, unknown> };
          // The other fields stay as the gateway sent them; just the status is replaced.
          body.data = { ...body.data, deviceStatus: 'offline' };
          return route.fulfill({ response, body: JSON.stringify(body) });
        }),
    });
    const { frame, host } = session;
    const entryState = frame.getByTestId('entry-content');
    await frame.getByRole('button', { name: '更换过平台' }).click();
    await frame.getByRole('button', { name: '确认无异物' }).click();
    await frame.getByText('预热调平校准中，请等待').waitFor();

    // Log-in expiry on one poll: the host is sent to its log-in page, and the leveling is still followed.
    await host.clearLog();
    // Set before the trip to the background and back, so the next `workInfo` request gets the
    // expired answer, whichever side of the trip it falls on.
    expireOnce = true;
    await host.send('background');
    await host.send('foreground');
    await host.whenCall('goToNativePage', (c) => /login/i.test(JSON.stringify(c.args)));
    expect(await entryState.getAttribute('data-state')).toBe('preheating');
    await host.closeNativePage();

    // A host page over the page, and back: still preheating, still polling.
    await frame.getByRole('button', { name: '视频教学' }).click();
    await host.whenCall('goToNativePage', (c) => JSON.stringify(c.args).includes('common_video_player_act'));
    await host.closeNativePage();
    await host.clearLog();
    await frame.getByText('预热调平校准中，请等待').waitFor();

    // Set after both interruptions, so the failure awaited next also proves that polling survived
    // them: without a further poll the page could not learn of the status.
    offline = true;
    await frame.getByText('校准失败').waitFor({ timeout: 15_000 });
    expect(await entryState.getAttribute('data-state')).toBe('calibrationFailed');
    expect(await frame.locator('.nimbus-overlay').count()).toBe(0);
    await frame.getByRole('button', { name: '重新校准' }).click();
    await frame.getByRole('button', { name: '确认无异物' }).waitFor();
    // Lets the printer's true status through again before its leveling is run to the end.
    offline = false;
    // The simulated leveling ends by itself; let it end now, and the nozzle cool.
    await advance(LEVELING_MS + COOLING_MS);
  });
});
