import type { ContainerRouter } from './container/router';

/** The web view's own visibility also moves the app between foreground and background. */
export function startLifecycle(router: ContainerRouter): void {
  document.addEventListener('visibilitychange', () => {
    router.setForeground(document.visibilityState === 'visible');
  });
}
