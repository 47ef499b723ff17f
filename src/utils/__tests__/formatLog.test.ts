/*
 * Checks how text is cut into lines and how one log call becomes one framed entry, read through a
 * debug sink while the console is silenced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDebugSink } from '../../platform/log';
import { FormatLog, formatLog, wrapLines } from '../formatLog';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('formatted log writer', () => {
  // Width counts whole characters, not UTF-16 units: three emoji at width 2 give two and one,
  // though each has length 2.
  it.each<[string, number, string[]]>([
    ['abcdef', 4, ['abcd', 'ef']],
    ['ab\n\ncd', 4, ['ab', '', 'cd']],
    ['😀😀😀', 2, ['😀😀', '😀']],
  ])('wraps %j at %i', (text, width, lines) => {
    expect(wrapLines(text, width)).toEqual(lines);
  });

  it('writes one entry with the level, the message and the error, no line wider than the layout', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const entries: string[] = [];
    const remove = addDebugSink((line) => entries.push(line));
    new FormatLog({ width: 20 }).e('x'.repeat(30), new TypeError('bad value'));
    // Removed before the assertions, so one that fails leaves no sink behind.
    remove();
    expect(entries).toHaveLength(1);
    const lines = entries[0]!.split('\n');
    expect(lines[0]).toMatch(/^┌ E \d\d:\d\d:\d\d\.\d{3}$/);
    // At width 20 the 20-character error text cannot fit beside the two-character border, so the
    // pieces are joined before the search.
    expect(
      lines
        .slice(1, -1)
        .map((l) => l.slice(2))
        .join(''),
    ).toContain('TypeError: bad value');
    expect(lines.at(-1)).toBe('└');
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(20);
  });

  it('is one shared instance', () => {
    expect(formatLog()).toBe(formatLog());
  });
});
