// Series and collections as the host sees them: the series list paged to its end with a favorite that
// the gateway keeps, and the printer settings' picker answering the host and closing the container.
import type { BrowserContext, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SIM_TOKEN } from '../dev/gateway/world';
import { devServerUrl, type DevHostSession } from './harness';
import { devHostSuite } from './suite';

const suite = devHostSuite('modelCollections');
let session: DevHostSession | undefined;

/**
 * Asks the gateway directly from the test process, past the page, so that what the page shows can
 * be compared with what the gateway holds. The HTTP status is not checked; a body that is not JSON
 * makes the call reject.
 */
async function gatewayGet(path: string): Promise<{ data: Record<string, unknown> }> {
  const res = await fetch(`${devServerUrl()}/sim-gateway/app/print3d/api/v1/${path}`, {
    headers: { Authorization: SIM_TOKEN },
  });
  return (await res.json()) as { data: Record<string, unknown> };
}

/** Scrolls the module's paged list to its end until the count of cards stops growing. */
async function scrollToEnd(s: DevHostSession, cards: string, total: number): Promise<void> {
  // Two handles on the same module are needed: the frame object to run code inside it, and the
  // session's locators to count cards.
  const frame = await s.moduleFrame();
  // One scroll loads at most what the list fetches at its end, so every poll scrolls again. With
  // pages of 20, a total of 45 is reached as 20, 40, 45. The poll stops at the first count equal
  // to the total and fails after 20 seconds.
  await expect
    .poll(
      async () => {
        await frame.evaluate(() => {
          // The scrolling element is not known by name, so each element with overflow-y auto and
          // hidden content is moved to its end. The extra 1 absorbs rounding between the two
          // heights.
          for (const el of document.querySelectorAll('*')) {
            if (el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY === 'auto')
              el.scrollTop = el.scrollHeight;
          }
        });
        return s.frame.getByTestId(cards).count();
      },
      { timeout: 20_000, interval: 300 },
    )
    .toBe(total);
}

/** Holds every answer of one gateway path until released, so the page is still loading. */
async function holdGateway(context: BrowserContext, path: string): Promise<() => void> {
  const held: Route[] = [];
  let holding = true;
  // The trailing * also matches a query string. The route is set on the browser context, so it
  // must be installed before the page sends its first request.
  await context.route(`**/sim-gateway/app/print3d/api/v1/${path}*`, (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });
  return () => {
    // The flag falls before the held routes are let go, so a request arriving from now on passes
    // straight through instead of being stored with nobody to release it.
    holding = false;
    // splice(0) empties the list, so a second release continues nothing twice. Continuing can
    // reject when the page that asked is already gone, and that error is swallowed.
    for (const route of held.splice(0)) void route.continue().catch(() => undefined);
  };
}

/**
 * Narrower than the bare .nimbus-overlay class, which the tests check separately so that an
 * overlay of any other role is caught too.
 */
const spinner = (s: DevHostSession) => s.frame.locator('.nimbus-overlay[role="progressbar"]');

describe('leaving a page during its first load', () => {
  it.each([
    ['我的收藏', 'collection/page'],
    ['我的收藏多选', 'collection/page'],
    ['我的收藏单选', 'collection/page'],
  ])(
    '"%s": the system back takes the spinner along, and the late answer shows nothing',
    async (button, path) => {
      // A no-op stands here only until setup puts the real release in its place.
      let release: () => void = () => undefined;
      session = await suite.open({
        route: '/',
        setup: async (context) => {
          release = await holdGateway(context, path);
        },
      });
      const { frame, host } = session;
      await frame.getByRole('button', { name: button, exact: true }).click();
      // The spinner proves that the load has begun and is being held; a back sent earlier would
      // not test leaving in the middle of it.
      await spinner(session).waitFor();
      await host.send('back');
      await frame.getByRole('button', { name: '搜索', exact: true }).waitFor();
      // The spinner must be gone before release() is called. Otherwise the answer itself could
      // have removed it and the test would not notice.
      await expect.poll(() => spinner(session!).count()).toBe(0);
      release();
      // Gives the late answer time to show a spinner or a message, if it wrongly would.
      await new Promise((resolve) => setTimeout(resolve, 800));
      expect(await spinner(session).count()).toBe(0);
      expect(await frame.locator('.nimbus-overlay').count()).toBe(0);
      expect(await frame.getByRole('button', { name: '搜索', exact: true }).isVisible()).toBe(true);
    },
  );

  it('the series detail: the system back takes the spinner along, and the late answer shows nothing', async () => {
    let release: () => void = () => undefined;
    session = await suite.open({
      route: '/modelSeries',
      setup: async (context) => {
        // Only the detail path is held, so the list underneath loads normally and offers a card to
        // tap.
        release = await holdGateway(context, 'modelSeries/detail');
      },
    });
    const { frame, host } = session;
    await frame.getByTestId('series-card').first().click();
    await spinner(session).waitFor();
    await host.send('back');
    await expect.poll(() => spinner(session!).count()).toBe(0);
    release();
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(await frame.locator('.nimbus-overlay').count()).toBe(0);
    expect(await frame.getByTestId('series-card').first().isVisible()).toBe(true);
    // Back removed the detail page alone; the container with the series list stays open.
    expect(await host.calls('close')).toEqual([]);
  });
});

describe('series and collections in the dev host', () => {
  it('pages through every series and favorites one, which the gateway keeps', async () => {
    session = await suite.open({ route: '/modelSeries' });
    const { frame } = session;
    const first = (await gatewayGet('modelSeries/page?pageNum=1&pageSize=20')).data;
    const total = first.total as number;
    const records = first.records as {
      sn: string;
      title: string;
      isFavorite: boolean;
      totalFavoriteCount: number;
    }[];
    // Pins the sample data: 45 series do not fit on two pages of 20, so the scrolling has to load
    // more than once.
    expect(total).toBe(45);
    await frame.getByText(records[0]!.title, { exact: true }).waitFor();
    await scrollToEnd(session, 'series-card', total);
    await frame.getByText('没有更多了').waitFor();

    // Taken from the records not yet favorited, since a tap on a favorite would lower the count
    // instead of raising it.
    const target = records.find((r) => !r.isFavorite)!;
    const cardEl = frame.getByTestId('series-card').filter({ hasText: target.title }).first();
    await cardEl.getByRole('button', { name: '收藏' }).click();
    // The count is polled because it may change only after the gateway has answered. A series with
    // 7 favorites must then show 8.
    await expect
      .poll(() => cardEl.getByTestId('series-favorite-count').textContent())
      .toBe(String(target.totalFavoriteCount + 1));
    // Asking the gateway again shows that the favorite was stored and not just drawn on the card.
    const detail = (await gatewayGet(`modelSeries/detail?seriesSn=${target.sn}`)).data;
    expect(detail.isFavorite).toBe(true);

    await cardEl.click();
    await frame.getByText('模型系列').last().waitFor();
    await frame.getByText('已收藏', { exact: true }).waitFor();
  });

  it('picks two collected models for the printer settings and answers the host, which closes the container', async () => {
    session = await suite.open({
      route: '/modelCollect',
      payload: JSON.stringify({ fromPrintSetting: true, singleChoice: false, index: 1 }),
    });
    const { frame, host } = session;
    await frame.getByText('最多可选择5个模型进行配置').waitFor();
    // Records with shelveStatus 0 are left out, and the first two of the rest are taken in the
    // gateway's order.
    const [one, two] = (await postCollectionPage()).filter((r) => r.shelveStatus !== 0);
    const cardOf = (name: string) => frame.getByTestId('model-card').filter({ hasText: name }).first();
    // The second model is tapped before the first on purpose: only then do list order and tap
    // order differ, so the check of modelSnList can tell them apart.
    await cardOf(two!.modelName).getByRole('button', { name: '选择' }).click();
    await cardOf(one!.modelName).getByRole('button', { name: '选择' }).click();
    await frame.getByRole('button', { name: '确定 (已选2/5)' }).click();

    const call = await host.whenCall('notifyCollectionResult');
    const sent = JSON.parse(String(call.args)) as {
      singleChoice: boolean;
      componentSn: string;
      modelSnList: string[];
      index: number;
    };
    // Checks the field order of the JSON string, which toMatchObject below would not notice.
    expect(Object.keys(sent)).toEqual(['singleChoice', 'componentSn', 'modelSnList', 'index']);
    expect(sent).toMatchObject({ singleChoice: false, componentSn: '', index: 1 });
    // In the order of the list, not of the taps.
    expect(sent.modelSnList).toEqual([one!.sn, two!.sn]);
    const close = await host.whenCall('close');
    expect(close.channel).toBe('container');
    const log = await host.calls();
    // Both calls were awaited above, so neither index is -1 and the comparison really tests that
    // the result went out before the container was closed.
    expect(log.findIndex((c) => c.method === 'close')).toBeGreaterThan(
      log.findIndex((c) => c.method === 'notifyCollectionResult'),
    );
  });

  it('picks one component of a model with several through the file list', async () => {
    session = await suite.open({
      route: '/modelCollect',
      payload: JSON.stringify({ fromPrintSetting: true, singleChoice: true, index: 3 }),
    });
    const { frame, host } = session;
    // More than one component is required, because that is what brings up the file list after the
    // model is confirmed.
    const several = (await postCollectionPage()).find(
      (r) => r.shelveStatus !== 0 && r.componentResultList.length > 1,
    )!;
    const cardEl = frame.getByTestId('model-card').filter({ hasText: several.modelName }).first();
    await cardEl.getByRole('button', { name: '选择' }).click();
    await frame.getByRole('button', { name: '确定', exact: true }).click();
    await frame.getByText(`共${several.componentResultList.length}个`).waitFor();
    // The labels count from 1 and the array from 0, so '选择组件2' is componentResultList[1] in the
    // expected result.
    await frame.getByRole('checkbox', { name: '选择组件2' }).click();
    // The collection page underneath has a button of the same name, so the visible one has to be
    // picked.
    await frame.getByRole('button', { name: '确定', exact: true }).locator('visible=true').click();
    const call = await host.whenCall('notifyCollectionResult');
    // The whole string is compared, which fixes field order as well: a single choice fills
    // componentSn and leaves modelSnList empty.
    expect(call.args).toBe(
      JSON.stringify({
        singleChoice: true,
        componentSn: several.componentResultList[1]!.sn,
        modelSnList: [],
        index: 3,
      }),
    );
    await host.whenCall('close');
  });
});

interface CollectedRecord {
  sn: string;
  modelName: string;
  shelveStatus: number;
  componentResultList: { sn: string }[];
}

/**
 * Fetches only the first 20 collected records, so the models these tests look for must be among
 * them. The order is the gateway's, which the picker's result is compared with.
 */
async function postCollectionPage(): Promise<CollectedRecord[]> {
  const res = await fetch(`${devServerUrl()}/sim-gateway/app/print3d/api/v1/collection/page`, {
    method: 'POST',
    headers: { Authorization: SIM_TOKEN, 'Content-Type': 'application/json' },
    body: JSON.stringify({ pageNum: 1, pageSize: 20 }),
  });
  return ((await res.json()) as { data: { records: CollectedRecord[] } }).data.records;
}
