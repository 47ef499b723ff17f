// Which work card shows in which state, the command buttons, and the temperature rules of each
// printer model, as plain functions of the page state.
import { DeviceType } from '../../utils/identity';
import { readBool, readText, type JsonMap } from '../../utils/json';
import { DeviceStatus, type WorkInfoState } from './deviceWorkInfo';

export type StateCard =
  'heating' | 'progress' | 'slicing' | 'completed' | 'cancelled' | 'failure' | 'deviceName';

export function chooseStateCard(state: Pick<WorkInfoState, 'heatingFlag' | 'jobStatus'>): StateCard {
  if (state.heatingFlag) return 'heating';
  switch (state.jobStatus) {
    case 'printing':
    case 'pausing':
      return 'progress';
    case 'slicing':
      return 'slicing';
    case 'completed':
      return 'completed';
    case 'aborting':
      return 'cancelled';
    case 'printFail':
      return 'failure';
    default:
      return 'deviceName';
  }
}

/** The description card follows the state card whenever there is a job state, even an unknown one. */
export function showsDescriptionCard(state: Pick<WorkInfoState, 'jobStatus'>): boolean {
  return state.jobStatus !== '';
}

export type TemperatureLayout = 'none' | 'singleNozzle' | 'nozzleAndBed';

export function temperatureLayout(
  state: Pick<WorkInfoState, 'workInfo' | 'deviceStatus' | 'deviceType'>,
): TemperatureLayout {
  if (Object.keys(state.workInfo).length === 0) return 'none';
  if (state.deviceStatus === DeviceStatus.offline.code) return 'none';
  return state.deviceType === DeviceType.meridian3 ? 'singleNozzle' : 'nozzleAndBed';
}

/** Exactly two decimals and "%": 42.5 gives "42.50%". */
export function formatProgress(printProgress: number): string {
  return `${printProgress.toFixed(2)}%`;
}

/** The filled share of the progress bar, kept within the track. */
export function progressFill(printProgress: number): number {
  return Math.min(1, Math.max(0, printProgress / 100));
}

export interface CommandButtons {
  readonly pauseLabel: '继续打印' | '暂停打印';
  readonly pauseIcon: 'start' | 'pause';
  readonly pauseEnabled: boolean;
  readonly cancelEnabled: boolean;
}

/** The label follows the last known pause state; the enabling follows the gateway's flags. */
export function commandButtons(state: Pick<WorkInfoState, 'workInfo' | 'isPausePrint'>): CommandButtons {
  const info = state.workInfo;
  return {
    pauseLabel: state.isPausePrint ? '继续打印' : '暂停打印',
    pauseIcon: state.isPausePrint ? 'start' : 'pause',
    pauseEnabled: readBool(info, 'printingFlag', false) || readBool(info, 'pausingFlag', false),
    cancelEnabled: readBool(info, 'abortingFlag', false),
  };
}

/** A text the cards read straight from the last answer; anything but a text shows as "". */
export function cardText(workInfo: JsonMap, key: string): string {
  return readText(workInfo, key, '');
}

export const DEFAULT_STATUS_COLOR = '#999999';

/**
 * The status colour: "0xFF" followed by "statusColor" read as one hexadecimal number, so six digits
 * give an opaque colour and eight keep their own alpha. Anything else shows the default grey.
 */
export function statusColor(workInfo: JsonMap): string {
  const raw = readText(workInfo, 'statusColor', '999999');
  if (/^[0-9a-fA-F]{6}$/.test(raw)) return `#${raw.toLowerCase()}`;
  if (/^[0-9a-fA-F]{8}$/.test(raw)) {
    const argb = Number.parseInt(raw, 16);
    const alpha = Math.round((((argb >>> 24) & 0xff) / 255) * 1000) / 1000;
    return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
  }
  return DEFAULT_STATUS_COLOR;
}

/** A temperature cut to a whole number towards zero. */
export function wholeDegrees(value: number): number {
  const whole = Math.trunc(value);
  return whole === 0 ? 0 : whole;
}

export type PairTone = 'hot' | 'idle';

export interface PairValueLine {
  readonly current: { readonly text: string; readonly tone: PairTone };
  /** The arrow and the target, when the line shows a current-to-target pair. */
  readonly target?: string;
  readonly warning: boolean;
}

const PAIR_WARNING_FROM = 60;

/** The value line of the nozzle and bed cards: "℃", target from the page state, warning from 60 on. */
export function pairValueLine(jobStatus: string, current: number, target: number): PairValueLine {
  const currentText = `${wholeDegrees(current)}℃`;
  const warning = current >= PAIR_WARNING_FROM;
  if (jobStatus === 'aborting') {
    return { current: { text: currentText, tone: 'hot' }, target: '0℃', warning };
  }
  if (jobStatus === 'printing' && current < target) {
    return { current: { text: currentText, tone: 'hot' }, target: `${wholeDegrees(target)}℃`, warning };
  }
  const tone: PairTone = target !== 0 && current >= target ? 'hot' : 'idle';
  return { current: { text: currentText, tone }, warning };
}

export interface SingleNozzleLine {
  readonly value: { readonly text: string; readonly tone: 'hot' | 'normal' };
  readonly cooling: boolean;
  /** The arrow and the target, while printing and still heating up. */
  readonly target?: string;
  readonly warning: boolean;
}

const SINGLE_HOT_ABOVE = 60;
const SINGLE_TARGET_UNTIL = 200;
const SINGLE_DEFAULT_TARGET = 220;

/** The single nozzle card: "°C", target from the raw answer (0 and absent become 220), warning above 60. */
export function singleNozzleLine(jobStatus: string, current: number, rawTarget: unknown): SingleNozzleLine {
  const hot = current > SINGLE_HOT_ABOVE;
  const value = { text: `${wholeDegrees(current)}°C`, tone: hot ? ('hot' as const) : ('normal' as const) };
  if (jobStatus === 'pausing' || jobStatus === 'aborting') {
    return { value, cooling: hot, warning: hot };
  }
  if (jobStatus === 'printing' && current <= SINGLE_TARGET_UNTIL) {
    const given = typeof rawTarget === 'number' && Number.isFinite(rawTarget) ? rawTarget : 0;
    const target = given === 0 ? SINGLE_DEFAULT_TARGET : wholeDegrees(given);
    return { value, cooling: false, target: `${target}°C`, warning: hot };
  }
  return { value, cooling: false, warning: hot };
}
