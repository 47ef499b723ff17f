// The dark back arrow of the title bars, drawn inline: as a data-URI picture it was a separate SVG
// document that the browser built before the page's first paint (about 20 ms at 4x CPU for the first one).
import BackArrow from '../assets/images/arrowIcon/ico_back_3d.svg?react';

export function BackArrowIcon({ size = 22 }: { size?: number }) {
  return <BackArrow className="nimbus-back-arrow" width={size} height={size} />;
}
