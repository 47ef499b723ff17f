// The printer status check, run when the gateway refuses a print because the printer is working: a
// running leveling is only named, a running calibration print is taken up, any other job gets the busy
// dialog.
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { gatewayErrorString, gatewayToastText } from '../../http/gateway/gatewayError';
import type { Navigator } from '../../platform/container/hooks';
import type { PageWork } from '../../platform/container/pageWork';
import type { ContainerRouter } from '../../platform/container/router';
import { debugLog } from '../../platform/log';
import type { JsonMap } from '../../utils/json';
import { answerData, CommandText, isCalibrationJobKey, textForm } from './calibrationRecord';
import { CalibrationDeviceBusyDialog } from './components/CalibrationDialogs';
import { isLevelingRunning } from './leveling';

export type StatusCheckDecision =
  | { readonly kind: 'leveling' }
  | { readonly kind: 'calibration' }
  | { readonly kind: 'busy'; readonly printSn: string };

export function decideDeviceStatus(data: JsonMap): StatusCheckDecision {
  if (isLevelingRunning(textForm(data.printStatus))) return { kind: 'leveling' };
  if (isCalibrationJobKey(textForm(data.cmdKey))) return { kind: 'calibration' };
  return { kind: 'busy', printSn: textForm(data.printSn) };
}

export interface StatusCheckOptions {
  readonly deviceSn: string;
  /** The serial asked: the test print page's own, "" on the other pages. */
  readonly printSn: string;
  readonly navigator: Navigator;
  readonly router?: ContainerRouter;
  /** The calling page's work: once the page left, the answer is dropped. */
  readonly work: PageWork;
  /** A calibration print is running: the page takes it up. */
  readonly onCalibrationRunning: () => void;
}

export async function checkDeviceStatus(options: StatusCheckOptions): Promise<void> {
  const { work } = options;
  let answer: unknown;
  try {
    answer = await work.run(() => Api2Gateway.getDeviceWorkInfo(options.deviceSn, options.printSn), {
      loading: CommandText.loading,
    });
  } catch (error) {
    debugLog('获取设备状态失败: ', gatewayErrorString(error));
    work.toast.show(gatewayToastText(error, CommandText.statusFailed, { transportText: false }));
    return;
  }
  const decision = decideDeviceStatus(answerData(answer));
  if (decision.kind === 'leveling') work.toast.show('预热调平校准中');
  else if (decision.kind === 'calibration') options.onCalibrationRunning();
  else
    CalibrationDeviceBusyDialog.show(options.navigator, options.deviceSn, decision.printSn, {
      router: options.router,
      work,
    });
}
