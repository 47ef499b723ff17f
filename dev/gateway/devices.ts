// Printers, their members and print jobs. A job runs on the world's clock: it heats, prints, can be
// paused, resumed and cancelled, and completes by itself. Leveling and calibration prints are jobs too.
import { SampleSerials as S } from '../../src/jump/samples.ts';
import {
  asset,
  Codes,
  hoursMinutes,
  list,
  ok,
  refuse,
  text,
  type Envelope,
  type RouteTable,
} from './envelope.ts';
import type {
  DeviceRecord,
  DevicesState,
  JobRecord,
  JobState,
  JsonObject,
  Member,
  Role,
  World,
} from './types.ts';

/**
 * Keeps printers and jobs in world.devices and answers the routes that read or change them. A job
 * stores timestamps rather than progress: elapsedMs and jobFraction derive progress from the
 * world's clock, and tickDevices turns due times into new states. Routes read the stored states,
 * so these are as fresh as the last tickDevices run. Most requests pass through boundDevice for
 * the membership check, then use currentJob or jobOn to pick a job, and workInfoJson or
 * deviceInfoJson to build the answer. createDevicesState must be in place on the world before
 * seedJobs, because startJob appends to its job list.
 */
export const OTHER_ADMIN = 'u2000000000000000002';
export const FRIEND_USER = 'u2000000000000000003';
export const PRINTERS = { tk8p: S.printer, tk8w: '2880000000000000002', mr3: '2880000000000000003' } as const;
/** Printers of the work information page's own cases: a long job, a job that fails by itself, one to cancel. */
export const WORK_PRINTERS = {
  tk8wLong: '2880000000000000004',
  tk8pFailing: '2880000000000000005',
  mr3Cancel: '2880000000000000006',
} as const;
/** Printers of the detail page's cases: each model under each role, offline ones. */
export const DETAIL_PRINTERS = {
  tk8wAdmin: '2880000000000000021',
  tk8pInvite: '2880000000000000022',
  mr3User: '2880000000000000023',
  mr3Offline: '2880000000000000024',
  tk8wOffline: '2880000000000000025',
} as const;
export const DETAIL_JOBS = { tk8wAdmin: '3880000000000000021' } as const;
export const SHARE_MEMBERS = { friend: FRIEND_USER, invited: 'u2000000000000000004' } as const;
export const JOBS = {
  tk8pRunning: S.printJob,
  tk8wDone: '3880000000000000002',
  mr3Running: '3880000000000000003',
  tk8pDone: '3880000000000000004',
} as const;
export const WORK_JOBS = {
  tk8wLong: '3880000000000000005',
  tk8pFailing: '3880000000000000006',
  mr3Cancel: '3880000000000000007',
} as const;
/** Printers for the calibration, one per browser test file: idle, the test account is their administrator. */
export const CALIBRATION_PRINTERS = { center: '2880000000000000007', corner: '2880000000000000008' } as const;
/** Finished jobs not rated yet, for the print result page's own cases. */
export const RESULT_JOBS = {
  tk8pUnrated: '3880000000000000008',
  mr3Unrated: '3880000000000000009',
} as const;
/** The failing job fails this long after the world starts, heating included. */
export const FAIL_AFTER_MS = 15_000;

/**
 * End points of the linear ramps in temperatures: heating runs from ROOM up to a target, cooling
 * from the target back to ROOM.
 */
const NOZZLE_TARGET = 220;
const BED_TARGET = 60;
const ROOM = 25;
/** A job's nozzle cools from its target down to the room in this long after the job ended. */
export const COOLING_MS = 60_000;
/** A printer that failed a job by itself reports "error" or "offline" this long. */
export const RECOVERY_MS = 15_000;
/** A cancelled job shows "aborting" this long before the printer is idle again. */
export const ABORTING_MS = 3_000;

/**
 * Without sharedBy, as for an administrator, both the sharer's name and the share time are empty.
 * The avatar is picked by the last digit of the user serial.
 */
function member(userSn: string, roleType: Role, nickname: string, sharedBy = ''): Member {
  return {
    userSn,
    roleType,
    nickname,
    avatarUrl: asset(`avatar-${userSn.slice(-1)}.png`),
    shardNickname: sharedBy,
    shardTime: sharedBy ? '2024-06-02 08:30' : '',
  };
}

/**
 * Gives the defaults for a model; callers spread the result and override single fields for special
 * cases. Only the TK8W gets filament slots, with the third one empty, and only the MR3 gets
 * wearing components.
 */
function device(
  sn: string,
  deviceType: DeviceRecord['deviceType'],
  name: string,
  members: Member[],
): DeviceRecord {
  return {
    deviceSn: sn,
    name,
    deviceType,
    offline: false,
    mac: `A4:C1:38:00:00:0${sn.slice(-1)}`,
    maxSize: deviceType === 'MR3' ? '180×180×180mm' : '220×220×250mm',
    nozzleModel: '0.4mm',
    lastVersionFormat: 'V1.2.3',
    deviceOriSn: `SN${deviceType}000${sn.slice(-1)}`,
    levelingBeforePrint: false,
    defaultSlot: 1,
    slots: deviceType === 'TK8W' ? [true, true, false, true] : [],
    components:
      deviceType === 'MR3'
        ? [
            { componentName: '喷嘴', useTime: 120, totalTime: 500 },
            { componentName: '传送带', useTime: 480, totalTime: 500 },
          ]
        : [],
    members,
  };
}

export function startJob(
  world: World,
  deviceSn: string,
  fields: Partial<JobRecord> & Pick<JobRecord, 'printSn' | 'printJobName'>,
): JobRecord {
  // Defaults describe an ordinary 30-minute print starting now with 5 seconds of heating. fields
  // is spread last, so it overrides any of them, and a startedAt in the past makes a job that is
  // already partly done.
  const job: JobRecord = {
    deviceSn,
    kind: 'print',
    cmdKey: '',
    modelSn: '',
    modelImg: asset('print-model.png'),
    downloadFrom: 'sm',
    modelSize: '80×60×45mm',
    filamentUsed: 12.5,
    nickname: world.user.nickname,
    startedAt: world.now(),
    durationMs: 30 * 60_000,
    heatingMs: 5_000,
    state: 'printing',
    pausedAt: undefined,
    pausedTotalMs: 0,
    endedAt: undefined,
    resultMsg: '',
    satisfied: undefined,
    feedback: [],
    ...fields,
  };
  // The stored object is the one returned, and ticks and commands change it in place. Whether the
  // printer is free is for the caller to check first.
  world.devices.jobs.push(job);
  return job;
}

export function createDevicesState(world: World): DevicesState {
  // Membership is stored by user serial and roleOf compares it with world.user, so the user must
  // be set before this runs.
  const me = world.user;
  return {
    devices: [
      device(PRINTERS.tk8p, 'TK8P', '我的TK8P', [
        member(me.userSn, 'admin', me.nickname),
        member(FRIEND_USER, 'user', '小明', me.nickname),
      ]),
      device(PRINTERS.tk8w, 'TK8W', '客厅的TK8W', [
        member(OTHER_ADMIN, 'admin', '王老师'),
        member(me.userSn, 'user', me.nickname, '王老师'),
      ]),
      device(PRINTERS.mr3, 'MR3', 'Meridian 3', [member(me.userSn, 'admin', me.nickname)]),
      device(WORK_PRINTERS.tk8wLong, 'TK8W', '工作室的TK8W', [member(me.userSn, 'admin', me.nickname)]),
      device(WORK_PRINTERS.tk8pFailing, 'TK8P', '书房的TK8P', [member(me.userSn, 'admin', me.nickname)]),
      device(WORK_PRINTERS.mr3Cancel, 'MR3', '教室的Meridian 3', [member(me.userSn, 'admin', me.nickname)]),
      device(CALIBRATION_PRINTERS.center, 'TK8P', '调平实验室的TK8P', [
        member(me.userSn, 'admin', me.nickname),
      ]),
      device(CALIBRATION_PRINTERS.corner, 'TK8W', '校准工作台的TK8W', [
        member(me.userSn, 'admin', me.nickname),
      ]),
      {
        ...device(DETAIL_PRINTERS.tk8wAdmin, 'TK8W', '书桌上的TK8W', [
          member(me.userSn, 'admin', me.nickname),
          member(SHARE_MEMBERS.friend, 'user', '小明', me.nickname),
          member(SHARE_MEMBERS.invited, 'invite', '一位名字特别特长的😀朋友', me.nickname),
        ]),
        levelingBeforePrint: true,
        defaultSlot: 2,
      },
      device(DETAIL_PRINTERS.tk8pInvite, 'TK8P', '朋友家的TK8P', [
        member(OTHER_ADMIN, 'admin', '王老师'),
        member(me.userSn, 'invite', me.nickname, '王老师'),
      ]),
      device(DETAIL_PRINTERS.mr3User, 'MR3', '实验室的Meridian 3', [
        member(OTHER_ADMIN, 'admin', '王老师'),
        member(me.userSn, 'user', me.nickname, '王老师'),
      ]),
      {
        ...device(DETAIL_PRINTERS.mr3Offline, 'MR3', '仓库的Meridian 3', [
          member(me.userSn, 'admin', me.nickname),
        ]),
        offline: true,
        components: [
          { componentName: '喷嘴', useTime: 500, totalTime: 500 },
          { componentName: '传送带', useTime: 71, totalTime: 100 },
          { componentName: '风扇', useTime: 0, totalTime: 0 },
        ],
      },
      {
        ...device(DETAIL_PRINTERS.tk8wOffline, 'TK8W', '阳台的TK8W', [
          member(me.userSn, 'admin', me.nickname),
        ]),
        offline: true,
        slots: [false, false, false, false],
      },
    ],
    jobs: [],
  };
}

/**
 * The jobs the world starts with: two running (one short), two finished, the work page's three, and two
 * finished ones not rated yet.
 */
export function seedJobs(world: World): void {
  // All seeded times are taken from this one instant, so starts and ends agree with each other.
  const t = world.now();
  // 150 of 480 minutes are done at the start: the fraction is 0.3125, shown as "31.2", with 330
  // minutes remaining.
  startJob(world, WORK_PRINTERS.tk8wLong, {
    printSn: WORK_JOBS.tk8wLong,
    printJobName: '城堡大模型',
    startedAt: t - 150 * 60_000,
    durationMs: 8 * 3_600_000,
  });
  // Starts now, heats for 5 seconds and fails 10 seconds later, long before its default 30 minutes
  // are over. It has a failMsg but no failAs, so the printer is ready again at once.
  startJob(world, WORK_PRINTERS.tk8pFailing, {
    printSn: WORK_JOBS.tk8pFailing,
    printJobName: '齿轮组',
    failAfterMs: FAIL_AFTER_MS,
    failMsg: '喷头堵塞，请清理喷头后重试',
  });
  startJob(world, WORK_PRINTERS.mr3Cancel, {
    printSn: WORK_JOBS.mr3Cancel,
    printJobName: '钥匙扣',
    startedAt: t - 10 * 60_000,
    durationMs: 2 * 3_600_000,
  });
  startJob(world, DETAIL_PRINTERS.tk8wAdmin, {
    printSn: DETAIL_JOBS.tk8wAdmin,
    printJobName: '花瓶',
    startedAt: t - 20 * 60_000,
    durationMs: 6 * 3_600_000,
  });
  startJob(world, PRINTERS.tk8p, {
    printSn: JOBS.tk8pRunning,
    printJobName: '小猫摆件',
    modelSn: S.modelSingleComponent,
  });
  startJob(world, PRINTERS.mr3, {
    printSn: JOBS.mr3Running,
    printJobName: '月亮小夜灯',
    durationMs: 90_000,
    modelSn: '1880000000000000012',
  });
  // A finished job needs its state and endedAt given together: the state stops the tick from
  // touching it, and endedAt fixes its elapsed time, here 2 hours.
  startJob(world, PRINTERS.tk8w, {
    printSn: JOBS.tk8wDone,
    printJobName: '机械臂套件',
    modelSn: S.modelMultiComponent,
    startedAt: t - 3 * 3_600_000,
    durationMs: 2 * 3_600_000,
    state: 'completed',
    endedAt: t - 3_600_000,
  });
  startJob(world, PRINTERS.tk8p, {
    printSn: JOBS.tk8pDone,
    printJobName: '参数化花盆',
    modelSn: S.modelParamWithInfo,
    startedAt: t - 26 * 3_600_000,
    durationMs: 90 * 60_000,
    state: 'completed',
    endedAt: t - 24 * 3_600_000,
    satisfied: true,
  });
  // Satisfied stays undefined, which is what marks the job as not rated yet.
  startJob(world, PRINTERS.tk8p, {
    printSn: RESULT_JOBS.tk8pUnrated,
    printJobName: '小猫摆件',
    modelSn: S.modelSingleComponent,
    startedAt: t - 2 * 3_600_000,
    durationMs: 75 * 60_000,
    state: 'completed',
    endedAt: t - 45 * 60_000,
  });
  startJob(world, PRINTERS.mr3, {
    printSn: RESULT_JOBS.mr3Unrated,
    printJobName: '月亮小夜灯',
    modelSn: '1880000000000000012',
    downloadFrom: 'user',
    filamentUsed: 8,
    startedAt: t - 5 * 3_600_000,
    durationMs: 40 * 60_000,
    state: 'completed',
    endedAt: t - 4 * 3_600_000,
  });
}

// ---- time ----

/**
 * Moves one printer's jobs and recovery ahead by `ms`, as if that much time had passed for it alone, so
 * long jobs can be run through without touching any other printer. A text explains a bad request.
 */
export function advancePrinter(world: World, deviceSn: unknown, ms: unknown): string | undefined {
  // NaN, infinite and negative values are refused. Zero is allowed and only brings the states up
  // to date.
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return 'ms must be a number of at least 0';
  const d = typeof deviceSn === 'string' ? findDevice(world, deviceSn) : undefined;
  if (!d) return 'deviceSn must name a printer';
  tickDevices(world);
  for (const job of world.devices.jobs) {
    if (job.deviceSn !== d.deviceSn) continue;
    // Moving timestamps back equals letting time pass, since elapsed time is the clock minus
    // startedAt. A paused job moves startedAt and pausedAt together, so its printed time stays the
    // same while its pause grows. pausedTotalMs is a length, not a point in time, and must not
    // move.
    job.startedAt -= ms;
    if (job.endedAt !== undefined) job.endedAt -= ms;
    if (job.pausedAt !== undefined) job.pausedAt -= ms;
  }
  // The printer's recovery time has to move with its jobs, or it would stay faulty longer than the
  // advanced time says.
  if (d.recoversAt !== undefined) d.recoversAt -= ms;
  // Applies what became due through the shift, so the caller sees the new states without waiting
  // for another tick.
  tickDevices(world);
  return undefined;
}

export function elapsedMs(world: World, job: JobRecord): number {
  // An ended job is measured up to its end, a paused one up to its pause, a running one up to now.
  // Started at 0 s and paused at 60 s, it still gives 60 at 100 s; resumed then, pausedTotalMs is
  // 40 s and the clock at 130 s gives 90.
  const until = job.endedAt ?? job.pausedAt ?? world.now();
  return Math.max(0, until - job.startedAt - job.pausedTotalMs);
}

export function jobFraction(world: World, job: JobRecord): number {
  // Only completion forces 1. A failed or cancelled job keeps the fraction it had reached.
  if (job.state === 'completed') return 1;
  return Math.min(1, elapsedMs(world, job) / job.durationMs);
}

/** Moves every job on to where the clock says it is. */
export function tickDevices(world: World): void {
  const now = world.now();
  for (const job of world.devices.jobs) {
    // Failure is tested before completion, so when a late tick finds both due, the job fails and
    // the changed state keeps it from completing below. A paused job is skipped, as its state is
    // not "printing".
    if (
      job.state === 'printing' &&
      job.failAfterMs !== undefined &&
      elapsedMs(world, job) >= job.failAfterMs
    ) {
      job.state = 'printFail';
      // The end is computed from the job's own schedule, not from now, so a late tick gives the
      // same result. Started at 0 s, paused for 40 s in total and failing after 15 s, it ends at
      // 55 s.
      job.endedAt = job.startedAt + job.pausedTotalMs + job.failAfterMs;
      job.resultMsg = job.failMsg ?? '打印失败';
      const d = findDevice(world, job.deviceSn);
      // Only jobs with failAs take the printer down; others just end with their message.
      if (d && job.failAs) {
        if (job.failAs === 'offline') d.offline = true;
        else d.fault = true;
        d.recoversAt = job.endedAt + RECOVERY_MS;
      }
    }
    // The end time again comes from the schedule, pauses included, so cooling is measured from
    // when the print was really over.
    if (job.state === 'printing' && elapsedMs(world, job) >= job.durationMs) {
      job.state = 'completed';
      job.endedAt = job.startedAt + job.pausedTotalMs + job.durationMs;
    }
    // Cancelling sets endedAt, so this counts from the cancel command. Until then the printer
    // stays busy.
    if (job.state === 'aborting' && job.endedAt !== undefined && now - job.endedAt >= ABORTING_MS) {
      job.state = 'aborted';
    }
  }
  // Runs after the jobs because they may have just set recoversAt. A leveling job that fails at 40
  // s recovers at 55 s, so a single tick at 60 s does both.
  for (const d of world.devices.devices) {
    // Printers seeded as offline have no recoversAt and therefore stay offline.
    if (d.recoversAt !== undefined && now >= d.recoversAt) {
      d.offline = false;
      d.fault = false;
      d.recoversAt = undefined;
    }
  }
}

/**
 * "pausing" is the lasting state of a paused job, not a passing one. All three states keep the
 * printer occupied.
 */
const ACTIVE: readonly JobState[] = ['printing', 'pausing', 'aborting'];

export function currentJob(world: World, deviceSn: string): JobRecord | undefined {
  // If several jobs were active, the one added last would win; undefined means the printer is
  // free.
  return world.devices.jobs.filter((j) => j.deviceSn === deviceSn && ACTIVE.includes(j.state)).at(-1);
}

export function findDevice(world: World, deviceSn: string): DeviceRecord | undefined {
  return world.devices.devices.find((d) => d.deviceSn === deviceSn);
}

export function roleOf(world: World, d: DeviceRecord): Role | undefined {
  // Undefined means not a member. An "invite" is a role like the others, so an invited user passes
  // boundDevice unless admin is needed.
  return d.members.find((m) => m.userSn === world.user.userSn)?.roleType;
}

/** The printer when the user is bound to it (with `admin`, only as its administrator); else the refusal. */
export function boundDevice(
  world: World,
  deviceSn: string,
  need: 'any' | 'admin' = 'any',
): DeviceRecord | Envelope {
  const d = findDevice(world, deviceSn);
  const role = d ? roleOf(world, d) : undefined;
  // An unknown printer and one the user does not belong to get the same answer.
  if (!d || !role) return refuse(Codes.notBound);
  if (need === 'admin' && role !== 'admin') return refuse(Codes.noPermission);
  return d;
}

/**
 * Tells the two apart by the "code" property alone, so DeviceRecord must never get a field of that
 * name.
 */
export const isRefusal = (value: DeviceRecord | Envelope): value is Envelope => 'code' in value;

// ---- answers ----

function deviceStatus(world: World, d: DeviceRecord): string {
  // The order decides: offline hides a fault, and either hides a job. A paused or aborting job
  // still reports "printing".
  if (d.offline) return 'offline';
  if (d.fault) return 'error';
  return currentJob(world, d.deviceSn) ? 'printing' : 'ready';
}

/**
 * "error" has no entry, so readers must supply a fallback; both use the grey colour and an empty
 * title.
 */
const STATUS_LOOK: Readonly<Record<string, { color: string; title: string }>> = {
  ready: { color: '25C16F', title: '空闲' },
  printing: { color: '157AFF', title: '打印中' },
  offline: { color: '999999', title: '离线' },
};

/** The printer's last job that ended, for its cooling nozzle and bed. */
function lastEnded(world: World, deviceSn: string): JobRecord | undefined {
  // Picks the latest endedAt rather than the last one in the list, because seeded jobs are not
  // stored in order of their ends.
  return world.devices.jobs
    .filter((j) => j.deviceSn === deviceSn && j.endedAt !== undefined)
    .reduce<JobRecord | undefined>((last, j) => (!last || j.endedAt! > last.endedAt! ? j : last), undefined);
}

function temperatures(world: World, d: DeviceRecord, job: JobRecord | undefined): JsonObject {
  const ended = job && ACTIVE.includes(job.state) ? undefined : lastEnded(world, d.deviceSn);
  const heat = (target: number) => {
    if (!job || !ACTIVE.includes(job.state)) {
      // A printer with no ended job counts as fully cooled. Cooling is linear from the target: 30
      // of 60 seconds after the end the nozzle is at 25 + 195 × 0.5 = 122.5, and the added 0.5
      // gives 123. Cold, it reads 25.5.
      const since = ended?.endedAt === undefined ? COOLING_MS : world.now() - ended.endedAt;
      const warm = Math.max(0, 1 - since / COOLING_MS);
      return Math.round((ROOM + (target - ROOM) * warm) * 10) / 10 + 0.5;
    }
    // Heating follows the job's elapsed time, so it stands still during a pause. At 2.5 of 5
    // seconds the nozzle reads 122.5, and once heated 220.3. The inner Math.max avoids dividing by
    // zero when a job has no heating time.
    const warm = Math.min(1, elapsedMs(world, job) / Math.max(1, job.heatingMs));
    return Math.round((ROOM + (target - ROOM) * warm) * 10) / 10 + (warm >= 1 ? 0.3 : 0);
  };
  const nozzle = { temperature: heat(NOZZLE_TARGET), target: NOZZLE_TARGET };
  // The MR3 reports its nozzle only, without any platform fields.
  if (d.deviceType === 'MR3') return nozzle;
  return { ...nozzle, platformCurTemperature: heat(BED_TARGET), platformTargetTemperature: BED_TARGET };
}

function levelingStatus(world: World, job: JobRecord): string {
  // A leveling job that ended has an empty status; only a printing one moves from heating to
  // calibrating, at heatingMs.
  if (job.state !== 'printing') return '';
  return elapsedMs(world, job) < job.heatingMs ? 'heating' : 'calibrating';
}

function percentText(fraction: number): string {
  // Cuts to one decimal instead of rounding, so 0.9999 shows "99.9" and "100" appears only at a
  // full fraction.
  return String(Math.floor(fraction * 1000) / 10);
}

export function workInfoJson(world: World, d: DeviceRecord, job: JobRecord | undefined): JsonObject {
  const status = deviceStatus(world, d);
  const look = STATUS_LOOK[status] ?? { color: '999999', title: '' };
  // deviceStatus says "printing" for a paused job too, so the title is replaced here to tell the
  // two apart.
  const base: JsonObject = {
    deviceName: d.name,
    deviceType: d.deviceType,
    deviceStatus: status,
    statusColor: look.color,
    printStatusTitle: job?.state === 'pausing' ? '已暂停' : look.title,
    deviceImage: asset(`printer-${d.deviceType.toLowerCase()}.png`),
    ...temperatures(world, d, job),
  };
  // Without a job both statuses are empty strings rather than absent.
  if (!job) return { ...base, printStatus: '', jobStatus: '' };
  const fraction = jobFraction(world, job);
  // Leveling has a shorter answer with its own printStatus values and an empty jobStatus, so its
  // end shows in the empty printStatus and in progress: 1 when completed, about 0.67 when failed
  // at 40 of 60 seconds.
  if (job.kind === 'leveling') {
    return {
      ...base,
      printStatus: levelingStatus(world, job),
      printSn: job.printSn,
      progress: fraction,
      jobStatus: '',
    };
  }
  const elapsed = elapsedMs(world, job);
  // Once the abort is over the job reports no status, while "completed" and "printFail" stay
  // visible to whoever asks by serial.
  const jobStatus = job.state === 'aborted' ? '' : job.state;
  // abortingFlag means that cancelling is possible: it is true for the same states printJob/cancel
  // accepts, and false while the job is aborting.
  return {
    ...base,
    printStatus: ACTIVE.includes(job.state) ? 'printing' : '',
    printSn: job.printSn,
    cmdKey: job.cmdKey,
    jobStatus,
    heatingFlag: job.state === 'printing' && elapsed < job.heatingMs,
    printJobName: job.printJobName,
    printProgress: percentText(fraction),
    progress: fraction,
    remainingDurationFormatted: hoursMinutes(job.durationMs * (1 - fraction)),
    resultMsg: job.resultMsg,
    printingFlag: job.state === 'printing',
    pausingFlag: job.state === 'pausing',
    abortingFlag: job.state === 'printing' || job.state === 'pausing',
    printDuration: Math.floor(elapsed / 1000),
    modelImg: d.offline ? '' : job.modelImg,
    gcodeUrl: asset(`${job.printSn}.gcode`),
    gcodeGzUrl: asset(`${job.printSn}.gcode.gz`),
    printParam: { ms: [{ layer: 1, speed: 60 }] },
  };
}

function deviceInfoJson(world: World, d: DeviceRecord): JsonObject {
  const status = deviceStatus(world, d);
  const look = STATUS_LOOK[status] ?? { color: '999999', title: '' };
  // Only a job of kind "print" fills the print fields below. During leveling or a calibration
  // print they are left out, though deviceStatus still says "printing".
  const job = currentJob(world, d.deviceSn);
  const fraction = job ? jobFraction(world, job) : 0;
  return {
    name: d.name,
    deviceImage: asset(`printer-${d.deviceType.toLowerCase()}.png`),
    deviceType: d.deviceType,
    deviceStatus: status,
    statusColor: look.color,
    printStatusTitle: look.title,
    roleType: roleOf(world, d),
    levelingBeforePrint: d.levelingBeforePrint,
    defaultSlot: d.defaultSlot,
    components: d.components,
    devicePrintInfo: {
      ...(job && job.kind === 'print'
        ? {
            printSn: job.printSn,
            printJobName: job.printJobName,
            printProgress: percentText(fraction),
            remainingDurationFormatted: hoursMinutes(job.durationMs * (1 - fraction)),
          }
        : {}),
      ...(d.deviceType === 'TK8W'
        ? { matlStationInfo: { slotInfos: d.slots.map((hasFilament) => ({ hasFilament })) } }
        : {}),
    },
    stepType: '',
    mac: d.mac,
    maxSize: d.maxSize,
    nozzleModel: d.nozzleModel,
    lastVersionFormat: d.lastVersionFormat,
    deviceOriSn: d.deviceOriSn,
  };
}

function jobOn(world: World, d: DeviceRecord, printSn: string): JobRecord | undefined {
  // Both serials must match, so a job cannot be reached through another printer.
  return world.devices.jobs.find((j) => j.printSn === printSn && j.deviceSn === d.deviceSn);
}

/** Pause, resume and cancel: the job must be this printer's and in a state that allows it. */
function jobCommand(
  world: World,
  deviceSn: string,
  printSn: string,
  allowed: readonly JobState[],
  refusal: number,
  apply: (job: JobRecord, now: number) => void,
): Envelope {
  const d = boundDevice(world, deviceSn);
  if (isRefusal(d)) return d;
  const job = jobOn(world, d, printSn);
  if (!job) return refuse(Codes.notFound, '打印任务不存在');
  // An offline printer is refused with the same code as a wrong state, and apply has not run by
  // then, so a refused command changes nothing.
  if (d.offline || !allowed.includes(job.state)) return refuse(refusal);
  apply(job, world.now());
  // The work information page counts a command as done only when "data" is true.
  return ok(true);
}

export const deviceRoutes: RouteTable = {
  'GET devices/info': (world, r) => {
    const d = boundDevice(world, text(r, 'deviceSn'));
    return isRefusal(d) ? d : ok(deviceInfoJson(world, d));
  },

  'GET devices/workInfo': (world, r) => {
    const d = boundDevice(world, text(r, 'deviceSn'));
    if (isRefusal(d)) return d;
    const printSn = text(r, 'printSn');
    // With a serial, ended jobs are found too, which is how a page sees the result; without one,
    // only an active job counts. An unknown serial is not refused but answered as a printer
    // without a job.
    const job = printSn ? jobOn(world, d, printSn) : currentJob(world, d.deviceSn);
    return ok(workInfoJson(world, d, job));
  },

  'POST devices/rename': (world, r) => {
    const d = boundDevice(world, text(r, 'deviceSn'), 'admin');
    if (isRefusal(d)) return d;
    // The name is stored trimmed, and one made of spaces only is refused as empty.
    const name = text(r, 'deviceName').trim();
    if (name === '') return refuse(Codes.badArgument, '设备名称不能为空');
    d.name = name;
    return ok(null);
  },

  'POST devices/unbind': (world, r) => {
    const d = boundDevice(world, text(r, 'deviceSn'));
    if (isRefusal(d)) return d;
    // Users can only unbind themselves; removing others is done by delShard.
    if (text(r, 'userSn') !== world.user.userSn) return refuse(Codes.noPermission);
    // Only the membership goes. The printer, its jobs and its other members stay, but boundDevice
    // refuses this user from now on.
    d.members = d.members.filter((m) => m.userSn !== world.user.userSn);
    return ok(null);
  },

  'POST devices/updateDeviceSetting': (world, r) => {
    const d = boundDevice(world, text(r, 'deviceSn'));
    if (isRefusal(d)) return d;
    // Both values are checked before either is written, so a bad slot leaves the leveling setting
    // unchanged. Slots count from 1 to 4: 0, 5 and 2.5 are refused, and an absent value keeps the
    // old one.
    const leveling = r.body.levelingBeforePrint;
    const slot = r.body.defaultSlot;
    if (leveling !== undefined && typeof leveling !== 'boolean') return refuse(Codes.badArgument);
    if (
      slot !== undefined &&
      !(typeof slot === 'number' && Number.isInteger(slot) && slot >= 1 && slot <= 4)
    ) {
      return refuse(Codes.badArgument);
    }
    if (typeof leveling === 'boolean') d.levelingBeforePrint = leveling;
    if (typeof slot === 'number') d.defaultSlot = slot;
    return ok(null);
  },

  'GET devices/deviceState': (world, r) => {
    const d = world.devices.devices.find((x) => x.mac === text(r, 'mac'));
    if (!d || !roleOf(world, d)) return refuse(Codes.notBound);
    const status = deviceStatus(world, d);
    // False while a job is active or the printer reports a fault.
    return ok({ supportNetwork: status === 'ready' || status === 'offline' });
  },

  'GET userDevices/queryShard': (world, r) => {
    const d = boundDevice(world, text(r, 'deviceSn'));
    return isRefusal(d) ? d : ok(d.members.map((m) => ({ ...m })));
  },

  'POST userDevices/delShard': (world, r) => {
    const d = boundDevice(world, text(r, 'deviceSn'), 'admin');
    if (isRefusal(d)) return d;
    const userSn = text(r, 'userSn');
    // An administrator is in the member list too, so without this check they could remove
    // themselves here.
    if (userSn === world.user.userSn) return refuse(Codes.badArgument, '不能移除自己');
    if (!d.members.some((m) => m.userSn === userSn)) return refuse(Codes.notFound);
    d.members = d.members.filter((m) => m.userSn !== userSn);
    return ok(null);
  },

  'GET users/info': (world) => ok({ ...world.user }),

  'POST printJob/pause': (world, r) =>
    jobCommand(world, text(r, 'deviceSn'), text(r, 'printSn'), ['printing'], Codes.badState, (job, now) => {
      job.state = 'pausing';
      // Setting pausedAt is what freezes the elapsed time, and with it progress and a scheduled
      // failure.
      job.pausedAt = now;
    }),

  'POST printJob/resume': (world, r) =>
    jobCommand(world, text(r, 'deviceSn'), text(r, 'printSn'), ['pausing'], Codes.badState, (job, now) => {
      // Adds this pause to the earlier ones before pausedAt is cleared; cleared first, the pause
      // would count as printing time.
      job.pausedTotalMs += now - (job.pausedAt ?? now);
      job.pausedAt = undefined;
      job.state = 'printing';
    }),

  'POST printJob/cancel': (world, r) =>
    jobCommand(
      world,
      text(r, 'deviceSn'),
      text(r, 'printSn'),
      ['printing', 'pausing'],
      Codes.cancelRefused,
      (job, now) => {
        // A job cancelled while paused must book its pause first, because endedAt takes over from
        // pausedAt in elapsedMs. Paused at 60 s and cancelled at 100 s, it books 40 s and still
        // reports 60 s printed.
        if (job.pausedAt !== undefined) job.pausedTotalMs += now - job.pausedAt;
        job.pausedAt = undefined;
        job.state = 'aborting';
        job.endedAt = now;
      },
    ),

  'GET printJob/detail': (world, r) => {
    const job = world.devices.jobs.find((j) => j.printSn === text(r, 'sn'));
    const d = job ? findDevice(world, job.deviceSn) : undefined;
    // The job is found by its serial alone, so membership of its printer is checked here, with the
    // same refusal as for an unknown job.
    if (!job || !d || !roleOf(world, d)) return refuse(Codes.notFound, '打印任务不存在');
    const model = world.models.models.find((m) => m.sn === job.modelSn);
    // When no model matches the job, its own name is shown instead.
    return ok({
      modelName: model?.modelName ?? job.printJobName,
      modelImg: job.modelImg,
      modelSn: job.modelSn,
      downloadFrom: job.downloadFrom,
      printingTimeFormat: hoursMinutes(elapsedMs(world, job)),
      filamentUsed: job.filamentUsed,
      modelSize: job.modelSize,
      nickname: job.nickname,
      satisfied: job.satisfied,
    });
  },

  'POST printJob/satisfied': (world, r) => {
    const job = world.devices.jobs.find((j) => j.printSn === text(r, 'printSn'));
    if (!job) return refuse(Codes.notFound, '打印任务不存在');
    if (typeof r.body.satisfied !== 'boolean') return refuse(Codes.badArgument);
    // A later rating replaces the earlier one.
    job.satisfied = r.body.satisfied;
    return ok(null);
  },

  'POST printJob/feedbackList': (world, r) => {
    const job = world.devices.jobs.find((j) => j.printSn === text(r, 'printSn'));
    if (!job) return refuse(Codes.notFound, '打印任务不存在');
    // Entries that are not strings are dropped silently, and repeated calls add to the feedback
    // instead of replacing it.
    job.feedback.push(...list(r, 'content').filter((v): v is string => typeof v === 'string'));
    return ok(null);
  },
};
