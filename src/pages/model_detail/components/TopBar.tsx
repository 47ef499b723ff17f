// The bar over the top of the page: transparent over the pictures, white with its title once scrolled.
import MoreIcon from '../../../assets/images/icn_3d_more.svg?react';
import { BackArrowIcon } from '../../../widgets/backArrowIcon';
import { BubbleTrigger, REPORT_BUBBLE_CONFIG } from './BubbleTrigger';
import styles from './TopBar.module.css';

/**
 * The bar keeps no state of its own: the page passes in both flags and both callbacks, so when the
 * title or the report menu shows is decided by the caller.
 */
export function TopBar({
  showTitle,
  showReport,
  onBack,
  onReport,
}: {
  /**
   * One flag moves three things together: the solid class, the data-solid attribute and the title,
   * which is not rendered at all while the flag is false.
   */
  showTitle: boolean;
  showReport: boolean;
  onBack: () => void;
  onReport: () => void;
}) {
  return (
    <header className={`${styles.bar}${showTitle ? ` ${styles.solid}` : ''}`} data-solid={showTitle}>
      <div className={styles.inner}>
        <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
          <BackArrowIcon />
        </button>
        {showTitle && <h1 className={styles.title}>模型详情</h1>}
        {showReport && (
          <div className={styles.actions}>
            <BubbleTrigger
              icon={<MoreIcon width={24} height={24} />}
              text="举报"
              label="更多"
              config={REPORT_BUBBLE_CONFIG}
              onTap={onReport}
            />
          </div>
        )}
      </div>
    </header>
  );
}
