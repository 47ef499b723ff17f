// The adjustment pages' rules: the reference pictures grouped by "param", the offsets the chips send,
// the corners, and the way back to the entry page after a print.
import type { ContainerRouter } from '../../platform/container/router';
import type { JsonMap } from '../../utils/json';
import { CalibrationCmdKey, textForm } from './calibrationRecord';

export interface LevelImageCard {
  readonly item: JsonMap;
  /** The first position of this very entry in the whole list: where the preview opens. */
  readonly index: number;
}

export interface LevelImageGroup {
  readonly param: string;
  readonly cards: readonly LevelImageCard[];
}

/** Groups in the order their key is first met; inside a group the list order. An absent "param" is "". */
export function groupLevelImages(list: readonly JsonMap[]): LevelImageGroup[] {
  const groups = new Map<string, LevelImageCard[]>();
  list.forEach((item) => {
    const param = textForm(item.param);
    let cards = groups.get(param);
    if (!cards) {
      cards = [];
      groups.set(param, cards);
    }
    cards.push({ item, index: list.indexOf(item) });
  });
  return [...groups].map(([param, cards]) => ({ param, cards }));
}

/** The chips from left to right. */
export const ADJUSTMENT_STEPS: readonly number[] = [0.3, 0.2, 0.1];

export type AdjustmentDirection = 'raise' | 'lower';

/** Raising the platform sends the negated value; each as its shortest decimal text. */
export function offsetText(direction: AdjustmentDirection, step: number): string {
  return String(direction === 'raise' ? -step : step);
}

export type CornerPosition = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

export const CORNERS: Readonly<Record<CornerPosition, { readonly label: string; readonly cmdKey: string }>> =
  {
    topLeft: { label: '左上角', cmdKey: CalibrationCmdKey.leftUp },
    topRight: { label: '右上角', cmdKey: CalibrationCmdKey.rightUp },
    bottomLeft: { label: '左下角', cmdKey: CalibrationCmdKey.leftDown },
    bottomRight: { label: '右下角', cmdKey: CalibrationCmdKey.rightDown },
  };

export const ENTRY_ROUTE = '/calibrationEntry';
export const TEST_PRINT_ROUTE = '/calibrationPrintModel';

/**
 * Back to the entry page (or the container's first page when there is none), then, in a microtask, the
 * test print page above it. The first page is never popped.
 */
export function backToEntryThenTestPrint(router: ContainerRouter, args: Record<string, unknown>): void {
  router.popUntil(ENTRY_ROUTE);
  queueMicrotask(() => {
    void router.push(TEST_PRINT_ROUTE, args);
  });
}
