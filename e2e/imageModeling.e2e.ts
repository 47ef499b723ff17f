// Picture-to-model in the dev host: two views picked from disk through the host's picker become one
// picture task, followed on the progress page.
import { describe, expect, it } from 'vitest';
import { SIM_TOKEN } from '../dev/gateway/world';
import { devServerUrl } from './harness';
import { devHostSuite } from './suite';

const suite = devHostSuite('imageModeling');

const picture = (fill: string) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="${fill}"/></svg>`,
  );

interface ImageTaskRecord {
  sn: string;
  image: string;
  backImage: string;
  leftImage: string;
  rightImage: string;
}

async function imageTasks(): Promise<ImageTaskRecord[]> {
  const res = await fetch(`${devServerUrl()}/sim-gateway/__control/state`);
  const state = (await res.json()) as { world: { modeling: { imageTasks: ImageTaskRecord[] } } };
  return state.world.modeling.imageTasks;
}

describe('picture-to-model in the dev host', () => {
  it('picks a main and a left view from disk and starts a picture task', async () => {
    const before = new Set((await imageTasks()).map((t) => t.sn));
    const { host, page, frame } = await suite.open({ route: '/imageModeling' });
    await frame.getByText('拍照生成模型').waitFor();
    const generate = frame.getByRole('button', { name: '开始生成3D预览图' });
    expect(await generate.isDisabled()).toBe(true);

    await frame.getByRole('button', { name: '主视图' }).click();
    await page.setInputFiles('#pick-image-input', {
      name: 'front.svg',
      mimeType: 'image/svg+xml',
      buffer: picture('#3a7'),
    });
    await frame.getByRole('button', { name: '删除主视图' }).waitFor();
    await frame.getByRole('button', { name: '左视图' }).click();
    await page.setInputFiles('#pick-image-input', {
      name: 'left.svg',
      mimeType: 'image/svg+xml',
      buffer: picture('#a37'),
    });
    await frame.getByRole('button', { name: '删除左视图' }).waitFor();

    await generate.click();
    await frame.getByText('模型生成', { exact: true }).waitFor();
    const click = (await host.calls('eventReportAll'))
      .map((c) => JSON.parse(String(c.args)) as { type: string; extAttr?: { aecExtraData?: string } })
      .find((e) => e.type === 'AEC');
    expect(click?.extAttr?.aecExtraData).toBe('{"UploadPic":"1,3"}');

    // Other browser tests share the world: only the new tasks made from picked files are this one's.
    const mine = (await imageTasks()).filter((t) => !before.has(t.sn) && t.image.startsWith('data:'));
    expect(mine).toHaveLength(1);
    const task = mine[0]!;
    expect(task.image.startsWith('data:image/svg+xml')).toBe(true);
    expect(task.leftImage.startsWith('data:image/svg+xml')).toBe(true);
    expect([task.backImage, task.rightImage]).toEqual(['', '']);
    // The world is shared: the task is stopped, so no later page finds it running or finished.
    await fetch(`${devServerUrl()}/sim-gateway/app/print3d/api/v1/imageModel/cancel?sn=${task.sn}`, {
      headers: { Authorization: SIM_TOKEN },
    });
  });
});

describe('the violation notice', () => {
  it('a rejected main view is cleared and "我知道了" spans the dialog', async () => {
    const { host, frame } = await suite.open({ route: '/imageModeling' });
    await frame.getByText('拍照生成模型').waitFor();
    // The host's picker answers an address the gateway's content check rejects.
    await host.setAnswer('withSelectImage', `${devServerUrl()}/sim-gateway/__assets/illegal-front.svg`);
    await frame.getByRole('button', { name: '主视图' }).click();
    await frame.getByRole('button', { name: '删除主视图' }).waitFor();
    await frame.getByRole('button', { name: '开始生成3D预览图' }).click();
    const dialog = frame.getByRole('alertdialog', { name: '图片违规' });
    await dialog.waitFor();
    await frame.getByText('您上传的图片违规，请更换图片').waitFor();
    const button = dialog.getByRole('button', { name: '我知道了' });
    // Layout widths: the dialog's opening animation scales what the screen shows.
    const sizes = await dialog.evaluate((el) => {
      const box = el as HTMLElement;
      const style = getComputedStyle(box);
      const inner = box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return { dialog: box.offsetWidth, inner, button: box.querySelector('button')?.offsetWidth ?? 0 };
    });
    expect(sizes.dialog).toBeGreaterThanOrEqual(280);
    expect(Math.abs(sizes.button - sizes.inner)).toBeLessThan(1);
    await button.click();
    await dialog.waitFor({ state: 'detached' });
    // The rejected view is gone; the page stays.
    expect(await frame.getByRole('button', { name: '删除主视图' }).count()).toBe(0);
    await frame.getByText('拍照生成模型').waitFor();
  });
});
