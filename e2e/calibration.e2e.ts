// The center calibration in the dev host: from the entry page through preheat leveling and the test
// print to "调试完成". The simulated printer's jobs are moved ahead instead of waited for.
import { describe, expect, it } from 'vitest';
import { CALIBRATION_PRINT_MS, LEVELING_HEATING_MS, LEVELING_MS } from '../dev/gateway/calibration';
import { CALIBRATION_PRINTERS, COOLING_MS } from '../dev/gateway/devices';
import { devServerUrl, type DevHostSession } from './harness';
import { devHostSuite } from './suite';

const suite = devHostSuite('calibration');
let session: DevHostSession | undefined;
const deviceSn = CALIBRATION_PRINTERS.center;

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${devServerUrl()}/sim-gateway/__control/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

async function funcStates(): Promise<string[]> {
  const res = await fetch(`${devServerUrl()}/sim-gateway/__control/state`);
  const body = (await res.json()) as { world: { calibration: { funcStates: Record<string, string[]> } } };
  return body.world.calibration.funcStates[deviceSn] ?? [];
}

const advance = (ms: number) => control('advance', { deviceSn, ms });

describe('calibration in the dev host', () => {
  it('runs the whole center calibration from the entry to "调试完成"', async () => {
    session = await suite.open({ route: '/calibrationEntry', payload: JSON.stringify({ deviceSn }) });
    const { frame, host } = session;
    const entryState = frame.getByTestId('entry-content');

    await frame.getByText('您的平台是否更换过?').waitFor();
    await frame.getByRole('button', { name: '更换过平台' }).click();
    await frame.getByRole('button', { name: '确认无异物' }).click();
    await frame.getByText('预热调平校准中，请等待').waitFor();
    expect(await frame.getByTestId('nozzle-card').textContent()).toContain('→ 220°C');

    // Heating done: the next poll sees "calibrating", then the leveling ends.
    await advance(LEVELING_HEATING_MS + 1_000);
    await frame.getByTestId('leveling-percent').filter({ hasNotText: /^0%$/ }).waitFor({ timeout: 15_000 });
    await advance(LEVELING_MS);
    await frame.getByText('校准成功').waitFor({ timeout: 15_000 });
    expect(await entryState.getAttribute('data-state')).toBe('calibrationSuccess');

    await frame.getByRole('button', { name: '下一步' }).click();
    await frame.getByText('中心校准调试').waitFor();
    await frame.getByRole('button', { name: '打印调试模型（2分钟）' }).click();
    await frame.getByText('打印前请先清理平台').waitFor();
    await frame.getByText('今日不再提示').click();
    await frame.getByRole('button', { name: '我已清理' }).click();
    await frame.getByRole('button', { name: '请等待打印完成' }).waitFor();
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

    await host.clearLog();
    await frame.getByRole('button', { name: '调试完成' }).click();
    // The entry page below is the container's first page: the container closes.
    await host.whenCall('close');
    expect(await funcStates()).toEqual(['offset']);
  });
});
