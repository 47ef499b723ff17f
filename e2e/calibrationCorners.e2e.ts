// The four-corner calibration in the dev host: from the entry page to the corner page, one corner
// adjusted and printed, and back to the test print page above the entry page.
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CALIBRATION_PRINT_MS } from '../dev/gateway/calibration';
import { CALIBRATION_PRINTERS } from '../dev/gateway/devices';
import { devServerUrl, type DevHostSession } from './harness';
import { devHostSuite } from './suite';

const suite = devHostSuite('calibrationCorners');
let session: DevHostSession | undefined;
/**
 * A different printer from the center calibration's, so moving its jobs ahead leaves the other
 * file's jobs alone.
 */
const deviceSn = CALIBRATION_PRINTERS.corner;

/**
 * The part of the gateway's state these tests read. `offsets` is keyed by printer, while `jobs` is
 * one list for all printers and has to be filtered by `deviceSn`.
 */
interface CalibrationWorld {
  calibration: { offsets: Record<string, string[]> };
  devices: { jobs: { deviceSn: string; cmdKey: string; printSn: string }[] };
}

async function world(): Promise<CalibrationWorld> {
  const res = await fetch(`${devServerUrl()}/sim-gateway/__control/state`);
  return ((await res.json()) as { world: CalibrationWorld }).world;
}

/**
 * Moves the jobs of this file's printer ahead by `ms`. The page is not told; it finds out at its
 * next poll, hence the long timeouts after each call.
 */
async function advance(ms: number): Promise<void> {
  const res = await fetch(`${devServerUrl()}/sim-gateway/__control/advance`, {
    method: 'POST',
    body: JSON.stringify({ deviceSn, ms }),
  });
  expect(res.status).toBe(200);
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Holds the answers of one endpoint while `holding`, until released. */
function answerGate(endpoint: string) {
  let holding = false;
  let release: () => void = () => undefined;
  let seen: () => void = () => undefined;
  // Resolves once and stays resolved, so a gate can't hold a second time. Each test that needs one
  // makes its own.
  const released = new Promise<void>((resolve) => (release = resolve));
  const held = new Promise<void>((resolve) => (seen = resolve));
  return {
    hold: () => void (holding = true),
    held,
    release: () => release(),
    install: (context: BrowserContext) =>
      context.route(`**/sim-gateway/app/print3d/api/v1/${endpoint}*`, async (route) => {
        if (!holding) return route.continue();
        // Tells the test that a request has arrived, and has to run before the wait, because the
        // test releases the gate only after `held` has resolved.
        seen();
        await released;
        // Going on with a request the page has since given up rejects; the error is swallowed
        // because leaving the page midway is what the test does.
        return route.continue().catch(() => undefined);
      }),
  };
}

/**
 * Takes the local day, padded to two digits, because the stored reminder date is compared with the
 * day as the user sees it.
 */
function localDate(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

describe('four-corner calibration in the dev host', () => {
  it('reaches the corner page from the entry, adjusts one corner and prints it', async () => {
    session = await suite.open({
      route: '/calibrationEntry',
      payload: JSON.stringify({ deviceSn }),
      // The reminder was silenced today: every print starts at once.
      store: { calibration_clean_platform_date: localDate() },
    });
    const { frame } = session;
    await frame.getByRole('button', { name: '没有更换过' }).click();
    await frame.getByRole('button', { name: '我已完成中心校准,进行四角校准' }).click();
    await frame.getByRole('button', { name: '打印调试模型（约5分钟左右）' }).click();

    // Back down to the entry page, and the test print page above it follows the four-corner print.
    await frame.getByRole('button', { name: '请等待打印完成' }).waitFor();
    await frame.getByRole('heading', { name: '打印调试模型，进行打印质量观察' }).waitFor();
    // Entry page and test print page. The page the print was started from must be closed, or this
    // would be 3.
    expect(await frame.locator('section[data-page-id]').count()).toBe(2);
    await advance(CALIBRATION_PRINT_MS);
    await frame.getByRole('button', { name: '去调试' }).waitFor({ timeout: 15_000 });
    await frame.getByRole('button', { name: '去调试' }).click();

    await frame.getByTestId('corner-selector').waitFor();
    await frame.getByRole('button', { name: '右下角' }).click();
    // Raising by 0.2 is stored as a negative offset: with the lower right corner chosen, the
    // gateway ends up with `rightDown:-0.2`.
    await frame.getByTestId('adjust-raise').getByRole('button', { name: '0.2' }).click();
    // The toast comes after the command was accepted, so the gateway's state can be read straight
    // away.
    await frame.getByText('下发成功').waitFor();
    expect((await world()).calibration.offsets[deviceSn]).toEqual(['rightDown:-0.2']);

    await frame.getByRole('button', { name: '打印单角模型（约2分钟）' }).click();
    await frame.getByRole('button', { name: '请等待打印完成' }).waitFor();
    expect(await frame.getByText('四角校准调试').count()).toBeGreaterThan(0);
    // Other files' printers share the job list. Finished jobs are still in it, so the four-corner
    // print comes first and the single corner second.
    const jobs = (await world()).devices.jobs.filter((j) => j.deviceSn === deviceSn).map((j) => j.cmdKey);
    expect(jobs).toEqual(['fourPoint', 'rightDown']);
    // The corner page and the pages between are gone: the entry page and the new test print page stay.
    expect(await frame.locator('section[data-page-id]').count()).toBe(2);
  });
});

describe('leaving the corner page while its pictures load', () => {
  it('the system back leaves nothing of it over the test print page', async () => {
    // The corner print of the test above ends first.
    await advance(CALIBRATION_PRINT_MS);
    // The gate's functions are closures that don't use `this`, so `install` can be handed to
    // `setup` by itself.
    const gate = answerGate('calibration/imgInfo');
    session = await suite.open({
      route: '/calibrationEntry',
      payload: JSON.stringify({ deviceSn }),
      store: { calibration_clean_platform_date: localDate() },
      setup: gate.install,
    });
    const { frame, host } = session;
    await frame.getByRole('button', { name: '没有更换过' }).click();
    await frame.getByRole('button', { name: '我已完成中心校准,进行四角校准' }).click();
    await frame.getByRole('button', { name: '打印调试模型（约5分钟左右）' }).click();
    await frame.getByRole('button', { name: '请等待打印完成' }).waitFor();
    await advance(CALIBRATION_PRINT_MS);
    await frame.getByRole('button', { name: '去调试' }).waitFor({ timeout: 15_000 });

    // Closed just before the corner page is opened, so the `held` awaited next belongs to that
    // page's pictures.
    gate.hold();
    await frame.getByRole('button', { name: '去调试' }).click();
    await gate.held;
    await frame.locator('.nimbus-overlay').getByText('加载中...').waitFor();
    await host.send('back');
    // The button belongs to the test print page, so seeing it again means the back has been
    // handled before the pages are counted.
    await frame.getByRole('button', { name: '去调试' }).waitFor();
    expect(await frame.locator('section[data-page-id]').count()).toBe(2);

    await host.clearLog();
    // The pictures now arrive for a page that is gone. They must bring back no overlay, dialog or
    // corner selector and cause no host call.
    gate.release();
    // Nothing visible marks the end of the late answer's handling, so a fixed time is given for
    // any leftover to appear.
    await settle(1500);
    expect(await frame.locator('.nimbus-overlay').count()).toBe(0);
    expect(await frame.getByRole('dialog').count()).toBe(0);
    expect(await frame.getByTestId('corner-selector').count()).toBe(0);
    expect((await host.calls()).map((c) => c.method)).toEqual([]);
  });
});
