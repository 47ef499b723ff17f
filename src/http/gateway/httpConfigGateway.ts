// Gateway settings and the app base info the requests are built from. Every value can be overridden at
// build time through a VITE_ variable; the built-in values are only what a host that names none gets.
import { envFlag } from '../../platform/settings';
import type { JsonMap } from '../../utils/json';
import { MyMethodChannel } from '../../utils/methodChannel';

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
  /** The 3D web viewer's page routes, used when the host names none. */
  defaultThreeUrl: text('VITE_DEFAULT_THREE_URL', 'https://three.staging.example.com/#/'),
  /** Request lines and headers to the debug log. */
  requestLog: envFlag('VITE_GATEWAY_REQUEST_LOG', import.meta.env.DEV),
  /** Request and response bodies may hold personal data: only in debug builds unless asked for. */
  logBodies: envFlag('VITE_GATEWAY_LOG_BODIES', import.meta.env.DEV),
  /** 40001 answers closer together than this are one burst and open the log-in page once. */
  loginBurstQuietMs: millis('VITE_GATEWAY_LOGIN_BURST_MS', 3_000),
};

/** A base info a request can be built on: it names the gateway. */
export function isUsableBaseInfo(info: Readonly<JsonMap>): boolean {
  return typeof info.middlePlatformUrl === 'string' && info.middlePlatformUrl !== '';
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

  /** Tests only: forget the host's answer. */
  static resetInstance(): void {
    HTTPConfigToGateway.instance = undefined;
  }

  /** The base info for one request; never fails. */
  async getAppBaseInfo(): Promise<Readonly<JsonMap>> {
    if (this.cachedBaseInfo) return this.cachedBaseInfo;
    const answer = await MyMethodChannel.getAppBaseInfo();
    // A host that is not ready yet answers an empty map, or one without a gateway address: that counts
    // as no answer, so the next request asks again instead of the whole session failing.
    const usable = answer && isUsableBaseInfo(answer) ? answer : undefined;
    // Requests that overlap all ask; the first usable map to arrive serves everyone after it.
    if (usable && !this.cachedBaseInfo) this.cachedBaseInfo = usable;
    // An overlapping request that got nothing still goes to the host's gateway once that is known,
    // never with the user's token to the built-in one.
    return usable ?? this.cachedBaseInfo ?? this.defaultBaseInfo;
  }
}
