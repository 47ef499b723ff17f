// The bar over the top of the page: transparent over the pictures, white with its title once scrolled.
import back from '../../../assets/images/arrowIcon/ico_back_3d.svg';
import more from '../../../assets/images/icn_3d_more.svg';
import { BubbleTrigger, REPORT_BUBBLE_CONFIG } from './BubbleTrigger';
import styles from './TopBar.module.css';

export function TopBar({
  showTitle,
  showReport,
  onBack,
  onReport,
}: {
  showTitle: boolean;
  showReport: boolean;
  onBack: () => void;
  onReport: () => void;
}) {
  return (
    <header className={`${styles.bar}${showTitle ? ` ${styles.solid}` : ''}`} data-solid={showTitle}>
      <div className={styles.inner}>
        <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
          <img src={back} alt="" width={22} />
        </button>
        {showTitle && <h1 className={styles.title}>模型详情</h1>}
        {showReport && (
          <div className={styles.actions}>
            <BubbleTrigger
              icon={more}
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
