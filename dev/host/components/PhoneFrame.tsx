import { useCallback } from 'react';
import type { DevHostCore } from '../hostCore';
import { useCore } from './useCore';

/** The web view: the module at phone size, or what the host shows once the container is closed. */
export function PhoneFrame({ core }: { core: DevHostCore }) {
  useCore(core);
  const attach = useCallback((element: HTMLIFrameElement | null) => core.attachFrame(element), [core]);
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
    </div>
  );
}
