// The message protocol between the work information page and the 3D G-code viewer, which runs in a
// sandboxed iframe from another origin. Nothing the viewer sends is ever evaluated: answers travel
// as data and the viewer calls its own functions with them.
import { allowedFrameOrigin } from '../../utils/frameOrigin';
import { isMap, tryParseJson, type JsonMap } from '../../utils/json';
import { formatReal, type WorkInfoState } from './deviceWorkInfo';

/** Names every message of this protocol, both ways. */
export const VIEWER_CHANNEL = 'NimbusBridge';

export const VIEWER_PAGE = 'gcodePrint';

/** The viewer address: the base address followed directly by the page name (no separator). */
export function viewerAddress(base: string): string {
  return `${base}${VIEWER_PAGE}`;
}

/**
 * Only https addresses are loaded; the development server's plain-http loopback viewer is allowed
 * in development builds only. Returns the viewer's origin, or undefined when it may not be loaded.
 */
export const allowedViewerOrigin = allowedFrameOrigin;

export type ViewerMethod = 'withToken' | 'getGcodePrintParams';

export interface ViewerRequest {
  /** Undefined for a method this page does not serve; such requests get no answer. */
  readonly method: ViewerMethod | undefined;
  readonly callback: string;
}

export class ViewerMessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ViewerMessageError';
  }
}

/**
 * A request from the viewer: the JSON text {"method", "callback"} (what the viewer hands to
 * NimbusBridge.postMessage) or the same object. Throws for anything that is no such object.
 */
export function readViewerRequest(data: unknown): ViewerRequest {
  const decoded = typeof data === 'string' ? tryParseJson(data) : data;
  if (!isMap(decoded)) throw new ViewerMessageError('viewer message is no JSON object');
  const callback = decoded.callback;
  if (typeof callback !== 'string') throw new ViewerMessageError('viewer message has no text "callback"');
  const method = decoded.method;
  return {
    method: method === 'withToken' || method === 'getGcodePrintParams' ? method : undefined,
    callback,
  };
}

/** The print parameters, members in this order, from the state at the moment of the request. */
export function printParamsText(state: Pick<WorkInfoState, 'gcodeUrl' | 'workInfo' | 'modelImg'>): string {
  const info = state.workInfo;
  const printParam = info.printParam;
  const ms = isMap(printParam) && printParam.ms !== undefined && printParam.ms !== null ? printParam.ms : [];
  return JSON.stringify({
    gcodeUrl: state.gcodeUrl,
    progress: info.progress ?? null,
    ms,
    gcodeGzUrl: info.gcodeGzUrl ?? '',
    modelImg: state.modelImg,
  });
}

/** The argument the viewer's callback receives for a request. */
export function answerArgument(
  request: ViewerRequest,
  state: Parameters<typeof printParamsText>[0],
): string | undefined {
  switch (request.method) {
    case 'withToken':
      return '';
    case 'getGcodePrintParams':
      return printParamsText(state);
    default:
      return undefined;
  }
}

export interface ViewerAnswer extends JsonMap {
  readonly channel: typeof VIEWER_CHANNEL;
  readonly type: 'answer';
  readonly callback: string;
  readonly argument: string;
}

export interface ViewerProgress extends JsonMap {
  readonly channel: typeof VIEWER_CHANNEL;
  readonly type: 'progress';
  readonly argument: string;
}

export function answerMessage(callback: string, argument: string): ViewerAnswer {
  return { channel: VIEWER_CHANNEL, type: 'answer', callback, argument };
}

/** The progress push; its argument is the JSON text {"progress": p} with p written as a real. */
export function progressMessage(progress: number): ViewerProgress {
  return { channel: VIEWER_CHANNEL, type: 'progress', argument: `{"progress":${formatReal(progress)}}` };
}
