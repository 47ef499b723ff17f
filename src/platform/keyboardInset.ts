// How much of the layout the soft keyboard covers, read from the visual viewport: 0 where the web view
// resizes its layout for the keyboard instead, or where there is no visual viewport.
import { useSyncExternalStore } from 'react';

export function keyboardInset(view: Window = window): number {
  const visual = view.visualViewport;
  if (!visual) return 0;
  return Math.max(0, Math.round(view.innerHeight - visual.height - visual.offsetTop));
}

function subscribe(listener: () => void): () => void {
  const visual = window.visualViewport;
  visual?.addEventListener('resize', listener);
  visual?.addEventListener('scroll', listener);
  window.addEventListener('resize', listener);
  return () => {
    visual?.removeEventListener('resize', listener);
    visual?.removeEventListener('scroll', listener);
    window.removeEventListener('resize', listener);
  };
}

/** The keyboard's height over the layout, following it as it opens and closes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, () => keyboardInset());
}
