/*
 * Checks the reading of loosely shaped answers into series and member records, and the favorite
 * rule applied to both. The readers fill gaps with defaults instead of throwing, and the favorite
 * cases build their input with those same readers. Counts need care: a series may lack its
 * favorite count, a member may not.
 */
import { describe, expect, it } from 'vitest';
import { readModelSeries, readRecords, withFavorite, type ModelSeries } from '../modelSeries';

const series = (favorite: boolean, count: number | undefined): ModelSeries => ({
  ...readModelSeries({}),
  isFavorite: favorite,
  totalFavoriteCount: count,
});

describe('favorite rule', () => {
  // A missing count is taken as 0, so adding gives 1. Removing never goes below 0: from 0 or a
  // missing count it gives 0, not -1.
  it.each([
    ['add to 7', false, 7, true, 8],
    ['remove from 8', true, 8, false, 7],
    ['add with the count missing', false, undefined, true, 1],
    ['remove with the count missing', true, undefined, false, 0],
    ['remove from 0 stays at 0', true, 0, false, 0],
  ])('%s', (_, favorite, count, added, expected) => {
    const next = withFavorite(series(favorite, count), added);
    expect(next.isFavorite).toBe(added);
    expect(next.totalFavoriteCount).toBe(expected);
  });

  it('applies to a member model, whose count is never missing', () => {
    const [member] = readModelSeries({ modelRefs: [{ modelSn: 'M1', isFavorite: true }] }).modelRefs;
    expect(withFavorite(member!, false)).toMatchObject({
      sn: 'M1',
      isFavorite: false,
      totalFavoriteCount: 0,
    });
  });
});

describe('series record', () => {
  // The favorite count stays undefined here, while the other counts default to 0.
  it('reads each key with its default', () => {
    expect(readModelSeries({})).toEqual({
      sn: '',
      title: '',
      img: '',
      content: '',
      totalViewCount: 0,
      totalFavoriteCount: undefined,
      isFavorite: false,
      modelCount: 0,
      mulImages: [],
      modelRefs: [],
    });
  });

  // The empty string and null are dropped from the pictures. In the members, plain text is
  // dropped, but a map without modelSn is kept with an empty sn, so an empty sn does not remove an
  // entry.
  it('keeps the header pictures whose text form is not empty, and members in order', () => {
    const read = readModelSeries({
      mulImages: ['https://a/1.png', '', null, 'https://a/2.png'],
      modelRefs: [
        { modelSn: 'M1', modelName: '一', modelComponentCount: 3, totalFavoriteCount: 4 },
        'not a member',
        { modelName: '无号' },
      ],
    });
    expect(read.mulImages).toEqual(['https://a/1.png', 'https://a/2.png']);
    expect(read.modelRefs).toEqual([
      {
        sn: 'M1',
        modelName: '一',
        modelImage: '',
        totalViewCount: 0,
        totalFavoriteCount: 4,
        isFavorite: false,
        componentCount: 3,
      },
      {
        sn: '',
        modelName: '无号',
        modelImage: '',
        totalViewCount: 0,
        totalFavoriteCount: 0,
        isFavorite: false,
        componentCount: 0,
      },
    ]);
  });
});

describe('list answers', () => {
  // The records may come as a bare list or under "records" in a map; either way the caller gets a
  // list, empty when there is none.
  it.each([
    ['a list', [{ sn: 'S1' }], [{ sn: 'S1' }]],
    ['"records" inside a map', { records: [{ sn: 'S1' }], total: 1 }, [{ sn: 'S1' }]],
    ['a map without records', { total: 0 }, []],
    ['nothing', null, []],
  ])('%s', (_, data, records) => {
    expect(readRecords(data)).toEqual(records);
  });
});
