// The web-view transport of the host contract: calls, replies and events as JSON objects,
// either through an injected NimbusHost or through postMessage to the parent frame.
import { settings } from './settings';
import { isContainerClosed, markContainerOpen } from './shutdown';

/**
 * "containerHidden" / "containerShown": a host page the host opened by itself (a native action) covers
 * the module's container, and later uncovers it.
 */
export type HostEventName = 'foreground' | 'background' | 'back' | 'containerHidden' | 'containerShown';

/**
 * The run-time list behind isHostEventName. The type does not force it to be complete: a name
 * added to HostEventName but not here still compiles, and its events are then dropped in
 * Transport.receive.
 */
export const HOST_EVENT_NAMES: readonly HostEventName[] = [
  'foreground',
  'background',
  'back',
  'containerHidden',
  'containerShown',
];

export function isHostEventName(name: unknown): name is HostEventName {
  return typeof name === 'string' && (HOST_EVENT_NAMES as readonly string[]).includes(name);
}

export interface CallOptions {
  /**
   * The host answers only once the user is done (a picture picked, a host page closed): no time-out,
   * the call waits as long as the user does.
   */
  readonly waitsForUser?: boolean;
}

/**
 * Code is "closed", "notImplemented" or "timeout" when the transport itself refuses or gives up.
 * Otherwise it is the code from the host's reply, or "error" when the reply carries no text code.
 */
export class HostCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HostCallError';
  }
}

interface NimbusHostApi {
  postMessage(text: string): void;
}

declare global {
  interface Window {
    NimbusHost?: NimbusHostApi;
    NimbusModule?: { receive(text: string): void };
  }
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

type Listener = (name: HostEventName) => void;

/** Byte arrays travel as {"$bytes": base64}; everything else as plain JSON. */
export function encodeValue(value: unknown): unknown {
  // Must come before the object branch, which would turn the bytes 1, 2 into the record {"0": 1,
  // "1": 2}.
  if (value instanceof Uint8Array) return { $bytes: bytesToBase64(value) };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = encodeValue(v);
    return out;
  }
  return value;
}

export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    // Only an object whose sole member is a text $bytes counts as bytes: {"$bytes": "AQI="}
    // becomes the bytes 1, 2, while {"$bytes": "AQI=", "n": 1} stays a record.
    if (keys.length === 1 && keys[0] === '$bytes' && typeof record.$bytes === 'string') {
      return base64ToBytes(record.$bytes);
    }
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(record)) out[k] = decodeValue(v);
    return out;
  }
  return value;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so the bytes go
  // in slices of 32768; 70000 bytes take three rounds. The slices are joined before btoa, so
  // padding can appear only at the very end.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

type Mode = { kind: 'native'; host: NimbusHostApi } | { kind: 'frame' } | { kind: 'none' };

class Transport {
  /**
   * Not set back by reset(), so a late reply to a call made before it cannot match a newer call.
   */
  private nextId = 1;
  private pending = new Map<number, Pending>();
  private listeners = new Set<Listener>();
  private mode: Mode | null = null;
  private messageHandler: ((e: MessageEvent) => void) | null = null;

  /**
   * The first answer is kept until reset(), "none" included: a host injected after that is not
   * noticed. An injected host wins even when the module also runs in a frame.
   */
  private resolveMode(): Mode {
    if (this.mode) return this.mode;
    if (window.NimbusHost && typeof window.NimbusHost.postMessage === 'function') {
      this.mode = { kind: 'native', host: window.NimbusHost };
    } else if (window.parent && window.parent !== window) {
      this.mode = { kind: 'frame' };
    } else {
      this.mode = { kind: 'none' };
    }
    return this.mode;
  }

  /** Starts listening; safe to call more than once. */
  connect(): void {
    // Set again on every connect, whereas the window listener below is added once.
    window.NimbusModule = { receive: (text: string) => this.receiveText(text) };
    if (this.messageHandler) return;
    this.messageHandler = (event: MessageEvent) => {
      if (this.resolveMode().kind !== 'frame') return;
      // Only the parent frame, from an allowed origin, may answer or steer the module.
      if (event.source !== window.parent) return;
      if (!settings.hostOrigins().includes(event.origin)) return;
      this.receive(event.data);
    };
    window.addEventListener('message', this.messageHandler);
  }

  call(
    channel: 'nimbusBridge' | 'container',
    method: string,
    args: unknown,
    options: CallOptions = {},
  ): Promise<unknown> {
    // Listening starts before anything is posted, so the reply has a receiver.
    this.connect();
    if (isContainerClosed()) {
      return Promise.reject(new HostCallError('closed', `${method} after the container closed`));
    }
    const mode = this.resolveMode();
    if (mode.kind === 'none') {
      return Promise.reject(new HostCallError('notImplemented', `no host for ${method}`));
    }
    const id = this.nextId++;
    // Missing arguments travel as null, because JSON.stringify would leave an undefined member out
    // of the message.
    const message = {
      type: 'call',
      id,
      channel,
      method,
      args: args === undefined ? null : encodeValue(args),
    };
    return new Promise((resolve, reject) => {
      const timer = options.waitsForUser
        ? undefined
        : setTimeout(() => {
            this.pending.delete(id);
            reject(new HostCallError('timeout', `${method} was not answered`));
          }, settings.hostCallTimeoutMs);
      // Registered before posting: a host that replies from within its own postMessage must
      // already find the entry.
      this.pending.set(id, { resolve, reject, timer });
      try {
        if (mode.kind === 'native') {
          mode.host.postMessage(JSON.stringify(message));
        } else {
          // The browser delivers this only if the parent has the first configured origin.
          // Otherwise nothing throws here, and the call ends by its time-out, if it has one.
          window.parent.postMessage(message, settings.hostOrigins()[0] ?? window.location.origin);
        }
      } catch (error) {
        // Posting can throw, for example on a BigInt in JSON.stringify or on a function that
        // cannot be cloned to the parent. The entry and its timer go at once, so the caller gets
        // this error and not a later "timeout".
        clearTimeout(timer);
        this.pending.delete(id);
        reject(error);
      }
    });
  }

  onEvent(listener: Listener): () => void {
    this.connect();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private receiveText(text: string): void {
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      // Text that is not JSON settles no call; the call it was meant for keeps waiting.
      return;
    }
    this.receive(data);
  }

  private receive(data: unknown): void {
    if (data === null || typeof data !== 'object') return;
    const message = data as Record<string, unknown>;
    if (message.type === 'reply' && typeof message.id === 'number') {
      const pending = this.pending.get(message.id);
      // A second reply to the same id, or one that comes after the time-out, finds no entry and is
      // ignored.
      if (!pending) return;
      this.pending.delete(message.id);
      clearTimeout(pending.timer);
      const error = message.error;
      // A null error counts as success, so {"error": null, "result": 5} resolves with 5. An error
      // that is not an object, such as a bare string, rejects with code "error" and an empty
      // message.
      if (error !== undefined && error !== null) {
        const e = typeof error === 'object' ? (error as Record<string, unknown>) : {};
        pending.reject(
          new HostCallError(
            typeof e.code === 'string' ? e.code : 'error',
            typeof e.message === 'string' ? e.message : '',
          ),
        );
      } else {
        pending.resolve(decodeValue(message.result ?? null));
      }
    } else if (message.type === 'event') {
      const name = message.name;
      if (isHostEventName(name)) {
        // Iterates over a copy, so a listener that subscribes or unsubscribes during the event
        // does not change who receives it.
        for (const listener of [...this.listeners]) listener(name);
      }
    }
  }

  /** Tests only: forget the detected mode and every pending call. */
  reset(): void {
    // Only the timers and entries go; the promises of those calls never settle.
    for (const p of this.pending.values()) clearTimeout(p.timer);
    this.pending.clear();
    this.listeners.clear();
    this.mode = null;
    if (this.messageHandler) window.removeEventListener('message', this.messageHandler);
    this.messageHandler = null;
    markContainerOpen();
  }
}

/**
 * Shared by all importers, since window.NimbusModule has room for one receiver: a second instance
 * that connected would take over the native replies.
 */
export const transport = new Transport();
