import failedPicture from '../../../assets/images/ico_3d_model_load_failed.svg';
import removedPicture from '../../../assets/images/ico_model_remove.svg';
import styles from './Sections.module.css';

export function ModelIsRemoved() {
  return (
    <div className={styles.stateView}>
      <img src={removedPicture} alt="" width={200} height={178} />
      <p className={styles.stateText}>内容已被删除或者下架~</p>
    </div>
  );
}

export function ModelLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.stateView}>
      <img src={failedPicture} alt="" width={200} height={178} />
      <p className={styles.stateText}>内容加载失败</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}
