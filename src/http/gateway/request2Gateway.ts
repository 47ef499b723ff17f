// The gateway client: one shared axios client behind `Request2Gateway.get` and `.post`, which resolve
// with the whole envelope of a code-0 answer and fail with a `GatewayError` otherwise.
//
// A browser cannot tell a connect from a send or receive time-out, nor see why TLS failed. Each axios
// failure is mapped to the nearest kind:
//
// | axios failure                                   | kind                 | GatewayError text              |
// |-------------------------------------------------|----------------------|--------------------------------|
// | ETIMEDOUT (the one deadline of the exchange)    | receive time-out     | 服务器异常，请稍后重试！        |
// | ERR_CANCELED (the caller's signal aborted)      | cancelled            | 请求已被取消，请重新请求        |
// | ECONNABORTED (the browser aborted the exchange) | cancelled            | 请求已被取消，请重新请求        |
// | ERR_BAD_RESPONSE / ERR_BAD_REQUEST (status      | bad response         | 网络异常，请稍后重试！          |
// |   outside 200-299)                              |                      |                                |
// | a TLS or certificate code (only where the       | certificate rejected | 服务器证书错误                  |
// |   platform names one; browsers report           |                      |                                |
// |   ERR_NETWORK instead)                          |                      |                                |
// | ERR_NETWORK (refused, offline, DNS, CORS, TLS)  | connection error     | 网络异常，请稍后重试！          |
// | any other axios code                            | other transport      | 网络异常，请稍后重试！          |
// | not an axios failure                            | unknown              | 未知异常                        |
//
// The connect/send time-out text (网络连接超时，请检查网络设置) has no browser failure that maps to it.
import type { AxiosError, AxiosInstance, AxiosResponse, AxiosStatic } from 'axios';
import { debugLog } from '../../platform/log';
import { Toast } from '../../platform/toast';
import { isMap, type JsonMap } from '../../utils/json';
import { GatewayError, GatewayErrorText, type TransportFailure } from './gatewayError';
import { AuthInterCeptorToGateway } from './httpAuthInterceptorGateway';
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

interface GatewayClient {
  readonly axios: AxiosStatic;
  readonly instance: AxiosInstance;
}

let client: Promise<GatewayClient> | undefined;

// The hooks hold no state and every request runs the set that was installed when it was sent, so one
// set installed with the client behaves exactly like a fresh set per request.

function createClient(axios: AxiosStatic): GatewayClient {
  const created = axios.create({
    // Hooks run in the order installed, request and response alike; time-outs get their own code.
    transitional: { clarifyTimeoutError: true, legacyInterceptorReqResOrdering: false },
    paramsSerializer: { serialize: (p) => serializeParams(p as Params) },
    // Bodies are JSON texts made here, so member order is exactly the caller's.
    transformRequest: [(data: unknown) => data],
  });
  const auth = new AuthInterCeptorToGateway();
  const basic = basicRequestLogger(created);
  const formatted = formattedRequestLogger(created);
  created.interceptors.request.use((config) => auth.onRequest(config));
  created.interceptors.request.use(basic.onRequest);
  created.interceptors.request.use(formatted.onRequest);
  created.interceptors.response.use((response) => auth.onResponse(response));
  created.interceptors.response.use(basic.onResponse, basic.onError);
  created.interceptors.response.use(formatted.onResponse, formatted.onError);
  return { axios, instance: created };
}

/**
 * The HTTP library is loaded with the first request, not with the page: a page's first frame never
 * waits for it.
 */
function sharedClient(): Promise<GatewayClient> {
  client ??= import('axios').then((module) => createClient(module.default));
  return client;
}

const CERTIFICATE_CODE = /CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY|ALTNAME/;

/** The kind of a transport failure, by its axios code. */
export function transportFailure(error: AxiosError): TransportFailure {
  const code = error.code ?? '';
  if (code === 'ETIMEDOUT') return 'receiveTimeout';
  if (code === 'ERR_CANCELED' || code === 'ECONNABORTED') return 'cancelled';
  if (CERTIFICATE_CODE.test(code)) return 'badCertificate';
  if (code === 'ERR_BAD_RESPONSE' || code === 'ERR_BAD_REQUEST') return 'badResponse';
  if (code === 'ERR_NETWORK') return 'connection';
  return 'otherTransport';
}

/** The fixed text of a transport failure, by its axios code. */
export function transportText(error: AxiosError): string {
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
  let loaded: GatewayClient;
  try {
    loaded = await sharedClient();
  } catch (error) {
    // The library's file did not arrive: the next request loads it again.
    client = undefined;
    debugLog('异常：', error);
    throw GatewayError.transport('connection');
  }
  const { axios, instance } = loaded;
  let response: AxiosResponse<unknown>;
  try {
    response = await instance.request<unknown>({
      url: path,
      method,
      params,
      // A GET carries an empty body so that the client keeps its "Content-Type" header.
      data: method === 'post' ? bodyJson(data) : '',
      signal: options?.signal,
    });
  } catch (error) {
    if (error instanceof GatewayError) throw error;
    if (axios.isAxiosError(error) || axios.isCancel(error)) {
      debugLog('异常：', error);
      throw GatewayError.transport(transportFailure(error as AxiosError));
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
