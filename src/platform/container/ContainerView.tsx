/*
 * Turns the router's page stack into mounted React pages. The router owns the stack: a change
 * re-renders the list, and a page gets its id, settings and router through context. Once a page
 * has its content on screen it reports back to the router, and a page that throws while rendering
 * is replaced by a message without taking the others down.
 */
import { Component, Suspense, useLayoutEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { raiseUncaught } from '../errors';
import { afterNextPaint } from './hooks';
import { PageContext, type PageHandle } from './pageContext';
import type { ContainerRouter, PageEntry } from './router';
import './container.css';

/** Renders every page of the stack; covered pages stay mounted and keep their state. */
export function ContainerView({ router }: { router: ContainerRouter }) {
  const stack = useSyncExternalStore(router.subscribe, router.getSnapshot);
  return (
    <div className="nimbus-container">
      {stack.map((entry, index) => (
        <PageHost
          key={entry.id}
          entry={entry}
          router={router}
          covered={index < stack.length - 1}
          first={index === 0}
        />
      ))}
    </div>
  );
}

function PageHost({
  entry,
  router,
  covered,
  first,
}: {
  entry: PageEntry;
  router: ContainerRouter;
  covered: boolean;
  first: boolean;
}) {
  // The handle keeps its identity while a page is merely covered or uncovered, so context readers
  // do not re-render for that.
  const handle = useMemo<PageHandle>(
    () => ({ pageId: entry.id, settings: entry.settings, router }),
    [entry, router],
  );
  const Page = entry.route.component;
  const animate = entry.route.transition === 'page' && !first;
  return (
    <section
      className={`nimbus-page${covered ? ' nimbus-page--covered' : ''}${animate ? ' nimbus-page--enter' : ''}`}
      data-route={entry.settings.name}
      data-page-id={entry.id}
      aria-hidden={covered}
    >
      <PageContext.Provider value={handle}>
        <PageErrorBoundary>
          <Suspense fallback={null}>
            <Page />
            <FirstFrame onFrame={() => router.firstFrame(entry.id)} />
          </Suspense>
        </PageErrorBoundary>
      </PageContext.Provider>
    </section>
  );
}

/**
 * Mounts with the page's content (after its chunk loaded) and reports once that frame was painted; after
 * the page's own argument callback, which its content registered first.
 */
function FirstFrame({ onFrame }: { onFrame: () => void }) {
  // The effect returns the cancel function it gets from afterNextPaint, so a page unmounted before
  // the paint reports no frame.
  useLayoutEffect(
    () => afterNextPaint(() => onFrame()),
    // Reported once per mount; the router ignores repeats.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return null;
}

/**
 * Once failed is set it is not cleared, so the message stays until the page leaves the stack. A
 * page that fails on its first render does not mount FirstFrame either and so reports no frame.
 */
class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    // A thrown value that is not an Error, or has no stack, falls back to React's component stack;
    // an empty one becomes undefined.
    raiseUncaught(error, (error instanceof Error && error.stack) || info.componentStack || undefined);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div className="nimbus-page-error" role="alert">
          页面出错了，请返回后重试
        </div>
      );
    }
    return this.props.children;
  }
}
