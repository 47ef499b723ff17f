// Readable forms of what the module sends, for the panel only; the log keeps the messages as they came.

/** JSON texts inside a value (at any depth) replaced by what they hold; other texts stay, long ones cut. */
export function expandJsonTexts(value: unknown, depth = 0): unknown {
  if (depth > 8) return value;
  if (typeof value === 'string') {
    const parsed = parseJsonContainer(value);
    return parsed === undefined ? clip(value) : expandJsonTexts(parsed, depth + 1);
  }
  if (Array.isArray(value)) return value.map((v) => expandJsonTexts(v, depth + 1));
  if (isRecord(value)) {
    if (isBytes(value)) return { $bytes: `<${base64Length(value.$bytes)} bytes>` };
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = expandJsonTexts(v, depth + 1);
    return out;
  }
  return value;
}

const LONG_TEXT = 1000;

/** A picture's data: address can run to megabytes: the panel shows its start and its length. */
function clip(text: string): string {
  return text.length <= LONG_TEXT ? text : `${text.slice(0, 120)}… (${text.length} characters)`;
}

/** An object or array held in a JSON text; undefined for anything else (plain words, numbers, bad JSON). */
export function parseJsonContainer(text: string): unknown {
  const trimmed = text.trim();
  if (!(trimmed.startsWith('{') || trimmed.startsWith('['))) return undefined;
  try {
    const parsed: unknown = JSON.parse(trimmed);
    return parsed !== null && typeof parsed === 'object' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export interface NativeActionView {
  path: string;
  /** The parameter object, or undefined when the text after "?" is no JSON object. */
  params: Record<string, unknown> | undefined;
  rawParams: string;
}

/** "/path?{json}" split at the first "?" into the host page path and its parameter object. */
export function decodeNativeAction(action: string): NativeActionView {
  const mark = action.indexOf('?');
  const path = mark < 0 ? action : action.slice(0, mark);
  const rawParams = mark < 0 ? '' : action.slice(mark + 1);
  const parsed = parseJsonContainer(rawParams);
  return { path, params: isRecord(parsed) ? parsed : undefined, rawParams };
}

export const ANALYTICS_TYPES = [
  'AV',
  'AEC',
  'AEP',
  'CV',
  'CS',
  'CC',
  'CED',
  'CPN',
  'CPC',
  'CDN',
  'CSH',
  'CFA',
];

export interface AnalyticsView {
  type: string;
  eventName: string;
  time: number | undefined;
  /** General events carry attributes; content events do not. */
  kind: 'general' | 'content' | 'unknown';
  page: unknown;
  pageTitle: unknown;
  ele: unknown;
  eleTitle: unknown;
  extAttr: Record<string, unknown> | undefined;
  conts: unknown[];
  /** What is wrong with the text, when it is no event as the module should send it. */
  problem: string | undefined;
}

export function decodeAnalytics(text: unknown): AnalyticsView {
  const empty: AnalyticsView = {
    type: '',
    eventName: '',
    time: undefined,
    kind: 'unknown',
    page: undefined,
    pageTitle: undefined,
    ele: undefined,
    eleTitle: undefined,
    extAttr: undefined,
    conts: [],
    problem: undefined,
  };
  if (typeof text !== 'string') return { ...empty, problem: 'not a JSON text' };
  const parsed = parseJsonContainer(text);
  if (!isRecord(parsed)) return { ...empty, problem: 'no JSON object' };
  const type = typeof parsed.type === 'string' ? parsed.type : '';
  const extAttr = isRecord(parsed.extAttr) ? parsed.extAttr : undefined;
  const view: AnalyticsView = {
    ...empty,
    type,
    eventName: typeof parsed.eventName === 'string' ? parsed.eventName : '',
    time: typeof parsed.time === 'number' ? parsed.time : undefined,
    kind: extAttr ? 'general' : type.startsWith('C') ? 'content' : 'unknown',
    extAttr,
    page: extAttr?.page,
    pageTitle: extAttr?.pageTitle,
    ele: extAttr?.ele,
    eleTitle: extAttr?.eleTitle,
    conts: Array.isArray(parsed.conts) ? parsed.conts : [],
  };
  if (!ANALYTICS_TYPES.includes(type)) view.problem = `unknown type ${JSON.stringify(parsed.type)}`;
  else if (!Array.isArray(parsed.conts)) view.problem = 'no "conts" array';
  return view;
}

/** The data: address of a PNG sent as {"$bytes": base64}, or undefined when it is none. */
export function pngDataUrl(value: unknown): string | undefined {
  if (!isBytes(value)) return undefined;
  const base64 = value.$bytes;
  // The PNG signature in base64; anything else is not shown as a picture.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || !base64.startsWith('iVBORw0KGgo')) return undefined;
  return `data:image/png;base64,${base64}`;
}

function isBytes(value: unknown): value is { $bytes: string } {
  return isRecord(value) && Object.keys(value).length === 1 && typeof value.$bytes === 'string';
}

function base64Length(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((text.length * 3) / 4) - padding);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Pretty JSON for the panel; texts that are no JSON show as they are. */
export function pretty(value: unknown): string {
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}
