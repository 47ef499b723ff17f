// What a handler of the simulated gateway sees and answers: plain values, no HTTP.
import type { Json, JsonObject, World } from './types.ts';

export interface SimRequest {
  readonly method: 'GET' | 'POST';
  /** The part after "/app/print3d/api/v1/", e.g. "model/detail". */
  readonly path: string;
  /** Query parameters (GET); always texts. */
  readonly query: Readonly<Record<string, string>>;
  /** The JSON body (POST); {} when there is none. */
  readonly body: Readonly<Record<string, unknown>>;
  readonly token: string | undefined;
}

export interface Envelope {
  readonly code: number;
  readonly msg: string;
  readonly data: Json | undefined;
}

export type Handler = (world: World, request: SimRequest) => Envelope;

/** Keys are "GET model/detail", "POST collection/add", ... */
export type RouteTable = Readonly<Record<string, Handler>>;

/** Picture and file addresses are written as "@asset/<name>"; the HTTP layer makes them absolute. */
export const ASSET = '@asset/';
export const asset = (name: string): string => ASSET + name;
/** Course web pages are written as "@course/<name>.html": served from the dev viewer's own origin. */
export const COURSE_PAGE = '@course/';
export const coursePageAddress = (name: string): string => COURSE_PAGE + name;

export function ok(data: Json | undefined = null): Envelope {
  return { code: 0, msg: '操作成功', data };
}

export function fail(code: number, msg: string, data: Json | undefined = null): Envelope {
  return { code, msg, data };
}

/** Business codes the module compares, and the sim's own refusals. */
export const Codes = {
  notLoggedIn: 40001,
  cancelRefused: 60101004,
  printerBusy: 60101013,
  modelRemoved: 60102001,
  serverBusy: 60102002,
  conversionFailed: 60102003,
  alreadyGenerated: 60102004,
  taskStateForbids: 60102005,
  pictureRejected: 60102006,
  campaignEnded: 60102008,
  // Codes of this simulation only.
  noPermission: 60100403,
  notBound: 60101002,
  badState: 60101003,
  badArgument: 60100400,
  notFound: 60100404,
} as const;

export const CODE_TEXTS: Readonly<Record<number, string>> = {
  [Codes.notLoggedIn]: '登录已过期，请重新登录',
  [Codes.cancelRefused]: '当前任务无法取消',
  [Codes.printerBusy]: '设备正在工作中',
  [Codes.modelRemoved]: '模型已下架或删除',
  [Codes.serverBusy]: '服务器繁忙，请稍后再试',
  [Codes.conversionFailed]: '模型转换失败',
  [Codes.alreadyGenerated]: '模型已生成',
  [Codes.taskStateForbids]: '当前任务状态不支持生成模型',
  [Codes.pictureRejected]: '图片包含违规内容',
  [Codes.campaignEnded]: '活动已结束',
  [Codes.noPermission]: '抱歉，您的权限不足，无法操作',
  [Codes.notBound]: '设备不存在或未绑定',
  [Codes.badState]: '当前状态不支持该操作',
  [Codes.badArgument]: '参数错误',
  [Codes.notFound]: '记录不存在',
};

export function refuse(code: number, msg = CODE_TEXTS[code] ?? '操作失败'): Envelope {
  return fail(code, msg);
}

/** A parameter as text: from the query of a GET, from the body of a POST (numbers in text form). */
export function text(request: SimRequest, key: string): string {
  const value = request.method === 'GET' ? request.query[key] : request.body[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A whole number parameter, from a number or a decimal text. */
export function int(request: SimRequest, key: string, fallback: number): number {
  const raw = request.method === 'GET' ? request.query[key] : request.body[key];
  const value =
    typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN;
  return Number.isInteger(value) ? value : fallback;
}

export function list(request: SimRequest, key: string): unknown[] {
  const value = request.body[key];
  return Array.isArray(value) ? value : [];
}

/** One page of a list: {"records", "total", "pageNum", "pageSize"}. */
export function page<T extends Json>(items: readonly T[], pageNum: number, pageSize: number): JsonObject {
  const num = pageNum >= 1 ? pageNum : 1;
  const size = pageSize >= 1 ? Math.min(pageSize, 100) : 20;
  return {
    records: items.slice((num - 1) * size, num * size),
    total: items.length,
    pageNum: num,
    pageSize: size,
  };
}

/** "1h5min", as the printers word a duration. */
export function hoursMinutes(ms: number): string {
  const minutes = Math.max(0, Math.ceil(ms / 60_000));
  return `${Math.floor(minutes / 60)}h${minutes % 60}min`;
}
