// The dev host's engine: receives the module's calls, answers them, keeps the log, sends events and
// owns the frame's address. The panel and window.devHost are two views of it.
import { encodeValue } from '../../src/platform/transport';
import {
  bridgeHandlers,
  containerHandlers,
  type Handler,
  type HandlerContext,
  type Outcome,
  type ReactionInput,
} from './bridgeHandlers';
import { defaultSettings, parseContainerResult, type HostSettings } from './hostSettings';
import { KeyValueStore } from './kvStore';
import {
  isHostEventName,
  readCall,
  type CallEntry,
  type CallMessage,
  type EventMessage,
  type HostError,
  type HostEventName,
  type LogEntry,
  type ReplyMessage,
} from './protocol';

/** Replied instead of a value: no reply at all (the module's call times out). */
export interface NoAnswerMarker {
  $devHost: 'noAnswer';
}
/** Replied instead of a value: an error reply. */
export interface ErrorMarker {
  $devHost: 'error';
  code: string;
  message?: string;
}

/** A value to reply, a marker, or a function of the call's arguments giving either (or a promise of it). */
export type AnswerOverride = unknown;

export const NO_ANSWER: NoAnswerMarker = Object.freeze({ $devHost: 'noAnswer' });

export function errorAnswer(code: string, message = ''): ErrorMarker {
  return { $devHost: 'error', code, message };
}

export interface Reaction extends ReactionInput {
  seq: number;
  time: number;
}

export interface FrameState {
  /** The module address the frame shows (relative to the host page). */
  url: string;
  /** Changes on every open and reload, so the view makes a fresh web view. */
  loadKey: number;
  closed: boolean;
}

interface Waiter {
  method: string;
  predicate: ((call: CallEntry) => boolean) | undefined;
  resolve(call: CallEntry): void;
}

/** One of the host's own pages, shown over the module (opened by a native action). */
export interface NativePageView {
  seq: number;
  path: string;
  params: unknown;
  time: number;
}

interface PendingPick {
  seq: number;
  resolve(picture: string): void;
}

export interface DevHostCoreOptions {
  origin: string;
  storage: Storage | null;
  now?: () => number;
}

const MAX_REACTIONS = 30;

/** The module address for a route and its payload, both encoded; no payload means no "arguments". */
export function moduleUrl(route: string, payload?: string): string {
  const query = new URLSearchParams({ route });
  if (payload !== undefined) query.set('arguments', payload);
  return `/index.html?${query.toString()}`;
}

export class DevHostCore {
  readonly log: LogEntry[] = [];
  readonly store: KeyValueStore;
  reactions: Reaction[] = [];
  pendingPicks: PendingPick[] = [];
  /** The host's own pages over the module, oldest first; the last one is on top. */
  nativePages: NativePageView[] = [];
  frame: FrameState;
  /** The module asked the host to take the user back during the current page load. */
  backRequested = false;

  private settingsValue: HostSettings;
  private frameElement: HTMLIFrameElement | null = null;
  private readonly origin: string;
  private readonly now: () => number;
  /** Answers that were started for an earlier page load are dropped. */
  private generation = 0;
  /** Index in the log where the current page load's traffic starts. */
  private mark = 0;
  private seq = 0;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private waiters: Waiter[] = [];
  /** The method of each logged reply's call, for the panel's filters. */
  private readonly replyMethods = new WeakMap<LogEntry, { channel: string; method: string }>();
  private readonly handlerContext: HandlerContext;
  private answersView: Record<string, AnswerOverride> = this.watchAnswers({});

  constructor(options: DevHostCoreOptions) {
    this.origin = options.origin;
    this.now = options.now ?? Date.now;
    this.settingsValue = defaultSettings(options.origin);
    this.store = new KeyValueStore(options.storage, () => this.changed());
    this.frame = { url: moduleUrl('/'), loadKey: 0, closed: false };
    this.handlerContext = {
      settings: () => this.settingsValue,
      store: this.store,
      react: (reaction) => this.react(reaction),
      pickPicture: () => this.requestPicture(),
      takeContainerResult: () => {
        const next = parseContainerResult(this.settingsValue.nextContainerResult);
        if (next.ok) this.updateSettings({ nextContainerResult: '' });
        return next;
      },
      closeContainer: () => this.closeContainer(),
      showNativePage: (path, params) => this.showNativePage(path, params),
    };
  }

  // --- views ---------------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Per-method overrides; the panel hears changes made through this object. */
  get answers(): Record<string, AnswerOverride> {
    return this.answersView;
  }

  set answers(value: Record<string, AnswerOverride>) {
    this.answersView = this.watchAnswers(value !== null && typeof value === 'object' ? value : {});
    this.changed();
  }

  private watchAnswers(target: Record<string, AnswerOverride>): Record<string, AnswerOverride> {
    return new Proxy(target, {
      set: (t, key, value: unknown) => {
        Reflect.set(t, key, value);
        this.changed();
        return true;
      },
      deleteProperty: (t, key) => {
        Reflect.deleteProperty(t, key);
        this.changed();
        return true;
      },
    });
  }

  get settings(): HostSettings {
    return this.settingsValue;
  }

  updateSettings(patch: Partial<HostSettings>): void {
    this.settingsValue = { ...this.settingsValue, ...patch };
    this.changed();
  }

  /** The channel and method a logged entry belongs to (events have none). */
  methodOf(entry: LogEntry): { channel: string; method: string } | undefined {
    if (entry.type === 'call') return { channel: entry.channel, method: entry.method };
    return this.replyMethods.get(entry);
  }

  // --- the frame -----------------------------------------------------------------------------

  attachFrame(element: HTMLIFrameElement | null): void {
    this.frameElement = element;
  }

  frameElementOrNull(): HTMLIFrameElement | null {
    return this.frame.closed ? null : this.frameElement;
  }

  /** The origin the module runs at: the only one whose messages count and to which replies go. */
  moduleOrigin(): string {
    return new URL(this.frame.url, this.origin).origin;
  }

  open(route: string, payload?: string): void {
    this.navigate(moduleUrl(route, payload));
  }

  reload(): void {
    this.navigate(this.frame.url);
  }

  private navigate(url: string): void {
    this.newPageLoad();
    this.frame = { url, loadKey: this.frame.loadKey + 1, closed: false };
    this.changed();
  }

  /** The container is gone; its traffic stays the current page load's until the next open. */
  closeContainer(): void {
    this.endPageLoad();
    this.frame = { ...this.frame, closed: true };
    this.changed();
  }

  private newPageLoad(): void {
    this.endPageLoad();
    this.mark = this.log.length;
    this.backRequested = false;
  }

  private endPageLoad(): void {
    this.generation++;
    // A new web view starts uncovered; the old one heard nothing more.
    this.nativePages = [];
    // The old page's picture requests end here; their answers are dropped with the generation.
    const stale = this.pendingPicks;
    this.pendingPicks = [];
    for (const pick of stale) pick.resolve('');
  }

  // --- receiving -----------------------------------------------------------------------------

  /** The window's message listener. Only the module's frame, at the module's origin, is heard. */
  handleMessage = (event: MessageEvent): void => {
    const frameWindow = this.frameElementOrNull()?.contentWindow;
    if (!frameWindow || event.source !== frameWindow) return;
    if (event.origin !== this.moduleOrigin()) return;
    const call = readCall(event.data);
    if (call) void this.answer(call);
  };

  private async answer(call: CallMessage): Promise<void> {
    const generation = this.generation;
    const entry: CallEntry = { ...call, direction: 'in', time: this.now() };
    this.log.push(entry);
    this.changed();
    this.notifyWaiters(entry);

    const outcome = await this.outcomeOf(call);
    if (outcome.kind === 'none' || generation !== this.generation) return;
    const reply: ReplyMessage =
      outcome.kind === 'error'
        ? { type: 'reply', id: call.id, error: outcome.error }
        : { type: 'reply', id: call.id, result: encodeValue(outcome.value ?? null) };
    const sent = this.post(reply);
    if (sent) this.replyMethods.set(sent, { channel: call.channel, method: call.method });
    this.changed();
    if (outcome.kind === 'result') outcome.after?.();
  }

  private async outcomeOf(call: CallMessage): Promise<Outcome> {
    try {
      const override = Object.hasOwn(this.answersView, call.method)
        ? this.answersView[call.method]
        : undefined;
      if (override !== undefined) {
        const value: unknown =
          typeof override === 'function'
            ? await (override as (args: unknown, call: CallMessage) => unknown)(call.args, call)
            : override;
        return outcomeOfValue(value);
      }
      const table =
        call.channel === 'nimbusBridge'
          ? bridgeHandlers
          : call.channel === 'container'
            ? containerHandlers
            : {};
      const handler: Handler | undefined = Object.hasOwn(table, call.method) ? table[call.method] : undefined;
      if (!handler) return notImplemented(call);
      return await handler(this.handlerContext, call.args);
    } catch (error) {
      return {
        kind: 'error',
        error: { code: 'error', message: error instanceof Error ? error.message : String(error) },
      };
    }
  }

  private react(reaction: ReactionInput): void {
    if (reaction.kind === 'goBack') this.backRequested = true;
    this.reactions = [{ ...reaction, seq: ++this.seq, time: this.now() }, ...this.reactions].slice(
      0,
      MAX_REACTIONS,
    );
    this.changed();
  }

  dismissBackNotice(): void {
    this.backRequested = false;
    this.changed();
  }

  clearReactions(): void {
    this.reactions = [];
    this.changed();
  }

  private requestPicture(): Promise<string> {
    return new Promise((resolve) => {
      this.pendingPicks = [...this.pendingPicks, { seq: ++this.seq, resolve }];
      this.changed();
    });
  }

  /** Answers the oldest picture request: a data: address, or "" for a cancelled pick. */
  answerPicture(picture: string): void {
    const [first, ...rest] = this.pendingPicks;
    if (!first) return;
    this.pendingPicks = rest;
    first.resolve(picture);
    this.changed();
  }

  // --- the host's own pages ------------------------------------------------------------------

  /** Covers the module with a host page; the module hears "containerHidden" when the first one opens. */
  private showNativePage(path: string, params: unknown): void {
    const covered = this.nativePages.length > 0;
    this.nativePages = [...this.nativePages, { seq: ++this.seq, path, params, time: this.now() }];
    if (!covered) this.post({ type: 'event', name: 'containerHidden' });
    this.changed();
  }

  /** Closes the top host page; "containerShown" once none is left. False when none was open. */
  closeNativePage(): boolean {
    if (this.nativePages.length === 0) return false;
    this.nativePages = this.nativePages.slice(0, -1);
    if (this.nativePages.length === 0) this.post({ type: 'event', name: 'containerShown' });
    this.changed();
    return true;
  }

  /** The system back key: a host page over the module takes it, else the module hears "back". */
  systemBack(): void {
    if (!this.closeNativePage()) this.send('back');
  }

  // --- sending -------------------------------------------------------------------------------

  send(name: HostEventName): void {
    if (!isHostEventName(name)) throw new TypeError(`unknown host event ${JSON.stringify(name)}`);
    this.post({ type: 'event', name });
    this.changed();
  }

  /** Posts to the module's frame with its exact origin and logs what went out; nothing without a frame. */
  private post(message: ReplyMessage | EventMessage): LogEntry | undefined {
    const frameWindow = this.frameElementOrNull()?.contentWindow;
    if (!frameWindow) return undefined;
    frameWindow.postMessage(message, this.moduleOrigin());
    const entry = { ...message, direction: 'out', time: this.now() } as LogEntry;
    this.log.push(entry);
    return entry;
  }

  // --- for tests -----------------------------------------------------------------------------

  clearLog(): void {
    this.log.length = 0;
    this.mark = 0;
    this.changed();
  }

  /** Calls logged since the last open, reload or clearLog, optionally of one method. */
  calls(method?: string): CallEntry[] {
    const calls: CallEntry[] = [];
    for (const entry of this.log.slice(this.mark)) {
      if (entry.type === 'call' && (method === undefined || entry.method === method)) calls.push(entry);
    }
    return calls;
  }

  /** The first matching call of the current page load, or the next one to arrive. */
  whenCall(method: string, predicate?: (call: CallEntry) => boolean, timeoutMs = 10_000): Promise<CallEntry> {
    const found = this.calls(method).find((call) => !predicate || predicate(call));
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        method,
        predicate,
        resolve: (call) => {
          clearTimeout(timer);
          resolve(call);
        },
      };
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(`no "${method}" call within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.push(waiter);
    });
  }

  private notifyWaiters(call: CallEntry): void {
    const matched = this.waiters.filter(
      (w) => w.method === call.method && (!w.predicate || safePredicate(w.predicate, call)),
    );
    if (matched.length === 0) return;
    this.waiters = this.waiters.filter((w) => !matched.includes(w));
    for (const w of matched) w.resolve(call);
  }
}

function safePredicate(predicate: (call: CallEntry) => boolean, call: CallEntry): boolean {
  try {
    return predicate(call);
  } catch {
    return false;
  }
}

function notImplemented(call: CallMessage): Outcome {
  return {
    kind: 'error',
    error: { code: 'notImplemented', message: `no handler for ${call.channel}.${call.method}` },
  };
}

function isMarker(value: unknown): value is NoAnswerMarker | ErrorMarker {
  return value !== null && typeof value === 'object' && '$devHost' in value;
}

function outcomeOfValue(value: unknown): Outcome {
  if (isMarker(value)) {
    if (value.$devHost === 'noAnswer') return { kind: 'none' };
    if (value.$devHost === 'error') {
      const error: HostError = {
        code: typeof value.code === 'string' ? value.code : 'error',
        message: typeof value.message === 'string' ? value.message : '',
      };
      return { kind: 'error', error };
    }
  }
  return { kind: 'result', value };
}
