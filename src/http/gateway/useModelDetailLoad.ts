// The one model-detail load of the pages that list a model's components (preview, file list, download
// picker): the loading overlay while it runs, the record when it arrives, and a failure that still goes
// to the module's report of uncaught errors but leaves the page a way on (its failed view with a retry).
import { useCallback, useMemo, useState } from 'react';
import { Api2Gateway } from './api2Gateway';
import type { PageWork } from '../../platform/container/pageWork';
import { reportHandled } from '../../platform/errors';
import { readMap } from '../../utils/json';
import { EMPTY_MODEL_DETAIL, readModelDetail, type ModelDetail } from '../../utils/modelDetail';

export type ModelDetailLoadStatus = 'loading' | 'failed' | 'loaded';

export interface ModelDetailLoad {
  readonly status: ModelDetailLoadStatus;
  /** The loaded record; an answer without "data" reads as the empty record (no components). */
  readonly detail: ModelDetail;
  /**
   * Loads the record; resolves with it, or with nothing when the load failed. Once the page left it never
   * settles, so nothing after it runs.
   */
  load(modelSn: string): Promise<ModelDetail | undefined>;
}

export function useModelDetailLoad(work: PageWork): ModelDetailLoad {
  const [state, setState] = useState<{ status: ModelDetailLoadStatus; detail: ModelDetail }>({
    status: 'loading',
    detail: EMPTY_MODEL_DETAIL,
  });

  const load = useCallback(
    async (modelSn: string) => {
      setState((s) => ({ ...s, status: 'loading' }));
      let detail: ModelDetail;
      try {
        const answer = await work.run(() => Api2Gateway.getModelDetail(modelSn), { loading: true });
        detail = readModelDetail(readMap(answer, 'data') ?? {});
      } catch (error) {
        setState((s) => ({ ...s, status: 'failed' }));
        reportHandled(error);
        return undefined;
      }
      setState({ status: 'loaded', detail });
      return detail;
    },
    [work],
  );

  return useMemo(() => ({ ...state, load }), [state, load]);
}
