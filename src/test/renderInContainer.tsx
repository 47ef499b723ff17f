// Renders pages inside a real container router, under StrictMode, for component tests.
import { render } from '@testing-library/react';
import { StrictMode, type ComponentType } from 'react';
import { ContainerView } from '../platform/container/ContainerView';
import { ContainerRouter } from '../platform/container/router';
import type { RouteFactory, RouteSettings } from '../platform/container/types';

export type RenderedContainer = ReturnType<typeof render> & { router: ContainerRouter };

/** A router on `factory`, started on `first` and rendered. */
export function renderRouter(factory: RouteFactory, first: RouteSettings): RenderedContainer {
  const router = new ContainerRouter();
  router.setRouteFactory(factory);
  router.start(first);
  const view = render(
    <StrictMode>
      <ContainerView router={router} />
    </StrictMode>,
  );
  return Object.assign(view, { router });
}

/** Module pages by name; any other name is a host page. */
export function renderInContainer(
  pages: Record<string, ComponentType>,
  first: RouteSettings,
): RenderedContainer {
  return renderRouter((settings) => {
    const component = pages[settings.name];
    return component ? { settings, component, transition: 'plain' } : undefined;
  }, first);
}
