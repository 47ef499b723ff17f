// The searched keywords before the page's first search: newest first, an edit state that removes one
// keyword or, after a confirm dialog, all of them.
import closeIcon from '../../../assets/images/ico_search_close.svg';
import deleteIcon from '../../../assets/images/ico_search_delete.svg';
import { historyChips, type SearchHistoryEntry } from '../searchHistory';
import styles from './SearchHistoryView.module.css';

export interface SearchHistoryViewProps {
  /**
   * Oldest first, as stored. `historyChips` does the reversing, so a list handed over newest first
   * would show the wrong way round.
   */
  history: readonly SearchHistoryEntry[];
  /**
   * Owned by the parent: the buttons only ask for a change through `onEdit`, and nothing switches
   * until a new value comes in.
   */
  isEditing: boolean;
  /**
   * Also reachable in the edit state, as the chip's text button stays active there.
   */
  onSearch(entry: SearchHistoryEntry): void;
  /** By the entry's index in the stored order. */
  onRemove(index: number): void;
  onEdit(editing: boolean): void;
  /**
   * Called directly by the press; nothing is asked here, so a confirmation has to come from the
   * handler.
   */
  onDeleteAll(): void;
}

/**
 * Each chip keeps its stored index through the reversal: of three entries the first one shown has
 * index 2, and its remove button reports 2. The index is also part of the key because ids may
 * repeat, for instance several entries read with the fallback 0.
 */
export function SearchHistoryView({
  history,
  isEditing,
  onSearch,
  onRemove,
  onEdit,
  onDeleteAll,
}: SearchHistoryViewProps) {
  // Removes the heading and the edit buttons too, even if `isEditing` is still true.
  if (history.length === 0) return null;
  return (
    <section className={styles.history} aria-label="搜索历史">
      <div className={styles.header}>
        <h2 className={styles.title}>搜索历史</h2>
        {isEditing ? (
          <div className={styles.actions}>
            <button type="button" className={styles.deleteAll} onClick={onDeleteAll}>
              全部删除
            </button>
            <span className={styles.divider} />
            <button type="button" className={styles.done} onClick={() => onEdit(false)}>
              完成
            </button>
          </div>
        ) : (
          <button
            type="button"
            className={styles.edit}
            aria-label="编辑搜索历史"
            onClick={() => onEdit(true)}
          >
            <img src={deleteIcon} alt="" width={18} height={18} />
          </button>
        )}
      </div>
      <ul className={styles.chips}>
        {historyChips(history).map(({ entry, index }) => (
          <li key={`${index}:${entry.id}`} className={styles.chip}>
            <button type="button" className={styles.chipText} onClick={() => onSearch(entry)}>
              {entry.searchKey}
            </button>
            {isEditing && (
              <button
                type="button"
                className={styles.remove}
                aria-label={`删除 ${entry.searchKey}`}
                onClick={() => onRemove(index)}
              >
                <img src={closeIcon} alt="" width={12} height={12} />
              </button>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}
