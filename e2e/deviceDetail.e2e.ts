// The printer detail and sharing pages in the dev host: an administrator's TK8W is renamed, its
// default slot changed, its live job opened, and a member's share withdrawn. The simulated world is
// shared with the other browser tests, so this file only changes printers of its own.
import { describe, expect, it } from 'vitest';
import { DETAIL_PRINTERS, SHARE_MEMBERS } from '../dev/gateway/devices';
import { devServerUrl } from './harness';
import { devHostSuite } from './suite';

const suite = devHostSuite('deviceDetail');

/** Opens the page the way the host does: {"from": "APP", "arguments": the bare serial}. */
function openPrinter(deviceSn: string) {
  return suite.open({ route: '/deviceDetail', payload: deviceSn });
}

async function members(deviceSn: string): Promise<string[]> {
  const response = await fetch(`${devServerUrl()}/sim-gateway/__control/state`);
  const state = (await response.json()) as {
    world: { devices: { devices: { deviceSn: string; members: { userSn: string }[] }[] } };
  };
  return state.world.devices.devices.find((d) => d.deviceSn === deviceSn)?.members.map((m) => m.userSn) ?? [];
}

describe('printer detail in the dev host', () => {
  it('renames a TK8W, changes its slot, opens its live job and withdraws a share', async () => {
    const { frame, host, page } = await openPrinter(DETAIL_PRINTERS.tk8wAdmin);
    const detail = frame.locator('section[data-route="/deviceDetail"]');
    const name = detail.getByTestId('device-name');
    await name.waitFor();
    expect(await name.textContent()).toBe('书桌上的TK8W');

    // Rename: trimmed, shown at once, the host told.
    await detail.getByRole('button', { name: '修改名称' }).click();
    const input = frame.getByRole('textbox', { name: '打印机名称' });
    await input.fill('  卧室的TK8W  ');
    await frame.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    await frame.getByText('卧室的TK8W').waitFor();
    await host.whenCall('notifyRefreshDevice');

    // A setting: the default slot moves to 3 once the gateway accepted it, and stays after a refresh.
    expect(await detail.getByTestId('slot-line').textContent()).toBe('当前默认槽位为：2号');
    await detail.getByTestId('slot-3').click();
    await detail.getByText('3号', { exact: true }).last().waitFor();
    await expect.poll(() => detail.getByTestId('slot-line').textContent()).toBe('当前默认槽位为：3号');
    expect(await detail.getByTestId('slot-3').getAttribute('data-ring')).toBe('accent');
    // The next refresh carries the gateway's view, which kept both writes.
    const refresh = await page.waitForResponse((r) => r.url().includes('/devices/info?'), {
      timeout: 10_000,
    });
    expect(await refresh.json()).toMatchObject({ data: { defaultSlot: 3, name: '卧室的TK8W' } });
    expect(await detail.getByTestId('slot-line').textContent()).toBe('当前默认槽位为：3号');
    expect(await name.textContent()).toBe('卧室的TK8W');

    // The live job, then back.
    await detail.getByTestId('work-card').click();
    const work = frame.locator('section[data-route="/deviceWorkInfo"]');
    await work.getByTestId('progress-card').waitFor();
    expect(await work.getByTestId('progress-card').textContent()).toContain('花瓶');
    await work.getByRole('button', { name: '返回', exact: true }).click();
    await work.waitFor({ state: 'detached' });

    // Sharing: withdraw the friend's share.
    await detail.getByRole('button', { name: '设备共享' }).click();
    const share = frame.locator('section[data-route="/deviceShare"]');
    const rows = share.getByTestId('share-member');
    await expect.poll(() => rows.count()).toBe(3);
    await share.getByText('去分享').waitFor();
    expect(await rows.nth(2).textContent()).toContain('一位名字特别特长的😀...');
    await rows.nth(1).getByRole('button', { name: '取消分享' }).click();
    const dialog = frame.getByRole('alertdialog');
    expect(await dialog.textContent()).toContain('确认要取消"小明"的分享吗？');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => rows.count()).toBe(2);
    expect(await members(DETAIL_PRINTERS.tk8wAdmin)).not.toContain(SHARE_MEMBERS.friend);
    expect(await rows.nth(0).getByRole('button', { name: '取消分享' }).count()).toBe(0);
  });

  it('lays the slot picker out in design units', async () => {
    const session = await openPrinter(DETAIL_PRINTERS.tk8wAdmin);
    await session.frame.getByTestId('slot-section').waitFor();
    const module = await session.moduleFrame();
    const layout = await module.evaluate(() => {
      const rect = (selector: string) => {
        const r = document.querySelector(selector)!.getBoundingClientRect();
        return {
          left: r.left,
          top: r.top,
          right: r.right,
          bottom: r.bottom,
          width: r.width,
          height: r.height,
        };
      };
      const station = document
        .querySelector('[data-testid="slot-1"]')!
        .parentElement!.getBoundingClientRect();
      const ring = document.querySelector<HTMLElement>('[data-ring="accent"]')!;
      return {
        width: window.innerWidth,
        station: { left: station.left, top: station.top, width: station.width, height: station.height },
        slots: [1, 2, 3, 4].map((n) => rect(`[data-testid="slot-${n}"]`)),
        ringColour: getComputedStyle(ring).borderTopColor,
        ringWidth: getComputedStyle(ring).borderTopWidth,
      };
    });
    expect(layout.width).toBe(375);
    expect(layout.station).toMatchObject({ width: 178, height: 180 });
    const [s1, s2, s3, s4] = layout.slots.map((s) => ({
      ...s,
      left: s.left - layout.station.left,
      top: s.top - layout.station.top,
    }));
    expect(s1).toMatchObject({ left: 7, top: 17, width: 62, height: 62 });
    expect(s2).toMatchObject({ left: 178 - 7 - 62, top: 19 });
    expect(s3).toMatchObject({ left: 8, top: 180 - 26 - 62 });
    expect(s4).toMatchObject({ left: 178 - 8 - 62, top: 180 - 26 - 62 });
    expect(layout.ringColour).toBe('rgb(21, 122, 255)');
    expect(layout.ringWidth).toBe('8px');
  });
});
