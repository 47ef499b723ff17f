/*
 * Checks the history as plain data: a list kept oldest first, with at most ten keywords after an
 * addition, which is read from stored text, changed by adding or removing, and written back as
 * JSON. The chips turn the order round for display but carry the stored index, which is what
 * removal expects.
 */
import { describe, expect, it } from 'vitest';
import {
  addSearchHistory,
  historyChips,
  readSearchHistory,
  removeSearchHistory,
  searchHistoryJson,
  type SearchHistoryEntry,
} from '../searchHistory';

/**
 * Ids simply count from 1, so they can't be confused with the time stamp 99 passed in the table
 * below.
 */
const entries = (...keys: string[]): SearchHistoryEntry[] =>
  keys.map((searchKey, i) => ({ searchKey, id: i + 1 }));
const keys = (list: readonly SearchHistoryEntry[]) => list.map((e) => e.searchKey);
/**
 * Exactly at the cap, so one more new keyword pushes out k1.
 */
const ten = entries('k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10');

describe('search history', () => {
  // Each row gives the list before, the change and the keywords after. In the overfull row, 12
  // stored keywords and "z" make 13, so the oldest three go and k4 becomes the first.
  it.each<[string, SearchHistoryEntry[], (h: SearchHistoryEntry[]) => SearchHistoryEntry[], string[]]>([
    ['add to an empty history', [], (h) => addSearchHistory(h, '恐龙', 99), ['恐龙']],
    ['add goes last (newest)', entries('a', 'b'), (h) => addSearchHistory(h, 'c', 99), ['a', 'b', 'c']],
    [
      'a duplicate moves to the newest place',
      entries('a', 'b', 'c'),
      (h) => addSearchHistory(h, 'a', 99),
      ['b', 'c', 'a'],
    ],
    [
      'an 11th keyword drops the oldest',
      ten,
      (h) => addSearchHistory(h, 'new', 99),
      [...keys(ten).slice(1), 'new'],
    ],
    [
      'a duplicate at the cap drops nothing else',
      ten,
      (h) => addSearchHistory(h, 'k5', 99),
      [...keys(ten).filter((k) => k !== 'k5'), 'k5'],
    ],
    [
      'an overfull stored list is brought back to the cap',
      [...ten, ...entries('x', 'y')],
      (h) => addSearchHistory(h, 'z', 99),
      ['k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10', 'x', 'y', 'z'].slice(-10),
    ],
    [
      'keywords that differ in blanks are different',
      entries('a'),
      (h) => addSearchHistory(h, ' a ', 99),
      ['a', ' a '],
    ],
    ['a blank-only keyword is kept exactly', entries('a'), (h) => addSearchHistory(h, '  ', 99), ['a', '  ']],
    ['remove by stored index', entries('a', 'b', 'c'), (h) => removeSearchHistory(h, 0), ['b', 'c']],
    ['remove the last one', entries('a'), (h) => removeSearchHistory(h, 0), []],
    ['remove an index that is not there', entries('a'), (h) => removeSearchHistory(h, 3), ['a']],
  ])('%s', (_, before, change, after) => {
    // Compares keywords only; the ids are covered by the next test.
    expect(keys(change(before))).toEqual(after);
  });

  it('stamps the new entry with the time and stores members in order', () => {
    const list = addSearchHistory(entries('a'), 'b', 1700000000123);
    // Compares the exact text, so the order of the members counts too.
    expect(searchHistoryJson(list)).toBe('[{"searchKey":"a","id":1},{"searchKey":"b","id":1700000000123}]');
    expect(searchHistoryJson([])).toBe('[]');
  });

  it.each([
    ['""', '', []],
    ['"[]"', '[]', []],
    ['no JSON', 'not json', []],
    ['a JSON object', '{"searchKey":"a"}', []],
    ['a list with entries', '[{"searchKey":"a","id":1},{"searchKey":"b","id":2}]', ['a', 'b']],
    [
      'entries that are no text keyword are left out',
      '[{"searchKey":1},"x",null,{"searchKey":"ok","id":3}]',
      ['ok'],
    ],
  ])('reads %s', (_, stored, expected) => {
    // Unreadable text gives an empty list, while one bad entry costs only itself and not its
    // neighbours.
    expect(keys(readSearchHistory(stored))).toEqual(expected);
  });

  it('shows newest first, each chip with its stored index', () => {
    expect(historyChips(entries('a', 'b', 'c')).map(({ entry, index }) => [entry.searchKey, index])).toEqual([
      ['c', 2],
      ['b', 1],
      ['a', 0],
    ]);
  });
});
