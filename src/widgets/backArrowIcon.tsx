// The dark back arrow of the title bars, drawn inline: as a data-URI picture it was a separate SVG
// document that the browser built before the page's first paint (about 20 ms at 4x CPU for the first one).
export function BackArrowIcon({ size = 22 }: { size?: number }) {
  return (
    <svg
      className="nimbus-back-arrow"
      width={size}
      height={size}
      viewBox="0 0 44 44"
      aria-hidden="true"
      focusable="false"
    >
      <path
        d="M27 9 14 22l13 13"
        fill="none"
        stroke="#1a1a1a"
        strokeWidth={3.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
