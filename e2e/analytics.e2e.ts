// Analytics as the host receives them ("eventReportAll" calls in the dev host's log), and the shared
// widgets (exposure detector, alert dialog, report sheet) on real layout.
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ExposureProbe } from '../src/reporter/__tests__/exposureProbe';
import { type CallEntry, type DevHostSession } from './harness';
import { devHostSuite } from './suite';

/**
 * Parsed events are cast to this shape without a run-time check, so a wrong field shows up only
 * when an assertion reads it. `extAttr` is optional because the exposure events ('CS') asserted
 * further down come without it.
 */
interface AnalyticsEvent {
  type: string;
  eventName: string;
  time: number;
  extAttr?: Record<string, unknown>;
  conts: unknown[];
}

const suite = devHostSuite('analytics');
let session: DevHostSession | undefined;

/**
 * The host gets the event as JSON text, not as an object. A call with anything else throws here,
 * also when this runs inside a `whenCall` predicate, so it can't pass for an event that merely did
 * not match.
 */
function eventOf(call: CallEntry): AnalyticsEvent {
  if (typeof call.args !== 'string') throw new Error('eventReportAll carries no JSON text');
  return JSON.parse(call.args) as AnalyticsEvent;
}

/**
 * Builds the predicate for `whenCall`. Type and page are both needed: the view ('AV') and the
 * leave ('AEP') of one page share the page code. An event without `extAttr` gives undefined for
 * the page and does not match.
 */
function isEvent(type: string, page: string) {
  return (call: CallEntry) => {
    const event = eventOf(call);
    return event.type === type && event.extAttr?.page === page;
  };
}

describe('analytics in the dev host', () => {
  it('a model detail opened from the launcher sends its page view, and its page leave on back', async () => {
    session = await suite.open({ route: '/' });
    const { host, frame } = session;
    await frame.getByText('Main Page').first().waitFor();
    await frame.getByRole('button', { name: '单组件模型详情' }).click();

    const view = eventOf(await host.whenCall('eventReportAll', isEvent('AV', 'ModelDetails')));
    expect(view).toMatchObject({
      type: 'AV',
      eventName: '页面浏览',
      extAttr: {
        page: 'ModelDetails',
        pageTitle: '模型详情页',
        // The launcher below it has no page code.
        previouspage: '',
        previouspagetitle: '',
        functionUse: '',
      },
      conts: [],
    });
    // `toMatchObject` lets extra fields pass, so the keys are compared too. JSON.parse keeps the
    // order of the text for such names, which means this also pins the order in which the fields
    // are sent.
    expect(Object.keys(view)).toEqual(['type', 'eventName', 'time', 'extAttr', 'conts']);

    // The view is already in the log when this wait starts, so the page has been open for at least
    // these 300 ms when back is sent. That gives the lower bound for `duration` below.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await host.send('back');
    const leave = eventOf(await host.whenCall('eventReportAll', isEvent('AEP', 'ModelDetails')));
    expect(leave).toMatchObject({ type: 'AEP', eventName: '离开页面', extAttr: { pageTitle: '模型详情页' } });
    // The leave event carries three attributes; the previous-page fields of the view must not turn
    // up in it.
    expect(Object.keys(leave.extAttr ?? {})).toEqual(['page', 'pageTitle', 'duration']);
    expect(leave.extAttr?.duration).toBeGreaterThanOrEqual(300);
    expect(leave.time).toBeGreaterThanOrEqual(view.time);
    await frame.getByText('Main Page').first().waitFor();
  });

  it('the first page of a container takes its previous page from the host', async () => {
    session = await suite.open({
      answers: { getNativePreviousPage: { prePage: 'HomePage', prePageTitle: '首页' } },
      route: '/modelDetail',
      payload: '1880000000000000001',
    });
    const view = eventOf(await session.host.whenCall('eventReportAll', isEvent('AV', 'ModelDetails')));
    expect(view.extAttr).toMatchObject({ previouspage: 'HomePage', previouspagetitle: '首页' });
    // The answer must have been fetched with a single call; a second request for the same previous
    // page would fail here.
    await expect(session.host.calls('getNativePreviousPage')).resolves.toHaveLength(1);
  });
});

/**
 * The property is optional because it does not exist until `mountProbe` has run; the readers below
 * fall back to an empty list or a length of 0.
 */
type ProbeWindow = Window & { exposureProbe?: ExposureProbe };

/**
 * Loads a module of the dev server inside the module frame and calls one of its exports with the
 * argument written as JavaScript; the result lands in `window[resultName]`. Sent as text, so that the
 * test runner does not rewrite the dynamic import for Node.
 */
async function callModule(
  frame: Frame,
  url: string,
  exportName: string,
  argSource: string,
  resultName = 'moduleResult',
): Promise<void> {
  // The URL and both names are quoted with JSON.stringify, while `argSource` goes in raw, so a
  // caller can pass functions as well as data. `evaluate` waits for the import, so the result is
  // on `window` when this returns. The callback's braces make it yield undefined, which spares the
  // result from having to be serialized.
  await frame.evaluate(
    `import(${JSON.stringify(url)}).then((m) => { window[${JSON.stringify(resultName)}] = m[${JSON.stringify(exportName)}](${argSource}); })`,
  );
}

/**
 * The empty argument source makes a call without arguments, and the result name must stay
 * `exposureProbe`, the property that `probeReports`, `waitForReports` and the scroll calls read.
 */
const mountProbe = (frame: Frame) =>
  callModule(frame, '/src/reporter/__tests__/exposureProbe.tsx', 'mountExposureProbe', '', 'exposureProbe');

const probeReports = (frame: Frame) =>
  frame.evaluate(() => [...((window as ProbeWindow).exposureProbe?.reports ?? [])]);

/**
 * Waits for at least `count` reports and then reads the list in a second step, so the result can
 * be longer than `count`. Callers therefore compare the whole list, its last entry or its length.
 */
async function waitForReports(frame: Frame, count: number): Promise<string[]> {
  await frame.waitForFunction(
    (n) => ((window as ProbeWindow).exposureProbe?.reports.length ?? 0) >= n,
    count,
  );
  return probeReports(frame);
}

describe('exposure detection on real layout', () => {
  it('reports each item once it is 90 % inside its list along the list’s axis, in batches', async () => {
    session = await suite.open({ route: '/' });
    const { host, frame: locator } = session;
    await locator.getByText('Main Page').first().waitFor();
    const frame = await session.moduleFrame();
    await mountProbe(frame);

    // Rows 100 high in a list 250 high: two rows whole, the third 35 %; items 150 wide in a list 375
    // wide: two whole, the third a third.
    expect((await waitForReports(frame, 4)).sort()).toEqual(['h0:100', 'h1:100', 'v0:100', 'v1:100']);

    // Each report reads "item:percent". After scrolling by 10 the first row is still above the 90
    // % limit but its share has changed, so it is reported a second time, as `v0:95`.
    await frame.evaluate(() => (window as ProbeWindow).exposureProbe?.scroll('vertical', 10));
    // A batch ends 500 ms after the change that opened it, never sooner.
    await frame.waitForTimeout(200);
    // 200 ms into the batch the new report must still be held back, so the count stays at the four
    // from mounting.
    expect(await probeReports(frame)).toHaveLength(4);
    expect((await waitForReports(frame, 5)).at(-1)).toBe('v0:95');

    // A third of the 150 wide item, 50, was showing, so it began at 375 - 50 = 325. Scrolled by
    // 160 it spans 165 to 315, whole inside the 375 wide list.
    await frame.evaluate(() => (window as ProbeWindow).exposureProbe?.scroll('horizontal', 160));
    expect((await waitForReports(frame, 6)).at(-1)).toBe('h2:100');
    // Longer than the 500 ms of a batch, so a surplus report caused by the scroll would have
    // arrived before the count is taken.
    await frame.waitForTimeout(700);
    const reports = await probeReports(frame);
    expect(reports).toHaveLength(6);

    // The log can hold other analytics calls too, so the exposures are picked out by type after
    // parsing.
    const exposures = (await host.calls('eventReportAll')).map(eventOf).filter((e) => e.type === 'CS');
    expect(exposures.map((e) => e.eventName)).toEqual(Array(6).fill('内容曝光'));
    // Cutting off the percentage leaves the item's name: `v0:95` becomes `v0`. Both lists are
    // compared unsorted, so the host must get the events in the order of the reports, including
    // `v0` twice.
    expect(exposures.map((e) => (e.conts[0] as { ModelID: string }).ModelID)).toEqual(
      reports.map((r) => r.split(':')[0]),
    );
    expect(Object.keys(exposures[0] ?? {})).toEqual(['type', 'eventName', 'time', 'conts']);
  });
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The element's box in the module's own coordinates (the web view's, not the host page's). */
async function boxOf(frame: Frame, selector: string): Promise<Box> {
  return frame
    .locator(selector)
    .first()
    .evaluate((el) => {
      // The callback runs inside the frame, so the rectangle is relative to the frame's viewport.
      // The numbers are copied into a plain object because a DOMRect keeps them as accessors on
      // its prototype.
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
}

/** Waits until the element's own entry animations have run out, so boxes are measured at rest. */
const animationsDone = (frame: Frame, selector: string) =>
  frame
    .locator(selector)
    .first()
    .evaluate(async (el) => {
      // `getAnimations()` without options leaves out descendants. With no animation running the
      // list is empty and this resolves at once; an endless animation would keep it waiting.
      await Promise.all(el.getAnimations().map((a) => a.finished));
    });

/**
 * The property names travel as an argument because the callback runs in the page and can't see
 * this scope. The values come back in the order of `properties`, in computed form, such as
 * `rgb(...)` for a colour.
 */
const styleOf = (frame: Frame, selector: string, properties: string[]) =>
  frame
    .locator(selector)
    .first()
    .evaluate((el, names) => names.map((name) => getComputedStyle(el).getPropertyValue(name)), properties);

describe('shared dialogs on real layout', () => {
  it('the alert dialog: 40 from the sides, two buttons of equal width, one button at least 160 wide', async () => {
    session = await suite.open({ route: '/modelDetail', payload: '1880000000000000001' });
    await session.frame.getByText('小猫摆件').first().waitFor();
    const frame = await session.moduleFrame();
    const dialogs = '/src/widgets/dialog/customAlertDialog.tsx';
    // The confirm dialog's argument is built as source text because JSON can't carry the
    // `onCancel` function. The single-button dialog takes plain data, so JSON alone will do.
    const show = (kind: 'confirm' | 'single') =>
      kind === 'confirm'
        ? callModule(
            frame,
            dialogs,
            'showCustomConfirmDialog',
            `{ ...${JSON.stringify({ title: '删除记录', message: '确定删除这条记录吗？', confirmText: '确定', cancelText: '取消' })}, onCancel: () => undefined }`,
          )
        : callModule(
            frame,
            dialogs,
            'showCustomDialog',
            JSON.stringify({ title: '当前机型暂不支持该模型打印哦～' }),
          );

    await show('confirm');
    await session.frame.getByRole('alertdialog').waitFor();
    await animationsDone(frame, '.nimbus-alert');
    const dialog = await boxOf(frame, '.nimbus-alert');
    // 375 wide less 40 on either side leaves 295. `toMatchObject` leaves `y` and `height` open, as
    // they depend on the text.
    expect(dialog).toMatchObject({ x: 40, width: 375 - 80 });
    const cancel = await boxOf(frame, '.nimbus-alert__cancel');
    const confirm = await boxOf(frame, '.nimbus-alert__confirm');
    expect(cancel.width).toBe(confirm.width);
    expect(confirm.x - (cancel.x + cancel.width)).toBe(10);
    expect(cancel.height).toBe(40);
    expect(await styleOf(frame, '.nimbus-alert', ['background-color', 'border-radius'])).toEqual([
      'rgb(255, 255, 255)',
      '10px',
    ]);
    expect(await styleOf(frame, '.nimbus-alert-barrier', ['background-color'])).toEqual([
      'rgba(0, 0, 0, 0.5)',
    ]);
    expect(await styleOf(frame, '.nimbus-alert__cancel', ['color', 'border-top-color'])).toEqual([
      'rgb(90, 108, 128)',
      'rgb(90, 108, 128)',
    ]);
    await session.frame.getByRole('button', { name: '取消' }).click();
    // The first dialog must be gone before the second is shown, since the selectors take the first
    // match and could otherwise measure the old one.
    await session.frame.getByRole('alertdialog').waitFor({ state: 'detached' });

    await show('single');
    // The call passes just a title, so this button text is the dialog's own default.
    await session.frame.getByRole('button', { name: '我知道了' }).waitFor();
    await animationsDone(frame, '.nimbus-alert');
    const single = await boxOf(frame, '.nimbus-alert__confirm');
    expect(single.width).toBe(160);
    expect(single.height).toBe(40);
    const title = await boxOf(frame, '.nimbus-alert__title');
    // The gap of 20 below the title.
    expect(Math.round(single.y - (title.y + title.height))).toBe(20);
    expect(await styleOf(frame, '.nimbus-alert__confirm', ['background-color'])).toEqual([
      'rgb(52, 128, 255)',
    ]);
  });

  it('the report sheet: a 2-column grid of 4:1 cells, the chosen ones blue, then thanks and closes', async () => {
    session = await suite.open({ route: '/modelDetail', payload: '1880000000000000001' });
    const { frame: locator } = session;
    await locator.getByText('小猫摆件').first().waitFor();
    await locator.getByLabel('更多').click();
    await locator.getByText('举报').click();
    await locator.getByRole('dialog', { name: '举报评论' }).waitFor();
    const frame = await session.moduleFrame();
    await animationsDone(frame, '.nimbus-report');
    // Choosing one reason gives the `--chosen` selector a match and leaves the other cells for the
    // `:not(...)` check.
    await locator.getByRole('button', { name: '其他' }).click();

    const first = await boxOf(frame, '.nimbus-report__reason');
    // Two margins of 20 and a gap of 15 leave 320 of 375, so a cell is 160 wide and 320 / 8 = 40
    // high, which is 4:1. The second cell then starts at 20 + 160 + 15 = 195.
    expect(first).toMatchObject({ x: 20, width: (375 - 40 - 15) / 2, height: (375 - 40 - 15) / 8 });
    const second = await boxOf(frame, '.nimbus-report__reason:nth-child(2)');
    expect(second.x - (first.x + first.width)).toBe(15);
    expect(await styleOf(frame, '.nimbus-report__reason--chosen', ['color', 'background-color'])).toEqual([
      'rgb(21, 122, 255)',
      'rgb(235, 245, 255)',
    ]);
    expect(
      await styleOf(frame, '.nimbus-report__reason:not(.nimbus-report__reason--chosen)', ['color']),
    ).toEqual(['rgb(45, 45, 45)']);
    const submit = await boxOf(frame, '.nimbus-report__submit');
    expect(submit).toMatchObject({ x: 20, width: 375 - 40 });
    expect(await styleOf(frame, '.nimbus-report', ['border-top-left-radius'])).toEqual(['16px']);

    await locator.getByRole('button', { name: '提交' }).click();
    await locator.getByText('您的举报已成功提交，感谢您的反馈').waitFor();
    await locator.getByRole('dialog', { name: '举报评论' }).waitFor({ state: 'detached' });
    await locator.getByText('小猫摆件').first().waitFor();
  });
});
