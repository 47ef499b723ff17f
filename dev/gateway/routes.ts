// One request to the simulated gateway, without HTTP: injected failures first, then the token, then the
// endpoint's handler on a world brought up to its clock.
import { calibrationRoutes } from './calibration.ts';
import { courseRoutes } from './courses.ts';
import { deviceRoutes } from './devices.ts';
import { Codes, CODE_TEXTS, refuse, type Envelope, type RouteTable, type SimRequest } from './envelope.ts';
import { invitationRoutes } from './invitation.ts';
import { modelingRoutes } from './modeling.ts';
import { modelRoutes } from './models.ts';
import { SIM_TOKEN, tick } from './world.ts';
import type { World } from './types.ts';

/**
 * The trailing slash belongs to the prefix: cutting it off must leave 'model/detail', the form
 * used in the route keys.
 */
export const API_PREFIX = '/app/print3d/api/v1/';

/**
 * Keys are the method, a space and the path. If two tables define the same key, the later spread
 * silently replaces the earlier one.
 */
export const routes: RouteTable = {
  ...modelRoutes,
  ...deviceRoutes,
  ...modelingRoutes,
  ...calibrationRoutes,
  ...courseRoutes,
  ...invitationRoutes,
};

export type FailureKind = 'code' | 'http' | 'timeout' | 'nonJson';

/**
 * `code` matters only for the kind 'code' and `status` only for 'http'; the other kinds ignore
 * both. `count` is lowered as the rule is used, so a stored rule shows what is left of it.
 */
export interface FailureRule {
  kind: FailureKind;
  code?: number;
  status?: number;
  /** How many matching requests fail; 1 unless given. */
  count: number;
  /** Only requests whose path contains it. */
  path?: string;
}

/** What the HTTP layer sends. */
export type Outcome =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'text'; status: number; body: string; contentType: string }
  | { kind: 'hold' };

export interface Control {
  failures: FailureRule[];
}

export function createControl(): Control {
  return { failures: [] };
}

/** Reads a failNext body; a text explains what is wrong with it. */
export function parseFailureRule(body: unknown): FailureRule | string {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  if (b.kind !== 'code' && b.kind !== 'http' && b.kind !== 'timeout' && b.kind !== 'nonJson') {
    return 'kind must be "code", "http", "timeout" or "nonJson"';
  }
  // Absent is fine, but `null`, 1.5 and "3" are refused. The casts further down rely on this
  // check.
  const whole = (v: unknown) => v === undefined || (typeof v === 'number' && Number.isInteger(v));
  if (!whole(b.code) || !whole(b.status) || !whole(b.count)) return 'code, status and count must be integers';
  if (b.path !== undefined && typeof b.path !== 'string') return 'path must be a text';
  if (b.status !== undefined && ((b.status as number) < 100 || (b.status as number) > 599)) {
    return 'status must be an HTTP status';
  }
  // A count of 0 or less is raised to 1, so a stored rule fails at least one request.
  return {
    kind: b.kind,
    code: b.code as number | undefined,
    status: b.status as number | undefined,
    count: Math.max(1, (b.count as number | undefined) ?? 1),
    path: b.path as string | undefined,
  };
}

function takeFailure(control: Control, fullPath: string): FailureRule | undefined {
  // Takes the first match in queue order; a rule without a path matches any request. With `count`
  // 2, two matching requests fail, and the rule is removed during the second.
  const index = control.failures.findIndex((f) => f.path === undefined || fullPath.includes(f.path));
  if (index < 0) return undefined;
  const rule = control.failures[index]!;
  rule.count -= 1;
  if (rule.count <= 0) control.failures.splice(index, 1);
  return rule;
}

function injected(rule: FailureRule): Outcome {
  switch (rule.kind) {
    case 'code': {
      // Business errors travel with HTTP status 200 and show only in the envelope. A code without
      // a known text gets a general message.
      const code = rule.code ?? Codes.serverBusy;
      return { kind: 'json', status: 200, body: refuse(code, CODE_TEXTS[code] ?? '模拟的业务错误') };
    }
    case 'http': {
      const status = rule.status ?? 500;
      // 204 and 304 carry no body by definition.
      if (status === 204 || status === 304)
        return { kind: 'text', status, body: '', contentType: 'text/plain' };
      return { kind: 'json', status, body: { code: status, msg: '模拟的 HTTP 错误' } };
    }
    case 'timeout':
      return { kind: 'hold' };
    case 'nonJson':
      return {
        kind: 'text',
        status: 200,
        body: '<!doctype html><title>502</title><p>Bad Gateway</p>',
        contentType: 'text/html; charset=utf-8',
      };
  }
}

/** `path` is the full request path, "/app/print3d/api/v1/..." included. */
export function handleApiRequest(
  world: World,
  control: Control,
  request: Omit<SimRequest, 'path'> & { fullPath: string },
): Outcome {
  // Comes before the prefix, route and token checks, so even an unknown path uses up a matching
  // rule. The handler doesn't run and the clock isn't advanced, so an injected failure leaves the
  // world as it was.
  const rule = takeFailure(control, request.fullPath);
  if (rule) return injected(rule);
  if (!request.fullPath.startsWith(API_PREFIX)) {
    return { kind: 'json', status: 404, body: { code: 404, msg: '接口不存在' } };
  }
  const path = request.fullPath.slice(API_PREFIX.length);
  const handler = routes[`${request.method} ${path}`];
  if (!handler) {
    // Looks up the same path under the other method, only to tell a wrong method (405) from an
    // unknown endpoint (404).
    const other = routes[`${request.method === 'GET' ? 'POST' : 'GET'} ${path}`];
    return other
      ? { kind: 'json', status: 405, body: { code: 405, msg: '请求方法错误' } }
      : { kind: 'json', status: 404, body: { code: 404, msg: '接口不存在' } };
  }
  // A wrong or absent token also answers with status 200 and a refusal in the envelope. The token
  // must match exactly.
  if (request.token !== SIM_TOKEN) return { kind: 'json', status: 200, body: refuse(Codes.notLoggedIn) };
  // Has to precede the handler, which would otherwise read and change a world that lags behind its
  // clock.
  tick(world);
  const answer: Envelope = handler(world, { ...request, path });
  return { kind: 'json', status: 200, body: answer };
}
