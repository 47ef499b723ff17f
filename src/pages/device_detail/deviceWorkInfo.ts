// The live state of one printer and its print job (GET devices/workInfo), and how the work
// information page takes one answer into its state.
import { debugLog } from '../../platform/log';
import { DeviceType } from '../../utils/identity';
import { isMap, parseDecimal, type JsonMap } from '../../utils/json';

export interface DeviceStatusMember {
  readonly code: string;
  readonly label: string;
}

function status(code: string, label: string): DeviceStatusMember {
  return Object.freeze({ code, label });
}

const members = [
  status('ready', '空闲'),
  status('offline', '离线'),
  status('upgrade', '升级中'),
  status('printing', '工作中'),
  status('error', '设备异常'),
  status('initializing', '初始化'),
] as const;
const [ready, offline, upgrade, printing, error, initializing] = members;

export const DeviceStatus = Object.freeze({
  ready,
  offline,
  upgrade,
  printing,
  error,
  initializing,
  values: members as readonly DeviceStatusMember[],
  /** The member with exactly this code; any other text (the empty one included) is `ready`. */
  fromCode(code: string): DeviceStatusMember {
    return members.find((m) => m.code === code) ?? ready;
  },
});

/** The page's copy of the last answer. */
export interface WorkInfoState {
  readonly workInfo: JsonMap;
  readonly gcodeUrl: string;
  readonly deviceName: string;
  readonly deviceType: DeviceType | undefined;
  readonly modelImg: string;
  readonly deviceStatus: string;
  readonly jobStatus: string;
  readonly heatingFlag: boolean;
  readonly printProgress: number;
  readonly nozzleTemperature: number;
  readonly platformCurTemperature: number;
  readonly nozzleTargetTemperature: number;
  readonly platformTargetTemperature: number;
  readonly isPausePrint: boolean;
}

export const initialWorkInfoState: WorkInfoState = Object.freeze({
  workInfo: {},
  gcodeUrl: '',
  deviceName: '',
  deviceType: undefined,
  modelImg: '',
  deviceStatus: '',
  jobStatus: '',
  heatingFlag: false,
  printProgress: 0,
  nozzleTemperature: 0,
  platformCurTemperature: 0,
  nozzleTargetTemperature: 0,
  platformTargetTemperature: 0,
  isPausePrint: false,
});

export const DEFAULT_DEVICE_NAME = '乐米洛 3D';

export class WorkInfoFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorkInfoFormatError';
  }
}

// null counts as absent, as the gateway writes it for empty fields.
function present(record: JsonMap, key: string): unknown {
  const value = record[key];
  return value === null ? undefined : value;
}

function text(record: JsonMap, key: string, fallback: string): string {
  const value = present(record, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new WorkInfoFormatError(`"${key}" is no text`);
  return value;
}

function flag(record: JsonMap, key: string, fallback: boolean): boolean {
  const value = present(record, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new WorkInfoFormatError(`"${key}" is no truth value`);
  return value;
}

/** Any finite number: JSON does not tell 25 from 25.0. */
function real(record: JsonMap, key: string, fallback: number): number {
  const value = present(record, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new WorkInfoFormatError(`"${key}" is no number`);
  return value;
}

function decimalText(record: JsonMap, key: string, fallback: string): number {
  const raw = text(record, key, fallback);
  const value = parseDecimal(raw);
  if (value === undefined) throw new WorkInfoFormatError(`"${key}" is no decimal number: ${raw}`);
  return value;
}

/** A real as the logs and the viewer read it: always with a decimal part (25.0, 12.5). */
export function formatReal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** An unknown or absent model is no model: the pair of temperature cards shows. */
function deviceTypeOf(record: JsonMap): DeviceType | undefined {
  const code = present(record, 'deviceType');
  return DeviceType.values.find((m) => m.code === code);
}

export interface WorkInfoUpdate {
  readonly state: WorkInfoState;
  /** Set when a value was of the wrong kind; `state` then holds what the steps before it set. */
  readonly error?: unknown;
}

/**
 * Takes one successful answer into the state, step by step in the gateway record's order. A value
 * of the wrong kind stops the update there: the earlier steps stay, the later ones keep the old values.
 */
export function updateWorkInfo(previous: WorkInfoState, answer: unknown): WorkInfoUpdate {
  let next: WorkInfoState = previous;
  const set = (patch: Partial<WorkInfoState>) => {
    next = { ...next, ...patch };
  };
  try {
    const rawData = isMap(answer) ? answer.data : undefined;
    if (rawData !== undefined && rawData !== null && !isMap(rawData)) {
      throw new WorkInfoFormatError('"data" is no object');
    }
    const data: JsonMap = rawData ?? {};
    set({ gcodeUrl: text(data, 'gcodeUrl', '') });
    set({ workInfo: data });
    set({ deviceName: text(data, 'deviceName', DEFAULT_DEVICE_NAME) });
    set({ deviceType: deviceTypeOf(data) });
    set({ modelImg: text(data, 'modelImg', '') });
    set({ deviceStatus: text(data, 'deviceStatus', '') });
    set({ jobStatus: text(data, 'jobStatus', '') });
    set({ heatingFlag: flag(data, 'heatingFlag', false) });
    set({ printProgress: decimalText(data, 'printProgress', '0') });
    set({
      nozzleTemperature: real(data, 'temperature', 0),
      platformCurTemperature: real(data, 'platformCurTemperature', 0),
    });
    debugLog('_nozzleTemperature: ', formatReal(next.nozzleTemperature));
    set({ isPausePrint: next.jobStatus === 'pausing' });
    debugLog('isPausePrint: ', String(next.isPausePrint));
    if (next.deviceStatus === DeviceStatus.offline.code) {
      // An offline printer's targets are not read; they keep what the last online answer said.
      set({ modelImg: '' });
      return { state: next };
    }
    set({
      nozzleTargetTemperature: real(data, 'target', 220),
      platformTargetTemperature: real(data, 'platformTargetTemperature', 60),
    });
    return { state: next };
  } catch (error) {
    return { state: next, error };
  }
}

/** The "progress" handed to the 3D viewer; throws when it is absent or no number. */
export function readViewerProgress(workInfo: JsonMap): number {
  if (present(workInfo, 'progress') === undefined) throw new WorkInfoFormatError('"progress" is absent');
  return real(workInfo, 'progress', 0);
}
