// The series pages' favorite toggles: one request per record at a time, the favorite rule applied to the
// record on success, "操作失败" on failure.
import { useCallback, useRef } from 'react';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { gatewayErrorString } from '../../http/gateway/gatewayError';
import { usePageLife } from '../../platform/container/hooks';
import { debugLog } from '../../platform/log';
import { Toast } from '../../platform/toast';

export const FAVORITE_FAILED_TOAST = '操作失败';

export type FavoriteTarget = 'series' | 'model';

/** The request that flips a favorite: series are removed by a list of serials, models by one. */
export function favoriteRequest(target: FavoriteTarget, sn: string, isFavorite: boolean): Promise<unknown> {
  if (target === 'series')
    return isFavorite ? Api2Gateway.cancelSeriesCollect([sn]) : Api2Gateway.addSeriesCollect(sn);
  return isFavorite ? Api2Gateway.deleteCollect(sn) : Api2Gateway.addCollect(sn);
}

/**
 * Returns a toggle: `toggle(key, target, sn, isFavorite, onAdded)` sends the request unless one for the
 * same key still runs, then tells `onDone` whether the record was added (true) or removed (false).
 */
export function useFavoriteToggle(failureLine: string) {
  const life = usePageLife();
  const pending = useRef(new Set<string>());
  return useCallback(
    async (
      key: string,
      target: FavoriteTarget,
      sn: string,
      isFavorite: boolean,
      onDone: (added: boolean) => void,
    ) => {
      if (pending.current.has(key)) return;
      pending.current.add(key);
      try {
        await favoriteRequest(target, sn, isFavorite);
        if (life.isMounted()) onDone(!isFavorite);
      } catch (error) {
        debugLog(failureLine, gatewayErrorString(error));
        if (life.isMounted()) Toast.error(FAVORITE_FAILED_TOAST);
      } finally {
        pending.current.delete(key);
      }
    },
    [life, failureLine],
  );
}
