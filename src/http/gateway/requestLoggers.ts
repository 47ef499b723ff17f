// The two request loggers of the gateway client. Neither ever writes the "Authorization" value; bodies
// are written only where body logging is on (debug builds), since they may hold personal data.
import { debugLog, debugLogHeard, errorText } from '../../platform/log';
import { formatLog } from '../../utils/formatLog';
import type { HeaderPairs, HttpRequestConfig, HttpResponse, ResponseHook } from '../httpClient';
import { gatewaySettings } from './httpConfigGateway';

const HIDDEN = '***';

function headerLines(headers: HeaderPairs | Headers | undefined): string[] {
  if (!headers) return [];
  return [...headers].map(
    ([name, value]) => `${name}: ${name.toLowerCase() === 'authorization' ? HIDDEN : value}`,
  );
}

/** The address a request goes to, query included. */
export type RequestAddress = (config: HttpRequestConfig) => string;

function requestLine(address: RequestAddress, config: HttpRequestConfig): string {
  return `${config.method ?? 'GET'} ${address(config)}`;
}

function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body) ?? String(body);
  } catch {
    return String(body);
  }
}

export interface RequestLogger extends Required<ResponseHook> {
  onRequest(config: HttpRequestConfig): HttpRequestConfig;
  onResponse(response: HttpResponse): HttpResponse;
  onError(error: unknown): Promise<never>;
}

/** Request line, request and response headers and failures; no bodies; debug output only. */
export function basicRequestLogger(address: RequestAddress): RequestLogger {
  // Lines are built only when someone reads them: every request of every page passes here.
  const write = (lines: () => string[]) => {
    if (gatewaySettings.requestLog && debugLogHeard()) debugLog(lines().join('\n'));
  };
  return {
    onRequest(config) {
      write(() => [`--> ${requestLine(address, config)}`, ...headerLines(config.headers)]);
      return config;
    },
    onResponse(response) {
      write(() => [
        `<-- ${response.status} ${requestLine(address, response.config)}`,
        ...headerLines(response.headers),
      ]);
      return response;
    },
    onError(error) {
      write(() => [`<-- failed: ${errorText(error)}`]);
      return Promise.reject(error);
    },
  };
}

/** Request line, request headers, query, bodies and failures in a compact block; no response headers. */
export function formattedRequestLogger(address: RequestAddress): RequestLogger {
  // The shared writer wraps every line at 90 characters.
  const write = (title: string, lines: string[]) => formatLog().d([title, ...lines].join('\n'));
  return {
    onRequest(config) {
      if (!debugLogHeard()) return config;
      const lines = headerLines(config.headers).map((h) => `header ${h}`);
      if (config.params) lines.push(`query ${bodyText(config.params)}`);
      const isGet = (config.method ?? 'GET') === 'GET';
      if (!isGet && gatewaySettings.logBodies) lines.push(`body ${bodyText(config.body)}`);
      write(`Request ${requestLine(address, config)}`, lines);
      return config;
    },
    onResponse(response) {
      if (!debugLogHeard()) return response;
      const lines = gatewaySettings.logBodies ? [`body ${bodyText(response.data)}`] : [];
      write(`Response ${response.status} ${requestLine(address, response.config)}`, lines);
      return response;
    },
    onError(error) {
      write('Request failed', [errorText(error)]);
      return Promise.reject(error);
    },
  };
}
