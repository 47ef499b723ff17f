// The preheat leveling as the entry page follows it: the conversions of one work information and the
// rule that ends the leveling.
import type { JsonMap } from '../../utils/json';
import { textForm } from './calibrationRecord';

export const DEFAULT_TARGET_TEMPERATURE = 220;

export interface LevelingProgress {
  /** 0 to 1. */
  readonly progress: number;
  readonly temperature: number;
  readonly targetTemperature: number;
  /** A work information with printStatus "calibrating" was seen. */
  readonly hasSeenCalibrating: boolean;
}

export const initialLevelingProgress: LevelingProgress = Object.freeze({
  progress: 0,
  temperature: 0,
  targetTemperature: DEFAULT_TARGET_TEMPERATURE,
  hasSeenCalibrating: false,
});

export class LevelingFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LevelingFormatError';
  }
}

/** The whole-number part of a number (cut toward zero); absent gives 0. */
export function wholeNumber(data: JsonMap, key: string): number {
  const value = data[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new LevelingFormatError(`"${key}" is no number`);
  return Math.trunc(value);
}

/**
 * The leveling progress as a fraction. JSON does not tell 1 from 1.0, and both mean "done"; any number
 * above 1 is a percentage. A value that is no number gives 0. Clamped to 0..1.
 */
export function levelingFraction(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  const fraction = value > 1 ? value / 100 : value;
  return Math.min(1, Math.max(0, fraction));
}

export function isLevelingRunning(printStatus: string): boolean {
  return printStatus === 'heating' || printStatus === 'calibrating';
}

export type LevelingVerdict = 'running' | 'success' | 'failure';

export interface LevelingUpdate {
  readonly state: LevelingProgress;
  readonly verdict: LevelingVerdict;
  /** A value of the wrong kind; the fields converted before it keep their new values. */
  readonly error?: unknown;
}

/**
 * Takes one work information of a leveling under way (the command was accepted, or a running leveling
 * joined). The leveling has succeeded once "calibrating" was seen and the printer reports neither
 * "heating" nor "calibrating" while it is ready. A printer in error or offline has failed it, before
 * "calibrating" as after it (a stale "heating" or "calibrating" of an offline printer included): such a
 * printer never finishes the leveling, so waiting for it would keep the page preheating for good.
 */
export function applyLevelingInfo(previous: LevelingProgress, data: JsonMap): LevelingUpdate {
  let state = previous;
  try {
    state = { ...state, temperature: wholeNumber(data, 'temperature') };
    const target = wholeNumber(data, 'target');
    state = { ...state, targetTemperature: target > 0 ? target : DEFAULT_TARGET_TEMPERATURE };
    state = { ...state, progress: levelingFraction(data.progress) };
  } catch (error) {
    return { state, verdict: 'running', error };
  }
  const printStatus = textForm(data.printStatus);
  if (printStatus === 'calibrating') state = { ...state, hasSeenCalibrating: true };
  const deviceStatus = textForm(data.deviceStatus);
  if (deviceStatus === 'error' || deviceStatus === 'offline') return { state, verdict: 'failure' };
  if (!state.hasSeenCalibrating) return { state, verdict: 'running' };
  if (isLevelingRunning(printStatus)) return { state, verdict: 'running' };
  // Absent means the gateway names no printer state: the leveling job is over and nothing says it failed.
  if (deviceStatus === '' || deviceStatus === 'ready')
    return { state: { ...state, progress: 1 }, verdict: 'success' };
  return { state, verdict: 'running' };
}
