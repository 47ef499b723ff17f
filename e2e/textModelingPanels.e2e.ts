// The chat's side panels in the dev host: the one-time guide, the ticker into the generated models, and
// a hot model's card into its detail.
import { describe, expect, it } from 'vitest';
import { devHostSuite } from './suite';

const suite = devHostSuite('textModelingPanels');

describe('chat side panels in the dev host', () => {
  it('the guide closes by its picture only and is stored as seen; ticker and hot models lead on', async () => {
    // An empty store has no guide flag, so the guide shows; the other chat tests set the flag to
    // 'false' to keep it away.
    const { host, frame } = await suite.open({ route: '/textModeling', store: {} });
    const guide = frame.getByRole('dialog', { name: '文字建模引导' });
    await guide.waitFor();
    await host.send('back');
    // force skips Playwright's check that the text itself would receive the click, which would
    // otherwise block a click on something covered. The guide must survive both this click and the
    // back before it.
    await guide.getByText('请输入您要生成的模型文案').click({ force: true });
    expect(await guide.isVisible()).toBe(true);
    await guide.getByRole('button', { name: '知道了' }).click();
    await guide.waitFor({ state: 'detached' });
    // The flag is the string 'false', not a boolean.
    expect((await host.store()).nimbus_show_text_modeling_guide).toBe('false');

    // The cards in view report their exposure with their content.
    const exposure = await host.whenCall(
      'eventReportAll',
      (c) => (JSON.parse(String(c.args)) as { type: string }).type === 'CS',
    );
    expect(JSON.parse(String(exposure.args))).toMatchObject({ conts: [{ ResourceType: 'model' }] });

    const card = frame.getByRole('region', { name: '近7天热门模型' }).getByTestId('hot-model-card').first();
    // Read before the click, because the name is needed later to recognise the detail page.
    const name = await card.innerText();
    await card.click();
    await frame.getByRole('button', { name: /去打印/ }).waitFor();
    expect(await frame.getByText(name, { exact: true }).count()).toBeGreaterThan(0);
    await host.send('back');

    await frame
      .getByTestId('ticker')
      .getByRole('button', { name: /点击查看/ })
      .click();
    await frame.getByText('文字生成模型').waitFor();
    await frame.locator('[data-testid="text-model-card"]').first().waitFor();
    // Args are a JSON string here. The whole session's calls are read, so the card tap and the
    // ticker tap together may give just one CC event.
    const cc = (await host.calls('eventReportAll'))
      .map((c) => JSON.parse(String(c.args)) as { type: string })
      .filter((e) => e.type === 'CC');
    expect(cc).toHaveLength(1);
  });
});
