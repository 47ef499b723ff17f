/*
 * Feeds plain values to the invitation campaign's functions and compares what comes back with
 * literal expectations; nothing is rendered or mocked. The table rows hold the input first and the
 * expected outcome after it, and the test titles print the row's values. The cases sit on the
 * edges where a wrong default or comparison would show: missing or mistyped fields, an ended
 * campaign, and totals just at and just past a full page.
 */
import { describe, expect, it } from 'vitest';
import {
  bottomButton,
  claimElement,
  initialAward,
  readAwardProgress,
  readInvitedFriend,
  readRecordPage,
  shareCardJson,
  type AwardProgress,
} from '../invitePrintRecord';

describe('award progress', () => {
  // A value of the wrong type counts as missing: 'yes' is no boolean, '8' no number and 2.5 not
  // whole, so that row reads as false, 6 and 0. The {} row reads false although initialAward holds
  // true.
  it.each([
    [{}, { activeFlag: false, total: 6, progress: 0, awardState: 'progress' }],
    [
      { activeFlag: true, total: 8, progress: 3, state: 'WAITING_RECEIVE' },
      { activeFlag: true, total: 8, progress: 3, awardState: 'pending' },
    ],
    [
      { activeFlag: true, state: 'COMPLETED' },
      { activeFlag: true, total: 6, progress: 0, awardState: 'completed' },
    ],
    [
      { activeFlag: 'yes', total: '8', progress: 2.5 },
      { activeFlag: false, total: 6, progress: 0, awardState: 'progress' },
    ],
    [null, { activeFlag: false, total: 6, progress: 0, awardState: 'progress' }],
  ])('reads %j', (data, expected) => {
    expect(readAwardProgress(data, initialAward)).toEqual(expected);
  });

  it('an unknown state keeps the state shown', () => {
    // 'pending' is neither the initial state nor the default for a missing one, so only keeping
    // the current value can give it.
    const current: AwardProgress = { ...initialAward, awardState: 'pending' };
    expect(readAwardProgress({ activeFlag: true, state: 'SOMETHING' }, current).awardState).toBe('pending');
  });
});

describe('bottom button', () => {
  it.each([
    ['', true, '去挑选模型', 'blue', 'jumpModelLibrary'],
    ['', false, '去挑选模型', 'blue', 'jumpModelLibrary'],
    ['M1', true, '邀请好友打印', 'blue', 'invite'],
    ['M1', false, '该活动已下架', 'grey', 'none'],
  ])('model %j, running %s: %s', (sn, active, text, tone, action) => {
    expect(bottomButton(sn, active)).toEqual({ text, tone, action });
  });
});

describe('claim element', () => {
  // "as const" below keeps the states as literals; widened to string they would not fit
  // AwardState.
  it.each([
    ['pending', true, '领取', 'claim', true],
    ['pending', false, '领取', 'muted', false],
    ['completed', true, '已完成', 'muted', false],
    ['completed', false, '已完成', 'muted', false],
    ['progress', true, '2/6', 'progress', false],
  ] as const)('%s, running %s: %s', (awardState, activeFlag, text, look, claimable) => {
    expect(claimElement({ activeFlag, total: 6, progress: 2, awardState })).toEqual({
      text,
      look,
      claimable,
    });
  });
});

describe('share card', () => {
  // The input has shardUrl before shardTitle, so comparing the text proves the fixed order as well
  // as the dropping of "extra".
  it('holds exactly the four "shard" keys in order, "" when absent', () => {
    expect(shareCardJson({ shardUrl: 'https://x', extra: 1, shardTitle: '标题' })).toBe(
      '{"shardTitle":"标题","shardSubTitle":"","shardImage":"","shardUrl":"https://x"}',
    );
  });
});

describe('invited friends', () => {
  it.each([
    [{ status: 'completed' }, '已打印', true],
    [{ status: 'pending' }, '未打印', false],
    [{}, '未打印', false],
    [{ status: 'completed', statusDesc: '已完成打印' }, '已完成打印', true],
  ])('%j shows %s', (record, text, completed) => {
    const friend = readInvitedFriend(record, 'k');
    expect(friend.statusText).toBe(text);
    expect(friend.completed).toBe(completed);
  });

  // With 20 to a page, 40 records end at page 2 because 40 <= 2 * 20, while 41 need a third page.
  it.each([
    [20, 1, true],
    [21, 1, false],
    [40, 2, true],
    [41, 2, false],
  ])('total %s after page %s ends the list: %s', (total, page, noMore) => {
    expect(readRecordPage({ records: [], total }, page, 20, 0).noMore).toBe(noMore);
  });

  it.each([{ total: 3 }, { records: [] }, { records: {}, total: 1 }, null])(
    'a page without its list or total fails: %j',
    (data) => {
      expect(() => readRecordPage(data, 1, 20, 0)).toThrow();
    },
  );

  it('skips entries that are no objects', () => {
    // The total of 3 is not checked against the single entry that is kept.
    const { records } = readRecordPage({ records: [{ userNickname: 'a' }, 3, null], total: 3 }, 1, 20, 0);
    expect(records.map((r) => r.userNickname)).toEqual(['a']);
  });
});
