/*
 * Checks the pure functions that turn a device-info answer into what the detail screen shows. An
 * answer goes through takeDeviceInfo, which returns the next state and, for an unknown model, an
 * error beside it; detailConditions derives the display flags from that state, and infoRows needs
 * both. workCard, slotMark and componentLife take raw records and settle missing or ill-typed
 * values themselves. The tests share only constants, and each state is built from
 * initialDeviceDetailState or an earlier result.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType, UnknownDeviceTypeError, UserIdentity } from '../../../utils/identity';
import {
  DeviceInfoFormatError,
  componentLife,
  detailConditions,
  infoRows,
  initialDeviceDetailState,
  knobRule,
  slotMark,
  takeDeviceInfo,
  workCard,
} from '../deviceDetailRecord';

/**
 * The payload is typed unknown so that malformed data can be put in the envelope as easily as a
 * valid record.
 */
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });

describe('taking an answer up', () => {
  it('reads every value with its default', () => {
    // Defaults land in the separate state fields only. deviceInfo stays the raw object, so nothing
    // is filled in there.
    const { state, error } = takeDeviceInfo(initialDeviceDetailState, ok({ name: 'P' }));
    expect(error).toBeUndefined();
    expect(state).toEqual({
      deviceInfo: { name: 'P' },
      components: [],
      deviceType: undefined,
      roleType: undefined,
      levelingBeforePrint: false,
      defaultSlot: 1,
    });
  });

  it('replaces the record whole and reads the model, role and settings', () => {
    const first = takeDeviceInfo(initialDeviceDetailState, ok({ name: 'A', mac: 'M' })).state;
    const { state } = takeDeviceInfo(
      first,
      ok({
        deviceType: 'TK8W',
        roleType: 'admin',
        levelingBeforePrint: true,
        defaultSlot: 3,
        components: [{ componentName: 'x' }],
      }),
    );
    // Only the first answer carried a mac. Merging the two records would leave the old address on
    // show.
    expect(state.deviceInfo).not.toHaveProperty('mac');
    expect(state.deviceType).toBe(DeviceType.tk8w);
    expect(state.roleType).toBe(UserIdentity.admin);
    expect(state.levelingBeforePrint).toBe(true);
    expect(state.defaultSlot).toBe(3);
    expect(state.components).toHaveLength(1);
  });

  it.each([
    ['no object', ok(['x'])],
    ['no data', { code: 0 }],
    ['no envelope', 'text'],
  ])('changes nothing for an answer whose data is %s', (_, answer) => {
    // Malformed data throws, so the caller gets no new state at all. An unknown model code is
    // handled differently: it returns a state together with an error.
    expect(() => takeDeviceInfo(initialDeviceDetailState, answer)).toThrow(DeviceInfoFormatError);
  });

  it('keeps the model shown for an unknown model code, but takes the new role and settings', () => {
    // Each value here differs from its default, so the checks below can tell a reset value from a
    // kept one.
    const admin = takeDeviceInfo(
      initialDeviceDetailState,
      ok({ deviceType: 'MR3', roleType: 'admin', levelingBeforePrint: true, defaultSlot: 2 }),
    ).state;
    const { state, error } = takeDeviceInfo(admin, ok({ deviceType: 'X9', roleType: 'user', name: 'N' }));
    expect(error).toBeInstanceOf(UnknownDeviceTypeError);
    // After such an answer the two fields disagree: deviceType still comes from the earlier MR3,
    // while the raw deviceInfo already holds X9.
    expect(state.deviceType).toBe(DeviceType.meridian3);
    expect(state.deviceInfo).toEqual({ deviceType: 'X9', roleType: 'user', name: 'N' });
    // A stale administrator role would unlock controls the gateway no longer grants.
    expect(state.roleType).toBe(UserIdentity.user);
    // The second answer omits both settings, so they fall back to their defaults (true to false, 2
    // to 1) instead of carrying over.
    expect(state.levelingBeforePrint).toBe(false);
    expect(state.defaultSlot).toBe(1);
  });

  // The match is exact and case-sensitive, so 'Admin' and a missing role both count as no
  // administrator.
  it.each([
    ['user', false],
    ['invite', false],
    ['Admin', false],
    [undefined, false],
    ['admin', true],
  ])('role %s counts as admin: %s', (roleType, admin) => {
    const { state } = takeDeviceInfo(initialDeviceDetailState, ok({ roleType }));
    expect(detailConditions(state).admin).toBe(admin);
  });
});

describe('conditions', () => {
  // A missing model still gets the qx layout, but neither leveling nor slots. The layout alone
  // therefore does not tell that a model is known.
  it.each([
    ['TK8P', 'qx', true, false],
    ['TK8W', 'qx', true, true],
    ['MR3', 'mr3', false, false],
    [undefined, 'qx', false, false],
  ])('model %s: layout %s, leveling %s, slots %s', (deviceType, layout, showLeveling, showSlots) => {
    const { state } = takeDeviceInfo(initialDeviceDetailState, ok({ deviceType }));
    expect(detailConditions(state)).toMatchObject({ layout, showLeveling, showSlots });
  });

  // Permission is decided before connectivity: a user who is not administrator gets noPermission
  // whether or not the device is offline, and only an administrator can reach the offline toast.
  it.each([
    [true, false, 'open'],
    [true, true, 'offlineToast'],
    [false, false, 'noPermission'],
    [false, true, 'noPermission'],
  ] as const)('knob rule: admin %s, offline %s → %s', (admin, offline, effect) => {
    expect(knobRule({ admin, offline })).toBe(effect);
  });
});

describe('information rows', () => {
  // deviceOriSn and maxSize are numbers here so that the rows have to turn them into text.
  const info = {
    deviceOriSn: 12345,
    mac: 'AA:BB',
    maxSize: 220,
    nozzleModel: '0.4',
    lastVersionFormat: 'V1',
  };
  // The conditions come from the same state as the rows, as infoRows expects; passing conditions
  // of another state could mix one model's layout with another's values.
  const rows = (deviceType: string, roleType: string) => {
    const { state } = takeDeviceInfo(initialDeviceDetailState, ok({ ...info, deviceType, roleType }));
    return infoRows(state, detailConditions(state)).map((r) => [r.title, r.value, r.showCopy]);
  };

  it('lists the TK8P/TK8W rows, numbers as their text, the MAC copyable', () => {
    expect(rows('TK8W', 'user')).toEqual([
      ['序列号', '12345', false],
      ['Mac码', 'AA:BB', true],
      ['最大打印尺寸', '220', false],
      ['喷嘴型号', '0.4', false],
      ['固件版本号', 'V1', false],
    ]);
  });

  it('shows the MR3 firmware row to the administrator only', () => {
    // The order of the rows is checked too. MR3 puts its serial last under the title SN, and a
    // member who is not administrator loses just the firmware row.
    expect(rows('MR3', 'admin').map((r) => r[0])).toEqual(['Mac码', '最大打印尺寸', '固件版本号', 'SN']);
    expect(rows('MR3', 'invite').map((r) => r[0])).toEqual(['Mac码', '最大打印尺寸', 'SN']);
  });
});

describe('work card', () => {
  // The text must be a number as a whole: '37%' gives 0, not 37, so reading only the leading
  // digits would fail here. The same number feeds both the two-decimal text and the numeric
  // progress.
  it.each([
    ['45.5', '45.50%', 45.5],
    [undefined, '0.00%', 0],
    ['abc', '0.00%', 0],
    ['', '0.00%', 0],
    ['37%', '0.00%', 0],
    ['100', '100.00%', 100],
  ])('progress %s shows %s', (printProgress, text, progress) => {
    const card = workCard({ devicePrintInfo: { printSn: 'J', printProgress } });
    expect(card).toMatchObject({ progressText: text, progress });
  });

  it('shows for an empty job serial, not for an absent one', () => {
    // Whether there is a card depends on printSn being present, not on its being truthy. A plain
    // truthiness test would hide the card for an empty serial.
    expect(workCard({ devicePrintInfo: { printSn: '' } })).toMatchObject({
      printSn: '',
      printJobName: '',
      remaining: '0h0min',
      isSlice: false,
    });
    expect(workCard({ devicePrintInfo: {} })).toBeUndefined();
    expect(workCard({})).toBeUndefined();
  });

  it('leads to the slicing step for "slice"', () => {
    expect(workCard({ stepType: 'slice', devicePrintInfo: { printSn: 'J' } })?.isSlice).toBe(true);
  });
});

describe('slot marks', () => {
  const info = (slotInfos: unknown) => ({ devicePrintInfo: { matlStationInfo: { slotInfos } } });
  // Slot 1 has an entry without filament, slot 2 has filament, and slots 3 and 4 have no entry,
  // which reads the same as an empty one.
  const two = info([{}, { hasFilament: true }]);

  // Slots count from 1, so slot 2 reads the second entry. The default slot gets the accent ring,
  // with a dark label if filled and an accent label if empty. A filled slot that is not the
  // default gets paleBlue with a grey label, and an empty one is grey throughout.
  it.each([
    [two, 2, 1, 'grey', '空', 'grey'],
    [two, 2, 2, 'accent', '2号', 'dark'],
    [two, 2, 3, 'grey', '空', 'grey'],
    [two, 2, 4, 'grey', '空', 'grey'],
    [two, 1, 1, 'accent', '空', 'accent'],
    [two, 1, 2, 'paleBlue', '2号', 'grey'],
    [{}, 1, 1, 'accent', '空', 'accent'],
    [info('no list'), 3, 2, 'grey', '空', 'grey'],
  ])(
    '#%# default %s, slot %s: ring %s, label %s in %s',
    (record, defaultSlot, slot, ring, label, labelColor) => {
      expect(slotMark(record, defaultSlot, slot)).toEqual({ slot, ring, label, labelColor });
    },
  );

  it('gives no mark the accent ring for a default slot beyond the four', () => {
    // A default of 5 matches none of the four slots and is not moved to the nearest one.
    const marks = [1, 2, 3, 4].map((n) => slotMark(two, 5, n).ring);
    expect(marks).not.toContain('accent');
  });
});

describe('component life', () => {
  // The remaining share is cut down, not rounded: 1 of 3 leaves 66.67, shown as 66. For 71 of 100,
  // 0.29 * 100 is 28.999999999999996 in floating point, hence 28. Results stay within 0 to 100,
  // and worn goes with 0. Numbers sent as text are not converted, so '30' of '100' reads like
  // absent values and gives 100.
  it.each([
    [30, 100, 70, false],
    [1, 3, 66, false],
    [71, 100, 28, false],
    [0, 100, 100, false],
    [150, 100, 0, true],
    [-20, 100, 100, false],
    [100, 100, 0, true],
    [undefined, undefined, 100, false],
    // A zero total would divide by zero: no number is ever shown, only 0.
    [0, 0, 0, true],
    [10, 0, 0, true],
    [-10, 0, 0, true],
    ['30', '100', 100, false],
  ])('used %s of %s: %s %%', (useTime, totalTime, percent, worn) => {
    expect(componentLife({ componentName: '喷嘴', useTime, totalTime })).toEqual({
      name: '喷嘴',
      percent,
      worn,
    });
  });
});
