// The live work information page in the dev host: a printing job with its 3D viewer (served from
// another origin), pause and resume, cancel, a job that fails, and the hand-over of a completed job.
import type { FrameLocator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { JOBS, PRINTERS, WORK_JOBS, WORK_PRINTERS } from '../dev/gateway/devices';
import { type CallEntry, type DevHostSession } from './harness';
import { devHostSuite } from './suite';

const suite = devHostSuite('deviceWorkInfo');
let session: DevHostSession | undefined;

/** Opens the page the way the host does: {"from": "APP", "arguments": JSON object text}. */
async function openJob(deviceSn: string, printSn: string): Promise<DevHostSession> {
  session = await suite.open({
    route: '/deviceWorkInfo',
    payload: JSON.stringify({ deviceSn, printSn }),
  });
  return session;
}

async function viewerPushes(viewer: FrameLocator): Promise<{ pushes: number; progress: number }> {
  const status = viewer.getByTestId('viewer-status');
  const [pushes, progress] = await Promise.all([
    status.getAttribute('data-pushes'),
    status.getAttribute('data-progress'),
  ]);
  return { pushes: Number(pushes ?? 0), progress: Number(progress ?? Number.NaN) };
}

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline)
      throw new Error(`condition not met within ${timeoutMs} ms; last value ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

describe('live work information in the dev host', () => {
  it('shows a printing job and pushes its advancing progress into the viewer after each poll', async () => {
    const { frame, page } = await openJob(WORK_PRINTERS.tk8wLong, WORK_JOBS.tk8wLong);
    const polls: number[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/devices/workInfo?')) polls.push(Date.now());
    });
    const card = frame.getByTestId('progress-card');
    await card.waitFor();
    expect(await card.textContent()).toContain('城堡大模型');
    expect(await card.textContent()).toMatch(/\d+\.\d\d%/);
    expect(await frame.getByTestId('nozzle-card').isVisible()).toBe(true);
    expect(await frame.getByTestId('bed-card').isVisible()).toBe(true);

    const viewer = frame.frameLocator('iframe[title="3D 预览"]');
    const first = await until(
      () => viewerPushes(viewer),
      (v) => v.pushes >= 1,
    );
    const later = await until(
      () => viewerPushes(viewer),
      (v) => v.pushes > first.pushes,
    );
    expect(later.progress).toBeGreaterThan(first.progress);

    // One request per poll, 5 s after the last answer, never two at once.
    expect(polls.length).toBeGreaterThanOrEqual(2);
    for (let i = 1; i < polls.length; i++) expect(polls[i]! - polls[i - 1]!).toBeGreaterThanOrEqual(4_900);
  });

  it('pauses a long job after the confirmation and resumes it', async () => {
    const { frame } = await openJob(WORK_PRINTERS.tk8wLong, WORK_JOBS.tk8wLong);
    await frame.getByTestId('progress-card').waitFor();

    await frame.getByRole('button', { name: '暂停打印' }).click();
    const confirm = frame.getByRole('alertdialog');
    await confirm.getByText('暂停打印可能会影响打印质量，确认暂停吗？').waitFor();
    await confirm.getByRole('button', { name: '确认' }).click();
    await frame.getByText('暂停打印成功').waitFor();
    await frame.getByRole('button', { name: '继续打印' }).waitFor();
    await frame.getByText('已暂停').waitFor();

    await frame.getByRole('button', { name: '继续打印' }).click();
    await frame.getByText('继续打印成功').waitFor();
    await frame.getByRole('button', { name: '暂停打印' }).waitFor();
    expect(await frame.getByRole('alertdialog').count()).toBe(0);
  });

  it('cancels a job, tells the host and shows the idle printer', async () => {
    const { frame, host } = await openJob(WORK_PRINTERS.mr3Cancel, WORK_JOBS.mr3Cancel);
    await frame.getByTestId('progress-card').waitFor();
    expect(await frame.getByTestId('single-nozzle-card').isVisible()).toBe(true);

    await frame.getByRole('button', { name: '取消打印' }).click();
    const dialog = frame.getByRole('alertdialog', { name: '确认要取消打印吗?' });
    await dialog.getByRole('button', { name: '确认' }).click();
    await host.whenCall('notifyRefreshDevice');
    await frame.getByTestId('cancelled-card').waitFor();
    const idle = frame.getByTestId('device-name-card');
    await idle.waitFor({ timeout: 20_000 });
    expect(await idle.textContent()).toContain('暂无打印任务');
    expect(await idle.textContent()).toContain('空闲');
  });

  it('shows the reason of a job that failed by itself', async () => {
    const { frame } = await openJob(WORK_PRINTERS.tk8pFailing, WORK_JOBS.tk8pFailing);
    const failure = frame.getByTestId('failure-card');
    await failure.waitFor({ timeout: 30_000 });
    expect(await failure.textContent()).toContain('打印异常');
    expect(await failure.textContent()).toContain('喷头堵塞，请清理喷头后重试');
  });

  it('hands a completed job over to the print result, once, with both serials', async () => {
    const { page, host } = await openJob(PRINTERS.tk8p, JOBS.tk8pDone);
    const isResult = (c: CallEntry) => (c.args as { name?: unknown } | null)?.name === '/printSuccess';
    // The result page is the host's until the module has its own; either way this page goes.
    const handedOver = await until(
      async () => ({
        host: (await host.calls('openNativePage')).filter(isResult),
        module: await session!.frame.locator('section[data-route="/printSuccess"]').count(),
      }),
      (v) => v.host.length > 0 || v.module > 0,
      10_000,
    );
    if (handedOver.host.length > 0) {
      expect(handedOver.host[0]?.args).toEqual({
        name: '/printSuccess',
        arguments: { printSn: JOBS.tk8pDone, deviceSn: PRINTERS.tk8p },
      });
      await page.getByTestId('container-closed').waitFor();
    } else {
      await until(
        () => session!.frame.locator('section[data-route="/deviceWorkInfo"]').count(),
        (n) => n === 0,
        5_000,
      );
    }
    await new Promise((r) => setTimeout(r, 6_000));
    expect((await host.calls('openNativePage')).filter(isResult).length).toBeLessThanOrEqual(1);
  });
});
