import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MyApp, routeFactory } from './app';
import { startScreenAdaptation, SystemChrome } from './platform/adapt';
import { containerRouter } from './platform/container/router';
import { entryRoute } from './platform/container/entry';
import { installGlobalErrorHandlers, setUncaughtErrorHandler } from './platform/errors';
import { startLifecycle } from './platform/lifecycle';
import { reportError } from './reportError';
import { registerAppVisibilityObserver } from './reporter/registerObserver';

let started = false;

/**
 * Starts the module in this web view, once. `firstPage` is the entry route's page module when the
 * route's own entry script brought it: the first render then draws it without a lazy import.
 */
export function startModule(firstPage?: unknown): void {
  if (started) return;
  started = true;
  // Start-up order: status bar, visibility observer, error handlers, then the container and the root.
  SystemChrome.setSystemUIOverlayStyle({
    statusBarColor: 'transparent',
    statusBarBrightness: 'light',
    iconBrightness: 'dark',
  });
  registerAppVisibilityObserver(containerRouter);
  setUncaughtErrorHandler(reportError);
  installGlobalErrorHandlers();

  startScreenAdaptation();
  startLifecycle(containerRouter);
  containerRouter.setRouteFactory(routeFactory);
  const entry = entryRoute(window.location.search);
  const firstPageReady = containerRouter.start(entry, firstPage);

  whenParsed('root', (element) => {
    const root = createRoot(element);
    // Rendered once the first page's code is here, so the first pass draws the page instead of suspending
    // on it and rendering again; and rendered at once, in the task that runs the entry script, which
    // holds the page's rendering until it has run: the first frame drawn is the page, never the empty
    // document.
    void firstPageReady.then(() =>
      flushSync(() =>
        root.render(
          <StrictMode>
            <MyApp router={containerRouter} entry={entry} />
          </StrictMode>,
        ),
      ),
    );
  });
}

/** Runs `then` with the element of that id, once the parser has reached it. */
function whenParsed(id: string, then: (element: HTMLElement) => void): void {
  const element = document.getElementById(id);
  if (element) {
    then(element);
    return;
  }
  // The entry script runs as soon as it is loaded, which can be before the body is parsed.
  if (document.readyState !== 'loading') return;
  document.addEventListener(
    'DOMContentLoaded',
    () => {
      const parsed = document.getElementById(id);
      if (parsed) then(parsed);
    },
    { once: true },
  );
}
