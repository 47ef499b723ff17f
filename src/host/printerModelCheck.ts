// The printer-model check before a print or edit: the host names its current printer, the model lists
// the printers it can be printed on.
import { showCustomDialog } from '../widgets/dialog/customAlertDialog';
import { isDeviceTypeSupported } from '../utils/modelUtils3d';
import { MyMethodChannel } from './methodChannel';

export const UNSUPPORTED_DEVICE_TITLE = '当前机型暂不支持该模型打印哦～';

/**
 * Runs `onSupported` when the host's current printer may print the model; otherwise shows the
 * unsupported dialog. Asks the host every time; does nothing once the page is gone.
 */
export async function showDeviceTypeNotSupportDialog(
  isMounted: () => boolean,
  deviceTypes: readonly unknown[] | null | undefined,
  onSupported: () => unknown,
): Promise<void> {
  const current = await MyMethodChannel.getCurrentDeviceType();
  if (!isMounted()) return;
  if (isDeviceTypeSupported(current, deviceTypes)) {
    await onSupported();
    return;
  }
  showCustomDialog({ title: UNSUPPORTED_DEVICE_TITLE });
}
