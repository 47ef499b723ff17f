// The components' preview pictures, one page each, with the index badge and the two arrows, which are
// always shown and leave the carousel where it is at either end.
import { forwardRef, useImperativeHandle, useRef } from 'react';
import ArrowLeftIcon from '../../../assets/images/arrowIcon/ico_row_left_3d.svg?react';
import ArrowRightIcon from '../../../assets/images/arrowIcon/ico_row_right_3d.svg?react';
import type { ModelComponent } from '../../../utils/modelDetail';
import { SnapCarousel, type SnapCarouselHandle } from '../../../widgets/carousel/SnapCarousel';
import { arrowTarget } from '../../../widgets/carousel/snapCarousel';
import { ImageNetwork } from '../../../widgets/imageNetwork';
import styles from '../ModelPreviewPage.module.css';

/**
 * The parent's handle has the shape of the inner carousel's, so an animateTo call passes straight
 * through.
 */
export type CarouselHandle = SnapCarouselHandle;

/**
 * The parent owns the index: currentIndex comes in, and changes go out through onIndexChange. The
 * arrows and the handle only ask the inner carousel to move, so badge and thumbnails change when
 * it reports a new page, not at the click.
 */
export const ComponentCarousel = forwardRef<
  CarouselHandle,
  {
    components: readonly ModelComponent[];
    currentIndex: number;
    onIndexChange: (index: number) => void;
  }
>(function ComponentCarousel({ components, currentIndex, onIndexChange }, ref) {
  const carousel = useRef<SnapCarouselHandle>(null);
  const count = components.length;
  // Built once, which is enough because carousel.current is looked up at each call; a call while
  // no carousel is mounted does nothing.
  useImperativeHandle(ref, () => ({ animateTo: (index) => carousel.current?.animateTo(index) }), []);

  const arrow = (stepBy: -1 | 1) => {
    // At an end there is no target and the click is dropped: with three pages, -1 from index 0
    // gives undefined, while 1 from index 1 gives 2.
    const target = arrowTarget(currentIndex, stepBy, count);
    if (target !== undefined) carousel.current?.animateTo(target);
  };

  return (
    <div className={styles.carousel}>
      <SnapCarousel
        ref={carousel}
        count={count}
        currentIndex={currentIndex}
        onIndexChange={onIndexChange}
        pageKey={(index) => `${index}-${components[index]?.sn ?? ''}`}
        testId="preview-carousel"
        renderPage={(index) => {
          // A component without a picture still gets its page, left blank, so page numbers stay in
          // step with the component list and the thumbnails.
          const url = components[index]?.modelPreviewUrl;
          return (
            <div className={styles.slide} data-testid="preview-page" aria-label={`组件${index + 1}`}>
              {url !== undefined && <ImageNetwork url={url} width="100%" height="100%" fit="cover" />}
            </div>
          );
        }}
      />
      <div className={styles.indexBadge} data-testid="preview-index">
        {currentIndex + 1}/{count}
      </div>
      <button type="button" className={styles.arrowLeft} aria-label="上一个" onClick={() => arrow(-1)}>
        <ArrowLeftIcon width={36} height={36} />
      </button>
      <button type="button" className={styles.arrowRight} aria-label="下一个" onClick={() => arrow(1)}>
        <ArrowRightIcon width={36} height={36} />
      </button>
    </div>
  );
});
