// One gateway operation: its method, its full path and how its arguments become the parameter map.
// The catalogue is a table of these, so the wire contract can be read (and tested) in one place.
import type { JsonMap } from '../../utils/json';
import { Request2Gateway } from './request2Gateway';

export const API_PREFIX = '/app/print3d/api/v1/';

export interface GatewayOperation<A extends unknown[]> {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** The parameters in wire order; absent for a GET without parameters. */
  readonly build?: (...args: A) => JsonMap;
}

export function get(tail: string): GatewayOperation<[]>;
export function get<A extends unknown[]>(tail: string, build: (...args: A) => JsonMap): GatewayOperation<A>;
export function get<A extends unknown[]>(tail: string, build?: (...args: A) => JsonMap): GatewayOperation<A> {
  return { method: 'GET', path: API_PREFIX + tail, build };
}

export function post<A extends unknown[]>(tail: string, build: (...args: A) => JsonMap): GatewayOperation<A> {
  return { method: 'POST', path: API_PREFIX + tail, build };
}

export type OperationCalls<T> = {
  readonly [K in keyof T]: T[K] extends GatewayOperation<infer A> ? (...args: A) => Promise<JsonMap> : never;
};

function invoke(operation: GatewayOperation<unknown[]>, args: unknown[]): Promise<JsonMap> {
  const params = operation.build?.(...args);
  return operation.method === 'GET'
    ? Request2Gateway.get(operation.path, params)
    : Request2Gateway.post(operation.path, params ?? {});
}

/** The callable face of a table: one function per operation, returning the gateway client's future. */
export function operationCalls<T extends object>(table: T): OperationCalls<T> {
  const calls: Record<string, (...args: unknown[]) => Promise<JsonMap>> = {};
  for (const [name, operation] of Object.entries(table)) {
    calls[name] = (...args) => invoke(operation as GatewayOperation<unknown[]>, args);
  }
  return Object.freeze(calls) as OperationCalls<T>;
}
