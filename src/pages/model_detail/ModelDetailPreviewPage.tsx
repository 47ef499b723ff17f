// "/modelDetailImagePreview": pictures full screen on black, paged, with pinch zoom and a counter.
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import backWhite from '../../assets/images/ico_3d_back_white.svg';
import { useNavigator, useRouteArguments } from '../../platform/container/hooks';
import { isMap, readInt, readTextList } from '../../utils/json';
import { ImageNetwork } from '../../widgets/imageNetwork';
import { NavBar3D } from '../../widgets/navBar3D';
import styles from './ModelDetailPreviewPage.module.css';
import {
  clampIndex,
  clampPan,
  distance,
  pinchZoom,
  settlePage,
  type Point,
} from '../../utils/viewerGestures';

interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

/** The viewer's arguments: the map itself; anything else counts as a map without keys. */
export function readPreviewArguments(args: unknown): { images: string[]; initialIndex: number } {
  const map = isMap(args) ? args : {};
  const images = readTextList(map, 'images');
  return { images, initialIndex: clampIndex(readInt(map, 'initialIndex', 0), images.length) };
}

export function ModelDetailPreviewPage() {
  const navigator = useNavigator();
  const [images, setImages] = useState<readonly string[]>([]);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const [dragX, setDragX] = useState<number | null>(null);
  // The start picture is placed at once; only the user's own page turns slide.
  const [slides, setSlides] = useState(false);

  const viewport = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const dragStart = useRef<Point | null>(null);
  const panStart = useRef<{ point: Point; zoom: Zoom } | null>(null);

  useRouteArguments((args) => {
    const { images: list, initialIndex } = readPreviewArguments(args);
    setImages(list);
    setCurrentIndex(initialIndex);
  });

  const size = () => ({
    width: viewport.current?.clientWidth ?? window.innerWidth,
    height: viewport.current?.clientHeight ?? window.innerHeight,
  });

  const goTo = (index: number) => {
    setSlides(true);
    if (index !== currentIndex) setZoom(NO_ZOOM);
    setCurrentIndex(index);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, point);
    const [a, b] = [...pointers.current.values()];
    if (a && b) {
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
      const scale = pinchZoom(pinch.current.scale, pinch.current.distance, distance(a, b));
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
    if (pointers.current.size > 0) return;
    if (dragStart.current && dragX !== null) {
      goTo(settlePage(currentIndex, images.length, dragX, size().width));
    }
    pinch.current = null;
    dragStart.current = null;
    panStart.current = null;
    setDragX(null);
  };

  const trackStyle = {
    transform: `translateX(calc(${-currentIndex * 100}% + ${dragX ?? 0}px))`,
    transition: slides && dragX === null ? 'transform 250ms ease-out' : 'none',
  };

  return (
    <div className={styles.page}>
      <div
        ref={viewport}
        className={styles.viewport}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        data-testid="picture-viewer"
      >
        <div className={styles.track} style={trackStyle}>
          {images.map((url, index) => (
            <div key={`${index}-${url}`} className={styles.slide} aria-hidden={index !== currentIndex}>
              <div
                className={styles.zoom}
                style={
                  index === currentIndex
                    ? { transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }
                    : undefined
                }
                data-scale={index === currentIndex ? zoom.scale : 1}
              >
                <ImageNetwork url={url} width="100%" height="100%" fit="contain" />
              </div>
            </div>
          ))}
        </div>
      </div>
      <div className={styles.titleBar}>
        <NavBar3D
          title="模型预览"
          backgroundColor="transparent"
          titleColor="var(--color-viewer-title)"
          leading={
            <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
              <img src={backWhite} alt="" width={22} />
            </button>
          }
        />
      </div>
      {images.length > 0 && (
        <div className={styles.counter}>
          {currentIndex + 1}/{images.length}
        </div>
      )}
    </div>
  );
}
