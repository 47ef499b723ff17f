/*
 * Shows a picture, a message and one button; it keeps no state, and a press goes straight to
 * `onRetry`, without a guard against repeated presses.
 */
import netError from '../../../assets/images/emptyIcon/ico_3d_net_error.svg';
import styles from './NetErrorView.module.css';

/** A search that found no connection; "刷新" searches again. */
export function NetErrorView({ onRetry }: { onRetry(): void }) {
  return (
    <div className={styles.view}>
      <img src={netError} alt="" width={160} height={120} />
      <p className={styles.text}>{'无法连接到网络\n请检查网络环境~'}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        刷新
      </button>
    </div>
  );
}
