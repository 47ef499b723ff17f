// The chat's frame: its title bar (back and the generation records) and, under the messages, the
// recommendation bar and the new-chat button.
import type { JsonMap } from '../../../../utils/json';
import { getBottomSafeAreaHeight } from '../../../../platform/safeArea';
import { BackArrowIcon } from '../../../../widgets/backArrowIcon';
import { NavBar3D } from '../../../../widgets/navBar3D';
import { NewChatIcon } from '../../icons';
import type { NewChatButton } from '../textModelingChat';
import { RecommendModelsBar } from './RecommendModelsBar';
import styles from '../TextModelingPage.module.css';

/**
 * Holds no navigation of its own: both buttons only call back, so the page decides what leaving
 * and opening the records involve.
 */
export function ChatNavBar({ onBack, onRecords }: { onBack: () => void; onRecords: () => void }) {
  return (
    <NavBar3D
      title="文字建模"
      backgroundColor="transparent"
      className={styles.navBar}
      leading={
        <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
          <BackArrowIcon />
        </button>
      }
      actions={
        <button type="button" className={styles.records} onClick={onRecords}>
          生成记录
        </button>
      }
    />
  );
}

/**
 * The bar depends on the list being defined, not on its length, so an empty array still mounts it.
 * The spacer at the end keeps the button above the device's bottom inset.
 */
export function ChatBottomArea({
  recommendModels,
  recommendCollapsed,
  onCollapse,
  newChat,
  onNewChat,
}: {
  /** Absent: no recommendation bar. */
  recommendModels: readonly JsonMap[] | undefined;
  recommendCollapsed: boolean;
  /**
   * Receives the wanted state, not a toggle: the bar's collapse passes true and its expand passes
   * false. The caller keeps the value and hands it back in.
   */
  onCollapse: (collapsed: boolean) => void;
  newChat: NewChatButton;
  onNewChat: () => void;
}) {
  return (
    <div className={styles.bottomArea}>
      {recommendModels !== undefined && (
        <RecommendModelsBar
          models={recommendModels}
          collapsed={recommendCollapsed}
          onCollapse={() => onCollapse(true)}
          onExpand={() => onCollapse(false)}
        />
      )}
      <button
        type="button"
        className={newChat.enabled ? styles.newChat : `${styles.newChat} ${styles.newChatDisabled}`}
        aria-disabled={!newChat.enabled}
        onClick={() => {
          // The button is marked with aria-disabled but not disabled, so clicks still arrive while
          // a task is generating. This check is what stops them from starting a new chat.
          if (newChat.enabled) onNewChat();
        }}
      >
        {newChat.enabled && <NewChatIcon />}
        {newChat.text}
      </button>
      <div style={{ height: getBottomSafeAreaHeight() }} />
    </div>
  );
}
