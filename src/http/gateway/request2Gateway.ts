// The gateway client: one shared client behind `Request2Gateway.get` and `.post`, which resolve with the
// whole envelope of a code-0 answer and fail with a `GatewayError` otherwise.
//
// A browser cannot tell a connect from a send or receive time-out, nor see why TLS failed. Each failure
// of the HTTP client (`HttpError.failure`) is mapped to the nearest kind:
//
// | HTTP client failure                              | kind                 | GatewayError text              |
// |--------------------------------------------------|----------------------|--------------------------------|
// | timeout (the one deadline of the exchange)       | receive time-out     | 服务器异常，请稍后重试！        |
// | cancelled (the caller's signal aborted, or the   | cancelled            | 请求已被取消，请重新请求        |
// |   browser aborted the exchange)                  |                      |                                |
// | status (outside 200-299)                         | bad response         | 网络异常，请稍后重试！          |
// | certificate (only where the platform names a     | certificate rejected | 服务器证书错误                  |
// |   TLS code; browsers report network instead)     |                      |                                |
// | network (refused, offline, DNS, CORS, TLS)       | connection error     | 网络异常，请稍后重试！          |
// | other (the platform failed with anything else)   | other transport      | 网络异常，请稍后重试！          |
// | the host's base info cannot carry the request     | base info            | 应用配置异常，请稍后重试！      |
// | not an HTTP client failure (a hook threw)        | unknown              | 未知异常                        |
//
// The connect/send time-out text (网络连接超时，请检查网络设置) has no browser failure that maps to it.
import { debugLog } from '../../platform/log';
import { Toast } from '../../platform/toast';
import { isMap, type JsonMap } from '../../utils/json';
import {
  createHttpClient,
  isHttpError,
  type HttpClient,
  type HttpError,
  type HttpRequestConfig,
  type HttpResponse,
} from '../httpClient';
import { GatewayError, GatewayErrorText, type TransportFailure } from './gatewayError';
import { AuthInterCeptorToGateway } from './httpAuthInterceptorGateway';
import { BaseInfoError, reportHostValueProblem } from './httpConfigGateway';
import { basicRequestLogger, formattedRequestLogger } from './requestLoggers';

export interface GatewayRequestOptions {
  /** Aborting it fails the call with the cancelled text. */
  readonly signal?: AbortSignal;
}

type Params = Readonly<Record<string, unknown>>;

/** Query values as decimal or plain texts; nothing is left out, a value of nothing goes as "". */
function serializeParams(params: Params): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) query.append(key, '');
    else query.append(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  return query.toString();
}

/** The JSON body; a member whose value is nothing stays, as null. */
function bodyJson(data: Params | undefined): string {
  return JSON.stringify(data ?? {}, (_, value: unknown) => (value === undefined ? null : value));
}

let client: HttpClient | undefined;

// The hooks hold no state and every request runs the set that was installed when it was sent, so one
// set installed with the client behaves exactly like a fresh set per request.

function createClient(): HttpClient {
  const auth = new AuthInterCeptorToGateway();
  const address = (config: HttpRequestConfig) => created.address(config);
  const basic = basicRequestLogger(address);
  const formatted = formattedRequestLogger(address);
  // Hooks run in the order installed, request and response alike.
  const created = createHttpClient({
    serializeParams,
    requestHooks: [(config) => auth.onRequest(config), basic.onRequest, formatted.onRequest],
    responseHooks: [{ onResponse: (response) => auth.onResponse(response) }, basic, formatted],
  });
  return created;
}

function sharedClient(): HttpClient {
  client ??= createClient();
  return client;
}

const FAILURES: Readonly<Record<HttpError['failure'], TransportFailure>> = {
  timeout: 'receiveTimeout',
  cancelled: 'cancelled',
  certificate: 'badCertificate',
  status: 'badResponse',
  network: 'connection',
  other: 'otherTransport',
};

/** The kind of a transport failure, by the HTTP client's failure. */
export function transportFailure(error: HttpError): TransportFailure {
  return FAILURES[error.failure] ?? 'otherTransport';
}

/** The fixed text of a transport failure, by the HTTP client's failure. */
export function transportText(error: HttpError): string {
  return GatewayError.transport(transportFailure(error)).text;
}

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  400: '请求语法错误',
  401: '未授权，请登录',
  403: '拒绝访问',
  404: '请求出错',
  408: '请求超时',
  500: '服务器异常',
  501: '服务未实现',
  502: '网关错误',
  503: '服务不可用',
  504: '网关超时',
  505: 'HTTP版本不受支持',
};

function readEnvelope(body: unknown): JsonMap {
  // Every JSON object is read as an envelope: without a "code" of 0 it fails with its business map.
  if (!isMap(body)) throw GatewayError.ofText(GatewayErrorText.unreadable, 'unreadable');
  if (body.code === 0) return body;
  throw GatewayError.fromEnvelope(body);
}

async function request(
  path: string,
  method: 'get' | 'post',
  data: Params | undefined,
  params: Params | undefined,
  options: GatewayRequestOptions | undefined,
): Promise<JsonMap> {
  let response: HttpResponse;
  try {
    response = await sharedClient().request({
      url: path,
      method: method === 'post' ? 'POST' : 'GET',
      params,
      // Bodies are JSON texts made here, so member order is exactly the caller's.
      body: method === 'post' ? bodyJson(data) : undefined,
      signal: options?.signal,
    });
  } catch (error) {
    if (error instanceof GatewayError) throw error;
    if (error instanceof BaseInfoError) {
      // Never silent: the host's log names the key, the user sees the failure toast, the page its
      // failed view.
      reportHostValueProblem(error);
      Toast.error(GatewayErrorText.baseInfo);
      throw GatewayError.ofText(GatewayErrorText.baseInfo, 'baseInfo');
    }
    if (isHttpError(error)) {
      debugLog('异常：', error);
      throw GatewayError.transport(transportFailure(error));
    }
    debugLog('未知异常：', error);
    throw GatewayError.ofText(GatewayErrorText.unknown);
  }
  if (response.status !== 200 && response.status !== 201) {
    Request2Gateway.handleHttpError(response.status);
    throw GatewayError.ofText(`${GatewayErrorText.httpPrefix}${response.status}`, 'httpStatus');
  }
  return readEnvelope(response.data);
}

export const Request2Gateway = {
  get(path: string, params?: Params, options?: GatewayRequestOptions): Promise<JsonMap> {
    return request(path, 'get', undefined, params, options);
  },

  post(path: string, data: Params, options?: GatewayRequestOptions): Promise<JsonMap> {
    return request(path, 'post', data, undefined, options);
  },

  /** The error toast for an accepted status other than 200 and 201. */
  handleHttpError(status: number): void {
    Toast.error(STATUS_TEXTS[status] ?? `请求失败，错误码：${status}`);
  },
};
