/*
 * Checks how each polled work-info answer is folded into the previous state. updateWorkInfo writes
 * the fields in a fixed order and returns the state with an optional error; a value of the wrong
 * type stops it there, leaving earlier fields new and later ones old. Passing the returned state
 * into the next call is what lets targets outlast an offline spell. readViewerProgress is separate
 * and throws instead of falling back.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType } from '../../../utils/identity';
import { addDebugSink } from '../../../platform/log';
import {
  DeviceStatus,
  initialWorkInfoState,
  readViewerProgress,
  updateWorkInfo,
  type WorkInfoState,
} from '../deviceWorkInfo';

/**
 * A complete valid answer that tests spread and override. Note that printProgress is text while
 * the temperatures are numbers.
 */
const printing = {
  deviceName: '客厅打印机',
  deviceType: 'TK8P',
  deviceStatus: 'printing',
  jobStatus: 'printing',
  heatingFlag: false,
  printProgress: '42.5',
  temperature: 205.5,
  target: 220.0,
  platformCurTemperature: 58.0,
  platformTargetTemperature: 60.0,
  modelImg: 'https://img.example/model.png',
  gcodeUrl: 'https://cdn.example/job.gcode',
};

/**
 * Without a second argument the call acts as the first poll after the page opens.
 */
function update(data: unknown, previous: WorkInfoState = initialWorkInfoState) {
  return updateWorkInfo(previous, { code: 0, data });
}

describe('DeviceStatus', () => {
  // Codes match exactly, so 'Printing' is unknown. Any code outside the list, the empty one
  // included, shows the label of 'ready'.
  it.each([
    ['ready', '空闲'],
    ['offline', '离线'],
    ['upgrade', '升级中'],
    ['printing', '工作中'],
    ['error', '设备异常'],
    ['initializing', '初始化'],
    ['', '空闲'],
    ['Printing', '空闲'],
    ['unknown', '空闲'],
  ])('%j shows %s', (code, label) => {
    expect(DeviceStatus.fromCode(code).label).toBe(label);
  });

  it('keeps the members in their order', () => {
    expect(DeviceStatus.values.map((m) => m.code)).toEqual([
      'ready',
      'offline',
      'upgrade',
      'printing',
      'error',
      'initializing',
    ]);
  });
});

describe('the update', () => {
  it('takes every value of a full answer', () => {
    const { state, error } = update(printing);
    expect(error).toBeUndefined();
    expect(state).toMatchObject({
      gcodeUrl: 'https://cdn.example/job.gcode',
      deviceName: '客厅打印机',
      deviceType: DeviceType.tk8p,
      modelImg: 'https://img.example/model.png',
      deviceStatus: 'printing',
      jobStatus: 'printing',
      heatingFlag: false,
      printProgress: 42.5,
      nozzleTemperature: 205.5,
      platformCurTemperature: 58,
      nozzleTargetTemperature: 220,
      platformTargetTemperature: 60,
      isPausePrint: false,
    });
    // workInfo keeps the raw answer, so its printProgress is still the text '42.5' while the state
    // field holds the number.
    expect(state.workInfo).toEqual(printing);
  });

  it('counts an answer without "data" as an empty object, with every default', () => {
    // Missing data is tolerated, whereas data of a wrong kind is an error, as a later test shows.
    const { state, error } = updateWorkInfo(initialWorkInfoState, { code: 0 });
    expect(error).toBeUndefined();
    expect(state).toMatchObject({
      workInfo: {},
      gcodeUrl: '',
      deviceName: '乐米洛 3D',
      deviceType: undefined,
      jobStatus: '',
      printProgress: 0,
      nozzleTargetTemperature: 220,
      platformTargetTemperature: 60,
    });
  });

  // The defaults 220 and 60 apply only when the printer is not offline. On a first offline answer
  // the targets stay at their initial 0, and the picture address in the answer is not taken up
  // either.
  it.each([
    ['online printer without targets', 'printing', 220, 60, 'https://img.example/m.png'],
    ['offline printer without targets keeps the old targets', 'offline', 0, 0, ''],
  ])('%s', (_, deviceStatus, nozzleTarget, bedTarget, modelImg) => {
    const { state } = update({ deviceStatus, deviceType: 'TK8W', modelImg: 'https://img.example/m.png' });
    expect(state.nozzleTargetTemperature).toBe(nozzleTarget);
    expect(state.platformTargetTemperature).toBe(bedTarget);
    expect(state.modelImg).toBe(modelImg);
  });

  it('keeps the last online targets while the printer is offline, current temperatures still move', () => {
    // 210 and 65 differ from the defaults 220 and 60, and the offline answer sends a target of 0.
    // The checks can therefore tell a kept target from a defaulted or overwritten one.
    const online = update({ ...printing, target: 210.0, platformTargetTemperature: 65.0 }).state;
    const { state } = update(
      { deviceType: 'TK8P', deviceStatus: 'offline', temperature: 30.0, target: 0.0 },
      online,
    );
    expect(state.nozzleTargetTemperature).toBe(210);
    expect(state.platformTargetTemperature).toBe(65);
    expect(state.nozzleTemperature).toBe(30);
  });

  it.each([
    ['42.5', 42.5],
    ['7', 7],
    ['100', 100],
    [undefined, 0],
  ])('"printProgress" %j gives %d', (printProgress, expected) => {
    expect(update({ ...printing, printProgress }).state.printProgress).toBe(expected);
  });

  it.each([
    ['MR3', DeviceType.meridian3],
    ['TK8W', DeviceType.tk8w],
    ['mr3', undefined],
    ['', undefined],
    ['X1', undefined],
    [undefined, undefined],
    [3, undefined],
  ])('"deviceType" %j gives %s and the update goes on', (deviceType, expected) => {
    // jobStatus differs from the base answer to prove that the steps after the model still ran. An
    // unrecognised model is no error here, unlike in the device detail record.
    const { state, error } = update({ ...printing, deviceType, jobStatus: 'completed' });
    expect(error).toBeUndefined();
    expect(state.deviceType).toBe(expected);
    expect(state.jobStatus).toBe('completed');
  });

  it('accepts a whole number where a real is asked (JSON cannot tell 25 from 25.0)', () => {
    const { state, error } = update({ ...printing, temperature: 25, target: 200 });
    expect(error).toBeUndefined();
    expect(state.nozzleTemperature).toBe(25);
    expect(state.nozzleTargetTemperature).toBe(200);
  });

  // Each row names the field written just before the failing step and the field that step would
  // have written. Together they pin the order deviceStatus, jobStatus, heatingFlag, printProgress,
  // nozzleTemperature, and isPausePrint before nozzleTargetTemperature. Reordering the steps
  // changes what a partial update leaves behind.
  it.each([
    ['a text for "temperature"', { temperature: '25.0' }, 'printProgress', 'nozzleTemperature'],
    ['a number for "printProgress"', { printProgress: 42 }, 'heatingFlag', 'printProgress'],
    ['a percent text for "printProgress"', { printProgress: '37%' }, 'heatingFlag', 'printProgress'],
    ['a blank "printProgress"', { printProgress: ' ' }, 'heatingFlag', 'printProgress'],
    ['a text for "heatingFlag"', { heatingFlag: 'true' }, 'jobStatus', 'heatingFlag'],
    ['a number for "jobStatus"', { jobStatus: 1 }, 'deviceStatus', 'jobStatus'],
    ['a text for "target"', { target: 'hot' }, 'isPausePrint', 'nozzleTargetTemperature'],
  ] as const)('%s stops the update at that step', (_, patch, lastSet, firstKept) => {
    // These values must differ from what the answer would set, or a kept field and a written one
    // would look alike.
    const before: WorkInfoState = {
      ...initialWorkInfoState,
      jobStatus: 'old',
      deviceStatus: 'old',
      heatingFlag: true,
      printProgress: 1,
      nozzleTemperature: 1,
      nozzleTargetTemperature: 1,
      isPausePrint: false,
    };
    // 'pausing' turns isPausePrint to true, which makes that step visible in the "target" row. The
    // patch is spread last so that a row can still replace jobStatus.
    const answer = { ...printing, jobStatus: 'pausing', ...patch };
    const { state, error } = update(answer, before);
    expect(error).toBeInstanceOf(Error);
    // The raw answer is stored before the single fields are read, so workInfo is new even when the
    // update fails.
    expect(state.workInfo).toEqual(answer);
    expect(state[firstKept]).toBe(before[firstKept]);
    expect(state[lastSet]).not.toBe(before[lastSet]);
  });

  it('fails at once for a "data" that is no object', () => {
    const { state, error } = update('nope', { ...initialWorkInfoState, gcodeUrl: 'kept' });
    expect(error).toBeInstanceOf(Error);
    // The failure comes before any field is written, so the old address survives.
    expect(state.gcodeUrl).toBe('kept');
  });

  it('sets the pause state from "pausing" and clears it with any later state', () => {
    const paused = update({ ...printing, jobStatus: 'pausing' }).state;
    expect(paused.isPausePrint).toBe(true);
    // The pause state is worked out again from jobStatus on each update, so it needs no separate
    // reset.
    expect(update({ ...printing, jobStatus: 'printing' }, paused).state.isPausePrint).toBe(false);
  });

  it('writes the nozzle temperature and the pause state to the debug log', () => {
    const lines: string[] = [];
    const remove = addDebugSink((line) => lines.push(line));
    update({ ...printing, temperature: 25 });
    // The sink stays registered until this call. Removing it before the check keeps it from
    // outliving a failed one.
    remove();
    // A whole temperature is logged with one decimal, so 25 appears as 25.0. The order of the two
    // lines is fixed as well.
    expect(lines).toEqual(['_nozzleTemperature: 25.0', 'isPausePrint: false']);
  });
});

describe('the viewer progress', () => {
  // The value goes through unscaled: 0.42 is not turned into 42.
  it.each([
    [{ progress: 0.42 }, 0.42],
    [{ progress: 12 }, 12],
  ])('%j gives %d', (info, expected) => {
    expect(readViewerProgress(info)).toBe(expected);
  });

  // Unlike printProgress, which is text and defaults to 0, this value must be a number, and its
  // absence is an error.
  it.each([[{}], [{ progress: '12' }], [{ progress: null }]])('%j is no progress', (info) => {
    expect(() => readViewerProgress(info)).toThrow();
  });
});
