/*
 * Pins down the rules behind calibration: which command keys count, which picture is shown, how
 * fractions and failure texts read, and how printer data becomes a leveling verdict or a status
 * decision. The leveling checks feed a previous progress state and one data map into
 * applyLevelingInfo, which hands back a new state, a verdict and, for bad input, an error. The
 * hasSeenCalibrating flag carried in that state is what tells a finished leveling from one that
 * has not begun.
 */
import { describe, expect, it } from 'vitest';
import { GatewayError, gatewayToastText } from '../../../http/gateway/gatewayError';
import {
  isCalibrationJobKey,
  isCornerPrintKey,
  percentText,
  pickFourPointImage,
  pickPrintImage,
  readLevelImgList,
  readPrintImgList,
} from '../calibrationRecord';
import { tutorialVideoAction } from '../calibrationAssets';
import {
  applyLevelingInfo,
  initialLevelingProgress,
  levelingFraction,
  type LevelingProgress,
} from '../leveling';
import { decideDeviceStatus } from '../statusCheck';

describe('command keys', () => {
  // Matching is exact and case-sensitive: "Center" is refused where "center" passes. The center
  // print is a job without being a corner, and "leveling" is neither.
  it.each([
    ['center', true, false],
    ['leftUp', true, true],
    ['rightDown', true, true],
    ['fourPoint', true, true],
    ['leveling', false, false],
    ['Center', false, false],
    ['', false, false],
    [undefined, false, false],
  ])('%s: calibration job %s, corner print %s', (key, job, corner) => {
    expect(isCalibrationJobKey(key)).toBe(job);
    expect(isCornerPrintKey(key)).toBe(corner);
  });
});

describe('the picture of a test print', () => {
  const list = [
    { cmdKey: 'leftUp', img: 'a' },
    { cmdKey: 'center', img: 'b' },
  ];
  // The lookup order is the asked key, then "center", then the first item. "rightDown" is not in
  // the list, so it gives 'b' although 'a' stands first; with no "center" either, "fourPoint"
  // gives 'a'. A chosen item without img yields undefined.
  it.each([
    [list, 'rightDown', 'b'],
    [list, 'leftUp', 'a'],
    [[{ cmdKey: 'leftUp', img: 'a' }], 'fourPoint', 'a'],
    [[], 'center', undefined],
    [[{ cmdKey: 'center' }], 'center', undefined],
  ])('%j with %s gives %s', (items, key, img) => {
    expect(pickPrintImage(items, key)).toBe(img);
  });

  it('the four-corner preparation takes "fourPoint", else the first item, never "center" first', () => {
    expect(pickFourPointImage(list)).toBe('a');
    expect(pickFourPointImage([...list, { cmdKey: 'fourPoint', img: 'f' }])).toBe('f');
    expect(pickFourPointImage([])).toBeUndefined();
  });

  it('reads the picture lists of an answer, skipping items that are no maps', () => {
    // A null list, like an answer without data, reads as an empty list, so callers need no null
    // check.
    const answer = { code: 0, data: { printImg: [{ cmdKey: 'center', img: 'x' }, 'junk'], levelImg: null } };
    expect(readPrintImgList(answer)).toEqual([{ cmdKey: 'center', img: 'x' }]);
    expect(readLevelImgList(answer)).toEqual([]);
    expect(readPrintImgList({ code: 0 })).toEqual([]);
  });
});

describe('texts', () => {
  // 0.29 * 100 is 28.999999999999996 in floating point, so simply cutting off the decimals would
  // show 28%. Rounding to the nearest is no way out, since 0.375 must give 37% and 0.999 must not
  // show 100% early.
  it.each([
    [0.29, '29%'],
    [0.57, '57%'],
    [0.375, '37%'],
    [1, '100%'],
    [0, '0%'],
    [0.999, '99%'],
  ])('%s shows %s', (fraction, text) => {
    expect(percentText(fraction)).toBe(text);
  });

  it('the failure toast takes "msg", else "message", else the page text', () => {
    const business = (msg: unknown, message: unknown) => GatewayError.fromEnvelope({ code: 1, msg, message });
    expect(gatewayToastText(business('忙', '繁忙'), '任务下发失败', { transportText: false })).toBe('忙');
    expect(gatewayToastText(business(undefined, '繁忙'), '任务下发失败', { transportText: false })).toBe(
      '繁忙',
    );
    expect(gatewayToastText(business(undefined, undefined), '任务下发失败', { transportText: false })).toBe(
      '任务下发失败',
    );
    // With transportText false, an error built by ofText gives way to the page text.
    expect(
      gatewayToastText(GatewayError.ofText('网络异常，请稍后重试！'), '下发失败', { transportText: false }),
    ).toBe('下发失败');
  });

  it('the tutorial video action is the player page and a JSON object without spaces', () => {
    expect(tutorialVideoAction('https://cdn.example/v.mp4')).toBe(
      '/common/common_video_player_act?{"videoUrl":"https://cdn.example/v.mp4"}',
    );
  });
});

describe('leveling progress', () => {
  // Numbers up to 1 are taken as fractions and larger ones as percentages: 1 is full rather than 1
  // %, 50 becomes 0.5, and 150 is capped at 1. Negatives and non-numbers, even the text '50', give
  // 0.
  it.each([
    [1, 1],
    [50, 0.5],
    [0.5, 0.5],
    [150, 1],
    [1.0, 1],
    [-3, 0],
    ['50', 0],
    [undefined, 0],
    [29, 0.29],
  ])('"progress" %j is the fraction %s', (value, fraction) => {
    expect(levelingFraction(value)).toBeCloseTo(fraction, 10);
  });

  // Decimals are cut toward zero, so -1.5 becomes -1 where a floor would give -2. A target that is
  // missing, zero or negative falls back to 220.
  it.each([
    [{}, 0, 220],
    [{ target: 0 }, 0, 220],
    [{ target: -5 }, 0, 220],
    [{ temperature: 25.7, target: 210.9 }, 25, 210],
    [{ temperature: -1.5 }, -1, 220],
  ])('temperatures of %j: %s °C toward %s °C', (data, temperature, target) => {
    const { state } = applyLevelingInfo(initialLevelingProgress, data);
    expect(state).toMatchObject({ temperature, targetTemperature: target });
  });

  it('a value of the wrong kind stops the conversion there; the fields before it keep their new values', () => {
    // The bad target comes after temperature was stored, so 100 survives, while progress and
    // printStatus are no longer taken in; that is why hasSeenCalibrating stays false.
    const update = applyLevelingInfo(initialLevelingProgress, {
      temperature: 100,
      target: 'hot',
      progress: 0.4,
      printStatus: 'calibrating',
    });
    expect(update.error).toBeDefined();
    expect(update.state).toMatchObject({ temperature: 100, targetTemperature: 220, progress: 0 });
    expect(update.state.hasSeenCalibrating).toBe(false);
    expect(update.verdict).toBe('running');
  });
});

describe('the end of a leveling', () => {
  const seen: LevelingProgress = { ...initialLevelingProgress, hasSeenCalibrating: true };
  // Success needs calibrating to have been seen earlier and the device not to be printing. A
  // deviceStatus of error or offline outranks printStatus, so a leftover "heating" or
  // "calibrating" beside offline still fails.
  it.each([
    ['heating, never calibrating', initialLevelingProgress, { printStatus: 'heating' }, 'running'],
    ['done without ever calibrating', initialLevelingProgress, { printStatus: '' }, 'running'],
    ['an error before calibrating', initialLevelingProgress, { deviceStatus: 'error' }, 'failure'],
    ['offline before calibrating', initialLevelingProgress, { deviceStatus: 'offline' }, 'failure'],
    [
      'an error while heating',
      initialLevelingProgress,
      { printStatus: 'heating', deviceStatus: 'error' },
      'failure',
    ],
    [
      'offline with a stale "heating"',
      initialLevelingProgress,
      { printStatus: 'heating', deviceStatus: 'offline' },
      'failure',
    ],
    [
      'heating while printing',
      initialLevelingProgress,
      { printStatus: 'heating', deviceStatus: 'printing' },
      'running',
    ],
    ['calibrating', initialLevelingProgress, { printStatus: 'calibrating' }, 'running'],
    ['still calibrating', seen, { printStatus: 'calibrating', deviceStatus: 'printing' }, 'running'],
    ['ready after calibrating', seen, { printStatus: '', deviceStatus: 'ready' }, 'success'],
    ['no printer state after calibrating', seen, { printStatus: '' }, 'success'],
    [
      'printing something else after calibrating',
      seen,
      { printStatus: '', deviceStatus: 'printing' },
      'running',
    ],
    ['an error after calibrating', seen, { printStatus: '', deviceStatus: 'error' }, 'failure'],
    ['offline after calibrating', seen, { printStatus: '', deviceStatus: 'offline' }, 'failure'],
    [
      'offline with a stale "calibrating"',
      seen,
      { printStatus: 'calibrating', deviceStatus: 'offline' },
      'failure',
    ],
  ])('%s: %s', (_, previous, data, verdict) => {
    expect(applyLevelingInfo(previous, data).verdict).toBe(verdict);
  });

  it('success shows 100 %', () => {
    const update = applyLevelingInfo(seen, { progress: 0.6, printStatus: '' });
    expect(update.state.progress).toBe(1);
  });
});

describe('the printer status check', () => {
  // printStatus is looked at before cmdKey, so heating wins over "center". A calibration key comes
  // next, and the rest is busy, with printSn turned into text: 42 becomes '42'.
  it.each([
    [{ printStatus: 'heating', cmdKey: 'center' }, { kind: 'leveling' }],
    [{ printStatus: 'calibrating' }, { kind: 'leveling' }],
    [{ cmdKey: 'fourPoint', printSn: 'P1' }, { kind: 'calibration' }],
    [
      { cmdKey: 'leveling', printSn: 'P2' },
      { kind: 'busy', printSn: 'P2' },
    ],
    [
      { cmdKey: '', printSn: 42 },
      { kind: 'busy', printSn: '42' },
    ],
    [{}, { kind: 'busy', printSn: '' }],
  ])('%j: %j', (data, decision) => {
    expect(decideDeviceStatus(data)).toEqual(decision);
  });
});
