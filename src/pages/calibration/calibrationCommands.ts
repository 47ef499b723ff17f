// The command calls of the center, preparation and corner pages: a test print with its busy check, and
// an offset that is sent once at a time.
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { gatewayErrorString } from '../../http/gateway/gatewayError';
import type { Navigator } from '../../platform/container/hooks';
import type { ContainerRouter } from '../../platform/container/router';
import { debugLog } from '../../platform/log';
import { Loading, Toast } from '../../platform/toast';
import { answerSerial, CommandText, failureText, isDeviceBusy } from './calibrationRecord';
import { checkDeviceStatus } from './statusCheck';

export interface PrintCommand {
  readonly deviceSn: string;
  readonly cmdKey: string;
  /** The debug line before the error of a refused print. */
  readonly failureLog: string;
  readonly navigator: Navigator;
  readonly router: ContainerRouter;
  readonly isActive: () => boolean;
  /** The print was accepted, or a calibration print is already running (printSn "" and following). */
  readonly onPrinting: (args: Record<string, unknown>) => void;
}

/** Sends the test print; a print refused as busy runs the printer status check with printSn "". */
export async function sendCalibrationPrint(command: PrintCommand): Promise<void> {
  const { deviceSn, cmdKey } = command;
  Loading.show(CommandText.sending);
  try {
    const printSn = answerSerial(await Api2Gateway.calibrationPrint(deviceSn, cmdKey));
    Loading.dismiss();
    Toast.show(CommandText.printAccepted);
    if (command.isActive()) command.onPrinting({ deviceSn, printSn, cmdKey });
  } catch (error) {
    Loading.dismiss();
    if (!command.isActive()) return;
    if (isDeviceBusy(error)) {
      await checkDeviceStatus({
        deviceSn,
        printSn: '',
        navigator: command.navigator,
        router: command.router,
        isActive: command.isActive,
        onCalibrationRunning: () =>
          command.onPrinting({ deviceSn, printSn: '', autoFetchPrintInfo: true, cmdKey }),
      });
      return;
    }
    Toast.show(failureText(error, CommandText.sendFailed));
    debugLog(command.failureLog, gatewayErrorString(error));
  }
}

/** Sends one test print at a time: a tap while a print is still being sent is ignored. */
export function calibrationPrinter() {
  let printing = false;
  return async (command: PrintCommand): Promise<void> => {
    if (printing) return;
    printing = true;
    try {
      await sendCalibrationPrint(command);
    } finally {
      printing = false;
    }
  };
}

/**
 * Runs one adjustment at a time: a tap while the previous adjustment is still being sent is ignored, so
 * the platform never moves twice for one intention.
 */
export function adjustmentSender() {
  let pending = false;
  return {
    get isPending(): boolean {
      return pending;
    },
    async send(request: () => Promise<unknown>, failureLog: string): Promise<void> {
      if (pending) return;
      pending = true;
      Loading.show(CommandText.adjusting);
      try {
        await request();
        Loading.dismiss();
        Toast.show(CommandText.adjustDone);
      } catch (error) {
        Loading.dismiss();
        Toast.show(failureText(error, CommandText.adjustFailed));
        debugLog(failureLog, gatewayErrorString(error));
      } finally {
        pending = false;
      }
    },
  };
}
