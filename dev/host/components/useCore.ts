import { useSyncExternalStore } from 'react';
import type { DevHostCore } from '../hostCore';

/** Re-renders the caller whenever the host's state changes. */
export function useCore(core: DevHostCore): number {
  return useSyncExternalStore(core.subscribe, core.getVersion);
}
