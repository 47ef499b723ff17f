/*
 * Lists the reactions the core recorded, in the order it keeps them: it puts new ones in front and
 * drops the oldest beyond its limit of 30.
 */
import { pretty } from '../decode';
import type { DevHostCore } from '../hostCore';
import { timeText } from './LogPanel';
import { useCore } from './useCore';

/** What the native app would have shown: pages opened, shares, copies, notifications. Newest first. */
export function ReactionsPanel({ core }: { core: DevHostCore }) {
  // Called for its subscription alone; the list is read from the core on each render.
  useCore(core);
  // Rows are keyed by `seq`, which stays with a reaction while newer ones push it down.
  return (
    <div className="dh-reactions">
      <div className="dh-row">
        <b>host screen</b>
        <button type="button" onClick={() => core.clearReactions()} disabled={core.reactions.length === 0}>
          clear
        </button>
      </div>
      {core.reactions.length === 0 && <p className="dh-muted">nothing yet</p>}
      <ul>
        {core.reactions.map((r) => (
          <li key={r.seq} className={`dh-reaction dh-reaction-${r.kind}`}>
            <div>
              <span className="dh-muted">{timeText(r.time)}</span> {r.title}
            </div>
            {r.image && <img src={r.image} alt="shared picture" className="dh-shared-picture" />}
            {r.detail !== undefined && <pre>{pretty(r.detail)}</pre>}
          </li>
        ))}
      </ul>
    </div>
  );
}
