/*
 * Exercises the card reader and the display and pick rules as plain functions, with no rendering
 * or mocks. Raw records go through readModelCard, and the resulting card is then paired with a
 * mode to derive either its look or the answer to a tap on its check mark. The rule tests
 * therefore also depend on the reader's defaults, such as shelveStatus 1 for a record without one.
 * Expected toast texts are written out literally, so a change of wording in the module fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  checkMarkAnswer,
  getKeyPoints,
  modelCardLook,
  readModelCard,
  readModelCards,
  type ModelCard,
  type ModelCardMode,
} from '../modelCard';

/**
 * Builds a valid card for the rule tests. The overrides are spread last, so they win over the
 * defaults, even when the value given is undefined. The throw narrows the type and stops a test
 * whose overrides break the serial.
 */
function card(record: Record<string, unknown>): ModelCard {
  const read = readModelCard({ sn: 'M1', modelName: '小猫', modelType: 'model', ...record });
  if (!read) throw new Error('no card');
  return read;
}

describe('readModelCard', () => {
  it('reads every key of a full record and keeps the record for the content record', () => {
    const record = {
      sn: 'M1',
      modelName: '小猫摆件',
      modelImage: 'https://img.example/1.png',
      totalViewCount: 120,
      totalFavoriteCount: 7,
      isFavorite: true,
      shelveStatus: 1,
      keyPoints: ['免支撑'],
      modelType: 'param_model',
      componentResultList: [{ sn: 'C1' }, { componentName: '无序号' }],
    };
    // The second component has no serial but still yields "", so positions in componentSns match
    // the map entries of the list.
    expect(readModelCard(record)).toEqual({
      sn: 'M1',
      modelName: '小猫摆件',
      modelImage: 'https://img.example/1.png',
      totalViewCount: 120,
      totalFavoriteCount: 7,
      isFavorite: true,
      shelveStatus: 1,
      keyPoints: ['免支撑'],
      modelType: 'param_model',
      componentSns: ['C1', ''],
      raw: record,
    });
  });

  it('gives the defaults for a record holding only its serial', () => {
    expect(readModelCard({ sn: 'M2' })).toEqual({
      sn: 'M2',
      modelName: '',
      modelImage: '',
      totalViewCount: undefined,
      totalFavoriteCount: 0,
      isFavorite: false,
      shelveStatus: 1,
      keyPoints: [],
      modelType: '',
      componentSns: undefined,
      raw: { sn: 'M2' },
    });
  });

  // The record must be a map before its serial is looked at, and a numeric serial is rejected, not
  // converted to text.
  it.each([
    ['no map', 'M1'],
    ['null', null],
    ['no serial', { modelName: '小猫' }],
    ['a serial that is no text', { sn: 12 }],
  ])('gives nothing for %s', (_, record) => {
    expect(readModelCard(record)).toBeUndefined();
  });

  // Only the number 0 makes a card invalid. The text "0" is not parsed and falls back to 1, so
  // such a model stays available.
  it.each([
    ['absent', {}, 1],
    ['0', { shelveStatus: 0 }, 0],
    ['2', { shelveStatus: 2 }, 2],
    ['a text', { shelveStatus: '0' }, 1],
  ])('shelveStatus %s', (_, record, status) => {
    expect(card(record).shelveStatus).toBe(status);
  });

  // Undefined and [] must stay distinct: the first means no component list, the second a list with
  // nothing in it.
  it.each([
    ['absent', {}, undefined],
    ['an empty list', { componentResultList: [] }, []],
    ['not a list', { componentResultList: { sn: 'C1' } }, undefined],
    ['entries that are no maps left out', { componentResultList: ['C1', { sn: 'C2' }] }, ['C2']],
  ])('component list %s', (_, record, sns) => {
    expect(card(record).componentSns).toEqual(sns);
  });

  it("reads the cover picture and absent counts as the modeling tools' lists do", () => {
    // The const assertion keeps imageKey a literal type; widened to string it would not fit the
    // option's union.
    const options = { imageKey: 'modelCoverImage', absentCountAsZero: true } as const;
    const read = readModelCard({ sn: 'M3', modelCoverImage: 'https://img.example/c.png' }, options);
    expect(read).toMatchObject({ modelName: '', modelImage: 'https://img.example/c.png', totalViewCount: 0 });
    // The option fills in 0 only for an absent count; a real 5 passes through.
    expect(readModelCard({ sn: 'M3', totalViewCount: 5 }, options)?.totalViewCount).toBe(5);
  });

  it('keeps the client pick flag where the record has one', () => {
    expect(card({ isSelected: true }).isSelected).toBe(true);
    // Tests for the key itself, since reading the property gives undefined whether the key is
    // absent or holds undefined.
    expect('isSelected' in card({})).toBe(false);
  });

  it('reads a list in order, leaving out records without a serial', () => {
    const cards = readModelCards([{ sn: 'A' }, { modelName: 'x' }, 7, { sn: 'B' }]);
    expect(cards.map((c) => c.sn)).toEqual(['A', 'B']);
  });
});

describe('getKeyPoints', () => {
  // Non-texts are dropped before trimming, because 3 has no trim method. Blanks are dropped after
  // it, which is how "   " is caught.
  it.each([
    ['texts kept in order, trimmed, blanks dropped', { keyPoints: ['  免支撑 ', '', 3, '   '] }, ['免支撑']],
    ['several texts', { keyPoints: ['a', ' b', 'c '] }, ['a', 'b', 'c']],
    ['a text', { keyPoints: '免支撑' }, []],
    ['an object', { keyPoints: { a: '免支撑' } }, []],
    ['absent', {}, []],
    ['null', { keyPoints: null }, []],
  ])('%s', (_, record, points) => {
    expect(getKeyPoints(record)).toEqual(points);
  });
});

const COLLECTIONS: ModelCardMode = { isSelectMode: false, isCollectionList: true, isLimitReached: false };
const PICK: ModelCardMode = { isSelectMode: true, isCollectionList: false, isLimitReached: false };
/**
 * Same as PICK but with the limit reached, which greys every card not already selected.
 */
const PICK_FULL: ModelCardMode = { ...PICK, isLimitReached: true };
const SEARCH: ModelCardMode = { isSelectMode: false, isCollectionList: false, isLimitReached: false };

describe('modelCardLook', () => {
  const valid = { shelveStatus: 1, isSelected: false };
  const invalid = { shelveStatus: 0, isSelected: false };
  // Rows list just the fields that matter to them. At the limit a selected card stays ungreyed so
  // it can still be unselected, and a missing flag counts as unselected.
  it.each([
    ['search, valid', SEARCH, valid, { invalid: false, greyed: false, checkMark: 'none', removable: false }],
    [
      'search, invalid',
      SEARCH,
      invalid,
      { invalid: true, greyed: false, checkMark: 'none', removable: false },
    ],
    ['collections, valid', COLLECTIONS, valid, { greyed: false, checkMark: 'none', removable: false }],
    ['collections, invalid', COLLECTIONS, invalid, { greyed: false, checkMark: 'none', removable: true }],
    ['pick, valid', PICK, valid, { greyed: false, checkMark: 'unchecked', removable: false }],
    ['pick, selected', PICK, { isSelected: true }, { greyed: false, checkMark: 'checked' }],
    ['pick, invalid', PICK, invalid, { greyed: true, checkMark: 'unchecked', removable: false }],
    ['pick, limit, unselected', PICK_FULL, valid, { greyed: true, checkMark: 'unchecked' }],
    ['pick, limit, selected', PICK_FULL, { isSelected: true }, { greyed: false, checkMark: 'checked' }],
    ['pick, limit, no flag', PICK_FULL, {}, { greyed: true }],
  ] as const)('%s', (_, mode, record, look) => {
    expect(modelCardLook(card(record), mode)).toMatchObject(look);
  });

  it.each([
    ['param_model', true],
    ['model', false],
    [undefined, false],
  ])('edit badge for the model type %s', (modelType, editable) => {
    expect(modelCardLook(card({ modelType }), SEARCH).editable).toBe(editable);
  });
});

describe('checkMarkAnswer', () => {
  // Validity is checked before the limit, so an invalid, unselected card at the limit gets the
  // invalid toast.
  it.each([
    ['valid', PICK, {}, 'select'],
    ['invalid', PICK, { shelveStatus: 0 }, { toast: '模型已失效，无法选择' }],
    ['invalid at the limit', PICK_FULL, { shelveStatus: 0 }, { toast: '模型已失效，无法选择' }],
    ['unselected at the limit', PICK_FULL, { isSelected: false }, { toast: '最多只能设置5个' }],
    ['selected at the limit: may be unselected', PICK_FULL, { isSelected: true }, 'select'],
  ] as const)('%s', (_, mode, record, answer) => {
    // Compares by value, as each refusal returns a new object.
    expect(checkMarkAnswer(card(record), mode)).toEqual(answer);
  });
});
