// A command tapped twice in one instant sends one request: favorite, print, invite, across the pages.
import type { BrowserContext, FrameLocator, Locator, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SampleSerials as S } from '../src/jump/samples';
import type { DevHostSession } from './harness';
import { devHostSuite } from './suite';

const suite = devHostSuite('doubleTaps');

/** Two taps in the same task: faster than any finger, so no guard can rely on a re-render in between. */
async function doubleTap(target: Locator): Promise<void> {
  await target.evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
}

function countRequests(session: DevHostSession, path: RegExp): () => number {
  let count = 0;
  session.page.on('request', (request) => {
    if (path.test(new URL(request.url()).pathname)) count++;
  });
  return () => count;
}

const settle = (ms = 1500) => new Promise((resolve) => setTimeout(resolve, ms));
const actionOf = (args: unknown) => (args as { action: string }).action;

interface Case {
  name: string;
  route: string;
  payload?: string;
  ready: (frame: FrameLocator) => Locator;
  button: (frame: FrameLocator) => Locator;
  request?: RegExp;
  hostAction?: RegExp;
  /** Taps once more afterwards to leave the shared simulated world as it was. */
  undo?: boolean;
  prepare?: (frame: FrameLocator) => Promise<void>;
  /** Runs on the fresh browser context before the host opens (answers held or stubbed by `page.route`). */
  setup?: (context: BrowserContext) => Promise<unknown>;
  store?: Record<string, string>;
}

// The modeling rows stub the task answers, so they neither wait for a generation nor leave a task
// running in the shared simulated world.
const endpoint = (path: string) => (url: URL) => url.pathname.endsWith(`/app/print3d/api/v1/${path}`);
const fulfil = (route: Route, data: unknown) =>
  route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, message: 'ok', data }) });
const PICTURE_TASK = {
  sn: 'E2E-DOUBLE-1',
  status: 'wait_image_2_model',
  text: '一只双击的小猫',
  image: '/sim-gateway/__assets/front-view.svg',
  illegalImage: false,
};
// The chat's one-time guide would cover its buttons.
const SEEN_GUIDE = { nimbus_show_text_modeling_guide: 'false' };
const stubChatWithPicture = (context: BrowserContext) =>
  Promise.all([
    context.route(endpoint('createTextModel/queryCurrentModel'), (route) => fulfil(route, PICTURE_TASK)),
    context.route(endpoint('createTextModel/query'), (route) => fulfil(route, PICTURE_TASK)),
    context.route(endpoint('createTextModel/continue'), (route) => fulfil(route, null)),
    context.route(endpoint('createTextModel/retry'), (route) => fulfil(route, 'E2E-DOUBLE-2')),
  ]);
const stubFailedProgress = (context: BrowserContext) =>
  Promise.all([
    context.route(endpoint('createTextModel/query'), (route) =>
      fulfil(route, {
        sn: new URL(route.request().url()).searchParams.get('sn'),
        status: new URL(route.request().url()).searchParams.get('sn') === 'E2E-FAILED' ? 'failed' : 'waiting',
      }),
    ),
    context.route(endpoint('createTextModel/retry'), (route) => fulfil(route, 'E2E-AGAIN')),
  ]);

const cases: Case[] = [
  {
    name: 'favorite on a model detail',
    route: '/modelDetail',
    payload: S.modelMultiComponent,
    ready: (f) => f.getByText('多组件模型详情').or(f.locator('[data-testid="model-detail-scroll"]')).first(),
    button: (f) => f.getByRole('button', { name: '收藏' }).first(),
    request: /\/collection\/(add|cancel)$/,
    undo: true,
  },
  {
    name: 'print on a model detail',
    route: '/modelDetail',
    payload: S.modelSingleComponent,
    ready: (f) => f.getByText('小猫摆件').first(),
    button: (f) => f.getByRole('button', { name: '去打印' }),
    hostAction: /^\/model\/model_web_print_act\?/,
  },
  {
    name: 'print a course model',
    route: '/courseDetail',
    payload: S.course,
    ready: (f) => f.getByText('会投石的杠杆').first(),
    button: (f) => f.getByRole('button', { name: '去打印' }).first(),
    request: /\/model\/detail$/,
    hostAction: /^\/model\/model_web_print_act\?/,
  },
  {
    name: 'invite friends to print',
    route: '/invitePrint',
    payload: JSON.stringify({ modelSn: S.modelSingleComponent, downloadFrom: 'sm' }),
    ready: (f) => f.getByText('250g耗材一卷'),
    button: (f) => f.getByRole('button', { name: '邀请好友打印' }),
    request: /\/invitation\/create$/,
  },
  {
    name: 'favorite on a search result card',
    route: '/search',
    ready: (f) => f.getByRole('textbox', { name: '搜索您感兴趣的内容' }),
    prepare: async (f) => {
      await f.getByRole('textbox', { name: '搜索您感兴趣的内容' }).fill('恐龙');
      await f.getByRole('button', { name: '搜索', exact: true }).click();
      await f.getByText('恐龙摆件 1号').waitFor();
    },
    button: (f) => f.getByRole('button', { name: /^(收藏|取消收藏)$/ }).first(),
    request: /\/collection\/(add|cancel)$/,
    undo: true,
  },
  {
    name: '"生成模型" on a chat picture',
    route: '/textModeling',
    setup: stubChatWithPicture,
    store: SEEN_GUIDE,
    ready: (f) => f.getByRole('button', { name: '生成模型' }),
    button: (f) => f.getByRole('button', { name: '生成模型' }),
    request: /\/createTextModel\/continue$/,
  },
  {
    name: '"重新生成" on a chat picture',
    route: '/textModeling',
    setup: stubChatWithPicture,
    store: SEEN_GUIDE,
    ready: (f) => f.getByRole('button', { name: '重新生成' }),
    button: (f) => f.getByRole('button', { name: '重新生成' }),
    request: /\/createTextModel\/retry$/,
  },
  {
    name: '"重新生成" on the progress page of a failed task',
    route: '/textModelingProgress',
    payload: JSON.stringify({ sn: 'E2E-FAILED', modelingType: 'textModeling' }),
    setup: stubFailedProgress,
    ready: (f) => f.getByText('模型生成失败'),
    button: (f) => f.getByRole('button', { name: '重新生成' }),
    request: /\/createTextModel\/retry$/,
  },
];

describe('double taps', () => {
  it.each(cases)('$name sends one request', async (c) => {
    const session = await suite.open({
      route: c.route,
      ...(c.payload === undefined ? {} : { payload: c.payload }),
      ...(c.setup === undefined ? {} : { setup: c.setup }),
      ...(c.store === undefined ? {} : { store: c.store }),
    });
    const { frame, host } = session;
    await c.ready(frame).waitFor();
    await c.prepare?.(frame);
    const requests = c.request ? countRequests(session, c.request) : () => 0;
    await host.clearLog();
    await doubleTap(c.button(frame));
    await settle();
    if (c.request) expect(requests()).toBe(1);
    if (c.hostAction) {
      const handed = (await host.calls('goToNativePage')).filter((call) =>
        c.hostAction?.test(actionOf(call.args)),
      );
      expect(handed).toHaveLength(1);
    }
    if (c.undo) {
      await c.button(frame).click();
      await settle(800);
    }
  });
});
