// The live work information page in the dev host: a printing job with its 3D viewer (served from
// another origin), pause and resume, cancel, a job that fails, and the hand-over of a completed job.
import type { FrameLocator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { JOBS, PRINTERS, WORK_JOBS, WORK_PRINTERS } from '../dev/gateway/devices';
import { type CallEntry, type DevHostSession } from './harness';
import { devHostSuite } from './suite';

const suite = devHostSuite('deviceWorkInfo');
/**
 * Set by openJob and by the test that opens the page itself. The hand-over test reads it inside
 * its polling callbacks, so it must hold the session of the test that is running.
 */
let session: DevHostSession | undefined;

/** Opens the page the way the host does: {"from": "APP", "arguments": JSON object text}. */
async function openJob(deviceSn: string, printSn: string): Promise<DevHostSession> {
  session = await suite.open({
    route: '/deviceWorkInfo',
    payload: JSON.stringify({ deviceSn, printSn }),
  });
  return session;
}

/**
 * Reads what the viewer page notes about itself: how many pushes it received and the last
 * progress. Before the first push the count falls back to 0, so a wait for one goes on, and the
 * progress to NaN, which no comparison accepts.
 */
async function viewerPushes(viewer: FrameLocator): Promise<{ pushes: number; progress: number }> {
  const status = viewer.getByTestId('viewer-status');
  const [pushes, progress] = await Promise.all([
    status.getAttribute('data-pushes'),
    status.getAttribute('data-progress'),
  ]);
  return { pushes: Number(pushes ?? 0), progress: Number(progress ?? Number.NaN) };
}

/**
 * Polls a value until it satisfies done, and returns that same value, so the caller does not have
 * to read again and risk a newer one. An error thrown by read is not caught and ends the wait at
 * once.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    // Checked only after a failed read, so the value is read at least once, and once more after
    // the last pause even if the deadline passed meanwhile. The message carries the last value
    // seen, to show how far it got.
    if (Date.now() > deadline)
      throw new Error(`condition not met within ${timeoutMs} ms; last value ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

describe('live work information in the dev host', () => {
  it('shows a printing job and pushes its advancing progress into the viewer after each poll', async () => {
    const { frame, page } = await openJob(WORK_PRINTERS.tk8wLong, WORK_JOBS.tk8wLong);
    // Times of the requests seen from here on. The listener is added after the page has opened, so
    // the first request may be missing; that does no harm, because only the gaps between
    // neighbours are checked.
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

    // The viewer comes from another origin, so scripts of the page could not look into it; a frame
    // locator can.
    const viewer = frame.frameLocator('iframe[title="3D 预览"]');
    const first = await until(
      () => viewerPushes(viewer),
      (v) => v.pushes >= 1,
    );
    // Waits for a push beyond the first one seen, so the two progress values come from different
    // pushes and the second has to be larger.
    const later = await until(
      () => viewerPushes(viewer),
      (v) => v.pushes > first.pushes,
    );
    expect(later.progress).toBeGreaterThan(first.progress);

    // One request per poll, 5 s after the last answer, never two at once.
    expect(polls.length).toBeGreaterThanOrEqual(2);
    // 100 ms less than the period, to allow for timing between the page and the test: requests at
    // 1,000 and 5,950 pass, a second one sent at 3,000 does not.
    for (let i = 1; i < polls.length; i++) expect(polls[i]! - polls[i - 1]!).toBeGreaterThanOrEqual(4_900);
  });

  it('lays out the view, the panel and the bottom bar in logical pixels', async () => {
    const { frame, moduleFrame } = await openJob(WORK_PRINTERS.tk8wLong, WORK_JOBS.tk8wLong);
    await frame.getByTestId('progress-card').waitFor();
    const module = await moduleFrame();
    const layout = await module.evaluate(() => {
      // A missing element throws instead of yielding zeros, so a renamed button fails as missing
      // and not as a wrong position.
      const rect = (element: Element | null | undefined) => {
        if (!element) throw new Error('missing element');
        const r = element.getBoundingClientRect();
        return {
          left: r.left,
          top: r.top,
          right: r.right,
          bottom: r.bottom,
          width: r.width,
          height: r.height,
        };
      };
      const buttons = [...document.querySelectorAll('button')];
      // Compares the whole text, so a button that merely contains the words is not taken. No match
      // gives undefined, which rect turns into an error.
      const named = (text: string) => buttons.find((b) => b.textContent === text);
      const home = named('返回首页');
      return {
        width: window.innerWidth,
        height: window.innerHeight,
        top: rect(document.querySelector('[data-testid="top-region"]')),
        panel: rect(document.querySelector('[data-testid="work-panel"]')),
        home: rect(home),
        homeColours: [getComputedStyle(home!).backgroundColor, getComputedStyle(home!).color],
        bar: rect(home?.parentElement),
        pause: rect(named('暂停打印')),
        pauseColours: [
          getComputedStyle(named('暂停打印')!).color,
          getComputedStyle(named('暂停打印')!).borderColor,
        ],
        cancel: rect(named('取消打印')),
        cancelColour: getComputedStyle(named('取消打印')!).backgroundColor,
        track: rect(document.querySelector('[role="progressbar"]')),
      };
    });
    // The title bar is 56 high (no status bar in the dev host); the view box ends at 300.
    expect(layout.top).toMatchObject({ left: 0, top: 56, bottom: 300, width: layout.width });
    // The panel fills exactly the space between the view and the bar, with neither a gap nor an
    // overlap at either end.
    expect(layout.panel.top).toBe(300);
    expect(layout.panel.bottom).toBe(layout.bar.top);
    // The full-width home button: 44 high, 10 above it, the bottom safe area (20 without one) below it.
    expect(layout.home).toMatchObject({ left: 0, width: layout.width, height: 44 });
    expect(layout.home.top - layout.bar.top).toBe(10);
    // From the top of the bar to the bottom of the window this makes 10 + 44 + 20 = 74.
    expect(layout.height - layout.home.bottom).toBe(20);
    expect(layout.homeColours).toEqual(['rgb(21, 122, 255)', 'rgb(255, 255, 255)']);
    // The progress card's commands share the row in two equal halves, 12 apart.
    expect(layout.pause.width).toBe(layout.cancel.width);
    // The outer edges are pinned to the progress track, so a track of 300 would give two buttons
    // of (300 - 12) / 2 = 144 each.
    expect(layout.cancel.left - layout.pause.right).toBe(12);
    expect(layout.pause.left).toBe(layout.track.left);
    expect(layout.cancel.right).toBe(layout.track.right);
    expect(layout.pauseColours).toEqual(['rgb(90, 108, 128)', 'rgb(90, 108, 128)']);
    expect(layout.cancelColour).toBe('rgb(21, 122, 255)');
    expect(layout.track.height).toBe(8);
  });

  // Pausing asks first, resuming does not: the last check finds no dialog left or newly opened.
  // Resuming also leaves the job printing, as the other tests that open this printer find it.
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

  // Cancelling ends the job for good, so this test has a printer of its own. The cancelled card
  // comes first and the idle printer follows within 20 s.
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
    // Nothing is clicked here: the simulated job fails in its own time, and the page has to notice
    // that through its polling, hence the 30 s.
    const { frame } = await openJob(WORK_PRINTERS.tk8pFailing, WORK_JOBS.tk8pFailing);
    const failure = frame.getByTestId('failure-card');
    await failure.waitFor({ timeout: 30_000 });
    expect(await failure.textContent()).toContain('打印异常');
    expect(await failure.textContent()).toContain('喷头堵塞，请清理喷头后重试');
  });

  it("as the first page, polls nothing and calls nothing once the host's back closed the container", async () => {
    // This host keeps the web view alive after "close" (a native host need not destroy it at once).
    session = await suite.open({
      route: '/deviceWorkInfo',
      payload: JSON.stringify({ deviceSn: WORK_PRINTERS.tk8wLong, printSn: WORK_JOBS.tk8wLong }),
      answers: { close: null },
    });
    const { frame, host, page } = session;
    await frame.getByTestId('progress-card').waitFor();
    const module = await session.moduleFrame();
    // Reassigned further down. The listener reads the variable at each request and not one fixed
    // array, so the reset takes effect for it as well.
    let requests: string[] = [];
    // The module's own requests: the 3D viewer's frame may still fetch what it was handed before.
    page.on('request', (request) => {
      if (request.frame() === module && request.url().includes('/sim-gateway/'))
        requests.push(new URL(request.url()).pathname);
    });
    await host.send('back');
    const close = await host.whenCall('close');
    expect(close.channel).toBe('container');
    // The log and the requests are emptied only after the host received the close. What the page
    // did up to then is allowed, and anything recorded later counts against it.
    await host.clearLog();
    requests = [];
    // Two poll periods and more.
    await new Promise((resolve) => setTimeout(resolve, 12_000));
    expect(requests).toEqual([]);
    expect(await host.calls()).toEqual([]);
    // The page was still on the screen all along: only the module itself kept quiet.
    expect(await frame.getByTestId('progress-card').count()).toBe(1);
  });

  it('a double tap on "返回首页" hands the host its home once', async () => {
    const { frame, host } = await openJob(WORK_PRINTERS.tk8wLong, WORK_JOBS.tk8wLong);
    await frame.getByTestId('progress-card').waitFor();
    await host.clearLog();
    await frame.getByRole('button', { name: '返回首页' }).evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await host.whenCall('goToNativePage');
    // A second hand-over would arrive after the first, so the count is taken a second later and
    // not as soon as the first call is seen.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await host.calls('goToNativePage')).toHaveLength(1);
  });

  it('hands a completed job over to the print result, once, with both serials', async () => {
    const { page, host } = await openJob(PRINTERS.tk8p, JOBS.tk8pDone);
    // Other native pages may be opened too, so the calls are filtered by name. A call without
    // arguments has null here, which the optional access tolerates.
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
    // Longer than the 5 s between polls: if the page went on polling, another answer saying the
    // job is complete would come in this time and could hand it over again. The limit of one fits
    // both branches, since a page of the module leaves no host call.
    await new Promise((r) => setTimeout(r, 6_000));
    expect((await host.calls('openNativePage')).filter(isResult).length).toBeLessThanOrEqual(1);
  });
});
