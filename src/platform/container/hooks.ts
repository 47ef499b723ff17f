// The lifecycle every page needs, written once: arguments after the first painted frame, still mounted /
// still in the stack, timers that stop at disposal, results dropped after disposal, visibility.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { raiseUncaught } from '../errors';
import { debugLog } from '../log';
import { usePage } from './pageContext';
import type { PageInfo, PageVisibilityObserver, RouteName } from './types';

interface FrameBatch {
  readonly runs: Set<() => void>;
  frame: number;
}

/** What waits for the next frame's paint, in the order it asked; taken by that frame's callback. */
let waiting: FrameBatch | null = null;

/**
 * Runs `fn` once the next frame has been painted: a frame callback runs before that frame's paint, and a
 * task it posts runs after it. Registered from the commit (a layout effect), the next frame is the one
 * that paints what was committed, however soon or late React runs its passive effects. Everything that
 * waits for one frame runs in one task, in order (a page's argument callback, then its shown report),
 * with nothing between. Returns a cancel.
 */
export function afterNextPaint(fn: () => void): () => void {
  let batch = waiting;
  if (!batch) {
    const mine: FrameBatch = { runs: new Set(), frame: 0 };
    batch = mine;
    waiting = mine;
    mine.frame = requestAnimationFrame(() => {
      // Asked for from now on: after the next frame.
      if (waiting === mine) waiting = null;
      setTimeout(() => {
        for (const run of mine.runs) {
          try {
            run();
          } catch (error) {
            // Reported as uncaught, and the others still run.
            raiseUncaught(error);
          }
        }
      }, 0);
    });
  }
  const entry = () => fn();
  batch.runs.add(entry);
  const mine = batch;
  return () => {
    mine.runs.delete(entry);
    // Nothing left to wait for: the frame is not asked for any more.
    if (mine.runs.size === 0 && waiting === mine) {
      cancelAnimationFrame(mine.frame);
      waiting = null;
    }
  };
}

/** Runs `onArguments` once with the route arguments, right after the page's first frame was painted. */
export function useRouteArguments(onArguments: (args: unknown) => void): void {
  const { settings } = usePage();
  const callback = useRef(onArguments);
  callback.current = onArguments;
  const done = useRef(false);
  useLayoutEffect(() => {
    if (done.current) return;
    // Cancelled by a StrictMode re-run before it fires, so it runs exactly once.
    return afterNextPaint(() => {
      done.current = true;
      callback.current(settings.arguments);
    });
  }, [settings]);
}

export interface PageLife {
  /** True between mount and disposal. */
  isMounted(): boolean;
  /** True while the page is in its container's stack (covered pages included). */
  isInStack(): boolean;
  /** Resolves like `promise` while the page is in its stack; never settles once it left (or unmounted). */
  guard<T>(promise: Promise<T>): Promise<T>;
}

/** Settles like `promise` while `alive()` holds when it settles; never once it no longer does. */
export function whileAlive<T>(alive: () => boolean, promise: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    promise.then(
      (value) => {
        if (alive()) resolve(value);
      },
      (error: unknown) => {
        if (alive()) reject(error);
        else debugLog('dropped after the page left: ', error);
      },
    );
  });
}

export function usePageLife(): PageLife {
  const { pageId, router } = usePage();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<PageLife>(
    () => ({
      isMounted: () => mounted.current,
      isInStack: () => mounted.current && router.hasPage(pageId),
      guard: <T>(promise: Promise<T>) => whileAlive(() => mounted.current && router.hasPage(pageId), promise),
    }),
    [pageId, router],
  );
}

export interface PageTimers {
  /** One-shot timer; its callback runs only while the page is in the stack. Returns a cancel. */
  after(ms: number, fn: () => void): () => void;
  every(ms: number, fn: () => void): () => void;
  /** A plain delay that never resolves after disposal. */
  delay(ms: number): Promise<void>;
  clearAll(): void;
}

export function usePageTimers(): PageTimers {
  const life = usePageLife();
  const timeouts = useRef(new Set<ReturnType<typeof setTimeout>>());
  const intervals = useRef(new Set<ReturnType<typeof setInterval>>());
  const clearAll = useCallback(() => {
    for (const t of timeouts.current) clearTimeout(t);
    for (const t of intervals.current) clearInterval(t);
    timeouts.current.clear();
    intervals.current.clear();
  }, []);
  useEffect(() => clearAll, [clearAll]);
  return useMemo<PageTimers>(
    () => ({
      after(ms, fn) {
        const t = setTimeout(() => {
          timeouts.current.delete(t);
          if (life.isInStack()) fn();
        }, ms);
        timeouts.current.add(t);
        return () => {
          clearTimeout(t);
          timeouts.current.delete(t);
        };
      },
      every(ms, fn) {
        const t = setInterval(() => {
          if (life.isInStack()) fn();
        }, ms);
        intervals.current.add(t);
        return () => {
          clearInterval(t);
          intervals.current.delete(t);
        };
      },
      delay(ms) {
        return new Promise<void>((resolve) => {
          const t = setTimeout(() => {
            timeouts.current.delete(t);
            if (life.isInStack()) resolve();
          }, ms);
          timeouts.current.add(t);
        });
      },
      clearAll,
    }),
    [life, clearAll],
  );
}

/** The page's own visibility observer: shown, hidden, pushed, popped, foreground, background. */
export function usePageVisibility(observer: PageVisibilityObserver): void {
  const { pageId, router } = usePage();
  const ref = useRef(observer);
  ref.current = observer;
  useEffect(() => {
    const relay: PageVisibilityObserver = {
      onPagePush: (p: PageInfo) => ref.current.onPagePush?.(p),
      onPageShow: (p: PageInfo) => ref.current.onPageShow?.(p),
      onPageHide: (p: PageInfo) => ref.current.onPageHide?.(p),
      onPagePop: (p: PageInfo) => ref.current.onPagePop?.(p),
      onForeground: (p: PageInfo) => ref.current.onForeground?.(p),
      onBackground: (p: PageInfo) => ref.current.onBackground?.(p),
    };
    return router.addPageObserver(pageId, relay);
  }, [pageId, router]);
}

/** Intercepts the system back while mounted; return true when handled. */
export function useBackHandler(handler: () => boolean): void {
  const { pageId, router } = usePage();
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => router.addBackHandler(pageId, () => ref.current()), [pageId, router]);
}

export interface Navigator {
  readonly pageId: string;
  /** Pushes a module page by name (or opens a host page); resolves with the popped result. */
  push(name: RouteName, args?: Record<string, unknown>): Promise<unknown>;
  /**
   * Opens a page by a name the route table does not check, as a host page through the container; a
   * name the table has still opens the module's page.
   */
  openHostPage(name: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Container-aware pop: pops when the stack can pop, else closes the host container. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** Pushes the new page and removes this one (by its own id). */
  replaceSelf(name: RouteName, args?: Record<string, unknown>): Promise<unknown>;
  /** Removes this page wherever it stands in the stack. */
  removeSelf(result?: unknown): void;
  popUntil(name: RouteName): void;
}

export function useNavigator(): Navigator {
  const { pageId, router } = usePage();
  return useMemo<Navigator>(
    () => ({
      pageId,
      push: (name, args) => router.push(name, args === undefined ? undefined : { ...args }),
      openHostPage: (name, args) => router.push(name, args === undefined ? undefined : { ...args }),
      pop: (result) => {
        // Only the top page may pop; a covered page closing itself removes itself.
        if (router.top?.id === pageId) router.pop(result);
        else router.removePage(pageId, result);
      },
      canPop: () => router.canPop(),
      replaceSelf: (name, args) => router.replace(name, args === undefined ? undefined : { ...args }, pageId),
      removeSelf: (result) => router.removePage(pageId, result),
      popUntil: (name) => router.popUntil(name),
    }),
    [pageId, router],
  );
}
