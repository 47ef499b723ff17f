// The reference pictures of the adjustment pages, fetched once the page has read its serial.
import { useState } from 'react';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { gatewayErrorString } from '../../http/gateway/gatewayError';
import type { PageLife } from '../../platform/container/hooks';
import { debugLog } from '../../platform/log';
import { Loading } from '../../platform/toast';
import type { JsonMap } from '../../utils/json';
import { CommandText, readLevelImgList } from './calibrationRecord';

export interface LevelImages {
  readonly isLoading: boolean;
  readonly imageList: readonly JsonMap[];
  /** Shows the loading overlay and fetches; the body stays empty until the answer, either way. */
  fetch(): void;
}

export function useLevelImages(life: PageLife): LevelImages {
  const [state, setState] = useState<{ isLoading: boolean; imageList: readonly JsonMap[] }>({
    isLoading: true,
    imageList: [],
  });
  const fetch = () => {
    Loading.show(CommandText.loading);
    void Api2Gateway.getCalibrationImgInfo().then(
      (answer) => {
        if (!life.isMounted()) return;
        const imageList = readLevelImgList(answer);
        setState({ isLoading: false, imageList });
        Loading.dismiss();
        debugLog('获取调平图片信息成功，共', String(imageList.length), '张图片');
      },
      (error: unknown) => {
        debugLog('获取调平图片信息失败: ', gatewayErrorString(error));
        if (!life.isMounted()) return;
        setState((s) => ({ ...s, isLoading: false }));
        Loading.dismiss();
      },
    );
  };
  return { ...state, fetch };
}
