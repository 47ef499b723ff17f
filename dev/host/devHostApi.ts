// window.devHost: the dev host's hooks for browser tests and the console.
import {
  errorAnswer,
  NO_ANSWER,
  type AnswerOverride,
  type DevHostCore,
  type ErrorMarker,
  type NoAnswerMarker,
} from './hostCore';
import type { CallEntry, HostEventName, LogEntry, ReplyEntry } from './protocol';

export type { AnswerOverride, CallEntry, ErrorMarker, HostEventName, LogEntry, NoAnswerMarker, ReplyEntry };

export interface DevHostApi {
  /** Loads index.html?route=&arguments= afresh in the frame; no payload means no "arguments". */
  open(route: string, payload?: string): void;
  /** Loads the frame's current address afresh. */
  reload(): void;
  /** Every call, reply and event in order, as the contract objects plus `direction` and `time`. */
  readonly log: LogEntry[];
  /** Per-method replies that take the place of the host's own handling; replaceable as a whole. */
  answers: Record<string, AnswerOverride>;
  /** Sends a host event: "foreground", "background", "back", "containerHidden" or "containerShown". */
  send(name: HostEventName): void;
  /** The host page shown over the module (the top one), or null while the module is uncovered. */
  nativePage(): { path: string; params: unknown } | null;
  /** Closes the top host page, as its close button does; false when none is open. */
  closeNativePage(): boolean;
  /** The key-value store: reads see it, writes and deletes change it; replaceable as a whole. */
  store: Record<string, string>;
  clearLog(): void;
  /** The module's iframe, or null while the container is closed. */
  frame(): HTMLIFrameElement | null;
  /** The first matching call since the last open, reload or clearLog, or the next one to arrive. */
  whenCall(method: string, predicate?: (call: CallEntry) => boolean, timeoutMs?: number): Promise<CallEntry>;
  /** Calls since the last open, reload or clearLog, optionally of one method. */
  calls(method?: string): CallEntry[];
  /** An answer that never replies, so the module's call times out. */
  readonly noAnswer: NoAnswerMarker;
  /** An answer that replies with this error. */
  error(code: string, message?: string): ErrorMarker;
}

declare global {
  interface Window {
    devHost?: DevHostApi;
  }
}

export function createDevHostApi(core: DevHostCore): DevHostApi {
  const store = core.store.proxy();
  return {
    open: (route, payload) => core.open(route, payload),
    reload: () => core.reload(),
    get log() {
      return core.log;
    },
    get answers() {
      return core.answers;
    },
    set answers(value: Record<string, AnswerOverride>) {
      core.answers = value;
    },
    send: (name) => core.send(name),
    nativePage: () => {
      const top = core.nativePages.at(-1);
      return top ? { path: top.path, params: top.params } : null;
    },
    closeNativePage: () => core.closeNativePage(),
    get store() {
      return store;
    },
    set store(value: Record<string, string>) {
      core.store.replace(value !== null && typeof value === 'object' ? value : {});
    },
    clearLog: () => core.clearLog(),
    frame: () => core.frameElementOrNull(),
    whenCall: (method, predicate, timeoutMs) => core.whenCall(method, predicate, timeoutMs),
    calls: (method) => core.calls(method),
    noAnswer: NO_ANSWER,
    error: (code, message) => errorAnswer(code, message),
  };
}
