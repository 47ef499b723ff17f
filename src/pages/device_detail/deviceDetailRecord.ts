// The printer detail record (GET devices/info) as the detail page reads it: the intake of one answer
// into the page's state, and the pure rules the screen is built from (roles, layout, rows, slots, life).
import { DeviceType, UserIdentity } from '../../utils/identity';
import {
  isMap,
  parseDecimal,
  readBool,
  readInt,
  readList,
  readMap,
  readNumber,
  readText,
  type JsonMap,
} from '../../utils/json';

export interface DeviceDetailState {
  readonly deviceInfo: JsonMap;
  readonly components: readonly unknown[];
  readonly deviceType: DeviceType | undefined;
  readonly roleType: UserIdentity | undefined;
  readonly levelingBeforePrint: boolean;
  readonly defaultSlot: number;
}

export const initialDeviceDetailState: DeviceDetailState = Object.freeze({
  deviceInfo: {},
  components: [],
  deviceType: undefined,
  roleType: undefined,
  levelingBeforePrint: false,
  defaultSlot: 1,
});

export class DeviceInfoFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceInfoFormatError';
  }
}

/**
 * Takes one answer up. An answer without a "data" object changes nothing and fails. A printer model
 * code the module does not know keeps the model shown so far but still takes every other value of the
 * new record (the role above all), and is handed back as `error` so the caller can log it.
 */
export function takeDeviceInfo(
  previous: DeviceDetailState,
  answer: unknown,
): { state: DeviceDetailState; error?: unknown } {
  const data = isMap(answer) ? answer.data : undefined;
  if (!isMap(data)) throw new DeviceInfoFormatError('data is no object');
  let deviceType = previous.deviceType;
  let error: unknown;
  try {
    const code = data.deviceType;
    deviceType = DeviceType.fromString(typeof code === 'string' ? code : undefined);
  } catch (e) {
    error = e;
  }
  const role = data.roleType;
  return {
    state: {
      deviceInfo: data,
      components: readList(data, 'components'),
      deviceType,
      roleType: UserIdentity.fromString(typeof role === 'string' ? role : undefined),
      levelingBeforePrint: readBool(data, 'levelingBeforePrint', false),
      defaultSlot: readInt(data, 'defaultSlot', 1),
    },
    error,
  };
}

// ---- conditions ----

export type DetailLayout = 'qx' | 'mr3';

export interface DetailConditions {
  readonly admin: boolean;
  readonly offline: boolean;
  readonly layout: DetailLayout;
  readonly showLeveling: boolean;
  readonly showSlots: boolean;
}

export function detailConditions(state: DeviceDetailState): DetailConditions {
  const type = state.deviceType;
  return {
    admin: state.roleType === UserIdentity.admin,
    offline: readText(state.deviceInfo, 'deviceStatus') === 'offline',
    layout: type === DeviceType.meridian3 ? 'mr3' : 'qx',
    showLeveling: type === DeviceType.tk8p || type === DeviceType.tk8w,
    showSlots: type === DeviceType.tk8w,
  };
}

/** What the knob row does for this user and printer. */
export function knobRule(
  c: Pick<DetailConditions, 'admin' | 'offline'>,
): 'open' | 'offlineToast' | 'noPermission' {
  if (!c.admin) return 'noPermission';
  return c.offline ? 'offlineToast' : 'open';
}

// ---- information rows ----

export interface InfoRow {
  readonly title: string;
  readonly value: string;
  readonly showCopy: boolean;
}

/** A value the record may give as a number or a truth value, shown as its text. */
export function shownText(record: unknown, key: string): string {
  const value = isMap(record) ? record[key] : undefined;
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function infoRows(state: DeviceDetailState, c: DetailConditions): InfoRow[] {
  const info = state.deviceInfo;
  const row = (title: string, key: string, showCopy = false): InfoRow => ({
    title,
    value: shownText(info, key),
    showCopy,
  });
  if (c.layout === 'qx') {
    return [
      row('序列号', 'deviceOriSn'),
      row('Mac码', 'mac', true),
      row('最大打印尺寸', 'maxSize'),
      row('喷嘴型号', 'nozzleModel'),
      row('固件版本号', 'lastVersionFormat'),
    ];
  }
  return [
    row('Mac码', 'mac', true),
    row('最大打印尺寸', 'maxSize'),
    ...(c.admin ? [row('固件版本号', 'lastVersionFormat')] : []),
    row('SN', 'deviceOriSn'),
  ];
}

// ---- work card ----

export interface WorkCard {
  readonly printSn: string;
  readonly printJobName: string;
  /** Percent, 0 when the text is no decimal number. */
  readonly progress: number;
  readonly progressText: string;
  readonly remaining: string;
  readonly isSlice: boolean;
}

/** The work card, when the print info names a job (even by an empty serial). */
export function workCard(info: JsonMap): WorkCard | undefined {
  const printInfo = readMap(info, 'devicePrintInfo') ?? {};
  const printSn = readText(printInfo, 'printSn');
  if (printSn === undefined) return undefined;
  const progress = parseDecimal(readText(printInfo, 'printProgress', '0')) ?? 0;
  return {
    printSn,
    printJobName: readText(printInfo, 'printJobName', ''),
    progress,
    progressText: `${progress.toFixed(2)}%`,
    remaining: readText(printInfo, 'remainingDurationFormatted', '0h0min'),
    isSlice: readText(info, 'stepType') === 'slice',
  };
}

/** The bar's fill, 0 to 1. */
export function barFraction(percent: number): number {
  return Math.min(1, Math.max(0, percent / 100));
}

// ---- slots ----

export interface SlotMark {
  readonly slot: number;
  readonly ring: 'accent' | 'paleBlue' | 'grey';
  readonly label: string;
  readonly labelColor: 'dark' | 'accent' | 'grey';
}

export function slotHasFilament(info: JsonMap, slot: number): boolean {
  const station = readMap(readMap(info, 'devicePrintInfo'), 'matlStationInfo');
  const slot0 = readList(station, 'slotInfos')[slot - 1];
  return readBool(slot0, 'hasFilament', false);
}

export function slotMark(info: JsonMap, defaultSlot: number, slot: number): SlotMark {
  const filled = slotHasFilament(info, slot);
  const label = filled ? `${slot}号` : '空';
  if (slot === defaultSlot) return { slot, ring: 'accent', label, labelColor: filled ? 'dark' : 'accent' };
  return { slot, ring: filled ? 'paleBlue' : 'grey', label, labelColor: 'grey' };
}

// ---- components ----

export interface ComponentLife {
  readonly name: string;
  /** Remaining life in whole percent, 0 to 100. */
  readonly percent: number;
  readonly worn: boolean;
}

export function componentLife(record: unknown): ComponentLife {
  const used = readNumber(record, 'useTime', 0);
  const total = readNumber(record, 'totalTime', 1);
  const raw = Math.floor(((total - used) / total) * 100);
  // A total of 0 (or any value that makes no number) counts as no life left.
  const percent = Number.isFinite(raw) ? Math.min(100, Math.max(0, raw)) : 0;
  return { name: readText(record, 'componentName', ''), percent, worn: percent === 0 };
}
