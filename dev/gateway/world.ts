// The in-memory world of the simulated gateway: one test account and its records, each area in its own
// file. Plain data and functions on a clock of its own, so tests drive it without HTTP or real time.
import { createCalibrationState, type CalibrationState } from './calibration.ts';
import { createCoursesState, type CoursesState } from './courses.ts';
import { createDevicesState, seedJobs, tickDevices, type DevicesState } from './devices.ts';
import { createInvitationState, type InvitationState } from './invitation.ts';
import { createModelingState, tickModeling, type ModelingState } from './modeling.ts';
import { createModelsState, type ModelsState } from './models.ts';

/** The test account's token; the dev host answers "getAuthToken" with it. */
export const SIM_TOKEN = 'sim-user-token';

export interface SimUser {
  userSn: string;
  nickname: string;
  avatarUrl: string;
  phone: string;
}

export interface World {
  readonly now: () => number;
  readonly user: SimUser;
  /** A fresh serial: the prefix, then a running number, 19 characters in all. */
  serial(prefix: string): string;
  models: ModelsState;
  devices: DevicesState;
  modeling: ModelingState;
  calibration: CalibrationState;
  courses: CoursesState;
  invitation: InvitationState;
}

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
