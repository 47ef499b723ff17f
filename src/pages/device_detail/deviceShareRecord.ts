// The members of a shared printer (GET userDevices/queryShard) and the rules of the sharing page.
import { takeGraphemes, graphemeLength } from '../../utils/graphemes';
import { isMap, readText } from '../../utils/json';

export interface ShareMember {
  readonly userSn: string;
  readonly roleType: string;
  readonly nickname: string;
  readonly avatarUrl: string;
  readonly shardNickname: string;
  readonly shardTime: string;
}

export class ShareListFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShareListFormatError';
  }
}

/** The "data" list of an answer; fails unless it is a list of objects. */
export function readShareList(answer: unknown): ShareMember[] {
  const data = isMap(answer) ? answer.data : undefined;
  if (!Array.isArray(data)) throw new ShareListFormatError('data is no list');
  return data.map((entry) => {
    if (!isMap(entry)) throw new ShareListFormatError('a member is no object');
    return {
      userSn: readText(entry, 'userSn', ''),
      roleType: readText(entry, 'roleType', ''),
      nickname: readText(entry, 'nickname', ''),
      avatarUrl: readText(entry, 'avatarUrl', ''),
      shardNickname: readText(entry, 'shardNickname', ''),
      shardTime: readText(entry, 'shardTime', ''),
    };
  });
}

/** The signed-in user's serial from the user record; "" when it names none. */
export function readUserSn(answer: unknown): string {
  const data = isMap(answer) ? answer.data : undefined;
  return readText(data, 'userSn', '');
}

/** A user without a serial is nobody's administrator, whatever an entry without one says. */
export function isAdminOf(members: readonly ShareMember[], userSn: string): boolean {
  return userSn !== '' && members.some((m) => m.userSn === userSn && m.roleType === 'admin');
}

export function isMine(member: ShareMember, userSn: string): boolean {
  return userSn !== '' && member.userSn === userSn;
}

/** The administrator may withdraw any other member's share, never one without a serial. */
export function canWithdraw(member: ShareMember, userSn: string, isAdmin: boolean): boolean {
  return isAdmin && member.userSn !== '' && member.userSn !== userSn;
}

export const NICKNAME_LIMIT = 10;

/** At most 10 characters as users see them; a longer nickname shows its first 10 and "...". */
export function limitedNickname(nickname: string): string {
  if (graphemeLength(nickname) <= NICKNAME_LIMIT) return nickname;
  return `${takeGraphemes(nickname, NICKNAME_LIMIT)}...`;
}
