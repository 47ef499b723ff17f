/*
 * Renders the host's message log as a filtered list that follows its newest row. The core owns the
 * log, and `useCore` re-renders the panel on each change the core reports. Each render filters the
 * log again through `matchesFilter`, cuts the matches to the last `SHOWN` and hands them to `Row`,
 * which leaves the decoding of call arguments to `CallBody`. Only the two filter values and the
 * scroll state live here.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { decodeAnalytics, decodeNativeAction, expandJsonTexts, isRecord, pretty } from '../decode';
import type { DevHostCore } from '../hostCore';
import type { LogEntry } from '../protocol';
import { useCore } from './useCore';

/**
 * Caps the rows put in the DOM, not the log: filtering and the count still cover every entry, so
 * 620 matches read "last 500 of 620".
 */
const SHOWN = 500;

type ChannelFilter = 'all' | 'nimbusBridge' | 'container' | 'events';

/**
 * Uses the browser's local time zone and pads each part so rows line up: 9:05:03 and 7 ms gives
 * "09:05:03.007".
 */
export function timeText(time: number): string {
  const d = new Date(time);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** Whether a logged entry passes the panel's channel and method filters. */
export function matchesFilter(
  core: DevHostCore,
  entry: LogEntry,
  channel: ChannelFilter,
  method: string,
): boolean {
  // Events belong to no method, so typing anything in the method box hides them, even under
  // "events".
  if (entry.type === 'event') return (channel === 'all' || channel === 'events') && method === '';
  if (channel === 'events') return false;
  // A reply carries just the call's id, so the core looks up the channel and method it noted when
  // sending it. Without such a note the owner is undefined, and the entry passes only while both
  // filters are open.
  const owner = core.methodOf(entry);
  if (channel !== 'all' && owner?.channel !== channel) return false;
  // Matches any part of the name regardless of case: "store" finds "putStore".
  return method === '' || (owner?.method.toLowerCase().includes(method.toLowerCase()) ?? false);
}

function CallBody({ entry }: { entry: Extract<LogEntry, { type: 'call' }> }) {
  // The arguments come from the module in whatever shape it sent, so both checks must hold before
  // `action` is decoded; otherwise the call falls through to the plain view below.
  if (entry.method === 'goToNativePage' && isRecord(entry.args) && typeof entry.args.action === 'string') {
    const action = decodeNativeAction(entry.args.action);
    return (
      <div className="dh-decoded">
        <div>
          path <code>{action.path}</code>
        </div>
        <pre>{action.params ? pretty(action.params) : `unreadable parameters: ${action.rawParams}`}</pre>
      </div>
    );
  }
  if (entry.method === 'eventReportAll') {
    // Takes the raw arguments, since `decodeAnalytics` reports malformed input in `problem`
    // instead of throwing. The row then still shows the arguments beneath the message.
    const event = decodeAnalytics(entry.args);
    return (
      <div className="dh-decoded">
        <div>
          <span className={`dh-tag dh-tag-${event.kind}`}>{event.type || '?'}</span> {event.eventName}
          {event.page !== undefined && <> · page {String(event.page)}</>}
          {event.ele !== undefined && <> · ele {String(event.ele)}</>}
          {event.problem && <span className="dh-error"> · {event.problem}</span>}
        </div>
        <pre>{pretty(expandJsonTexts(entry.args))}</pre>
      </div>
    );
  }
  if (entry.args === null) return null;
  return <pre className="dh-decoded">{pretty(expandJsonTexts(entry.args))}</pre>;
}

function Row({ core, entry }: { core: DevHostCore; entry: LogEntry }) {
  const owner = core.methodOf(entry);
  const head =
    entry.type === 'event' ? (
      <>
        event <b>{entry.name}</b>
      </>
    ) : (
      <>
        {entry.type} #{entry.id} <span className="dh-muted">{owner?.channel}</span>{' '}
        <b>{owner?.method ?? '?'}</b>
      </>
    );
  // The presence of an `error` key, not its value, marks a reply as failed, both for the row's
  // class here and for the choice of body below.
  return (
    <li className={`dh-log-row dh-${entry.type}${'error' in entry ? ' dh-failed' : ''}`}>
      <div className="dh-log-head">
        <span className="dh-muted">{timeText(entry.time)}</span>{' '}
        <span>{entry.direction === 'in' ? '→' : '←'}</span> {head}
      </div>
      {entry.type === 'call' && <CallBody entry={entry} />}
      {entry.type === 'reply' &&
        ('error' in entry ? (
          <pre className="dh-decoded dh-error">
            {entry.error.code}: {entry.error.message}
          </pre>
        ) : (
          entry.result !== null && <pre className="dh-decoded">{pretty(expandJsonTexts(entry.result))}</pre>
        ))}
    </li>
  );
}

/** Every call, reply, container request and event, newest at the bottom. */
export function LogPanel({ core }: { core: DevHostCore }) {
  const version = useCore(core);
  const [channel, setChannel] = useState<ChannelFilter>('all');
  const [method, setMethod] = useState('');
  const list = useRef<HTMLOListElement>(null);
  // A ref rather than state, so scrolling causes no render. It starts true, which opens the panel
  // at the newest entry.
  const pinned = useRef(true);

  const methods = useMemo(() => {
    // The core appends to one and the same log array, so `core` alone would never invalidate this
    // memo. The version is the dependency that does, and this line counts as its use inside the
    // callback.
    void version;
    const seen = new Set<string>();
    for (const entry of core.log) if (entry.type === 'call') seen.add(entry.method);
    return [...seen].sort();
  }, [core, version]);

  // Computed on every render without a memo, because the array's identity says nothing about its
  // content.
  const shown = core.log.filter((entry) => matchesFilter(core, entry, channel, method.trim()));
  const visible = shown.slice(-SHOWN);

  // Has no dependency list on purpose: any render may change the list's height. As a layout effect
  // it scrolls before the browser paints, so new rows don't flash in below the visible part.
  useLayoutEffect(() => {
    const element = list.current;
    if (element && pinned.current) element.scrollTop = element.scrollHeight;
  });

  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const onScroll = () => {
      // Within 40 pixels of the bottom counts as following: height 1000, scrolled 570, visible 400
      // leaves 30, so new rows keep pulling the view down. Scrolled to 500 leaves 100, and the
      // reader's place is kept.
      pinned.current = element.scrollHeight - element.scrollTop - element.clientHeight < 40;
    };
    element.addEventListener('scroll', onScroll);
    return () => element.removeEventListener('scroll', onScroll);
  }, []);

  return (
    <div className="dh-log">
      <div className="dh-row">
        <select
          id="log-channel"
          aria-label="channel"
          value={channel}
          onChange={(e) => setChannel(e.target.value as ChannelFilter)}
        >
          <option value="all">all channels</option>
          <option value="nimbusBridge">nimbusBridge</option>
          <option value="container">container</option>
          <option value="events">events</option>
        </select>
        <input
          id="log-method"
          aria-label="method"
          placeholder="method"
          list="log-methods"
          value={method}
          onChange={(e) => setMethod(e.target.value)}
        />
        <datalist id="log-methods">
          {methods.map((m) => (
            <option key={m} value={m} />
          ))}
        </datalist>
        <button type="button" onClick={() => core.clearLog()}>
          clear
        </button>
        <span className="dh-muted">
          {shown.length > SHOWN ? `last ${SHOWN} of ${shown.length}` : `${shown.length} entries`}
        </span>
      </div>
      <ol ref={list} className="dh-log-list" aria-label="log">
        {visible.map((entry, index) => (
          <Row key={`${entry.time}-${index}-${shown.length - visible.length}`} core={core} entry={entry} />
        ))}
      </ol>
    </div>
  );
}
