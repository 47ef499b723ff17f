import { debugLog } from './platform/log';
import { MyMethodChannel } from './host/methodChannel';

function errorString(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function reportErrorText(error: unknown, stack: string): string {
  return '[NIMBUS_MODULE_ERROR]: stackTrace=====' + stack + ' ------ errorMsg=====' + errorString(error);
}

/** Every uncaught error ends here: the debug log, then the host's "logcat" and "log", neither awaited. */
export function reportError(error: unknown, stack: string): void {
  const text = reportErrorText(error, stack);
  debugLog(text);
  void MyMethodChannel.logcat(text);
  void MyMethodChannel.log(text);
}
