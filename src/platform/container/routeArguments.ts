// The forms in which a page's arguments arrive: from the host ({"from": "APP", "arguments": JSON text
// or bare serial}) or from a module page (the keys in the map itself).
type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class RouteArgumentsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteArgumentsError';
  }
}

export function isFromApp(args: unknown): args is JsonMap & { from: 'APP' } {
  return isMap(args) && args.from === 'APP';
}

/**
 * The page's keys. With `bareSerialKey`, a host payload that is a bare serial is read as that key
 * (the printer, sharing, model, series and course pages); otherwise the payload must be a JSON object.
 * Throws RouteArgumentsError for a payload that is neither.
 */
export function readRouteKeys(args: unknown, bareSerialKey?: string): JsonMap {
  if (isFromApp(args)) {
    const payload = args.arguments;
    if (bareSerialKey !== undefined) {
      return { [bareSerialKey]: typeof payload === 'string' ? payload : '' };
    }
    if (typeof payload !== 'string') throw new RouteArgumentsError('arguments is no text');
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      throw new RouteArgumentsError('arguments is no JSON');
    }
    if (!isMap(decoded)) throw new RouteArgumentsError('arguments is no JSON object');
    return decoded;
  }
  if (args === undefined || args === null) return {};
  if (!isMap(args)) throw new RouteArgumentsError('arguments is no map');
  return args;
}

/** A text key of the page's keys: absent or null reads as ""; any other kind of value throws. */
export function readTextKey(keys: JsonMap, key: string): string {
  const value = keys[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new RouteArgumentsError(`${key} is no text`);
  return value;
}
