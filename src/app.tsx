import { lazy, Suspense, useSyncExternalStore } from 'react';
import { Routers3d } from './routes/routers3d';
import { SystemChrome, useScales } from './platform/adapt';
import { ContainerView } from './platform/container/ContainerView';
import type { ContainerRouter } from './platform/container/router';
import type { PageRoute, RouteSettings } from './platform/container/types';
import { debugLog } from './platform/log';
import { ToastOverlay } from './platform/toastOverlay';
import './theme.css';

const NotFoundPage = lazy(() => import('./jump/placeholders').then((m) => ({ default: m.NotFoundPage })));
const MainPage = lazy(() => import('./jump/placeholders').then((m) => ({ default: m.MainPage })));

/** Looks a name up in a freshly built route table. */
export function routeFactory(settings: RouteSettings): PageRoute | undefined {
  debugLog('Navigating to: ', settings.name);
  const builder = Routers3d.routerMap.get(settings.name);
  if (builder) return builder(settings);
  debugLog('No route found for ', settings.name);
  return undefined;
}

/**
 * The root: screen adaptation and theme around the container's pages (antd-mobile's own locale is
 * zh-CN), and the loading and toast overlay over them.
 */
export function MyApp({ router, entry }: { router: ContainerRouter; entry: RouteSettings }) {
  useScales();
  SystemChrome.setSystemUIOverlayStyle({
    statusBarColor: 'transparent',
    statusBarBrightness: 'light',
    iconBrightness: 'dark',
  });
  const stack = useSyncExternalStore(router.subscribe, router.getSnapshot);
  return (
    <>
      <div className="nimbus-root">
        {stack.length === 0 && !router.isClosed ? (
          <ShellFallback name={entry.name} />
        ) : (
          <ContainerView router={router} />
        )}
      </div>
      <ToastOverlay />
    </>
  );
}

/** The shell's own pages, for an entry name that is no module page. */
function ShellFallback({ name }: { name: string }) {
  debugLog('onGenerateRoute called with name: ', name);
  debugLog('onGenerateRoute: ', name);
  const Page = name === '/' || name === '/exam_preparation_area' ? MainPage : NotFoundPage;
  return (
    <div className="nimbus-page">
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    </div>
  );
}
