import { transport, type CallOptions } from './transport';

/** A named method channel to the host; only the module starts calls. */
export class MethodChannel {
  constructor(readonly name: 'nimbusBridge') {}

  invokeMethod(method: string, args?: unknown, options?: CallOptions): Promise<unknown> {
    return transport.call(this.name, method, args ?? null, options);
  }
}
