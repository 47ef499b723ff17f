// Reports a list item as exposed whenever its visible share along the list's scroll axis changes and is
// at least 90 %: the owner's callback with the percentage, and the content event "CS".
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { PageContext } from '../platform/container/pageContext';
import { raiseUncaught } from '../platform/errors';
import { ToolsAnalytics, type EventContent } from './analytics';

export type ScrollAxis = 'horizontal' | 'vertical';

export interface RectLike {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ScrollParent {
  readonly element: HTMLElement;
  readonly axis: ScrollAxis;
}

const EXPOSED = 0.9;
// Fine steps so the detection hears every small change of the overlap.
const THRESHOLDS = Array.from({ length: 101 }, (_, i) => i / 100);
/** The detection batches its reports: at most one every this many milliseconds, with the latest boxes. */
export const REPORT_INTERVAL_MS = 500;
const SCROLLING = /^(auto|scroll|overlay)$/;
const COVERED_PAGE = '.nimbus-page--covered';

/** The nearest scrolling ancestor and the axis it scrolls along. */
export function findScrollParent(element: Element): ScrollParent | undefined {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    const x = SCROLLING.test(style.overflowX);
    const y = SCROLLING.test(style.overflowY);
    if (!x && !y) continue;
    // "overflow-x: auto" alone makes overflow-y compute to auto too; then the content tells the axis.
    const horizontal =
      x && (!y || (node.scrollWidth > node.clientWidth && node.scrollHeight <= node.clientHeight));
    return { element: node, axis: horizontal ? 'horizontal' : 'vertical' };
  }
  return undefined;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The item's visible share (0 to 1) inside the scroller along the axis; nothing when they do not overlap. */
export function visibleFraction(item: RectLike, scroller: RectLike, axis: ScrollAxis): number | undefined {
  const left = Math.max(item.left, scroller.left);
  const right = Math.min(item.right, scroller.right);
  const top = Math.max(item.top, scroller.top);
  const bottom = Math.min(item.bottom, scroller.bottom);
  if (!(left < right) || !(top < bottom)) return undefined;
  const size = axis === 'horizontal' ? item.right - item.left : item.bottom - item.top;
  const overlap = axis === 'horizontal' ? right - left : bottom - top;
  if (!(size > 0)) return undefined;
  return clamp(clamp(overlap, 0, size) / size, 0, 1);
}

export interface CustomVisibilityDetectorProps {
  children: ReactNode;
  /** Receives the visible percentage (90 to 100) whenever an exposure is reported. */
  onVisibilityChanged?: (percent: number) => void;
  /** Sent with the "CS" event; nothing is sent as a content list holding null. */
  content?: EventContent | null;
  className?: string;
}

export function CustomVisibilityDetector({
  children,
  onVisibilityChanged,
  content,
  className,
}: CustomVisibilityDetectorProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The share last reported; lives as long as this item.
  const lastVisibleFraction = useRef(0);
  const latest = useRef({ onVisibilityChanged, content });
  latest.current = { onVisibilityChanged, content };
  const page = useContext(PageContext);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let mounted = true;
    let missingScrollerReported = false;
    let batch: ReturnType<typeof setTimeout> | undefined;

    const check = () => {
      if (!mounted) return;
      // A page under another page is not on screen, whatever its boxes say.
      if (element.closest(COVERED_PAGE)) return;
      const scroller = findScrollParent(element);
      if (!scroller) {
        if (!missingScrollerReported) {
          missingScrollerReported = true;
          raiseUncaught(new Error('CustomVisibilityDetector needs a scrolling list around its item'));
        }
        return;
      }
      const fraction = visibleFraction(
        element.getBoundingClientRect(),
        scroller.element.getBoundingClientRect(),
        scroller.axis,
      );
      if (fraction === undefined) return;
      if (fraction !== lastVisibleFraction.current && fraction >= EXPOSED) {
        lastVisibleFraction.current = fraction;
        latest.current.onVisibilityChanged?.(fraction * 100);
        void ToolsAnalytics.eventReportSingleContentData(latest.current.content ?? null, 'CS');
      }
    };
    // A change starts a batch; when it ends, one check looks at the boxes as they are then, so an item
    // that only flashes by during a fling is not reported.
    const schedule = () => {
      if (batch !== undefined) return;
      batch = setTimeout(() => {
        batch = undefined;
        queueMicrotask(check);
      }, REPORT_INTERVAL_MS);
    };

    const cleanups: Array<() => void> = [];
    const root = findScrollParent(element)?.element ?? null;
    if (typeof IntersectionObserver === 'function') {
      const observer = new IntersectionObserver(schedule, { root, threshold: THRESHOLDS });
      observer.observe(element);
      cleanups.push(() => observer.disconnect());
    } else {
      const target: HTMLElement | Window = root ?? window;
      target.addEventListener('scroll', schedule, { passive: true });
      window.addEventListener('resize', schedule);
      cleanups.push(() => {
        target.removeEventListener('scroll', schedule);
        window.removeEventListener('resize', schedule);
      });
      schedule();
    }
    if (page) {
      // Revealed by a pop: its boxes did not move, so the detection would not report; look again.
      cleanups.push(page.router.addPageObserver(page.pageId, { onPageShow: schedule }));
    }
    return () => {
      mounted = false;
      if (batch !== undefined) clearTimeout(batch);
      for (const cleanup of cleanups) cleanup();
    };
  }, [page]);

  return (
    <div ref={ref} className={className}>
      {children}
    </div>
  );
}
