// How "/textModelingProgress" reads its arguments: the keys in the map (a module page), a JSON object
// text under "arguments" (the host), anything else (the failed view), or a map it cannot read at all.
import { isMap, tryParseJson } from '../../../utils/json';

export type ProgressArguments =
  | { readonly kind: 'direct' | 'host'; readonly sn: string; readonly modelingType: string }
  | { readonly kind: 'other' }
  | { readonly kind: 'unreadable' };

/** A text, "" for null or absent; anything else is unreadable. */
function textOrEmpty(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : undefined;
}

function keys(kind: 'direct' | 'host', map: Record<string, unknown>): ProgressArguments {
  const sn = textOrEmpty(map, 'sn');
  const modelingType = textOrEmpty(map, 'modelingType');
  if (sn === undefined || modelingType === undefined) return { kind: 'unreadable' };
  return { kind, sn, modelingType };
}

export function readProgressArguments(args: unknown): ProgressArguments {
  if (!isMap(args)) return { kind: 'unreadable' };
  if ('sn' in args) return keys('direct', args);
  if (args.from === undefined || args.from !== 'APP') return { kind: 'other' };
  const payload = args.arguments;
  const decoded = typeof payload === 'string' ? tryParseJson(payload) : undefined;
  return isMap(decoded) ? keys('host', decoded) : { kind: 'unreadable' };
}
