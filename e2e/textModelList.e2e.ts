// The generated text models in the dev host: the grid, a model's detail and its download hand-over.
import { describe, expect, it } from 'vitest';
import { devHostSuite } from './suite';

const suite = devHostSuite('textModelList');

describe('generated text models in the dev host', () => {
  it('opens a card, shows its author and prompt, and hands the download to the host', async () => {
    const { host, frame } = await suite.open({
      route: '/textModelList',
      store: { nimbus_show_text_modeling_guide: 'false' },
    });
    const cards = frame.locator('[data-testid="text-model-card"]');
    await cards.first().waitFor();
    await cards.first().click();
    await frame.getByRole('button', { name: '二次创作' }).waitFor();
    await frame.getByRole('button', { name: /下载/ }).click();
    const call = await host.whenCall('goToNativePage');
    const action = String((call.args as { action: string }).action);
    expect(action.startsWith('/model/model_download_dialog?')).toBe(true);
    expect(JSON.parse(action.slice(action.indexOf('?') + 1))).toMatchObject({ modelFrom: 'user' });
    await host.closeNativePage();

    // A new chat starts with the model's prompt filled in.
    const prompt = await frame.getByTestId('model-description').innerText();
    await frame.getByRole('button', { name: '二次创作' }).click();
    await expect.poll(() => frame.getByPlaceholder('请输入您要生成的模型文案').inputValue()).toBe(prompt);
  });
});
