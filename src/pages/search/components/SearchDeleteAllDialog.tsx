// Asks before the whole search history goes. A tap outside the card or "取消" closes it; "确认" runs
// the action, then closes.
import { openBarrierLayer } from '../../../widgets/pageLayer';
import styles from './SearchDeleteAllDialog.module.css';

export const SearchDeleteAllDialog = {
  show(onConfirm: () => void): void {
    openBarrierLayer((close) => (
      <div className={styles.card} role="alertdialog" aria-modal="true" aria-label="确认删除全部历史记录?">
        <div className={styles.title}>确认删除全部历史记录?</div>
        <div className={styles.buttons}>
          <button type="button" className={styles.cancel} onClick={close}>
            取消
          </button>
          <button
            type="button"
            className={styles.confirm}
            onClick={() => {
              onConfirm();
              close();
            }}
          >
            确认
          </button>
        </div>
      </div>
    ));
  },
};
