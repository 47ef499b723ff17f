/*
 * Exercises the simulated backend as a whole without a server: models, printers, calibration,
 * generation tasks, templates, invitations and injected failures. Tests call handleApiRequest
 * through small helpers that unwrap the envelope, and check either the answer or the world object
 * itself. Time is the variable t, so tests step from stage to stage by the exported durations.
 * World and control are rebuilt before each test, so changes and pending failures do not leak. The
 * first suite also compares the route table with the operations the client knows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gatewayOperations } from '../../../src/http/gateway/api2Gateway';
import { sealOperations } from '../../../src/http/gateway/api2GatewaySeal';
import { API_PREFIX as MODULE_PREFIX } from '../../../src/http/gateway/gatewayOperation';
import { SampleSerials as S } from '../../../src/jump/samples';
import { CALIBRATION_PRINT_MS, LEVELING_HEATING_MS, LEVELING_MS } from '../calibration';
import { ABORTING_MS, JOBS, OTHER_ADMIN, FRIEND_USER, PRINTERS } from '../devices';
import { Codes } from '../envelope';
import { PENDING_MS, QUEUE_MS, STAGE_MS } from '../modeling';
import {
  createControl,
  handleApiRequest,
  parseFailureRule,
  routes,
  type Control,
  type FailureRule,
  type Outcome,
} from '../routes';
import { NO_HIT_WORD } from '../searchCatalogue';
import type { World } from '../types';
import { createWorld, SIM_TOKEN } from '../world';

let t: number;
let world: World;
let control: Control;

beforeEach(() => {
  t = 1_750_000_000_000;
  world = createWorld({ now: () => t });
  control = createControl();
});

/**
 * Moves the world's clock only. There is no timer to wait for: the next request shows the state
 * that belongs to the new time.
 */
const advance = (ms: number) => {
  t += ms;
};

/**
 * Gives the raw outcome, for tests that look at the HTTP status or at held answers. The token
 * defaults to the right one, and passing undefined would bring that default back, so a missing
 * token is tested with an empty string.
 */
function request(
  method: 'GET' | 'POST',
  tail: string,
  params: Record<string, unknown> = {},
  token = SIM_TOKEN,
) {
  // A real query string carries text only, so a pageNum of 3 arrives as "3" in a GET, whereas a
  // POST body keeps its numbers and booleans.
  const query =
    method === 'GET' ? Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) : {};
  return handleApiRequest(world, control, {
    method,
    fullPath: `/app/print3d/api/v1/${tail}`,
    query,
    body: method === 'POST' ? params : {},
    token,
  });
}

/**
 * The data is typed as a record for easy reading of fields. Some operations answer with a string,
 * an array or null instead, and their tests cast it.
 */
interface Env {
  code: number;
  msg: string;
  data: Record<string, unknown> & Record<number, unknown>;
}

/**
 * A business refusal still has status 200 and carries its reason in the code, so it passes through
 * here. Any other status or kind of outcome throws, with the outcome in the message.
 */
function envelope(outcome: Outcome): Env {
  if (outcome.kind !== 'json' || outcome.status !== 200)
    throw new Error(`not an envelope: ${JSON.stringify(outcome)}`);
  // Through JSON, as the wire carries it.
  return JSON.parse(JSON.stringify(outcome.body)) as Env;
}

const get = (tail: string, params?: Record<string, unknown>) => envelope(request('GET', tail, params));
const post = (tail: string, params?: Record<string, unknown>) => envelope(request('POST', tail, params));
/**
 * Unwraps an answer that must have succeeded. Used as a bare statement around a post, it asserts
 * that the change was accepted, so that later checks do not run on a refused one.
 */
const data = (e: Env) => {
  expect(e.code).toBe(0);
  return e.data;
};

describe('contract', () => {
  it('serves exactly the operations of the catalogue', () => {
    // The route table is keyed by the method and the path without the common prefix, so the
    // client's full paths are cut to the same form.
    const catalogue = [...Object.values(gatewayOperations), ...Object.values(sealOperations)].map(
      (op) => `${op.method} ${op.path.slice(MODULE_PREFIX.length)}`,
    );
    // Comparing sets ignores the order but fails both ways: for an operation without a route and
    // for a route that no operation uses.
    expect(new Set(Object.keys(routes))).toEqual(new Set(catalogue));
  });

  it('refuses a request without the test token', () => {
    expect(envelope(request('GET', 'users/info', {}, 'other')).code).toBe(Codes.notLoggedIn);
    expect(envelope(request('GET', 'users/info', {}, '')).code).toBe(Codes.notLoggedIn);
    expect(data(get('users/info')).userSn).toBe(world.user.userSn);
  });

  it.each([
    ['an unknown path', 'GET', 'model/nothing', 404],
    ['the wrong method', 'POST', 'model/detail', 405],
  ] as const)('answers %s with its HTTP status', (_, method, tail, status) => {
    // The raw request is used, because envelope would throw on a status other than 200.
    expect(request(method, tail)).toMatchObject({ kind: 'json', status });
  });
});

describe('models', () => {
  it.each([
    ['no component', S.modelNoComponent, 0],
    ['one component', S.modelSingleComponent, 1],
    ['several components', S.modelMultiComponent, 3],
  ])('detail of the model with %s', (_, sn, count) => {
    const detail = data(get('model/detail', { modelSn: sn }));
    expect(detail.components).toHaveLength(count);
    expect(detail).toMatchObject({ sn, modelFrom: 'official', downloadFrom: 'sm' });
  });

  it('has the parametric, OBJ and printer-limited kinds', () => {
    const withInfo = data(get('model/detail', { modelSn: S.modelParamWithInfo }));
    const without = data(get('model/detail', { modelSn: S.modelParamWithoutInfo }));
    const obj = data(get('model/detail', { modelSn: S.modelObj }));
    const limited = data(get('model/detail', { modelSn: S.modelLimitedPrinters }));
    const first = (d: Env['data']) => (d.components as Record<string, unknown>[])[0]!;
    expect(withInfo.modelType).toBe('param_model');
    expect(first(withInfo)).toHaveProperty('parameterInfos');
    // The two parametric models differ in whether the field exists, not in whether it is empty.
    // JSON drops undefined, so a field set to undefined counts as missing here.
    expect(first(without)).not.toHaveProperty('parameterInfos');
    expect(String(first(obj).componentUrl)).toMatch(/\.OBJ$/);
    expect(limited.deviceTypes).toEqual(['TK8P']);
  });

  // A removed model and a serial that never existed get the same code, so a client cannot tell
  // them apart.
  it.each([S.modelRemoved, 'no-such-model'])('detail of %s is the removed code', (sn) => {
    expect(get('model/detail', { modelSn: sn }).code).toBe(Codes.modelRemoved);
  });

  it('favorites change for real', () => {
    const before = data(get('model/detail', { modelSn: S.modelObj }));
    expect(before.isFavorite).toBe(false);
    data(post('collection/add', { modelSn: S.modelObj }));
    const page1 = data(post('collection/page', { pageNum: 1, pageSize: 20 }));
    expect((page1.records as { sn: string }[])[0]?.sn).toBe(S.modelObj);
    // The world starts with 45 favorites, so adding one gives 46, and cancelling it below brings
    // the total back to 45.
    expect(page1.total).toBe(46);
    expect((page1.records as { componentResultList: unknown[] }[])[0]?.componentResultList).toEqual([
      { sn: '1980000000000000061' },
    ]);
    expect(data(get('model/detail', { modelSn: S.modelObj })).isFavorite).toBe(true);

    data(post('collection/cancel', { modelSn: S.modelObj }));
    expect(data(post('collection/page', { pageNum: 1, pageSize: 20 })).total).toBe(45);
    expect(data(get('model/detail', { modelSn: S.modelObj })).isFavorite).toBe(false);
  });

  it.each([
    ['collected models', () => post('collection/page', { pageNum: 3, pageSize: 20 })],
    ['series', () => get('modelSeries/page', { pageNum: 3, pageSize: 20 })],
  ])('45 %s fill three pages', (_, third) => {
    const last = data(third());
    expect(last.total).toBe(45);
    // 45 records in pages of 20 are 20 + 20 + 5, so the third page holds the remaining 5.
    expect(last.records).toHaveLength(5);
  });

  it('some collected models are no longer available', () => {
    const pages = [1, 2, 3].flatMap(
      (pageNum) =>
        data(post('collection/page', { pageNum, pageSize: 20 })).records as { shelveStatus: number }[],
    );
    const gone = pages.filter((m) => m.shelveStatus === 0).length;
    // At least two must be gone and at least one still available, so that a list shows both kinds.
    expect(gone).toBeGreaterThan(1);
    expect(gone).toBeLessThan(pages.length);
  });

  it('keeps the view history and counts views', () => {
    // Reads the count from the first search hit each time it is called, so the check covers the
    // card in a result list and not just the stored number.
    const cardViews = () =>
      (
        data(get('model/search', { searchKey: '小熊', pageNum: 1, pageSize: 20 })).records as {
          totalViewCount: number;
        }[]
      )[0]?.totalViewCount;
    const before = cardViews()!;
    post('modelUserLog/action', { modelSn: S.modelObj, actionType: '1' });
    post('modelUserLog/action', { modelSn: S.modelSingleComponent, actionType: '1' });
    post('modelUserLog/action', { modelSn: S.modelObj, actionType: '1' });
    // Three views of two models leave two entries: seeing a model again adds no second one.
    expect(world.models.history).toEqual([S.modelObj, S.modelSingleComponent]);
    // Both views of the OBJ model count, although the history holds it once; the view of the other
    // model does not touch this card.
    expect(cardViews()).toBe(before + 2);
  });

  it('series favorites and members', () => {
    const series = data(get('modelSeries/queryList', { modelSn: S.modelSingleComponent })) as unknown as {
      sn: string;
      modelRefs: unknown[];
    }[];
    expect(series.map((s) => s.sn)).toEqual(['5880000000000000001', '5880000000000000003']);
    const gifts = data(get('modelSeries/detail', { seriesSn: '5880000000000000003' }));
    expect(gifts.totalFavoriteCount).toBe(7);
    data(post('modelSeries/addCollection', { seriesSn: '5880000000000000003' }));
    // The world starts with one favorite series, and the one just added goes in front of it.
    expect((data(get('modelSeries/myCollection')).records as { sn: string }[]).map((s) => s.sn)).toEqual([
      '5880000000000000003',
      '5880000000000000001',
    ]);
    // Several serials can be cancelled in one request; afterwards both the list and the detail
    // must agree.
    data(post('modelSeries/cancelCollection', { seriesSns: ['5880000000000000003', '5880000000000000001'] }));
    expect(data(get('modelSeries/myCollection')).records).toEqual([]);
    expect(data(get('modelSeries/detail', { seriesSn: '5880000000000000003' })).isFavorite).toBe(false);
  });

  it('pages hot models with fewer than a page at the end', () => {
    const pages: unknown[][] = [];
    // Reads on until a page is not full. The length test comes first because pages.at(-1) is
    // undefined before the first page is read.
    for (let pageNum = 1; pages.length === 0 || pages.at(-1)!.length === 20; pageNum++) {
      pages.push(
        data(get('model/active', { pageNum: String(pageNum), pageSize: '20' })).records as unknown[],
      );
    }
    expect(pages.length).toBeGreaterThan(2);
    // A total that divides evenly by 20 would end the loop with an empty page, which this rules
    // out.
    expect(pages.at(-1)!.length).toBeGreaterThan(0);
  });

  it('searches the catalogue by name, a page at a time, and finds nothing for other words', () => {
    const search = (searchKey: string, pageNum: number) =>
      data(get('model/search', { searchKey, pageNum, pageSize: 20 })) as {
        records: unknown[];
        total: number;
      };
    expect(search('恐龙', 1).records).toHaveLength(10);
    const all = search('摆件', 1);
    expect(all.records).toHaveLength(20);
    // With at least 70 hits, three pages of 20 leave at least 10 for the fourth, which is read
    // below.
    expect(all.total).toBeGreaterThanOrEqual(70);
    expect(search('摆件', 4).records.length).toBeGreaterThan(0);
    expect(search(NO_HIT_WORD, 1).records).toEqual([]);
    const [first] = search('恐龙', 1).records as { sn: string }[];
    // A generated search hit must also open as a model: its serial has to resolve in the detail
    // operation, with a matching name.
    expect(data(get('model/detail', { modelSn: first!.sn })).modelName).toMatch(/^恐龙摆件/);
  });
});

describe('printers and print jobs', () => {
  // Leaving out the serial asks what the printer is doing now, not how a certain job went.
  const work = (deviceSn: string, printSn = '') => data(get('devices/workInfo', { deviceSn, printSn }));

  it('a job heats, advances on its own clock, pauses, resumes and completes', () => {
    const start = work(PRINTERS.tk8p, JOBS.tk8pRunning);
    expect(start).toMatchObject({
      jobStatus: 'printing',
      heatingFlag: true,
      printingFlag: true,
      deviceStatus: 'printing',
    });
    // The job takes 30 minutes, so 10 of them are a third, reported as the text "33.3".
    advance(10 * 60_000);
    expect(work(PRINTERS.tk8p, JOBS.tk8pRunning)).toMatchObject({
      printProgress: '33.3',
      heatingFlag: false,
    });

    data(post('printJob/pause', { printSn: JOBS.tk8pRunning, deviceSn: PRINTERS.tk8p }));
    // The hour spent paused must not count: progress is still 33.3 afterwards, and 20 more minutes
    // of printing complete the 30.
    advance(60 * 60_000);
    // Here abortingFlag is true though nobody has cancelled, and in the next test it is false
    // while jobStatus is "aborting". It therefore does not tell that an abort is under way.
    expect(work(PRINTERS.tk8p, JOBS.tk8pRunning)).toMatchObject({
      jobStatus: 'pausing',
      printProgress: '33.3',
      pausingFlag: true,
      printingFlag: false,
      abortingFlag: true,
    });
    expect(post('printJob/pause', { printSn: JOBS.tk8pRunning, deviceSn: PRINTERS.tk8p }).code).toBe(
      Codes.badState,
    );

    data(post('printJob/resume', { printSn: JOBS.tk8pRunning, deviceSn: PRINTERS.tk8p }));
    advance(20 * 60_000);
    expect(work(PRINTERS.tk8p, JOBS.tk8pRunning)).toMatchObject({
      jobStatus: 'completed',
      printProgress: '100',
    });
    // Asked without the serial, the printer is free again, while the completed job could still be
    // read by its serial above.
    expect(work(PRINTERS.tk8p)).toMatchObject({ jobStatus: '', deviceStatus: 'ready' });
    expect(post('printJob/cancel', { printSn: JOBS.tk8pRunning, deviceSn: PRINTERS.tk8p }).code).toBe(
      Codes.cancelRefused,
    );
  });

  it('a cancelled job shows aborting, then the printer is idle', () => {
    data(post('printJob/cancel', { printSn: JOBS.mr3Running, deviceSn: PRINTERS.mr3 }));
    expect(work(PRINTERS.mr3, JOBS.mr3Running)).toMatchObject({ jobStatus: 'aborting', abortingFlag: false });
    advance(ABORTING_MS);
    expect(work(PRINTERS.mr3)).toMatchObject({ jobStatus: '', deviceStatus: 'ready' });
    // Unlike a completed job, a cancelled one reports an empty status even when asked for by its
    // serial.
    expect(work(PRINTERS.mr3, JOBS.mr3Running).jobStatus).toBe('');
  });

  it('an MR3 reports the nozzle only', () => {
    // The field is absent on an MR3, not zero or null, so a page can decide by its presence
    // whether to show the platform.
    expect(work(PRINTERS.mr3)).not.toHaveProperty('platformTargetTemperature');
    expect(work(PRINTERS.tk8w)).toHaveProperty('platformTargetTemperature', 60);
  });

  it('role rules: only the administrator renames and withdraws shares', () => {
    // The user is administrator of the TK8P and an ordinary user of the TK8W, so the same two
    // requests are refused for one and accepted for the other.
    expect(post('devices/rename', { deviceName: 'x', deviceSn: PRINTERS.tk8w }).code).toBe(
      Codes.noPermission,
    );
    expect(post('userDevices/delShard', { deviceSn: PRINTERS.tk8w, userSn: OTHER_ADMIN }).code).toBe(
      Codes.noPermission,
    );
    data(post('devices/rename', { deviceName: '  书房 ', deviceSn: PRINTERS.tk8p }));
    // The name was sent with spaces around it and is stored trimmed.
    expect(data(get('devices/info', { deviceSn: PRINTERS.tk8p })).name).toBe('书房');
    data(post('userDevices/delShard', { deviceSn: PRINTERS.tk8p, userSn: FRIEND_USER }));
    expect(data(get('userDevices/queryShard', { deviceSn: PRINTERS.tk8p }))).toHaveLength(1);
    expect(get('devices/info', { deviceSn: 'unknown' }).code).toBe(Codes.notBound);
  });

  it('the role shows in the printer info', () => {
    expect(data(get('devices/info', { deviceSn: PRINTERS.tk8p })).roleType).toBe('admin');
    expect(data(get('devices/info', { deviceSn: PRINTERS.tk8w })).roleType).toBe('user');
  });

  it('unbinding removes the printer from the user', () => {
    // The printer is bound to the user, but the request names someone else, and nobody can unbind
    // a printer for another user.
    expect(post('devices/unbind', { userSn: OTHER_ADMIN, deviceSn: PRINTERS.tk8w }).code).toBe(
      Codes.noPermission,
    );
    data(post('devices/unbind', { userSn: world.user.userSn, deviceSn: PRINTERS.tk8w }));
    expect(get('devices/info', { deviceSn: PRINTERS.tk8w }).code).toBe(Codes.notBound);
    expect(get('devices/workInfo', { deviceSn: PRINTERS.tk8w, printSn: '' }).code).toBe(Codes.notBound);
  });

  it('settings change only what is sent', () => {
    // Two updates with one field each: if the second replaced the settings as a whole, the slot 3
    // set here would be lost.
    data(post('devices/updateDeviceSetting', { deviceSn: PRINTERS.tk8w, defaultSlot: 3 }));
    data(post('devices/updateDeviceSetting', { deviceSn: PRINTERS.tk8w, levelingBeforePrint: true }));
    expect(data(get('devices/info', { deviceSn: PRINTERS.tk8w }))).toMatchObject({
      defaultSlot: 3,
      levelingBeforePrint: true,
    });
    expect(post('devices/updateDeviceSetting', { deviceSn: PRINTERS.tk8w, defaultSlot: 5 }).code).toBe(
      Codes.badArgument,
    );
  });

  it('re-provisioning is allowed only while the printer is idle', () => {
    // This operation is asked by hardware address, not by serial, so the address is looked up in
    // the world first.
    const mac = (sn: string) => world.devices.devices.find((d) => d.deviceSn === sn)!.mac;
    expect(data(get('devices/deviceState', { mac: mac(PRINTERS.tk8w) })).supportNetwork).toBe(true);
    // The TK8P is running its job from the start, which is what makes it busy.
    expect(data(get('devices/deviceState', { mac: mac(PRINTERS.tk8p) })).supportNetwork).toBe(false);
  });

  it('a finished job is rated once and takes feedback', () => {
    // Before a rating the field is missing. It must not be false, because false is itself a valid
    // rating, as the next step shows.
    expect(data(get('printJob/detail', { sn: JOBS.tk8wDone }))).not.toHaveProperty('satisfied');
    data(post('printJob/satisfied', { printSn: JOBS.tk8wDone, satisfied: false }));
    data(post('printJob/feedbackList', { content: ['翘边', '拉丝'], printSn: JOBS.tk8wDone }));
    expect(data(get('printJob/detail', { sn: JOBS.tk8wDone }))).toMatchObject({
      satisfied: false,
      modelName: '机械臂套件',
      nickname: world.user.nickname,
    });
  });
});

describe('calibration', () => {
  const work = (deviceSn: string, printSn = '') => data(get('devices/workInfo', { deviceSn, printSn }));

  it('a busy printer refuses a test print with the busy code', () => {
    expect(post('calibration/print', { deviceSn: PRINTERS.tk8p, cmdKey: 'center' }).code).toBe(
      Codes.printerBusy,
    );
  });

  it('a test print is a job with its command key', () => {
    // The data of this answer is the bare serial of the new job, not an object.
    const printSn = data(
      post('calibration/print', { deviceSn: PRINTERS.tk8w, cmdKey: 'fourPoint' }),
    ) as unknown as string;
    expect(work(PRINTERS.tk8w, printSn)).toMatchObject({
      cmdKey: 'fourPoint',
      jobStatus: 'printing',
      printSn,
    });
    advance(CALIBRATION_PRINT_MS);
    expect(work(PRINTERS.tk8w, printSn).jobStatus).toBe('completed');
    data(post('calibration/funcState', { deviceSn: PRINTERS.tk8w, func: 'fourPoint' }));
    // The state is kept per printer, so it is looked up by serial in the world.
    expect(world.calibration.funcStates[PRINTERS.tk8w]).toEqual(['fourPoint']);
  });

  it('leveling heats, calibrates and ends', () => {
    advance(90_000); // the MR3's own short job ends first
    const printSn = data(
      post('calibration/sendCmd', { deviceSn: PRINTERS.mr3, cmdKey: 'leveling', param: '0.01' }),
    ) as unknown as string;
    expect(work(PRINTERS.mr3)).toMatchObject({ printStatus: 'heating', printSn });
    // Five seconds past the heating, so that the progress has already left 0.
    advance(LEVELING_HEATING_MS + 5_000);
    const calibrating = work(PRINTERS.mr3, printSn);
    expect(calibrating.printStatus).toBe('calibrating');
    expect(calibrating.progress).toBeGreaterThan(0);
    // This progress is a number between 0 and 1, unlike printProgress of a print job, which is a
    // percentage written as text.
    expect(calibrating.progress).toBeLessThan(1);
    advance(LEVELING_MS);
    expect(work(PRINTERS.mr3, printSn).printStatus).toBe('');
  });

  it('offsets are kept until reset', () => {
    data(post('calibration/offset', { deviceSn: PRINTERS.tk8w, param: '-0.2' }));
    expect(post('calibration/offset', { deviceSn: PRINTERS.tk8w, param: 'abc' }).code).toBe(
      Codes.badArgument,
    );
    // The request names no corner, and the value is filed under center. The refused "abc" has left
    // no entry behind.
    expect(world.calibration.offsets[PRINTERS.tk8w]).toEqual(['center:-0.2']);
    data(post('calibration/reset', { deviceSn: PRINTERS.tk8w }));
    // A reset leaves an empty list under the printer's serial and does not remove the key.
    expect(world.calibration.offsets[PRINTERS.tk8w]).toEqual([]);
  });
});

describe('generation tasks', () => {
  const query = (sn: string) => data(get('createTextModel/query', { sn }));

  it('a text task goes through queue, progress, picture and model', () => {
    const sn = data(post('createTextModel/text', { text: '一只小猫' })) as unknown as string;
    expect(query(sn)).toMatchObject({ status: 'waiting', image: '' });
    expect(query(sn).pendingQueueCount).toBeGreaterThan(0);
    // The queue has passed and half of the stage as well, which gives a progress of exactly 50.
    advance(QUEUE_MS + STAGE_MS / 2);
    expect(query(sn)).toMatchObject({ status: 'processing', progress: 50 });
    expect(data(get('createTextModel/queryCurrentModel'))).toMatchObject({ sn });
    // Another full stage puts the clock half a stage past the end of the picture. The task stays
    // there until it is continued; time alone does not start the model.
    advance(STAGE_MS);
    expect(query(sn)).toMatchObject({ status: 'wait_image_2_model', illegalImage: false });
    expect(query(sn).image).not.toBe('');
    const retried = data(get('createTextModel/retry', { sn })) as unknown as string;
    // A retry makes a second task with its own serial and leaves the first one usable, which is
    // why the first can be continued below.
    expect(retried).not.toBe(sn);

    data(get('createTextModel/continue', { sn }));
    expect(query(sn).status).toBe('waiting');
    // Continuing sends the task through the queue again, but the picture it already has must stay
    // visible meanwhile.
    expect(query(sn).image).not.toBe('');
    // A task can be continued once; the second request is refused even though the model is still
    // waiting in the queue.
    expect(get('createTextModel/continue', { sn }).code).toBe(Codes.alreadyGenerated);
    advance(QUEUE_MS + STAGE_MS);
    expect(query(sn)).toMatchObject({ status: 'complete', modelFrom: 'user' });
    expect(query(sn).stlUrl).toMatch(/\.stl$/);
    // The finished model is found under the serial of its task, with the prompt as its
    // description.
    expect(data(get('model/detail', { modelSn: sn })).modelDescription).toBe('一只小猫');
    expect(
      (
        data(get('model/page', { pageNum: '1', pageSize: '20', modelFrom: 'user' })).records as {
          sn: string;
        }[]
      )[0]?.sn,
    ).toBe(sn);
    // The finished task is no longer current; the retry made for the same prompt is.
    expect(data(get('createTextModel/queryCurrentModel'))).toMatchObject({ sn: retried });
  });

  it('a queued task may be cancelled; a retry of a queued task is refused', () => {
    const sn = data(post('createTextModel/text', { text: '月亮' })) as unknown as string;
    expect(get('createTextModel/retry', { sn }).code).toBe(Codes.taskStateForbids);
    data(get('createTextModel/cancel', { sn }));
    // There is no separate status for a cancelled task: it reads as failed and is no longer the
    // current one.
    expect(query(sn).status).toBe('failed');
    expect(data(get('createTextModel/queryCurrentModel'))).toBeNull();
  });

  // The wording of the prompt steers the simulation, so each outcome can be had on purpose and
  // without chance.
  it.each([
    ['fails', '失败的猫', 'failed'],
    ['yields a rejected picture', '违规内容', 'wait_image_2_model'],
  ])('a prompt that %s', (_, prompt, status) => {
    const sn = data(post('createTextModel/text', { text: prompt })) as unknown as string;
    advance(QUEUE_MS + STAGE_MS);
    expect(query(sn).status).toBe(status);
    if (status === 'wait_image_2_model') {
      // A rejected picture ends in the same status as a good one, so a client has to look at this
      // flag before offering to continue.
      expect(query(sn).illegalImage).toBe(true);
      expect(get('createTextModel/continue', { sn }).code).toBe(Codes.conversionFailed);
    } else {
      const retried = data(get('createTextModel/retry', { sn })) as unknown as string;
      expect(retried).not.toBe(sn);
    }
  });

  it('a prompt holding "模型失败" gets its picture, then fails in the model stage', () => {
    // This prompt also contains "失败", the word in the prompt that failed in the test above, yet
    // here the picture stage must succeed first.
    const sn = data(post('createTextModel/text', { text: '模型失败的杯子' })) as unknown as string;
    advance(QUEUE_MS + STAGE_MS);
    expect(query(sn).status).toBe('wait_image_2_model');
    data(get('createTextModel/continue', { sn }));
    advance(QUEUE_MS + STAGE_MS / 2);
    expect(query(sn)).toMatchObject({ status: 'processing' });
    // The picture from the first stage is still there while the model is being made.
    expect(query(sn).image).not.toBe('');
    advance(STAGE_MS);
    expect(query(sn).status).toBe('failed');
    expect(data(get('createTextModel/retry', { sn }))).not.toBe(sn);
  });

  it('a picture task passes pending and completes; its result is viewed once', () => {
    const sn = data(
      post('imageModel/create', { image: 'a.png', backImage: '', leftImage: '', rightImage: '' }),
    ) as unknown as string;
    const status = () => (data(get('imageModel/query', { sn })) as { status: string }).status;
    expect(status()).toBe('waiting');
    // Each step lands exactly on a limit, and the task is already in its next stage there, so a
    // stage does not include its last instant.
    advance(QUEUE_MS);
    expect(status()).toBe('pending');
    advance(PENDING_MS);
    expect(status()).toBe('processing');
    advance(STAGE_MS);
    expect(status()).toBe('complete');
    expect(data(get('imageModel/queryLastSuccessModel'))).toBe(sn);
    data(get('createModel/detail', { sn }));
    // Once the detail has been read, the task is no longer offered as the last success, and the
    // answer is null, not an error.
    expect(data(get('imageModel/queryLastSuccessModel'))).toBeNull();
  });

  it('rejected pictures come back as null in the data', () => {
    const answer = post('imageModel/create', {
      image: 'a.png',
      backImage: 'illegal.png',
      leftImage: '',
      rightImage: 'c.png',
    });
    expect(answer.code).toBe(Codes.pictureRejected);
    // The refusal still carries data, so it is read without the helper that demands code 0. A
    // rejected picture becomes null and one that was not given stays an empty string, so the
    // client knows which to replace.
    expect(answer.data).toEqual({ image: 'a.png', backImage: null, leftImage: '', rightImage: 'c.png' });
  });
});

describe('seals, doodles, courses and invitations', () => {
  it('templates and generated results', () => {
    const seals = data(get('openscadTemplate/query', { type: 'seal' })).items as unknown[];
    const zodiac = data(get('openscadTemplate/seals', { type: 'zodiacSeal' }));
    expect(seals).toHaveLength(3);
    expect((zodiac.sealParams as { sealHandle: unknown[] }).sealHandle).toHaveLength(12);
    // The address of the template is handed back unchanged, as a client would do; made-up
    // addresses are tried in the next test.
    const openscadUrl = (seals[0] as { openscadUrl: string }).openscadUrl;
    const result = data(post('createModel/seal', { openscadUrl, textContent: '印', fontCode: 'F' }));
    expect(result).toMatchObject({ downloadFrom: 'seal' });
    expect(result.stlUrl).toMatch(/\.stl$/);
    // A text of blanks alone counts as empty and is refused.
    expect(post('createModel/sign', { openscadUrl, textContent: ' ', fontCode: 'F' }).code).toBe(
      Codes.badArgument,
    );
  });

  it.each([
    ['seal', 'http://127.0.0.1:5173/sim-gateway/__assets/seal-2.scad', 0],
    ['seal', '@asset/seal-3.scad', 0],
    ['sign', 'https://evil.example/sim-gateway/__assets/sign-9.scad', Codes.badArgument],
    ['sign', 'http://127.0.0.1/sim-gateway/__assets/seal-1.scad', Codes.badArgument],
    ['seal', 'file:///sim-gateway/__assets/seal-1.scad', Codes.badArgument],
    ['seal', 'u', Codes.badArgument],
  ])('a %s is generated only from its own template: %s', (kind, openscadUrl, code) => {
    expect(post(`createModel/${kind}`, { openscadUrl, textContent: '印章', fontCode: 'F' }).code).toBe(code);
  });

  it('doodles page by ten and delete in batches', () => {
    const first = data(get('userGraffitiModel/page', { pageNum: 1, pageSize: 10 }));
    expect(first.total).toBe(13);
    const ids = (first.records as { id: number }[]).slice(0, 2).map((r) => r.id);
    data(post('userGraffitiModel/deleteBatch', { ids }));
    // Of 13 doodles 2 are deleted, which leaves 11: ten on the first page and one on the second.
    expect(data(get('userGraffitiModel/page', { pageNum: 2, pageSize: 10 })).records).toHaveLength(1);
  });

  it('courses, a taken-down one included', () => {
    expect(data(get('course/info', { sn: S.course })).state).toBe(1);
    // A course that was taken down still answers with code 0 and tells so in its state; only an
    // unknown serial is an error.
    expect(data(get('course/info', { sn: '4880000000000000002' })).state).toBe(0);
    expect(get('course/info', { sn: 'x' }).code).toBe(Codes.notFound);
  });

  it('invitations: a share card, progress and paged records; an ended campaign refuses', () => {
    const card = data(post('invitation/create', { modelSn: S.modelSingleComponent, downloadFrom: 'sm' }));
    // Comparing the keys as an array fails on an extra or missing field and on a changed order.
    expect(Object.keys(card)).toEqual(['shardTitle', 'shardSubTitle', 'shardImage', 'shardUrl']);
    expect(data(get('invitation/awardProgress'))).toMatchObject({
      activeFlag: true,
      total: 6,
      state: 'PROGRESS',
    });
    // A full first page of 20 and these 5 make 25 records in all.
    expect(data(get('invitation/invitedRecord', { pageNum: 2, pageSize: 20 })).records).toHaveLength(5);
    // The campaign is ended directly in the world. The same request succeeded at the start of the
    // test, so the flag alone causes the refusal.
    world.invitation.activeFlag = false;
    expect(post('invitation/create', { modelSn: S.modelSingleComponent, downloadFrom: 'sm' }).code).toBe(
      Codes.campaignEnded,
    );
  });
});

describe('injected failures', () => {
  // The parser answers a malformed rule with a message string, which this cast would hide, so only
  // valid bodies may be passed.
  const rule = (body: unknown) => parseFailureRule(body) as FailureRule;

  it.each<[string, unknown, Partial<Outcome> & Record<string, unknown>]>([
    ['a business code', { kind: 'code', code: 60102002 }, { kind: 'json', status: 200 }],
    ['an HTTP status', { kind: 'http', status: 503 }, { kind: 'json', status: 503 }],
    ['no body for 204', { kind: 'http', status: 204 }, { kind: 'text', status: 204, body: '' }],
    ['no answer', { kind: 'timeout' }, { kind: 'hold' }],
    ['a web page', { kind: 'nonJson' }, { kind: 'text', status: 200 }],
  ])('%s', (_, body, expected) => {
    control.failures.push(rule(body));
    expect(request('GET', 'users/info')).toMatchObject(expected);
    // A rule without a count is used up by the first request, so the same request now succeeds.
    expect(request('GET', 'users/info')).toMatchObject({ kind: 'json', status: 200 });
  });

  it('applies only to matching paths, as many times as asked', () => {
    // The user request below does not match the path and so does not lower the count of 2.
    control.failures.push(rule({ kind: 'code', code: 60101013, count: 2, path: 'calibration/print' }));
    expect(envelope(request('GET', 'users/info')).code).toBe(0);
    expect(
      envelope(request('POST', 'calibration/print', { deviceSn: PRINTERS.tk8w, cmdKey: 'center' })).code,
    ).toBe(60101013);
    expect(
      envelope(request('POST', 'calibration/print', { deviceSn: PRINTERS.tk8w, cmdKey: 'center' })).code,
    ).toBe(60101013);
    // The third request reaches the real operation and starts a print. That it is accepted also
    // shows that the two failed requests started none, since a busy printer would refuse it.
    expect(
      envelope(request('POST', 'calibration/print', { deviceSn: PRINTERS.tk8w, cmdKey: 'center' })).code,
    ).toBe(0);
  });

  it.each([{ kind: 'boom' }, { kind: 'http', status: 'x' }, { kind: 'http', status: 42 }, null, []])(
    'refuses the rule %j',
    (body) => {
      // Errors are strings and rules are objects, so the type alone tells them apart. Null and an
      // array must be refused with a message too, without throwing, and so must 42, a number that
      // is no usable status.
      expect(typeof parseFailureRule(body)).toBe('string');
    },
  );
});
