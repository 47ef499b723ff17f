/*
 * Hands a page's id, settings and router down through React context; the null default lets
 * `usePage` throw where no provider stands above the caller.
 */
import { createContext, useContext } from 'react';
import type { ContainerRouter } from './router';
import type { RouteSettings } from './types';

export interface PageHandle {
  readonly pageId: string;
  readonly settings: RouteSettings;
  readonly router: ContainerRouter;
}

export const PageContext = createContext<PageHandle | null>(null);

export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside a container page');
  return page;
}
