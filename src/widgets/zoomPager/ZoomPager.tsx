// The full-screen picture pager: one finger pages (or pans a zoomed picture), two fingers pinch-zoom.
// The page owns the index so it can show its own counter; the rules live in utils/viewerGestures.
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import {
  clampPan,
  DEFAULT_ZOOM_LIMITS,
  distance,
  pinchZoom,
  settlePage,
  type Point,
  type ZoomLimits,
} from '../../utils/viewerGestures';
import styles from './ZoomPager.module.css';

/**
 * The offset is in unscaled viewport pixels, because the slide's transform puts translate before
 * scale.
 */
interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

export interface ZoomPagerProps<T> {
  readonly items: readonly T[];
  readonly currentIndex: number;
  /** A page turned by the user; the picture left behind loses its zoom. */
  readonly onIndexChange: (index: number) => void;
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly itemKey?: (item: T, index: number) => string | number;
  readonly limits?: ZoomLimits;
  /** The viewport's place in the page. */
  readonly className?: string;
  readonly testId?: string;
}

/**
 * One zoom value serves the current picture, and the other slides render without a transform. The
 * refs carry the gesture between events without a render; pointer down arms one of pinch, pan or
 * drag, and the move and end handlers act on whichever is set. The index is never stored here: a
 * turn takes effect only when the owner passes a new currentIndex.
 */
export function ZoomPager<T>({
  items,
  currentIndex,
  onIndexChange,
  renderItem,
  itemKey = (_, index) => index,
  limits = DEFAULT_ZOOM_LIMITS,
  className,
  testId,
}: ZoomPagerProps<T>) {
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  // Horizontal finger travel in pixels; null means that no drag has moved yet, which a travel of 0
  // must not be confused with.
  const [dragX, setDragX] = useState<number | null>(null);
  // The start picture is placed at once; only the user's own page turns slide.
  const [slides, setSlides] = useState(false);

  const viewport = useRef<HTMLDivElement>(null);
  // Fingers now down, by pointer id. A Map keeps insertion order even when a position is
  // overwritten, so the first two entries stay the same pair throughout a pinch.
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const dragStart = useRef<Point | null>(null);
  const panStart = useRef<{ point: Point; zoom: Zoom } | null>(null);

  const size = () => ({
    width: viewport.current?.clientWidth ?? window.innerWidth,
    height: viewport.current?.clientHeight ?? window.innerHeight,
  });

  // Also runs when the drag settles on the same page: the zoom is then kept, and the track slides
  // back because slides is now true.
  const goTo = (index: number) => {
    setSlides(true);
    if (index !== currentIndex) setZoom(NO_ZOOM);
    onIndexChange(index);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming here after the finger leaves the viewport;
    // the optional call tolerates an environment that lacks the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, point);
    const [a, b] = [...pointers.current.values()];
    if (a && b) {
      // A second finger cancels the drag or pan under way, so lifting out of a pinch cannot turn
      // the page.
      pinch.current = { distance: distance(a, b), scale: zoom.scale };
      dragStart.current = null;
      panStart.current = null;
      setDragX(null);
    } else if (zoom.scale > 1) {
      panStart.current = { point, zoom };
    } else {
      dragStart.current = point;
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    const point = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, point);
    const [a, b] = [...pointers.current.values()];
    const { width, height } = size();
    if (pinch.current && a && b) {
      // Scaled from the pinch's start, not from the previous move, so steps do not accumulate:
      // fingers 100 px apart at scale 1 that spread to 200 px give 2.
      const scale = pinchZoom(pinch.current.scale, pinch.current.distance, distance(a, b), limits);
      // The offset is clamped again for the new scale, since a smaller picture allows less pan.
      setZoom((z) => ({ scale, x: clampPan(z.x, scale, width), y: clampPan(z.y, scale, height) }));
    } else if (panStart.current) {
      const { point: from, zoom: start } = panStart.current;
      setZoom({
        scale: start.scale,
        x: clampPan(start.x + point.x - from.x, start.scale, width),
        y: clampPan(start.y + point.y - from.y, start.scale, height),
      });
    } else if (dragStart.current) {
      setDragX(point.x - dragStart.current.x);
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    // After a pinch the finger still down does nothing: pinch needs two points, and neither pan
    // nor drag is armed until all fingers have lifted.
    if (pointers.current.size > 0) return;
    // A press without a move leaves dragX null and so turns no page.
    if (dragStart.current && dragX !== null) {
      goTo(settlePage(currentIndex, items.length, dragX, size().width));
    }
    pinch.current = null;
    dragStart.current = null;
    panStart.current = null;
    setDragX(null);
  };

  // At index 1 with the finger 200 px to the left this gives calc(-100% + -200px). The transition
  // is off during a drag so that the track follows the finger.
  const trackStyle = {
    transform: `translateX(calc(${-currentIndex * 100}% + ${dragX ?? 0}px))`,
    transition: slides && dragX === null ? 'transform 250ms ease-out' : 'none',
  };

  return (
    <div
      ref={viewport}
      className={className ? `${styles.viewport} ${className}` : styles.viewport}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      data-testid={testId}
    >
      <div className={styles.track} style={trackStyle}>
        {items.map((item, index) => (
          <div
            key={itemKey(item, index)}
            className={styles.slide}
            aria-hidden={index !== currentIndex}
            data-index={index}
          >
            <div
              className={styles.zoom}
              style={
                index === currentIndex
                  ? { transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }
                  : undefined
              }
              data-scale={index === currentIndex ? zoom.scale : 1}
            >
              {renderItem(item, index)}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
