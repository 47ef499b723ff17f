/*
 * Pins how codes become shared enumeration members, compared with toBe, so a lookup must return
 * the very same object. The two lookups treat null alike but part on an unknown code: a printer
 * model throws, a user role gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType, UnknownDeviceTypeError, UserIdentity } from '../identity';

describe('printer models', () => {
  it.each([
    ['TK8P', DeviceType.tk8p],
    ['TK8W', DeviceType.tk8w],
    ['MR3', DeviceType.meridian3],
    [null, undefined],
    [undefined, undefined],
  ])('fromString(%s)', (code, member) => {
    expect(DeviceType.fromString(code)).toBe(member);
  });

  // Matching is exact: wrong case, a leading space, a mere prefix and the empty string all throw,
  // which leaves undefined to mean that no code was given.
  it.each(['mr3', ' MR3', 'TK8', ''])('a code that names no model (%j) is an error', (code) => {
    expect(() => DeviceType.fromString(code)).toThrow(UnknownDeviceTypeError);
  });

  it('members keep their order, codes and text forms', () => {
    expect(DeviceType.values.map((m) => [m.index, m.code, String(m)])).toEqual([
      [0, 'TK8P', 'DeviceType.tk8p'],
      [1, 'TK8W', 'DeviceType.tk8w'],
      [2, 'MR3', 'DeviceType.meridian3'],
    ]);
  });
});

describe('user roles', () => {
  it.each([
    ['admin', UserIdentity.admin],
    ['user', UserIdentity.user],
    ['invite', UserIdentity.invite],
    ['Admin', undefined],
    ['', undefined],
    [null, undefined],
  ])('fromString(%j)', (code, member) => {
    expect(UserIdentity.fromString(code)).toBe(member);
  });

  it('text forms name the enumeration', () => {
    expect(String(UserIdentity.admin)).toBe('UserIdentity.admin');
  });
});
