// The bottom safe-area inset, as the browser resolves env(safe-area-inset-bottom).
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

/** The bottom safe-area inset in CSS pixels, or 20 when the screen reports none. */
export function getBottomSafeAreaHeight(): number {
  const inset = Number.parseFloat(getComputedStyle(safeAreaProbe()).paddingBottom);
  return Number.isFinite(inset) && inset > 0 ? inset : DEFAULT_BOTTOM_SAFE_AREA;
}
