/*
 * Runs the model page's click actions against a fake host and a mocked gateway and checks what
 * leaves them: native page actions, report events, toasts, the printer dialog and in-app pushes. A
 * test sets the current printer or stored values, builds a context from a raw record, calls an
 * action and reads the recorded host calls back through small helpers. beforeEach installs a new
 * host and clears the printer, the store and the gateway mocks, since the tests share these module
 * variables. Reports may reach the host after the action has settled, so expected ones are awaited
 * with waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitFor } from '@testing-library/react';
import { installFakeHost, type FakeHost } from '../../../test/fakeHost';
import { Loading, Toast } from '../../../platform/toast';
import { addDebugSink } from '../../../platform/log';
import { resetCurrentPageMeta, setCurrentPageMeta } from '../../../reporter/currentPageMeta';
import { GatewayError } from '../../../http/gateway/gatewayError';
import {
  checkInvitePrintStore,
  clickDownload,
  clickModelEditPreview,
  clickPrint,
  clickShare,
  collect,
  openProductionGuide,
  type ModelDetailActionContext,
} from '../modelDetailActions';
import { readModelDetail } from '../modelDetailRecord';

/**
 * vitest moves vi.mock above the imports, so its factory could run before an ordinary const was
 * set. vi.hoisted moves these functions up with it, which lets the tests program the same objects
 * the actions call.
 */
const gateway = vi.hoisted(() => ({
  addCollect: vi.fn(),
  deleteCollect: vi.fn(),
  createInvitePrint: vi.fn(),
}));
vi.mock('../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

const UNSUPPORTED = '当前机型暂不支持该模型打印哦～';

let host: FakeHost;
let printer: string | undefined;
let store: Record<string, string>;

beforeEach(() => {
  printer = undefined;
  store = {};
  host = installFakeHost({
    // The callbacks read printer and store when they are called, not when the host is installed,
    // so a test can still set them after beforeEach. With no printer the answer is an empty object
    // without a deviceType key.
    getUserInfo: () => (printer === undefined ? {} : { deviceType: printer }),
    goToNativePage: () => null,
    eventReportAll: () => null,
    logcat: () => null,
    withModelShare: () => null,
    withInvitePrintShare: () => null,
    getString: (key) => store[String(key)] ?? '',
    getAppBaseInfo: () => ({ webUrl: 'https://web.example/' }),
  });
  setCurrentPageMeta({ page: 'ModelDetails', pageTitle: '模型详情页' });
  // mockReset drops the programmed answers along with the recorded calls; otherwise a rejection
  // set by one test would reach the next.
  for (const fn of Object.values(gateway)) fn.mockReset();
});

afterEach(() => {
  resetCurrentPageMeta();
  vi.restoreAllMocks();
});

/** The page's work as the actions see it: answers reach them only while `alive` holds. */
function pageWork(alive: () => boolean = () => true): ModelDetailActionContext['work'] {
  // The same alive check serves the Loading owner and guard. Once it returns false, guard neither
  // resolves nor rejects, so code awaiting it stops there for good and its later steps do not run.
  const owner = { id: 'detail', canShow: alive };
  const guard = <T>(promise: Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => alive() && resolve(value),
        (error: unknown) => alive() && reject(error),
      );
    });
  return {
    alive,
    guard,
    run: (call, options = {}) => {
      if (options.loading) Loading.show(undefined, { owner });
      const started = call();
      // The dismissal hangs on the call itself, inside guard, so Loading is taken down on success
      // and on failure, even when the page is gone and the guarded promise stays pending.
      return guard(options.loading ? started.finally(() => Loading.dismiss(owner)) : started);
    },
    toast: {
      show: (text) => Toast.show(text),
      error: (text) => Toast.error(text),
      success: (text) => Toast.success(text),
    },
  };
}

/**
 * An action given this work may never settle, so the tests start it with void and wait on flush;
 * awaiting it could run into the test timeout.
 */
const gone = () => pageWork(() => false);
/** Lets the calls that a gone page never hears of run out. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * data is spread last and can therefore replace the default fields of the record, while modelSn
 * goes both into the context and into the record as sn.
 */
function context(data: Record<string, unknown>, modelSn = 'M1') {
  const push = vi.fn();
  const ctx: ModelDetailActionContext = {
    modelSn,
    detail: readModelDetail({
      sn: modelSn,
      modelName: 'Cat',
      modelFrom: 'official',
      downloadFrom: 'lib',
      ...data,
    }),
    work: pageWork(),
    push,
  };
  return { ctx, push };
}

/** The element codes of the clicks, and the content codes, in the order sent. */
function events(): string[] {
  // The host receives each report as a JSON string. Clicks carry the type AEC and get their
  // element code appended, as in 'AEC:Print'; another type such as CDN or CFA stands alone.
  return host.callsOf('eventReportAll').map((call) => {
    const event = JSON.parse(String(call.args)) as { type: string; extAttr?: { ele: string } };
    return event.type === 'AEC' ? `AEC:${event.extAttr?.ele}` : event.type;
  });
}

function eventsOf(type: string): Array<{ extAttr?: Record<string, unknown>; conts: unknown[] }> {
  return host
    .callsOf('eventReportAll')
    .map(
      (call) =>
        JSON.parse(String(call.args)) as {
          type: string;
          extAttr?: Record<string, unknown>;
          conts: unknown[];
        },
    )
    .filter((e) => e.type === type);
}

function actions(): string[] {
  return host.callsOf('goToNativePage').map((call) => String((call.args as { action: string }).action));
}

function dialogShown(): boolean {
  return document.body.textContent?.includes(UNSUPPORTED) ?? false;
}

const plain = {
  sn: 'C1',
  componentUrl: 'https://cdn.example/c1.stl',
  defaultStl: 'https://cdn.example/d1.stl',
};
/**
 * The .scad address is sent to the editor as scadUrl, while defaultStl, taken over from plain, is
 * sent as stlUrl.
 */
const editable = { ...plain, modelType: 'param_model', componentUrl: 'https://cdn.example/c1.scad' };
/**
 * The expected actions are compared as whole strings, so the order of the keys here is part of the
 * check.
 */
const printJson = (stlUrl: string) =>
  JSON.stringify({ modelFrom: 'official', componentSns: ['C1'], stlUrl, modelSn: 'M1', downloadFrom: 'lib' });
const editJson = JSON.stringify({
  modelName: 'Cat',
  stlUrl: 'https://cdn.example/d1.stl',
  scadUrl: 'https://cdn.example/c1.scad',
  modelSn: 'M1',
  modelFrom: 'official',
  downloadFrom: 'lib',
  componentSn: 'C1',
});

// With deviceTypes ['TK8P'] a current TK8W sends Print, opens nothing and shows the dialog; 'tk8w'
// is not a known code, counts as no printer and prints. 'Part.OBJ?v=2' takes the split route, so
// the ending is read without regard to case, the query or the dot in 'a.b', and modelName is added
// to its data. An editable component needs parameterInfos to reach the editor, and an empty object
// is enough: that row gets as far as EditModel before the printer check stops it.
describe('main button hand-off', () => {
  it.each([
    // name, record, current printer, action, events, toast, dialog, push
    ['no component', {}, undefined, [], [], '模型暂无组件', false, null],
    [
      'empty list, editable model',
      { modelType: 'param_model', components: [] },
      undefined,
      [],
      [],
      '模型暂无组件',
      false,
      null,
    ],
    [
      'one plain component',
      { components: [plain] },
      'TK8P',
      [`/model/model_web_print_act?${printJson(plain.componentUrl)}`],
      ['AEC:Print'],
      null,
      false,
      null,
    ],
    [
      'one plain component, printer not listed',
      { components: [plain], deviceTypes: ['TK8P'] },
      'TK8W',
      [],
      ['AEC:Print'],
      null,
      true,
      null,
    ],
    [
      'one plain component, printer listed',
      { components: [plain], deviceTypes: ['TK8P', 'TK8W'] },
      'TK8W',
      [`/model/model_web_print_act?${printJson(plain.componentUrl)}`],
      ['AEC:Print'],
      null,
      false,
      null,
    ],
    [
      'no current printer, limited model',
      { components: [plain], deviceTypes: ['MR3'] },
      undefined,
      [`/model/model_web_print_act?${printJson(plain.componentUrl)}`],
      ['AEC:Print'],
      null,
      false,
      null,
    ],
    [
      'unknown printer code from the host counts as none',
      { components: [plain], deviceTypes: ['TK8P'] },
      'tk8w',
      [`/model/model_web_print_act?${printJson(plain.componentUrl)}`],
      ['AEC:Print'],
      null,
      false,
      null,
    ],
    [
      'editable model, plain component: prints the default STL',
      { modelType: 'param_model', components: [plain] },
      'MR3',
      [`/model/model_web_print_act?${printJson(plain.defaultStl)}`],
      ['AEC:Print'],
      null,
      false,
      null,
    ],
    [
      'editable model, plain component without default STL: prints the component file',
      { modelType: 'param_model', components: [{ ...plain, defaultStl: '' }] },
      'MR3',
      [`/model/model_web_print_act?${printJson(plain.componentUrl)}`],
      ['AEC:Print'],
      null,
      false,
      null,
    ],
    [
      'editable component with parameters',
      { modelType: 'param_model', components: [{ ...editable, parameterInfos: [{ k: 'w' }] }] },
      'TK8P',
      [`/model/model_web_edit_act?${editJson}`],
      ['AEC:Print', 'AEC:EditModel'],
      null,
      false,
      null,
    ],
    [
      'editable component with parameters, printer not listed',
      { components: [{ ...editable, parameterInfos: {} }], deviceTypes: ['MR3'] },
      'TK8P',
      [],
      ['AEC:Print', 'AEC:EditModel'],
      null,
      true,
      null,
    ],
    [
      'editable component without parameters',
      { modelType: 'param_model', components: [editable] },
      'TK8P',
      [],
      ['AEC:Print'],
      null,
      false,
      null,
    ],
    [
      'OBJ file in capitals with a query',
      { components: [{ ...plain, componentUrl: 'https://cdn.example/a.b/Part.OBJ?v=2' }] },
      'TK8P',
      [
        `/model/model_web_split_obj_act?${JSON.stringify({
          modelFrom: 'official',
          componentSns: ['C1'],
          stlUrl: 'https://cdn.example/a.b/Part.OBJ?v=2',
          modelSn: 'M1',
          downloadFrom: 'lib',
          modelName: 'Cat',
        })}`,
      ],
      ['AEC:Print'],
      null,
      false,
      null,
    ],
    [
      'several components',
      { components: [plain, { ...plain, sn: 'C2' }], deviceTypes: ['MR3'] },
      'TK8P',
      [],
      ['AEC:Print'],
      null,
      false,
      ['/modelPreview', { modelSn: 'M1', modelName: 'Cat' }],
    ],
  ] as const)('%s', async (_, data, current, action, sent, toast, dialog, push) => {
    printer = current;
    const toastSpy = vi.spyOn(Toast, 'show');
    const { ctx, push: pushSpy } = context(data);
    await clickPrint(ctx);
    // The list is compared whole, so a report too many or in the wrong order fails too. For rows
    // that expect none this passes at once.
    await waitFor(() => expect(events()).toEqual(sent));
    expect(actions()).toEqual(action);
    if (dialog) await waitFor(() => expect(dialogShown()).toBe(true));
    else expect(dialogShown()).toBe(false);
    if (toast) expect(toastSpy).toHaveBeenCalledWith(toast);
    else expect(toastSpy).not.toHaveBeenCalled();
    // Several components go to the preview page without the printer check: the row has TK8P
    // against ['MR3'] and still pushes, with no dialog.
    if (push) expect(pushSpy).toHaveBeenCalledWith(...push);
    else expect(pushSpy).not.toHaveBeenCalled();
  });

  it('sends the model content record with "Print"', async () => {
    const { ctx } = context({
      components: [plain],
      categoryFirstId: 1,
      categorySecondId: 2,
      modelType: 'model',
    });
    await clickPrint(ctx);
    await waitFor(() => expect(eventsOf('AEC')).toHaveLength(1));
    // The two category ids are joined as '1-2', and the record's type 'model' is reported as
    // 'Model'. toMatchObject leaves room for further fields.
    expect(eventsOf('AEC')[0]).toMatchObject({
      extAttr: { page: 'ModelDetails', pageTitle: '模型详情页', ele: 'Print', eleTitle: '打印' },
      conts: [
        {
          ResourceType: 'model',
          ExposurePage: 'ModelDetails',
          ModelID: 'M1',
          ModelName: 'Cat',
          ModelClassification: '1-2',
          ModelSourcepath: 'ModelLibrary',
          ModelType: 'Model',
        },
      ],
    });
  });

  it('runs nothing once the page is gone during the printer check', async () => {
    const { ctx } = context({ components: [plain] });
    void clickPrint({ ...ctx, work: gone() });
    await flush();
    expect(actions()).toEqual([]);
  });
});

describe('component tiles', () => {
  it('a plain tile of an editable model prints the component file, unlike the main button', async () => {
    // For the same component the main button sends defaultStl, as the table above shows; the tile
    // at index 0 keeps componentUrl.
    const { ctx } = context({ modelType: 'param_model', components: [plain, { ...plain, sn: 'C2' }] });
    await clickModelEditPreview(ctx, 0);
    expect(actions()).toEqual([`/model/model_web_print_act?${printJson(plain.componentUrl)}`]);
  });

  it('sends "Examine" with the component and goes on to edit an editable one', async () => {
    const { ctx } = context({
      categoryFirstId: '5',
      components: [plain, { ...editable, sn: 'C2', parameterInfos: [] }],
    });
    // Index 1 picks C2. Its empty parameterInfos array is still present and so counts as having
    // parameters.
    await clickModelEditPreview(ctx, 1);
    await waitFor(() => expect(events()).toEqual(['AEC:Examine', 'AEC:EditModel']));
    // The tile is reported under the component's sn, not the model's, and a missing second
    // category leaves the dash, as in '5-'.
    expect(eventsOf('AEC')[0]?.conts).toEqual([
      { ModelID: 'C2', ModelName: 'Cat', ModelClassification: '5-' },
    ]);
    expect(eventsOf('AEC')[1]?.conts).toEqual([]);
    expect(actions()[0]).toMatch(/^\/model\/model_web_edit_act\?/);
    expect(JSON.parse(actions()[0]!.slice('/model/model_web_edit_act?'.length))).toMatchObject({
      componentSn: 'C2',
    });
  });

  it('shows the printer dialog for a tile the current printer cannot print', async () => {
    printer = 'MR3';
    // MR3 is not in ['TK8P'], so a tile follows the same printer limit as the main button, even in
    // a model with several components.
    const { ctx } = context({ components: [plain, { ...plain, sn: 'C2' }], deviceTypes: ['TK8P'] });
    await clickModelEditPreview(ctx, 1);
    await waitFor(() => expect(dialogShown()).toBe(true));
    expect(actions()).toEqual([]);
  });
});

describe('download', () => {
  it.each([
    [
      'one component with a default STL',
      { components: [plain] },
      [
        `/model/model_download_dialog?${JSON.stringify({
          modelFrom: 'official',
          downloadFrom: 'lib',
          modelSn: 'M1',
          componentSns: ['C1'],
          defaultStl: plain.defaultStl,
        })}`,
      ],
      null,
    ],
    [
      'one component without a default STL',
      { components: [{ ...plain, defaultStl: '' }], deviceTypes: ['MR3'] },
      [
        `/model/model_download_dialog?${JSON.stringify({
          modelFrom: 'official',
          downloadFrom: 'lib',
          modelSn: 'M1',
          componentSns: ['C1'],
        })}`,
      ],
      null,
    ],
    [
      'several components',
      { components: [plain, { ...plain, sn: 'C2' }] },
      [],
      ['/modelDownloadFile', { modelSn: 'M1' }],
    ],
  ] as const)('%s', async (_, data, action, push) => {
    // The second row lists only MR3 and still downloads on TK8P, so the printer limit does not
    // apply here. Without a default STL the defaultStl key is left out altogether rather than sent
    // empty.
    printer = 'TK8P';
    const { ctx, push: pushSpy } = context(data);
    await clickDownload(ctx);
    await waitFor(() => expect(events()).toEqual(['CDN']));
    expect(actions()).toEqual(action);
    if (push) expect(pushSpy).toHaveBeenCalledWith(...push);
    else expect(pushSpy).not.toHaveBeenCalled();
  });

  it('says so and sends nothing without a component', async () => {
    const toastSpy = vi.spyOn(Toast, 'show');
    const { ctx } = context({});
    await clickDownload(ctx);
    expect(toastSpy).toHaveBeenCalledWith('模型暂无组件');
    // This looks at all host calls, not just reports: even the printer is not asked for.
    expect(host.calls).toEqual([]);
  });
});

describe('favorite', () => {
  it.each([
    ['adds', false, 'addCollect', 'add'],
    ['removes', true, 'deleteCollect', 'remove'],
  ] as const)('%s and reports the kind', async (_, isFavorite, operation, favoriteType) => {
    // operation names both the mock to program and the one expected. The page is told the reverse
    // of isFavorite: false leads to addCollect and onChanged(true).
    gateway[operation].mockResolvedValue({ code: 0 });
    const onChanged = vi.fn();
    const { ctx } = context({});
    await collect(ctx, isFavorite, onChanged);
    expect(gateway[operation]).toHaveBeenCalledWith('M1');
    expect(onChanged).toHaveBeenCalledWith(!isFavorite);
    await waitFor(() => expect(eventsOf('CFA')).toHaveLength(1));
    expect(eventsOf('CFA')[0]?.conts[0]).toMatchObject({ ModelID: 'M1', favoriteType });
  });

  it('keeps the flag, sends no event and writes the host log when the request fails', async () => {
    gateway.addCollect.mockRejectedValue(GatewayError.ofText('网络异常，请稍后重试！'));
    const onChanged = vi.fn();
    const { ctx } = context({});
    // collect handles the rejection itself and settles normally; were it passed on, this await
    // would fail the test.
    await collect(ctx, false, onChanged);
    await waitFor(() => expect(host.callsOf('logcat')).toHaveLength(1));
    expect(host.callsOf('logcat')[0]?.args).toBe('collectModel error: 网络异常，请稍后重试！');
    expect(onChanged).not.toHaveBeenCalled();
    expect(eventsOf('CFA')).toEqual([]);
  });

  it('does not touch the state of a page that closed meanwhile', async () => {
    gateway.addCollect.mockResolvedValue({ code: 0 });
    const onChanged = vi.fn();
    const { ctx } = context({});
    void collect({ ...ctx, work: gone() }, false, onChanged);
    await flush();
    // The request goes out all the same; closing the page only cuts off what follows the answer.
    expect(gateway.addCollect).toHaveBeenCalledTimes(1);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('share, guide and invite', () => {
  it('shares the model with its first picture and content record', async () => {
    // The record holds a list of pictures while the share data takes one, so 'a.png' is sent and
    // 'b.png' is not.
    const { ctx } = context({ modelDescription: 'D', modelImage: ['a.png', 'b.png'] });
    await clickShare(ctx);
    const [call] = host.callsOf('withModelShare');
    expect(JSON.parse(String(call?.args))).toMatchObject({
      modelSn: 'M1',
      modelName: 'Cat',
      modelDescription: 'D',
      modelImage: 'a.png',
      contentData: { ResourceType: 'model', ModelID: 'M1' },
    });
    expect(events()).toEqual([]);
  });

  it('opens the production guide and reports the click', async () => {
    const { ctx } = context({ direction: 'x' });
    openProductionGuide(ctx);
    await waitFor(() => expect(actions()).toHaveLength(1));
    expect(JSON.parse(actions()[0]!.slice('/web/DefaultWebViewAct?'.length))).toMatchObject({
      url: 'https://web.example/productionGuide?modelSn=M1',
    });
    expect(events()).toEqual(['AEC:ProductionGuide']);
  });

  // An unstored key reads as an empty string from the fake host and behaves like 'false': the
  // campaign page opens and no invitation is created.
  it.each([
    ['nothing stored', undefined],
    ['"false" stored', 'false'],
  ])('opens the campaign page with %s', async (_, value) => {
    if (value !== undefined) store.invite_print = value;
    const { ctx, push } = context({});
    await checkInvitePrintStore(ctx);
    expect(push).toHaveBeenCalledWith('/invitePrint', { modelSn: 'M1', downloadFrom: 'lib' });
    expect(gateway.createInvitePrint).not.toHaveBeenCalled();
    await waitFor(() => expect(events()).toEqual(['AEC:SharePrint']));
  });

  it('opens nothing when the page closed before the store answered', async () => {
    const { ctx, push } = context({});
    // The store's answer comes before both the push and the report, so a page closed by then
    // produces neither.
    void checkInvitePrintStore({ ...ctx, work: gone() });
    await flush();
    expect(push).not.toHaveBeenCalled();
    expect(events()).toEqual([]);
  });

  it('shares an invitation at once when "true" is stored', async () => {
    store.invite_print = 'true';
    gateway.createInvitePrint.mockResolvedValue({
      code: 0,
      data: { shardTitle: 'T', shardImage: 'i.png', shardUrl: 'https://s/1' },
    });
    const { ctx, push } = context({});
    await checkInvitePrintStore(ctx);
    expect(gateway.createInvitePrint).toHaveBeenCalledWith('M1', 'lib');
    await waitFor(() => expect(host.callsOf('withInvitePrintShare')).toHaveLength(1));
    const card = JSON.parse(String(host.callsOf('withInvitePrintShare')[0]?.args)) as Record<string, unknown>;
    // Object.keys gives the order in the sent JSON, so the position of the fields is checked as
    // well. shardSubTitle is absent from the gateway's answer and goes out as an empty string
    // instead of being dropped.
    expect(Object.keys(card)).toEqual([
      'shardTitle',
      'shardSubTitle',
      'shardImage',
      'shardUrl',
      'contentData',
    ]);
    expect(card).toMatchObject({ shardTitle: 'T', shardSubTitle: '', shardUrl: 'https://s/1' });
    expect(push).not.toHaveBeenCalled();
    expect(Loading.isShowing).toBe(false);
  });

  it('falls back to the campaign page when the invitation cannot be created', async () => {
    store.invite_print = 'true';
    const lines: string[] = [];
    // The action does not pass the failure on to its caller, so the log line is where it can be
    // seen; the sink collects lines until stop removes it.
    const stop = addDebugSink((line) => lines.push(line));
    gateway.createInvitePrint.mockRejectedValue(
      GatewayError.fromEnvelope({ code: 60102008, msg: '活动已结束' }),
    );
    const { ctx, push } = context({});
    await checkInvitePrintStore(ctx);
    stop();
    expect(push).toHaveBeenCalledWith('/invitePrint', { modelSn: 'M1', downloadFrom: 'lib' });
    expect(lines.some((l) => l.startsWith('直接分享邀请打印失败: '))).toBe(true);
    expect(Loading.isShowing).toBe(false);
  });
});
