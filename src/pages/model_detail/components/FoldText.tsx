// Text cut after two lines with a fading down-arrow; a tap shows it whole for good.
import { useLayoutEffect, useRef, useState } from 'react';
import ArrowDown from '../../../assets/images/icn_arrow_down_gray.svg?react';
import styles from './FoldText.module.css';

export type FoldVariant = 'name' | 'description';

/** Line height in pixels: the name is 18 at 1.5, the description 14 at 1.5. */
const LINE_HEIGHT: Record<FoldVariant, number> = { name: 27, description: 21 };

/** Whether laid-out text of this full height needs more than two lines. */
export function exceedsTwoLines(fullHeight: number, variant: FoldVariant): boolean {
  return fullHeight > LINE_HEIGHT[variant] * 2 + 1;
}

/** `className` styles the tap area around the text (the name section takes taps as a whole). */
export function FoldText({
  text,
  variant,
  className,
}: {
  text: string;
  variant: FoldVariant;
  className?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [isOverflow, setOverflow] = useState(false);
  const [isExpanded, setExpanded] = useState(false);
  const folded = isOverflow && !isExpanded;

  // Clamped until expanded: a text of two lines or fewer looks the same either way, and a longer one is
  // never drawn whole before it folds. Its height is read when the browser lays it out anyway (a resize
  // observer, once per text and per new width), not during the commit, where the reading would force a
  // layout of the whole page of its own; only the arrow waits for it.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || isExpanded) return;
    const measure = () => setOverflow(exceedsTwoLines(el.scrollHeight, variant));
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, variant, isExpanded]);

  const lineHeight = LINE_HEIGHT[variant];
  return (
    <div className={className} onClick={folded ? () => setExpanded(true) : undefined} data-folded={folded}>
      <div className={`${styles.fold} ${variant === 'name' ? styles.name : styles.description}`}>
        <div ref={ref} className={isExpanded ? undefined : styles.clamped}>
          {text}
        </div>
        {folded && (
          <span className={styles.more} style={{ top: lineHeight, height: lineHeight }} aria-label="展开">
            <ArrowDown width={20} height={20} />
          </span>
        )}
      </div>
    </div>
  );
}
