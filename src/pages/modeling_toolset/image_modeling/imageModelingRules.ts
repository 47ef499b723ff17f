// Picture-to-model decisions as plain functions: which views go along, what a rejection clears, which
// running task the page hands on, and what a failed create shows.
import { gatewayErrorCode, gatewayErrorMap } from '../../../http/gateway/gatewayError';
import { isMap, readText } from '../../../utils/json';
import { ModelingCodes, ModelingTexts, taskStatus } from '../generationTask';

/** The main view and the back, left and right views in this order; "" for a view not chosen. */
export interface ChosenViews {
  readonly main: string;
  readonly auxiliary: readonly [string, string, string];
}

export const NO_VIEWS: ChosenViews = { main: '', auxiliary: ['', '', ''] };

export const AUXILIARY_VIEWS = ['back', 'left', 'right'] as const;

/** "1" for the main view, then "2", "3", "4" for each chosen back, left and right view, joined by ",". */
export function uploadPicDigits(views: ChosenViews): string {
  const digits = ['1'];
  views.auxiliary.forEach((url, i) => {
    if (url !== '') digits.push(String(i + 2));
  });
  return digits.join(',');
}

/** The arguments of the create, in wire order: "image", "backImage", "leftImage", "rightImage". */
export function createArguments(views: ChosenViews): [string, string, string, string] {
  return [views.main, ...views.auxiliary];
}

export function withAuxiliary(views: ChosenViews, index: number, url: string): ChosenViews {
  const auxiliary = [...views.auxiliary] as [string, string, string];
  auxiliary[index] = url;
  return { ...views, auxiliary };
}

const REJECTED = (data: Record<string, unknown>, key: string) =>
  data[key] === null || data[key] === undefined;

/** The views left after a rejection: a key whose value is null or absent names a rejected picture. */
export function clearRejected(views: ChosenViews, data: unknown): ChosenViews {
  if (!isMap(data)) return views;
  const keep = (key: string, url: string) => (REJECTED(data, key) ? '' : url);
  return {
    main: keep('image', views.main),
    auxiliary: [
      keep('backImage', views.auxiliary[0]),
      keep('leftImage', views.auxiliary[1]),
      keep('rightImage', views.auxiliary[2]),
    ],
  };
}

const RUNNING = new Set(['processing', 'waiting', 'wait_image_2_model']);

/** A current picture task still running, to hand on to the progress page; nothing otherwise. */
export function runningTask(task: unknown): { sn: string; image: string } | undefined {
  if (!isMap(task)) return undefined;
  const status = taskStatus(task);
  if (status === undefined || !RUNNING.has(status)) return undefined;
  const sn = readText(task, 'sn');
  const image = readText(task, 'image');
  if (sn === undefined || image === undefined) throw new Error('任务没有 sn 或 image');
  return { sn, image };
}

export type CreateFailure =
  | { readonly kind: 'busy' }
  | { readonly kind: 'rejected'; readonly data: unknown; readonly message: string }
  | { readonly kind: 'toast'; readonly text: string };

/** What a failed create shows: the busy notice, the rejection dialog, the gateway's "msg", or the network text. */
export function createFailure(error: unknown): CreateFailure {
  const map = gatewayErrorMap(error);
  if (!map) return { kind: 'toast', text: ModelingTexts.network };
  const msg = typeof map.msg === 'string' ? map.msg : '';
  switch (gatewayErrorCode(error)) {
    case ModelingCodes.serverBusy:
      return { kind: 'busy' };
    case ModelingCodes.pictureRejected:
      return { kind: 'rejected', data: map.data, message: msg };
    default:
      // A toast with nothing in it tells the user nothing: the network text stands in for a missing "msg".
      return { kind: 'toast', text: msg !== '' ? msg : ModelingTexts.network };
  }
}
