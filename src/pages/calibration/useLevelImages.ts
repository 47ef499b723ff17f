// The reference pictures of the adjustment pages, fetched once the page has read its serial.
import { useState } from 'react';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { gatewayErrorString } from '../../http/gateway/gatewayError';
import type { PageWork } from '../../platform/container/pageWork';
import { debugLog } from '../../platform/log';
import type { JsonMap } from '../../utils/json';
import { CommandText, readLevelImgList } from './calibrationRecord';

export interface LevelImages {
  readonly isLoading: boolean;
  readonly imageList: readonly JsonMap[];
  /** Fetches under the page's loading indicator; the body stays empty until the answer, either way. */
  fetch(): void;
}

export function useLevelImages(work: PageWork): LevelImages {
  const [state, setState] = useState<{ isLoading: boolean; imageList: readonly JsonMap[] }>({
    isLoading: true,
    imageList: [],
  });
  const fetch = () => {
    // The indicator is the page's own: it goes however the call ends, and with the page if it leaves first.
    void work
      .run(() => Api2Gateway.getCalibrationImgInfo(), { loading: CommandText.loading })
      .then(
        (answer) => {
          const imageList = readLevelImgList(answer);
          setState({ isLoading: false, imageList });
          debugLog('获取调平图片信息成功，共', String(imageList.length), '张图片');
        },
        (error: unknown) => {
          debugLog('获取调平图片信息失败: ', gatewayErrorString(error));
          setState((s) => ({ ...s, isLoading: false }));
        },
      );
  };
  return { ...state, fetch };
}
