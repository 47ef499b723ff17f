// The series detail's rules as plain functions: its arguments, which header arrows show, and what
// "去打印" does with a member model's record.
import { isFromApp } from '../../platform/container/routeArguments';
import { isMap } from '../../utils/json';
import {
  isComponentEditable,
  isModelEditable,
  type ModelComponent,
  type ModelDetail,
} from '../../utils/modelDetail';

export type SeriesDetailOpening =
  | { readonly kind: 'load'; readonly seriesSn: string }
  /** No arguments, or an empty serial: the page closes itself without a word. */
  | { readonly kind: 'close' }
  /** Arguments the page cannot read: it stays empty and the error is reported. */
  | { readonly kind: 'error'; readonly error: string };

export function readSeriesDetailArguments(args: unknown): SeriesDetailOpening {
  if (args === undefined || args === null) return { kind: 'close' };
  if (!isMap(args)) return { kind: 'error', error: 'arguments is no map' };
  const value = isFromApp(args) ? args.arguments : args.seriesSn;
  if (value !== undefined && value !== null && typeof value !== 'string')
    return { kind: 'error', error: 'the series serial is no text' };
  const seriesSn = typeof value === 'string' ? value : '';
  return seriesSn === '' ? { kind: 'close' } : { kind: 'load', seriesSn };
}

/** Arrows show only with two or more pictures, and only where there is a page to go to. */
export function headerArrows(current: number, count: number): { left: boolean; right: boolean } {
  if (count < 2) return { left: false, right: false };
  return { left: current > 0, right: current < count - 1 };
}

export type MemberPrint =
  | { readonly kind: 'noComponent' }
  | { readonly kind: 'edit'; readonly component: ModelComponent }
  /** An editable component without parameter information: nothing happens. */
  | { readonly kind: 'nothing' }
  | { readonly kind: 'print'; readonly component: ModelComponent; readonly stlUrl: string }
  | { readonly kind: 'preview' };

export function memberPrint(detail: ModelDetail): MemberPrint {
  const [first] = detail.components;
  if (!first) return { kind: 'noComponent' };
  if (detail.components.length > 1) return { kind: 'preview' };
  if (isComponentEditable(first))
    return first.hasParameterInfos ? { kind: 'edit', component: first } : { kind: 'nothing' };
  // An editable model prints its default STL; where that is missing the source file is all there is.
  const stlUrl = isModelEditable(detail) && first.defaultStl !== '' ? first.defaultStl : first.componentUrl;
  return { kind: 'print', component: first, stlUrl };
}
