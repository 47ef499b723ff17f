// The host side of the web-view contract: the message shapes as the module sends and receives them.
import { HOST_EVENT_NAMES, isHostEventName, type HostEventName } from '../../src/platform/transport';

export { HOST_EVENT_NAMES, isHostEventName };
export type { HostEventName };

export interface CallMessage {
  type: 'call';
  id: number;
  channel: string;
  method: string;
  args: unknown;
}

export interface HostError {
  code: string;
  message: string;
}

export type ReplyMessage =
  { type: 'reply'; id: number; result: unknown } | { type: 'reply'; id: number; error: HostError };

export interface EventMessage {
  type: 'event';
  name: HostEventName;
}

/** Log entries are the contract objects themselves, plus where they went and when (ms since the epoch). */
export type CallEntry = CallMessage & { direction: 'in'; time: number };
export type ReplyEntry = ReplyMessage & { direction: 'out'; time: number };
export type EventEntry = EventMessage & { direction: 'out'; time: number };
export type LogEntry = CallEntry | ReplyEntry | EventEntry;

/** A call as the module posts it, or null for anything else (which the host ignores). */
export function readCall(data: unknown): CallMessage | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const message = data as Record<string, unknown>;
  if (message.type !== 'call') return null;
  if (typeof message.id !== 'number' || !Number.isInteger(message.id)) return null;
  if (typeof message.channel !== 'string' || typeof message.method !== 'string') return null;
  return {
    type: 'call',
    id: message.id,
    channel: message.channel,
    method: message.method,
    args: message.args === undefined ? null : message.args,
  };
}
