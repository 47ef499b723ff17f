import type { ComponentType } from 'react';

/** Name and arguments of one route; handed to the page unchanged. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

export interface PageRoute {
  readonly settings: RouteSettings;
  readonly component: ComponentType;
  /** 'page' slides in like a platform page; 'plain' appears without a transition. */
  readonly transition: 'page' | 'plain';
  /** Starts loading the page's code; settles (never fails) once it is here or could not be loaded. */
  readonly preload?: () => Promise<void>;
  /** Takes the page's module that the route's own entry script loaded, so that it needs no import. */
  readonly adopt?: (module: unknown) => void;
}

export type RouteFactory = (settings: RouteSettings) => PageRoute | undefined;

export interface PageInfo {
  readonly pageId: string;
  readonly name: string;
  readonly arguments: unknown;
}

export interface PageVisibilityObserver {
  onPagePush?(page: PageInfo): void;
  onPageShow?(page: PageInfo): void;
  onPageHide?(page: PageInfo): void;
  onPagePop?(page: PageInfo): void;
  onForeground?(page: PageInfo): void;
  onBackground?(page: PageInfo): void;
}
