/*
 * Checks how share-list answers are read, who may withdraw a share, and how nicknames are cut.
 * readShareList supplies members and readUserSn the viewer's serial; isAdminOf combines the two,
 * and its result goes into canWithdraw for each row. An empty serial means unknown and must match
 * nobody. The nickname limit rests on the grapheme helpers, tested last.
 */
import { describe, expect, it } from 'vitest';
import { graphemeLength, takeGraphemes } from '../../../utils/graphemes';
import {
  ShareListFormatError,
  canWithdraw,
  isAdminOf,
  isMine,
  limitedNickname,
  readShareList,
  readUserSn,
  type ShareMember,
} from '../deviceShareRecord';

/**
 * The display fields stay empty because the rules below look only at serial and role.
 */
const member = (userSn: string, roleType = 'user'): ShareMember => ({
  userSn,
  roleType,
  nickname: '',
  avatarUrl: '',
  shardNickname: '',
  shardTime: '',
});

describe('share list', () => {
  it('reads each member with its defaults', () => {
    // A nickname of the wrong type becomes empty like a missing one, without failing the list.
    expect(readShareList({ code: 0, data: [{ userSn: 'u1', nickname: 7 }] })).toEqual([
      { userSn: 'u1', roleType: '', nickname: '', avatarUrl: '', shardNickname: '', shardTime: '' },
    ]);
  });

  it.each([[{ data: {} }], [{ data: ['x'] }], [{}]])('fails for %j', (answer) => {
    expect(() => readShareList(answer)).toThrow(ShareListFormatError);
  });

  // Unlike the list, a bad answer here gives an empty serial instead of throwing.
  it.each([
    [{ data: { userSn: 'u1' } }, 'u1'],
    [{ data: { userSn: 5 } }, ''],
    [{ data: {} }, ''],
    [{}, ''],
  ])('user serial of %j is "%s"', (answer, userSn) => {
    expect(readUserSn(answer)).toBe(userSn);
  });
});

describe('the administrator rule', () => {
  const list = [member('u1', 'admin'), member('u2'), member('', 'admin'), member('u3', 'admin')];

  it.each([
    ['the admin entry', 'u1', true],
    ['a plain member', 'u2', false],
    ['not in the list', 'u9', false],
    // An entry without a serial must not make a user without one its administrator.
    ['no serial', '', false],
  ])('%s → %s', (_, userSn, admin) => {
    expect(isAdminOf(list, userSn)).toBe(admin);
  });

  it('is nobody in an empty list', () => {
    expect(isAdminOf([], 'u1')).toBe(false);
  });

  // Three things must hold: the viewer is administrator, the row has a serial, and it is not the
  // viewer's own. Another administrator can be withdrawn too.
  it.each([
    ['own row', member('u1', 'admin'), 'u1', true, false],
    ['other member', member('u2'), 'u1', true, true],
    ['other administrator', member('u3', 'admin'), 'u1', true, true],
    ['member without a serial', member(''), 'u1', true, false],
    ['not the administrator', member('u2'), 'u1', false, false],
  ])('withdraw control on %s: %s', (_, m, userSn, admin, shown) => {
    expect(canWithdraw(m, userSn, admin)).toBe(shown);
  });

  it('tags no row as mine for a user without a serial', () => {
    // Comparing the serials alone would match here, since both are empty.
    expect(isMine(member(''), '')).toBe(false);
    expect(isMine(member('u1'), 'u1')).toBe(true);
  });
});

describe('nickname cut', () => {
  // The dots come on top of the ten characters, and only when something was cut. Nine letters and
  // two flags make eleven, so the first flag stays whole and the second goes.
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十壹', '一二三四五六七八九十...'],
    ['abcdefghij', 'abcdefghij'],
    ['', ''],
    // Ten emoji of two code units each stay whole; the eleventh is cut, never split.
    ['😀'.repeat(10), '😀'.repeat(10)],
    ['😀'.repeat(11), `${'😀'.repeat(10)}...`],
    ['👨‍👩‍👧‍👦'.repeat(11), `${'👨‍👩‍👧‍👦'.repeat(10)}...`],
    [`${'a'.repeat(9)}🇨🇳🇨🇳`, `${'a'.repeat(9)}🇨🇳...`],
  ])('%s → %s', (nickname, shown) => {
    expect(limitedNickname(nickname)).toBe(shown);
  });
});

describe('characters as users see them', () => {
  // Counting code units would give 4 for the thumb with a skin tone.
  it.each([
    ['abc', 3],
    ['打印机', 3],
    ['👍🏽', 1],
    ['é', 1],
    ['👨‍👩‍👧', 1],
  ])('%s has %s', (text, n) => {
    expect(graphemeLength(text)).toBe(n);
  });

  it('never cuts inside a character', () => {
    // The emoji is the third character, so it is kept with its skin tone.
    expect(takeGraphemes('ab👍🏽cd', 3)).toBe('ab👍🏽');
    expect(takeGraphemes('ab', 3)).toBe('ab');
  });
});
