// "/calibrationImagePreview": the reference pictures full screen, one at a time, paged, zoomable between
// half and four times, with the picture's caption.
import { PictureWrongOutline } from 'antd-mobile-icons';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import backWhite from '../../assets/images/ico_3d_back_white.svg';
import { useNavigator, useRouteArguments } from '../../platform/container/hooks';
import { debugLog } from '../../platform/log';
import { Spinner } from '../../platform/spinner';
import type { JsonMap } from '../../utils/json';
import { Tools } from '../../utils/tool';
import { clampPan, distance, pinchZoom, settlePage, type Point } from '../../utils/viewerGestures';
import { ImageNetwork } from '../../widgets/imageNetwork';
import { NavBar3D } from '../../widgets/navBar3D';
import { textForm } from './calibrationRecord';
import { PREVIEW_ZOOM, readPreviewArguments } from './imagePreview';
import styles from './CalibrationImagePreviewPage.module.css';

interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };
const LIGHT_STATUS_BAR = {
  statusBarColor: 'black',
  statusBarBrightness: 'dark',
  iconBrightness: 'light',
} as const;

export function CalibrationImagePreviewPage() {
  const navigator = useNavigator();
  const [pager, setPager] = useState<{ imageList: readonly JsonMap[] } | null>(null);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const [dragX, setDragX] = useState<number | null>(null);
  const [slides, setSlides] = useState(false);
  const [bottomSafeArea] = useState(() => Tools.getBottomSafeAreaHeight());

  const viewport = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const dragStart = useRef<Point | null>(null);
  const panStart = useRef<{ point: Point; zoom: Zoom } | null>(null);

  useRouteArguments((args) => {
    try {
      const { imageList, initialIndex } = readPreviewArguments(args);
      setCurrentIndex(initialIndex);
      setPager({ imageList });
    } catch (error) {
      debugLog('CalibrationImagePreviewPage init error: ', error);
    }
  });

  const imageList = pager?.imageList ?? [];
  const count = imageList.length;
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
      const scale = pinchZoom(pinch.current.scale, pinch.current.distance, distance(a, b), PREVIEW_ZOOM);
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
    if (dragStart.current && dragX !== null) goTo(settlePage(currentIndex, count, dragX, size().width));
    pinch.current = null;
    dragStart.current = null;
    panStart.current = null;
    setDragX(null);
  };

  const caption = count > 0 ? imageList[currentIndex]?.title : undefined;
  const hasCaption = caption !== undefined && caption !== null;

  return (
    <div className={styles.page}>
      <NavBar3D
        title={`${currentIndex + 1}/${count}`}
        backgroundColor="var(--color-preview-background)"
        titleColor="var(--color-preview-text)"
        systemOverlayStyle={LIGHT_STATUS_BAR}
        leading={
          <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
            <img src={backWhite} alt="" width={22} />
          </button>
        }
      />
      {pager && (
        <div
          ref={viewport}
          className={styles.viewport}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          data-testid="preview-pager"
        >
          <div
            className={styles.track}
            style={{
              transform: `translateX(calc(${-currentIndex * 100}% + ${dragX ?? 0}px))`,
              transition: slides && dragX === null ? 'transform 250ms ease-out' : 'none',
            }}
          >
            {imageList.map((entry, index) => (
              <div
                key={index}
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
                  <ImageNetwork
                    url={textForm(entry.img)}
                    width="100%"
                    height="100%"
                    fit="contain"
                    placeholder={<Spinner color="#ffffff" size={36} />}
                    errorView={
                      <span className={styles.broken}>
                        <PictureWrongOutline fontSize={48} />
                        <span className={styles.brokenText}>图片加载失败</span>
                      </span>
                    }
                  />
                </div>
              </div>
            ))}
          </div>
        </div>
      )}
      {hasCaption && (
        <div
          className={styles.caption}
          style={{ paddingTop: 10 + bottomSafeArea, paddingBottom: 10 + bottomSafeArea }}
          data-testid="preview-caption"
        >
          {textForm(caption)}
        </div>
      )}
    </div>
  );
}
