// Small typed readers for JSON we do not control. Each returns the given default on a missing or wrong value.

export type JsonMap = Record<string, unknown>;

/**
 * typeof also answers "object" for null and for arrays, so both are ruled out by hand. The readers
 * below rely on this to index any input without throwing.
 */
export function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function asMap(value: unknown): JsonMap | undefined {
  return isMap(value) ? value : undefined;
}

export function readText(record: unknown, key: string, fallback: string): string;
export function readText(record: unknown, key: string, fallback?: undefined): string | undefined;
/**
 * The overloads tie the result to the fallback: with a text given the caller gets a string,
 * without one it must handle undefined. An empty text is a valid value and does not trigger the
 * fallback.
 */
export function readText(record: unknown, key: string, fallback?: string): string | undefined {
  const value = isMap(record) ? record[key] : undefined;
  return typeof value === 'string' ? value : fallback;
}

export function readNumber(record: unknown, key: string, fallback: number): number;
export function readNumber(record: unknown, key: string, fallback?: undefined): number | undefined;
export function readNumber(record: unknown, key: string, fallback?: number): number | undefined {
  const value = isMap(record) ? record[key] : undefined;
  // JSON.parse turns an oversized number such as 1e999 into Infinity, which gives the fallback
  // here. Numbers sent as text are not converted.
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** An integer; a real number is not accepted as one. */
export function readInt(record: unknown, key: string, fallback: number): number;
export function readInt(record: unknown, key: string, fallback?: undefined): number | undefined;
export function readInt(record: unknown, key: string, fallback?: number): number | undefined {
  const value = isMap(record) ? record[key] : undefined;
  // JavaScript has one number type, so 3.0 arrives as 3 and passes, while 3.5 gives the fallback
  // instead of being rounded.
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

export function readBool(record: unknown, key: string, fallback: boolean): boolean;
export function readBool(record: unknown, key: string, fallback?: undefined): boolean | undefined;
export function readBool(record: unknown, key: string, fallback?: boolean): boolean | undefined {
  const value = isMap(record) ? record[key] : undefined;
  // No truthiness: 1, 0 and "true" all give the fallback.
  return typeof value === 'boolean' ? value : fallback;
}

export function readList(record: unknown, key: string): unknown[] {
  const value = isMap(record) ? record[key] : undefined;
  // A list found is handed out as the record's own array, not a copy, so changing it changes the
  // record.
  return Array.isArray(value) ? value : [];
}

export function readMap(record: unknown, key: string): JsonMap | undefined {
  const value = isMap(record) ? record[key] : undefined;
  return isMap(value) ? value : undefined;
}

export function readTextList(record: unknown, key: string): string[] {
  // Entries of other types are dropped, so positions can shift: ["a", 1, "b"] reads as ["a", "b"].
  return readList(record, key).filter((v): v is string => typeof v === 'string');
}

/** Strict decimal text to number: "" and " " are not 0, "37%" is not 37. */
export function parseDecimal(text: string): number | undefined {
  // Number alone would also take "0x10" and "Infinity", and the pattern refuses both. "5.", ".5"
  // and "-1e3" pass, as do spaces around the number.
  if (!/^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(text)) return undefined;
  const n = Number(text);
  // Text such as "1e999" fits the pattern but overflows to Infinity, so it is refused here.
  return Number.isFinite(n) ? n : undefined;
}

/** JSON.parse that answers undefined instead of throwing. */
export function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // JSON has no undefined, so this result can only mean a failed parse; the text "null" gives
    // null.
    return undefined;
  }
}
