// The cancel confirmation: not closed by a tap outside; the system back closes it like "取消".
import { openBarrierLayer } from '../../../widgets/pageLayer';
import styles from './DeviceCancelPrintDialog.module.css';

export const DeviceCancelPrintDialog = {
  /** Resolves with true for "确认", false for "取消" or any other way the dialog closed. */
  show(): Promise<boolean> {
    return new Promise((resolve) => {
      let choice = false;
      openBarrierLayer(
        (close) => {
          const choose = (value: boolean) => {
            choice = value;
            close();
          };
          return (
            <div
              className={styles.dialog}
              role="alertdialog"
              aria-modal="true"
              aria-label="确认要取消打印吗?"
            >
              <div className={styles.message}>确认要取消打印吗?</div>
              <div className={styles.buttons}>
                <button type="button" className={styles.cancel} onClick={() => choose(false)}>
                  取消
                </button>
                <button type="button" className={styles.confirm} onClick={() => choose(true)}>
                  确认
                </button>
              </div>
            </div>
          );
        },
        { className: styles.barrierInset, closeOnTap: false, onClosed: () => resolve(choice) },
      );
    });
  },
};
