/*
 * Checks the page's pure functions without rendering anything: time texts, reading records and
 * pages, the two ways of reading an id, and the selection set. Most cases are tables of input and
 * expected output. Expected values for zoned times are computed on the machine's own clock, so
 * they hold in any time zone, and one test fixes the zone to pin exact results.
 */
import { describe, expect, it } from 'vitest';
import {
  allSelected,
  editorId,
  formatTime,
  idAsInteger,
  openDoodleAction,
  readDoodlePage,
  readDoodleRecord,
  recordTime,
  selectedIds,
  toggleAll,
  withoutIds,
} from '../doodleRecord';

/** What a zoned instant reads as on this machine's clock, in the page's format. */
function local(iso: string): string {
  // Relies on the built-in `Date` parser, so the expectation does not depend on the parser under
  // test.
  const d = new Date(iso);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())} ${two(d.getHours())}:${two(
    d.getMinutes(),
  )}:${two(d.getSeconds())}`;
}

describe('formatTime', () => {
  it.each([
    ['2024-06-03 08:05:09', '2024.06.03 08:05:09'],
    ['2024-06-03T18:30:00', '2024.06.03 18:30:00'],
    ['2024-12-31T23:59:59.999', '2024.12.31 23:59:59'],
    ['2024-06-03', '2024.06.03 00:00:00'],
    ['2024-06-03 08:05', '2024.06.03 08:05:00'],
    ['20240603T080509', '2024.06.03 08:05:09'],
  ])('a time without a zone is shown as written: %s', (text, shown) => {
    expect(formatTime(text)).toBe(shown);
  });

  // Before the comparison each text is rewritten into a form `Date` reads: a blank becomes T, a
  // small z a capital one, and -0530 becomes -05:30.
  it.each([
    '2024-06-03T08:05:09Z',
    '2024-06-03 23:30:00+08:00',
    '2024-01-01T00:00:00-0530',
    '2024-06-03T08:05:09.5z',
  ])('a time with a zone is shown in local time: %s', (text) => {
    expect(formatTime(text)).toBe(
      local(
        text
          .replace(' ', 'T')
          .toUpperCase()
          .replace(/([+-]\d{2})(\d{2})$/, '$1:$2'),
      ),
    );
  });

  it("a zoned time is read on the user's clock, across the day when the zones differ", () => {
    const saved = process.env.TZ;
    // Node applies a change of TZ at run time. Shanghai is eight hours ahead of UTC, so 23:30 UTC
    // falls on 07:30 the next day.
    process.env.TZ = 'Asia/Shanghai';
    try {
      expect(formatTime('2024-06-03T23:30:00Z')).toBe('2024.06.04 07:30:00');
      expect(formatTime('2024-06-03 23:30:00+08:00')).toBe('2024.06.03 23:30:00');
      expect(formatTime('2024-06-03 23:30:00')).toBe('2024.06.03 23:30:00');
    } finally {
      // Deleted rather than assigned, because assigning undefined to an environment variable
      // stores the text "undefined".
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  // The number 1717400000 does fit the compact date pattern, as year 171740, month 00, day 00; the
  // range check rejects it and the digits are shown. 30 February fails on the length of the month.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['null', ''],
    ['昨天', '昨天'],
    ['2024-13-01 10:00:00', '2024-13-01 10:00:00'],
    ['2024-02-30 10:00:00', '2024-02-30 10:00:00'],
    ['2024-06-03 25:00:00', '2024-06-03 25:00:00'],
    [1717400000, '1717400000'],
  ])('no time, or an unreadable one shown unchanged: %s', (value, shown) => {
    expect(formatTime(value)).toBe(shown);
  });

  // An empty `updatedAt` counts as present, so it hides `createdAt` instead of falling back to it.
  it.each([
    [{ updatedAt: '2024-06-03 10:00:00', createdAt: '2024-06-01 10:00:00' }, '2024.06.03 10:00:00'],
    [{ createdAt: '2024-06-01 10:00:00' }, '2024.06.01 10:00:00'],
    [{ updatedAt: null, createdAt: '2024-06-01 10:00:00' }, '2024.06.01 10:00:00'],
    [{ updatedAt: '', createdAt: '2024-06-01 10:00:00' }, ''],
    [{}, ''],
  ])('updatedAt, else createdAt only when updatedAt is absent: %j', (record, shown) => {
    expect(recordTime(record)).toBe(shown);
  });
});

describe('doodle records', () => {
  it.each([
    [{ graffitiName: '猫' }, '猫'],
    [{ graffitiName: '' }, '-'],
    [{}, '-'],
    [{ graffitiName: 12 }, '12'],
  ])('the name of %j is %s', (raw, name) => {
    expect(readDoodleRecord(raw, 'k').name).toBe(name);
  });

  // Only the total and the page number decide: each page here holds one record, yet 25 after page
  // 2 still means more, since 20 is below 25.
  it.each([
    // total, page asked, more pages follow
    [25, 1, true],
    [25, 2, true],
    [25, 3, false],
    [20, 2, false],
    [20, 1, true],
    [undefined, 1, false],
    [0, 1, false],
  ])('total %s after page %i: more = %s', (total, pageNum, more) => {
    const data = { records: [{ id: 1 }], ...(total === undefined ? {} : { total }) };
    expect(readDoodlePage(data, pageNum, 'p')?.noMore).toBe(!more);
  });

  it('an absent list is an empty page; a missing "data" is no page', () => {
    expect(readDoodlePage({ total: 3 }, 1, 'p')?.records).toEqual([]);
    expect(readDoodlePage(undefined, 1, 'p')).toBeUndefined();
    // An array is not accepted as the map that "data" has to be.
    expect(readDoodlePage([], 1, 'p')).toBeUndefined();
  });

  // The editor takes numbers only, so the text "12" is refused here while deletion below accepts
  // "7".
  it.each([
    [12, 12],
    [0, undefined],
    ['12', undefined],
    [12.5, undefined],
    [undefined, undefined],
  ])('id %j opens the editor with %s', (id, opened) => {
    expect(editorId(readDoodleRecord({ id }, 'k'))).toBe(opened);
  });

  // Text ids are trimmed before they are read, so " 8 " gives 8; a fraction is refused rather than
  // rounded.
  it.each([
    [7, 7],
    ['7', 7],
    [' 8 ', 8],
    ['x', undefined],
    [7.5, undefined],
    [null, undefined],
  ])('id %j for deletion reads as %s', (value, id) => {
    expect(idAsInteger(value)).toBe(id);
  });

  it('the selected ids skip records without a usable id; deletion removes by id', () => {
    const records = [{ id: 1 }, { id: '2' }, {}, { id: 'x' }, { id: 5 }].map((raw, i) =>
      readDoodleRecord(raw, `k${i}`),
    );
    const ids = selectedIds(records, new Set(['k0', 'k1', 'k2', 'k3']));
    expect(ids).toEqual([1, 2]);
    // k0 and k1 go, the latter by its text id "2". k2 and k3 stay although selected, because they
    // have no id to delete by.
    expect(withoutIds(records, ids).map((r) => r.key)).toEqual(['k2', 'k3', 'k4']);
  });

  it('select all selects every record unless all are; then none', () => {
    const records = ['a', 'b', 'c'].map((k) => readDoodleRecord({}, k));
    const some = toggleAll(records, new Set(['a']));
    expect([...some]).toEqual(['a', 'b', 'c']);
    expect(allSelected(records, some)).toBe(true);
    expect(toggleAll(records, some).size).toBe(0);
    // An empty list never counts as fully selected, so select all is not shown as ticked without
    // rows.
    expect(allSelected([], new Set())).toBe(false);
  });

  it('the editor action carries the id as a JSON number', () => {
    // The id stands without quotes in the JSON, so the host receives a number and not a text.
    expect(openDoodleAction(105)).toBe('/model/doodle_edit_act?{"recordSn":105}');
  });
});
