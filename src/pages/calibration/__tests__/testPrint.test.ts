/*
 * Covers the rules of a test print from the printer's answer to what is shown. takeInWorkInfo
 * merges one work information into a TestPrintState, and decideJobStatus turns such a state into a
 * new one plus instructions for polling and the switch timer. Its decision depends on whether
 * hasActiveTask is already set. The display helpers choose temperatures, buttons and title from
 * values of the kind held in that state. Each step is called by itself on hand-built input, so the
 * timer and poll results are checked as returned words.
 */
import { describe, expect, it } from 'vitest';
import {
  calibrationFunc,
  decideJobStatus,
  initialTestPrintState,
  isShopAddress,
  pageTitle,
  printButtons,
  readGlueShopUrl,
  takeInWorkInfo,
  temperatureDisplay,
  type TestPrintState,
} from '../testPrint';

const initial = initialTestPrintState('default.png');
const state = (patch: Partial<TestPrintState>): TestPrintState => ({ ...initial, ...patch });

describe('taking in a work information', () => {
  it('reads progress, remaining time and temperatures; "completed" shows 100 % and 打印完成', () => {
    // Progress arrives as percent text, so '37.5' becomes 0.375, and 205.9 is cut to 205. A target
    // of 0 that is really given is kept.
    const printing = takeInWorkInfo(
      initial,
      {
        jobStatus: 'printing',
        printProgress: '37.5',
        remainingDurationFormatted: '剩余1分钟',
        temperature: 205.9,
        target: 0,
      },
      true,
    ).state;
    expect(printing).toMatchObject({
      progress: 0.375,
      remainingTime: '剩余1分钟',
      temperature: 205,
      targetTemperature: 0,
    });
    // The missing target gives 220 instead of carrying over the earlier 0, and completion
    // overrides the reported 12 %.
    const completed = takeInWorkInfo(printing, { jobStatus: 'completed', printProgress: '12' }, true).state;
    expect(completed).toMatchObject({ progress: 1, remainingTime: '打印完成', targetTemperature: 220 });
  });

  it("adopts the printer's printSn only when recording and the page has none", () => {
    // Without recording, P9 is ignored; with it, P9 fills an unset printSn but does not displace
    // P1, so the page keeps following its own print.
    expect(takeInWorkInfo(initial, { printSn: 'P9' }, false).state.printSn).toBe('');
    expect(takeInWorkInfo(initial, { printSn: 'P9' }, true).state.printSn).toBe('P9');
    expect(takeInWorkInfo(state({ printSn: 'P1' }), { printSn: 'P9' }, true).state.printSn).toBe('P1');
  });

  it('a new key ends the intake before the model picture; without a key the picture is taken', () => {
    const keyed = takeInWorkInfo(initial, { cmdKey: 'leftUp', modelImg: 'm.png' }, true);
    expect(keyed).toMatchObject({
      keyChanged: true,
      state: { cmdKey: 'leftUp', apiCmdKey: 'leftUp', modelImg: 'default.png' },
    });
    // The same key is no change, yet the picture is still left alone; modelImg comes in only when
    // the answer brings no usable key.
    const same = takeInWorkInfo(initial, { cmdKey: 'center', modelImg: 'm.png' }, true);
    expect(same).toMatchObject({ keyChanged: false, state: { modelImg: 'default.png' } });
    const bare = takeInWorkInfo(initial, { cmdKey: '', modelImg: 'm.png' }, true);
    expect(bare.state).toMatchObject({ apiCmdKey: '', cmdKey: 'center', modelImg: 'm.png' });
    expect(takeInWorkInfo(initial, {}, true).state.apiCmdKey).toBeUndefined();
  });

  it('a "printProgress" that is no decimal text fails the intake', () => {
    const taken = takeInWorkInfo(initial, { jobStatus: 'printing', printProgress: '37%' }, true);
    // The error is returned rather than thrown, and the job status from the same data is not
    // stored, so the job does not turn to printing.
    expect(taken.error).toBeDefined();
    expect(taken.state.jobStatus).toBe('');
  });
});

describe('job status before the page took a print up', () => {
  // With no task followed yet, a calibration key is taken up when printing, or when completed with
  // a printSn; pausing and aborting are not. A failed print with a printSn stays idle and stops
  // polling, but still sets hasActiveTask.
  it.each([
    ['no calibration job', { apiCmdKey: 'leveling', jobStatus: 'printing' }, 'idle', 'stop', false],
    ['no key at all', { apiCmdKey: undefined, jobStatus: 'completed', printSn: 'P' }, 'idle', 'stop', false],
    ['a calibration print running', { apiCmdKey: 'center', jobStatus: 'printing' }, 'printing', 'arm', false],
    [
      'completed with a printSn',
      { apiCmdKey: 'center', jobStatus: 'completed', printSn: 'P', temperature: 65 },
      'completed',
      'arm',
      true,
    ],
    ['completed without a printSn', { apiCmdKey: 'center', jobStatus: 'completed' }, 'idle', 'stop', false],
    [
      'failed with a printSn',
      { apiCmdKey: 'leftUp', jobStatus: 'printFail', printSn: 'P' },
      'idle',
      'stop',
      true,
    ],
    ['pausing', { apiCmdKey: 'center', jobStatus: 'pausing' }, 'idle', 'stop', false],
    ['aborting', { apiCmdKey: 'center', jobStatus: 'aborting' }, 'idle', 'stop', false],
  ] as const)('%s', (_, patch, printStatus, poll, active) => {
    // cmdKey starts as leftUp so that the reset to center checked below is a visible change.
    const decision = decideJobStatus(state({ ...patch, cmdKey: 'leftUp' }));
    expect(decision.state.printStatus).toBe(printStatus);
    expect(decision.poll).toBe(poll);
    expect(decision.state.hasActiveTask).toBe(active);
    if (printStatus === 'idle' && !active) {
      expect(decision.state.cmdKey).toBe('center');
      expect(decision.pictureRule).toBe(true);
      expect(decision.switchTimer).toBe('cancel');
    }
  });
});

describe('job status while following a print', () => {
  const active = (patch: Partial<TestPrintState>) =>
    state({ hasActiveTask: true, apiCmdKey: 'center', ...patch });
  // Printing from idle starts the switch timer, and repeated printing keeps it. A completed job is
  // polled on while hot: 65 arms the next poll, 40 stops it. Failure and aborting both cancel the
  // timer and stop polling, but failure drops to idle with isPrintFail set, while aborting leaves
  // printStatus at printing.
  it.each([
    ['printing from idle', { jobStatus: 'printing' }, 'printing', 'start', 'arm', false],
    [
      'printing again',
      { jobStatus: 'printing', printStatus: 'printing' as const },
      'printing',
      'keep',
      'arm',
      false,
    ],
    ['pausing', { jobStatus: 'pausing' }, 'printing', 'keep', 'arm', false],
    [
      'completed and hot',
      { jobStatus: 'completed', temperature: 65, printStatus: 'printing' as const },
      'completed',
      'ensure',
      'arm',
      false,
    ],
    [
      'completed and cooled',
      { jobStatus: 'completed', temperature: 40, printStatus: 'completed' as const },
      'completed',
      'keep',
      'stop',
      false,
    ],
    ['failed', { jobStatus: 'printFail', printStatus: 'printing' as const }, 'idle', 'cancel', 'stop', true],
    [
      'aborting',
      { jobStatus: 'aborting', printStatus: 'printing' as const },
      'printing',
      'cancel',
      'stop',
      false,
    ],
    ['something else', { jobStatus: 'slicing' }, 'idle', 'keep', 'arm', false],
  ] as const)('%s', (_, patch, printStatus, switchTimer, poll, failed) => {
    const decision = decideJobStatus(active(patch));
    expect(decision.state.printStatus).toBe(printStatus);
    expect(decision.switchTimer).toBe(switchTimer);
    expect(decision.poll).toBe(poll);
    expect(decision.state.isPrintFail).toBe(failed);
  });

  it('a followed print takes any key: "leveling" does not reset it', () => {
    // Without an active task, the same key and status give idle and stop.
    const decision = decideJobStatus(active({ apiCmdKey: 'leveling', jobStatus: 'printing' }));
    expect(decision.state.printStatus).toBe('printing');
  });
});

describe('the temperature display', () => {
  // When completed, 65 is hot and 50 is grey but still cooling, while 40 shows '-' and ends the
  // cooling. When printing, 180 is short of 220, so it is red and shows the target; 220 has
  // reached it and turns hot. toEqual ignores undefined properties, so the other rows accept a
  // target that is absent or undefined.
  it.each([
    ['completed', 40, 220, { current: '-', tone: 'grey', cooling: false }],
    ['completed', 65, 220, { current: '65°C', tone: 'hot', cooling: true }],
    ['completed', 50, 220, { current: '50°C', tone: 'grey', cooling: true }],
    ['printing', 180, 220, { current: '180°C', tone: 'red', target: '220°C', cooling: false }],
    ['printing', 0, 0, { current: '0°C', tone: 'grey', cooling: false }],
    ['printing', 220, 220, { current: '220°C', tone: 'hot', cooling: false }],
    ['pausing', 30, 220, { current: '30°C', tone: 'grey', cooling: false }],
  ])('%s at %s °C toward %s °C', (jobStatus, temperature, target, display) => {
    expect(temperatureDisplay(jobStatus, temperature, target)).toEqual(display);
  });
});

describe('buttons, title and report', () => {
  // isPrintFail has to be weighed before the idle case, because decideJobStatus sets printStatus
  // to idle for a failed print.
  it.each([
    [{ printStatus: 'printing' as const }, 'waiting'],
    [{ printStatus: 'completed' as const, cmdKey: 'rightUp' }, 'completedCorner'],
    [{ printStatus: 'completed' as const, cmdKey: 'center' }, 'completedCenter'],
    [{ isPrintFail: true, cmdKey: '' }, 'failedWithoutKey'],
    [{ isPrintFail: true, cmdKey: 'leftUp' }, 'failed'],
    [{}, 'idle'],
  ])('%j shows %s', (patch, kind) => {
    expect(printButtons(state(patch)).kind).toBe(kind);
  });

  // "leveling" is grouped with "center", while single corners share the title and report name of
  // "fourPoint".
  it.each([
    ['center', '中心校准调试', 'offset'],
    ['leveling', '中心校准调试', 'offset'],
    ['fourPoint', '四角校准调试', 'fourPoint'],
    ['leftDown', '四角校准调试', 'fourPoint'],
  ])('%s: %s, reported as %s', (key, title, func) => {
    expect(pageTitle(key)).toBe(title);
    expect(calibrationFunc(key)).toBe(func);
  });

  // The scheme decides: the same address passes with https and is refused with http, as are a
  // script scheme and an in-app path.
  it.each([
    ['https://shop.example.com/glue', true],
    ['http://shop.example.com/glue', false],
    ['javascript:alert(1)', false],
    ['/model/MainActivity?{}', false],
    ['', false],
  ])('shop link %s is handed over: %s', (address, handed) => {
    expect(isShopAddress(address)).toBe(handed);
  });
});

describe('readGlueShopUrl', () => {
  // Missing shop info, a text in its place, a numeric address and null data all give the same
  // fallback text instead of throwing.
  it.each([
    [
      'the address',
      { data: { goodYouzanInfo: { platformGlueYouzanUrl: 'https://shop/glue' } } },
      'https://shop/glue',
    ],
    ['no shop info', { data: {} }, ''],
    ['shop info of the wrong type', { data: { goodYouzanInfo: 'x' } }, ''],
    ['an address of the wrong type', { data: { goodYouzanInfo: { platformGlueYouzanUrl: 7 } } }, ''],
    ['no data', null, ''],
  ])('%s', (_what, answer, expected) => {
    expect(readGlueShopUrl(answer)).toBe(expected);
  });
});
