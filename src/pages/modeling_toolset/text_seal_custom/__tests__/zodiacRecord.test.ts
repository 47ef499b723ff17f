/*
 * Checks the zodiac rules as plain functions, with no page, host or mock. Tables cover the
 * enabling rule, the displayed text and the rows for the three print components. The remaining
 * tests read small hand-made templates, look pictures up in them and compare the click data as an
 * exact string.
 */
import { describe, expect, it } from 'vitest';
import {
  clickExtraData,
  formatTextAddSeal,
  formRows,
  isZodiacGenerateEnabled,
  mergeImageUrl,
  readZodiacTemplate,
  type PrintComponent,
} from '../zodiacRecord';

/**
 * One character of two UTF-16 units: alone it meets the minimum of 2, and after four other
 * characters it makes 6, one too many.
 */
const ASTRAL = '𠀀';

describe('zodiac rules', () => {
  it.each<[PrintComponent, string, boolean]>([
    ['stamp', '', false],
    ['stamp', '张', false],
    ['stamp', '张三', true],
    ['stamp', '一二三四五', true],
    ['stampAndBase', '一二三四五', true],
    ['stampAndBase', `一二三四${ASTRAL}`, false],
    ['stamp', `${ASTRAL}`, true],
    ['base', '', true],
    ['base', `一二三四${ASTRAL}`, true],
  ])('%s with %j enabled: %s', (component, name, enabled) => {
    expect(isZodiacGenerateEnabled(component, name)).toBe(enabled);
  });

  it.each([
    ['', true, '印'],
    ['张三', true, '张三印'],
    ['张三', false, '张三'],
    ['', false, ''],
  ])('%j with the seal character %s displays %j', (text, add, shown) => {
    expect(formatTextAddSeal(text, add)).toBe(shown);
  });

  it.each<[PrintComponent, string[], boolean]>([
    ['stamp', ['zodiac', 'base'], true],
    ['base', ['cap'], false],
    ['stampAndBase', ['zodiac', 'base', 'cap'], true],
  ])('%s shows the rows %j', (component, rows, nameRows) => {
    expect(formRows(component)).toEqual({ rows, nameRows });
  });

  // 'ox_s2' appears twice and the first entry, 'b', wins. Handle 0 with stand 1 asks for 'rat_s2',
  // which has no entry, and handle 5 does not exist; both give an empty string. In the click data,
  // stand index 2 becomes "3" and handle index 0 becomes "1".
  it('keys the combination picture by handle and stand, and writes the click data in order', () => {
    const template = readZodiacTemplate({
      openscadUrl: 'u',
      sealParams: {
        sealStand: [{ value: 's1' }, { value: 's2' }],
        sealHandle: [{ value: 'rat' }, { value: 'ox' }],
        mergeImage: [
          { value: 'ox_s1', img: 'a' },
          { value: 'ox_s2', img: 'b' },
          { value: 'ox_s2', img: 'c' },
        ],
      },
    });
    expect(mergeImageUrl(template, 1, 1)).toBe('b');
    expect(mergeImageUrl(template, 0, 1)).toBe('');
    expect(mergeImageUrl(template, 5, 1)).toBe('');
    expect(clickExtraData('base', 2, 0, 'URL_FONT_TTF_1')).toBe(
      '{"PrintComponent":"2","BaseStyle":"3","SealStyle":"1","SealFont":"URL_FONT_TTF_1"}',
    );
  });

  it.each([
    ['no openscadUrl', { sealParams: { sealStand: [], sealHandle: [], mergeImage: [] } }],
    ['no sealParams', { openscadUrl: 'u' }],
    [
      'a list that is no list',
      { openscadUrl: 'u', sealParams: { sealStand: {}, sealHandle: [], mergeImage: [] } },
    ],
  ])('a template with %s is refused', (_, data) => {
    expect(() => readZodiacTemplate(data)).toThrow();
  });

  // The number 7 is no map and is dropped, while the empty handle is kept with empty texts. 'big'
  // is no number, so the size ends up undefined.
  it('reads absent item keys as empty and a missing size as none', () => {
    const t = readZodiacTemplate({
      openscadUrl: 'u',
      sealParams: { sealStand: [{ value: 's', size: 'big' }, 7], sealHandle: [{}], mergeImage: [] },
    });
    expect(t.sealStands).toEqual([
      { value: 's', title: '', icon: '', standIcon: '', standImg: '', img: '', size: undefined },
    ]);
    expect(t.sealHandles).toEqual([{ value: '', title: '', icon: '' }]);
  });
});
