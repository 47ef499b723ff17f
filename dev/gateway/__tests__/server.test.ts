// The simulated gateway over real HTTP, spoken to by the module's own gateway client.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api2Gateway } from '../../../src/http/gateway/api2Gateway';
import { Api2GatewaySeal } from '../../../src/http/gateway/api2GatewaySeal';
import { GatewayError } from '../../../src/http/gateway/gatewayError';
import { gatewaySettings, HTTPConfigToGateway } from '../../../src/http/gateway/httpConfigGateway';
import { SampleSerials as S } from '../../../src/jump/samples';
import { Toast } from '../../../src/platform/toast';
import { installFakeHost, type FakeHost } from '../../../src/test/fakeHost';
import { JOBS, PRINTERS } from '../devices';
import { createSimGateway, SIM_PREFIX, type SimGateway } from '../plugin';
import { SIM_TOKEN } from '../world';

let server: http.Server;
let origin: string;
let sim: SimGateway;
let host: FakeHost;
/**
 * A copy taken before any test runs. afterEach writes it back into the same object, so whoever
 * imported gatewaySettings sees the first values again.
 */
const initialSettings = { ...gatewaySettings };

// One server serves all tests of the file, and the gateway gets no clock here, so these tests
// cannot move simulated time; what a test changes is undone by the reset before the next one.
beforeAll(async () => {
  sim = createSimGateway();
  server = http.createServer((req, res) => {
    // A client that builds its address without the prefix gets a plain 404 here instead of
    // reaching the gateway by luck.
    if (!req.url?.startsWith(SIM_PREFIX)) {
      res.statusCode = 404;
      res.end();
      return;
    }
    // The gateway sees paths without the prefix: SIM_PREFIX followed by /__control/state arrives
    // as /__control/state, and the bare prefix as a single slash.
    req.url = req.url.slice(SIM_PREFIX.length) || '/';
    sim.handle(req, res);
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Open connections are cut first, since close waits for them: the client may keep some alive,
  // and the case without an answer leaves a request hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  sim.reset();
  // Drops the client's shared instance, so nothing it held from the previous test's host carries
  // over into this one.
  HTTPConfigToGateway.resetInstance();
  // A fresh host for each test, so a test may override one of its answers, as the token test does,
  // without putting it back.
  host = installFakeHost({
    getAuthToken: () => SIM_TOKEN,
    getAppBaseInfo: () => ({
      appName: 'nimbus',
      middlePlatformUrl: `${origin}${SIM_PREFIX}`,
      bizCode: 'QVN',
    }),
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  Object.assign(gatewaySettings, initialSettings);
  vi.restoreAllMocks();
});

/**
 * Reduces a client call to a value that toEqual can compare: a code for an envelope or a business
 * error, a text for the other kinds of GatewayError. A wrong token, for example, rejects with a
 * business error and comes out as { code: 40001 }. Anything that is not a GatewayError is thrown
 * again, so a mistake in a test is not taken for an expected failure.
 */
async function outcome(call: Promise<unknown>): Promise<{ code?: unknown; text?: string }> {
  try {
    const envelope = (await call) as { code: unknown };
    return { code: envelope.code };
  } catch (error) {
    if (!(error instanceof GatewayError)) throw error;
    return error.kind === 'business' ? { code: error.business?.code } : { text: error.text };
  }
}

/**
 * Only state without a body is sent as a GET; the other actions are posted, with or without a
 * body. The Response comes back unread, so the caller checks the status or parses it.
 */
function control(action: string, body?: unknown): Promise<Response> {
  return fetch(`${origin}${SIM_PREFIX}/__control/${action}`, {
    method: body === undefined && action === 'state' ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe('every operation of the catalogue answers with an envelope', () => {
  const M = S.modelSingleComponent;
  // The rows hold functions, not promises, because the table is built while the tests are
  // collected, before beforeAll has started the server. Each call runs inside its own test, on a
  // world that was just reset.
  const calls: [string, () => Promise<unknown>][] = [
    ['getModelDetail', () => Api2Gateway.getModelDetail(M)],
    ['reportViewModelDetail', () => Api2Gateway.reportViewModelDetail(M)],
    ['addCollect', () => Api2Gateway.addCollect(S.modelObj)],
    ['deleteCollect', () => Api2Gateway.deleteCollect(M)],
    ['getCollectList', () => Api2Gateway.getCollectList(1)],
    ['getModelSeriesList', () => Api2Gateway.getModelSeriesList(1)],
    ['getModelSeriesDetail', () => Api2Gateway.getModelSeriesDetail('5880000000000000001')],
    ['getModelSeriesListByModelSn', () => Api2Gateway.getModelSeriesListByModelSn(M)],
    ['addSeriesCollect', () => Api2Gateway.addSeriesCollect('5880000000000000002')],
    ['cancelSeriesCollect', () => Api2Gateway.cancelSeriesCollect(['5880000000000000001'])],
    ['getMySeriesCollectionList', () => Api2Gateway.getMySeriesCollectionList()],
    ['search', () => Api2Gateway.search('小猫', 1)],
    ['getHotSearch', () => Api2Gateway.getHotSearch('1', '20')],
    ['userReport', () => Api2Gateway.userReport(M, ['侵权'])],
    ['getDeviceInfo', () => Api2Gateway.getDeviceInfo(PRINTERS.tk8p)],
    ['getDeviceWorkInfo', () => Api2Gateway.getDeviceWorkInfo(PRINTERS.tk8p, '')],
    ['updateDeviceName', () => Api2Gateway.updateDeviceName('书房', PRINTERS.tk8p)],
    ['updateDeviceSetting', () => Api2Gateway.updateDeviceSetting(PRINTERS.tk8w, { defaultSlot: 2 })],
    ['rebindWifi', () => Api2Gateway.rebindWifi('A4:C1:38:00:00:02')],
    ['getDeviceShareList', () => Api2Gateway.getDeviceShareList(PRINTERS.tk8p)],
    ['deleteDeviceShare', () => Api2Gateway.deleteDeviceShare(PRINTERS.tk8p, 'u2000000000000000003')],
    ['getUserInfo', () => Api2Gateway.getUserInfo()],
    ['pausePrint', () => Api2Gateway.pausePrint(JOBS.tk8pRunning, PRINTERS.tk8p)],
    [
      'continuePrint',
      async () => {
        // The job is running after the reset, and only a paused job can be resumed, so this row
        // pauses it first.
        await Api2Gateway.pausePrint(JOBS.tk8pRunning, PRINTERS.tk8p);
        return Api2Gateway.continuePrint(JOBS.tk8pRunning, PRINTERS.tk8p);
      },
    ],
    ['cancelPrint', () => Api2Gateway.cancelPrint(JOBS.mr3Running, PRINTERS.mr3)],
    ['getPrintJobDetail', () => Api2Gateway.getPrintJobDetail(JOBS.tk8wDone)],
    ['recordPrintQualitySatisfied', () => Api2Gateway.recordPrintQualitySatisfied(JOBS.tk8wDone, true)],
    ['printJobFeedback', () => Api2Gateway.printJobFeedback(['翘边'], JOBS.tk8wDone)],
    ['createTextModeling', () => Api2Gateway.createTextModeling('一只小猫')],
    ['queryCurrentTextModeling', () => Api2Gateway.queryCurrentTextModeling()],
    ['queryTextModelingLastSuccessModel', () => Api2Gateway.queryTextModelingLastSuccessModel()],
    ['createImageModeling', () => Api2Gateway.createImageModeling('a.png')],
    ['createImagesModeling', () => Api2Gateway.createImagesModeling('a.png', '', '', '')],
    ['queryCurrentImageModeling', () => Api2Gateway.queryCurrentImageModeling()],
    ['queryImageModelingLastSuccessModel', () => Api2Gateway.queryImageModelingLastSuccessModel()],
    ['completeImageModelingLastView', () => Api2Gateway.completeImageModelingLastView('x')],
    ['getTextModelingRecommend', () => Api2Gateway.getTextModelingRecommend('猫')],
    ['getHotAndLatestModels', () => Api2Gateway.getHotAndLatestModels()],
    ['queryModelFileList', () => Api2Gateway.queryModelFileList('1', '20')],
    ['getModelTemplate', () => Api2Gateway.getModelTemplate('sign')],
    [
      'generateTextSeal3DPreview',
      () => Api2Gateway.generateTextSeal3DPreview('@asset/seal-1.scad', '印', 'F'),
    ],
    [
      'generateSignModel3DPreview',
      () => Api2Gateway.generateSignModel3DPreview('@asset/sign-1.scad', '牌', 'F'),
    ],
    ['getCustomSealTemplate', () => Api2GatewaySeal.getCustomSealTemplate()],
    [
      'generateCustomSeal3DPreview',
      () =>
        Api2GatewaySeal.generateCustomSeal3DPreview(
          '@asset/zodiac-seal.scad',
          '张三',
          'F',
          'rat',
          'square',
          'all',
        ),
    ],
    ['getUserGraffitiModelPage', () => Api2Gateway.getUserGraffitiModelPage(1)],
    ['deleteUserGraffitiModelBatch', () => Api2Gateway.deleteUserGraffitiModelBatch([100])],
    ['calibrationPrint', () => Api2Gateway.calibrationPrint(PRINTERS.tk8w, 'center')],
    ['calibrationOffset', () => Api2Gateway.calibrationOffset(PRINTERS.tk8w, '0.1')],
    ['calibrationReset', () => Api2Gateway.calibrationReset(PRINTERS.tk8w)],
    ['reportCalibrationFuncState', () => Api2Gateway.reportCalibrationFuncState(PRINTERS.tk8w, 'offset')],
    ['getCalibrationImgInfo', () => Api2Gateway.getCalibrationImgInfo()],
    ['getWebPageConfig', () => Api2Gateway.getWebPageConfig()],
    ['getCourseDetail', () => Api2Gateway.getCourseDetail(S.course)],
    ['createInvitePrint', () => Api2Gateway.createInvitePrint(M, 'sm')],
    ['getAwardProgress', () => Api2Gateway.getAwardProgress()],
    ['getCompletedPrintCount', () => Api2Gateway.getCompletedPrintCount()],
    ['getInviteRecordList', () => Api2Gateway.getInviteRecordList(1)],
  ];

  // Only the code is compared, so a refusal shows up as its business code in the failure message;
  // the contents of the data are not covered here.
  it.each(calls)('%s succeeds', async (_, call) => {
    expect(await outcome(call())).toEqual({ code: 0 });
  });

  it('the text task operations work on a created task', async () => {
    const created = (await Api2Gateway.createTextModeling('月亮')) as { data: string };
    const sn = created.data;
    expect(await outcome(Api2Gateway.queryTextModelingResult(sn))).toEqual({ code: 0 });
    // The task was created a moment ago and the gateway runs on real time, so it has no picture
    // yet: there is nothing to retry or continue, while the query before and the stop after are
    // accepted.
    expect(await outcome(Api2Gateway.retryTextModeling(sn))).toEqual({ code: 60102005 });
    expect(await outcome(Api2Gateway.continueTextModeling(sn))).toEqual({ code: 60102005 });
    expect(await outcome(Api2Gateway.stopTextModeling(sn))).toEqual({ code: 0 });
    const image = (await Api2Gateway.createImageModeling('b.png')) as { data: string };
    expect(await outcome(Api2Gateway.queryImageModelingStatus(image.data))).toEqual({ code: 0 });
    expect(await outcome(Api2Gateway.stopImageModeling(image.data))).toEqual({ code: 0 });
  });

  it('unbinding and leveling answer too', async () => {
    // Leveling goes first, since the printer no longer belongs to the user once it is unbound
    // below.
    expect(await outcome(Api2Gateway.calibrationSendCmd(PRINTERS.tk8w, 'leveling', '0.01'))).toEqual({
      code: 0,
    });
    expect(await outcome(Api2Gateway.unbindDevice('u2000000000000000001', PRINTERS.tk8w))).toEqual({
      code: 0,
    });
  });
});

describe('over HTTP', () => {
  it('refuses a request without the token with 40001', async () => {
    // Replaces the token for this test only; the client takes it from the host, so the request
    // itself stays the same.
    host.on('getAuthToken', () => 'wrong');
    expect(await outcome(Api2Gateway.getUserInfo())).toEqual({ code: 40001 });
  });

  it('writes picture addresses absolute on this server, and serves them', async () => {
    const answer = (await Api2Gateway.getModelDetail(S.modelSingleComponent)) as {
      data: { modelImage: string[] };
    };
    const [picture] = answer.data.modelImage;
    expect(picture).toMatch(new RegExp(`^${origin}${SIM_PREFIX}/__assets/.+\\.png$`));
    const file = await fetch(picture!);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await file.arrayBuffer());
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    // IHDR: the size the picture host's size query names.
    const info = (await (await fetch(`${picture!}?x-image-process=image/info`)).json()) as object;
    // In a PNG the first chunk begins after an 8-byte signature with 4 bytes of length and 4 of
    // type, so the width lies at byte 16 and the height at byte 20, both big-endian.
    expect(info).toEqual({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) });
    const drawn = await fetch(`${origin}${SIM_PREFIX}/__assets/front-view.svg`);
    expect(drawn.headers.get('content-type')).toBe('image/svg+xml');
    expect(await drawn.text()).toMatch(/^<svg /);
  });

  it('lets a page of a dev origin read its pictures (a capture needs them untainted)', async () => {
    const picture = `${origin}${SIM_PREFIX}/__assets/print-model.png`;
    const headers = await new Promise<http.IncomingHttpHeaders>((resolve, reject) => {
      http
        .get(picture, { headers: { Origin: 'http://localhost:5173' } }, (res) => {
          // Only the headers matter, but an unread body would keep the response open, so it is
          // drained.
          res.resume();
          resolve(res.headers);
        })
        .on('error', reject);
    });
    expect(headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // A copy cached from a plain load must not answer a CORS load.
    expect((await fetch(picture)).headers.get('vary')).toBe('Origin');
  });

  it.each<[string, unknown, { code?: unknown; text?: string }]>([
    ['a business code', { kind: 'code', code: 60102002 }, { code: 60102002 }],
    ['status 500', { kind: 'http', status: 500 }, { text: '网络异常，请稍后重试！' }],
    ['status 204', { kind: 'http', status: 204 }, { text: 'HTTP错误:204' }],
    ['a web page', { kind: 'nonJson' }, { text: '解析响应数据异常' }],
    ['no answer', { kind: 'timeout' }, { text: '服务器异常，请稍后重试！' }],
  ])('failNext: %s', async (_, rule, expected) => {
    // Without this the row with no answer would wait for the client's normal timeout. afterEach
    // puts the setting back.
    gatewaySettings.receiveTimeoutMs = 200;
    // The rule names one path and no count. The award request passes and leaves the rule pending,
    // the first user request uses it up, and the second shows that it is gone.
    expect((await control('failNext', { ...(rule as object), path: 'users/info' })).status).toBe(200);
    expect(await outcome(Api2Gateway.getAwardProgress())).toEqual({ code: 0 });
    expect(await outcome(Api2Gateway.getUserInfo())).toEqual(expected);
    expect(await outcome(Api2Gateway.getUserInfo())).toEqual({ code: 0 });
  });

  it('state shows the world and pending failures; reset makes a fresh world', async () => {
    await Api2Gateway.addCollect(S.modelObj);
    // No request of this test matches this path, so the rule is still pending when the state is
    // read. A count of 3 remains one entry in the list.
    await control('failNext', { kind: 'code', code: 1, count: 3, path: 'nothing' });
    const state = (await (await fetch(`${origin}${SIM_PREFIX}/__control/state`)).json()) as {
      world: { models: { favorites: string[] } };
      failures: unknown[];
    };
    // The newest favorite stands first, so the model just added is at index 0.
    expect(state.world.models.favorites[0]).toBe(S.modelObj);
    expect(state.failures).toHaveLength(1);

    await control('reset', {});
    const fresh = (await (await fetch(`${origin}${SIM_PREFIX}/__control/state`)).json()) as typeof state;
    expect(fresh.world.models.favorites).not.toContain(S.modelObj);
    expect(fresh.failures).toEqual([]);
  });

  it('refuses a malformed failure rule', async () => {
    const answer = await control('failNext', { kind: 'sometimes' });
    expect(answer.status).toBe(400);
  });

  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['https://evil.example.com', null],
  ])('CORS preflight from %s', async (from, allowed) => {
    const answer = await fetch(`${origin}${SIM_PREFIX}/app/print3d/api/v1/users/info`, {
      method: 'OPTIONS',
      headers: { Origin: from, 'Access-Control-Request-Method': 'GET' },
    });
    // A foreign origin gets the same 204, only without the allow header, which get reports as
    // null; it is the browser that then blocks the page.
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});
