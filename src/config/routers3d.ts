// The module's route names. Each page is its own lazily loaded chunk; a name whose page is not
// built has no entry, so the container router hands it to the host.
import { lazy, type ComponentType } from 'react';
import type { PageRoute, RouteSettings } from '../platform/container/types';

export type RouteBuilder = (settings: RouteSettings, uniqueId?: string) => PageRoute;

function page(component: ComponentType): RouteBuilder {
  return (settings) => ({ settings, component, transition: 'page' });
}

function plain(component: ComponentType): RouteBuilder {
  return (settings) => ({ settings, component, transition: 'plain' });
}

const MainPage = lazy(() => import('../jump/placeholders').then((m) => ({ default: m.MainPage })));
const SimplePage = lazy(() => import('../jump/placeholders').then((m) => ({ default: m.SimplePage })));
const Jump = lazy(() => import('../jump/Jump').then((m) => ({ default: m.Jump })));
const ModelDetailPage = lazy(() =>
  import('../pages/model_detail/ModelDetailPage').then((m) => ({ default: m.ModelDetailPage })),
);
const ModelDetailPreviewPage = lazy(() =>
  import('../pages/model_detail/ModelDetailPreviewPage').then((m) => ({ default: m.ModelDetailPreviewPage })),
);
const DeviceWorkInfoPage = lazy(() =>
  import('../pages/device_detail/DeviceWorkInfoPage').then((m) => ({ default: m.DeviceWorkInfoPage })),
);

export const Routers3d = {
  /** A new table on every read; nothing is cached between lookups. */
  get routerMap(): Map<string, RouteBuilder> {
    return new Map<string, RouteBuilder>([
      ['mainPage', plain(MainPage)],
      ['simplePage', page(SimplePage)],
      ['/modelDetail', page(ModelDetailPage)],
      ['/deviceWorkInfo', page(DeviceWorkInfoPage)],
      ['/modelDetailImagePreview', page(ModelDetailPreviewPage)],
      ['/', page(Jump)],
    ]);
  },
};
