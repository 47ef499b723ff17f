import { transport } from './transport';

/** A named method channel to the host; only the module starts calls. */
export class MethodChannel {
  constructor(readonly name: 'nimbusBridge') {}

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return transport.call(this.name, method, args ?? null);
  }
}
