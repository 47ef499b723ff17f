// jsdom lays nothing out, so a paged list's footer never comes within reach of its view's bottom there.
// These lay the view out as scrolled to its end for one scroll event, so the footer asks for the next page.
import { fireEvent } from '@testing-library/react';
import { vi } from 'vitest';

/** The load-more footer of the one paged list on screen, if it shows one. */
export function listFooter(root: ParentNode = document): HTMLElement | null {
  const all = root.querySelectorAll<HTMLElement>('[data-paged-footer]');
  if (all.length > 1) throw new Error(`${all.length} paged list footers on screen`);
  return all[0] ?? null;
}

/** The list's scroll view as a 375 × 750 box with its footer at the bottom, for one scroll event. */
export function scrollListToEnd(root: ParentNode = document): void {
  const footer = listFooter(root);
  if (!footer) throw new Error('the paged list shows no load-more footer');
  // footer → content → pull area → scroll view
  const view = footer.parentElement?.parentElement?.parentElement;
  if (!view) throw new Error('the paged list footer sits outside its view');
  Object.defineProperty(view, 'clientHeight', { configurable: true, value: 750 });
  view.getBoundingClientRect = () => new DOMRect(0, 0, 375, 750);
  footer.getBoundingClientRect = () => new DOMRect(0, 700, 375, 50);
  try {
    fireEvent.scroll(view);
  } finally {
    delete (view as { clientHeight?: number }).clientHeight;
    delete (view as { getBoundingClientRect?: unknown }).getBoundingClientRect;
    delete (footer as { getBoundingClientRect?: unknown }).getBoundingClientRect;
  }
}

/**
 * Until the returned undo runs, every paged list's view has a height and its footer counts as in reach
 * (jsdom's boxes are all at 0), so each page that may follow is asked for in turn.
 */
export function listFooterAlwaysInView(): () => void {
  const spy = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.querySelector(':scope > * > * > [data-paged-footer]') ? 750 : 0;
  });
  return () => spy.mockRestore();
}
