// A horizontal carousel of full-width pages, paged by native scroll snapping. The index follows the page
// nearest the centre on every scroll step, so it changes mid-swipe and mid-animation alike; `animateTo`
// moves it by a 300 ms ease-in-out animation of its own (the browser's smooth scroll has its own timing).
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  type ReactNode,
  type UIEvent,
} from 'react';
import { CAROUSEL_ANIMATION_MS, easeInOut, nearestPage } from './snapCarousel';
import styles from './SnapCarousel.module.css';

export interface SnapCarouselHandle {
  /** Animates to a page; a page outside the list, or the one in view, leaves the carousel where it is. */
  animateTo(index: number): void;
}

export interface SnapCarouselProps {
  count: number;
  currentIndex: number;
  onIndexChange: (index: number) => void;
  renderPage: (index: number) => ReactNode;
  pageKey?: (index: number) => string;
  className?: string;
  testId?: string;
}

export const SnapCarousel = forwardRef<SnapCarouselHandle, SnapCarouselProps>(function SnapCarousel(
  { count, currentIndex, onIndexChange, renderPage, pageKey, className, testId },
  ref,
) {
  const pager = useRef<HTMLDivElement>(null);
  const frame = useRef<number | undefined>(undefined);

  const stopAnimation = useCallback(() => {
    if (frame.current === undefined) return;
    cancelAnimationFrame(frame.current);
    frame.current = undefined;
    if (pager.current) pager.current.style.scrollSnapType = '';
  }, []);

  useEffect(() => stopAnimation, [stopAnimation]);

  const animateTo = useCallback(
    (index: number) => {
      const el = pager.current;
      if (!el || index < 0 || index >= count) return;
      stopAnimation();
      const from = el.scrollLeft;
      const to = index * el.clientWidth;
      if (Math.abs(to - from) < 1) return;
      // Snapping would pull every intermediate offset back to a page.
      el.style.scrollSnapType = 'none';
      let start: number | undefined;
      const step = (time: number) => {
        start ??= time;
        const t = Math.min(1, (time - start) / CAROUSEL_ANIMATION_MS);
        el.scrollLeft = from + (to - from) * easeInOut(t);
        if (t < 1) {
          frame.current = requestAnimationFrame(step);
        } else {
          frame.current = undefined;
          el.style.scrollSnapType = '';
        }
      };
      frame.current = requestAnimationFrame(step);
    },
    [count, stopAnimation],
  );

  useImperativeHandle(ref, () => ({ animateTo }), [animateTo]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    const index = nearestPage(el.scrollLeft, el.clientWidth, count);
    if (index !== currentIndex) onIndexChange(index);
  };

  return (
    <div
      ref={pager}
      className={className ? `${styles.pager} ${className}` : styles.pager}
      onScroll={onScroll}
      // A finger on the carousel takes over from a running animation.
      onPointerDown={stopAnimation}
      onTouchStart={stopAnimation}
      data-testid={testId}
    >
      {Array.from({ length: count }, (_, index) => (
        <div key={pageKey ? pageKey(index) : index} className={styles.page}>
          {renderPage(index)}
        </div>
      ))}
    </div>
  );
});
