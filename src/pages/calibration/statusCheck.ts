// The printer status check, run when the gateway refuses a print because the printer is working: a
// running leveling is only named, a running calibration print is taken up, any other job gets the busy
// dialog.
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { gatewayErrorString } from '../../http/gateway/gatewayError';
import type { Navigator } from '../../platform/container/hooks';
import type { ContainerRouter } from '../../platform/container/router';
import { debugLog } from '../../platform/log';
import { Loading, Toast } from '../../platform/toast';
import type { JsonMap } from '../../utils/json';
import { answerData, CommandText, failureText, isCalibrationJobKey, textForm } from './calibrationRecord';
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
  /** False once the page has left its stack: the answer is dropped. */
  readonly isActive: () => boolean;
  /** A calibration print is running: the page takes it up. */
  readonly onCalibrationRunning: () => void;
}

export async function checkDeviceStatus(options: StatusCheckOptions): Promise<void> {
  Loading.show(CommandText.loading);
  let answer: unknown;
  try {
    answer = await Api2Gateway.getDeviceWorkInfo(options.deviceSn, options.printSn);
  } catch (error) {
    debugLog('获取设备状态失败: ', gatewayErrorString(error));
    Toast.show(failureText(error, CommandText.statusFailed));
    return;
  } finally {
    Loading.dismiss();
  }
  if (!options.isActive()) return;
  const decision = decideDeviceStatus(answerData(answer));
  if (decision.kind === 'leveling') Toast.show('预热调平校准中');
  else if (decision.kind === 'calibration') options.onCalibrationRunning();
  else
    CalibrationDeviceBusyDialog.show(options.navigator, options.deviceSn, decision.printSn, options.router);
}
