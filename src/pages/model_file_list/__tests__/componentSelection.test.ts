/*
 * Checks the argument readers and selection rules of the file list and the download picker as
 * tables of input and expected result. The readers turn unknown input into usable values, falling
 * back to an empty serial or list mode, and name an error when a value has the wrong type. The
 * selection functions keep no state: each case passes a selection in and compares the one
 * returned. The download selection is a list of row indexes whose order counts, and it becomes
 * serials only in the last step.
 */
import { describe, expect, it } from 'vitest';
import {
  isAllSelected,
  NO_PICK,
  readDownloadArguments,
  readFileListArguments,
  selectedSerials,
  toggleAll,
  togglePick,
  toggleSelected,
} from '../componentSelection';

describe('file list arguments', () => {
  it.each([
    ['list mode by default', { modelSn: 'M1' }, { modelSn: 'M1', isEnableCheck: false }],
    ['pick mode', { modelSn: 'M1', isEnableCheck: true }, { modelSn: 'M1', isEnableCheck: true }],
    ['none', undefined, { modelSn: '', isEnableCheck: false }],
    [
      'a flag that is no truth value keeps the serial',
      { modelSn: 'M1', isEnableCheck: 'true' },
      { modelSn: 'M1', isEnableCheck: false },
    ],
    ['a serial that is no text', { modelSn: 7, isEnableCheck: true }, { modelSn: '', isEnableCheck: false }],
  ])('%s', (_, args, expected) => {
    // toMatchObject passes over an extra error field, so this table checks only the values that
    // survive; the next one checks whether an error is set.
    expect(readFileListArguments(args)).toMatchObject(expected);
  });

  // A wrong type is an error, but null counts as absent: a null isEnableCheck means list mode and
  // logs nothing.
  it.each([
    [{ modelSn: 'M1', isEnableCheck: 1 }, true],
    [{ modelSn: 7 }, true],
    [[], true],
    [{ modelSn: 'M1', isEnableCheck: null }, false],
  ])('%j is logged: %s', (args, logged) => {
    expect(readFileListArguments(args).error !== undefined).toBe(logged);
  });
});

describe('pick mode: one component at most', () => {
  it.each([
    ['select a row', NO_PICK, 1, 1],
    ['move to another row', 1, 2, 2],
    ['deselect the selected row', 2, 2, NO_PICK],
  ])('%s', (_, selected, tapped, next) => {
    expect(togglePick(selected, tapped)).toBe(next);
  });
});

describe('download picker arguments', () => {
  it.each([
    [{ modelSn: 'M1' }, { modelSn: 'M1' }],
    [undefined, { modelSn: '' }],
    [{}, { error: '"modelSn" is no text' }],
    ['M1', { error: 'arguments is no map' }],
  ])('%j', (args, expected) => {
    expect(readDownloadArguments(args)).toEqual(expected);
  });
});

describe('download selection', () => {
  const serials = ['C1', 'C2', 'C3'];

  it('keeps the order of selection: a row selected again goes last', () => {
    // Removing 0 from [0, 1, 2] leaves [1, 2]; tapping 0 again appends it, so [1, 2, 0] reads C2,
    // C3, C1.
    let selected = [0, 1, 2];
    selected = toggleSelected(selected, 0);
    expect(selectedSerials(selected, serials)).toEqual(['C2', 'C3']);
    selected = toggleSelected(selected, 0);
    expect(selectedSerials(selected, serials)).toEqual(['C2', 'C3', 'C1']);
  });

  // Only the length is compared with the count, so [2, 0, 1] is "all" in any order, and [] with
  // count 0 is "all" too and empties to [] again.
  it.each([
    ['all selected: empties', [2, 0, 1], 3, []],
    ['some selected: all, in component order', [2], 3, [0, 1, 2]],
    ['none selected: all', [], 3, [0, 1, 2]],
    ['no components: nothing changes', [], 0, []],
  ])('"全选" with %s', (_, selected, count, next) => {
    expect(toggleAll(selected, count)).toEqual(next);
  });

  it.each([
    [[0, 1, 2], 3, true],
    [[0, 2], 3, false],
    [[], 0, true],
  ])('%j of %i shows "全选" selected: %s', (selected, count, all) => {
    expect(isAllSelected(selected, count)).toBe(all);
  });
});
