// A command tapped twice in one instant sends one request: favorite, print, invite, across the pages.
import type { BrowserContext, FrameLocator, Locator, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DETAIL_PRINTERS, WORK_JOBS, WORK_PRINTERS } from '../dev/gateway/devices';
import { SampleSerials as S } from '../src/jump/samples';
import type { DevHostSession } from './harness';
import { devHostSuite } from './suite';

const suite = devHostSuite('doubleTaps');

/** Two taps in the same task: faster than any finger, so no guard can rely on a re-render in between. */
async function doubleTap(target: Locator): Promise<void> {
  // Both clicks are dispatched synchronously within one call into the page. Two clicks through the
  // locator would be separate round trips, with time for the page to disable the button in
  // between.
  await target.evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
}

/**
 * Counts from the moment it is called and returns a reader for the current number. Only the path
 * is tested, so the patterns can end in $ despite a query string. They must not have the g flag,
 * with which test() remembers a position and skips matches.
 */
function countRequests(session: DevHostSession, path: RegExp): () => number {
  let count = 0;
  session.page.on('request', (request) => {
    if (path.test(new URL(request.url()).pathname)) count++;
  });
  return () => count;
}

/**
 * The same serial serves all calibration rows below.
 */
const UNBOUND_PRINTER = JSON.stringify({ deviceSn: '2889999999999999999' });

/**
 * Time for a second request or host call to go out; counting right after the tap could miss it.
 */
const settle = (ms = 1500) => new Promise((resolve) => setTimeout(resolve, ms));
const actionOf = (args: unknown) => (args as { action: string }).action;

/**
 * One row of the table. A row needs at least one of request, hostAction and hostMethod, as these
 * are what the test checks; with several, each must occur exactly once.
 */
interface Case {
  name: string;
  route: string;
  payload?: string;
  /**
   * The locators are functions of the frame because the table is built before any page is open.
   */
  ready: (frame: FrameLocator) => Locator;
  button: (frame: FrameLocator) => Locator;
  request?: RegExp;
  /**
   * Tested against the action of each goToNativePage call. Calls that do not match are ignored,
   * not counted as errors.
   */
  hostAction?: RegExp;
  /** A bridge method the command calls (other than goToNativePage). */
  hostMethod?: string;
  /** Taps once more afterwards to leave the shared simulated world as it was. */
  undo?: boolean;
  /**
   * Brings the page to the state in which the button exists. It runs before counting starts, so
   * its own requests do not matter.
   */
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
/**
 * A task whose picture is ready but whose model has not been started: the state in which the chat
 * offers both the model and a new picture.
 */
const PICTURE_TASK = {
  sn: 'E2E-DOUBLE-1',
  status: 'wait_image_2_model',
  text: '一只双击的小猫',
  image: '/sim-gateway/__assets/front-view.svg',
  illegalImage: false,
};
// The chat's one-time guide would cover its buttons.
const SEEN_GUIDE = { nimbus_show_text_modeling_guide: 'false' };
/**
 * The query gives the same task whatever serial is asked for, so the chat does not move on after
 * the command. The endpoints are matched by the end of the path, which keeps query and
 * queryCurrentModel apart.
 */
const stubChatWithPicture = (context: BrowserContext) =>
  Promise.all([
    context.route(endpoint('createTextModel/queryCurrentModel'), (route) => fulfil(route, PICTURE_TASK)),
    context.route(endpoint('createTextModel/query'), (route) => fulfil(route, PICTURE_TASK)),
    context.route(endpoint('createTextModel/continue'), (route) => fulfil(route, null)),
    context.route(endpoint('createTextModel/retry'), (route) => fulfil(route, 'E2E-DOUBLE-2')),
  ]);
/**
 * Only the task the page is opened with has failed. The retry returns E2E-AGAIN, which is then
 * reported as waiting, so the progress page has no second failure to show.
 */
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
    // Either the title or the scroll area will do. Both can be present at once, and waiting on a
    // locator with two matches is an error, hence the first().
    ready: (f) => f.getByText('多组件模型详情').or(f.locator('[data-testid="model-detail-scroll"]')).first(),
    // A name given as a string matches as a substring, so the button is still found when its label
    // has changed to one that contains these words. The undo tap depends on that.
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
    // Printing here takes two steps, fetching the model's detail and handing it to the host, and
    // the row requires each of them once.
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
    // The label flips with the state, and the world may hold either one at the start. Accepting
    // both lets the undo tap find the same button again.
    button: (f) => f.getByRole('button', { name: /^(收藏|取消收藏)$/ }).first(),
    request: /\/collection\/(add|cancel)$/,
    undo: true,
  },
  {
    name: 'generate a text seal',
    route: '/textSeal',
    ready: (f) => f.getByRole('button', { name: '印章样式1' }),
    // The text must be in place before the taps, which then have to cause one generation and one
    // preview in the host.
    prepare: (f) => f.getByRole('textbox').fill('福寿'),
    button: (f) => f.getByRole('button', { name: '生成3D预览图' }),
    request: /\/createModel\/seal$/,
    hostAction: /^\/model\/model_web_preview_act\?/,
  },
  {
    name: 'generate a sign',
    route: '/signModel',
    ready: (f) => f.getByRole('button', { name: '标牌样式1' }),
    prepare: (f) => f.getByRole('textbox').fill('欢迎光临'),
    button: (f) => f.getByRole('button', { name: '生成3D预览图' }),
    request: /\/createModel\/sign$/,
    hostAction: /^\/model\/model_web_preview_act\?/,
  },
  {
    name: 'generate a zodiac seal',
    route: '/textSealCustom',
    ready: (f) => f.getByRole('button', { name: /牛/ }),
    prepare: (f) => f.getByRole('textbox', { name: '姓名' }).fill('张三'),
    button: (f) => f.getByRole('button', { name: '生成3D预览图' }),
    request: /\/createModel\/zodiacSeal$/,
    hostAction: /^\/model\/model_web_preview_act\?/,
  },
  {
    name: 'open a seal scene (the opened composer asks for its templates once)',
    route: '/textSealEntry',
    // The request belongs to the composer that opens, so its count tells how many composers the
    // two taps opened.
    ready: (f) => f.getByText('普通印章'),
    button: (f) => f.getByRole('button', { name: /普通印章/ }),
    request: /\/openscadTemplate\/query$/,
  },
  {
    name: 'the generation records of the seals',
    route: '/textSealEntry',
    ready: (f) => f.getByText('普通印章'),
    button: (f) => f.getByRole('button', { name: '生成记录' }),
    hostAction: /^\/web\/DefaultWebViewAct\?/,
  },
  {
    name: 'share a course',
    route: '/courseDetail',
    payload: S.course,
    ready: (f) => f.getByText('会投石的杠杆').first(),
    // Exact, because the page also has a button to share to WeChat whose label begins with the
    // same words.
    button: (f) => f.getByRole('button', { name: '分享', exact: true }),
    hostMethod: 'withCourseShare',
  },
  {
    name: "share a course's PDF",
    route: '/courseDetail',
    payload: S.course,
    ready: (f) => f.getByText('会投石的杠杆').first(),
    button: (f) => f.getByRole('button', { name: '分享至微信' }),
    hostMethod: 'coursePdfShare',
  },
  {
    name: 'play a course chapter',
    route: '/courseDetail',
    payload: S.course,
    ready: (f) => f.getByText('会投石的杠杆').first(),
    button: (f) => f.getByTestId('video-row').first(),
    hostAction: /^\/course\/course_video_player_act\?/,
  },
  {
    name: 'buy a course kit',
    route: '/courseDetail',
    payload: S.course,
    ready: (f) => f.getByText('会投石的杠杆').first(),
    button: (f) => f.getByRole('button', { name: '去购买' }),
    hostAction: /^https:\/\//,
  },
  {
    name: 'favorite on a hot model card',
    route: '/search',
    ready: (f) => f.getByRole('textbox', { name: '搜索您感兴趣的内容' }),
    // A word without results makes the page show its hot models. Both their heading and a first
    // card are awaited, so the tap lands on one of them and not on a result.
    prepare: async (f) => {
      await f.getByRole('textbox', { name: '搜索您感兴趣的内容' }).fill('没有这个词');
      await f.getByRole('button', { name: '搜索', exact: true }).click();
      await f.getByAltText('热门模型').waitFor();
      await f.getByTestId('model-card').first().waitFor();
    },
    button: (f) => f.getByRole('button', { name: /^(收藏|取消收藏)$/ }).first(),
    request: /\/collection\/(add|cancel)$/,
    undo: true,
  },
  {
    name: 'favorite on a series list card',
    route: '/modelSeries',
    ready: (f) => f.getByTestId('series-card').first(),
    // Looks inside the first card only, so the undo tap goes to the series that was changed.
    button: (f) =>
      f
        .getByTestId('series-card')
        .first()
        .getByRole('button', { name: /^(收藏|取消收藏)$/ }),
    request: /\/modelSeries\/(addCollection|cancelCollection)$/,
    undo: true,
  },
  {
    name: 'favorite of a series on its detail page',
    route: '/modelSeriesDetail',
    payload: '5880000000000000004',
    ready: (f) => f.getByText('指定机型').first(),
    // The detail page uses another label for the collected state than the cards do, so the pattern
    // differs from theirs.
    button: (f) => f.getByRole('button', { name: /^(收藏|已收藏)$/ }),
    request: /\/modelSeries\/(addCollection|cancelCollection)$/,
    undo: true,
  },
  {
    name: 'favorite of a series member',
    route: '/modelSeriesDetail',
    payload: '5880000000000000004',
    ready: (f) => f.getByTestId('series-member').first(),
    // Confined to a member's card, because the series has a favorite button of its own on this
    // page, which calls a different endpoint.
    button: (f) =>
      f
        .getByTestId('series-member')
        .first()
        .getByRole('button', { name: /^(收藏|取消收藏)$/ }),
    request: /\/collection\/(add|cancel)$/,
    undo: true,
  },
  {
    // Takes one model that is no longer available out of the collection for good (the world has eight).
    name: 'favorite on a collections card in pick mode',
    route: '/modelCollect',
    payload: JSON.stringify({ fromPrintSetting: true }),
    ready: (f) => f.getByTestId('model-card').first(),
    prepare: async (f) => {
      const card = f.getByTestId('model-card').filter({ hasText: '已下架收藏' }).first();
      // The wanted card may lie further down the list, so each round scrolls every scrollable area
      // to its end and pauses for more cards: at most 30 rounds of 300 ms, about 9 s of pauses.
      // The wait after the loop fails the row if the card has not come.
      for (let i = 0; i < 30 && (await card.count()) === 0; i++) {
        await f.locator('body').evaluate(() => {
          for (const el of document.querySelectorAll('*'))
            if (el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY === 'auto')
              el.scrollTop = el.scrollHeight;
        });
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
      await card.waitFor();
    },
    // Picks the card by its text again and not by position, since scrolling may have put others in
    // front.
    button: (f) =>
      f
        .getByTestId('model-card')
        .filter({ hasText: '已下架收藏' })
        .first()
        .getByRole('button', { name: /^(收藏|取消收藏)$/ }),
    request: /\/collection\/(add|cancel)$/,
  },
  {
    // Takes one model that is no longer available out of the collection for good (the world has eight).
    name: 'delete on a collections card',
    route: '/modelCollect',
    ready: (f) => f.getByTestId('model-card').first(),
    prepare: async (f) => {
      const button = f.getByRole('button', { name: '删除', exact: true }).first();
      // The same search by scrolling as in the row above, here for a delete button, which the
      // first cards need not have.
      for (let i = 0; i < 30 && (await button.count()) === 0; i++) {
        await f.locator('body').evaluate(() => {
          for (const el of document.querySelectorAll('*'))
            if (el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY === 'auto')
              el.scrollTop = el.scrollHeight;
        });
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
      await button.waitFor();
    },
    button: (f) => f.getByRole('button', { name: '删除', exact: true }).first(),
    request: /\/collection\/cancel$/,
  },
  {
    // Takes the collected series out of the collection; the other collections tests do not read them.
    name: 'confirm taking a series out of the collection',
    route: '/modelCollect',
    ready: (f) => f.getByRole('tab', { name: '系列模型' }),
    // Stops with the confirmation open. The two taps go to its confirm button, which is where the
    // request is sent.
    prepare: async (f) => {
      await f.getByRole('tab', { name: '系列模型' }).click();
      await f.getByTestId('collect-series').first().getByRole('button', { name: '已收藏' }).click();
      await f.getByRole('button', { name: '确认', exact: true }).waitFor();
    },
    button: (f) => f.getByRole('button', { name: '确认', exact: true }),
    request: /\/modelSeries\/cancelCollection$/,
  },
  // The calibration rows name a printer the account is not bound to: the gateway refuses every command,
  // so no simulated printer changes, and each request still counts.
  {
    name: 'the preheat leveling on the calibration entry',
    route: '/calibrationEntry',
    payload: UNBOUND_PRINTER,
    ready: (f) => f.getByRole('button', { name: '更换过平台' }),
    // This answer opens the check for foreign objects, whose confirmation sends the command.
    prepare: (f) => f.getByRole('button', { name: '更换过平台' }).click(),
    button: (f) => f.getByRole('button', { name: '确认无异物' }),
    request: /\/calibration\/sendCmd$/,
  },
  {
    name: '"没有更换过" opening the calibration test print page',
    route: '/calibrationEntry',
    payload: UNBOUND_PRINTER,
    ready: (f) => f.getByRole('button', { name: '没有更换过' }),
    // Opening a page has no request of its own to count, so one that the opened page makes stands
    // for it: two would mean two pages.
    button: (f) => f.getByRole('button', { name: '没有更换过' }),
    // Each test print page asks for the glue shop once.
    request: /\/open\/webPage$/,
  },
  {
    name: 'the calibration tutorial video',
    route: '/calibrationEntry',
    payload: UNBOUND_PRINTER,
    ready: (f) => f.getByRole('button', { name: '没有更换过' }),
    button: (f) => f.getByRole('button', { name: '视频教学' }),
    hostAction: /^\/common\/common_video_player_act\?/,
  },
  {
    name: 'a center offset',
    route: '/calibrationDebug',
    payload: UNBOUND_PRINTER,
    ready: (f) => f.getByText('调整后立即生效'),
    // The same step sizes can appear for raising and lowering, so the button is looked up within
    // its group.
    button: (f) => f.getByTestId('adjust-raise').getByRole('button', { name: '0.1' }),
    request: /\/calibration\/offset$/,
  },
  {
    name: 'the confirmed factory reset',
    route: '/calibrationDebug',
    payload: UNBOUND_PRINTER,
    ready: (f) => f.getByText('调整后立即生效'),
    prepare: (f) => f.getByRole('button', { name: '恢复出厂设置' }).click(),
    button: (f) => f.getByRole('button', { name: '确认' }),
    request: /\/calibration\/reset$/,
  },
  {
    name: 'the clean-platform confirmation of a center print',
    route: '/calibrationDebug',
    payload: UNBOUND_PRINTER,
    ready: (f) => f.getByText('调整后立即生效'),
    // The print is sent by the confirmation and not by the first button, so the row waits for that
    // confirmation before the taps.
    prepare: async (f) => {
      await f.getByRole('button', { name: '打印调试模型', exact: true }).click();
      await f.getByRole('button', { name: '我已清理' }).waitFor();
    },
    button: (f) => f.getByRole('button', { name: '我已清理' }),
    request: /\/calibration\/print$/,
  },
  {
    name: 'a corner offset',
    route: '/calibrationAdvanced',
    payload: UNBOUND_PRINTER,
    ready: (f) => f.getByTestId('corner-selector'),
    button: (f) => f.getByTestId('adjust-lower').getByRole('button', { name: '0.2' }),
    request: /\/calibration\/sendCmd$/,
  },
  {
    name: 'the clean-platform confirmation of the four-corner print',
    route: '/calibrationAdvancedPrepare',
    payload: UNBOUND_PRINTER,
    ready: (f) => f.getByRole('button', { name: '打印调试模型（约5分钟左右）' }),
    prepare: async (f) => {
      await f.getByRole('button', { name: '打印调试模型（约5分钟左右）' }).click();
      await f.getByRole('button', { name: '我已清理' }).waitFor();
    },
    button: (f) => f.getByRole('button', { name: '我已清理' }),
    request: /\/calibration\/print$/,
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
    // The failure comes from the stubbed query, as the serial in the payload is the one that it
    // reports as failed.
    ready: (f) => f.getByText('模型生成失败'),
    button: (f) => f.getByRole('button', { name: '重新生成' }),
    request: /\/createTextModel\/retry$/,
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
    // Without a model in the payload the page offers to pick one; the earlier invitation row
    // passes a modelSn and taps the invite button instead.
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
    // The undo tap switches the setting back, since this printer is shared with other tests.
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
    // The opened page polls this endpoint, with 5 s between requests. The count is taken after 1.5
    // s, so a regular second poll is not mistaken for a second page.
    button: (f) => f.getByTestId('work-card'),
    request: /\/devices\/workInfo$/,
  },
];

describe('double taps', () => {
  // The order matters: the page is ready and prepared before counting starts and the log is
  // emptied, so loading and preparation are left out. Only then come the two taps, the pause and
  // the checks.
  it.each(cases)('$name sends one request', async (c) => {
    // Optional keys are left out altogether when a row does not set them, so they are not passed
    // as undefined.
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
      // The log also holds native pages opened for other reasons, so only the actions that match
      // the row's pattern are counted.
      const handed = (await host.calls('goToNativePage')).filter((call) =>
        c.hostAction?.test(actionOf(call.args)),
      );
      expect(handed).toHaveLength(1);
    }
    if (c.hostMethod) expect(await host.calls(c.hostMethod)).toHaveLength(1);
    if (c.undo) {
      // A third tap, after the checks and therefore not counted, takes the change back. The
      // locator is evaluated anew and finds the button under its changed label; the pause lets the
      // request go out before the test ends.
      await c.button(frame).click();
      await settle(800);
    }
  });
});
