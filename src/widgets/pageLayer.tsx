// A modal layer over the top page (dialogs, bottom sheets). It sits inside that page's section, so it is
// hidden with the page when another page covers it and goes away when the page leaves the stack; the
// system back closes the layer before it reaches the page. Closing a layer never pops its page.
import type { CSSProperties, ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { PageContext } from '../platform/container/pageContext';
import { containerRouter, type ContainerRouter } from '../platform/container/router';
import './pageLayer.css';

export interface PageLayerOptions {
  /** Runs once when the layer has closed, however it closed. */
  onClosed?: () => void;
  router?: ContainerRouter;
  /** The system back is swallowed while the layer is open, instead of closing it. */
  refuseBack?: boolean;
}

export interface PageLayer {
  close(): void;
  readonly isOpen: boolean;
}

function pageSection(pageId: string): HTMLElement | null {
  for (const section of document.querySelectorAll<HTMLElement>('section[data-page-id]')) {
    if (section.dataset.pageId === pageId) return section;
  }
  return null;
}

/** Mounts `build(close)` over the current top page until `close` runs. */
export function openPageLayer(
  build: (close: () => void) => ReactNode,
  options: PageLayerOptions = {},
): PageLayer {
  const router = options.router ?? containerRouter;
  const page = router.top;
  const host = document.createElement('div');
  host.className = 'nimbus-layer-host';
  ((page && pageSection(page.id)) || document.body).appendChild(host);
  const root = createRoot(host);
  const cleanups: Array<() => void> = [];
  let open = true;

  const close = () => {
    if (!open) return;
    open = false;
    for (const cleanup of cleanups) cleanup();
    host.hidden = true;
    // Unmounted after the current event, never from inside the layer's own render or handler.
    queueMicrotask(() => {
      root.unmount();
      host.remove();
    });
    options.onClosed?.();
  };

  if (page) {
    cleanups.push(
      router.addBackHandler(page.id, () => {
        if (!options.refuseBack) close();
        return true;
      }),
    );
    cleanups.push(
      router.subscribe(() => {
        if (!router.hasPage(page.id)) close();
      }),
    );
  }
  // A layer belongs to its page: it gets the page's context, so its parts use the page's hooks (timers
  // that stop with the layer and fire only while the page is in its stack, the navigator).
  root.render(
    page ? (
      <PageContext.Provider value={{ pageId: page.id, settings: page.settings, router }}>
        {build(close)}
      </PageContext.Provider>
    ) : (
      build(close)
    ),
  );
  return {
    close,
    get isOpen() {
      return open;
    },
  };
}

export interface BarrierProps {
  /** A modifier of the default look (the dim full-screen barrier that centres what it holds). */
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Runs on a tap on the barrier itself, not on what it holds. */
  readonly onTap?: () => void;
  readonly children?: ReactNode;
}

/** The barrier under a dialog or sheet, for a layer that draws it inside its own component. */
export function Barrier({ className, style, onTap, children }: BarrierProps) {
  return (
    <div
      className={className ? `nimbus-barrier ${className}` : 'nimbus-barrier'}
      style={style}
      onClick={(event) => {
        if (event.target === event.currentTarget) onTap?.();
      }}
    >
      {children}
    </div>
  );
}

export interface BarrierLayerOptions extends PageLayerOptions {
  /** A modifier of the barrier's default look. */
  className?: string;
  /** A tap on the barrier itself closes the layer; default true. */
  closeOnTap?: boolean;
}

/** A layer on a barrier: by default a tap on the barrier itself, not on what it holds, closes the layer. */
export function openBarrierLayer(
  build: (close: () => void) => ReactNode,
  options: BarrierLayerOptions = {},
): PageLayer {
  const { className, closeOnTap = true, ...layerOptions } = options;
  return openPageLayer(
    (close) => (
      <Barrier className={className} onTap={closeOnTap ? close : undefined}>
        {build(close)}
      </Barrier>
    ),
    layerOptions,
  );
}
