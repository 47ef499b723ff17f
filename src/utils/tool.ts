// Shared tools of the pages: the bottom safe area and the printer-model check before a print or edit.
import { ToolsAnalytics } from '../reporter/analytics';
import { showCustomDialog } from '../widgets/dialog/customAlertDialog';
import { MyMethodChannel } from '../host/methodChannel';
import { isDeviceTypeSupported } from './modelUtils3d';

export const UNSUPPORTED_DEVICE_TITLE = '当前机型暂不支持该模型打印哦～';
const DEFAULT_BOTTOM_SAFE_AREA = 20;

let probe: HTMLDivElement | undefined;

/** A hidden element whose padding is the bottom inset, so the browser does the env() lookup. */
function safeAreaProbe(): HTMLDivElement {
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;bottom:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-bottom:env(safe-area-inset-bottom, 0px);';
  }
  if (!probe.isConnected) document.body.appendChild(probe);
  return probe;
}

export const Tools = {
  ...ToolsAnalytics,

  /** The bottom safe-area inset in CSS pixels, or 20 when the screen reports none. */
  getBottomSafeAreaHeight(): number {
    const inset = Number.parseFloat(getComputedStyle(safeAreaProbe()).paddingBottom);
    return Number.isFinite(inset) && inset > 0 ? inset : DEFAULT_BOTTOM_SAFE_AREA;
  },

  /**
   * Runs `onSupported` when the host's current printer may print the model; otherwise shows the
   * unsupported dialog. Asks the host every time; does nothing once the page is gone.
   */
  async showDeviceTypeNotSupportDialog(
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
  },
};
