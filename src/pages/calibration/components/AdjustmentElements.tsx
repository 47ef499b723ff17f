// The elements of the center and corner pages: the reference pictures grouped in rows, the adjustment
// rows with their chips, and the corner selector.
import { Fragment } from 'react';
import lowerIcon from '../../../assets/images/arrowIcon/ic_arrow_lower.svg';
import raiseIcon from '../../../assets/images/arrowIcon/ic_arrow_raise.svg';
import type { JsonMap } from '../../../utils/json';
import { ImageNetwork } from '../../../widgets/imageNetwork';
import {
  ADJUSTMENT_STEPS,
  CORNERS,
  groupLevelImages,
  offsetText,
  type AdjustmentDirection,
  type CornerPosition,
} from '../adjustment';
import { textForm } from '../calibrationRecord';
import styles from './AdjustmentElements.module.css';

/**
 * A tap hands back the card's position in the whole `imageList`, not its place in the row, so the
 * receiver can open its preview on the ungrouped list. With "param" values A, B, A the first row
 * holds indexes 0 and 2 and the second row holds 1; tapping the second card of the first row calls
 * `onOpen(2)`.
 */
export function LevelImgGrid({
  imageList,
  onOpen,
}: {
  imageList: readonly JsonMap[];
  onOpen: (index: number) => void;
}) {
  // An empty list leaves out the wrapper too, so no empty block or stray divider stays on the
  // page.
  if (imageList.length === 0) return null;
  // Items without "param" share one group under "", so they still get a row. The map behind the
  // grouping yields each param once, which keeps the fragment keys below distinct.
  const groups = groupLevelImages(imageList);
  // The divider is drawn before every group but the first, so three groups get two dividers.
  // Titles and picture addresses go through `textForm`, so an absent title gives an empty label
  // instead of the word "undefined".
  return (
    <div data-testid="level-images">
      {groups.map((group, g) => (
        <Fragment key={`${g}-${group.param}`}>
          {g > 0 && <div className={styles.divider} role="separator" />}
          <div className={styles.groupRow} data-testid="level-group">
            {group.cards.map(({ item, index }) => (
              <button
                type="button"
                key={index}
                className={styles.card}
                data-index={index}
                onClick={() => onOpen(index)}
              >
                <ImageNetwork
                  url={textForm(item.img)}
                  width={120}
                  height={110}
                  fit="cover"
                  className={styles.cardImage}
                  placeholder={<span className={styles.greyFill} />}
                  errorView={<span className={styles.greyFill} />}
                />
                <span className={styles.cardTitle}>{textForm(item.title)}</span>
              </button>
            ))}
          </div>
        </Fragment>
      ))}
    </div>
  );
}

/**
 * The array order is the order on screen. `offsetText` takes the sign from `direction` alone, so
 * label, icon and direction of an entry have to agree, or a chip would move the platform against
 * its label.
 */
const ROWS: ReadonlyArray<{ direction: AdjustmentDirection; label: string; icon: string }> = [
  { direction: 'raise', label: '抬升平台', icon: raiseIcon },
  { direction: 'lower', label: '下移平台', icon: lowerIcon },
];

/** The two rows "抬升平台" and "下移平台"; a chip hands its signed value text to `onAdjust`. */
export function AdjustmentRows({ onAdjust }: { onAdjust: (value: string) => void }) {
  // A chip shows the bare step but sends the signed text: 0.3 in the raise row calls
  // `onAdjust("-0.3")`, in the lower row `onAdjust("0.3")`. Nothing here holds back repeated taps;
  // that is left to the command the page runs.
  return (
    <>
      {ROWS.map((row) => (
        <div className={styles.adjustRow} key={row.direction} data-testid={`adjust-${row.direction}`}>
          <span className={styles.adjustLabel}>
            {row.label}
            <img src={row.icon} alt="" width={24} height={24} />
          </span>
          {ADJUSTMENT_STEPS.map((step) => (
            <span className={styles.chipCell} key={step}>
              <button
                type="button"
                className={styles.chip}
                onClick={() => onAdjust(offsetText(row.direction, step))}
              >
                {String(step)}
              </button>
            </span>
          ))}
        </div>
      ))}
    </>
  );
}

/**
 * Each name is also looked up as a class in the style module. The compiler demands an entry for
 * every position in `CORNERS`, but not in this list: a new corner left out here would get no
 * button.
 */
const CORNER_ORDER: readonly CornerPosition[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/**
 * Holds no selection of its own: the highlight moves only when the parent passes a new `selected`.
 * Tapping the corner that is already selected calls `onSelect` again, so the handler has to
 * tolerate repeats.
 */
export function CornerSelector({
  selected,
  onSelect,
}: {
  selected: CornerPosition;
  onSelect: (corner: CornerPosition) => void;
}) {
  return (
    <div className={styles.selector} data-testid="corner-selector">
      <div className={styles.plate}>
        <span>乐米洛</span>
        <span>机器运行时...</span>
      </div>
      {CORNER_ORDER.map((corner) => (
        <button
          type="button"
          key={corner}
          className={`${styles.corner} ${styles[corner]} ${corner === selected ? styles.cornerOn : ''}`}
          aria-pressed={corner === selected}
          onClick={() => onSelect(corner)}
        >
          {CORNERS[corner].label}
        </button>
      ))}
      <span className={styles.door}>门</span>
    </div>
  );
}
