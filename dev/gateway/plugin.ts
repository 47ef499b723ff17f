// The simulated gateway on the dev and preview servers, under "/sim-gateway": the base address of the
// gateway is <origin>/sim-gateway. Control endpoints for the dev host and tests live under "__control".
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { assetFile, assetImageInfo, contentFile, type AssetFile } from './assets.ts';
import { setCalibrationSwitches } from './calibration.ts';
import { advancePrinter } from './devices.ts';
import { devViewerPort } from '../viewer/port.ts';
import { ASSET, COURSE_PAGE } from './envelope.ts';
import { simFontFile } from './fonts.ts';
import { createControl, handleApiRequest, parseFailureRule, type Control, type Outcome } from './routes.ts';
import { createWorld, snapshot, type WorldOptions } from './world.ts';
import type { World } from './types.ts';

/**
 * Used both to mount the gateway and to build file addresses in answers, so the two can't drift
 * apart.
 */
export const SIM_PREFIX = '/sim-gateway';
/**
 * Counted in bytes, not characters. A body of exactly 1,000,000 bytes is accepted; one more byte
 * is rejected.
 */
const MAX_BODY = 1_000_000;
/** A "timeout" failure holds the answer longer than any client waits, then drops the connection. */
const HOLD_MS = 180_000;
/**
 * Any port is accepted, or none. The anchors at both ends matter: without the last one, a longer
 * host name that merely begins with localhost would match.
 */
const DEV_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export interface SimGateway {
  /** Handles a request whose URL is already relative to the prefix ("/app/print3d/..."). */
  handle(req: IncomingMessage, res: ServerResponse): void;
  /**
   * A function rather than a value, because `reset` replaces the world object. Call it again after
   * a reset; a world kept from before no longer receives changes.
   */
  readonly world: () => World;
  readonly control: Control;
  reset(): void;
}

/**
 * Decodes once at the end, after joining the chunks. A Chinese character takes several bytes and
 * may be split between two chunks, so decoding chunk by chunk would garble it.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        // Rejects before destroying the request, so this message is the one the caller gets; a
        // later error event can't settle the promise again.
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function allowCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  // Requests without an origin, or from any other one, are still handled but get no CORS headers,
  // so a browser keeps the answer from the calling page.
  if (!origin || !DEV_ORIGIN.test(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Platform, AppVersion, Content-Type, Biz');
  res.setHeader('Access-Control-Max-Age', '600');
}

/**
 * Records name files as "@asset/x"; answers carry the absolute address on this server. Course pages
 * ("@course/x") live on the dev viewer's origin, so the module's origin checks on them are real.
 */
function absoluteAssets(req: IncomingMessage, body: unknown): string {
  const host = req.headers.host ?? '127.0.0.1';
  const base = `http://${host}${SIM_PREFIX}/__assets/`;
  const viewerPort = devViewerPort();
  // Removes only a port at the very end, so the colons inside a bracketed IPv6 host stay. Without
  // a viewer port, course pages fall back to the asset base.
  const hostname = host.replace(/:\d+$/, '');
  const courseBase = viewerPort > 0 ? `http://${hostname}:${viewerPort}/course/` : base;
  // The replacer visits nested values too, so records can hold markers at any depth. Only a text
  // that starts with a marker is rewritten; one that mentions it further in is left alone. The
  // records themselves stay unchanged.
  return JSON.stringify(body, (_, value: unknown) => {
    if (typeof value !== 'string') return value;
    if (value.startsWith(ASSET)) return base + value.slice(ASSET.length);
    if (value.startsWith(COURSE_PAGE)) return courseBase + value.slice(COURSE_PAGE.length);
    return value;
  });
}

function send(req: IncomingMessage, res: ServerResponse, outcome: Outcome): void {
  if (outcome.kind === 'hold') {
    // Nothing is written, so the client just waits, for up to three minutes. If it gives up
    // earlier, the close event clears the timer.
    const timer = setTimeout(() => res.destroy(), HOLD_MS);
    res.on('close', () => clearTimeout(timer));
    return;
  }
  res.statusCode = outcome.status;
  // Text goes out exactly as given; only JSON answers pass through `absoluteAssets`.
  if (outcome.kind === 'text') {
    res.setHeader('Content-Type', outcome.contentType);
    res.end(outcome.body);
    return;
  }
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.end(absoluteAssets(req, outcome.body));
}

/**
 * A picture or content file, cached for an hour. Files are loaded both plainly and with CORS (for a
 * capture): a copy cached without the CORS header must not answer a CORS request.
 */
function sendCachedFile(res: ServerResponse, file: AssetFile): void {
  res.setHeader('Content-Type', file.contentType);
  res.setHeader('Cache-Control', 'max-age=3600');
  res.setHeader('Vary', 'Origin');
  res.end(file.body);
}

const json = (status: number, body: unknown): Outcome => ({ kind: 'json', status, body });

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  // A blank body counts as an empty object, which lets a GET or a POST without a body pass the
  // object check in `route`. The wrapper keeps a valid JSON `null` distinct from a parse failure.
  if (text.trim() === '') return { ok: true, value: {} };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

export function createSimGateway(options: WorldOptions = {}): SimGateway {
  let world = createWorld(options);
  const control = createControl();
  const reset = () => {
    world = createWorld(options);
    // Empties the array in place, because `control` is handed out once and must stay the same
    // object across resets.
    control.failures.length = 0;
  };

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The base is there only because `req.url` is relative and `URL` needs an absolute address;
    // its host is never used.
    const url = new URL(req.url ?? '/', 'http://sim');
    const method = req.method ?? 'GET';
    const path = url.pathname;

    // The prefixes starting with two underscores are handled before the API, so files need no
    // token and use up no injected failure. Other methods on this path fall through to the API
    // handling below.
    if (path.startsWith('/__assets/') && method === 'GET') {
      const name = decodeURIComponent(path.slice('/__assets/'.length));
      if (url.searchParams.get('x-image-process') === 'image/info') {
        const info = assetImageInfo(name);
        res.statusCode = info ? 200 : 404;
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end(JSON.stringify(info ?? { code: 404, msg: '文件不存在' }));
        return;
      }
      const file = assetFile(name);
      if (!file) return send(req, res, json(404, { code: 404, msg: '文件不存在' }));
      return sendCachedFile(res, file);
    }

    if (path.startsWith('/__content/') && method === 'GET') {
      const file = contentFile(decodeURIComponent(path.slice('/__content/'.length)));
      if (!file) return send(req, res, json(404, { code: 404, msg: '文件不存在' }));
      return sendCachedFile(res, file);
    }

    if (path.startsWith('/__fonts/') && method === 'GET') {
      const font = simFontFile(decodeURIComponent(path.slice('/__fonts/'.length)));
      if (!font) return send(req, res, json(404, { code: 404, msg: '文件不存在' }));
      res.setHeader('Content-Type', 'font/ttf');
      res.setHeader('Cache-Control', 'no-store');
      res.end(Buffer.from(font));
      return;
    }

    // Control calls also bypass failures and the token, so a test can still reset or inspect the
    // gateway while failures are queued. A known action with the wrong method ends in the 404 at
    // the end of this block.
    if (path.startsWith('/__control/')) {
      const action = path.slice('/__control/'.length);
      if (action === 'state' && method === 'GET') {
        return send(req, res, json(200, { world: snapshot(world), failures: control.failures }));
      }
      if (action === 'reset' && method === 'POST') {
        reset();
        return send(req, res, json(200, { ok: true }));
      }
      if (action === 'advance' && method === 'POST') {
        const body = parseJson(await readBody(req));
        // An unreadable or non-object body becomes an empty object, so `advancePrinter` gets
        // `undefined` for both values and its returned message, if any, is sent as a 400.
        const value = body.ok && isObject(body.value) ? body.value : {};
        const error = advancePrinter(world, value.deviceSn, value.ms);
        if (error) return send(req, res, json(400, { error }));
        return send(req, res, json(200, { ok: true }));
      }
      if (action === 'calibration' && method === 'POST') {
        const body = parseJson(await readBody(req));
        const result = body.ok ? setCalibrationSwitches(world, body.value) : 'body must be JSON';
        // A text is an error message, anything else the result. `parseFailureRule` below follows
        // the same convention.
        if (typeof result === 'string') return send(req, res, json(400, { error: result }));
        return send(req, res, json(200, { ok: true, switches: result }));
      }
      if (action === 'failNext' && method === 'POST') {
        const body = parseJson(await readBody(req));
        const rule = body.ok ? parseFailureRule(body.value) : 'body must be JSON';
        if (typeof rule === 'string') return send(req, res, json(400, { error: rule }));
        // Rules queue up, and the earliest one that matches a request is used first. `pending` in
        // the answer includes the new rule.
        control.failures.push(rule);
        return send(req, res, json(200, { ok: true, pending: control.failures }));
      }
      return send(req, res, json(404, { error: 'unknown control endpoint' }));
    }

    if (method !== 'GET' && method !== 'POST')
      return send(req, res, json(405, { code: 405, msg: '请求方法错误' }));
    const bodyText = method === 'POST' ? await readBody(req) : '';
    const body = parseJson(bodyText);
    // Checked before `handleApiRequest`, so a malformed body gets a real 400 and doesn't use up an
    // injected failure.
    if (!body.ok || body.value === null || typeof body.value !== 'object' || Array.isArray(body.value)) {
      return send(req, res, json(400, { code: 400, msg: '请求体不是JSON对象' }));
    }
    const authorization = req.headers.authorization;
    // `world` is read here, after the body has arrived, so a reset in the meantime is respected.
    // If a query key is repeated, the last value wins.
    send(
      req,
      res,
      handleApiRequest(world, control, {
        method,
        fullPath: path,
        query: Object.fromEntries(url.searchParams),
        body: body.value as Record<string, unknown>,
        token: typeof authorization === 'string' ? authorization : undefined,
      }),
    );
  }

  return {
    handle(req, res) {
      // Comes before the OPTIONS answer, since a preflight without these headers would make the
      // browser block the real request. Preflights never reach `route` and so can't use up a
      // failure rule.
      allowCors(req, res);
      if (req.method === 'OPTIONS') {
        res.statusCode = 204;
        res.end();
        return;
      }
      route(req, res).catch((error: unknown) => {
        // Once headers are out the status can't be changed, so the connection is dropped instead.
        // Otherwise any rejection in `route`, a throwing handler included, becomes a 500 with the
        // error text.
        if (res.headersSent) return res.destroy();
        send(req, res, json(500, { code: 500, msg: `模拟网关出错：${String(error)}` }));
      });
    },
    world: () => world,
    control,
    reset,
  };
}

type Next = (error?: unknown) => void;

/** Mounts the gateway on a connect stack that strips the prefix from the URL. */
function mount(sim: SimGateway) {
  // `_next` is never called: each request under the prefix is answered here, unknown paths
  // included, and none reaches the middlewares behind.
  return (req: IncomingMessage, res: ServerResponse, _next: Next) => sim.handle(req, res);
}

export function simulatedGatewayPlugin(): Plugin {
  // One gateway per plugin instance, shared by both hooks. Its world lives in memory until a reset
  // or until the plugin is created again.
  const sim = createSimGateway();
  return {
    name: 'simulated-gateway',
    configureServer(server) {
      server.middlewares.use(SIM_PREFIX, mount(sim));
    },
    configurePreviewServer(server) {
      server.middlewares.use(SIM_PREFIX, mount(sim));
    },
  };
}
