// The one-time guide over the prompt input: it dims the page, swallows the system back, and only a tap
// on its picture closes it.
import GuidePicture from '../../../../assets/images/modeling/ic_modeling_guide.svg?react';
import { getBottomSafeAreaHeight } from '../../../../platform/safeArea';
import { openPageLayer } from '../../../../widgets/pageLayer';
import { SendIcon } from '../../icons';
import styles from './SidePanels.module.css';

function Guide({ onClose }: { onClose: () => void }) {
  const bottom = getBottomSafeAreaHeight();
  return (
    <div className={styles.guide} role="dialog" aria-modal="true" aria-label="文字建模引导">
      <GuidePicture
        aria-label="知道了"
        role="button"
        className={styles.guidePicture}
        style={{ bottom: 76 + bottom }}
        onClick={onClose}
      />
      <div className={styles.guideInput} style={{ bottom }}>
        <span className={styles.guidePlaceholder}>请输入您要生成的模型文案</span>
        <SendIcon className={styles.guideSend} />
      </div>
    </div>
  );
}

export const TextModelingGuidePage = {
  /** Shows the guide over the current page; resolves once its picture was tapped. */
  show(): Promise<void> {
    return new Promise((resolve) => {
      openPageLayer((close) => <Guide onClose={close} />, { refuseBack: true, onClosed: resolve });
    });
  },
};
