// The fixed bar of actions under the scrolling sections.
import CollectOnIcon from '../../../assets/images/ico_collect_3d.svg?react';
import CollectOffIcon from '../../../assets/images/ico_collect_normal_3d.svg?react';
import DownloadIcon from '../../../assets/images/ico_download_3d.svg?react';
import ShareIcon from '../../../assets/images/ico_share_3d.svg?react';
import styles from './BottomBar.module.css';

/**
 * Holds no state of its own. A tap on 收藏 only calls onCollect; the icon and aria-pressed change
 * once the parent passes a new isFavorite.
 */
export function BottomBar({
  isFavorite,
  showInvite,
  buttonText,
  bottomSpace,
  onCollect,
  onDownload,
  onShare,
  onInvite,
  onMain,
}: {
  isFavorite: boolean;
  /**
   * When false the invite button is left out entirely, not disabled, so onInvite cannot fire from
   * here.
   */
  showInvite: boolean;
  buttonText: string;
  /**
   * Extra room below the row in pixels: 34 pads the bar by 34px, 0 adds nothing.
   */
  bottomSpace: number;
  onCollect: () => void;
  onDownload: () => void;
  onShare: () => void;
  onInvite: () => void;
  /**
   * The same handler runs whatever buttonText says, so the parent must keep the label and the
   * action in step.
   */
  onMain: () => void;
}) {
  return (
    <div className={styles.bar} style={{ paddingBottom: bottomSpace }}>
      <div className={styles.row}>
        <button type="button" className={styles.item} onClick={onCollect} aria-pressed={isFavorite}>
          {isFavorite ? <CollectOnIcon width={24} height={24} /> : <CollectOffIcon width={24} height={24} />}
          <span>收藏</span>
        </button>
        <button type="button" className={styles.item} onClick={onDownload}>
          <DownloadIcon width={24} height={24} />
          <span>下载</span>
        </button>
        <button type="button" className={styles.item} onClick={onShare}>
          <ShareIcon width={24} height={24} />
          <span>分享</span>
        </button>
        {showInvite && (
          <button type="button" className={styles.invite} onClick={onInvite}>
            邀请打印
            <span className={styles.reward}>送耗材</span>
          </button>
        )}
        <button type="button" className={styles.main} onClick={onMain}>
          {buttonText}
        </button>
      </div>
    </div>
  );
}
