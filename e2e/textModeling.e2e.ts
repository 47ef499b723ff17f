// The modeling tools in the dev host: a task followed on the progress page to the host's 3D preview.
import { describe, expect, it } from 'vitest';
import { SIM_TOKEN } from '../dev/gateway/world';
import { devServerUrl, type CallEntry } from './harness';
import { devHostSuite } from './suite';

const suite = devHostSuite('textModeling');

const actionOf = (call: CallEntry) => String((call.args as { action?: unknown } | null)?.action ?? '');
const isPreview = (call: CallEntry) => actionOf(call).startsWith('/model/model_web_preview_act?');

async function gateway(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${devServerUrl()}/sim-gateway/app/print3d/api/v1/${path}`, {
    method,
    headers: { Authorization: SIM_TOKEN, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { data: unknown }).data;
}

describe('generation progress in the dev host', () => {
  it('opened by the host for a picture task, follows it to the 3D preview and closes', async () => {
    const sn = await gateway('POST', 'imageModel/create', {
      image: `${devServerUrl()}/sim-gateway/__assets/front-view.svg`,
      backImage: '',
      leftImage: '',
      rightImage: '',
    });
    expect(typeof sn).toBe('string');
    const { host, frame } = await suite.open({
      route: '/textModelingProgress',
      payload: JSON.stringify({ sn, modelingType: 'imageModeling' }),
    });
    await frame.getByText('模型生成', { exact: true }).waitFor();
    await frame.getByText(/生成任务排队中～（剩余\d+个待处理，预计.*）/).waitFor();
    await frame.getByText(/预估剩余时间: /).waitFor({ timeout: 20_000 });

    const call = await host.whenCall('goToNativePage', isPreview, 30_000);
    const action = actionOf(call);
    expect(JSON.parse(action.slice(action.indexOf('?') + 1))).toMatchObject({
      modelName: '图片建模',
      modelSn: sn,
      isTextModeling: true,
      modelFrom: 'user',
      downloadFrom: 'ai_image',
    });
    // The host's own road: no "a generation started" notice; the only page closes its container.
    expect(await host.calls('notifyModelGenerating')).toHaveLength(0);
    await host.whenCall('close');
    expect((await host.calls('goToNativePage')).filter(isPreview)).toHaveLength(1);
    // The world is shared: the finished task counts as seen, so no later page offers it again.
    await gateway('GET', `createModel/detail?sn=${String(sn)}`);
  });
});
