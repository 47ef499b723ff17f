// The simulated gateway's record and state types. Types only: this file imports nothing, so every
// area may name the world and the others' records without an import cycle.

// ---- json values ----

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json | undefined };

export type JsonObject = { [key: string]: Json | undefined };

// ---- the world ----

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

// ---- models and series ----

export interface ComponentRecord {
  sn: string;
  componentName: string;
  componentUrl: string;
  defaultStl?: string;
  defaultGcode?: string;
  modelSuffix: string;
  modelType: string;
  modelPreviewUrl?: string;
  modelSize: string;
  expectedTimeFormat?: string;
  filamentUsedFormat?: string;
  parameterInfos?: Json;
}

export interface ModelRecord {
  sn: string;
  modelName: string;
  modelDescription?: string;
  modelImage: string[];
  modelType: string;
  modelFrom: string;
  downloadFrom: string;
  deviceTypes?: string[];
  components: ComponentRecord[];
  direction?: string;
  categoryFirstId?: string;
  categorySecondId?: string;
  avatarUrl?: string;
  userNickName?: string;
  keyPoints: string[];
  totalViewCount: number;
  totalFavoriteCount: number;
  /** 0: taken off the shelf; its detail answers the removed code. */
  shelveStatus: number;
  createdAt: string;
}

export interface SeriesRecord {
  sn: string;
  title: string;
  img: string;
  content: string;
  mulImages: string[];
  modelSns: string[];
  totalViewCount: number;
  totalFavoriteCount: number;
}

export interface ModelsState {
  models: ModelRecord[];
  series: SeriesRecord[];
  /** Favorite model serials, newest first. */
  favorites: string[];
  /** Favorite series serials, newest first. */
  seriesFavorites: string[];
  /** Model serials in the order the user viewed them, newest first. */
  history: string[];
  reports: { modelSn: string; contents: string[] }[];
  /** The search catalogue: found by search and among the hot models only. */
  catalogue: ModelRecord[];
}

// ---- printers, members and jobs ----

export type Role = 'admin' | 'user' | 'invite';

export type JobState = 'printing' | 'pausing' | 'aborting' | 'aborted' | 'completed' | 'printFail';

export type JobKind = 'print' | 'leveling' | 'calibration';

export interface Member {
  userSn: string;
  roleType: Role;
  nickname: string;
  avatarUrl: string;
  shardNickname: string;
  shardTime: string;
}

export interface DeviceRecord {
  deviceSn: string;
  name: string;
  deviceType: 'TK8P' | 'TK8W' | 'MR3';
  offline: boolean;
  mac: string;
  maxSize: string;
  nozzleModel: string;
  lastVersionFormat: string;
  deviceOriSn: string;
  levelingBeforePrint: boolean;
  defaultSlot: number;
  /** TK8W material station. */
  slots: boolean[];
  /** MR3 maintenance parts. */
  components: { componentName: string; useTime: number; totalTime: number }[];
  members: Member[];
  /** A printer that went offline or into error by itself is back at this time. */
  recoversAt?: number;
  /** Set while the printer reports "error". */
  fault?: boolean;
}

export interface JobRecord {
  printSn: string;
  deviceSn: string;
  kind: JobKind;
  cmdKey: string;
  printJobName: string;
  modelSn: string;
  modelImg: string;
  downloadFrom: string;
  modelSize: string;
  filamentUsed: number;
  nickname: string;
  startedAt: number;
  durationMs: number;
  heatingMs: number;
  state: JobState;
  pausedAt: number | undefined;
  pausedTotalMs: number;
  /** When it completed, failed or was cancelled. */
  endedAt: number | undefined;
  resultMsg: string;
  satisfied: boolean | undefined;
  feedback: string[];
  /** A job that fails by itself this long into printing, with this reason. */
  failAfterMs?: number;
  failMsg?: string;
  /** What the printer does when the job fails by itself: it reports an error or goes offline for a while. */
  failAs?: 'error' | 'offline';
}

export interface DevicesState {
  devices: DeviceRecord[];
  jobs: JobRecord[];
}

// ---- generation tasks and doodles ----

export interface TextTask {
  sn: string;
  text: string;
  createdAt: number;
  /** When the model stage was started by "continue". */
  continuedAt: number | undefined;
  cancelled: boolean;
  /** Set once the task's model joined the library. */
  published: boolean;
}

export interface ImageTask {
  sn: string;
  image: string;
  backImage: string;
  leftImage: string;
  rightImage: string;
  createdAt: number;
  cancelled: boolean;
  viewed: boolean;
}

export interface DoodleRecord {
  id: number;
  graffitiName: string;
  graffitiImage: string;
  createdAt: string;
  updatedAt?: string;
}

export interface ModelingState {
  textTasks: TextTask[];
  imageTasks: ImageTask[];
  doodles: DoodleRecord[];
  /** Every seal, sign and zodiac seal generated, for tests and the state endpoint. */
  generated: JsonObject[];
}

// ---- calibration ----

/** How the next leveling and calibration prints end; the dev host and the tests switch them. */
export interface CalibrationSwitches {
  /** A leveling that fails halfway through calibrating leaves the printer in error or offline for a while. */
  leveling: 'success' | 'error' | 'offline';
  /** A calibration print that fails halfway through. */
  print: 'success' | 'printFail';
}

export interface CalibrationState {
  /** Per printer; a printer without an entry succeeds. */
  switches: Record<string, CalibrationSwitches>;
  /** Offsets sent per printer, in order ("center" offsets and corner offsets as "<cmdKey>:<param>"). */
  offsets: Record<string, string[]>;
  resets: Record<string, number>;
  /** Finished calibrations reported per printer ("offset" or "fourPoint"). */
  funcStates: Record<string, string[]>;
}

// ---- courses ----

export interface CoursesState {
  courses: Record<string, JsonObject>;
}

// ---- invitation ----

export type AwardState = 'PROGRESS' | 'WAITING_RECEIVE' | 'COMPLETED';

export interface InvitationState {
  activeFlag: boolean;
  total: number;
  state: AwardState;
  invitations: { modelSn: string; downloadFrom: string; code: string }[];
  records: JsonObject[];
}
