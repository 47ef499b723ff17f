// The component preview's rules as plain functions: its arguments, the page nearest the carousel's
// centre while it moves, where an arrow leads, and the easing of the carousel's animations.
import { isMap } from '../../utils/json';

export interface PreviewArguments {
  readonly modelSn: string;
  readonly modelName: string;
  /** Why reading stopped; the fields read before it keep their values. */
  readonly error?: string;
}

/** Plain keys only: {"modelSn", "modelName"}, both texts. */
export function readPreviewArguments(args: unknown): PreviewArguments {
  if (args === undefined || args === null) return { modelSn: '', modelName: '' };
  if (!isMap(args)) return { modelSn: '', modelName: '', error: 'arguments is no map' };
  if (typeof args.modelSn !== 'string') return { modelSn: '', modelName: '', error: '"modelSn" is no text' };
  if (typeof args.modelName !== 'string')
    return { modelSn: args.modelSn, modelName: '', error: '"modelName" is no text' };
  return { modelSn: args.modelSn, modelName: args.modelName };
}

/** The page nearest the centre: past halfway towards a neighbour, that neighbour. */
export function nearestPage(scrollLeft: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

/** The page an arrow leads to, or nothing at either end: the carousel never wraps. */
export function arrowTarget(current: number, step: -1 | 1, count: number): number | undefined {
  const target = current + step;
  return target < 0 || target >= count ? undefined : target;
}

export const CAROUSEL_ANIMATION_MS = 300;

/** Ease-in-out, the cubic (0.42, 0, 0.58, 1) curve, solved for x by bisection. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bezier = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}
