// The components' preview pictures, one page each, paged by native scroll snapping. The index follows
// the page nearest the centre on every scroll step, so it changes mid-swipe and mid-animation alike;
// arrows and thumbnails move it by a 300 ms ease-in-out animation of our own.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, type UIEvent } from 'react';
import arrowLeft from '../../../assets/images/arrowIcon/ico_row_left_3d.svg';
import arrowRight from '../../../assets/images/arrowIcon/ico_row_right_3d.svg';
import type { ModelComponent } from '../../../utils/modelDetail';
import { ImageNetwork } from '../../../widgets/imageNetwork';
import { arrowTarget, CAROUSEL_ANIMATION_MS, easeInOut, nearestPage } from '../modelPreview';
import styles from '../ModelPreviewPage.module.css';

export interface CarouselHandle {
  /** Animates to a page; a page outside the list, or the one in view, leaves the carousel where it is. */
  animateTo(index: number): void;
}

export const ComponentCarousel = forwardRef<
  CarouselHandle,
  {
    components: readonly ModelComponent[];
    currentIndex: number;
    onIndexChange: (index: number) => void;
  }
>(function ComponentCarousel({ components, currentIndex, onIndexChange }, ref) {
  const pager = useRef<HTMLDivElement>(null);
  const frame = useRef<number | undefined>(undefined);
  const count = components.length;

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

  const arrow = (stepBy: -1 | 1) => {
    const target = arrowTarget(currentIndex, stepBy, count);
    if (target !== undefined) animateTo(target);
  };

  return (
    <div className={styles.carousel}>
      <div
        ref={pager}
        className={styles.pager}
        onScroll={onScroll}
        // A finger on the carousel takes over from a running animation.
        onPointerDown={stopAnimation}
        onTouchStart={stopAnimation}
        data-testid="preview-carousel"
      >
        {components.map((component, index) => (
          <div
            key={`${index}-${component.sn}`}
            className={styles.page}
            data-testid="preview-page"
            aria-label={`组件${index + 1}`}
          >
            {component.modelPreviewUrl !== undefined && (
              <ImageNetwork url={component.modelPreviewUrl} width="100%" height="100%" fit="cover" />
            )}
          </div>
        ))}
      </div>
      <div className={styles.indexBadge} data-testid="preview-index">
        {currentIndex + 1}/{count}
      </div>
      <button type="button" className={styles.arrowLeft} aria-label="上一个" onClick={() => arrow(-1)}>
        <img src={arrowLeft} alt="" width={36} height={36} />
      </button>
      <button type="button" className={styles.arrowRight} aria-label="下一个" onClick={() => arrow(1)}>
        <img src={arrowRight} alt="" width={36} height={36} />
      </button>
    </div>
  );
});
