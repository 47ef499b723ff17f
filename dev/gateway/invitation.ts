// The invitation campaign: award progress, invitations created and the invited friends.
import { asset, Codes, int, ok, page, refuse, text, type RouteTable } from './envelope.ts';
import { findModel } from './models.ts';
import type { InvitationState, JsonObject } from './types.ts';

export function createInvitationState(): InvitationState {
  const records = Array.from({ length: 25 }, (_, i): JsonObject => {
    // Every fourth record is completed, which makes 7 of the 25: indices 0, 4, 8 and so on to 24.
    const done = i % 4 === 0;
    return {
      ...(i % 5 === 2 ? {} : { userAvatarUrl: asset(`avatar-${(i % 3) + 1}.png`) }),
      userNickname: `好友${i + 1}`,
      userPhoneMasked: `138****${String(1000 + i)}`,
      createdAt: `2024-06-${String(25 - (i % 25)).padStart(2, '0')} 12:00`,
      status: done ? 'completed' : 'pending',
      ...(i % 6 === 1 ? {} : { statusDesc: done ? '已打印' : '未打印' }),
    };
  });
  return { activeFlag: true, total: 6, state: 'PROGRESS', invitations: [], records };
}

/**
 * Counted from the records on each call, so there is no separate counter to keep in step.
 */
function completed(state: InvitationState): number {
  return state.records.filter((r) => r.status === 'completed').length;
}

export const invitationRoutes: RouteTable = {
  'POST invitation/create': (world, r) => {
    const inv = world.invitation;
    // The campaign check comes first, so an ended campaign is reported even for an unknown model.
    // The serial is drawn only once both checks pass, so a refusal leaves no invitation behind.
    if (!inv.activeFlag) return refuse(Codes.campaignEnded);
    const m = findModel(world, text(r, 'modelSn'));
    if (!m || m.shelveStatus === 0) return refuse(Codes.modelRemoved);
    const code = world.serial('IV');
    inv.invitations.push({ modelSn: m.sn, downloadFrom: text(r, 'downloadFrom'), code });
    return ok({
      shardTitle: `快来帮我打印「${m.modelName}」`,
      shardSubTitle: '好友完成打印，你就能领耗材',
      shardImage: m.modelImage[0] ?? '',
      shardUrl: `https://share.example.com/invite?code=${encodeURIComponent(code)}`,
    });
  },

  'GET invitation/awardProgress': (world) => {
    const inv = world.invitation;
    // Progress is capped at the total: the initial 7 completed friends show as 6 of 6, while
    // invitation/completedPrintCnt still answers 7.
    return ok({
      activeFlag: inv.activeFlag,
      total: inv.total,
      progress: Math.min(inv.total, completed(inv)),
      state: inv.state,
    });
  },

  'GET invitation/completedPrintCnt': (world) => ok(completed(world.invitation)),

  'GET invitation/invitedRecord': (world, r) =>
    ok(page(world.invitation.records, int(r, 'pageNum', 1), int(r, 'pageSize', 20))),
};
