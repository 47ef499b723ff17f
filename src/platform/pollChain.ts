// One poll mechanism for every page that polls: fetch, then arm the next fetch a period after the
// fetch ends (success or failure), so fetches never overlap and never pile up behind a slow gateway.
import { useEffect, useState } from 'react';
import { usePageLife, usePageVisibility } from './container/hooks';
import { raiseUncaught } from './errors';

export type PollOutcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/**
 * What the chain does next: arm the following fetch, end, or 'pause': arm nothing until the page is
 * shown again or the app returns to the foreground, then go on (e.g. after the user signed in again).
 */
export type PollVerdict = 'continue' | 'stop' | 'pause';

/**
 * While the page is covered, or the app is in the background:
 * - 'continue': nothing changes;
 * - 'pause': no fetch starts; on return the chain fetches at once (if it was running);
 * - 'refetch': polling goes on, and on return the chain fetches at once.
 */
export type PollWhileAway = 'continue' | 'pause' | 'refetch';

/** A fixed mode, or one decided at the moment the page hides (or the app leaves), kept until it returns. */
export type PollWhileAwayOption = PollWhileAway | (() => PollWhileAway);

export interface PollChainOptions<T> {
  readonly periodMs: number;
  readonly fetch: () => Promise<T>;
  /** Runs only for the newest fetch of a running chain; its verdict decides whether the chain goes on. */
  readonly onOutcome: (outcome: PollOutcome<T>) => PollVerdict | void;
  readonly whileHidden?: PollWhileAwayOption;
  readonly inBackground?: PollWhileAwayOption;
  /** On return from a pause (or a 'pause' verdict), the due fetch waits one period instead of running at once. */
  readonly resumeAfterPeriod?: boolean;
  /** Checked before every fetch and every answer; false drops both (e.g. the page left the stack). */
  readonly canRun?: () => boolean;
}

export class PollChain<T> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private ticket = 0;
  private pendingTicket: number | null = null;
  private running = false;
  private disposed = false;
  private hidden = false;
  private background = false;
  /** A fetch fell due while paused: it runs on return. */
  private due = false;
  /** The last verdict was 'pause': nothing is armed until a return (shown, foreground). */
  private held = false;
  /** The modes decided when the page hid and when the app left, until each returns. */
  private hiddenMode: PollWhileAway = 'continue';
  private backgroundMode: PollWhileAway = 'continue';

  constructor(private readonly options: () => PollChainOptions<T>) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** A fetch of the current chain is waiting for its answer. */
  get isPending(): boolean {
    return this.pendingTicket !== null;
  }

  /** The chain runs but waits for a return after a 'pause' verdict. */
  get isHeld(): boolean {
    return this.running && this.held;
  }

  /** Starts (or restarts) the chain with a fetch now. */
  start(): void {
    this.fetchNow();
  }

  /** Starts (or restarts) the chain with its first fetch one period from now; a fetch still waiting is overtaken. */
  startAfterPeriod(): void {
    if (this.disposed || !this.allowed()) return;
    this.running = true;
    this.due = false;
    this.held = false;
    this.ticket++;
    this.pendingTicket = null;
    this.arm();
  }

  /**
   * Fetches at once: the armed timer is cancelled and a fetch still waiting is overtaken (its answer
   * is dropped), so exactly one next fetch is ever armed.
   */
  fetchNow(): void {
    if (this.disposed || !this.allowed()) return;
    this.running = true;
    this.due = false;
    this.held = false;
    this.clearTimer();
    const ticket = ++this.ticket;
    this.pendingTicket = ticket;
    let request: Promise<T>;
    try {
      request = this.options().fetch();
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (value) => this.settle(ticket, { ok: true, value }),
      (error: unknown) => this.settle(ticket, { ok: false, error }),
    );
  }

  /** Ends the chain: no timer, and the answer of a fetch still waiting is dropped. */
  stop(): void {
    this.running = false;
    this.due = false;
    this.held = false;
    this.ticket++;
    this.pendingTicket = null;
    this.clearTimer();
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  /** Undoes `dispose` for a component mounted again (StrictMode's second effect run). */
  revive(): void {
    this.disposed = false;
  }

  setHidden(hidden: boolean): void {
    if (this.hidden === hidden) return;
    this.hidden = hidden;
    if (hidden) this.hiddenMode = modeOf(this.options().whileHidden);
    this.away(hidden, this.hiddenMode);
  }

  setBackground(background: boolean): void {
    if (this.background === background) return;
    this.background = background;
    if (background) this.backgroundMode = modeOf(this.options().inBackground);
    this.away(background, this.backgroundMode);
  }

  private away(away: boolean, mode: PollWhileAway): void {
    if (!this.running) return;
    if (!away && this.held) {
      this.resumeHeld();
      return;
    }
    if (mode === 'continue' || this.held) return;
    if (away) {
      if (mode === 'pause' && this.timer !== null) {
        this.clearTimer();
        this.due = true;
      }
      return;
    }
    if (this.paused()) return;
    if (this.due && mode === 'pause' && this.options().resumeAfterPeriod) this.arm();
    else if (mode === 'refetch' || this.due) this.fetchNow();
  }

  private settle(ticket: number, outcome: PollOutcome<T>): void {
    if (ticket !== this.ticket || this.disposed || !this.running) return;
    this.pendingTicket = null;
    if (!this.allowed()) {
      this.stop();
      return;
    }
    let verdict: PollVerdict | void = 'continue';
    try {
      verdict = this.options().onOutcome(outcome);
    } catch (error) {
      // A fault in one answer's handling must not end the poll for good.
      raiseUncaught(error);
    }
    // The handler may have stopped the chain or fetched anew.
    if (ticket !== this.ticket || !this.running) return;
    if (verdict === 'stop') {
      this.stop();
      return;
    }
    if (verdict === 'pause') {
      this.clearTimer();
      this.due = false;
      this.held = true;
      return;
    }
    this.arm();
  }

  /** A return after a 'pause' verdict: the chain goes on, unless it is still away in a pausing mode. */
  private resumeHeld(): void {
    this.held = false;
    if (this.paused()) {
      this.due = true;
      return;
    }
    if (this.options().resumeAfterPeriod) this.arm();
    else this.fetchNow();
  }

  private arm(): void {
    this.clearTimer();
    if (this.paused()) {
      this.due = true;
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.paused()) this.due = true;
      else this.fetchNow();
    }, this.options().periodMs);
  }

  private paused(): boolean {
    return (
      (this.hidden && this.hiddenMode === 'pause') || (this.background && this.backgroundMode === 'pause')
    );
  }

  private allowed(): boolean {
    return this.options().canRun?.() ?? true;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

function modeOf(option: PollWhileAwayOption | undefined): PollWhileAway {
  if (option === undefined) return 'continue';
  return typeof option === 'function' ? option() : option;
}

/**
 * A page's poll chain. It hears the page's own hide/show and foreground/background, runs only while
 * the page is in its stack, and ends at disposal. The latest options are read at every step.
 */
export function usePollChain<T>(options: PollChainOptions<T>): PollChain<T> {
  const life = usePageLife();
  const [holder] = useState(() => ({ options }));
  holder.options = options;
  const [chain] = useState(
    () =>
      new PollChain<T>(() => {
        const own = holder.options;
        return { ...own, canRun: () => life.isInStack() && (own.canRun?.() ?? true) };
      }),
  );
  usePageVisibility({
    onPageHide: () => chain.setHidden(true),
    onPageShow: () => chain.setHidden(false),
    onBackground: () => chain.setBackground(true),
    onForeground: () => chain.setBackground(false),
  });
  useEffect(() => {
    chain.revive();
    return () => chain.dispose();
  }, [chain]);
  return chain;
}
