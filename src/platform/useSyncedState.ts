// State that callbacks read synchronously: `read()` returns the value just set, before React renders it,
// so a poll handler or a command that sets and then reads within one task sees its own write.
import { useCallback, useState } from 'react';

export type SyncedUpdate<T> = T | ((previous: T) => T);

/**
 * `const [value, setValue, read] = useSyncedState(initial)`: `value` is what this render shows; `read()` is
 * the latest value set, at once. An updater function gets the latest value, not the last rendered one.
 * `setValue` and `read` keep their identity for the life of the component.
 */
export function useSyncedState<T>(
  initial: T | (() => T),
): [value: T, setValue: (next: SyncedUpdate<T>) => void, read: () => T] {
  // One holder per component: StrictMode's second initializer call is discarded with its holder.
  const [holder] = useState(() => ({
    latest: typeof initial === 'function' ? (initial as () => T)() : initial,
  }));
  const [value, setRendered] = useState(holder.latest);
  const setValue = useCallback(
    (next: SyncedUpdate<T>) => {
      holder.latest = typeof next === 'function' ? (next as (previous: T) => T)(holder.latest) : next;
      setRendered(holder.latest);
    },
    [holder],
  );
  const read = useCallback(() => holder.latest, [holder]);
  return [value, setValue, read];
}
