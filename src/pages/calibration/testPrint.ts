// The test print page's rules as plain functions: how one work information is taken in, and what the
// page does next by the job's status (before and after it took a print up).
import { parseDecimal, readMap, readText, type JsonMap } from '../../utils/json';
import {
  answerData,
  CalibrationCmdKey,
  isCalibrationJobKey,
  isCornerPrintKey,
  textForm,
} from './calibrationRecord';
import { DEFAULT_TARGET_TEMPERATURE } from './leveling';

export type PrintStatus = 'idle' | 'printing' | 'completed';

export const PRINT_DONE_TEXT = '打印完成';
/** Above this a completed print is still cooling and the page keeps polling. */
export const COOLED_TEMPERATURE = 40;
/** Above this the temperature shows red-orange and the warning line appears. */
export const HOT_TEMPERATURE = 60;

export interface TestPrintState {
  readonly printStatus: PrintStatus;
  readonly progress: number;
  readonly remainingTime: string;
  readonly temperature: number;
  readonly targetTemperature: number;
  readonly showProductCard: boolean;
  readonly printSn: string;
  readonly jobStatus: string;
  readonly hasActiveTask: boolean;
  readonly isPrintFail: boolean;
  readonly cmdKey: string;
  readonly apiCmdKey: string | undefined;
  readonly modelImg: string;
}

export function initialTestPrintState(modelImg: string): TestPrintState {
  return {
    printStatus: 'idle',
    progress: 0,
    remainingTime: '',
    temperature: 0,
    targetTemperature: DEFAULT_TARGET_TEMPERATURE,
    showProductCard: false,
    printSn: '',
    jobStatus: '',
    hasActiveTask: false,
    isPrintFail: false,
    cmdKey: CalibrationCmdKey.center,
    apiCmdKey: undefined,
    modelImg,
  };
}

export class TestPrintFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TestPrintFormatError';
  }
}

function number(data: JsonMap, key: string, fallback: number): number {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TestPrintFormatError(`"${key}" is no number`);
  return Math.trunc(value);
}

export interface TakeInResult {
  readonly state: TestPrintState;
  /** The key changed: the picture rule runs with the new key. */
  readonly keyChanged: boolean;
  readonly logs: readonly string[];
  /** A value of the wrong kind stopped the intake; the steps before it stay. */
  readonly error?: unknown;
}

/** Takes one work information in, step by step. */
export function takeInWorkInfo(
  previous: TestPrintState,
  data: JsonMap,
  recordPrintSn: boolean,
): TakeInResult {
  let state = previous;
  const logs: string[] = [];
  const set = (patch: Partial<TestPrintState>) => {
    state = { ...state, ...patch };
  };
  try {
    const jobStatus = textForm(data.jobStatus);
    if (jobStatus === 'completed') {
      set({ progress: 1, remainingTime: PRINT_DONE_TEXT });
    } else {
      const raw = data.printProgress === undefined || data.printProgress === null ? '0' : data.printProgress;
      const percent = typeof raw === 'string' ? parseDecimal(raw) : undefined;
      if (percent === undefined) throw new TestPrintFormatError(`"printProgress" is no decimal text`);
      set({ progress: percent / 100, remainingTime: textForm(data.remainingDurationFormatted) });
    }
    set({ jobStatus });
    set({
      temperature: number(data, 'temperature', 0),
      targetTemperature: number(data, 'target', DEFAULT_TARGET_TEMPERATURE),
    });
    set({ isPrintFail: jobStatus === 'printFail' });
    const printSn = textForm(data.printSn);
    if (recordPrintSn && state.printSn === '' && printSn !== '') {
      set({ printSn });
      logs.push(`从接口获取到 printSn: ${printSn}`);
    }
    const hasKey = data.cmdKey !== undefined && data.cmdKey !== null;
    const apiCmdKey = hasKey ? textForm(data.cmdKey) : undefined;
    set({ apiCmdKey });
    if (apiCmdKey !== undefined && apiCmdKey !== '') {
      if (apiCmdKey === state.cmdKey) return { state, keyChanged: false, logs };
      set({ cmdKey: apiCmdKey });
      logs.push(`从接口获取到新的 cmdKey: ${apiCmdKey}`);
      return { state, keyChanged: true, logs };
    }
    const modelImg = textForm(data.modelImg);
    if (modelImg !== '' && modelImg !== state.modelImg) {
      set({ modelImg });
      logs.push(`从接口获取到 modelImg: ${modelImg}`);
    }
    return { state, keyChanged: false, logs };
  } catch (error) {
    return { state, keyChanged: false, logs, error };
  }
}

export interface JobDecision {
  readonly state: TestPrintState;
  /** 'start' restarts the card switch; 'ensure' starts it unless it runs. */
  readonly switchTimer: 'start' | 'ensure' | 'cancel' | 'keep';
  readonly poll: 'arm' | 'stop';
  /** The idle reset set the key back to "center": the picture rule runs. */
  readonly pictureRule: boolean;
  readonly log?: string;
}

function idleReset(state: TestPrintState, log: string): JobDecision {
  return {
    state: { ...state, printStatus: 'idle', isPrintFail: false, cmdKey: CalibrationCmdKey.center },
    switchTimer: 'cancel',
    poll: 'stop',
    pictureRule: true,
    log,
  };
}

function toPrinting(state: TestPrintState): JobDecision {
  if (state.printStatus === 'printing')
    return { state, switchTimer: 'keep', poll: 'arm', pictureRule: false };
  return {
    state: { ...state, printStatus: 'printing', showProductCard: false },
    switchTimer: 'start',
    poll: 'arm',
    pictureRule: false,
  };
}

/** What the page does after taking in a work information. */
export function decideJobStatus(input: TestPrintState): JobDecision {
  let state = input;
  const { jobStatus } = state;
  if (!state.hasActiveTask) {
    if (!isCalibrationJobKey(state.apiCmdKey)) {
      return idleReset(
        state,
        `非校准打印任务，apiCmdKey: ${String(state.apiCmdKey ?? null)}，显示默认空闲状态，停止轮询`,
      );
    }
    if (jobStatus === 'printing') return toPrinting(state);
    if ((jobStatus === 'completed' || jobStatus === 'printFail') && state.printSn !== '') {
      state = { ...state, hasActiveTask: true };
    } else {
      return idleReset(state, `首次进入，设备状态为: ${jobStatus}，显示默认空闲状态，停止轮询`);
    }
  }
  switch (jobStatus) {
    case 'printing':
      return toPrinting(state);
    case 'pausing':
      return {
        state: { ...state, printStatus: 'printing' },
        switchTimer: 'keep',
        poll: 'arm',
        pictureRule: false,
      };
    case 'completed': {
      const already = state.printStatus === 'completed';
      const next = already
        ? state
        : { ...state, printStatus: 'completed' as const, progress: 1, remainingTime: PRINT_DONE_TEXT };
      return {
        state: next,
        switchTimer: already ? 'keep' : 'ensure',
        poll: next.temperature > COOLED_TEMPERATURE ? 'arm' : 'stop',
        pictureRule: false,
      };
    }
    case 'printFail':
      return {
        state: { ...state, isPrintFail: true, printStatus: 'idle' },
        switchTimer: 'cancel',
        poll: 'stop',
        pictureRule: false,
      };
    case 'aborting':
      return { state, switchTimer: 'cancel', poll: 'stop', pictureRule: false };
    default:
      return { state, switchTimer: 'keep', poll: 'arm', pictureRule: false };
  }
}

export type TemperatureTone = 'grey' | 'hot' | 'red';

export interface TemperatureDisplay {
  /** "-" when a completed print has cooled down. */
  readonly current: string;
  readonly tone: TemperatureTone;
  readonly target?: string;
  readonly cooling: boolean;
}

/** The nozzle temperature line of the progress card. */
export function temperatureDisplay(
  jobStatus: string,
  temperature: number,
  target: number,
): TemperatureDisplay {
  const plain = (): TemperatureDisplay => ({
    current: `${temperature}°C`,
    tone: temperature > HOT_TEMPERATURE ? 'hot' : 'grey',
    cooling: false,
  });
  if (jobStatus === 'completed') {
    if (temperature <= COOLED_TEMPERATURE) return { current: '-', tone: 'grey', cooling: false };
    return { ...plain(), cooling: true };
  }
  if (jobStatus === 'printing' && temperature < target) {
    return { current: `${temperature}°C`, tone: 'red', target: `${target}°C`, cooling: false };
  }
  return plain();
}

export type PrintButtons =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'completedCorner' }
  | { readonly kind: 'completedCenter' }
  | { readonly kind: 'failedWithoutKey' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'idle' };

/** Which action buttons the page shows: the first row of the table that applies. */
export function printButtons(state: TestPrintState): PrintButtons {
  if (state.printStatus === 'printing') return { kind: 'waiting' };
  if (state.printStatus === 'completed')
    return { kind: isCornerPrintKey(state.cmdKey) ? 'completedCorner' : 'completedCenter' };
  if (state.isPrintFail) return { kind: state.cmdKey === '' ? 'failedWithoutKey' : 'failed' };
  return { kind: 'idle' };
}

export function pageTitle(cmdKey: string): string {
  return isCornerPrintKey(cmdKey) ? '四角校准调试' : '中心校准调试';
}

export function calibrationFunc(cmdKey: string): 'fourPoint' | 'offset' {
  return isCornerPrintKey(cmdKey) ? 'fourPoint' : 'offset';
}

/** Shop links go to the host only as https addresses. */
export function isShopAddress(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The glue shop's address in the web page settings; absent or of the wrong type gives "". */
export function readGlueShopUrl(answer: unknown): string {
  return readText(readMap(answerData(answer), 'goodYouzanInfo') ?? {}, 'platformGlueYouzanUrl', '');
}
