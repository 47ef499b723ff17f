// The in-memory world of the simulated gateway: one test account and its records, each area in its own
// file. Plain data and functions on a clock of its own, so tests drive it without HTTP or real time.
import { createCalibrationState } from './calibration.ts';
import { createCoursesState } from './courses.ts';
import { createDevicesState, seedJobs, tickDevices } from './devices.ts';
import { createInvitationState } from './invitation.ts';
import { createModelingState, tickModeling } from './modeling.ts';
import { createModelsState } from './models.ts';
import type { SimUser, World } from './types.ts';

/** The test account's token; the dev host answers "getAuthToken" with it. */
export const SIM_TOKEN = 'sim-user-token';

export interface WorldOptions {
  /** Milliseconds; the real clock unless a test gives its own. */
  readonly now?: () => number;
}

export function createWorld(options: WorldOptions = {}): World {
  const now = options.now ?? (() => Date.now());
  let counter = 0;
  const user: SimUser = {
    userSn: 'u2000000000000000001',
    nickname: '测试用户',
    avatarUrl: '@asset/avatar-1.png',
    phone: '138****0001',
  };
  const world: World = {
    now,
    user,
    serial(prefix) {
      counter += 1;
      return prefix + String(counter).padStart(19 - prefix.length, '0');
    },
    models: createModelsState(),
    devices: { devices: [], jobs: [] },
    modeling: createModelingState(),
    calibration: createCalibrationState(),
    courses: createCoursesState(),
    invitation: createInvitationState(),
  };
  world.devices = createDevicesState(world);
  seedJobs(world);
  return world;
}

/** Brings every time-driven record up to the clock; run before each request. */
export function tick(world: World): void {
  tickDevices(world);
  tickModeling(world);
}

/** The world as plain JSON, for the state endpoint. */
export function snapshot(world: World): unknown {
  tick(world);
  const { now, serial, ...records } = world;
  void serial;
  return { now: now(), ...records };
}
