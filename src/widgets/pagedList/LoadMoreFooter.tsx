// The load-more footer: asks for the next page when it comes within reach of the scroll view's bottom,
// one page at a time, and checks again after each page (a page may not fill the view). A failed page
// shows the retry instead of asking again on every scroll. Its parent keys it by the list's generation,
// so a refresh starts it afresh.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import styles from './PagedListView.module.css';

/** How far below the view's bottom the footer may still be when the next page is asked for. */
export const LOAD_MORE_THRESHOLD = 250;

export interface PagedFooterState {
  readonly hasMore: boolean;
  /** The last load-more failed; `retry` asks for the same page again. */
  readonly failed: boolean;
  retry(): void;
}

function Dots() {
  return (
    <svg className={styles.dots} height="1em" viewBox="0 0 100 40" aria-hidden>
      {[0, 1, 2].map((i) => (
        <rect key={i} x={20 + i * 26} y="16" width="8" height="8" rx="2" fill="currentColor">
          <animate
            attributeName="y"
            dur="2s"
            begin={`${i * 0.2}s`}
            repeatCount="indefinite"
            values="16; 6; 26; 16; 16"
            keyTimes="0; 0.1; 0.3; 0.4; 1"
          />
        </rect>
      ))}
    </svg>
  );
}

function DefaultFooter({ hasMore, failed, retry }: PagedFooterState) {
  if (!hasMore) return <span>没有更多了</span>;
  if (failed)
    return (
      <span>
        <span className={styles.failedText}>加载失败</span>
        <button type="button" className={styles.link} onClick={retry}>
          重新加载
        </button>
      </span>
    );
  return (
    <>
      <span>加载中</span>
      <Dots />
    </>
  );
}

export function LoadMoreFooter({
  hasMore,
  idle,
  load,
  scroller,
  footer,
}: {
  hasMore: boolean;
  /** The list runs no load of its own just now. */
  idle: boolean;
  /** Asks for the next page; resolves `false` when it failed. */
  load: () => Promise<boolean>;
  scroller: () => HTMLElement | null;
  footer?: (state: PagedFooterState) => ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  // Drawn again once a page has arrived, so the check after it sees the new rows.
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  // `failed` is also kept here: a check that runs before the failure's render must already see it.
  const own = useRef({ busy: false, failed: false, alive: true, check: () => {} });

  const run = async () => {
    own.current.busy = true;
    const ok = await load().catch(() => false);
    own.current.busy = false;
    own.current.failed = !ok;
    if (!own.current.alive) return;
    if (ok) arrived();
    else setFailed(true);
  };

  own.current.check = () => {
    if (own.current.busy || own.current.failed || !hasMore || !idle) return;
    const footerEl = ref.current;
    const view = scroller();
    // A view with no height (not laid out, hidden) asks for nothing.
    if (!footerEl || !view || view.clientHeight === 0) return;
    if (footerEl.getBoundingClientRect().top - LOAD_MORE_THRESHOLD <= view.getBoundingClientRect().bottom)
      void run();
  };

  useEffect(() => own.current.check());

  useEffect(() => {
    const state = own.current;
    state.alive = true;
    const view = scroller();
    const onScroll = () => state.check();
    view?.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      state.alive = false;
      view?.removeEventListener('scroll', onScroll);
    };
  }, [scroller]);

  const retry = () => {
    own.current.failed = false;
    setFailed(false);
    if (!own.current.busy) void run();
  };

  const state: PagedFooterState = { hasMore, failed, retry };
  return (
    <div ref={ref} className={styles.footer} data-paged-footer="">
      {footer ? footer(state) : <DefaultFooter {...state} />}
    </div>
  );
}
