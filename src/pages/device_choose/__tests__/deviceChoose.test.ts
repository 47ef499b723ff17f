/*
 * Pins how the two flags come out of each shape of route argument, and the exact text of the
 * binding action made from them. The flag table runs its arguments through readDeviceChooseFlags
 * while a debug sink collects lines, so one case checks both the result and whether a failed read
 * was logged. The model list and the action strings are compared literally, so a change in order
 * or key order fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { addDebugSink } from '../../../platform/log';
import { bindAction, deviceItems, readDeviceChooseFlags } from '../deviceChoose';

const host = (payload: unknown) => ({ from: 'APP', arguments: JSON.stringify(payload) });

describe('the flags from the host', () => {
  // The columns are case name, arguments, expected isGuide, expected isPush, and whether a line
  // must be logged. isGuide is read first, so a bad isPush still leaves isGuide true, while a bad
  // isGuide leaves isPush false although the host sent true.
  it.each<[string, unknown, boolean, boolean, boolean]>([
    ['no arguments', undefined, false, false, true],
    ['host arguments with both flags', host({ isGuide: true, isPush: true }), true, true, false],
    ['"isGuide" true and no "isPush"', host({ isGuide: true }), true, false, false],
    ['plain arguments holding the flags', { isGuide: true, isPush: true }, false, false, false],
    ['host arguments that are no JSON', { from: 'APP', arguments: '{' }, false, false, true],
    ['host arguments that are no object', host([true]), false, false, true],
    ['"isPush" that is no truth value', host({ isGuide: true, isPush: 'yes' }), true, false, true],
    ['"isGuide" that is no truth value', host({ isGuide: 1, isPush: true }), false, false, true],
  ])('%s', (_, args, isGuide, isPush, logged) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const lines: string[] = [];
    const stop = addDebugSink((line) => lines.push(line));
    expect(readDeviceChooseFlags(args)).toEqual({ isGuide, isPush });
    stop();
    expect(lines.length > 0).toBe(logged);
  });
});

describe('the binding action', () => {
  it('lists the three models in order', () => {
    expect(deviceItems.map((d) => [d.name, d.deviceType])).toEqual([
      ['Meridian 3', 'MR3'],
      ['TK8P', 'TK8P'],
      ['TK8W', 'TK8W'],
    ]);
  });

  it.each([
    [
      { isGuide: false, isPush: false },
      'TK8P',
      '/device/bind_act?{"isGuide":false,"isPush":false,"deviceType":"TK8P"}',
    ],
    [
      { isGuide: true, isPush: false },
      'MR3',
      '/device/bind_act?{"isGuide":true,"isPush":false,"deviceType":"MR3"}',
    ],
    [
      { isGuide: false, isPush: true },
      'TK8W',
      '/device/bind_act?{"isGuide":false,"isPush":true,"deviceType":"TK8W"}',
    ],
  ])('%j with %s', (flags, deviceType, action) => {
    expect(bindAction(flags, deviceType)).toBe(action);
  });
});
