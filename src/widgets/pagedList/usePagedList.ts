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
  useEffect(() => {
    controller.revive();
    return () => controller.dispose();
  }, [controller]);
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
