/*
 * Checks how failNextBody turns the text fields of a failure form into a request body, or into a
 * string when a field can't be used.
 */
import { describe, expect, it } from 'vitest';
import { failNextBody } from '../simGateway';

/**
 * Valid base input that each case spreads and overrides; its empty path must leave no path in the
 * body.
 */
const form = { kind: 'code' as const, code: '40001', status: '500', count: '1', path: '' };

describe('failNextBody', () => {
  it.each([
    ['a business code', form, { kind: 'code', code: 40001, count: 1 }],
    [
      'an HTTP status for one path',
      { ...form, kind: 'http' as const, path: ' /model/detail ' },
      { kind: 'http', status: 500, count: 1, path: '/model/detail' },
    ],
    [
      'a time-out, any number of times',
      { ...form, kind: 'timeout' as const, count: '' },
      { kind: 'timeout' },
    ],
    [
      'a body that is no JSON',
      { ...form, kind: 'nonJson' as const, count: '3' },
      { kind: 'nonJson', count: 3 },
    ],
  ])('%s', (_, input, body) => {
    expect(failNextBody(input)).toEqual(body);
  });

  // A blank code needs its own case because Number(' ') is 0, which would pass as an integer.
  it.each([
    ['a code that is no integer', { ...form, code: '4.5' }],
    ['an empty code', { ...form, code: ' ' }],
    ['a status out of range', { ...form, kind: 'http' as const, status: '99' }],
    ['a count of 0', { ...form, count: '0' }],
  ])('refuses %s', (_, input) => {
    expect(typeof failNextBody(input)).toBe('string');
  });
});
