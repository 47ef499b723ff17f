// What every calibration page shares: the command keys, the picture records of calibration/imgInfo and
// the rule that picks a test print's picture, the route arguments, and the texts of the command calls.
import { gatewayErrorCode } from '../../http/gateway/gatewayError';
import { readRouteKeys, RouteArgumentsError } from '../../platform/container/routeArguments';
import { isMap, readList, type JsonMap } from '../../utils/json';

export const CalibrationCmdKey = {
  center: 'center',
  leftUp: 'leftUp',
  rightUp: 'rightUp',
  leftDown: 'leftDown',
  rightDown: 'rightDown',
  fourPoint: 'fourPoint',
  leveling: 'leveling',
} as const;

/** A work information with one of these keys describes a calibration test print. */
export const CALIBRATION_JOB_KEYS: readonly string[] = [
  CalibrationCmdKey.center,
  CalibrationCmdKey.leftUp,
  CalibrationCmdKey.rightUp,
  CalibrationCmdKey.leftDown,
  CalibrationCmdKey.rightDown,
  CalibrationCmdKey.fourPoint,
];

/** The keys of a four-corner calibration; every other key, "center" included, is a center calibration. */
export const CORNER_PRINT_KEYS: readonly string[] = CALIBRATION_JOB_KEYS.filter(
  (key) => key !== CalibrationCmdKey.center,
);

export function isCalibrationJobKey(key: string | undefined): boolean {
  return key !== undefined && CALIBRATION_JOB_KEYS.includes(key);
}

export function isCornerPrintKey(key: string | undefined): boolean {
  return key !== undefined && CORNER_PRINT_KEYS.includes(key);
}

/** The printer is already working. */
export const DEVICE_BUSY_CODE = 60101013;

export function isDeviceBusy(error: unknown): boolean {
  return gatewayErrorCode(error) === DEVICE_BUSY_CODE;
}

export const CommandText = {
  sending: '任务下发中...',
  loading: '加载中...',
  saving: '保存中...',
  adjusting: '调整中...',
  printAccepted: '任务下发成功，请等待打印',
  sendFailed: '任务下发失败',
  adjustFailed: '下发失败',
  adjustDone: '下发成功',
  statusFailed: '获取设备状态失败',
} as const;

/** The command keys of the calibration pages: one print, one adjustment, one page opened at a time. */
export const CommandKey = {
  print: 'print',
  adjust: 'adjust',
  open: 'open',
  dialog: 'dialog',
  report: 'report',
  shop: 'shop',
  video: 'video',
  leveling: 'leveling',
} as const;

/** Any value as its text form; absent and null give "". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The "data" object of an answer; absent gives an empty map. */
export function answerData(answer: unknown): JsonMap {
  const data = isMap(answer) ? answer.data : undefined;
  return isMap(data) ? data : {};
}

/** The text form of an answer's "data" itself (a serial); absent gives "". */
export function answerSerial(answer: unknown): string {
  return textForm(isMap(answer) ? answer.data : undefined);
}

function mapItems(list: readonly unknown[]): JsonMap[] {
  return list.filter(isMap);
}

/** The "printImg" items of calibration/imgInfo, in the answer's order. */
export function readPrintImgList(answer: unknown): JsonMap[] {
  return mapItems(readList(answerData(answer), 'printImg'));
}

/** The "levelImg" items of calibration/imgInfo, in the answer's order. */
export function readLevelImgList(answer: unknown): JsonMap[] {
  return mapItems(readList(answerData(answer), 'levelImg'));
}

/**
 * The picture of a test print: the first item of the key, else the first "center" item, else the first
 * item. Undefined when the list is empty or the chosen item has no picture (the picture then stays).
 */
export function pickPrintImage(list: readonly JsonMap[], cmdKey: string): string | undefined {
  if (list.length === 0) return undefined;
  const item =
    list.find((i) => i.cmdKey === cmdKey) ??
    list.find((i) => i.cmdKey === CalibrationCmdKey.center) ??
    list[0];
  return imageOf(item);
}

/** The four-corner preparation picture: the first "fourPoint" item, else the first item. */
export function pickFourPointImage(list: readonly JsonMap[]): string | undefined {
  if (list.length === 0) return undefined;
  return imageOf(list.find((i) => i.cmdKey === CalibrationCmdKey.fourPoint) ?? list[0]);
}

function imageOf(item: JsonMap | undefined): string | undefined {
  const img = item?.img;
  return img === undefined || img === null ? undefined : textForm(img);
}

// ---- route arguments ----

/** The keys of a calibration page: the host's JSON object text, or a module page's map. */
export function calibrationRouteKeys(args: unknown): JsonMap {
  if (args === undefined || args === null) throw new RouteArgumentsError('no argument map');
  return readRouteKeys(args);
}

export function readTextKey(keys: JsonMap, key: string, fallback: string): string {
  const value = keys[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new RouteArgumentsError(`${key} is no text`);
  return value;
}

export function readBoolKey(keys: JsonMap, key: string, fallback: boolean): boolean {
  const value = keys[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new RouteArgumentsError(`${key} is no truth value`);
  return value;
}

/** A whole percentage of a fraction, cut, and safe from binary fractions (0.29 shows 29 %, not 28 %). */
export function percentText(fraction: number): string {
  return `${Math.floor(fraction * 100 + 1e-9)}%`;
}
