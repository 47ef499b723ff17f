/*
 * Checks how raw call arguments become something a developer can read: native actions, analytics
 * events, JSON texts nested in arguments, and bytes that hold a picture. The functions are called
 * directly with plain values, without a host or a frame. Input they cannot read does not make them
 * throw; it comes back as undefined, as a problem text or unchanged.
 */
import { describe, expect, it } from 'vitest';
import { decodeAnalytics, decodeNativeAction, expandJsonTexts, pngDataUrl } from '../decode';

describe('decodeNativeAction', () => {
  it.each([
    ['path and object', '/model/MainActivity?{}', '/model/MainActivity', {}],
    [
      'a "?" inside a parameter value',
      '/web/DefaultWebViewAct?{"url":"https://h/a?b=1","extra":0}',
      '/web/DefaultWebViewAct',
      { url: 'https://h/a?b=1', extra: 0 },
    ],
    ['no parameters at all', '/device/x', '/device/x', undefined],
    ['parameters that are no JSON', '/model/x?{oops', '/model/x', undefined],
    ['a JSON list is no parameter object', '/model/x?[1]', '/model/x', undefined],
  ])('%s', (_, action, path, params) => {
    const view = decodeNativeAction(action);
    expect(view.path).toBe(path);
    expect(view.params).toEqual(params);
  });
});

describe('decodeAnalytics', () => {
  it('reads a click event with its page and element from "extAttr"', () => {
    const text = JSON.stringify({
      type: 'AEC',
      eventName: '元素点击',
      time: 1,
      extAttr: { page: 'ModelDetails', pageTitle: '模型详情页', ele: 'Print', eleTitle: '打印' },
      conts: [],
    });
    // The page and element names move from "extAttr" to the top level of the result, so a reader
    // need not know where they were nested.
    expect(decodeAnalytics(text)).toMatchObject({
      kind: 'general',
      type: 'AEC',
      page: 'ModelDetails',
      pageTitle: '模型详情页',
      ele: 'Print',
      eleTitle: '打印',
      conts: [],
      problem: undefined,
    });
  });

  it('reads a content event, which has no "extAttr"', () => {
    const text = JSON.stringify({
      type: 'CV',
      eventName: '浏览内容详情',
      time: 1,
      conts: [{ ModelID: '1' }],
    });
    expect(decodeAnalytics(text)).toMatchObject({ kind: 'content', type: 'CV', conts: [{ ModelID: '1' }] });
  });

  // An event has to arrive as JSON text, so even a well-formed object is flagged in the first row.
  it.each([
    ['no text', { type: 'AV' }, 'not a JSON text'],
    ['no JSON', '{nope', 'no JSON object'],
    ['an unknown code', JSON.stringify({ type: 'XX', conts: [] }), 'unknown type "XX"'],
    ['no "conts"', JSON.stringify({ type: 'AV', extAttr: {} }), 'no "conts" array'],
  ])('flags %s', (_, input, problem) => {
    expect(decodeAnalytics(input).problem).toBe(problem);
  });
});

describe('expandJsonTexts', () => {
  it('opens JSON texts at any depth and leaves plain texts', () => {
    const args = {
      courseSn: '7',
      contentData: JSON.stringify({ ResourceType: 'course', n: [1] }),
      word: 'hi',
    };
    // "7" would parse as a number but must stay a text, or a serial would change its type on
    // display. The text holding an object is opened.
    expect(expandJsonTexts(args)).toEqual({
      courseSn: '7',
      contentData: { ResourceType: 'course', n: [1] },
      word: 'hi',
    });
  });

  it('cuts a long text such as a picture address to its start and length', () => {
    // The prefix has 22 characters, which with the 5000 letters makes the 5022 expected at the
    // end.
    const address = `data:image/png;base64,${'A'.repeat(5000)}`;
    const shown = expandJsonTexts({ picture: address }) as { picture: string };
    expect(shown.picture.startsWith('data:image/png;base64,AAA')).toBe(true);
    expect(shown.picture.endsWith('(5022 characters)')).toBe(true);
    expect(shown.picture.length).toBeLessThan(200);
  });

  it('shows byte arrays by their size instead of their base64', () => {
    // Eight base64 characters stand for 6 bytes, less 2 for the two padding signs, which leaves 4.
    expect(expandJsonTexts({ bytes: { $bytes: 'AAECAw==' } })).toEqual({ bytes: { $bytes: '<4 bytes>' } });
  });
});

describe('pngDataUrl', () => {
  // The right beginning is not enough: the third value starts like the first but holds characters
  // outside the base64 alphabet, so it must not end up in an address. The last one lacks the
  // "$bytes" wrapper.
  it.each([
    ['a PNG', { $bytes: 'iVBORw0KGgoAAAA=' }, 'data:image/png;base64,iVBORw0KGgoAAAA='],
    ['bytes that are no PNG', { $bytes: 'R0lGODlh' }, undefined],
    ['text that is no base64', { $bytes: 'iVBORw0KGgo"><x' }, undefined],
    ['no byte array', 'iVBORw0KGgo', undefined],
  ])('%s', (_, value, url) => {
    expect(pngDataUrl(value)).toBe(url);
  });
});
