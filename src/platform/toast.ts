// The loading and toast overlay: one item at a time. A toast replaces the loading indicator, and
// dismissing the indicator afterwards leaves that toast its full time. Drawn by one long-lived overlay
// root (toastOverlay.tsx): showing and clearing many times a second must never leave mounts behind.

export type OverlayKind = 'none' | 'loading' | 'toast';

export interface OverlayItem {
  readonly kind: OverlayKind;
  readonly text: string;
  readonly icon?: 'success' | 'fail';
  /** A dark mask under the loading indicator that blocks the page; without it touches pass through. */
  readonly mask?: boolean;
  /** Changes with every item, so the same text shown twice still restarts. */
  readonly serial: number;
}

const TOAST_MS = 2000;
let item: OverlayItem = { kind: 'none', text: '', serial: 0 };
let toastTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<(item: OverlayItem) => void>();
let hostMounter: (() => void) | null = null;

function set(next: Omit<OverlayItem, 'serial'>): void {
  hostMounter?.();
  item = { ...next, serial: item.serial + 1 };
  for (const l of [...listeners]) l(item);
}

function clearTimer(): void {
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = null;
}

function showToast(text: string, icon: 'success' | 'fail' | undefined, durationMs = TOAST_MS): void {
  clearTimer();
  set({ kind: 'toast', text, icon });
  toastTimer = setTimeout(() => {
    toastTimer = null;
    if (item.kind === 'toast') set({ kind: 'none', text: '' });
  }, durationMs);
}

export interface LoadingOptions {
  /** Block the page under a dark mask until the indicator is dismissed. */
  readonly mask?: boolean;
}

export const Loading = {
  show(status?: string, options: LoadingOptions = {}): void {
    clearTimer();
    set({ kind: 'loading', text: status ?? '', ...(options.mask ? { mask: true } : {}) });
  },
  /** Removes the loading indicator only; a toast shown meanwhile stays. */
  dismiss(): void {
    if (item.kind !== 'loading') return;
    set({ kind: 'none', text: '' });
  },
  get isShowing(): boolean {
    return item.kind === 'loading';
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

/** Which item the overlay shows; for the overlay view, tests and the dev tools. */
export function overlayState(): OverlayKind {
  return item.kind;
}

export function currentOverlayItem(): OverlayItem {
  return item;
}

export function onOverlayChange(listener: (item: OverlayItem) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The overlay view registers how to mount itself on first use. */
export function setOverlayMounter(mount: () => void): void {
  hostMounter = mount;
}
