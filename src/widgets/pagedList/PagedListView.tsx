// The scrolling view of a paged list: pull-down refresh and pull-up load-more with their indicators,
// the empty view (which can be pulled to refresh too) and the failed first load with a retry.
// Both gestures are this module's own small layer (PullRefresh, LoadMoreFooter), so a list page
// carries no animation or gesture library.
import {
  useCallback,
  useRef,
  type CSSProperties,
  type ReactNode,
  type Ref,
  type UIEventHandler,
} from 'react';
import { LoadMoreFooter, type PagedFooterState } from './LoadMoreFooter';
import { PullRefresh } from './PullRefresh';
import type { PagedList } from './usePagedList';
import styles from './PagedListView.module.css';
import { LoadFailedView } from '../loadFailedView';

export type { PagedFooterState };

export interface PagedListViewProps<T> {
  list: PagedList<T>;
  /** The rows (or grid) of `list.items`. */
  children: ReactNode;
  /** Above the rows, scrolled with them. */
  header?: ReactNode;
  /** Shown when a page arrived with no rows. */
  empty?: ReactNode;
  /** Shown when the first page failed; the default offers "重新加载". */
  failed?: ReactNode;
  /** Shown while the first page loads (pages that show the loading overlay leave it empty). */
  loading?: ReactNode;
  pullToRefresh?: boolean;
  loadMore?: boolean;
  /** The load-more footer's own look; the list's indicators when absent. */
  footer?: (state: PagedFooterState) => ReactNode;
  className?: string;
  style?: CSSProperties;
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: UIEventHandler<HTMLDivElement>;
}

export function PagedListView<T>({
  list,
  children,
  header,
  empty,
  failed,
  loading,
  pullToRefresh = true,
  loadMore = true,
  footer,
  className,
  style,
  scrollRef,
  onScroll,
}: PagedListViewProps<T>) {
  const view = useRef<HTMLDivElement | null>(null);
  const setView = useCallback(
    (el: HTMLDivElement | null) => {
      view.current = el;
      if (typeof scrollRef === 'function') scrollRef(el);
      else if (scrollRef) (scrollRef as { current: HTMLDivElement | null }).current = el;
    },
    [scrollRef],
  );
  const scroller = useCallback(() => view.current, []);

  const firstFailed = !list.loaded && list.failure === 'first';
  const isEmpty = list.loaded && list.items.length === 0;
  let body: ReactNode;
  if (firstFailed)
    body = failed ?? (
      <div className={styles.fill}>
        <LoadFailedView
          text="加载失败"
          picture={null}
          className={styles.failedView}
          onRetry={() => void list.refresh()}
        />
      </div>
    );
  else if (!list.loaded) body = loading ?? null;
  // A page's own empty view is drawn as given; the default one is centred in the free space.
  else if (isEmpty)
    body = empty ?? (
      <div className={styles.fill}>
        <p className={styles.note}>暂无数据</p>
      </div>
    );
  else body = children;

  const { controller } = list;
  const refresh = async () => {
    await list.refresh();
    return controller.state.failure !== 'refresh';
  };
  const more = async () => {
    await list.loadMore();
    return controller.state.failure !== 'more';
  };

  return (
    <div
      ref={setView}
      className={[styles.scroll, className].filter(Boolean).join(' ')}
      style={style}
      onScroll={onScroll}
    >
      <PullRefresh disabled={!pullToRefresh} onRefresh={refresh}>
        <div className={styles.content}>
          {header}
          {body}
          {loadMore && list.loaded && !isEmpty && (
            // A new key after each refresh resets the footer's own failed state.
            <LoadMoreFooter
              key={list.generation}
              hasMore={!list.noMore}
              idle={list.phase === 'idle'}
              load={more}
              scroller={scroller}
              footer={footer}
            />
          )}
        </div>
      </PullRefresh>
    </div>
  );
}
