// The endpoint catalogue: one operation per kind of request. Parameters are listed in wire order; a
// text stays a text even when it holds digits, and paging goes as numbers unless the caller passes texts.
import { get, operationCalls, post } from './gatewayOperation';

/**
 * Sent as `pageSize` by the four lists whose callers pass a page number but no size: collections,
 * model series, search and invitation records. `search('cube', 2)` therefore builds `{ searchKey:
 * 'cube', pageNum: 2, pageSize: 20 }`. A change here alters all four requests at once. The
 * constant is not exported, so a page that needs the size for its own arithmetic cannot read it
 * from this module. `getHotSearch` and `queryModelFileList` are unaffected, since they take both
 * paging values from the caller as texts.
 */
const PAGE_SIZE = 20;
/**
 * Used by `getUserGraffitiModelPage` alone, so that list keeps its smaller pages when `PAGE_SIZE`
 * changes: page 3 goes out as `{ pageNum: 3, pageSize: 10 }`.
 */
const DOODLE_PAGE_SIZE = 10;

/**
 * A partial update: `updateDeviceSetting` sends a key only when its value is not undefined, so an
 * omitted setting is absent from the request instead of being sent as empty. With no update
 * argument the default `{}` applies and the body holds `deviceSn` alone. The builder copies the
 * fields one by one, so a field added here does not reach the wire until the builder gets a
 * matching spread.
 */
export interface DeviceSettingUpdate {
  /**
   * An explicit false is sent, because the builder compares with undefined and does not test for
   * truthiness; a plain truthy check would drop false and leave no way to ask for the setting to
   * be off.
   */
  readonly levelingBeforePrint?: boolean;
  /**
   * Slot 0 is a value like any other here: `{ defaultSlot: 0 }` for printer 'D1' builds `{
   * deviceSn: 'D1', defaultSlot: 0 }`. Only undefined suppresses the key, so a null that got past
   * the type check would be sent as null.
   */
  readonly defaultSlot?: number;
}

/**
 * Each key becomes a function of the same name on `Api2Gateway`, with its argument types inferred
 * from the builder, so renaming a key renames the call. `pausePrint('P1', 'D1')` builds `{
 * printSn: 'P1', deviceSn: 'D1' }` and posts it to `/app/print3d/api/v1/printJob/pause`. Arguments
 * are positional and mostly strings, so the compiler does not catch a swap: `pausePrint` takes
 * `printSn` first, `getDeviceWorkInfo` takes `deviceSn` first. Reordering a builder's parameters
 * changes what existing callers send. An entry without a builder passes undefined as its
 * parameters.
 */
export const gatewayOperations = {
  // Model library
  getModelDetail: get('model/detail', (modelSn: string) => ({ modelSn })),
  reportViewModelDetail: post('modelUserLog/action', (modelSn: string) => ({ modelSn, actionType: '1' })),
  addCollect: post('collection/add', (modelSn: string) => ({ modelSn })),
  deleteCollect: post('collection/cancel', (modelSn: string) => ({ modelSn })),
  getCollectList: post('collection/page', (pageNum: number) => ({ pageNum, pageSize: PAGE_SIZE })),
  getModelSeriesList: get('modelSeries/page', (pageNum: number) => ({ pageNum, pageSize: PAGE_SIZE })),
  getModelSeriesDetail: get('modelSeries/detail', (seriesSn: string) => ({ seriesSn })),
  getModelSeriesListByModelSn: get('modelSeries/queryList', (modelSn: string) => ({ modelSn })),
  addSeriesCollect: post('modelSeries/addCollection', (seriesSn: string) => ({ seriesSn })),
  cancelSeriesCollect: post('modelSeries/cancelCollection', (seriesSns: readonly string[]) => ({
    seriesSns,
  })),
  getMySeriesCollectionList: get('modelSeries/myCollection'),
  search: get('model/search', (searchKey: string, pageNum: number) => ({
    searchKey,
    pageNum,
    pageSize: PAGE_SIZE,
  })),
  getHotSearch: get('model/active', (pageNum: string, pageSize: string) => ({ pageNum, pageSize })),
  userReport: post('modelComplaints/add', (modelSn: string, contents: readonly string[]) => ({
    modelSn,
    contents,
  })),

  // Printers and print jobs
  getDeviceInfo: get('devices/info', (deviceSn: string) => ({ deviceSn })),
  getDeviceWorkInfo: get('devices/workInfo', (deviceSn: string, printSn: string) => ({ deviceSn, printSn })),
  updateDeviceName: post('devices/rename', (deviceName: string, deviceSn: string) => ({
    deviceName,
    deviceSn,
  })),
  unbindDevice: post('devices/unbind', (userSn: string, deviceSn: string) => ({ userSn, deviceSn })),
  updateDeviceSetting: post(
    'devices/updateDeviceSetting',
    (deviceSn: string, update: DeviceSettingUpdate = {}) => ({
      deviceSn,
      ...(update.levelingBeforePrint !== undefined
        ? { levelingBeforePrint: update.levelingBeforePrint }
        : {}),
      ...(update.defaultSlot !== undefined ? { defaultSlot: update.defaultSlot } : {}),
    }),
  ),
  rebindWifi: get('devices/deviceState', (mac: string) => ({ mac })),
  getDeviceShareList: get('userDevices/queryShard', (deviceSn: string) => ({ deviceSn })),
  deleteDeviceShare: post('userDevices/delShard', (deviceSn: string, userSn: string) => ({
    deviceSn,
    userSn,
  })),
  getUserInfo: get('users/info'),
  pausePrint: post('printJob/pause', (printSn: string, deviceSn: string) => ({ printSn, deviceSn })),
  continuePrint: post('printJob/resume', (printSn: string, deviceSn: string) => ({ printSn, deviceSn })),
  cancelPrint: post('printJob/cancel', (printSn: string, deviceSn: string) => ({ printSn, deviceSn })),
  getPrintJobDetail: get('printJob/detail', (sn: string) => ({ sn })),
  recordPrintQualitySatisfied: post('printJob/satisfied', (printSn: string, satisfied: boolean) => ({
    printSn,
    satisfied,
  })),
  printJobFeedback: post('printJob/feedbackList', (content: readonly string[], printSn: string) => ({
    content,
    printSn,
  })),

  // Modeling tools
  createTextModeling: post('createTextModel/text', (text: string) => ({ text })),
  queryTextModelingResult: get('createTextModel/query', (sn: string) => ({ sn })),
  queryCurrentTextModeling: get('createTextModel/queryCurrentModel'),
  queryTextModelingLastSuccessModel: get('createTextModel/queryLastSuccessModel'),
  retryTextModeling: get('createTextModel/retry', (sn: string) => ({ sn })),
  continueTextModeling: get('createTextModel/continue', (sn: string) => ({ sn })),
  stopTextModeling: get('createTextModel/cancel', (sn: string) => ({ sn })),
  createImageModeling: post('imageModel/create', (image: string) => ({ image })),
  createImagesModeling: post(
    'imageModel/create',
    (image: string, backImage: string, leftImage: string, rightImage: string) => ({
      image,
      backImage,
      leftImage,
      rightImage,
    }),
  ),
  queryImageModelingStatus: get('imageModel/query', (sn: string) => ({ sn })),
  queryCurrentImageModeling: get('imageModel/queryCurrentModel'),
  queryImageModelingLastSuccessModel: get('imageModel/queryLastSuccessModel'),
  stopImageModeling: get('imageModel/cancel', (sn: string) => ({ sn })),
  completeImageModelingLastView: get('createModel/detail', (sn: string) => ({ sn })),
  getTextModelingRecommend: get('model/recommend', (searchKey: string) => ({ searchKey })),
  getHotAndLatestModels: get('model/hot'),
  queryModelFileList: get('model/page', (pageNum: string, pageSize: string) => ({
    pageNum,
    pageSize,
    modelFrom: 'user',
  })),
  getModelTemplate: get('openscadTemplate/query', (type: string) => ({ type })),
  generateTextSeal3DPreview: post(
    'createModel/seal',
    (openscadUrl: string, textContent: string, fontCode: string) => ({
      openscadUrl,
      textContent,
      fontCode,
    }),
  ),
  generateSignModel3DPreview: post(
    'createModel/sign',
    (openscadUrl: string, textContent: string, fontCode: string) => ({
      openscadUrl,
      textContent,
      fontCode,
    }),
  ),
  getUserGraffitiModelPage: get('userGraffitiModel/page', (pageNum: number) => ({
    pageNum,
    pageSize: DOODLE_PAGE_SIZE,
  })),
  deleteUserGraffitiModelBatch: post('userGraffitiModel/deleteBatch', (ids: readonly number[]) => ({ ids })),

  // Printer calibration
  calibrationSendCmd: post('calibration/sendCmd', (deviceSn: string, cmdKey: string, param: string) => ({
    deviceSn,
    cmdKey,
    param,
  })),
  calibrationPrint: post('calibration/print', (deviceSn: string, cmdKey: string) => ({ deviceSn, cmdKey })),
  calibrationOffset: post('calibration/offset', (deviceSn: string, param: string) => ({ deviceSn, param })),
  calibrationReset: post('calibration/reset', (deviceSn: string) => ({ deviceSn })),
  reportCalibrationFuncState: post('calibration/funcState', (deviceSn: string, func: string) => ({
    deviceSn,
    func,
  })),
  getCalibrationImgInfo: get('calibration/imgInfo'),
  getWebPageConfig: get('open/webPage'),

  // Courses
  getCourseDetail: get('course/info', (sn: string) => ({ sn })),

  // Invitation campaign
  createInvitePrint: post('invitation/create', (modelSn: string, downloadFrom: string) => ({
    modelSn,
    downloadFrom,
  })),
  getAwardProgress: get('invitation/awardProgress'),
  getCompletedPrintCount: get('invitation/completedPrintCnt'),
  getInviteRecordList: get('invitation/invitedRecord', (pageNum: number) => ({
    pageNum,
    pageSize: PAGE_SIZE,
  })),
};

/** Every operation resolves with the whole envelope of a code-0 answer and fails with a `GatewayError`. */
export const Api2Gateway = operationCalls(gatewayOperations);
