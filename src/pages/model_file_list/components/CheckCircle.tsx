// A selection circle: filled blue with a white check mark when selected, else an empty grey ring.
import styles from './CheckCircle.module.css';

/**
 * Holds no state: checked comes from the parent, and a click only calls onToggle, so the circle
 * changes when the parent renders it again.
 */
export function CheckCircle({
  checked,
  size,
  label,
  onToggle,
}: {
  checked: boolean;
  /**
   * Pixels for both sides; the check mark takes 0.7 of it, so a size of 20 gives a mark of 14.
   */
  size: number;
  label: string;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      className={checked ? `${styles.circle} ${styles.checked}` : styles.circle}
      style={{ width: size, height: size }}
      onClick={(event) => {
        // Keeps the click from bubbling to a clickable row around the circle, which would run the
        // row's own action as well.
        event.stopPropagation();
        onToggle();
      }}
    >
      {checked && (
        <svg viewBox="0 0 24 24" width={size * 0.7} height={size * 0.7} aria-hidden="true">
          <path
            d="M5 12.5l4.5 4.5L19 7.5"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.4"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      )}
    </button>
  );
}
