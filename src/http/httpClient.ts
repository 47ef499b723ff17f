// A small HTTP client on the platform's `fetch`: request hooks and response hooks run in the order
// installed, one deadline per exchange, the caller's signal, and failures of a few kinds. It holds only
// what the gateway client, the plain client and the font loader use.
import { isContainerClosed } from '../platform/shutdown';

/** Header name and value pairs, sent in this order. */
export type HeaderPairs = [string, string][];

export interface HttpRequestConfig {
  url: string;
  method?: 'GET' | 'POST';
  /** Appended to the address as a query. */
  params?: Readonly<Record<string, unknown>>;
  headers?: HeaderPairs;
  /** A text made by the caller; never changed here. */
  body?: string;
  /** The one deadline of the whole exchange, answer body included. */
  timeoutMs?: number;
  signal?: AbortSignal;
  /** "json" (the default): the body read as JSON where it is JSON, else as text. */
  responseType?: 'json' | 'bytes';
}

export interface HttpResponse<T = unknown> {
  readonly status: number;
  readonly headers: Headers;
  readonly data: T;
  readonly config: HttpRequestConfig;
}

/**
 * timeout: the deadline passed; cancelled: the caller's signal, or the browser aborted the exchange;
 * status: an answer outside 200–299; certificate: the platform named a TLS failure (browsers do not);
 * network: refused, offline, DNS, CORS, TLS; other: anything else the platform failed with.
 */
export type HttpFailure = 'timeout' | 'cancelled' | 'status' | 'certificate' | 'network' | 'other';

export class HttpError extends Error {
  constructor(
    readonly failure: HttpFailure,
    readonly config: HttpRequestConfig,
    readonly response?: HttpResponse,
    /** What the platform failed with. */
    readonly reason?: unknown,
  ) {
    super(response ? `status ${response.status}` : failure);
    this.name = 'HttpError';
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

export type RequestHook = (config: HttpRequestConfig) => HttpRequestConfig | Promise<HttpRequestConfig>;

export interface ResponseHook {
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  /** Gets every failure of the exchange, a request hook's too; rejects to pass it on. */
  onError?(error: unknown): Promise<HttpResponse>;
}

export interface HttpClientOptions {
  serializeParams?: (params: Readonly<Record<string, unknown>>) => string;
  requestHooks?: readonly RequestHook[];
  responseHooks?: readonly ResponseHook[];
  timeoutMs?: number;
}

export interface HttpClient {
  request<T = unknown>(config: HttpRequestConfig): Promise<HttpResponse<T>>;
  get<T = unknown>(url: string, config?: Omit<HttpRequestConfig, 'url' | 'method'>): Promise<HttpResponse<T>>;
  /** The address with its query, as it goes out. */
  address(config: HttpRequestConfig): string;
}

/** Replaces same-named headers (any case) and appends the pairs in their order. */
export function setHeaders(headers: HeaderPairs, pairs: HeaderPairs): void {
  const names = new Set(pairs.map(([name]) => name.toLowerCase()));
  const kept = headers.filter(([name]) => !names.has(name.toLowerCase()));
  headers.splice(0, headers.length, ...kept, ...pairs);
}

function defaultSerialize(params: Readonly<Record<string, unknown>>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) query.append(key, String(value));
  }
  return query.toString();
}

const CERTIFICATE_CODE = /CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY|ALTNAME/;

function member(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
}

// By name, not by class: the failure may come from another realm than this module's globals.
function failureOf(error: unknown): HttpFailure {
  const name = member(error, 'name');
  if (name === 'AbortError') return 'cancelled';
  if (name !== 'TypeError') return 'other';
  const code = member(member(error, 'cause'), 'code');
  return typeof code === 'string' && CERTIFICATE_CODE.test(code) ? 'certificate' : 'network';
}

async function readBody(response: Response, type: HttpRequestConfig['responseType']): Promise<unknown> {
  if (type === 'bytes') return response.arrayBuffer();
  const text = await response.text();
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

async function send(config: HttpRequestConfig, address: string, timeoutMs: number | undefined) {
  // Its own controller: the caller's signal may come from another realm than the platform's fetch.
  const controller = new AbortController();
  let ended: 'timeout' | 'cancelled' | undefined;
  const abort = (why: 'timeout' | 'cancelled') => {
    ended ??= why;
    controller.abort();
  };
  // Built before sending: an address or header the platform refuses throws as it is, not as a network
  // failure.
  const request = new Request(address, {
    method: config.method ?? 'GET',
    headers: config.headers ?? [],
    body: config.body,
    signal: controller.signal,
  });
  const caller = config.signal;
  if (caller?.aborted) throw new HttpError('cancelled', config);
  const onCallerAbort = () => abort('cancelled');
  caller?.addEventListener('abort', onCallerAbort);
  const timer = timeoutMs ? setTimeout(() => abort('timeout'), timeoutMs) : undefined;
  try {
    const answer = await fetch(request);
    const data = await readBody(answer, config.responseType);
    return { status: answer.status, headers: answer.headers, data, config };
  } catch (error) {
    throw new HttpError(ended ?? failureOf(error), config, undefined, error);
  } finally {
    clearTimeout(timer);
    caller?.removeEventListener('abort', onCallerAbort);
  }
}

export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  const serialize = options.serializeParams ?? defaultSerialize;
  const address = (config: HttpRequestConfig) => {
    const query = config.params ? serialize(config.params) : '';
    if (query === '') return config.url;
    return `${config.url}${config.url.includes('?') ? '&' : '?'}${query}`;
  };

  async function exchange(given: HttpRequestConfig): Promise<HttpResponse> {
    if (isContainerClosed()) throw new HttpError('cancelled', given);
    let config: HttpRequestConfig = { ...given, headers: [...(given.headers ?? [])] };
    for (const hook of options.requestHooks ?? []) config = await hook(config);
    const response = await send(config, address(config), config.timeoutMs ?? options.timeoutMs);
    if (response.status < 200 || response.status > 299) throw new HttpError('status', config, response);
    return response;
  }

  const client: HttpClient = {
    request<T>(config: HttpRequestConfig) {
      let chain = exchange(config);
      for (const hook of options.responseHooks ?? []) {
        chain = chain.then(hook.onResponse?.bind(hook), hook.onError?.bind(hook));
      }
      return chain as Promise<HttpResponse<T>>;
    },
    get(url, config) {
      return client.request({ ...config, url, method: 'GET' });
    },
    address,
  };
  return client;
}
