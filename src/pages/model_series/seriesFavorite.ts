// The series pages' favorite toggles: one request per record at a time, the favorite rule applied to the
// record on success, "操作失败" on failure.
import { useCallback } from 'react';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { gatewayErrorString } from '../../http/gateway/gatewayError';
import type { PageWork } from '../../platform/container/pageWork';
import { debugLog } from '../../platform/log';

export const FAVORITE_FAILED_TOAST = '操作失败';

export type FavoriteTarget = 'series' | 'model';

/** The request that flips a favorite: series are removed by a list of serials, models by one. */
export function favoriteRequest(target: FavoriteTarget, sn: string, isFavorite: boolean): Promise<unknown> {
  if (target === 'series')
    return isFavorite ? Api2Gateway.cancelSeriesCollect([sn]) : Api2Gateway.addSeriesCollect(sn);
  return isFavorite ? Api2Gateway.deleteCollect(sn) : Api2Gateway.addCollect(sn);
}

/**
 * Returns a toggle: `toggle(key, target, sn, isFavorite, onDone)` sends the request unless one for the
 * same key still runs, then tells `onDone` whether the record was added (true) or removed (false).
 */
export function useFavoriteToggle(work: PageWork, failureLine: string) {
  return useCallback(
    (
      key: string,
      target: FavoriteTarget,
      sn: string,
      isFavorite: boolean,
      onDone: (added: boolean) => void,
    ) =>
      work.command(`favorite-${key}`, async () => {
        try {
          await work.run(() => favoriteRequest(target, sn, isFavorite));
        } catch (error) {
          debugLog(failureLine, gatewayErrorString(error));
          work.toast.error(FAVORITE_FAILED_TOAST);
          return;
        }
        onDone(!isFavorite);
      }),
    [work, failureLine],
  );
}
