/*
 * Views for a model that cannot be shown: a removed one gets a fixed picture and text, while a
 * failed load offers a retry through LoadFailedView.
 */
import RemovedPicture from '../../../assets/images/ico_model_remove.svg?react';
import { LoadFailedView } from '../../../widgets/loadFailedView';
import styles from './Sections.module.css';

export function ModelIsRemoved() {
  return (
    <div className={styles.stateView}>
      <RemovedPicture width={200} height={178} />
      <p className={styles.stateText}>内容已被删除或者下架~</p>
    </div>
  );
}

export function ModelLoadFailed({ onRetry }: { onRetry: () => void }) {
  return <LoadFailedView onRetry={onRetry} />;
}
