// The picture carousel: one page per picture, paged by native scroll snapping, with the editable
// badge, the index badge and the unsupported-printer banner.
import { useRef, type UIEvent } from 'react';
import EditBadge from '../../../assets/images/modelDetail/ico_model_edit_enable.svg?react';
import { ImageNetwork } from '../../../widgets/imageNetwork';
import styles from './PictureSection.module.css';

/** The page a horizontal scroll offset rests on. */
export function pageAt(scrollLeft: number, pageWidth: number, count: number): number {
  // Without this, a pager with no width would divide by zero, and an empty list would yield page
  // -1.
  if (pageWidth <= 0 || count <= 0) return 0;
  // Rounding switches pages at the halfway point: with a width of 375, offset 180 is page 0 and
  // 200 is page 1. The limits catch overscroll, so -30 stays on page 0.
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

/**
 * The parent owns currentIndex. A swipe reports through onIndexChange, and the index badge follows
 * once the new value comes back; passing another value changes the badge but does not scroll the
 * pager.
 */
export function PictureSection({
  images,
  currentIndex,
  onIndexChange,
  onOpen,
  editable,
  showBanner,
  onShowSupported,
  onCloseBanner,
}: {
  images: readonly string[];
  currentIndex: number;
  onIndexChange: (index: number) => void;
  /**
   * Gets the index of the tapped picture, which during a swipe can differ from currentIndex.
   */
  onOpen: (index: number) => void;
  editable: boolean;
  showBanner: boolean;
  onShowSupported: () => void;
  /**
   * The banner does not hide itself; it goes when the parent sets showBanner to false.
   */
  onCloseBanner: () => void;
}) {
  const pager = useRef<HTMLDivElement>(null);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    const index = pageAt(el.scrollLeft, el.clientWidth, images.length);
    // Scroll events arrive many times per swipe, so the parent is told only when the page differs
    // from the one it holds.
    if (index !== currentIndex) onIndexChange(index);
  };
  return (
    <div className={styles.section}>
      <div ref={pager} className={styles.pager} onScroll={onScroll} data-testid="model-pictures">
        {images.map((url, index) => (
          <button
            type="button"
            key={`${index}-${url}`}
            className={styles.page}
            onClick={() => onOpen(index)}
            aria-label={`图片${index + 1}`}
          >
            <ImageNetwork url={url} width="100%" height={281} fit="cover" />
          </button>
        ))}
      </div>
      {editable && <EditBadge className={styles.editBadge} height={20} aria-label="可编辑" />}
      {images.length > 0 && (
        <div className={styles.indexBadge}>
          {currentIndex + 1}/{images.length}
        </div>
      )}
      {showBanner && (
        <div className={styles.banner} role="status">
          <span className={styles.bannerText}>您的当前机型无法打印此模型</span>
          <button type="button" className={styles.bannerLink} onClick={onShowSupported}>
            查看支持机型
          </button>
          <button type="button" className={styles.bannerClose} aria-label="关闭提示" onClick={onCloseBanner}>
            ×
          </button>
        </div>
      )}
    </div>
  );
}
