// The preview's arguments: the reference pictures and the position to open at.
import { RouteArgumentsError } from '../../platform/container/routeArguments';
import { isMap, type JsonMap } from '../../utils/json';
import { clampIndex } from '../../utils/viewerGestures';
import { calibrationRouteKeys } from './calibrationRecord';

export const PREVIEW_ZOOM = Object.freeze({ min: 0.5, max: 4.0 });

export interface PreviewArguments {
  readonly imageList: readonly JsonMap[];
  readonly initialIndex: number;
}

/** Throws for unreadable arguments. A start outside the list opens at the nearest picture. */
export function readPreviewArguments(args: unknown): PreviewArguments {
  const keys = calibrationRouteKeys(args);
  const rawList = keys.imageList ?? [];
  if (!Array.isArray(rawList)) throw new RouteArgumentsError('imageList is no list');
  const imageList = rawList.map((entry, i) => {
    if (!isMap(entry)) throw new RouteArgumentsError(`imageList[${i}] is no map`);
    return entry;
  });
  const rawIndex = keys.initialIndex ?? 0;
  if (typeof rawIndex !== 'number' || !Number.isInteger(rawIndex))
    throw new RouteArgumentsError('initialIndex is no integer');
  return { imageList, initialIndex: clampIndex(rawIndex, imageList.length) };
}
