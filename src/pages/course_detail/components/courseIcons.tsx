// The course page's small icons, drawn inline. As <img> pictures each one was a separate SVG document
// that the browser built while inserting the page (about 12 ms each at 4x CPU, before the content's
// first paint); inline they are a few elements of the page itself.
import type { ReactNode } from 'react';

interface IconProps {
  className?: string;
  /** Drawn size in px; the drawing's own size when not given. */
  size?: number;
}

function icon(viewSize: number, paths: ReactNode) {
  return function Icon({ className, size = viewSize }: IconProps) {
    return (
      <svg
        className={className}
        width={size}
        height={size}
        viewBox={`0 0 ${viewSize} ${viewSize}`}
        aria-hidden="true"
        focusable="false"
      >
        {paths}
      </svg>
    );
  };
}

export const BackIcon = icon(
  22,
  <path
    d="M14 4l-7 7 7 7"
    fill="none"
    stroke="#fff"
    strokeWidth={2}
    strokeLinecap="round"
    strokeLinejoin="round"
  />,
);

export const ShareIcon = icon(
  21,
  <g fill="none" stroke="#FFFFFF" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
    <path d="M12 3.5h5.5V9" />
    <path d="M17.5 3.5 9.5 11.5" />
    <path d="M15.5 12v4a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 16V7A1.5 1.5 0 0 1 5 5.5h4" />
  </g>,
);

export const RecommendIcon = icon(
  18,
  <>
    <rect width="18" height="18" rx="4" fill="#FF8A3D" />
    <path d="M9 3.5l1.6 3.3 3.6.5-2.6 2.5.6 3.6L9 11.7l-3.2 1.7.6-3.6-2.6-2.5 3.6-.5z" fill="#FFFFFF" />
  </>,
);

export const SumUpIcon = icon(
  18,
  <>
    <rect width="18" height="18" rx="4" fill="#157AFF" />
    <path d="M5 5.5h8M5 9h8M5 12.5h5" stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round" />
  </>,
);

export const BookIcon = icon(
  18,
  <>
    <rect width="18" height="18" rx="4" fill="#19B37A" />
    <path
      d="M4.5 5c1.8-.6 3.3-.4 4.5.5 1.2-.9 2.7-1.1 4.5-.5v8c-1.8-.6-3.3-.4-4.5.5-1.2-.9-2.7-1.1-4.5-.5z"
      fill="none"
      stroke="#FFFFFF"
      strokeWidth={1.4}
      strokeLinejoin="round"
    />
    <path d="M9 5.5v8" stroke="#FFFFFF" strokeWidth={1.4} />
  </>,
);

export const SumUpItemIcon = icon(
  12,
  <rect x="2" y="2" width="8" height="8" rx="2" transform="rotate(45 6 6)" fill="#157AFF" />,
);

export const PlayIcon = icon(
  32,
  <>
    <circle cx="16" cy="16" r="15" fill="rgba(255,255,255,0.25)" stroke="#FFFFFF" strokeWidth={1.5} />
    <path d="M13 10.5v11l9-5.5z" fill="#FFFFFF" />
  </>,
);

export const ArrowRightIcon = icon(
  12,
  <path
    d="M4.5 2.5L8 6l-3.5 3.5"
    fill="none"
    stroke="#999"
    strokeWidth={1.3}
    strokeLinecap="round"
    strokeLinejoin="round"
  />,
);
