// A model's components as the host sees them: the preview swiped and printed from, the file list in
// pick mode returning its serial to the page that opened it, and the download picker's hand-over.
import { describe, expect, it } from 'vitest';
import { COMPONENT_SAMPLES } from '../dev/gateway/models';
import { SIM_TOKEN } from '../dev/gateway/world';
import { SampleSerials as S } from '../src/jump/samples';
import { devServerUrl, type CallEntry, type DevHostSession } from './harness';
import { devHostSuite } from './suite';

const suite = devHostSuite('modelComponents');
let session: DevHostSession | undefined;

interface ComponentJson {
  sn: string;
  componentName: string;
  componentUrl: string;
}

/**
 * Reads the components straight from the gateway. Their order is what the tests rely on: parts[1]
 * must be the second picture, the second checkbox and so on.
 */
async function components(sn: string): Promise<ComponentJson[]> {
  const res = await fetch(`${devServerUrl()}/sim-gateway/app/print3d/api/v1/model/detail?modelSn=${sn}`, {
    headers: { Authorization: SIM_TOKEN },
  });
  return ((await res.json()) as { data: { components: ComponentJson[] } }).data.components;
}

/**
 * The native action is one string, a path followed by '?' and its parameters as JSON, so tests can
 * filter on the path and compare the rest as text.
 */
const actionOf = (call: CallEntry) => (call.args as { action: string }).action;

/** A sideways swipe across the carousel (a touch-pad scroll; the harness's context has no touch screen). */
async function swipeLeft(s: DevHostSession, distance: number): Promise<void> {
  const box = await s.frame.getByTestId('preview-carousel').boundingBox();
  if (!box) throw new Error('the carousel is not laid out');
  // Wheel events go to whatever lies under the pointer, so the mouse is first moved to the middle
  // of the carousel.
  await s.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await s.page.mouse.wheel(distance, 0);
}

describe('component pages in the dev host', () => {
  it('opens the preview from a model with several components, swipes and prints the component in view', async () => {
    session = await suite.open({ route: '/modelDetail', payload: S.modelMultiComponent });
    const { frame, host } = session;
    const parts = await components(S.modelMultiComponent);
    await frame.getByRole('button', { name: '下一步' }).click();
    const index = frame.getByTestId('preview-index');
    await expect.poll(() => index.textContent()).toBe(`1/${parts.length}`);

    await swipeLeft(session, 260);
    // One swipe must advance by exactly one component; the poll waits for the scroll to come to
    // rest.
    await expect.poll(() => index.textContent()).toBe(`2/${parts.length}`);
    // The detail page below may have a heading of its own, so the last one in document order is
    // read.
    await expect.poll(() => frame.locator('h1').last().textContent()).toBe(parts[1]?.componentName);

    await frame.getByRole('button', { name: '去打印' }).locator('visible=true').click();
    // Native actions of other kinds may be in the log, so the predicate waits for the print action
    // in particular.
    const call = await host.whenCall('goToNativePage', (c) =>
      actionOf(c).startsWith('/model/model_web_print_act?'),
    );
    // The parameters follow '?' as plain JSON without URL encoding, and the text comparison also
    // fixes the order of the keys. Serial and file are those of the second component, the one
    // swiped to.
    expect(actionOf(call)).toBe(
      `/model/model_web_print_act?${JSON.stringify({
        modelFrom: 'official',
        componentSns: [parts[1]?.sn],
        stlUrl: parts[1]?.componentUrl,
        modelSn: S.modelMultiComponent,
        downloadFrom: 'sm',
      })}`,
    );
  });

  it('the arrows step through twelve components and stop at the last', async () => {
    session = await suite.open({ route: '/modelDetail', payload: COMPONENT_SAMPLES.twelveParts });
    const { frame } = session;
    await frame.getByRole('button', { name: '下一步' }).click();
    const index = frame.getByTestId('preview-index');
    await expect.poll(() => index.textContent()).toBe('1/12');
    await frame.getByLabel('缩略图12').click();
    await expect.poll(() => index.textContent()).toBe('12/12');
    // At 12 of 12 the next arrow must do nothing, so one step back gives 11. Had it wrapped round
    // to 1 or run on to 13, the step back would have given 12.
    await frame.getByLabel('下一个').click();
    await frame.getByLabel('上一个').click();
    await expect.poll(() => index.textContent()).toBe('11/12');
  });

  it('gives the picked component serial back to the page that opened the list in pick mode', async () => {
    session = await suite.open({ route: '/modelDetail', payload: COMPONENT_SAMPLES.twelveParts });
    const { frame } = session;
    // The opener has to be fully shown before the list is pushed on top of it.
    await frame.getByRole('button', { name: '下一步' }).waitFor();
    const parts = await components(COMPONENT_SAMPLES.twelveParts);
    // The script needs the module's own window: the import must yield the router instance the
    // pages use, and `picked` is read back from the same window.
    const module = await session.moduleFrame();
    // The model detail stands in for the opener: it pushes the list through the container router and awaits.
    // Written as text so that the test runner leaves the import alone: it runs in the module's frame.
    await module.evaluate(`(async () => {
      const { containerRouter } = await import(location.origin + '/src/platform/container/router.ts');
      window.picked = containerRouter.push('/modelFileList', {
        modelSn: ${JSON.stringify(COMPONENT_SAMPLES.twelveParts)},
        isEnableCheck: true,
      });
    })()`);
    // push() is stored without being awaited in the script, so evaluate returns while the list is
    // still open and the test can go on to operate it.
    await frame.getByText('共12个').waitFor();
    const confirm = frame.getByRole('button', { name: '确定' });
    expect(await confirm.isDisabled()).toBe(true);
    await frame.getByRole('checkbox', { name: '选择组件3' }).click();
    // Pick mode holds one component at a time: ticking 5 replaces 3, so the serial expected below
    // is parts[4].
    await frame.getByRole('checkbox', { name: '选择组件5' }).click();
    await confirm.click();
    // evaluate waits for the promise kept in window.picked, which settles when the list page hands
    // back its result.
    const picked: unknown = await module.evaluate('window.picked');
    expect(picked).toBe(parts[4]?.sn);
    await frame.getByRole('button', { name: '下一步' }).waitFor();
  });

  it('hands the chosen components to the host download flow in the order they were chosen', async () => {
    session = await suite.open({ route: '/modelDetail', payload: S.modelMultiComponent });
    const { frame, host } = session;
    const parts = await components(S.modelMultiComponent);
    await frame.getByRole('button', { name: '下载' }).click();
    await frame.getByText('模型下载').waitFor();
    await frame.getByRole('checkbox', { name: '选择组件1' }).click();
    // The picker starts with everything ticked. The first tap takes component 1 out and leaves 2,
    // 3; this one appends it again and gives 2, 3, 1, which is the order expected in componentSns.
    await frame.getByRole('checkbox', { name: '选择组件1' }).click();
    // The detail page below has a download button too, so the visible one is chosen.
    await frame.getByRole('button', { name: '下载' }).locator('visible=true').click();
    const call = await host.whenCall('goToNativePage', (c) =>
      actionOf(c).startsWith('/model/model_download_dialog?'),
    );
    expect(actionOf(call)).toBe(
      `/model/model_download_dialog?${JSON.stringify({
        modelFrom: 'official',
        downloadFrom: 'sm',
        modelSn: S.modelMultiComponent,
        componentSns: [parts[1]?.sn, parts[2]?.sn, parts[0]?.sn],
      })}`,
    );
    // The picker is still on show after the hand-over.
    await frame.getByText('全选').waitFor();
  });
});
