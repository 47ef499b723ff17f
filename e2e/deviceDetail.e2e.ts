// The printer detail and sharing pages in the dev host: an administrator's TK8W is renamed, its
// default slot changed, its live job opened, and a member's share withdrawn. The simulated world is
// shared with the other browser tests, so this file only changes printers of its own.
import type { BrowserContext, Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DETAIL_PRINTERS, SHARE_MEMBERS } from '../dev/gateway/devices';
import { devServerUrl } from './harness';
import { devHostSuite } from './suite';

/**
 * Long enough to wrap once beside the picture: the layout test below expects exactly two lines, so
 * another name must keep that count.
 */
const LONG_NAME = '客厅书架最上层靠窗那一台用来打印大件模型的打印机';

/** Answers the printer's record with these keys changed, the rest as the simulated gateway has it. */
function patchDeviceInfo(change: Record<string, unknown>) {
  // Returns the function that the setup option of suite.open takes. A setup with more answers to
  // install calls that function itself, as the dialog test below does with its context.
  return (context: BrowserContext) =>
    context.route('**/devices/info?*', async (route) => {
      // The request still goes through to the gateway, so the record is current and only the copy
      // on its way to the page is altered.
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown> };
      // The order of the spreads decides who wins: first the envelope's other keys, then the
      // record as received, then the change. With a change of name alone, defaultSlot and the rest
      // pass through untouched. Handing over response keeps the real status and headers under the
      // new body.
      await route.fulfill({ response, json: { ...body, data: { ...body.data, ...change } } });
    });
}

/** Answers one endpoint with a code-0 envelope, without touching the shared simulated world. */
function answer(context: BrowserContext, path: string, data: unknown) {
  // The stars in front match any host and prefix, the one behind lets a query string follow. The
  // request ends here and is not forwarded, so a command such as unbinding can succeed for the
  // page while the gateway's printer stays as it was.
  return context.route(`**${path}*`, (route) => route.fulfill({ json: { code: 0, msg: 'ok', data } }));
}

/** The characters of each line of an element's text, as laid out. */
function linesOf(module: Frame, selector: string): Promise<string[]> {
  // Runs inside the page, where the test's variables do not exist, so the selector travels as an
  // argument. The DOM does not report where a text wrapped, so the lines are worked out from the
  // position of each character.
  return module.evaluate((sel) => {
    const element = document.querySelector(sel);
    const text = element?.firstChild;
    // Only the first child is measured, so the element must begin with plain text. Anything else
    // throws here, naming the selector, instead of returning an empty list that fails later for no
    // visible reason.
    if (!text || text.nodeType !== Node.TEXT_NODE) throw new Error(`no text in ${sel}`);
    const lines: { top: number; chars: string }[] = [];
    const range = document.createRange();
    const content = text.textContent ?? '';
    // Steps by UTF-16 unit. The messages measured here use characters of one unit each, so a step
    // is a whole character; an emoji would be split in two.
    for (let i = 0; i < content.length; i++) {
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      const top = Math.round(range.getBoundingClientRect().top);
      // Tops less than 4 px apart count as the same line: characters at 100, 102 and 124 give two
      // lines, not three.
      const line = lines.find((l) => Math.abs(l.top - top) < 4);
      if (line) line.chars += content[i];
      else lines.push({ top, chars: content[i]! });
    }
    // Sorted from the top down, so that joining the lines gives the text back and the last entry
    // is the bottom line; the callers rely on both.
    return lines.sort((a, b) => a.top - b.top).map((l) => l.chars);
  }, selector);
}

const suite = devHostSuite('deviceDetail');

/** Opens the page the way the host does: {"from": "APP", "arguments": the bare serial}. */
function openPrinter(deviceSn: string) {
  return suite.open({ route: '/deviceDetail', payload: deviceSn });
}

/**
 * Asks the simulated gateway for its own state, so a share that is really gone can be told from a
 * list that was merely redrawn. A serial the world does not hold gives an empty list.
 */
async function members(deviceSn: string): Promise<string[]> {
  const response = await fetch(`${devServerUrl()}/sim-gateway/__control/state`);
  const state = (await response.json()) as {
    world: { devices: { devices: { deviceSn: string; members: { userSn: string }[] }[] } };
  };
  return state.world.devices.devices.find((d) => d.deviceSn === deviceSn)?.members.map((m) => m.userSn) ?? [];
}

describe('printer detail in the dev host', () => {
  // One scenario whose steps build on each other: the name and slot written first are checked
  // again after a refresh, and the detail page must still be there once the job page has closed.
  // The writes reach the simulated gateway and are not undone at the end.
  it('renames a TK8W, changes its slot, opens its live job and withdraws a share', async () => {
    const { frame, host, page } = await openPrinter(DETAIL_PRINTERS.tk8wAdmin);
    const detail = frame.locator('section[data-route="/deviceDetail"]');
    const name = detail.getByTestId('device-name');
    await name.waitFor();
    expect(await name.textContent()).toBe('书桌上的TK8W');

    // Rename: trimmed, shown at once, the host told.
    await detail.getByRole('button', { name: '修改名称' }).click();
    const input = frame.getByRole('textbox', { name: '打印机名称' });
    // The spaces on both sides are there to be trimmed; the gateway's answer is later compared
    // with the name without them.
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
    // Each page is a section that carries its route. Scoping the locators to it keeps equal labels
    // on different pages apart, and its removal shows that the way back is complete before the
    // next click on the detail page.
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
    // The long name is cut after ten characters, with the emoji as the tenth: nine Chinese
    // characters, then the emoji, then the dots. Cutting by UTF-16 units would leave half an
    // emoji, since it takes two.
    expect(await rows.nth(2).textContent()).toContain('一位名字特别特长的😀...');
    await rows.nth(1).getByRole('button', { name: '取消分享' }).click();
    const dialog = frame.getByRole('alertdialog');
    expect(await dialog.textContent()).toContain('确认要取消"小明"的分享吗？');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => rows.count()).toBe(2);
    // The list has shrunk from three rows to two; this checks that the gateway dropped the right
    // member as well. The first row then has to offer no withdrawal at all.
    expect(await members(DETAIL_PRINTERS.tk8wAdmin)).not.toContain(SHARE_MEMBERS.friend);
    expect(await rows.nth(0).getByRole('button', { name: '取消分享' }).count()).toBe(0);
  });

  it('lays the slot picker out in design units', async () => {
    const session = await openPrinter(DETAIL_PRINTERS.tk8wAdmin);
    await session.frame.getByTestId('slot-section').waitFor();
    const module = await session.moduleFrame();
    // Everything is measured in one call, so all positions come from the same layout and cannot be
    // mixed with those of a later redraw.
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
    // Makes the slots relative to the station, so the numbers below do not depend on where the
    // card sits on the page: a slot at 107 in a station starting at 100 becomes 7.
    const [s1, s2, s3, s4] = layout.slots.map((s) => ({
      ...s,
      left: s.left - layout.station.left,
      top: s.top - layout.station.top,
    }));
    expect(s1).toMatchObject({ left: 7, top: 17, width: 62, height: 62 });
    // Written as station size minus margin minus slot size, which makes the margins readable: 178
    // - 7 - 62 = 109 from the left means 7 from the right edge. For the lower slots, 180 - 26 - 62
    // = 92 leaves 26 below.
    expect(s2).toMatchObject({ left: 178 - 7 - 62, top: 19 });
    expect(s3).toMatchObject({ left: 8, top: 180 - 26 - 62 });
    expect(s4).toMatchObject({ left: 178 - 8 - 62, top: 180 - 26 - 62 });
    expect(layout.ringColour).toBe('rgb(21, 122, 255)');
    expect(layout.ringWidth).toBe('8px');
  });
});

describe('printer detail layout and endings', () => {
  it('keeps the printer picture 60 × 60 beside a name of two lines', async () => {
    const session = await suite.open({
      route: '/deviceDetail',
      payload: DETAIL_PRINTERS.tk8wAdmin,
      setup: patchDeviceInfo({ name: LONG_NAME }),
    });
    await session.frame.getByText(LONG_NAME).waitFor();
    const module = await session.moduleFrame();
    // The line count is the height divided by the line height, rounded to absorb fractions of a
    // pixel: 48 over 24 gives 2. It needs a line height computed in pixels, since parseFloat turns
    // the keyword normal into NaN.
    const layout = await module.evaluate(() => {
      const card = document.querySelector('[data-testid="status-card"]')!;
      const picture = card.querySelector('.nimbus-image')!.getBoundingClientRect();
      const name = document.querySelector('[data-testid="device-name"]')!;
      return {
        picture: { width: picture.width, height: picture.height },
        nameLines: Math.round(
          name.getBoundingClientRect().height / parseFloat(getComputedStyle(name).lineHeight),
        ),
      };
    });
    expect(layout.nameLines).toBe(2);
    expect(layout.picture).toEqual({ width: 60, height: 60 });
  });

  it("as the first page, stays open after unbinding: the host's home takes over", async () => {
    const session = await suite.open({
      route: '/deviceDetail',
      payload: DETAIL_PRINTERS.tk8wAdmin,
      // Unbinding is answered here and does not reach the gateway, so the shared world keeps the
      // binding that the other tests of this printer need.
      setup: async (context) => {
        await answer(context, '/users/info', { userSn: 'u-e2e' });
        await answer(context, '/devices/unbind', null);
      },
    });
    const { frame, host, page } = session;
    await frame.getByTestId('device-name').waitFor();
    // Counting starts after the name is on the screen, so the request of the first load is left
    // out.
    let polls = 0;
    page.on('request', (request) => {
      if (request.url().includes('/devices/info?')) polls++;
    });
    await frame.getByRole('button', { name: '解除绑定' }).click();
    await frame.getByRole('alertdialog').getByRole('button', { name: '确认' }).click();
    await host.whenCall('notifyRefreshDevice');
    const home = (await host.calls('goToNativePage')).map((c) => (c.args as { action: string }).action);
    expect(home).toEqual(['/model/MainActivity?{}']);
    await host.closeNativePage();
    // What follows are absences, which can be judged only after some time: a late close or a
    // further refresh gets 6 s to show itself.
    await new Promise((resolve) => setTimeout(resolve, 6_000));
    expect(await host.calls('close')).toEqual([]);
    expect(await page.getByTestId('container-closed').count()).toBe(0);
    expect(await frame.getByTestId('detail-body').count()).toBe(1);
    // No more refreshes of a printer that is no longer bound.
    expect(polls).toBe(0);
  });

  it('balances dialog lines at 375 wide: no last line of one character', async () => {
    const session = await suite.open({
      route: '/deviceDetail',
      payload: DETAIL_PRINTERS.tk8wAdmin,
      // The patched record and the state answer together lead to the refusal: the printer reports
      // that it cannot take a network now, so confirming the restart opens the alert whose lines
      // are measured.
      setup: async (context) => {
        await patchDeviceInfo({ deviceType: 'MR3', roleType: 'admin', mac: 'A4:C1:38:00:00:09' })(context);
        await answer(context, '/devices/deviceState', { supportNetwork: false });
      },
    });
    const { frame } = session;
    await frame.getByRole('button', { name: '重新配网' }).click();
    const ready = frame.getByRole('button', { name: '我已重启' });
    await ready.waitFor({ timeout: 6_000 });
    await ready.click();
    const refusal = frame.getByRole('alertdialog');
    await refusal.getByText('设备空闲或离线的时候才可以重新配网').waitFor();
    const module = await session.moduleFrame();
    expect(await module.evaluate(() => window.innerWidth)).toBe(375);
    const refusalLines = await linesOf(module, '.nimbus-alert__message');
    expect(refusalLines.join('')).toBe('设备空闲或离线的时候才可以重新配网');
    expect(refusalLines.at(-1)!.length).toBeGreaterThan(1);

    // The titles of other pages' dialogs, drawn by the same dialog in this page.
    for (const title of ['您上传的图片违规，请更换图片', '模型已成功生成，请勿重复生成']) {
      // Rewrites the alert that is already open, so its real width and styles apply. A missing
      // title is created first; insertBefore with null appends it at the end of the alert.
      await module.evaluate((text) => {
        const title =
          document.querySelector<HTMLElement>('.nimbus-alert__title') ??
          document.querySelector('.nimbus-alert')!.insertBefore(document.createElement('div'), null);
        title.className = 'nimbus-alert__title';
        title.textContent = text;
      }, title);
      const lines = await linesOf(module, '.nimbus-alert__title');
      expect(lines.join('')).toBe(title);
      // Both titles have 14 characters. A plain wrap of 13 + 1 would also give two lines, which is
      // why the length of the last one is checked too.
      expect(lines.length).toBe(2);
      expect(lines.at(-1)!.length).toBeGreaterThan(1);
    }
  });
});
