/*
 * Checks the rules that choose the work cards and fill in their texts, colours and buttons. Each
 * table row starts with a title used only in the test name, followed by the inputs and then the
 * expected results. The functions take just the part of the state they need, so a row names
 * nothing else; the last test passes them the whole initial state.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType } from '../../../utils/identity';
import { initialWorkInfoState } from '../deviceWorkInfo';
import {
  chooseStateCard,
  commandButtons,
  formatProgress,
  pairValueLine,
  progressFill,
  showsDescriptionCard,
  singleNozzleLine,
  statusColor,
  temperatureLayout,
} from '../workCards';

describe('state card', () => {
  it.each([
    ['heating wins over any job state', true, 'printing', 'heating', true],
    ['heating before any job', true, '', 'heating', false],
    ['no job', false, '', 'deviceName', false],
    ['printing', false, 'printing', 'progress', true],
    ['pausing', false, 'pausing', 'progress', true],
    ['slicing', false, 'slicing', 'slicing', true],
    ['completed', false, 'completed', 'completed', true],
    ['aborting', false, 'aborting', 'cancelled', true],
    ['printFail', false, 'printFail', 'failure', true],
    ['unknown job state', false, 'queued', 'deviceName', true],
  ] as const)('%s', (_, heatingFlag, jobStatus, card, description) => {
    // The heating flag goes before the job status, so a printing job that still heats shows
    // 'heating'. An unknown status such as 'queued' falls back to the device name card.
    expect(chooseStateCard({ heatingFlag, jobStatus })).toBe(card);
    // The description card ignores heating: in these rows only an empty job status hides it, and
    // even 'queued' shows it.
    expect(showsDescriptionCard({ jobStatus })).toBe(description);
  });
});

describe('temperature cards per printer model', () => {
  // Work info with something in it stands for an answer received; the last row passes {} and gets
  // no temperature cards although the printer is printing.
  const info = { jobStatus: 'printing' };
  it.each([
    ['MR3', DeviceType.meridian3, 'printing', info, 'singleNozzle'],
    ['TK8P', DeviceType.tk8p, 'printing', info, 'nozzleAndBed'],
    ['TK8W', DeviceType.tk8w, 'printing', info, 'nozzleAndBed'],
    ['no or unknown model', undefined, 'printing', info, 'nozzleAndBed'],
    ['offline printer', DeviceType.tk8p, 'offline', info, 'none'],
    ['offline MR3', DeviceType.meridian3, 'offline', info, 'none'],
    ['before any answer', DeviceType.tk8p, 'printing', {}, 'none'],
  ] as const)('%s', (_, deviceType, deviceStatus, workInfo, layout) => {
    // Being offline outweighs the printer model: the same TK8P has two cards while printing and
    // none when offline. A missing model gets the nozzle and bed pair.
    expect(temperatureLayout({ deviceType, deviceStatus, workInfo })).toBe(layout);
  });
});

describe('progress', () => {
  it.each([
    [42.5, '42.50%', 0.425],
    [7, '7.00%', 0.07],
    [100, '100.00%', 1],
    [0, '0.00%', 0],
    [-5, '-5.00%', 0],
    [130, '130.00%', 1],
  ])('%d shows %s and fills %d of the bar', (value, text, fill) => {
    // The text keeps the value as it came, while the bar is held between 0 and 1: 130 reads
    // '130.00%' but fills 1, and -5 reads '-5.00%' but fills 0.
    expect(formatProgress(value)).toBe(text);
    expect(progressFill(value)).toBeCloseTo(fill);
  });
});

describe('command buttons', () => {
  it.each([
    ['printing', false, { printingFlag: true, abortingFlag: true }, '暂停打印', 'pause', true, true],
    ['paused', true, { pausingFlag: true, abortingFlag: true }, '继续打印', 'start', true, true],
    ['no flags, paused label kept', true, {}, '继续打印', 'start', false, false],
    [
      'no flags',
      false,
      { printingFlag: false, pausingFlag: false, abortingFlag: false },
      '暂停打印',
      'pause',
      false,
      false,
    ],
    [
      'flags of the wrong kind count as false',
      false,
      { printingFlag: 'true', abortingFlag: 1 },
      '暂停打印',
      'pause',
      false,
      false,
    ],
  ] as const)('%s', (_, isPausePrint, workInfo, label, icon, pauseEnabled, cancelEnabled) => {
    // Label and icon follow isPausePrint alone, so they stay on "继续打印" even when no flag is set.
    // Whether a button can be pressed comes from the flags, and only a real true counts: 'true'
    // and 1 leave both disabled.
    expect(commandButtons({ isPausePrint, workInfo })).toEqual({
      pauseLabel: label,
      pauseIcon: icon,
      pauseEnabled,
      cancelEnabled,
    });
  });
});

describe('status colour', () => {
  it.each([
    ['absent', {}, '#999999'],
    ['six digits', { statusColor: '157AFF' }, '#157aff'],
    ['eight digits keep their alpha', { statusColor: '80FF0000' }, 'rgba(255, 0, 0, 0.502)'],
    ['empty', { statusColor: '' }, '#999999'],
    ['with "#"', { statusColor: '#157AFF' }, '#999999'],
    ['no hexadecimal digits', { statusColor: 'green' }, '#999999'],
    ['three digits', { statusColor: 'FFF' }, '#999999'],
    ['no text', { statusColor: 0x157aff }, '#999999'],
  ])('%s', (_, workInfo, colour) => {
    // Eight digits are read with the alpha first: in 80FF0000, 80 is 128, and 128 / 255 gives
    // 0.502. Text of another form, and a number instead of text, get the grey.
    expect(statusColor(workInfo)).toBe(colour);
  });
});

describe('nozzle and bed cards', () => {
  it.each([
    ['printing, heating up', 'printing', 59.9, 220, '59℃', 'hot', '220℃', false],
    ['printing, at 60 warns', 'printing', 60, 220, '60℃', 'hot', '220℃', true],
    ['printing, target reached', 'printing', 221, 220, '221℃', 'hot', undefined, true],
    ['idle, no target', 'completed', 25.5, 0, '25℃', 'idle', undefined, false],
    ['idle, above target', '', 205, 200, '205℃', 'hot', undefined, true],
    ['idle, below target', 'pausing', 40, 200, '40℃', 'idle', undefined, false],
    ['aborting', 'aborting', 180, 220, '180℃', 'hot', '0℃', true],
    ['a target of 0 stays 0 while printing', 'printing', 25, 0, '25℃', 'idle', undefined, false],
    ['cut towards zero', 'completed', -0.5, 0, '0℃', 'idle', undefined, false],
  ] as const)('%s', (_, jobStatus, current, target, text, tone, targetText, warning) => {
    // The text is cut, not rounded, but the warning looks at the uncut value: 59.9 reads '59℃'
    // without a warning, 60 has one. The target disappears once the nozzle is past it, as at 221
    // of 220, and aborting shows '0℃' in place of the 220 given. A value of -0.5 must read '0℃',
    // without a minus sign.
    expect(pairValueLine(jobStatus, current, target)).toEqual({
      current: { text, tone },
      ...(targetText === undefined ? {} : { target: targetText }),
      warning,
    });
  });
});

describe('single nozzle card (MR3)', () => {
  it.each([
    ['printing at 60', 'printing', 60, 220, '60°C', 'normal', false, '220°C', false],
    ['printing at 60.5', 'printing', 60.5, 220, '60°C', 'hot', false, '220°C', true],
    ['printing at 200.5: no target', 'printing', 200.5, 220, '200°C', 'hot', false, undefined, true],
    ['printing at 200: target', 'printing', 200, 230, '200°C', 'hot', false, '230°C', true],
    ['target 0 shows 220', 'printing', 25, 0, '25°C', 'normal', false, '220°C', false],
    ['target absent shows 220', 'printing', 25, undefined, '25°C', 'normal', false, '220°C', false],
    ['target 215.7 is cut', 'printing', 25, 215.7, '25°C', 'normal', false, '215°C', false],
    ['pausing at 150 cools down', 'pausing', 150, 220, '150°C', 'hot', true, undefined, true],
    ['pausing at 40', 'pausing', 40, 220, '40°C', 'normal', false, undefined, false],
    ['aborting at 61', 'aborting', 61, 220, '61°C', 'hot', true, undefined, true],
    ['idle', 'completed', 80, 220, '80°C', 'hot', false, undefined, true],
  ] as const)('%s', (_, jobStatus, current, rawTarget, text, tone, cooling, target, warning) => {
    // Here the limit is above 60, not at 60: 60 and 60.5 both read '60°C', but only the second is
    // hot and warns. While printing, the target shows up to 200 and is gone at 200.5; a target of
    // 0 or none at all shows 220. Cooling needs a hot nozzle as well as a pausing or aborting job,
    // so pausing at 40 has none. The unit is the two characters '°C', unlike the single '℃' of the
    // pair.
    expect(singleNozzleLine(jobStatus, current, rawTarget)).toEqual({
      value: { text, tone },
      cooling,
      ...(target === undefined ? {} : { target }),
      warning,
    });
  });
});

describe('the empty state', () => {
  it('shows the device name card alone and no temperatures', () => {
    // This is what a page shows before its first answer, so no card may depend on work info being
    // there.
    expect(chooseStateCard(initialWorkInfoState)).toBe('deviceName');
    expect(showsDescriptionCard(initialWorkInfoState)).toBe(false);
    expect(temperatureLayout(initialWorkInfoState)).toBe('none');
  });
});
