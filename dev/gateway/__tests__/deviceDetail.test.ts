/*
 * Checks the printers prepared for the detail page: their type, role and status, and which changes
 * each role may make. Each test builds its own world and sends requests through handleApiRequest,
 * with a constant clock, so no job moves on while a test runs. A change that succeeds is confirmed
 * by a second request, which covers the stored state as well as the answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DETAIL_JOBS, DETAIL_PRINTERS, SHARE_MEMBERS } from '../devices';
import { Codes } from '../envelope';
import { createControl, handleApiRequest, type Control } from '../routes';
import type { World } from '../types';
import { createWorld, SIM_TOKEN } from '../world';

let world: World;
let control: Control;

beforeEach(() => {
  world = createWorld({ now: () => 1_750_000_000_000 });
  control = createControl();
});

/**
 * The cast for a GET converts nothing: values reach the query as they are, so a GET must be given
 * strings, while a POST body may hold booleans.
 */
function call(method: 'GET' | 'POST', tail: string, params: Record<string, unknown>) {
  const outcome = handleApiRequest(world, control, {
    method,
    fullPath: `/app/print3d/api/v1/${tail}`,
    query: method === 'GET' ? (params as Record<string, string>) : {},
    body: method === 'POST' ? params : {},
    token: SIM_TOKEN,
  });
  if (outcome.kind !== 'json') throw new Error('not an envelope');
  return JSON.parse(JSON.stringify(outcome.body)) as { code: number; data: Record<string, unknown> };
}

const info = (deviceSn: string) => call('GET', 'devices/info', { deviceSn }).data;

describe('printers of the detail page', () => {
  it('gives every printer of the world its own serial', () => {
    const serials = world.devices.devices.map((d) => d.deviceSn);
    // A Set drops repeats, so two printers sharing a serial would make it smaller than the list.
    expect(new Set(serials).size).toBe(serials.length);
  });

  it.each([
    [DETAIL_PRINTERS.tk8wAdmin, 'TK8W', 'admin', 'printing'],
    [DETAIL_PRINTERS.tk8pInvite, 'TK8P', 'invite', 'ready'],
    [DETAIL_PRINTERS.mr3User, 'MR3', 'user', 'ready'],
    [DETAIL_PRINTERS.mr3Offline, 'MR3', 'admin', 'offline'],
    [DETAIL_PRINTERS.tk8wOffline, 'TK8W', 'admin', 'offline'],
  ])('%s is a %s with the role %s, %s', (sn, deviceType, roleType, deviceStatus) => {
    expect(info(sn)).toMatchObject({ deviceType, roleType, deviceStatus });
  });

  it('shows the running job and the material station of the administrator TK8W', () => {
    expect(info(DETAIL_PRINTERS.tk8wAdmin)).toMatchObject({
      defaultSlot: 2,
      levelingBeforePrint: true,
      devicePrintInfo: { printSn: DETAIL_JOBS.tk8wAdmin, matlStationInfo: { slotInfos: expect.any(Array) } },
    });
  });

  // The acting user is the same in both rows; the printer decides the role, invite for the first
  // and user for the second.
  it.each([
    ['rename', 'POST', 'devices/rename', { deviceName: 'x', deviceSn: DETAIL_PRINTERS.tk8pInvite }],
    [
      'withdraw',
      'POST',
      'userDevices/delShard',
      { deviceSn: DETAIL_PRINTERS.mr3User, userSn: 'u2000000000000000002' },
    ],
  ] as const)('refuses a %s by a user who is no administrator', (_, method, path, params) => {
    expect(call(method, path, params).code).toBe(Codes.noPermission);
  });

  it('lets the administrator withdraw a member, who then leaves the list', () => {
    const sn = DETAIL_PRINTERS.tk8wAdmin;
    expect(call('POST', 'userDevices/delShard', { deviceSn: sn, userSn: SHARE_MEMBERS.friend }).code).toBe(0);
    // The data of this answer is an array although call types it as an object, hence the double
    // cast.
    const list = call('GET', 'userDevices/queryShard', { deviceSn: sn }).data as unknown as {
      userSn: string;
    }[];
    expect(list.map((m) => m.userSn)).not.toContain(SHARE_MEMBERS.friend);
  });

  it('lets every role change a setting and forgets an unbound printer', () => {
    const sn = DETAIL_PRINTERS.tk8pInvite;
    expect(
      call('POST', 'devices/updateDeviceSetting', { deviceSn: sn, levelingBeforePrint: true }).code,
    ).toBe(0);
    expect(info(sn)).toMatchObject({ levelingBeforePrint: true });
    expect(call('POST', 'devices/unbind', { userSn: world.user.userSn, deviceSn: sn }).code).toBe(0);
    // The same request succeeded before the unbinding, so notBound here comes from the unbinding
    // and not from an unknown serial.
    expect(call('GET', 'devices/info', { deviceSn: sn }).code).toBe(Codes.notBound);
  });
});
