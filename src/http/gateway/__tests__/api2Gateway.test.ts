// The wire contract of every catalogue operation, checked on what actually reaches a server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost } from '../../../test/fakeHost';
import { Api2Gateway, gatewayOperations } from '../api2Gateway';
import { Api2GatewaySeal, sealOperations } from '../api2GatewaySeal';
import { HTTPConfigToGateway } from '../httpConfigGateway';
import { startLocalServer, type LocalServer } from './localServer';

/**
 * One expected call. `name` is looked up as a method, `args` are passed to it in order, `tail` is
 * the path after `/app/print3d/api/v1/`, and `wire` is what must arrive, compared character for
 * character. A GET without parameters has an empty `wire`, as in the `getUserInfo` row.
 */
type Row = readonly [
  name: string,
  args: readonly unknown[],
  method: 'GET' | 'POST',
  tail: string,
  wire: string,
];

// GET rows give the query string, POST rows the exact body text (member order and JSON types).
const rows: readonly Row[] = [
  ['getModelDetail', ['18'], 'GET', 'model/detail', 'modelSn=18'],
  ['reportViewModelDetail', ['18'], 'POST', 'modelUserLog/action', '{"modelSn":"18","actionType":"1"}'],
  ['addCollect', ['18'], 'POST', 'collection/add', '{"modelSn":"18"}'],
  ['deleteCollect', ['18'], 'POST', 'collection/cancel', '{"modelSn":"18"}'],
  ['getCollectList', [2], 'POST', 'collection/page', '{"pageNum":2,"pageSize":20}'],
  ['getModelSeriesList', [3], 'GET', 'modelSeries/page', 'pageNum=3&pageSize=20'],
  ['getModelSeriesDetail', ['58'], 'GET', 'modelSeries/detail', 'seriesSn=58'],
  ['getModelSeriesListByModelSn', ['18'], 'GET', 'modelSeries/queryList', 'modelSn=18'],
  ['addSeriesCollect', ['58'], 'POST', 'modelSeries/addCollection', '{"seriesSn":"58"}'],
  ['cancelSeriesCollect', [['58']], 'POST', 'modelSeries/cancelCollection', '{"seriesSns":["58"]}'],
  ['getMySeriesCollectionList', [], 'GET', 'modelSeries/myCollection', ''],
  [
    'search',
    ['猫 & 狗', 1],
    'GET',
    'model/search',
    'searchKey=%E7%8C%AB+%26+%E7%8B%97&pageNum=1&pageSize=20',
  ],
  ['getHotSearch', ['1', '20'], 'GET', 'model/active', 'pageNum=1&pageSize=20'],
  ['userReport', ['18', ['a', 'b']], 'POST', 'modelComplaints/add', '{"modelSn":"18","contents":["a","b"]}'],

  ['getDeviceInfo', ['28'], 'GET', 'devices/info', 'deviceSn=28'],
  ['getDeviceWorkInfo', ['28', ''], 'GET', 'devices/workInfo', 'deviceSn=28&printSn='],
  ['updateDeviceName', ['新名字', '28'], 'POST', 'devices/rename', '{"deviceName":"新名字","deviceSn":"28"}'],
  ['unbindDevice', ['u1', '28'], 'POST', 'devices/unbind', '{"userSn":"u1","deviceSn":"28"}'],
  ['updateDeviceSetting', ['28'], 'POST', 'devices/updateDeviceSetting', '{"deviceSn":"28"}'],
  [
    'updateDeviceSetting',
    ['28', { defaultSlot: 3, levelingBeforePrint: true }],
    'POST',
    'devices/updateDeviceSetting',
    '{"deviceSn":"28","levelingBeforePrint":true,"defaultSlot":3}',
  ],
  [
    'updateDeviceSetting',
    ['28', { defaultSlot: 2 }],
    'POST',
    'devices/updateDeviceSetting',
    '{"deviceSn":"28","defaultSlot":2}',
  ],
  ['rebindWifi', ['AA:BB'], 'GET', 'devices/deviceState', 'mac=AA%3ABB'],
  ['getDeviceShareList', ['28'], 'GET', 'userDevices/queryShard', 'deviceSn=28'],
  ['deleteDeviceShare', ['28', 'u2'], 'POST', 'userDevices/delShard', '{"deviceSn":"28","userSn":"u2"}'],
  ['getUserInfo', [], 'GET', 'users/info', ''],
  ['pausePrint', ['38', '28'], 'POST', 'printJob/pause', '{"printSn":"38","deviceSn":"28"}'],
  ['continuePrint', ['38', '28'], 'POST', 'printJob/resume', '{"printSn":"38","deviceSn":"28"}'],
  ['cancelPrint', ['38', '28'], 'POST', 'printJob/cancel', '{"printSn":"38","deviceSn":"28"}'],
  ['getPrintJobDetail', ['38'], 'GET', 'printJob/detail', 'sn=38'],
  [
    'recordPrintQualitySatisfied',
    ['38', false],
    'POST',
    'printJob/satisfied',
    '{"printSn":"38","satisfied":false}',
  ],
  [
    'printJobFeedback',
    [['翘边'], '38'],
    'POST',
    'printJob/feedbackList',
    '{"content":["翘边"],"printSn":"38"}',
  ],

  ['createTextModeling', ['一只"猫"\\'], 'POST', 'createTextModel/text', '{"text":"一只\\"猫\\"\\\\"}'],
  ['queryTextModelingResult', ['t1'], 'GET', 'createTextModel/query', 'sn=t1'],
  ['queryCurrentTextModeling', [], 'GET', 'createTextModel/queryCurrentModel', ''],
  ['queryTextModelingLastSuccessModel', [], 'GET', 'createTextModel/queryLastSuccessModel', ''],
  ['retryTextModeling', ['t1'], 'GET', 'createTextModel/retry', 'sn=t1'],
  ['continueTextModeling', ['t1'], 'GET', 'createTextModel/continue', 'sn=t1'],
  ['stopTextModeling', ['t1'], 'GET', 'createTextModel/cancel', 'sn=t1'],
  ['createImageModeling', ['i.png'], 'POST', 'imageModel/create', '{"image":"i.png"}'],
  [
    'createImagesModeling',
    ['a', 'b', '', 'd'],
    'POST',
    'imageModel/create',
    '{"image":"a","backImage":"b","leftImage":"","rightImage":"d"}',
  ],
  ['queryImageModelingStatus', ['p1'], 'GET', 'imageModel/query', 'sn=p1'],
  ['queryCurrentImageModeling', [], 'GET', 'imageModel/queryCurrentModel', ''],
  ['queryImageModelingLastSuccessModel', [], 'GET', 'imageModel/queryLastSuccessModel', ''],
  ['stopImageModeling', ['p1'], 'GET', 'imageModel/cancel', 'sn=p1'],
  ['completeImageModelingLastView', ['p1'], 'GET', 'createModel/detail', 'sn=p1'],
  ['getTextModelingRecommend', ['猫'], 'GET', 'model/recommend', 'searchKey=%E7%8C%AB'],
  ['getHotAndLatestModels', [], 'GET', 'model/hot', ''],
  ['queryModelFileList', ['1', '20'], 'GET', 'model/page', 'pageNum=1&pageSize=20&modelFrom=user'],
  ['getModelTemplate', ['seal'], 'GET', 'openscadTemplate/query', 'type=seal'],
  [
    'generateTextSeal3DPreview',
    ['u.scad', '印', 'F1'],
    'POST',
    'createModel/seal',
    '{"openscadUrl":"u.scad","textContent":"印","fontCode":"F1"}',
  ],
  [
    'generateSignModel3DPreview',
    ['u.scad', '牌', 'F2'],
    'POST',
    'createModel/sign',
    '{"openscadUrl":"u.scad","textContent":"牌","fontCode":"F2"}',
  ],
  ['getUserGraffitiModelPage', [1], 'GET', 'userGraffitiModel/page', 'pageNum=1&pageSize=10'],
  ['deleteUserGraffitiModelBatch', [[3, 5]], 'POST', 'userGraffitiModel/deleteBatch', '{"ids":[3,5]}'],

  [
    'calibrationSendCmd',
    ['28', 'leveling', '0.01'],
    'POST',
    'calibration/sendCmd',
    '{"deviceSn":"28","cmdKey":"leveling","param":"0.01"}',
  ],
  ['calibrationPrint', ['28', 'center'], 'POST', 'calibration/print', '{"deviceSn":"28","cmdKey":"center"}'],
  ['calibrationOffset', ['28', '-0.2'], 'POST', 'calibration/offset', '{"deviceSn":"28","param":"-0.2"}'],
  ['calibrationReset', ['28'], 'POST', 'calibration/reset', '{"deviceSn":"28"}'],
  [
    'reportCalibrationFuncState',
    ['28', 'offset'],
    'POST',
    'calibration/funcState',
    '{"deviceSn":"28","func":"offset"}',
  ],
  ['getCalibrationImgInfo', [], 'GET', 'calibration/imgInfo', ''],
  ['getWebPageConfig', [], 'GET', 'open/webPage', ''],

  ['getCourseDetail', ['48'], 'GET', 'course/info', 'sn=48'],

  ['createInvitePrint', ['18', 'sm'], 'POST', 'invitation/create', '{"modelSn":"18","downloadFrom":"sm"}'],
  ['getAwardProgress', [], 'GET', 'invitation/awardProgress', ''],
  ['getCompletedPrintCount', [], 'GET', 'invitation/completedPrintCnt', ''],
  ['getInviteRecordList', [2], 'GET', 'invitation/invitedRecord', 'pageNum=2&pageSize=20'],
];

/**
 * These names are looked up on `Api2GatewaySeal`, so they stand apart from `rows`. Order counts
 * here: the coverage test compares the names with `Object.keys(sealOperations)` as a list, so a
 * new row has to stand where its operation stands in that object, and an operation can have just
 * one row.
 */
const sealRows: readonly Row[] = [
  ['getCustomSealTemplate', [], 'GET', 'openscadTemplate/seals', 'type=zodiacSeal'],
  [
    'generateCustomSeal3DPreview',
    ['z.scad', '张三', 'F1', 'rat', 'std1', 'all'],
    'POST',
    'createModel/zodiacSeal',
    '{"openscadUrl":"z.scad","textContent":"张三","fontCode":"F1","sealHandle":"rat","sealStand":"std1","printType":"all"}',
  ],
];

let server: LocalServer;

// No test here calls `server.respond`, so the server's default answer `{ code: 0, data: null }`
// serves every call. Its code 0 is what lets the awaited operations resolve.
beforeAll(async () => {
  server = await startLocalServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // `sent` expects exactly one entry, so a request left over from the test before would fail the
  // next one.
  server.requests.length = 0;
  // The config instance keeps the first usable base info it receives. Without the reset, later
  // tests would go on with a stored map and not ask the fake host installed below.
  HTTPConfigToGateway.resetInstance();
  // The gateway address is the server's own, without a path in front. That is why the contract
  // test can compare the whole path with one that starts at `/app`.
  installFakeHost({
    getAuthToken: () => 't',
    getAppBaseInfo: () => ({ appName: 'a', middlePlatformUrl: server.url, bizCode: 'B' }),
  });
  // Keeps debug output out of the test report; `restoreAllMocks` puts the real function back after
  // each test.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Methods are called by name with loosely typed arguments, so the compiler does not check a row's
 * `args` against the parameters. A wrong argument shows up only as a different text on the wire.
 */
type AnyCall = (...args: readonly unknown[]) => Promise<unknown>;

/**
 * Runs one operation to its end and returns the request it made. The server records a request
 * before it answers, so the entry is there once the call has resolved; a call that rejects fails
 * the test at the `await`. The length check holds an operation to a single exchange, so a repeated
 * or extra request fails as well, and it makes the non-null assertion on index 0 hold.
 */
async function sent(call: AnyCall, args: readonly unknown[]) {
  await call(...args);
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
}

describe('catalogue wire contract', () => {
  it('the tables cover every operation', () => {
    // Sets are compared because an operation may have several rows: `updateDeviceSetting` has
    // three, with no settings, with both and with one. The comparison works both ways, so an
    // operation without a row fails, and so does a row whose operation is gone.
    expect(new Set(rows.map((r) => r[0]))).toEqual(new Set(Object.keys(gatewayOperations)));
    // Pins the size of the catalogue: adding or removing an operation means changing this number
    // as well as the table.
    expect(Object.keys(gatewayOperations)).toHaveLength(63);
    expect(sealRows.map((r) => r[0])).toEqual(Object.keys(sealOperations));
  });

  // The class is put in front of each row, so the six values spread into the callback's
  // parameters. `%#` writes the row's index into the title, which tells apart rows that share a
  // name.
  it.each([
    ...rows.map((r) => [Api2Gateway, ...r] as const),
    ...sealRows.map((r) => [Api2GatewaySeal, ...r] as const),
  ])('%#: %s %j', async (calls, name, args, method, tail, wire) => {
    const request = await sent((calls as unknown as Record<string, AnyCall>)[name]!, args);
    expect(request.method).toBe(method);
    expect(request.path).toBe(`/app/print3d/api/v1/${tail}`);
    if (method === 'GET') {
      // The raw query is compared, not the parsed one, so the order and the encoding count: `猫 &
      // 狗` must arrive as `%E7%8C%AB+%26+%E7%8B%97`, with `+` for a space and `%26` for the
      // ampersand. An address without `?` gives undefined after the split, which becomes the empty
      // text used in the rows.
      expect(request.url.split('?')[1] ?? '').toBe(wire);
      expect(request.body).toBe('');
    } else {
      expect(request.url).not.toContain('?');
      // Comparing text and not parsed JSON means that `"18"` sent as the number 18 fails, and so
      // does another member order. One `updateDeviceSetting` row passes `defaultSlot` before
      // `levelingBeforePrint` and expects them the other way round, so the operation sets the
      // order, not the caller.
      expect(request.body).toBe(wire);
    }
  });
});
