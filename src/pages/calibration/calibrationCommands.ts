// The command calls of the center, preparation and corner pages: a test print with its busy check, and
// an adjustment. Each runs as one of the page's commands, so a repeated tap while it runs is ignored.
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { gatewayErrorString, gatewayToastText } from '../../http/gateway/gatewayError';
import type { Navigator } from '../../platform/container/hooks';
import type { PageWork } from '../../platform/container/pageWork';
import type { ContainerRouter } from '../../platform/container/router';
import { debugLog } from '../../platform/log';
import { answerSerial, CommandText, isDeviceBusy } from './calibrationRecord';
import { checkDeviceStatus } from './statusCheck';

export interface PrintCommand {
  readonly deviceSn: string;
  readonly cmdKey: string;
  /** The debug line before the error of a refused print. */
  readonly failureLog: string;
  readonly navigator: Navigator;
  readonly router: ContainerRouter;
  readonly work: PageWork;
  /** The print was accepted, or a calibration print is already running (printSn "" and following). */
  readonly onPrinting: (args: Record<string, unknown>) => void;
}

/** Sends the test print; a print refused as busy runs the printer status check with printSn "". */
export async function sendCalibrationPrint(command: PrintCommand): Promise<void> {
  const { deviceSn, cmdKey, work } = command;
  let printSn: string;
  try {
    printSn = answerSerial(
      await work.run(() => Api2Gateway.calibrationPrint(deviceSn, cmdKey), { loading: CommandText.sending }),
    );
  } catch (error) {
    if (isDeviceBusy(error)) {
      await checkDeviceStatus({
        deviceSn,
        printSn: '',
        navigator: command.navigator,
        router: command.router,
        work,
        onCalibrationRunning: () =>
          command.onPrinting({ deviceSn, printSn: '', autoFetchPrintInfo: true, cmdKey }),
      });
      return;
    }
    work.toast.show(gatewayToastText(error, CommandText.sendFailed, { transportText: false }));
    debugLog(command.failureLog, gatewayErrorString(error));
    return;
  }
  work.toast.show(CommandText.printAccepted);
  command.onPrinting({ deviceSn, printSn, cmdKey });
}

/**
 * Sends one adjustment under "调整中...". The page runs it as its adjustment command, so a tap while the
 * previous adjustment is still being sent is ignored and the platform never moves twice for one intention.
 */
export async function sendAdjustment(
  work: PageWork,
  request: () => Promise<unknown>,
  failureLog: string,
): Promise<void> {
  try {
    await work.run(request, { loading: CommandText.adjusting });
    work.toast.show(CommandText.adjustDone);
  } catch (error) {
    work.toast.show(gatewayToastText(error, CommandText.adjustFailed, { transportText: false }));
    debugLog(failureLog, gatewayErrorString(error));
  }
}
