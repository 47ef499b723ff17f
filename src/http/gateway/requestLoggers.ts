// The two request loggers of the gateway client. Neither ever writes the "Authorization" value; bodies
// are written only where body logging is on (debug builds), since they may hold personal data.
import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { debugLog, errorText } from '../../platform/log';
import { formatLog } from '../../utils/formatLog';
import { gatewaySettings } from './httpConfigGateway';

const HIDDEN = '***';

function headerLines(headers: unknown): string[] {
  if (headers === null || typeof headers !== 'object') return [];
  const plain =
    'toJSON' in headers && typeof headers.toJSON === 'function'
      ? (headers.toJSON as () => unknown)()
      : headers;
  if (plain === null || typeof plain !== 'object') return [];
  return Object.entries(plain as Record<string, unknown>)
    .filter(([, value]) => value !== undefined && value !== null && value !== false)
    .map(([name, value]) => `${name}: ${name.toLowerCase() === 'authorization' ? HIDDEN : String(value)}`);
}

function requestLine(client: AxiosInstance, config: InternalAxiosRequestConfig): string {
  let uri: string;
  try {
    uri = client.getUri(config);
  } catch {
    uri = config.url ?? '';
  }
  return `${(config.method ?? 'get').toUpperCase()} ${uri}`;
}

function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body) ?? String(body);
  } catch {
    return String(body);
  }
}

function failureLine(error: unknown): string {
  const e = error as Partial<AxiosError>;
  const status = e.response?.status;
  return `${errorText(error)}${e.code ? ` [${e.code}]` : ''}${status ? ` status ${status}` : ''}`;
}

export interface RequestLogger {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse(response: AxiosResponse<unknown>): AxiosResponse<unknown>;
  onError(error: unknown): Promise<never>;
}

/** Request line, request and response headers and failures; no bodies; debug output only. */
export function basicRequestLogger(client: AxiosInstance): RequestLogger {
  const write = (lines: string[]) => {
    if (gatewaySettings.requestLog) debugLog(lines.join('\n'));
  };
  return {
    onRequest(config) {
      write([`--> ${requestLine(client, config)}`, ...headerLines(config.headers)]);
      return config;
    },
    onResponse(response) {
      write([
        `<-- ${response.status} ${requestLine(client, response.config)}`,
        ...headerLines(response.headers),
      ]);
      return response;
    },
    onError(error) {
      write([`<-- failed: ${failureLine(error)}`]);
      return Promise.reject(error);
    },
  };
}

/** Request line, request headers, query, bodies and failures in a compact block; no response headers. */
export function formattedRequestLogger(client: AxiosInstance): RequestLogger {
  // The shared writer wraps every line at 90 characters.
  const write = (title: string, lines: string[]) => formatLog().d([title, ...lines].join('\n'));
  return {
    onRequest(config) {
      const lines = headerLines(config.headers).map((h) => `header ${h}`);
      if (config.params) lines.push(`query ${bodyText(config.params)}`);
      const isGet = (config.method ?? 'get').toLowerCase() === 'get';
      if (!isGet && gatewaySettings.logBodies) lines.push(`body ${bodyText(config.data)}`);
      write(`Request ${requestLine(client, config)}`, lines);
      return config;
    },
    onResponse(response) {
      const lines = gatewaySettings.logBodies ? [`body ${bodyText(response.data)}`] : [];
      write(`Response ${response.status} ${requestLine(client, response.config)}`, lines);
      return response;
    },
    onError(error) {
      write('Request failed', [failureLine(error)]);
      return Promise.reject(error);
    },
  };
}
