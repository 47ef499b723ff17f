// The loading and toast overlay: one item at a time. A toast replaces the loading indicator, and
// dismissing the indicator afterwards leaves that toast its full time.
import { Toast as AntToast } from 'antd-mobile';

type Current = 'none' | 'loading' | 'toast';
let current: Current = 'none';
let toastTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<(state: Current) => void>();

function set(state: Current): void {
  current = state;
  for (const l of listeners) l(state);
}

const TOAST_MS = 2000;

function showToast(content: string, icon?: 'success' | 'fail', durationMs = TOAST_MS): void {
  if (toastTimer) clearTimeout(toastTimer);
  set('toast');
  // Touches pass through the overlay (maskClickable), as on the native page.
  AntToast.show({ content, icon, duration: durationMs, maskClickable: true });
  toastTimer = setTimeout(() => {
    toastTimer = null;
    if (current === 'toast') set('none');
  }, durationMs);
}

export const Loading = {
  show(status?: string): void {
    if (toastTimer) {
      clearTimeout(toastTimer);
      toastTimer = null;
    }
    set('loading');
    AntToast.show({ icon: 'loading', content: status ?? '', duration: 0, maskClickable: true });
  },
  /** Removes the loading indicator only; a toast shown meanwhile stays. */
  dismiss(): void {
    if (current !== 'loading') return;
    AntToast.clear();
    set('none');
  },
  get isShowing(): boolean {
    return current === 'loading';
  },
};

export const Toast = {
  show(text: string, durationMs?: number): void {
    showToast(text, undefined, durationMs);
  },
  error(text: string, durationMs?: number): void {
    showToast(text, 'fail', durationMs);
  },
  success(text: string, durationMs?: number): void {
    showToast(text, 'success', durationMs);
  },
};

/** Which item the overlay shows; for tests and the dev tools. */
export function overlayState(): Current {
  return current;
}

export function onOverlayChange(listener: (state: Current) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
