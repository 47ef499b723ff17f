/*
 * Shows the module in an iframe and gives the element to the core, which posts to it and checks
 * incoming messages against it. The core's frame state decides between the iframe and the closed
 * notice, and its page stack decides whether an overlay covers the module. Buttons only call the
 * core; the resulting change comes back as a new render.
 */
import { useCallback } from 'react';
import { pretty } from '../decode';
import type { DevHostCore } from '../hostCore';
import { useCore } from './useCore';

/** The web view: the module at phone size, or what the host shows once the container is closed. */
export function PhoneFrame({ core }: { core: DevHostCore }) {
  useCore(core);
  // Must keep its identity between renders. React would otherwise call the old ref with null and
  // the new one with the element on every render, detaching the core's frame each time.
  const attach = useCallback((element: HTMLIFrameElement | null) => core.attachFrame(element), [core]);
  // `loadKey` serves as the iframe's key: a reload keeps the same `url`, and only the raised key
  // makes React mount a fresh element.
  const { url, loadKey, closed } = core.frame;
  return (
    <div className="dh-phone">
      {core.backRequested && (
        <div className="dh-banner" role="status">
          module asked to go back
          <button type="button" onClick={() => core.dismissBackNotice()}>
            dismiss
          </button>
        </div>
      )}
      {closed ? (
        <div className="dh-closed" data-testid="container-closed">
          <p>container closed</p>
          <button type="button" onClick={() => core.open('/')}>
            reopen "/"
          </button>
        </div>
      ) : (
        <iframe
          key={loadKey}
          id="module-frame"
          title="module"
          src={url}
          ref={attach}
          width={375}
          height={750}
        />
      )}
      {!closed && <NativePageOverlay core={core} />}
    </div>
  );
}

/** The host's own page over the module, as a native action opened it; closing it uncovers the module. */
function NativePageOverlay({ core }: { core: DevHostCore }) {
  // The last page is the top one, so closing it reveals the one opened before it. The overlay has
  // no subscription of its own and relies on its parent's render.
  const top = core.nativePages.at(-1);
  if (!top) return null;
  return (
    <div className="dh-native-page" role="dialog" aria-label="host page" data-testid="native-page">
      <div className="dh-native-page-bar">
        <button type="button" onClick={() => core.closeNativePage()}>
          close host page
        </button>
        {core.nativePages.length > 1 && <span className="dh-muted">{core.nativePages.length} open</span>}
      </div>
      <p>
        host page <code>{top.path}</code>
      </p>
      {top.params !== undefined && <pre>{pretty(top.params)}</pre>}
    </div>
  );
}
