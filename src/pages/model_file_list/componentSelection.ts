// Arguments and selection rules of the component file list (pick mode: one component at most) and the
// download picker (any components, in the order they were picked), as plain functions.
import { isMap } from '../../utils/json';

export const NO_PICK = -1;

export interface FileListArguments {
  readonly modelSn: string;
  readonly isEnableCheck: boolean;
  /** Why reading stopped; the fields read before it keep their values. */
  readonly error?: string;
}

/** Plain keys only: {"modelSn": text, "isEnableCheck": truth value, absent meaning list mode}. */
export function readFileListArguments(args: unknown): FileListArguments {
  if (args === undefined || args === null) return { modelSn: '', isEnableCheck: false };
  if (!isMap(args)) return { modelSn: '', isEnableCheck: false, error: 'arguments is no map' };
  if (typeof args.modelSn !== 'string')
    return { modelSn: '', isEnableCheck: false, error: '"modelSn" is no text' };
  const check = args.isEnableCheck;
  if (check !== undefined && check !== null && typeof check !== 'boolean')
    return { modelSn: args.modelSn, isEnableCheck: false, error: '"isEnableCheck" is no truth value' };
  return { modelSn: args.modelSn, isEnableCheck: check === true };
}

/** A tap on a row's circle: the selected row is deselected, any other row becomes the only one. */
export function togglePick(selectedIndex: number, index: number): number {
  return selectedIndex === index ? NO_PICK : index;
}

/**
 * The download picker's serial: a page without arguments loads with "", while arguments that are no map
 * or hold no text under "modelSn" stop the page before its load.
 */
export function readDownloadArguments(args: unknown): { modelSn: string } | { error: string } {
  if (args === undefined || args === null) return { modelSn: '' };
  if (!isMap(args)) return { error: 'arguments is no map' };
  if (typeof args.modelSn !== 'string') return { error: '"modelSn" is no text' };
  return { modelSn: args.modelSn };
}

export function allIndexes(count: number): number[] {
  return Array.from({ length: count }, (_, i) => i);
}

/** A selected row leaves the selection; any other row joins it at the end. */
export function toggleSelected(selected: readonly number[], index: number): number[] {
  return selected.includes(index) ? selected.filter((i) => i !== index) : [...selected, index];
}

export function isAllSelected(selected: readonly number[], count: number): boolean {
  return selected.length === count;
}

/** "全选": all selected empties the selection; otherwise every row, in component order. */
export function toggleAll(selected: readonly number[], count: number): number[] {
  return isAllSelected(selected, count) ? [] : allIndexes(count);
}

/** The serials handed to the host, in selection order. */
export function selectedSerials(selected: readonly number[], serials: readonly string[]): string[] {
  return selected.flatMap((i) => (serials[i] === undefined ? [] : [serials[i]]));
}
