// What a failed gateway call fails with: the business map of an envelope whose "code" is not 0, or a
// fixed text for every other failure. Pages tell the two apart by `kind`.
import { isMap, type JsonMap } from '../../utils/json';

/** The business form, in the key order the pages and the logs see it. */
export interface GatewayBusinessError {
  readonly code: unknown;
  readonly message: unknown;
  readonly msg: unknown;
  readonly data: unknown;
}

export const GatewayErrorText = {
  connectTimeout: '网络连接超时，请检查网络设置',
  receiveTimeout: '服务器异常，请稍后重试！',
  badCertificate: '服务器证书错误',
  cancelled: '请求已被取消，请重新请求',
  network: '网络异常，请稍后重试！',
  unreadable: '解析响应数据异常',
  unknown: '未知异常',
  /** The host's app base info cannot carry a request: the host's log names the key. */
  baseInfo: '应用配置异常，请稍后重试！',
  httpPrefix: 'HTTP错误:',
} as const;

/** What a call failed of; pages that react to the kind of failure decide by this, never by the text. */
export type GatewayFailure =
  | 'business'
  | 'connectTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'cancelled'
  | 'badResponse'
  | 'connection'
  | 'otherTransport'
  | 'httpStatus'
  | 'unreadable'
  | 'baseInfo'
  | 'unknown';

const TRANSPORT_TEXTS: Readonly<Record<TransportFailure, string>> = {
  connectTimeout: GatewayErrorText.connectTimeout,
  receiveTimeout: GatewayErrorText.receiveTimeout,
  badCertificate: GatewayErrorText.badCertificate,
  cancelled: GatewayErrorText.cancelled,
  badResponse: GatewayErrorText.network,
  connection: GatewayErrorText.network,
  otherTransport: GatewayErrorText.network,
};

export type TransportFailure = Extract<
  GatewayFailure,
  | 'connectTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'cancelled'
  | 'badResponse'
  | 'connection'
  | 'otherTransport'
>;

export class GatewayError extends Error {
  private constructor(
    readonly kind: 'business' | 'text',
    readonly business: GatewayBusinessError | undefined,
    readonly text: string,
    readonly failure: GatewayFailure,
  ) {
    super(text);
    this.name = 'GatewayError';
  }

  /** From an envelope whose "code" is not 0; absent values become null. */
  static fromEnvelope(envelope: JsonMap): GatewayError {
    const orNull = (v: unknown) => (v === undefined ? null : v);
    const message = envelope.message ?? envelope.msg;
    const business: GatewayBusinessError = {
      code: orNull(envelope.code),
      message: orNull(message),
      msg: orNull(envelope.msg),
      data: orNull(envelope.data),
    };
    return new GatewayError('business', business, JSON.stringify(business), 'business');
  }

  static ofText(text: string, failure: Exclude<GatewayFailure, 'business'> = 'unknown'): GatewayError {
    return new GatewayError('text', undefined, text, failure);
  }

  /** A transport failure with its fixed text. */
  static transport(failure: TransportFailure): GatewayError {
    return new GatewayError('text', undefined, TRANSPORT_TEXTS[failure], failure);
  }

  override toString(): string {
    return this.text;
  }
}

export function isGatewayError(error: unknown): error is GatewayError {
  return error instanceof GatewayError;
}

/** The kind of failure of a gateway call; anything else thrown counts as unknown. */
export function gatewayFailure(error: unknown): GatewayFailure {
  return error instanceof GatewayError ? error.failure : 'unknown';
}

/** The business map of a failed call, when it failed with one. */
export function gatewayErrorMap(error: unknown): GatewayBusinessError | undefined {
  return error instanceof GatewayError ? error.business : undefined;
}

/** The business code when the call failed with a numeric one. */
export function gatewayErrorCode(error: unknown): number | undefined {
  const code = gatewayErrorMap(error)?.code;
  return typeof code === 'number' ? code : undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export interface ToastTextOptions {
  /**
   * A failure before any answer (time-out, no network) says its own fixed text; false gives the page's
   * own text for those too. Default true.
   */
  readonly transportText?: boolean;
}

/**
 * What a toast says of a failed call: the business map's "msg" (else "message"), a transport failure's
 * fixed text, else the page's own text; never a whole map or an error's internals.
 */
export function gatewayToastText(error: unknown, fallback: string, options: ToastTextOptions = {}): string {
  const map = gatewayErrorMap(error);
  if (map) return nonEmptyText(map.msg) ?? nonEmptyText(map.message) ?? fallback;
  if (error instanceof GatewayError && options.transportText !== false) return error.text;
  return fallback;
}

/** The failure as one line of the log: the fixed text, or the business map as JSON. */
export function gatewayErrorString(error: unknown): string {
  if (error instanceof GatewayError) return error.text;
  if (error instanceof Error) return error.message;
  return isMap(error) ? JSON.stringify(error) : String(error);
}
