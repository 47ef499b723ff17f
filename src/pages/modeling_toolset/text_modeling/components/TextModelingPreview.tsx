// The full-screen preview of a generated picture, over the chat: pinch to zoom between 0.5 and 3 times,
// download, and "生成模型". It is a layer of the chat page, so the system back closes only it.
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import BackWhite from '../../../../assets/images/ico_3d_back_white.svg?react';
import { PageContext, type PageHandle } from '../../../../platform/container/pageContext';
import { Spinner } from '../../../../platform/spinner';
import { Toast } from '../../../../platform/toast';
import { ImageNetwork } from '../../../../widgets/imageNetwork';
import { NavBar3D } from '../../../../widgets/navBar3D';
import { openPageLayer } from '../../../../widgets/pageLayer';
import { DownloadIcon } from '../../icons';
import { pinchScale } from '../textModelingChat';
import styles from './TextModelingPreview.module.css';

const LIGHT_ICONS = {
  statusBarColor: 'transparent',
  statusBarBrightness: 'dark',
  iconBrightness: 'light',
} as const;

export interface TextModelingPreviewProps {
  /**
   * Both buttons stay tappable for an illegal picture; a tap then shows a toast instead of calling
   * onDownload or onGenerate.
   */
  readonly illegalImage: boolean;
  /**
   * With an empty text the stage is drawn without a picture, and the buttons still work.
   */
  readonly image: string;
  readonly onGenerate: () => void;
  /** Saves a legal picture to the album (not awaited). */
  readonly onDownload: () => void;
  readonly onClose: () => void;
}

/**
 * The bookkeeping of the fingers on the stage. It is changed in place between renders; only scale
 * and offset are state, because only they change what is drawn.
 */
interface Gesture {
  /**
   * The last position of each pressed pointer by its id. Setting a known id keeps its place in the
   * map, so the first two entries stay the same fingers during a pinch.
   */
  readonly pointers: Map<number, { x: number; y: number }>;
  startScale: number;
  startDistance: number;
  startOffset: { x: number; y: number };
  /**
   * Where a one-finger drag began, or null while no drag may move the picture.
   */
  panFrom: { x: number; y: number } | null;
}

/**
 * Measures between the first two points, 0 when there are fewer than two. Points (0, 0) and (3, 4)
 * give 5.
 */
function distance(points: Iterable<{ x: number; y: number }>): number {
  const [a, b] = [...points];
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

export function TextModelingPreviewWidget({
  illegalImage,
  image,
  onGenerate,
  onDownload,
  onClose,
}: TextModelingPreviewProps) {
  const [scale, setScale] = useState(1);
  // In screen pixels: the transform translates before it scales, so the picture follows the finger
  // one to one at any zoom.
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  // The ref hands back the same object on each render, so handlers of a later render see the
  // fingers recorded by earlier ones.
  const gesture = useRef<Gesture>({
    pointers: new Map(),
    startScale: 1,
    startDistance: 0,
    startOffset: { x: 0, y: 0 },
    panFrom: null,
  }).current;

  const down = (event: ReactPointerEvent) => {
    // Capture keeps the moves and the release coming to the stage when the finger slides off it;
    // the optional call skips it where the element has no such method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    gesture.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // The second finger freezes the scale and the finger distance that the whole pinch is measured
    // against, and ends any drag.
    if (gesture.pointers.size === 2) {
      gesture.startScale = scale;
      gesture.startDistance = distance(gesture.pointers.values());
      gesture.panFrom = null;
    } else if (gesture.pointers.size === 1) {
      gesture.panFrom = { x: event.clientX, y: event.clientY };
      gesture.startOffset = offset;
    }
  };
  const move = (event: ReactPointerEvent) => {
    // A mouse also moves without being pressed; such moves have no entry and are ignored.
    if (!gesture.pointers.has(event.pointerId)) return;
    gesture.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (gesture.pointers.size === 2) {
      // Computed from the start of the pinch, not from the last move, so clamping does not add up.
      // From scale 1.5 at distance 100, a distance of 160 gives 2.4, and 250 would give 3.75 but
      // stops at 3.
      setScale(pinchScale(gesture.startScale, gesture.startDistance, distance(gesture.pointers.values())));
    } else if (gesture.panFrom && scale !== 1) {
      // Start offset plus the finger's travel: offset 10, pressed at 100 and now at 130 gives 40.
      // At scale 1 the picture does not move.
      setOffset({
        x: gesture.startOffset.x + event.clientX - gesture.panFrom.x,
        y: gesture.startOffset.y + event.clientY - gesture.panFrom.y,
      });
    }
  };
  const up = (event: ReactPointerEvent) => {
    gesture.pointers.delete(event.pointerId);
    // After a pinch the finger still down does not drag; a drag needs a new press with no other
    // finger on the stage.
    gesture.panFrom = null;
  };

  return (
    <div className={styles.preview} role="dialog" aria-label="图片预览">
      <NavBar3D
        title="图片预览"
        backgroundColor="transparent"
        titleColor="var(--color-modeling-preview-text)"
        systemOverlayStyle={LIGHT_ICONS}
        leading={
          <button type="button" className={styles.back} aria-label="返回" onClick={onClose}>
            <BackWhite width={22} />
          </button>
        }
      />
      <div
        className={styles.stage}
        data-testid="preview-stage"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
      >
        {image !== '' && (
          <div
            className={styles.image}
            data-testid="preview-picture"
            data-scale={scale}
            style={{ transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})` }}
          >
            <ImageNetwork
              url={image}
              width="100%"
              height="100%"
              fit="contain"
              placeholder={
                <span className={styles.pending}>
                  <Spinner size={32} color="var(--color-modeling-preview-text)" />
                </span>
              }
            />
          </div>
        )}
      </div>
      <div className={styles.bottom}>
        <button
          type="button"
          className={styles.download}
          onClick={() => {
            if (illegalImage) Toast.show('图片违规，无法下载');
            else onDownload();
          }}
        >
          <span className={styles.downloadCircle}>
            <DownloadIcon />
          </span>
          <span>下载</span>
        </button>
        <button
          type="button"
          className={styles.generate}
          onClick={() => {
            if (illegalImage) Toast.show('图片违规，无法生成');
            else onGenerate();
          }}
        >
          生成模型
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the preview over the chat page; `onGenerate` runs after the preview has closed. Resolves once the
 * preview has closed, however it closed.
 */
export function openTextModelingPreview(
  page: PageHandle,
  props: { illegalImage: boolean; image: string; onGenerate: () => void; onDownload: () => void },
): Promise<void> {
  // Resolves through onClosed, so the back button, the system back and "生成模型" all end the same
  // wait.
  return new Promise<void>((resolve) => {
    openPageLayer(
      (close) => (
        <PageContext.Provider value={page}>
          <TextModelingPreviewWidget
            illegalImage={props.illegalImage}
            image={props.image}
            onClose={close}
            onDownload={props.onDownload}
            onGenerate={() => {
              // Closing comes first, so whatever onGenerate shows is not started under an open
              // preview.
              close();
              props.onGenerate();
            }}
          />
        </PageContext.Provider>
      ),
      { router: page.router, onClosed: resolve },
    );
  });
}
