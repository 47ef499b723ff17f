// The collections page's rules as plain functions: its arguments, the pick rules of the host's printer
// settings (up to 5 models, or one component of one model) and what "确定" hands back.
import { isFromApp } from '../../platform/container/routeArguments';
import { isMap } from '../../utils/json';
import { EMPTY_COMPONENT_TOAST } from '../../host/modelHandOff';
import type { ModelCard } from '../../widgets/modelCard/modelCard';

export const MAX_SELECT_COUNT = 5;
export const NO_COMPONENT_TOAST = EMPTY_COMPONENT_TOAST;

export interface CollectArguments {
  readonly fromPrintSetting: boolean;
  readonly singleChoice: boolean;
  /** The host's own value, handed back unchanged; 0 when it gives none, never -1. */
  readonly index: number;
  /** Why reading stopped; the values read before it stay. */
  readonly error?: string;
}

/** Only the host's form is read: {"from": "APP", "arguments": JSON text of the keys}. */
export function readCollectArguments(args: unknown): CollectArguments {
  let read: CollectArguments = { fromPrintSetting: false, singleChoice: false, index: 0 };
  if (!isFromApp(args)) return read;
  const fail = (error: string): CollectArguments => ({ ...read, error });
  if (typeof args.arguments !== 'string') return fail('arguments is no text');
  let keys: unknown;
  try {
    keys = JSON.parse(args.arguments);
  } catch {
    return fail('arguments is no JSON');
  }
  if (!isMap(keys)) return fail('arguments is no JSON object');
  const flag = (name: string): boolean | string => {
    const value = keys[name];
    if (value === undefined || value === null) return false;
    return typeof value === 'boolean' ? value : `"${name}" is no truth value`;
  };
  const fromPrintSetting = flag('fromPrintSetting');
  if (typeof fromPrintSetting === 'string') return fail(fromPrintSetting);
  read = { ...read, fromPrintSetting };
  const singleChoice = flag('singleChoice');
  if (typeof singleChoice === 'string') return fail(singleChoice);
  read = { ...read, singleChoice };
  const index = keys.index;
  if (index === undefined || index === null) return read;
  if (typeof index !== 'number' || !Number.isInteger(index)) return fail('"index" is no integer');
  return { ...read, index };
}

/** The number of loaded records that are picked. */
export function selectedCount(records: readonly ModelCard[], selected: ReadonlySet<string>): number {
  return records.filter((record) => selected.has(record.sn)).length;
}

/** The picks that are still among the loaded records. */
export function pruneSelection(records: readonly ModelCard[], selected: ReadonlySet<string>): Set<string> {
  return new Set(records.filter((record) => selected.has(record.sn)).map((record) => record.sn));
}

/** A tap on a card's check mark: the new picks, or the toast that refuses. */
export function selectClick(
  records: readonly ModelCard[],
  selected: ReadonlySet<string>,
  sn: string,
  singleChoice: boolean,
): { selected: Set<string> } | { toast: string } {
  const isSelected = selected.has(sn);
  if (singleChoice) return { selected: isSelected ? new Set() : new Set([sn]) };
  const current = pruneSelection(records, selected);
  if (!isSelected && current.size >= MAX_SELECT_COUNT)
    return { toast: `最多可选择${MAX_SELECT_COUNT}个模型` };
  if (isSelected) current.delete(sn);
  else current.add(sn);
  return { selected: current };
}

export function confirmText(singleChoice: boolean, count: number): string {
  return singleChoice ? '确定' : `确定 (已选${count}/${MAX_SELECT_COUNT})`;
}

export type SingleConfirm =
  | { readonly kind: 'toast'; readonly toast: string }
  /** The model's one component: its serial goes back at once. */
  | { readonly kind: 'component'; readonly componentSn: string }
  /** Several components (or a list the gateway left empty): the user picks one in the file list. */
  | { readonly kind: 'pick'; readonly modelSn: string };

export function confirmSingle(record: ModelCard | undefined): SingleConfirm {
  if (!record || record.componentSns === undefined) return { kind: 'toast', toast: NO_COMPONENT_TOAST };
  const [only] = record.componentSns;
  if (record.componentSns.length === 1 && only !== undefined) {
    // A component without a serial would configure nothing on the printer.
    return only === ''
      ? { kind: 'toast', toast: NO_COMPONENT_TOAST }
      : { kind: 'component', componentSn: only };
  }
  return { kind: 'pick', modelSn: record.sn };
}

/** The serials handed back for several picks, in the order of the list. */
export function pickedSerials(records: readonly ModelCard[], selected: ReadonlySet<string>): string[] {
  return records.filter((record) => selected.has(record.sn)).map((record) => record.sn);
}

/** One card per serial: a record that a later page repeats is shown once. */
export function uniqueBySn(records: readonly ModelCard[]): ModelCard[] {
  const seen = new Set<string>();
  return records.filter((record) => (seen.has(record.sn) ? false : (seen.add(record.sn), true)));
}
