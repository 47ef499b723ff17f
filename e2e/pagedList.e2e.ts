// The paged list's own gestures in a browser: a touch pull at the top of the series list refreshes it
// (the head says when to let go and that it went well), and scrolling to the end loads the further pages.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type DevHostSession } from './harness';
import { devHostSuite } from './suite';

const suite = devHostSuite('pagedList');
let session: DevHostSession | undefined;

/** One finger on the touch screen, driven through the browser's input pipeline. */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  let at = { x: 0, y: 0 };
  const touch = (type: 'touchStart' | 'touchMove') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ ...at, id: 1 }] });
  return {
    async down(x: number, y: number) {
      at = { x, y };
      await touch('touchStart');
    },
    /** Moves the finger `dy` down in steps of 10 px. */
    async drag(dy: number) {
      const end = at.y + dy;
      while (at.y < end) {
        at = { x: at.x, y: Math.min(end, at.y + 10) };
        await touch('touchMove');
      }
    },
    async up() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

describe('paged list gestures in the dev host', () => {
  it('pulls the series list down to refresh it, then scrolls it to its end', async () => {
    const firstPages: string[] = [];
    session = await suite.open({
      route: '/modelSeries',
      hasTouch: true,
      setup: (context) =>
        Promise.resolve(
          context.on('request', (request) => {
            if (/modelSeries\/page\?pageNum=1&/.test(request.url())) firstPages.push(request.url());
          }),
        ),
    });
    const { frame, page } = session;
    const cards = frame.getByTestId('series-card');
    await cards.first().waitFor();
    expect(firstPages).toHaveLength(1);

    const box = (await cards.first().boundingBox())!;
    const touch = await finger(page);
    await touch.down(box.x + box.width / 2, box.y + 10);
    await touch.drag(120);
    await frame.getByText('下拉刷新').waitFor();
    await touch.drag(130);
    await frame.getByText('释放立即刷新').waitFor();
    await touch.up();
    await frame.getByText('刷新成功').waitFor();
    await expect.poll(() => firstPages.length).toBe(2);
    // Then the head slides back out of sight.
    await expect
      .poll(() =>
        frame.getByText('下拉刷新').evaluate((el) => el.parentElement!.getBoundingClientRect().height),
      )
      .toBe(0);

    // 45 series, 20 a page: the footer asks for pages 2 and 3 as the list is scrolled to its end.
    await expect
      .poll(
        async () => {
          await cards.last().scrollIntoViewIfNeeded();
          return cards.count();
        },
        { timeout: 20_000, interval: 300 },
      )
      .toBe(45);
    await frame.getByText('没有更多了').waitFor();
  });
});
