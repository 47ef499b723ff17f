// The course page through the dev host: its web content, served from another origin, sized to the
// height it reports; a chapter handed to the host's player; a model printed from the learning tab.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SampleSerials as S } from '../src/jump/samples';
import { devServerUrl, failGatewayNext } from './harness';
import { devHostSuite } from './suite';

const suite = devHostSuite('courseDetail');

/**
 * The cast is unchecked: a logged call whose arguments hold no `action` string would make the
 * `startsWith` in the predicates below throw, so use it on `goToNativePage` calls only.
 */
const actionOf = (args: unknown) => (args as { action: string }).action;
/**
 * Matching the end of the path leaves the gateway's prefix and the query string out of it.
 */
const isCourseInfo = (url: URL) => url.pathname.endsWith('/course/info');
/**
 * Reads the inline style, not the laid-out height, so the result is text such as '1500px' and is
 * compared as text. It starts from the top page and enters the module's frame itself.
 */
const boxHeight = (page: Page) =>
  page
    .frameLocator('#module-frame')
    .getByTestId('course-web-box')
    .evaluate((el) => (el as HTMLElement).style.height);

/** Course content of the module's own origin: it reports 1500 only when the module asks. */
const SAME_ORIGIN_PAGE = `<!doctype html><html><body><p>同源课程</p><script>
window.addEventListener('message', function (event) {
  var data = event.data;
  if (event.source !== window.parent || !data || data.channel !== 'HeightChannel' || data.type !== 'requestHeight') return;
  window.parent.postMessage({ channel: 'HeightChannel', type: 'height', height: '1500' }, '*');
});
</script></body></html>`;

async function serveSameOriginCourse(context: BrowserContext): Promise<void> {
  // The address needs no file behind it, because the route below answers before the request
  // reaches the dev server. Its origin is the dev server's, which is what makes the content
  // same-origin with the module.
  const address = `${devServerUrl()}/same-origin-course.html`;
  await context.route(address, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: SAME_ORIGIN_PAGE }),
  );
  await context.route(
    (url) => isCourseInfo(url),
    async (route: Route) => {
      // The real answer is fetched first and only the course address in it is replaced, so the
      // rest of the page still works on the gateway's own data. An answer without `data` goes
      // through with its content unchanged.
      const response = await route.fetch();
      const body = (await response.json()) as { data?: Record<string, unknown> };
      if (body.data) body.data.courseH5Url = address;
      await route.fulfill({ response, json: body });
    },
  );
}

describe('course page in the dev host', () => {
  it('sizes the course frame to its content, plays a chapter and prints a model', async () => {
    const { host, frame, moduleFrame } = await suite.open({ route: '/courseDetail', payload: S.course });
    await frame.getByText('会投石的杠杆').first().waitFor();

    // The content reports its height through the channel; the box follows it.
    const courseFrame = frame.getByTitle('课程内容');
    await courseFrame.waitFor();
    const module = await moduleFrame();
    // Polling goes on while the function returns something falsy: no box yet, no inner frame yet,
    // an empty height, or still '800px', the height the box has before a report is applied.
    const heights = await module.waitForFunction(() => {
      const box = document.querySelector<HTMLElement>('[data-testid="course-web-box"]');
      const inner = document.querySelector('iframe')?.contentWindow;
      return box && inner && box.style.height !== '800px' ? box.style.height : null;
    });
    // `parseFloat` drops the unit, so '1320px' becomes 1320. This local name hides the `boxHeight`
    // helper for the rest of the test.
    const boxHeight = Number.parseFloat(String(await heights.jsonValue()));
    const content = frame.frameLocator('iframe[title="课程内容"]');
    // The body's height can be fractional and is rounded up: 1320.4 must show as a box of 1321,
    // since rounding down would cut off the last line of pixels.
    const contentHeight = await content
      .locator('body')
      .evaluate((b) => Math.ceil(b.getBoundingClientRect().height));
    expect(boxHeight).toBe(contentHeight);
    // A different port is enough to make a different origin, which this case depends on: the
    // height can only have come through messages.
    expect(new URL(String(await courseFrame.getAttribute('src'))).port).not.toBe(new URL(module.url()).port);

    await frame.getByTestId('video-row').first().click();
    const player = await host.whenCall('goToNativePage', (c) =>
      actionOf(c.args).startsWith('/course/course_video_player_act?'),
    );
    // What follows the question mark is parsed as plain JSON with no URL decoding, so a
    // percent-encoded payload would fail here.
    const body = JSON.parse(actionOf(player.args).slice('/course/course_video_player_act?'.length)) as {
      videos: Array<{ title: string }>;
      currentIndex: number;
    };
    expect(body.currentIndex).toBe(0);
    expect(body.videos.map((v) => v.title)).toEqual(['认识杠杆', '组装投石机']);
    await host.evaluate((d) => d.closeNativePage(), null);

    await frame.getByRole('button', { name: '去打印' }).first().click();
    await host.whenCall('goToNativePage', (c) => actionOf(c.args).startsWith('/model/model_web_print_act?'));
  });

  it("content of the module's own origin is asked for its height and heard: the box takes 1500", async () => {
    const { frame } = await suite.open({
      route: '/courseDetail',
      payload: S.course,
      setup: serveSameOriginCourse,
    });
    const session = frame.getByTitle('课程内容');
    await session.waitFor();
    // The match is exact on purpose: with `allow-scripts` alone the frame gets an opaque origin
    // even though its address is the module's own, so neither side can reach into the other's
    // document.
    expect(await session.getAttribute('sandbox')).toBe('allow-scripts');
    const page = (await session.page()) as Page;
    // The content speaks only when asked, so reaching 1500px shows both that the request arrived
    // and that the answer was accepted. It is polled because both messages travel after the frame
    // has loaded.
    await expect.poll(() => boxHeight(page), { timeout: 10_000 }).toBe('1500px');
  });

  it('back while the course loads, a failing gateway, log-in expiry, a host page and the background', async () => {
    // Serves as the gate and as the flag that it was used: the first course request sets it and
    // hangs until it is called, and later requests find it set and continue at once.
    let release: (() => void) | undefined;
    const { host, frame } = await suite.open({
      route: '/',
      setup: (context) =>
        context.route(
          (url) => isCourseInfo(url),
          async (route) => {
            if (!release) {
              await new Promise<void>((resolve) => (release = resolve));
            }
            await route.continue();
          },
        ),
    });
    const overlay = frame.locator('.nimbus-overlay');
    const coursePage = frame.locator('section[data-route="/courseDetail"]');
    await frame.getByRole('button', { name: '课程详情', exact: true }).click();
    await coursePage.waitFor();
    await overlay.waitFor();
    await host.send('back');
    await coursePage.waitFor({ state: 'detached' });
    await overlay.waitFor({ state: 'detached' });
    // The answer is let go only after the page and its overlay have left, so it arrives with
    // nobody waiting for it.
    release?.();
    // Nothing visible marks the arrival of a late answer, so a fixed pause gives it time to do
    // harm before the absence checks.
    await new Promise((r) => setTimeout(r, 500));
    expect(await overlay.count()).toBe(0);
    // The answer reached no page: no course view was reported.
    const reported = (await host.calls('eventReportAll')).map(
      (c) => (JSON.parse(String(c.args)) as { type: string }).type,
    );
    expect(reported).not.toContain('CV');

    // A failing gateway: the failed view, then "重新加载" loads it.
    await failGatewayNext({ kind: 'http', status: 500, path: 'course/info' });
    // The failure has to be set before this click, because opening the page sends the request. It
    // is spent on that one request, which is why the reload below succeeds.
    await frame.getByRole('button', { name: '课程详情', exact: true }).click();
    await frame.getByText('课程加载失败').waitFor();
    await frame.getByRole('button', { name: '重新加载' }).click();
    await frame.getByText('会投石的杠杆').first().waitFor();
    expect(await overlay.count()).toBe(0);

    // A host page over it (the chapter's player) and back; then background and foreground.
    await host.clearLog();
    await frame.getByTestId('video-row').first().click();
    // With no predicate any `goToNativePage` call would do, so the log is emptied before the
    // click; otherwise an older entry could satisfy the wait.
    await host.whenCall('goToNativePage');
    await host.closeNativePage();
    await host.send('background');
    await host.send('foreground');
    await expect(frame.getByText('会投石的杠杆').first().isVisible()).resolves.toBe(true);

    // Log-in expiry: the host's log-in page, the failed view, no loading left.
    await host.send('back');
    await coursePage.waitFor({ state: 'detached' });
    await host.clearLog();
    await failGatewayNext({ kind: 'code', code: 40001, path: 'course/info' });
    await frame.getByRole('button', { name: '课程详情', exact: true }).click();
    await host.whenCall('goToNativePage', (c) => actionOf(c.args).startsWith('/lg/PreLoginAct?'));
    await frame.getByText('课程加载失败').waitFor();
    expect(await overlay.count()).toBe(0);
  });
});
