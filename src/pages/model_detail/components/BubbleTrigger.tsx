// An icon that opens a small bubble with one text below it; tapping the text closes the bubble and
// then runs the action. The page's top bar uses it for "举报".
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { usePageTimers } from '../../../platform/container/hooks';
import styles from './BubbleTrigger.module.css';

export interface BubbleConfig {
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly fontSize: number;
  readonly textInset: {
    readonly left: number;
    readonly right: number;
    readonly top: number;
    readonly bottom: number;
  };
  readonly borderRadius: number;
  readonly popupDirection: 'down' | 'up';
  readonly hasShadow: boolean;
  readonly shadowColor: string | undefined;
  readonly arrowLength: number;
  readonly arrowBaseWidth: number;
  readonly arrowTipDistance: number;
  readonly showCloseButton: boolean;
  readonly barrierColor: string;
  readonly minimumOutsideMargin: number;
}

export const REPORT_BUBBLE_CONFIG: BubbleConfig = {
  backgroundColor: 'var(--color-bubble)',
  textColor: 'var(--color-bubble-text)',
  fontSize: 14,
  textInset: { left: 6, right: 6, top: 0, bottom: 0 },
  borderRadius: 8,
  popupDirection: 'down',
  hasShadow: false,
  shadowColor: undefined,
  arrowLength: 8,
  arrowBaseWidth: 15,
  arrowTipDistance: 12,
  showCloseButton: false,
  barrierColor: 'transparent',
  minimumOutsideMargin: 10,
};

/** The bubble's show and hide animations. */
export const BUBBLE_ANIMATION_MS = 200;

type Phase = 'hidden' | 'shown' | 'hiding';

interface Anchor {
  readonly centerX: number;
  readonly top: number;
  readonly bottom: number;
}

/** Keeps the bubble inside the screen by the margin; the arrow stays on the anchor. */
export function bubbleLeft(centerX: number, width: number, screenWidth: number, margin: number): number {
  const wanted = centerX - width / 2;
  const max = screenWidth - margin - width;
  return Math.max(margin, Math.min(wanted, max));
}

export function BubbleTrigger({
  icon,
  text,
  config,
  onTap,
  label,
}: {
  icon: ReactNode;
  text: string;
  config: BubbleConfig;
  onTap: () => void;
  label: string;
}) {
  const timers = usePageTimers();
  const iconRef = useRef<HTMLButtonElement>(null);
  const bubbleRef = useRef<HTMLDivElement>(null);
  const [phase, setPhaseState] = useState<Phase>('hidden');
  // Read by the handlers, so a second tap while the bubble fades out finds it already going.
  const phaseRef = useRef<Phase>('hidden');
  const setPhase = useCallback((next: Phase) => {
    phaseRef.current = next;
    setPhaseState(next);
  }, []);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [left, setLeft] = useState<number | null>(null);

  const show = useCallback(() => {
    // Anchored at the icon itself, not at the larger touch target around it.
    const rect = (iconRef.current?.querySelector('img, svg') ?? iconRef.current)?.getBoundingClientRect();
    if (!rect) return;
    setAnchor({ centerX: rect.left + rect.width / 2, top: rect.top, bottom: rect.bottom });
    setLeft(null);
    setPhase('shown');
  }, [setPhase]);

  /** Resolves with true once this call has taken the bubble away; false when it was already going. */
  const hide = useCallback(async () => {
    if (phaseRef.current !== 'shown') return false;
    setPhase('hiding');
    await timers.delay(BUBBLE_ANIMATION_MS);
    setPhase('hidden');
    return true;
  }, [timers, setPhase]);

  useLayoutEffect(() => {
    if (phase !== 'shown' || !anchor || left !== null || !bubbleRef.current) return;
    const width = bubbleRef.current.getBoundingClientRect().width;
    setLeft(bubbleLeft(anchor.centerX, width, window.innerWidth, config.minimumOutsideMargin));
  }, [phase, anchor, left, config.minimumOutsideMargin]);

  const onText = async () => {
    if (await hide()) onTap();
  };

  let bubble = null;
  if (phase !== 'hidden' && anchor) {
    const down = config.popupDirection === 'down';
    const arrowBase = config.arrowTipDistance + config.arrowLength;
    const bodyStyle: CSSProperties = {
      left: left ?? anchor.centerX,
      ...(down
        ? { top: anchor.bottom + arrowBase }
        : { bottom: window.innerHeight - anchor.top + arrowBase }),
      visibility: left === null ? 'hidden' : 'visible',
      background: config.backgroundColor,
      borderRadius: config.borderRadius,
      boxShadow: config.hasShadow && config.shadowColor ? `0 2px 8px ${config.shadowColor}` : 'none',
      animationDuration: `${BUBBLE_ANIMATION_MS}ms`,
    };
    // A clipped box, not borders: border widths snap to whole device pixels, the arrow's base must not.
    const arrowStyle: CSSProperties = {
      left: anchor.centerX - config.arrowBaseWidth / 2,
      width: config.arrowBaseWidth,
      height: config.arrowLength,
      background: config.backgroundColor,
      clipPath: down ? 'polygon(50% 0, 100% 100%, 0 100%)' : 'polygon(0 0, 100% 0, 50% 100%)',
      ...(down
        ? { top: anchor.bottom + config.arrowTipDistance }
        : { bottom: window.innerHeight - anchor.top + config.arrowTipDistance }),
      animationDuration: `${BUBBLE_ANIMATION_MS}ms`,
    };
    const leaving = phase === 'hiding' ? ` ${styles.leaving}` : '';
    bubble = createPortal(
      <div className={styles.layer}>
        <div
          className={styles.barrier}
          style={{ background: config.barrierColor }}
          data-testid="bubble-barrier"
          onClick={() => void hide()}
        />
        <div className={`${styles.arrow}${leaving}`} style={arrowStyle} />
        <div ref={bubbleRef} className={`${styles.bubble}${leaving}`} style={bodyStyle}>
          <button
            type="button"
            className={styles.text}
            style={{
              color: config.textColor,
              fontSize: config.fontSize,
              padding: `${config.textInset.top}px ${config.textInset.right}px ${config.textInset.bottom}px ${config.textInset.left}px`,
            }}
            onClick={() => void onText()}
          >
            {text}
          </button>
        </div>
      </div>,
      document.body,
    );
  }

  return (
    <>
      <button ref={iconRef} type="button" className={styles.trigger} aria-label={label} onClick={show}>
        {icon}
      </button>
      {bubble}
    </>
  );
}
