import type { ComponentType } from 'react';

/**
 * The module's route names register here: the route table adds `name` with the union of its names, so a
 * page's push by name is checked by the compiler. A program without the table takes any text.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface RouteRegistry {}

/** A name of the module's route table (any text where no table registered its names). */
export type RouteName = RouteRegistry extends { readonly name: infer N extends string } ? N : string;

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
