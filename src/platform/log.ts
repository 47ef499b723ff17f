// Debug printing. Everything the module writes "to the debug log" goes through here so tests can listen.
import { settings } from './settings';

type Sink = (line: string) => void;
const sinks = new Set<Sink>();

export function debugLog(...parts: unknown[]): void {
  const line = parts.map((p) => (typeof p === 'string' ? p : errorText(p))).join('');
  if (settings.debugLogToConsole) console.debug(line);
  for (const sink of sinks) sink(line);
}

/** Whether a debug line goes anywhere: callers skip building lines nobody reads. */
export function debugLogHeard(): boolean {
  return settings.debugLogToConsole || sinks.size > 0;
}

export function addDebugSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/** The text form of any thrown value, as the log lines show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  if (error === undefined) return 'undefined';
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
