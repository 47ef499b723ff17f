// The model detail page as the host sees it: opened in the host's own form, handing a print over as a
// native action, the unsupported-printer check and the removed model.
import { describe, expect, it } from 'vitest';
import { DETAIL_SAMPLES } from '../dev/gateway/models';
import { SIM_TOKEN } from '../dev/gateway/world';
import { SampleSerials as S } from '../src/jump/samples';
import { devServerUrl, type CallEntry, type DevHostSession } from './harness';
import { devHostSuite } from './suite';

const suite = devHostSuite('modelDetail');
/**
 * Assigned anew by each test before use.
 */
let session: DevHostSession | undefined;

/** The record the gateway serves, read the way the module reads it. */
interface ComponentJson {
  sn: string;
  componentUrl: string;
  defaultStl?: string;
}

/**
 * Gives the record as the gateway holds it, so expected serials and file addresses are looked up
 * and not written into the tests.
 */
async function modelRecord(sn: string): Promise<{ components: ComponentJson[] }> {
  const res = await fetch(`${devServerUrl()}/sim-gateway/app/print3d/api/v1/model/detail?modelSn=${sn}`, {
    headers: { Authorization: SIM_TOKEN },
  });
  const body = (await res.json()) as { data: { components: ComponentJson[] } };
  return body.data;
}

const actionOf = (call: CallEntry) => (call.args as { action: string }).action;

describe('model detail in the dev host', () => {
  it('opened by the host with the bare serial, hands a single-component print to the host', async () => {
    // The payload is the serial itself, not a JSON object around it.
    session = await suite.open({ route: '/modelDetail', payload: S.modelSingleComponent });
    const { host, frame } = session;
    await frame.getByText('小猫摆件').first().waitFor();
    const record = await modelRecord(S.modelSingleComponent);
    const [only] = record.components;

    await frame.getByRole('button', { name: '去打印' }).click();
    const call = await host.whenCall('goToNativePage', (c) =>
      actionOf(c).startsWith('/model/model_web_print_act?'),
    );
    // Compared as text, so the order of the keys counts as much as their values. componentSns is a
    // list even for a single component.
    expect(actionOf(call)).toBe(
      `/model/model_web_print_act?${JSON.stringify({
        modelFrom: 'official',
        componentSns: [only?.sn],
        stlUrl: only?.componentUrl,
        modelSn: S.modelSingleComponent,
        downloadFrom: 'sm',
      })}`,
    );
    // Analytics events travel as JSON strings. Of these only the clicks, type AEC, are kept, and
    // the tap must have produced exactly one.
    const clicks = (await host.calls('eventReportAll'))
      .map((c) => JSON.parse(String(c.args)) as { type: string; extAttr?: { ele?: string } })
      .filter((e) => e.type === 'AEC');
    expect(clicks.map((e) => e.extAttr?.ele)).toEqual(['Print']);
  });

  it("the host's print flow covers the page: it is left while covered and viewed again on return", async () => {
    session = await suite.open({ route: '/modelDetail', payload: S.modelSingleComponent });
    const { host, frame, page } = session;
    await frame.getByText('小猫摆件').first().waitFor();
    // Builds one timeline from the log in its order, mixing host events with page reports. An AV
    // event for page ModelDetails becomes 'AV ModelDetails'; an entry that gives an empty array
    // drops out in flatMap.
    const analytics = async () =>
      (await host.log()).flatMap((e) => {
        if (e.type === 'event') return [e.name];
        if (e.type !== 'call' || e.method !== 'eventReportAll') return [];
        const event = JSON.parse(String(e.args)) as { type: string; extAttr?: { page?: string } };
        // The tap on print also reports a click, which is left out here so that the timeline shows
        // only page views and leaves.
        return event.type === 'AV' || event.type === 'AEP' ? [`${event.type} ${event.extAttr?.page}`] : [];
      });
    // The first view must be on record before the print tap, or it could land after
    // containerHidden and upset the expected order.
    await host.whenCall('eventReportAll', (c) => String(c.args).includes('"AV"'));

    await frame.getByRole('button', { name: '去打印' }).click();
    const hostPage = page.getByRole('dialog', { name: 'host page' });
    await hostPage.getByText('/model/model_web_print_act').waitFor();
    expect(await host.nativePage()).toMatchObject({ path: '/model/model_web_print_act' });
    // The leave has to follow containerHidden: it is the host covering the container that ends the
    // view, not the tap itself.
    await expect.poll(analytics).toEqual(['AV ModelDetails', 'containerHidden', 'AEP ModelDetails']);

    // The user comes back from the host's page by its own close button.
    await hostPage.getByRole('button', { name: 'close host page' }).click();
    await expect
      .poll(analytics)
      .toEqual([
        'AV ModelDetails',
        'containerHidden',
        'AEP ModelDetails',
        'containerShown',
        'AV ModelDetails',
      ]);
    // Once closed, the host reports no native page at all.
    expect(await host.nativePage()).toBeNull();

    // Uncovered, the page takes taps again; a test can also close the host page itself.
    await frame.getByRole('button', { name: '去打印' }).click();
    // The host page opens some time after the tap, so the test waits for it; closing too early
    // would find nothing to close.
    await expect.poll(() => host.nativePage()).not.toBeNull();
    expect(await host.closeNativePage()).toBe(true);
    // Three views in all: the first opening and the two returns from the host's page.
    await expect.poll(async () => (await analytics()).filter((e) => e === 'AV ModelDetails')).toHaveLength(3);
  });

  // Each row carries a function that picks the expected file from the gateway's record, so both
  // cases share one body.
  it.each([
    ['its default STL', DETAIL_SAMPLES.paramModelPlainComponent, (c: ComponentJson) => c.defaultStl],
    [
      'the component file when it has no default STL',
      DETAIL_SAMPLES.paramModelNoDefaultStl,
      (c: ComponentJson) => c.componentUrl,
    ],
  ])('an editable model with a plain component prints %s from "去编辑"', async (_, sn, file) => {
    session = await suite.open({ route: '/modelDetail', payload: sn });
    const { host, frame } = session;
    const [only] = (await modelRecord(sn)).components;
    await frame.getByRole('button', { name: '去编辑' }).click();
    const call = await host.whenCall('goToNativePage', (c) =>
      actionOf(c).startsWith('/model/model_web_print_act?'),
    );
    // Cutting off the prefix by its length leaves the bare JSON, of which only stlUrl matters
    // here.
    const params = JSON.parse(actionOf(call).slice('/model/model_web_print_act?'.length)) as {
      stlUrl: string;
    };
    expect(params.stlUrl).toBe(file(only!));
    expect(params.stlUrl).not.toBe('');
  });

  it('tells the user the current printer cannot print a limited model and hands nothing over', async () => {
    // The answers replace the host's reply to getUserInfo: a printer type the model does not
    // support, and an ordinary user, on which the missing invitation at the end depends.
    session = await suite.open({
      answers: { getUserInfo: { deviceType: 'MR3', userIdentity: 'user' } },
      route: '/modelDetail',
      payload: S.modelLimitedPrinters,
    });
    const { host, frame } = session;
    await frame.getByText('您的当前机型无法打印此模型').waitFor();
    await frame.getByRole('button', { name: '去打印' }).click();
    await frame.getByText('当前机型暂不支持该模型打印哦～').waitFor();
    await frame.getByRole('button', { name: '我知道了' }).click();
    // The dialog must be dismissed before the calls are read, so that a print wrongly started by
    // the confirmation would be caught.
    await frame.getByText('当前机型暂不支持该模型打印哦～').waitFor({ state: 'detached' });
    const actions = (await host.calls('goToNativePage')).map(actionOf);
    // Other native actions are allowed; only a print action would fail the test.
    expect(actions.filter((a) => a.startsWith('/model/model_web_print_act?'))).toEqual([]);
    // Not an administrator: no invitation.
    expect(await frame.getByText('邀请打印').count()).toBe(0);
  });

  it('shows a removed model as removed, with no report entry', async () => {
    session = await suite.open({ route: '/modelDetail', payload: S.modelRemoved });
    const { frame } = session;
    await frame.getByText('内容已被删除或者下架~').waitFor();
    // The report entry sits behind the '更多' button, so its absence means there is nothing to
    // report from.
    expect(await frame.getByLabel('更多').count()).toBe(0);
    expect(await frame.getByRole('button', { name: '返回' }).count()).toBe(1);
  });

  it('retries a failed load and shows the model', async () => {
    // The first detail request of this browser context fails with "server busy"; the gateway is shared
    // with other test files, so the failure is made here rather than queued there.
    let failed = false;
    session = await suite.open({
      route: '/modelDetail',
      payload: S.modelMultiComponent,
      // The route goes in through setup, before the page can send its first detail request.
      setup: async (context) => {
        await context.route('**/sim-gateway/app/print3d/api/v1/model/detail*', async (route) => {
          if (failed) return route.continue();
          // Set before the first await, so a second request arriving meanwhile already passes
          // through and exactly one fails.
          failed = true;
          // The real answer is fetched and only its body replaced. Status and headers stay the
          // gateway's, so the failure lies in the body's code field and not in the HTTP status.
          const response = await route.fetch();
          return route.fulfill({
            response,
            body: JSON.stringify({ code: 60102002, msg: '服务器繁忙，请稍后再试', data: null }),
          });
        });
      },
    });
    const { frame } = session;
    await frame.getByText('内容加载失败').waitFor();
    await frame.getByRole('button', { name: '重新加载' }).click();
    await frame.getByText('模型文件 (3个)').waitFor();
    // The button belongs to the loaded model, so the retry has replaced the error view.
    expect(await frame.getByRole('button', { name: '下一步' }).count()).toBe(1);
  });

  it('lays the page out in the sizes it is drawn to, the report bubble included', async () => {
    session = await suite.open({ route: '/modelDetail', payload: S.modelMultiComponent });
    const { frame } = session;
    // evaluate runs inside the module's frame, so positions count from its own top left corner.
    // The frame's width travels along as `screen` for checks against the edges.
    await frame.getByText('模型文件 (3个)').waitFor();
    // In the module's own coordinates (a bounding box would be the host page's).
    const box = (selector: string) =>
      frame
        .locator(selector)
        .first()
        .evaluate((el) => {
          const r = el.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height, screen: window.innerWidth };
        });
    expect((await box('header')).height).toBe(44);
    const pictures = await box('[data-testid="model-pictures"]');
    // The pictures must span the full width, whatever that is on this screen, at a fixed height.
    expect(pictures).toMatchObject({ width: pictures.screen, height: 281 });
    expect((await box('[data-testid="component-strip"]')).height).toBe(128);
    expect((await box('[data-testid="component-strip"] > button')).width).toBe(260);
    expect((await box('[data-testid="component-strip"] > button img')).height).toBe(80);
    expect((await box('button:has-text("下一步")')).height).toBe(44);

    // Measured before the tap, since the arrow's position is checked against the icon below.
    const icon = await box('[aria-label="更多"] svg');
    await frame.getByLabel('更多').click();
    await frame.getByText('举报').waitFor();
    // Matches any div whose class contains 'arrow', so the full class name need not be known.
    const arrow = await box('div[class*="arrow"]');
    expect(arrow).toMatchObject({ width: 15, height: 8 });
    // The gap is counted from the icon's lower edge to the arrow's tip: an icon ending at 34 puts
    // the arrow at 46 and, with its height of 8, the bubble at 54.
    expect(arrow.y - (icon.y + icon.height)).toBe(12);
    const bubble = await box('div[class*="bubble"]');
    expect(bubble.y).toBe(arrow.y + arrow.height);
    // The text inset is 6 left and right and nothing above or below: the bubble is as tall as its text.
    const text = await box('div[class*="bubble"] button');
    expect(bubble.height).toBe(text.height);
    expect(bubble.width).toBe(text.width);
    const padding = await frame
      .locator('div[class*="bubble"] button')
      .evaluate((el) => getComputedStyle(el).padding);
    expect(padding).toBe('0px 6px');
    // At least 10 pixels stay free between the bubble and the right edge of the screen.
    expect(bubble.x + bubble.width).toBeLessThanOrEqual(bubble.screen - 10);
    // Computed styles are read, so the colour comes back in the browser's rgba form however the
    // stylesheet writes it.
    const colours = await frame
      .locator('div[class*="bubble"]')
      .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).borderRadius]);
    expect(colours).toEqual(['rgba(0, 0, 0, 0.7)', '8px']);
  });

  it('opens the viewer on the tapped picture at once', async () => {
    session = await suite.open({ route: '/modelDetail', payload: DETAIL_SAMPLES.severalPrinters });
    const { frame } = session;
    const pager = frame.getByTestId('model-pictures');
    await pager.waitFor();
    // Two page widths to the right is the third picture, since the first one sits at 0.
    await pager.evaluate((el) => (el.scrollLeft = el.clientWidth * 2));
    // The counter must have caught up with the scroll before the tap, or the viewer could be
    // opened from an older position.
    await frame.getByText('3/4').waitFor();
    await frame.getByLabel('图片3').click();
    await frame.getByText('模型预览').waitFor();
    // Read as soon as the viewer shows: the start picture is placed, not slid to.
    const [transform, width] = await frame
      .getByTestId('picture-viewer')
      .evaluate((el) => [getComputedStyle(el.firstElementChild!).transform, el.clientWidth] as const);
    // The fifth matrix value is the horizontal shift: with a width of 375 the third picture needs
    // -750. It is read once and not polled, because a slide still under way would show some other
    // value and must fail.
    expect(transform).toBe(`matrix(1, 0, 0, 1, ${-2 * width}, 0)`);
    // Two matches: the counter on the detail page and the one in the viewer both stand at the
    // third picture.
    expect(await frame.getByText('3/4').count()).toBe(2);
  });
});
