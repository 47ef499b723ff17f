// The one model-detail load of the pages that list a model's components (preview, file list, download
// picker): the loading overlay while it runs, the record when it arrives, and a failure that still goes
// to the module's report of uncaught errors but leaves the page a way on (its failed view with a retry).
import { useCallback, useMemo, useState } from 'react';
import { Api2Gateway } from '../http/gateway/api2Gateway';
import { usePageLife } from '../platform/container/hooks';
import { reportHandled } from '../platform/errors';
import { Loading } from '../platform/toast';
import { readMap } from './json';
import { EMPTY_MODEL_DETAIL, readModelDetail, type ModelDetail } from './modelDetail';

export type ModelDetailLoadStatus = 'loading' | 'failed' | 'loaded';

export interface ModelDetailLoad {
  readonly status: ModelDetailLoadStatus;
  /** The loaded record; an answer without "data" reads as the empty record (no components). */
  readonly detail: ModelDetail;
  /** Loads the record; resolves with it, or with nothing when the load failed or the page went away. */
  load(modelSn: string): Promise<ModelDetail | undefined>;
}

export function useModelDetailLoad(): ModelDetailLoad {
  const life = usePageLife();
  const [state, setState] = useState<{ status: ModelDetailLoadStatus; detail: ModelDetail }>({
    status: 'loading',
    detail: EMPTY_MODEL_DETAIL,
  });

  const load = useCallback(
    async (modelSn: string) => {
      if (life.isMounted()) setState((s) => ({ ...s, status: 'loading' }));
      Loading.show();
      let failure: { error: unknown } | undefined;
      let detail: ModelDetail | undefined;
      try {
        const answer = await Api2Gateway.getModelDetail(modelSn);
        detail = readModelDetail(readMap(answer, 'data') ?? {});
      } catch (error) {
        failure = { error };
      } finally {
        Loading.dismiss();
      }
      if (failure) {
        if (life.isMounted()) setState((s) => ({ ...s, status: 'failed' }));
        reportHandled(failure.error);
        return undefined;
      }
      if (!life.isMounted() || !detail) return undefined;
      setState({ status: 'loaded', detail });
      return detail;
    },
    [life],
  );

  return useMemo(() => ({ ...state, load }), [state, load]);
}
