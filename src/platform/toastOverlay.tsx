import { CheckOutline, CloseOutline } from 'antd-mobile-icons';
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { Spinner } from './spinner';
import { currentOverlayItem, onOverlayChange, setOverlayMounter } from './toast';
import './toastOverlay.css';

const subscribe = (listener: () => void) => onOverlayChange(listener);

/**
 * The overlay's view. The module's root draws it beside the pages, so showing the first loading indicator
 * costs no root of its own (its mount, render and frame); without the module's root (tests, other
 * entries) `installToastOverlay` mounts it on first use.
 */
export function ToastOverlay() {
  const item = useSyncExternalStore(subscribe, currentOverlayItem);
  if (item.kind === 'none') return null;
  // Touches pass through to the page unless the item asks for its blocking mask.
  const masked = item.kind === 'loading' && item.mask === true;
  return (
    <div
      className={`nimbus-overlay${masked ? ' nimbus-overlay--mask' : ''}`}
      style={{ pointerEvents: masked ? 'auto' : 'none' }}
      data-mask={masked ? 'true' : undefined}
      role={item.kind === 'toast' ? 'status' : 'progressbar'}
      aria-live="polite"
    >
      <div
        className={`nimbus-overlay__box${item.kind === 'loading' || item.icon ? ' nimbus-overlay__box--icon' : ''}`}
      >
        {item.kind === 'loading' ? <Spinner color="#fff" size={36} /> : null}
        {item.icon === 'success' ? <CheckOutline className="nimbus-overlay__icon" /> : null}
        {item.icon === 'fail' ? <CloseOutline className="nimbus-overlay__icon" /> : null}
        {item.text ? <div className="nimbus-overlay__text">{item.text}</div> : null}
      </div>
    </div>
  );
}

let mounted = false;

/** One overlay root of its own for the life of the document, mounted on first use. */
export function installToastOverlay(): void {
  setOverlayMounter(() => {
    if (mounted) return;
    mounted = true;
    const container = document.createElement('div');
    container.id = 'nimbus-overlay-root';
    document.body.appendChild(container);
    createRoot(container).render(<ToastOverlay />);
  });
}
