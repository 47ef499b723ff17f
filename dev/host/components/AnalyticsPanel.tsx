/*
 * Turns the "eventReportAll" calls in the host's log into a table with one row per call. Each
 * render starts again from the core's log: calls are filtered, their arguments decoded, and the
 * decoded events narrowed to the chosen type. The choice of type is the one thing the panel stores
 * itself, so events are not copied or cached here.
 */
import { useState } from 'react';
import { ANALYTICS_TYPES, decodeAnalytics, pretty } from '../decode';
import type { DevHostCore } from '../hostCore';
import { timeText } from './LogPanel';
import { useCore } from './useCore';

/**
 * Keeps a missing value apart from an explicit null: undefined gives an empty cell, null gives the
 * word "null". Text is shown as it is, without quotes, and other values go through pretty.
 */
function cell(value: unknown): string {
  if (value === undefined) return '';
  if (value === null) return 'null';
  return typeof value === 'string' ? value : pretty(value);
}

/** The analytics events the module hands over with "eventReportAll", decoded by kind. */
export function AnalyticsPanel({ core }: { core: DevHostCore }) {
  useCore(core);
  const [type, setType] = useState('');
  // The type filter runs after decoding because the type is known only then. An event whose type
  // is empty shows as "?" and is listed only under "all types". The second check of entry.type is
  // for the type checker; the filter before it has already dropped other entries, so null is not
  // reached.
  const events = core.log
    .filter((entry) => entry.type === 'call' && entry.method === 'eventReportAll')
    .map((entry) => ({ time: entry.time, event: decodeAnalytics(entry.type === 'call' ? entry.args : null) }))
    .filter(({ event }) => type === '' || event.type === type);

  return (
    <div className="dh-analytics">
      <div className="dh-row">
        <select
          id="analytics-type"
          aria-label="event type"
          value={type}
          onChange={(e) => setType(e.target.value)}
        >
          <option value="">all types</option>
          {ANALYTICS_TYPES.map((t) => (
            <option key={t} value={t}>
              {t}
            </option>
          ))}
        </select>
        <span className="dh-muted">{events.length} events</span>
      </div>
      <table className="dh-analytics-table">
        <thead>
          <tr>
            <th>time</th>
            <th>type</th>
            <th>eventName</th>
            <th>page</th>
            <th>ele</th>
            <th>extAttr</th>
            <th>conts</th>
          </tr>
        </thead>
        <tbody>
          {events.map(({ time, event }, index) => (
            <tr key={index} className={`dh-${event.kind}${event.problem ? ' dh-failed' : ''}`}>
              <td>{timeText(time)}</td>
              <td>
                <span className={`dh-tag dh-tag-${event.kind}`}>{event.type || '?'}</span>
              </td>
              <td>
                {event.eventName}
                {event.problem && <div className="dh-error">{event.problem}</div>}
              </td>
              <td>
                {cell(event.page)}
                {event.pageTitle !== undefined && <div className="dh-muted">{cell(event.pageTitle)}</div>}
              </td>
              <td>
                {cell(event.ele)}
                {event.eleTitle !== undefined && <div className="dh-muted">{cell(event.eleTitle)}</div>}
              </td>
              <td>
                <pre>{event.extAttr ? pretty(event.extAttr) : ''}</pre>
              </td>
              <td>
                <pre>{event.conts.length > 0 ? pretty(event.conts) : '[]'}</pre>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
