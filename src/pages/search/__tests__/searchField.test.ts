/*
 * Pins down how typed text is shortened to one line of 100 characters and which texts the search
 * key accepts.
 */
import { describe, expect, it } from 'vitest';
import { limitSearchText, searchesOnKey } from '../searchField';

describe('search field', () => {
  it.each([
    ['short text stays', '恐龙', '恐龙'],
    ['line breaks are removed', 'a\nb\r\nc', 'abc'],
    ['cut at 100 characters', 'x'.repeat(120), 'x'.repeat(100)],
    ['a character is what users see', '👍🏽'.repeat(101), '👍🏽'.repeat(100)],
    ['exactly 100 stays whole', '字'.repeat(100), '字'.repeat(100)],
  ])('%s', (_, input, output) => {
    // The emoji with a skin tone takes four UTF-16 units, so cutting by `length` would keep 25,
    // not 100.
    expect(limitSearchText(input)).toBe(output);
  });

  it.each([
    ['恐龙', true],
    [' 恐龙 ', true],
    ['   ', false],
    ['', false],
  ])('the search key searches %j: %s', (text, expected) => {
    expect(searchesOnKey(text)).toBe(expected);
  });
});
