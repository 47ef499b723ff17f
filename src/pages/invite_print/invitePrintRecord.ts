// The campaign's records and decisions: award progress, the bottom button, the claim element and the
// rows of the invitation records, as plain functions of plain values.
import { isMap, readBool, readInt, readText, type JsonMap } from '../../utils/json';

export type AwardState = 'progress' | 'pending' | 'completed';

export interface AwardProgress {
  readonly activeFlag: boolean;
  readonly total: number;
  readonly progress: number;
  readonly awardState: AwardState;
}

/**
 * activeFlag starts as true, but an answer without the flag reads as false, so the first answer
 * can switch it off.
 */
export const initialAward: AwardProgress = {
  activeFlag: true,
  total: 6,
  progress: 0,
  awardState: 'progress',
};

/**
 * A name outside this table yields undefined despite the declared type, and readAwardProgress
 * relies on that for its fallback.
 */
const AWARD_STATES: Readonly<Record<string, AwardState>> = {
  PROGRESS: 'progress',
  WAITING_RECEIVE: 'pending',
  COMPLETED: 'completed',
};

/** The award answer's "data" over the current values; an unknown "state" keeps the current one. */
export function readAwardProgress(data: unknown, current: AwardProgress): AwardProgress {
  // A missing state and an unknown one differ: with 'pending' shown, {} goes back to 'progress',
  // while 'SOMETHING' leaves 'pending'.
  const state = readText(data, 'state', 'PROGRESS');
  return {
    activeFlag: readBool(data, 'activeFlag', false),
    total: readInt(data, 'total', 6),
    progress: readInt(data, 'progress', 0),
    awardState: AWARD_STATES[state] ?? current.awardState,
  };
}

export type BottomAction = 'jumpModelLibrary' | 'invite' | 'none';

export interface BottomButton {
  readonly text: string;
  readonly tone: 'blue' | 'grey';
  readonly action: BottomAction;
}

export function bottomButton(modelSn: string, activeFlag: boolean): BottomButton {
  // Tested before activeFlag, so without a model the button leads to the library even when the
  // campaign is over.
  if (modelSn === '') return { text: '去挑选模型', tone: 'blue', action: 'jumpModelLibrary' };
  if (activeFlag) return { text: '邀请好友打印', tone: 'blue', action: 'invite' };
  return { text: '该活动已下架', tone: 'grey', action: 'none' };
}

export interface ClaimElement {
  readonly text: string;
  readonly look: 'claim' | 'muted' | 'progress';
  readonly claimable: boolean;
}

export function claimElement(award: AwardProgress): ClaimElement {
  // A waiting award keeps its label after the campaign ends, but turns muted and can no longer be
  // claimed.
  if (award.awardState === 'pending')
    return award.activeFlag
      ? { text: '领取', look: 'claim', claimable: true }
      : { text: '领取', look: 'muted', claimable: false };
  if (award.awardState === 'completed') return { text: '已完成', look: 'muted', claimable: false };
  return { text: `${award.progress}/${award.total}`, look: 'progress', claimable: false };
}

/** The share card of a created invitation, exactly these four keys in this order. */
export function shareCardJson(data: unknown): string {
  // Stringify writes these keys in the order they are listed, so moving a line changes the
  // resulting text. Building a new object leaves out whatever else the data holds.
  return JSON.stringify({
    shardTitle: readText(data, 'shardTitle', ''),
    shardSubTitle: readText(data, 'shardSubTitle', ''),
    shardImage: readText(data, 'shardImage', ''),
    shardUrl: readText(data, 'shardUrl', ''),
  });
}

export interface InvitedFriendRecord {
  /**
   * Made from the page and position rather than from the friend's data, so two equal records still
   * get different keys.
   */
  readonly key: string;
  readonly userAvatarUrl: string;
  readonly userNickname: string;
  readonly userPhoneMasked: string;
  readonly createdAt: string;
  readonly completed: boolean;
  readonly statusText: string;
}

export function readInvitedFriend(record: JsonMap, key: string): InvitedFriendRecord {
  const completed = readText(record, 'status', '') === 'completed';
  // Read without a default: absence must stay undefined for the fixed texts below to step in.
  const statusDesc = readText(record, 'statusDesc');
  return {
    key,
    userAvatarUrl: readText(record, 'userAvatarUrl', ''),
    userNickname: readText(record, 'userNickname', ''),
    userPhoneMasked: readText(record, 'userPhoneMasked', ''),
    createdAt: readText(record, 'createdAt', ''),
    completed,
    statusText: statusDesc ?? (completed ? '已打印' : '未打印'),
  };
}

export class InviteRecordPageError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would report itself under the inherited name 'Error'.
    this.name = 'InviteRecordPageError';
  }
}

/** One page of records: "records" must be a list and "total" a whole number, else the load fails. */
export function readRecordPage(
  data: unknown,
  pageNum: number,
  pageSize: number,
  firstIndex: number,
): { records: InvitedFriendRecord[]; noMore: boolean } {
  const list = isMap(data) ? data.records : undefined;
  const total = readInt(data, 'total');
  // Compared with undefined because a total of 0 is valid, as is an empty list.
  if (!Array.isArray(list) || total === undefined) throw new InviteRecordPageError('记录数据格式错误');
  // Filtering comes before numbering, so skipped entries leave no gap: on page 2 with firstIndex
  // 20, the list [a, 3, b] gets the keys 2-20 and 2-21.
  const records = list
    .filter(isMap)
    .map((record, i) => readInvitedFriend(record, `${pageNum}-${firstIndex + i}`));
  // Counts the places on the pages asked for, not the records kept, so skipped entries do not hold
  // the list open.
  return { records, noMore: total <= pageNum * pageSize };
}
