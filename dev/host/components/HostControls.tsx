/*
 * Gives the developer the actions that reach the module from outside it. Buttons built from
 * HOST_EVENT_NAMES send their event through the core, except "back", which goes through systemBack
 * instead of a plain send. The form passes a route with optional payload text to the core's open.
 */
import { useState, type FormEvent } from 'react';
import type { DevHostCore } from '../hostCore';
import { HOST_EVENT_NAMES } from '../protocol';

/** What the native app owns around the web view: lifecycle, back key, reload and opening a route. */
export function HostControls({ core }: { core: DevHostCore }) {
  const [route, setRoute] = useState('/');
  const [payload, setPayload] = useState('');

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the whole dev host page.
    event.preventDefault();
    // An empty box means no arguments at all, so undefined is passed, not "". Other text goes on
    // unparsed and untrimmed, even a single space.
    core.open(route, payload === '' ? undefined : payload);
  };

  return (
    <div className="dh-controls">
      <div className="dh-row">
        {HOST_EVENT_NAMES.map((name) => (
          <button
            key={name}
            type="button"
            data-event={name}
            onClick={() => (name === 'back' ? core.systemBack() : core.send(name))}
          >
            {name === 'back' ? 'system back' : name}
          </button>
        ))}
        <button type="button" onClick={() => core.reload()}>
          reload
        </button>
      </div>
      <form className="dh-open" onSubmit={submit} aria-label="open route with arguments">
        <label>
          route
          <input
            id="open-route"
            value={route}
            onChange={(e) => setRoute(e.target.value)}
            spellCheck={false}
          />
        </label>
        <label>
          arguments (payload text; empty for none)
          <textarea
            id="open-payload"
            value={payload}
            onChange={(e) => setPayload(e.target.value)}
            rows={2}
            spellCheck={false}
          />
        </label>
        <button id="open-submit" type="submit">
          open route with arguments
        </button>
      </form>
    </div>
  );
}
