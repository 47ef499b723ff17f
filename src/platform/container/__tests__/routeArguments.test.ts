/*
 * Checks how raw route arguments become a map of keys, and how one text key is read out of such a
 * map. Arguments marked `from: 'APP'` carry a payload that is unpacked from text, while another
 * map passes through unchanged. Shapes that fit neither reading throw RouteArgumentsError.
 */
import { describe, expect, it } from 'vitest';
import { readRouteKeys, readTextKey, RouteArgumentsError } from '../routeArguments';

describe('route arguments', () => {
  // The third column names the key for a payload that is a lone serial. It stays text:
  // 1880000000000000001 is beyond the integers a JavaScript number holds exactly.
  it.each([
    [
      'host, JSON object text',
      { from: 'APP', arguments: '{"deviceSn":"1","printSn":"2"}' },
      undefined,
      { deviceSn: '1', printSn: '2' },
    ],
    [
      'host, bare serial',
      { from: 'APP', arguments: '1880000000000000001' },
      'modelSn',
      { modelSn: '1880000000000000001' },
    ],
    ['host, no payload, bare-serial page', { from: 'APP' }, 'modelSn', { modelSn: '' }],
    ['module page, keys in the map', { modelSn: '42' }, 'modelSn', { modelSn: '42' }],
    [
      '"from" other than APP is a plain map',
      { from: 'app', arguments: 'x' },
      undefined,
      { from: 'app', arguments: 'x' },
    ],
    ['no arguments', undefined, undefined, {}],
  ])('%s', (_, args, bareKey, keys) => {
    expect(readRouteKeys(args, bareKey)).toEqual(keys);
  });

  it.each([
    ['payload that is no JSON', { from: 'APP', arguments: 'not json' }],
    ['payload that is a JSON list', { from: 'APP', arguments: '[1]' }],
    ['payload that is no text', { from: 'APP', arguments: 7 }],
    ['arguments that are no map', 'text'],
  ])('rejects a %s', (_, args) => {
    expect(() => readRouteKeys(args)).toThrow(RouteArgumentsError);
  });
});

describe('readTextKey', () => {
  it.each([
    [{ sn: 'A1' }, 'A1'],
    [{ sn: '' }, ''],
    [{ sn: null }, ''],
    [{}, ''],
  ])('%j reads %j', (keys, text) => {
    expect(readTextKey(keys, 'sn')).toBe(text);
  });

  // A number is refused, not converted: 7 does not read as '7'.
  it.each([[{ sn: 7 }], [{ sn: ['A1'] }], [{ sn: { v: 'A1' } }]])('%j is refused', (keys) => {
    expect(() => readTextKey(keys, 'sn')).toThrow(RouteArgumentsError);
  });
});
