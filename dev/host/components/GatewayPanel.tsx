/*
 * Lets the developer make coming requests to the simulated gateway fail, or reset its world. The
 * form's texts go through failNextBody, which gives back either a message to show or a body that
 * failNext sends. Both buttons send through one runner, which blocks them while a request is
 * pending and puts the reply or the error in the same line of text below.
 */
import { useState } from 'react';
import { failNext, failNextBody, resetWorld, type FailKind } from '../simGateway';

/**
 * The order here is the order of the options. The select also looks its value up in this list, so
 * a kind left out can't be chosen, and the compiler won't report the gap.
 */
const KINDS: { kind: FailKind; label: string }[] = [
  { kind: 'code', label: 'business code' },
  { kind: 'http', label: 'HTTP status' },
  { kind: 'timeout', label: 'time-out' },
  { kind: 'nonJson', label: 'non-JSON body' },
];

/** Failure injection and reset of the simulated gateway. */
export function GatewayPanel() {
  // The number fields stay as text until sending, so a half-typed or empty value can be held. An
  // empty count has a meaning of its own: the body then carries no count.
  const [kind, setKind] = useState<FailKind>('code');
  const [code, setCode] = useState('40001');
  const [status, setStatus] = useState('500');
  const [count, setCount] = useState('1');
  const [path, setPath] = useState('');
  const [outcome, setOutcome] = useState('');
  const [busy, setBusy] = useState(false);

  // Takes a function, not a promise, so the request starts only after busy is set. A failure
  // becomes text in the outcome line, so callers can drop the returned promise with void.
  const run = async (request: () => Promise<string>) => {
    setBusy(true);
    try {
      setOutcome(await request());
    } catch (error) {
      setOutcome(`failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // Runs after success and failure alike; otherwise one failed request would leave both
      // buttons disabled.
      setBusy(false);
    }
  };

  const fail = () => {
    const body = failNextBody({ kind, code, status, count, path });
    // A string means the input was refused, for example code "4.5" or count "0", and nothing is
    // sent. With the initial values the body is { kind: 'code', code: 40001, count: 1 }.
    if (typeof body === 'string') setOutcome(body);
    else void run(() => failNext(body));
  };

  return (
    <div className="dh-gateway">
      <fieldset>
        <legend>fail the next requests</legend>
        <label className="dh-field">
          <span>kind</span>
          <select
            id="gateway-kind"
            value={kind}
            onChange={(e) => setKind(KINDS.find((k) => k.kind === e.target.value)?.kind ?? 'code')}
          >
            {KINDS.map((k) => (
              <option key={k.kind} value={k.kind}>
                {k.label}
              </option>
            ))}
          </select>
        </label>
        {kind === 'code' && (
          <label className="dh-field">
            <span>code</span>
            <input
              id="gateway-code"
              value={code}
              onChange={(e) => setCode(e.target.value)}
              inputMode="numeric"
            />
          </label>
        )}
        {kind === 'http' && (
          <label className="dh-field">
            <span>status</span>
            <input
              id="gateway-status"
              value={status}
              onChange={(e) => setStatus(e.target.value)}
              inputMode="numeric"
            />
          </label>
        )}
        <label className="dh-field">
          <span>count</span>
          <input
            id="gateway-count"
            value={count}
            onChange={(e) => setCount(e.target.value)}
            inputMode="numeric"
          />
        </label>
        <label className="dh-field">
          <span>path contains</span>
          <input
            id="gateway-path"
            value={path}
            onChange={(e) => setPath(e.target.value)}
            spellCheck={false}
          />
        </label>
        <div className="dh-row">
          <button id="gateway-fail" type="button" disabled={busy} onClick={fail}>
            fail next
          </button>
          <button id="gateway-reset" type="button" disabled={busy} onClick={() => void run(resetWorld)}>
            reset world
          </button>
        </div>
        {outcome !== '' && <p className="dh-muted">{outcome}</p>}
      </fieldset>
    </div>
  );
}
