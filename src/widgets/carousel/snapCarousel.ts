// The rules of a paged carousel: the page nearest its centre while it moves, where an arrow leads,
// and the easing of its animations.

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
