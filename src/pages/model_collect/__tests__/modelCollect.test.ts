/*
 * Checks the pick rules of the collections page as plain function calls, with no page rendered.
 * The argument tests send host-shaped input through readCollectArguments and look first at the
 * values kept, then at whether an error came with them. The picking and confirming tests work on
 * cards built by readModelCards, so they depend on the same record reading as the page's own card
 * type. Expected toasts and button texts are spelled out in full, which means a change of the
 * limit or of a wording shows up here.
 */
import { describe, expect, it } from 'vitest';
import { readModelCards } from '../../../widgets/modelCard/modelCard';
import {
  confirmSingle,
  confirmText,
  pickedSerials,
  readCollectArguments,
  selectClick,
  selectedCount,
  uniqueBySn,
} from '../modelCollect';

/**
 * A string goes in untouched, so '{oops' reaches the parser as broken text; stringifying it would
 * turn it into valid JSON and miss that branch.
 */
const host = (keys: unknown) => ({
  from: 'APP',
  arguments: typeof keys === 'string' ? keys : JSON.stringify(keys),
});

describe('arguments', () => {
  it.each([
    [
      'several models',
      host({ fromPrintSetting: true }),
      { fromPrintSetting: true, singleChoice: false, index: 0 },
    ],
    [
      'one component',
      host({ fromPrintSetting: true, singleChoice: true, index: 3 }),
      { fromPrintSetting: true, singleChoice: true, index: 3 },
    ],
    [
      'the keys in the map itself: normal mode',
      { fromPrintSetting: true, singleChoice: true },
      { fromPrintSetting: false, singleChoice: false, index: 0 },
    ],
    [
      'the host form without arguments',
      { from: 'APP' },
      { fromPrintSetting: false, singleChoice: false, index: 0 },
    ],
    ['text that is no JSON', host('{oops'), { fromPrintSetting: false, singleChoice: false, index: 0 }],
    // Read up to the failing key; the index never stays at -1.
    [
      'an index that is no integer',
      host({ fromPrintSetting: true, singleChoice: true, index: '3' }),
      { fromPrintSetting: true, singleChoice: true, index: 0 },
    ],
    [
      'a flag that is no truth value',
      host({ fromPrintSetting: true, singleChoice: 'yes', index: 2 }),
      { fromPrintSetting: true, singleChoice: false, index: 0 },
    ],
  ])('%s', (_, args, expected) => {
    // toMatchObject ignores additional keys, so rows that stop early pass here although their
    // result also carries an error. The next table covers that key.
    expect(readCollectArguments(args)).toMatchObject(expected);
  });

  it.each([
    [host('{oops'), true],
    [host({ index: 1.5 }), true],
    [{ from: 'APP' }, true],
    [host({ fromPrintSetting: true }), false],
    [{}, false],
  ])('%j is logged: %s', (args, logged) => {
    // {} has no host form and returns the defaults without an error, while { from: 'APP' } has the
    // form but no text in it and does report one.
    expect(readCollectArguments(args).error !== undefined).toBe(logged);
  });
});

/**
 * Seven cards are more than the limit of five, so a refused M6 is a loaded record and the refusal
 * can come from the limit alone.
 */
const records = readModelCards(
  ['M1', 'M2', 'M3', 'M4', 'M5', 'M6', 'M7'].map((sn) => ({
    sn,
    modelName: sn,
    componentResultList: [{ sn: `${sn}-c` }],
  })),
);

describe('picking', () => {
  it.each([
    [
      'several: a sixth is refused',
      ['M1', 'M2', 'M3', 'M4', 'M5'],
      'M6',
      false,
      { toast: '最多可选择5个模型' },
    ],
    ['several: the fifth is taken', ['M1', 'M2', 'M3', 'M4'], 'M5', false, ['M1', 'M2', 'M3', 'M4', 'M5']],
    [
      'several: at the limit one can be unpicked',
      ['M1', 'M2', 'M3', 'M4', 'M5'],
      'M3',
      false,
      ['M1', 'M2', 'M4', 'M5'],
    ],
    ['one: picking another moves the pick', ['M1'], 'M2', true, ['M2']],
    ['one: picking the picked one unpicks it', ['M2'], 'M2', true, []],
    // A pick of a record no longer loaded does not count towards the limit.
    [
      'several: gone records do not count',
      ['M1', 'M2', 'M3', 'M4', 'GONE'],
      'M5',
      false,
      ['M1', 'M2', 'M3', 'M4', 'M5'],
    ],
  ])('%s', (_, before, sn, single, expected) => {
    const answer = selectClick(records, new Set(before), sn, single);
    // For a toast answer the left side becomes false, which fails against an expected array
    // instead of throwing on a missing set.
    if (Array.isArray(expected)) expect('selected' in answer && [...answer.selected]).toEqual(expected);
    else expect(answer).toEqual(expected);
  });

  it('counts and hands back only loaded picks, in list order', () => {
    // The set is filled in the order M5, M2, yet the serials come back as M2, M5 because the
    // records are filtered, not the set.
    const picked = new Set(['M5', 'M2', 'GONE']);
    expect(selectedCount(records, picked)).toBe(2);
    expect(pickedSerials(records, picked)).toEqual(['M2', 'M5']);
  });

  it.each([
    [true, 0, '确定'],
    [false, 0, '确定 (已选0/5)'],
    [false, 3, '确定 (已选3/5)'],
  ])('single %s with %i picked reads %s', (single, count, text) => {
    // Zero picks still show the counter in multiple mode; single mode ignores the count.
    expect(confirmText(single, count)).toBe(text);
  });
});

describe('confirming one component', () => {
  // The record is spread last, so a case can add or override keys. Leaving out componentResultList
  // differs from giving an empty one: the first ends in a toast, the second in the file list.
  const card = (record: Record<string, unknown>) =>
    readModelCards([{ sn: 'M1', modelName: 'm', ...record }])[0];
  it.each([
    ['nothing picked', undefined, { kind: 'toast', toast: '模型组件为空！' }],
    ['no component list', card({}), { kind: 'toast', toast: '模型组件为空！' }],
    [
      'one component',
      card({ componentResultList: [{ sn: 'C1' }] }),
      { kind: 'component', componentSn: 'C1' },
    ],
    [
      'one component without a serial',
      card({ componentResultList: [{}] }),
      { kind: 'toast', toast: '模型组件为空！' },
    ],
    [
      'several components',
      card({ componentResultList: [{ sn: 'C1' }, { sn: 'C2' }] }),
      { kind: 'pick', modelSn: 'M1' },
    ],
    ['an empty component list', card({ componentResultList: [] }), { kind: 'pick', modelSn: 'M1' }],
  ])('%s', (_, record, decision) => {
    // A lone component with no serial must end in the toast, not in a hand-off with an empty
    // serial.
    expect(confirmSingle(record)).toEqual(decision);
  });
});

it('shows a record that a later page repeats once', () => {
  const cards = readModelCards([{ sn: 'A' }, { sn: 'B' }, { sn: 'A' }]);
  // The first A keeps its place and the third entry is dropped, so cards already shown don't move
  // when a page is appended.
  expect(uniqueBySn(cards).map((c) => c.sn)).toEqual(['A', 'B']);
});
