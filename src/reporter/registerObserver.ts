import type { ContainerRouter } from '../platform/container/router';
import { AppVisibilityObserver } from './appVisibilityObserver';

/** Start-up: one observer for every page of the container, then its cache and table check. */
export function registerAppVisibilityObserver(router: ContainerRouter): AppVisibilityObserver {
  const observer = new AppVisibilityObserver();
  router.addGlobalObserver(observer);
  AppVisibilityObserver.initialize();
  return observer;
}
