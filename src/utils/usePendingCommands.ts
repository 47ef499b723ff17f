import { useCallback, useRef } from 'react';
import { raiseUncaught } from '../platform/errors';

/**
 * Runs a command unless the same command is still running: a second tap while the first one's
 * request or hand-off is under way is ignored.
 */
export function usePendingCommands(): (key: string, command: () => Promise<void>) => void {
  const running = useRef(new Set<string>());
  return useCallback((key, command) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    let pending: Promise<void>;
    try {
      pending = command();
    } catch (error) {
      running.current.delete(key);
      throw error;
    }
    pending.finally(() => running.current.delete(key)).catch((error: unknown) => raiseUncaught(error));
  }, []);
}
