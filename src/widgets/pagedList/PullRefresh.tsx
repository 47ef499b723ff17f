// Pull-down refresh on touch: the head follows the finger with resistance while the view is at its top,
// stays up while the refresh runs, says so briefly when it went well, then slides back (a CSS transition).
// Listeners are passive except touchmove, which cancels scrolling only while a pull is under way.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './PagedListView.module.css';

export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

export const PULL_HEAD_HEIGHT = 40;
export const PULL_THRESHOLD = 60;
const COMPLETE_DELAY = 500;
/** How long the head takes to slide back; the transition in the CSS lasts as long. */
const SETTLE_MS = 300;

export const PULL_TEXTS: Record<PullStatus, string> = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '加载中...',
  complete: '刷新成功',
};

/** The head's height for a finger moved `dy` down: less and less of each pixel, never past five heads. */
export function pulledHeight(dy: number): number {
  const limit = PULL_HEAD_HEIGHT * 5;
  return dy <= 0 ? 0 : Math.ceil((dy * limit * 0.5) / (limit + 0.5 * dy));
}

/** Neither the touched element nor anything above it is scrolled down. */
function atTop(target: EventTarget | null): boolean {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement)
    if (node.scrollTop > 0) return false;
  return true;
}

export function PullRefresh({
  disabled,
  onRefresh,
  children,
}: {
  disabled: boolean;
  /** Settles when the refresh is over; `false` means it failed, so no success is shown. */
  onRefresh: () => Promise<boolean>;
  children: ReactNode;
}) {
  const areaRef = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<PullStatus>('pulling');
  const [height, setHeight] = useState(0);
  const [dragging, setDragging] = useState(false);
  const latest = useRef({ onRefresh, busy: false, alive: true });
  latest.current.onRefresh = onRefresh;

  useEffect(() => {
    const own = latest.current;
    own.alive = true;
    return () => {
      own.alive = false;
    };
  }, []);

  useEffect(() => {
    const area = areaRef.current;
    if (!area || disabled) return;
    const own = latest.current;
    let finger: number | null = null;
    let startX = 0;
    let startY = 0;
    let decided = false;
    let pulling = false;
    let pulled = 0;
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

    const refresh = async () => {
      own.busy = true;
      setStatus('refreshing');
      setHeight(PULL_HEAD_HEIGHT);
      let ok = false;
      try {
        ok = await own.onRefresh();
      } catch {
        ok = false;
      }
      if (!own.alive) return;
      if (ok) {
        setStatus('complete');
        await sleep(COMPLETE_DELAY);
        if (!own.alive) return;
      }
      setHeight(0);
      await sleep(SETTLE_MS);
      if (!own.alive) return;
      setStatus('pulling');
      own.busy = false;
    };

    const onStart = (e: TouchEvent) => {
      const touch = e.changedTouches[0];
      if (finger !== null || own.busy || !touch) return;
      finger = touch.identifier;
      startX = touch.clientX;
      startY = touch.clientY;
      decided = false;
      pulling = false;
    };
    const onMove = (e: TouchEvent) => {
      const touch = Array.from(e.touches).find((t) => t.identifier === finger);
      if (!touch) return;
      const dx = touch.clientX - startX;
      const dy = touch.clientY - startY;
      if (!decided) {
        if (dx === 0 && dy === 0) return;
        // The first move decides: only a downward, mostly vertical move at the top pulls.
        decided = true;
        pulling = dy > 0 && Math.abs(dy) >= Math.abs(dx) && atTop(e.target);
        if (pulling) setDragging(true);
      }
      if (!pulling) return;
      if (e.cancelable) e.preventDefault();
      pulled = pulledHeight(dy);
      setHeight(pulled);
      setStatus(pulled > PULL_THRESHOLD ? 'canRelease' : 'pulling');
    };
    const onEnd = (e: TouchEvent) => {
      if (finger === null || !Array.from(e.changedTouches).some((t) => t.identifier === finger)) return;
      finger = null;
      if (!pulling) return;
      pulling = false;
      setDragging(false);
      if (e.type === 'touchend' && pulled > PULL_THRESHOLD) void refresh();
      else {
        setHeight(0);
        setStatus('pulling');
      }
      pulled = 0;
    };

    area.addEventListener('touchstart', onStart, { passive: true });
    area.addEventListener('touchmove', onMove, { passive: false });
    area.addEventListener('touchend', onEnd, { passive: true });
    area.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      area.removeEventListener('touchstart', onStart);
      area.removeEventListener('touchmove', onMove);
      area.removeEventListener('touchend', onEnd);
      area.removeEventListener('touchcancel', onEnd);
    };
  }, [disabled]);

  return (
    <div ref={areaRef} className={styles.pullArea}>
      <div
        className={dragging ? `${styles.head} ${styles.dragging}` : styles.head}
        style={{ height }}
        aria-hidden={height === 0}
      >
        <div className={styles.headContent} style={{ height: PULL_HEAD_HEIGHT }}>
          {PULL_TEXTS[status]}
        </div>
      </div>
      {children}
    </div>
  );
}
