// The prompt after an unrated print: "不满意" on the left, "满意" on the right, no close control.
// A tap on the barrier does not close it; each button closes it first, then runs its action.
import type { ContainerRouter } from '../../../platform/container/router';
import { openBarrierLayer } from '../../../widgets/pageLayer';
import styles from './printQualityDialogs.module.css';

export const DevicePrintQualityDialog = {
  /** Over the top page of `router`; resolves with nothing once the prompt has closed. */
  show(
    router: ContainerRouter,
    onDissatisfied: () => void,
    onSatisfied: () => void,
  ): Promise<boolean | undefined> {
    return new Promise((resolve) => {
      openBarrierLayer(
        (close) => (
          <div className={styles.prompt} role="dialog" aria-modal="true" aria-label="打印质量是否满意?">
            <div className={styles.promptTitle}>打印质量是否满意?</div>
            <div className={styles.promptButtons}>
              <button
                type="button"
                className={styles.outlined}
                onClick={() => {
                  close();
                  onDissatisfied();
                }}
              >
                不满意
              </button>
              <button
                type="button"
                className={styles.filled}
                onClick={() => {
                  close();
                  onSatisfied();
                }}
              >
                满意
              </button>
            </div>
          </div>
        ),
        { className: styles.barrierSafeTop, closeOnTap: false, router, onClosed: () => resolve(undefined) },
      );
    });
  },
};
