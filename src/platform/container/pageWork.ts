// What a page does with its calls, once: the loading indicator it owns, answers that reach it only while
// it is in its stack, and commands that run one at a time. A page that left (by any way: its own back,
// the system back, a pop, a replace, the container's close) hears nothing more of its calls.
import { useCallback, useMemo, useRef, useState } from 'react';
import { raiseUncaught } from '../errors';
import { Loading, Toast, type OverlayOwner } from '../toast';
import { usePageLife } from './hooks';
import { usePage } from './pageContext';

export interface RunOptions {
  /** Shows the page's loading indicator while the call runs: true, or its status text. */
  readonly loading?: boolean | string;
  /** The indicator blocks the page under a dark mask. */
  readonly mask?: boolean;
}

export interface PageToasts {
  show(text: string, durationMs?: number): void;
  error(text: string, durationMs?: number): void;
  success(text: string, durationMs?: number): void;
}

export interface PageLoading {
  show(status?: string, options?: { readonly mask?: boolean }): void;
  /** Removes this page's indicator only. */
  dismiss(): void;
}

export interface PageWork {
  /** True while the page is mounted and in the stack of an open container. */
  alive(): boolean;
  /** This page as the owner of overlay items. */
  readonly owner: OverlayOwner;
  /** Settles like `promise` while the page is in its stack; once it left, never: no continuation runs. */
  guard<T>(promise: Promise<T>): Promise<T>;
  /**
   * A call of the page: under its loading indicator when asked (removed however the call ends), its answer
   * or failure delivered only while the page is in its stack. A failure after the page left is logged.
   */
  run<T>(call: () => Promise<T>, options?: RunOptions): Promise<T>;
  /**
   * Runs a command unless the same command is still running, so a repeated tap sends once. A command
   * whose page left is not started.
   */
  command(key: string, run: () => unknown): void;
  /** True while that command runs (for a button that shows it is busy). */
  isPending(key: string): boolean;
  /** Toasts of this page: shown only while it is the top page of an open container. */
  readonly toast: PageToasts;
  readonly loading: PageLoading;
}

export function usePageWork(): PageWork {
  const { pageId, router } = usePage();
  const life = usePageLife();
  const pending = useRef(new Set<string>());
  const [, setPendingVersion] = useState(0);

  const changed = useCallback(() => {
    if (life.isMounted()) setPendingVersion((v) => v + 1);
  }, [life]);

  return useMemo<PageWork>(() => {
    const alive = life.isInStack;
    const owner: OverlayOwner = { id: pageId, canShow: () => life.isMounted() && router.isTopPage(pageId) };
    const guard = life.guard;
    const loading: PageLoading = {
      show: (status, options = {}) => Loading.show(status, { ...options, owner }),
      dismiss: () => Loading.dismiss(owner),
    };
    const run = <T>(call: () => Promise<T>, options: RunOptions = {}): Promise<T> => {
      if (!alive()) return new Promise<T>(() => undefined);
      const withLoading = options.loading !== undefined && options.loading !== false;
      if (withLoading) {
        loading.show(typeof options.loading === 'string' ? options.loading : undefined, {
          mask: options.mask === true,
        });
      }
      let started: Promise<T>;
      try {
        started = call();
      } catch (error) {
        started = Promise.reject(error);
      }
      return guard(withLoading ? started.finally(() => loading.dismiss()) : started);
    };
    return {
      alive,
      owner,
      guard,
      run,
      command(key, body) {
        if (pending.current.has(key) || !alive()) return;
        pending.current.add(key);
        changed();
        const done = () => {
          pending.current.delete(key);
          changed();
        };
        let result: unknown;
        try {
          result = body();
        } catch (error) {
          done();
          raiseUncaught(error);
          return;
        }
        Promise.resolve(result)
          .finally(done)
          .catch((error: unknown) => raiseUncaught(error));
      },
      isPending: (key) => pending.current.has(key),
      toast: {
        show: (text, durationMs) => Toast.show(text, durationMs, owner),
        error: (text, durationMs) => Toast.error(text, durationMs, owner),
        success: (text, durationMs) => Toast.success(text, durationMs, owner),
      },
      loading,
    };
  }, [pageId, router, life, changed]);
}
