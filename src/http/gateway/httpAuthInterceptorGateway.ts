// The request hook of every gateway request: base address, time-out and headers from the host's app base
// info and token; on the way back, the host's log-in page when the gateway answers 40001.
import { debugLog } from '../../platform/log';
import { isMap } from '../../utils/json';
import { MyMethodChannel } from '../../host/methodChannel';
import { setHeaders, type HeaderPairs, type HttpRequestConfig, type HttpResponse } from '../httpClient';
import {
  baseInfoProblem,
  BaseInfoError,
  gatewaySettings,
  HTTPConfigToGateway,
  joinGatewayAddress,
  MODULE_VERSION,
  reportHostValueProblem,
} from './httpConfigGateway';

export const NOT_LOGGED_IN_CODE = 40001;
export const LOGIN_ACTION = `/lg/PreLoginAct?${JSON.stringify({ module: 'basic' })}`;

/** Paths that go out exactly as given: no base address, no headers. */
const BYPASS_PATHS = new Set(['/login', '/resister']);

// When the last 40001 answer arrived; a burst of them (parallel requests, a poll) opens the page once.
let lastNotLoggedInAt: number | undefined;

/** Tests only. */
export function resetLoginBurst(): void {
  lastNotLoggedInAt = undefined;
}

function headerText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

export class AuthInterCeptorToGateway {
  /** Sum over the parts p(i) of p(i) × ((n − i) XOR 1000): "1.0.0" is 1003. */
  static versionStringToInt(version: string = MODULE_VERSION): number {
    const parts = version.split('.').map((p) => Number.parseInt(p, 10));
    const n = parts.length;
    return parts.reduce((sum, p, i) => sum + (Number.isNaN(p) ? 0 : p) * ((n - i) ^ 1000), 0);
  }

  async onRequest(config: HttpRequestConfig): Promise<HttpRequestConfig> {
    if (BYPASS_PATHS.has(config.url)) return config;
    // Both host answers are needed: asked together, the request waits for one round trip, not two.
    const [baseInfo, hostToken] = await Promise.all([
      HTTPConfigToGateway.getInstance().getAppBaseInfo(),
      MyMethodChannel.getAuthToken(),
    ]);
    // Checked where the map was taken too; a request without a base address would go to the page's
    // own origin, so this stays a hard stop.
    const problem = baseInfoProblem(baseInfo, 'getAppBaseInfo');
    if (problem) throw problem;
    const appName = String(baseInfo.appName);
    const baseUrl = String(baseInfo.middlePlatformUrl);
    const biz = headerText(baseInfo.bizCode);
    if (biz === undefined) {
      // The gateway may still answer; the host's log says why it might not.
      reportHostValueProblem(
        new BaseInfoError(
          'bizCode',
          `getAppBaseInfo: "bizCode" is ${baseInfo.bizCode === undefined ? 'missing' : 'no text or number'}; the "Biz" header goes empty`,
        ),
      );
    }
    const version = AuthInterCeptorToGateway.versionStringToInt();
    const token = hostToken ?? gatewaySettings.fallbackAuthToken;

    const headers: HeaderPairs = [...(config.headers ?? [])];
    // Replaced, not merged, and in this order: a header of the same name goes first.
    setHeaders(headers, [
      ['Authorization', token],
      ['Platform', `${appName}_android`],
      ['AppVersion', String(version)],
      ['Content-Type', 'application/json'],
      ['Biz', biz ?? ''],
    ]);
    return {
      ...config,
      // Joined, not resolved: resolving "/app/…" against the gateway address would drop the address's path.
      url: joinGatewayAddress(baseUrl, config.url),
      // A browser knows one deadline per exchange; the receive time-out is the one that bounds it.
      timeoutMs: gatewaySettings.receiveTimeoutMs,
      headers,
    };
  }

  onResponse(response: HttpResponse): HttpResponse {
    const body = response.data;
    if (isMap(body) && body.code === NOT_LOGGED_IN_CODE) {
      const now = Date.now();
      const inBurst =
        lastNotLoggedInAt !== undefined && now - lastNotLoggedInAt < gatewaySettings.loginBurstQuietMs;
      lastNotLoggedInAt = now;
      if (inBurst) {
        debugLog('40001: log-in page already asked for');
      } else {
        void MyMethodChannel.goToNativePage(LOGIN_ACTION);
      }
    }
    return response;
  }
}
