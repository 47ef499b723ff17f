// The doodle records in the dev host: a doodle reopens in the host's editor, and two are deleted.
import { describe, expect, it } from 'vitest';
import { SIM_TOKEN } from '../dev/gateway/world';
import { devServerUrl } from './harness';
import { devHostSuite } from './suite';

const suite = devHostSuite('doodleRecord');

/**
 * Asks the gateway itself, with the simulated account's token. The total covers all records, not
 * just the page of ten requested.
 */
async function doodleTotal(): Promise<number> {
  const res = await fetch(
    `${devServerUrl()}/sim-gateway/app/print3d/api/v1/userGraffitiModel/page?pageNum=1&pageSize=10`,
    { headers: { Authorization: SIM_TOKEN } },
  );
  return ((await res.json()) as { data: { total: number } }).data.total;
}

describe('doodle records in the dev host', () => {
  it('opens a doodle in the editor, then deletes two after the confirmation', async () => {
    // The world is shared, so the number is read and not assumed. Three is the least that leaves a
    // record after two are deleted.
    const total = await doodleTotal();
    expect(total).toBeGreaterThanOrEqual(3);
    const { host, frame } = await suite.open({ route: '/doodleRecord' });
    const rows = frame.locator('[data-testid="doodle-record"]');
    await rows.first().waitFor();
    await frame
      .getByText(/^保存时间：\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}:\d{2}$/)
      .first()
      .waitFor();

    // The first line of a row's text identifies the record later, when its position no longer
    // does.
    const first = (await rows.first().innerText()).split('\n')[0] ?? '';
    await rows.first().click();
    const open = await host.whenCall('goToNativePage');
    // The serial has to be passed as a JSON number: with quotes around the digits the pattern
    // would not match.
    expect(String((open.args as { action: string }).action)).toMatch(
      /^\/model\/doodle_edit_act\?\{"recordSn":\d+\}$/,
    );
    await host.closeNativePage();

    await frame.getByRole('button', { name: '编辑' }).click();
    const second = (await rows.nth(1).innerText()).split('\n')[0] ?? '';
    // In edit mode a tap selects the row instead of opening it, so these two mark the records for
    // deletion.
    await rows.nth(0).click();
    await rows.nth(1).click();
    await frame.getByRole('button', { name: '删除' }).click();
    await frame
      .getByRole('alertdialog', { name: '确认要删除吗？' })
      .getByRole('button', { name: '确认' })
      .click();
    // Waits for the remembered texts to vanish. The row positions would not show it, because the
    // next records move up into them.
    await frame.getByText(first, { exact: true }).waitFor({ state: 'detached' });
    await frame.getByText(second, { exact: true }).waitFor({ state: 'detached' });
    // Still in edit mode, with nothing selected, and the server agrees.
    await frame.getByRole('button', { name: '完成' }).waitFor();
    expect(await doodleTotal()).toBe(total - 2);
    // The page is not in the page-code table: it reports nothing of its own.
    expect(await host.calls('eventReportAll')).toEqual([]);
  });

  it('a failed first load offers "重新加载" and, beside it, "去涂鸦"', async () => {
    // Only the first page load fails; the retry goes through.
    let failed = false;
    const { host, frame } = await suite.open({
      route: '/doodleRecord',
      setup: (context) =>
        context.route('**/userGraffitiModel/page*', async (route) => {
          if (failed) return route.continue();
          failed = true;
          return route.fulfill({ status: 500, body: 'down' });
        }),
    });
    await frame.getByText('内容加载失败').waitFor();
    // The editor is tried while the error is still shown, since reloading replaces it. A new
    // doodle has no record, so the action carries no query.
    await frame.getByRole('button', { name: '去涂鸦' }).click();
    const editor = await host.whenCall('goToNativePage');
    expect((editor.args as { action: string }).action).toBe('/model/doodle_edit_act');
    await host.closeNativePage();
    await frame.getByRole('button', { name: '重新加载' }).click();
    await frame.locator('[data-testid="doodle-record"]').first().waitFor();
  });
});
