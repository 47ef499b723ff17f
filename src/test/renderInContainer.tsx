// Renders pages inside a real container router, under StrictMode, for component tests.
import { render } from '@testing-library/react';
import { StrictMode, type ComponentType } from 'react';
import { ContainerView } from '../platform/container/ContainerView';
import { ContainerRouter } from '../platform/container/router';
import type { RouteSettings } from '../platform/container/types';

export function renderInContainer(
  pages: Record<string, ComponentType>,
  first: RouteSettings,
): ReturnType<typeof render> & { router: ContainerRouter } {
  const router = new ContainerRouter();
  router.setRouteFactory((settings) => {
    const component = pages[settings.name];
    return component ? { settings, component, transition: 'plain' } : undefined;
  });
  router.start(first);
  const view = render(
    <StrictMode>
      <ContainerView router={router} />
    </StrictMode>,
  );
  return Object.assign(view, { router });
}
