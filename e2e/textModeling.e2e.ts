// The modeling tools in the dev host: a task followed on the progress page to the host's 3D preview.
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SIM_TOKEN } from '../dev/gateway/world';
import { devServerUrl, failGatewayNext, type CallEntry } from './harness';
import { devHostSuite } from './suite';

const suite = devHostSuite('textModeling');

/**
 * Gives an empty string for a call with null args or without an action, so a prefix test on the
 * result is false instead of throwing.
 */
const actionOf = (call: CallEntry) => String((call.args as { action?: unknown } | null)?.action ?? '');
/**
 * goToNativePage also opens other host pages, such as the log-in page, so the path prefix is what
 * singles out the 3D preview.
 */
const isPreview = (call: CallEntry) => actionOf(call).startsWith('/model/model_web_preview_act?');

/**
 * Sends the request from the test process, not from the browser, with the same token the module
 * uses, so a task created here belongs to the user the page shows. Only the data field of the
 * answer comes back, which is why callers check the type of sn themselves.
 */
async function gateway(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${devServerUrl()}/sim-gateway/app/print3d/api/v1/${path}`, {
    method,
    headers: { Authorization: SIM_TOKEN, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { data: unknown }).data;
}

describe('text-to-model chat in the dev host', () => {
  it('a prompt queues, runs to a picture, continues to the progress page and ends in the 3D preview', async () => {
    // The one-time guide was seen before, so it does not cover the input.
    const { host, frame } = await suite.open({
      route: '/textModeling',
      store: { nimbus_show_text_modeling_guide: 'false' },
    });
    const input = frame.getByPlaceholder('请输入您要生成的模型文案');
    await input.waitFor();
    await input.fill('一只戴着帽子的小猫');
    await frame.getByRole('button', { name: '发送' }).click();

    await frame.getByText('生成任务排队中~').waitFor();
    await frame.getByText('排队生成中，请耐心等待哦～').waitFor();
    await frame.getByText('图片生成中...').waitFor({ timeout: 15_000 });
    const generate = frame.getByRole('button', { name: '生成模型' });
    await generate.waitFor({ timeout: 20_000 });
    // Taken while the picture is ready but no model has been asked for: at this point no preview
    // may have opened.
    const created = (await host.calls()).filter((c) => c.method === 'goToNativePage');
    expect(created.filter(isPreview)).toHaveLength(0);

    await generate.click();
    await frame.getByText('模型生成', { exact: true }).waitFor();
    const notified = await host.whenCall('notifyModelGenerating');
    expect(notified.args).toBeNull();
    await frame.getByText(/预估剩余时间: /).waitFor({ timeout: 20_000 });

    const call = await host.whenCall('goToNativePage', isPreview, 30_000);
    const action = actionOf(call);
    // The action is a path, a question mark and then plain JSON: "/model/x?{...}" gives "{...}".
    // Cutting at the first question mark leaves any later one, inside a URL in the JSON,
    // untouched.
    expect(JSON.parse(action.slice(action.indexOf('?') + 1))).toMatchObject({
      modelName: '文字建模',
      isEdit: false,
      isTextModeling: true,
      scadUrl: '',
      modelFrom: 'user',
      downloadFrom: 'ai_text',
    });
    // The progress page closed itself: the chat is shown again with its picture.
    await frame.getByText('开启新对话').waitFor();
    // count() does not wait, so this holds only because the chat's own text was awaited first.
    expect(await frame.getByText('模型生成', { exact: true }).count()).toBe(0);
    expect((await host.calls('goToNativePage')).filter(isPreview)).toHaveLength(1);
  });
});

describe('generation progress in the dev host', () => {
  it('opened by the host for a picture task, follows it to the 3D preview and closes', async () => {
    // The task is created before the page opens, so the progress page follows a task it did not
    // start itself.
    const sn = await gateway('POST', 'imageModel/create', {
      image: `${devServerUrl()}/sim-gateway/__assets/front-view.svg`,
      backImage: '',
      leftImage: '',
      rightImage: '',
    });
    // Stops here when the task was not created, instead of running into a timeout on the page
    // later.
    expect(typeof sn).toBe('string');
    const { host, frame } = await suite.open({
      route: '/textModelingProgress',
      payload: JSON.stringify({ sn, modelingType: 'imageModeling' }),
    });
    await frame.getByText('模型生成', { exact: true }).waitFor();
    await frame.getByText(/生成任务排队中～（剩余\d+个待处理，预计.*）/).waitFor();
    await frame.getByText(/预估剩余时间: /).waitFor({ timeout: 20_000 });

    // The preview opens only when the model is finished, so this wait gets 30 seconds.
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

describe('signing in again on the progress page', () => {
  it('40001 holds the poll under the host log-in page; once it closes the progress moves on', async () => {
    const sn = await gateway('POST', 'imageModel/create', {
      image: `${devServerUrl()}/sim-gateway/__assets/front-view.svg`,
      backImage: '',
      leftImage: '',
      rightImage: '',
    });
    expect(typeof sn).toBe('string');
    const session = await suite.open({
      route: '/textModelingProgress',
      payload: JSON.stringify({ sn, modelingType: 'imageModeling' }),
    });
    const { host, frame, page } = session;
    // Counts the progress polls. Matching the end of the pathname leaves the query string, which
    // may vary, out of the comparison.
    let queries = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/imageModel/query')) queries++;
    });
    await frame.getByText(/生成任务排队中～（剩余\d+个待处理，预计.*）/).waitFor();
    await expect.poll(() => queries, { timeout: 5_000 }).toBeGreaterThan(0);

    // Set up after at least one poll has been seen, so the 40001 meets a page that is already
    // following its task.
    await failGatewayNext({ kind: 'code', code: 40001, path: 'imageModel/query' });
    // The log-in page the host opens for 40001 covers the module.
    await expect.poll(() => host.nativePage(), { timeout: 5_000 }).not.toBeNull();
    expect((await host.nativePage())?.path).toBe('/lg/PreLoginAct');
    await host.whenCall('goToNativePage', (c) =>
      String((c.args as { action?: unknown }).action).startsWith('/lg/'),
    );
    // The count is taken once the log-in page is up, so the poll that received the 40001 is
    // already in it. If it stands at 4 here, it must still be 4 three seconds later.
    const held = queries;
    await new Promise((r) => setTimeout(r, 3_000));
    expect(queries).toBe(held);
    await frame.getByText('0%').waitFor();

    // Signed in: the host closes its page and the module is shown again.
    expect(await host.closeNativePage()).toBe(true);
    // Compared with the held count, not with zero, because polls from before the log-in page are
    // in the counter too.
    await expect.poll(() => queries, { timeout: 3_000 }).toBeGreaterThan(held);
    await frame.getByText(/预估剩余时间: /).waitFor({ timeout: 20_000 });
    // Other events may be in the log as well, so the check asks for these two names without fixing
    // their order or number.
    const events = (await host.log())
      .filter((e) => e.type === 'event')
      .map((e) => (e as { name: string }).name);
    expect(events).toEqual(expect.arrayContaining(['containerHidden', 'containerShown']));
    // The world is shared: the task is stopped, so no later page finds it running.
    await gateway('GET', `imageModel/cancel?sn=${String(sn)}`);
  });
});

describe('leaving the chat while it loads', () => {
  it('the system back while the resume is on its way closes the chat; the late answer starts nothing', async () => {
    let held: Route | undefined;
    const session = await suite.open({
      route: '/textModeling',
      store: { nimbus_show_text_modeling_guide: 'false' },
      // The handler keeps the route and neither answers nor continues it, so the request stays
      // pending until the test fulfils it. It is registered through setup to be in place when the
      // page sends its first request.
      setup: (context) =>
        context.route(
          (url) => url.pathname.endsWith('/createTextModel/queryCurrentModel'),
          (route) => void (held = route),
        ),
    });
    const { host, frame, page } = session;
    // The back must come while the request is pending; without this wait it could be sent before
    // the request exists.
    await expect.poll(() => held !== undefined, { timeout: 10_000 }).toBe(true);
    await frame.getByRole('img', { name: '加载中' }).waitFor();
    // Listening starts just before the back, so requests from the page's normal start are left out
    // and those that follow the back are caught.
    const later: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.includes('/sim-gateway/app/')) later.push(path);
    });
    await host.send('back');
    await host.whenCall('close');
    // A task in its model stage would open the progress page; the chat has gone, so nothing opens.
    await held?.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 0,
        data: {
          sn: 'E2E-LATE',
          status: 'processing',
          text: '晚到的任务',
          image: '/sim-gateway/__assets/front-view.svg',
        },
      }),
    });
    // That nothing happens can only be seen by waiting: the late answer gets 1.5 seconds to cause
    // a request.
    await new Promise((r) => setTimeout(r, 1_500));
    expect(later).toEqual([]);
    expect(await host.calls('openNativePage')).toHaveLength(0);
  });
});
