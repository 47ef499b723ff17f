// A page's paged list: the shared paging rules bound to the page's life (no answer lands after disposal).
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { PagedListController, type PagedListOptions, type PagedListState } from './pagedList';

export interface PagedList<T> extends PagedListState<T> {
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
  update(change: (items: readonly T[]) => readonly T[]): void;
  readonly controller: PagedListController<T>;
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const [holder] = useState(() => ({ options }));
  holder.options = options;
  const [controller] = useState(() => new PagedListController<T>(() => holder.options));
  const [mounts] = useState(() => ({ count: 0 }));
  useEffect(() => {
    const mount = ++mounts.count;
    controller.revive();
    // StrictMode's rehearsal unmounts and mounts again in one go: disposing only once the current work is
    // done lets that mount keep a load started by an effect, while a real unmount still disposes.
    return () =>
      queueMicrotask(() => {
        if (mounts.count === mount) controller.dispose();
      });
  }, [controller, mounts]);
  const state = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.state,
  );
  return useMemo(
    () => ({
      ...state,
      refresh: () => controller.refresh(),
      loadMore: () => controller.loadMore(),
      update: (change: (items: readonly T[]) => readonly T[]) => controller.update(change),
      controller,
    }),
    [state, controller],
  );
}
