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
  /** The page that asked for it: its loading indicator leaves with it. */
  readonly owner?: string;
}

/** Who may show an overlay item now: the page on top of an open container. */
export interface OverlayOwner {
  readonly id: string;
  /** False once the page left its stack, or while a newer page covers it. */
  canShow(): boolean;
}

/** Tells which page an item without an owner belongs to (the top page of the running container). */
type OwnerSource = () => string | undefined;
let ownerSource: OwnerSource = () => undefined;

export function setOverlayOwnerSource(source: OwnerSource): void {
  ownerSource = source;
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

function ownerOf(owner: OverlayOwner | undefined): string | undefined {
  return owner ? owner.id : ownerSource();
}

function showToast(
  text: string,
  icon: 'success' | 'fail' | undefined,
  durationMs = TOAST_MS,
  owner?: OverlayOwner,
): void {
  // A page that left, or lies under a newer page, has nothing to say over it.
  if (owner && !owner.canShow()) return;
  clearTimer();
  set({ kind: 'toast', text, icon, owner: ownerOf(owner) });
  toastTimer = setTimeout(() => {
    toastTimer = null;
    if (item.kind === 'toast') set({ kind: 'none', text: '' });
  }, durationMs);
}

export interface LoadingOptions {
  /** Block the page under a dark mask until the indicator is dismissed. */
  readonly mask?: boolean;
  /** The page it belongs to; without one, the top page of the running container. */
  readonly owner?: OverlayOwner;
}

export const Loading = {
  show(status?: string, options: LoadingOptions = {}): void {
    const { owner } = options;
    if (owner && !owner.canShow()) return;
    clearTimer();
    set({
      kind: 'loading',
      text: status ?? '',
      ...(options.mask ? { mask: true } : {}),
      owner: ownerOf(owner),
    });
  },
  /**
   * Removes the loading indicator only; a toast shown meanwhile stays. With an owner, only that page's
   * indicator goes, so a covered page finishing its call leaves the top page's indicator alone.
   */
  dismiss(owner?: OverlayOwner): void {
    if (item.kind !== 'loading') return;
    if (owner && item.owner !== undefined && item.owner !== owner.id) return;
    set({ kind: 'none', text: '' });
  },
  get isShowing(): boolean {
    return item.kind === 'loading';
  },
};

export const Toast = {
  show(text: string, durationMs?: number, owner?: OverlayOwner): void {
    showToast(text, undefined, durationMs, owner);
  },
  error(text: string, durationMs?: number, owner?: OverlayOwner): void {
    showToast(text, 'fail', durationMs, owner);
  },
  success(text: string, durationMs?: number, owner?: OverlayOwner): void {
    showToast(text, 'success', durationMs, owner);
  },
};

/**
 * A page left its stack, or a newer page covers it: its loading indicator goes with it. A toast stays
 * its time, since a page often says why it closes as it closes.
 */
export function releaseOverlay(ownerId: string): void {
  if (item.kind === 'loading' && item.owner === ownerId) set({ kind: 'none', text: '' });
}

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
