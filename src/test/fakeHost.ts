/**
 * A fake native host for tests: the other end of the web-view transport.
 *
 *   const host = installFakeHost({ getAuthToken: () => 'token', getAppBaseInfo: () => ({ ... }) });
 *   ... code under test calls the bridge ...
 *   host.calls               // every call, in order: { channel, method, args } (args decoded)
 *   host.callsOf('goToNativePage')
 *   host.on('getUserInfo', () => ({ deviceType: 'TK8W' }))   // add or replace a handler
 *   host.off('getUserInfo')                                   // now it answers "notImplemented"
 *   host.uninstall()         // or leave it: the shared clean-up uninstalls a host a test left
 *
 * A handler gets the call's args (null for none) and the channel, and returns the reply's result
 * (a promise is awaited). Throw `new FakeHostError(code, message)` to reply with an error (any other
 * thrown value replies with the code "error"); return `NO_ANSWER` to leave the call unanswered, which
 * makes the module's call time out. A method without a handler replies with the error "notImplemented".
 * Replies arrive asynchronously (after a microtask), never inside the call.
 *
 * Installing resets the transport so that it picks this host up; install before the first call.
 */
import { decodeValue, encodeValue, transport, type HostEventName } from '../platform/transport';

export type FakeHostChannel = 'nimbusBridge' | 'container';

export interface FakeHostCall {
  readonly channel: FakeHostChannel;
  readonly method: string;
  readonly args: unknown;
}

export type FakeHostHandler = (args: unknown, channel: FakeHostChannel) => unknown;

export class FakeHostError extends Error {
  constructor(
    readonly code: string,
    message = '',
  ) {
    super(message);
    this.name = 'FakeHostError';
  }
}

/** Returned by a handler: the call is never answered. */
export const NO_ANSWER: unique symbol = Symbol('no answer');

export interface FakeHost {
  readonly calls: readonly FakeHostCall[];
  callsOf(method: string): FakeHostCall[];
  on(method: string, handler: FakeHostHandler): void;
  off(method: string): void;
  uninstall(): void;
}

interface CallMessage {
  type: 'call';
  id: number;
  channel: FakeHostChannel;
  method: string;
  args: unknown;
}

function reply(message: Record<string, unknown>): void {
  window.NimbusModule?.receive(JSON.stringify(message));
}

let installed: FakeHost | undefined;

/** Uninstalls the fake host a test left installed, if any. */
export function uninstallLeftFakeHost(): void {
  installed?.uninstall();
}

/** Delivers a host event ("back", "containerShown", …) to the module, as the host does. */
export function sendHostEvent(name: HostEventName): void {
  reply({ type: 'event', name });
}

export function installFakeHost(handlers: Record<string, FakeHostHandler> = {}): FakeHost {
  const table = new Map<string, FakeHostHandler>(Object.entries(handlers));
  const calls: FakeHostCall[] = [];

  async function answer(message: CallMessage): Promise<void> {
    const handler = table.get(message.method);
    await Promise.resolve();
    if (!handler) {
      reply({ type: 'reply', id: message.id, error: { code: 'notImplemented', message: message.method } });
      return;
    }
    try {
      const result = await handler(decodeValue(message.args), message.channel);
      if (result === NO_ANSWER) return;
      reply({ type: 'reply', id: message.id, result: encodeValue(result ?? null) });
    } catch (error) {
      const code = error instanceof FakeHostError ? error.code : 'error';
      const text = error instanceof Error ? error.message : String(error);
      reply({ type: 'reply', id: message.id, error: { code, message: text } });
    }
  }

  transport.reset();
  window.NimbusHost = {
    postMessage(text: string) {
      const message = JSON.parse(text) as CallMessage;
      calls.push({ channel: message.channel, method: message.method, args: decodeValue(message.args) });
      void answer(message);
    },
  };

  const host: FakeHost = {
    calls,
    callsOf: (method) => calls.filter((c) => c.method === method),
    on: (method, handler) => void table.set(method, handler),
    off: (method) => void table.delete(method),
    uninstall() {
      if (installed === host) installed = undefined;
      delete window.NimbusHost;
      transport.reset();
    },
  };
  installed = host;
  return host;
}
