// The gesture rules of the full-screen picture viewers, kept apart from the DOM.

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 3.0;
/** The share of the screen width a drag must cover to turn the page. */
export const PAGE_TURN_SHARE = 0.15;

/** A viewer's zoom limits; the model picture viewer's unless a viewer names its own. */
export interface ZoomLimits {
  readonly min: number;
  readonly max: number;
}

export const DEFAULT_ZOOM_LIMITS: ZoomLimits = Object.freeze({ min: MIN_ZOOM, max: MAX_ZOOM });

export function clampZoom(scale: number, limits: ZoomLimits = DEFAULT_ZOOM_LIMITS): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(limits.max, Math.max(limits.min, scale));
}

/** A start index outside the list shows the nearest picture. */
export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The zoom while two fingers move from `startDistance` apart to `currentDistance` apart. */
export function pinchZoom(
  startScale: number,
  startDistance: number,
  currentDistance: number,
  limits: ZoomLimits = DEFAULT_ZOOM_LIMITS,
): number {
  if (startDistance <= 0) return clampZoom(startScale, limits);
  return clampZoom((startScale * currentDistance) / startDistance, limits);
}

/** The page a horizontal drag of `dx` pixels settles on. */
export function settlePage(index: number, count: number, dx: number, width: number): number {
  if (width <= 0) return index;
  if (dx <= -width * PAGE_TURN_SHARE && index < count - 1) return index + 1;
  if (dx >= width * PAGE_TURN_SHARE && index > 0) return index - 1;
  return index;
}

/** A zoomed picture pans only as far as its enlarged edges reach. */
export function clampPan(offset: number, scale: number, size: number): number {
  const reach = Math.max(0, ((scale - 1) * size) / 2);
  if (reach === 0) return 0;
  return Math.min(reach, Math.max(-reach, offset));
}
