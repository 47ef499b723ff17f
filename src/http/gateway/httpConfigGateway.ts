// Gateway settings and the app base info the requests are built from. Every value can be overridden at
// build time through a VITE_ variable; the built-in values are only what a host that names none gets.
import { reportHandled } from '../../platform/errors';
import { envFlag } from '../../platform/settings';
import type { JsonMap } from '../../utils/json';
import { MyMethodChannel } from '../../host/methodChannel';

const env = import.meta.env as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined ? fallback : value;
}

function millis(name: string, fallback: number): number {
  const value = Number(env[name]);
  return env[name] !== undefined && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The version the "AppVersion" header is computed from. */
export const MODULE_VERSION = '1.0.0';

/**
 * Mutable on purpose: tests shorten the time-outs. The module itself never writes these.
 */
export const gatewaySettings = {
  /** Used while the host gives no app base info. */
  defaultBaseInfo: {
    appName: text('VITE_GATEWAY_APP_NAME', 'marigold'),
    platform: text('VITE_GATEWAY_PLATFORM', 'ios'),
    env: text('VITE_GATEWAY_ENV', 'staging'),
    baseUrl: text('VITE_GATEWAY_BASE_URL', 'https://app-api.staging.example.com/'),
    kidUrl: text('VITE_GATEWAY_KID_URL', 'https://kid-api.staging.example.com/'),
    middlePlatformUrl: text('VITE_GATEWAY_MIDDLE_PLATFORM_URL', 'https://gateway.staging.example.com/'),
    bizCode: text('VITE_GATEWAY_BIZ_CODE', 'QVN'),
  } as Readonly<JsonMap>,
  /** "Authorization" when the host gives no token; no built-in value. */
  fallbackAuthToken: text('VITE_GATEWAY_FALLBACK_TOKEN', ''),
  /**
   * The gateway allows 30 s to connect, 30 s to send and 120 s to receive. A browser offers one deadline
   * for the whole exchange and cannot tell the phases apart, so the receive time-out is that deadline.
   */
  receiveTimeoutMs: millis('VITE_GATEWAY_RECEIVE_TIMEOUT_MS', 120_000),
  /** Request lines and headers to the debug log. */
  requestLog: envFlag('VITE_GATEWAY_REQUEST_LOG', import.meta.env.DEV),
  /** Request and response bodies may hold personal data: only in debug builds unless asked for. */
  logBodies: envFlag('VITE_GATEWAY_LOG_BODIES', import.meta.env.DEV),
  /** 40001 answers closer together than this are one burst and open the log-in page once. */
  loginBurstQuietMs: millis('VITE_GATEWAY_LOGIN_BURST_MS', 3_000),
};

/** A value as the log line names it. */
function described(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (typeof value === 'string') return value === '' ? 'an empty text' : `the text ${JSON.stringify(value)}`;
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `the ${typeof value} ${String(value)}`;
}

function isGatewayAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * A base info that cannot carry a request: the key it lacks and why, in one line for the host's log.
 * Gateway requests are refused rather than sent somewhere the host did not mean.
 */
export class BaseInfoError extends Error {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(message);
    this.name = 'BaseInfoError';
  }
}

/** Why a base info cannot carry a request, naming the key; nothing when it can. */
export function baseInfoProblem(info: Readonly<JsonMap>, source: string): BaseInfoError | undefined {
  const { appName, middlePlatformUrl } = info;
  if (typeof appName !== 'string' || appName === '') {
    return new BaseInfoError(
      'appName',
      `${source}: "appName" is ${described(appName)}, a non-empty text is needed (the "Platform" header is appName + "_android"); no gateway request is sent`,
    );
  }
  if (!isGatewayAddress(middlePlatformUrl)) {
    return new BaseInfoError(
      'middlePlatformUrl',
      `${source}: "middlePlatformUrl" is ${described(middlePlatformUrl)}, the gateway's absolute https address is needed; no gateway request is sent`,
    );
  }
  return undefined;
}

/** A base info a request can be built on: an app name and the gateway's address. */
export function isUsableBaseInfo(info: Readonly<JsonMap>): boolean {
  return baseInfoProblem(info, '') === undefined;
}

/** Whether the host's map names a gateway at all; one that does not is a host that is not ready yet. */
function namesGateway(info: Readonly<JsonMap>): boolean {
  return info.middlePlatformUrl !== undefined && info.middlePlatformUrl !== null;
}

// Each problem with the host's values goes to the host's log once per page load, not once per request.
const reported = new Set<string>();

/** One line to the host's log (the error report, marked handled), once per distinct problem. */
export function reportHostValueProblem(error: Error): void {
  if (reported.has(error.message)) return;
  reported.add(error.message);
  // No stack: the line is the message, which names the key.
  reportHandled(error, '');
}

/**
 * The request address: the endpoint path appended to the gateway address, so a gateway address with a
 * path ("https://host/gw/") keeps it. Exactly one "/" joins them; the path is never read as an address
 * of its own.
 */
export function joinGatewayAddress(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** Keeps the host's app base info once it has given one. */
export class HTTPConfigToGateway {
  private static instance: HTTPConfigToGateway | undefined;

  /** The first usable map the host gave; never replaced, never cleared by a later answer. */
  cachedBaseInfo: JsonMap | undefined;
  readonly defaultBaseInfo: Readonly<JsonMap>;

  private constructor() {
    this.defaultBaseInfo = gatewaySettings.defaultBaseInfo;
  }

  static getInstance(): HTTPConfigToGateway {
    HTTPConfigToGateway.instance ??= new HTTPConfigToGateway();
    return HTTPConfigToGateway.instance;
  }

  /** Tests only: forget the host's answer and the problems already reported. */
  static resetInstance(): void {
    HTTPConfigToGateway.instance = undefined;
    reported.clear();
  }

  /**
   * The base info for one request. Fails with a `BaseInfoError` when the host's answer cannot carry a
   * request (no app name, no usable gateway address, an answer that is no map), so the call fails
   * loudly instead of going to the built-in gateway with the user's token.
   */
  async getAppBaseInfo(): Promise<Readonly<JsonMap>> {
    if (this.cachedBaseInfo) return this.cachedBaseInfo;
    const answer = await MyMethodChannel.appBaseInfo();
    if (answer.kind === 'unreadable') {
      throw new BaseInfoError(
        'getAppBaseInfo',
        `getAppBaseInfo answered ${answer.what}; a map is needed (a JSON object, or its JSON text); no gateway request is sent`,
      );
    }
    // A host that is not ready yet answers nothing, an empty map or one without a gateway address: that
    // counts as no answer, so the next request asks again instead of the whole session failing.
    if (answer.kind === 'none' || !namesGateway(answer.map)) {
      if (answer.kind === 'map') {
        reportHostValueProblem(
          new BaseInfoError(
            'middlePlatformUrl',
            'getAppBaseInfo: "middlePlatformUrl" is missing; this request goes to the built-in gateway address and the next one asks again',
          ),
        );
      }
      // An overlapping request that got nothing still goes to the host's gateway once that is known,
      // never with the user's token to the built-in one.
      if (this.cachedBaseInfo) return this.cachedBaseInfo;
      const problem = baseInfoProblem(this.defaultBaseInfo, 'the built-in base info (build settings)');
      if (problem) throw problem;
      return this.defaultBaseInfo;
    }
    const problem = baseInfoProblem(answer.map, 'getAppBaseInfo');
    // Not kept: the host may put it right, and the next request asks again.
    if (problem) throw problem;
    // Requests that overlap all ask; the first usable map to arrive serves everyone after it.
    this.cachedBaseInfo ??= answer.map;
    return answer.map;
  }
}
