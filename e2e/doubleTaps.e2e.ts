// A command tapped twice in one instant sends one request: favorite, print, invite, across the pages.
import type { FrameLocator, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DETAIL_PRINTERS, WORK_JOBS, WORK_PRINTERS } from '../dev/gateway/devices';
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
}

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
    name: 'return home from the live work page',
    route: '/deviceWorkInfo',
    payload: JSON.stringify({ deviceSn: WORK_PRINTERS.tk8wLong, printSn: WORK_JOBS.tk8wLong }),
    ready: (f) => f.getByTestId('progress-card'),
    button: (f) => f.getByRole('button', { name: '返回首页' }),
    hostAction: /^\/model\/MainActivity\?/,
  },
  {
    name: 'pick a model from the campaign page',
    route: '/invitePrint',
    payload: '{}',
    ready: (f) => f.getByText('250g耗材一卷'),
    button: (f) => f.getByRole('button', { name: '去挑选模型' }),
    hostAction: /^\/model\/ModelLibraryTab\?/,
  },
  {
    name: 'open the invitation records',
    route: '/invitePrint',
    payload: '{}',
    ready: (f) => f.getByText('250g耗材一卷'),
    button: (f) => f.getByRole('button', { name: '邀请记录' }),
    request: /\/invitation\/invitedRecord$/,
  },
  {
    name: 'open a doodle in the editor',
    route: '/doodleRecord',
    ready: (f) => f.getByTestId('doodle-record').first(),
    button: (f) => f.getByTestId('doodle-record').first(),
    hostAction: /^\/model\/doodle_edit_act\?/,
  },
  {
    name: 'the leveling switch of a printer',
    route: '/deviceDetail',
    payload: DETAIL_PRINTERS.tk8wAdmin,
    ready: (f) => f.getByTestId('leveling-card'),
    button: (f) => f.getByRole('switch', { name: '默认调平' }),
    request: /\/devices\/updateDeviceSetting$/,
    undo: true,
  },
  {
    name: 'open sharing from a printer detail',
    route: '/deviceDetail',
    payload: DETAIL_PRINTERS.tk8wAdmin,
    ready: (f) => f.getByTestId('device-name'),
    button: (f) => f.getByRole('button', { name: '设备共享' }),
    request: /\/userDevices\/queryShard$/,
  },
  {
    name: 'open the live job from a printer detail',
    route: '/deviceDetail',
    payload: DETAIL_PRINTERS.tk8wAdmin,
    ready: (f) => f.getByTestId('work-card'),
    button: (f) => f.getByTestId('work-card'),
    request: /\/devices\/workInfo$/,
  },
];

describe('double taps', () => {
  it.each(cases)('$name sends one request', async (c) => {
    const session = await suite.open({
      route: c.route,
      ...(c.payload === undefined ? {} : { payload: c.payload }),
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
