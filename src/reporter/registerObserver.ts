import type { ContainerRouter } from '../platform/container/router';

// Replaced by the page-visibility observer's registration.
export function registerAppVisibilityObserver(_router: ContainerRouter): void {}
