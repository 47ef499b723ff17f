// The modeling pages' line icons, drawn in the text colour at 1em: small enough to keep the page chunks light.
import type { ReactNode, SVGProps } from 'react';

/**
 * The type leaves out `children`, so a caller can change size, colour or class but not the
 * drawing.
 */
type IconProps = Omit<SVGProps<SVGSVGElement>, 'children'>;

/**
 * Builds the component once, at module load, so its identity stays the same across renders. The
 * props are spread after the defaults and so win over them: `fontSize={16}` makes 1em come to
 * 16px, and `color` feeds `currentColor`. The svg is hidden from assistive technology, so a button
 * showing just an icon needs its own label.
 */
function icon(paths: ReactNode) {
  return function Icon(props: IconProps) {
    return (
      <svg
        viewBox="0 0 24 24"
        width="1em"
        height="1em"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        {...props}
      >
        {paths}
      </svg>
    );
  };
}

export const SendIcon = icon(<path d="M4 12l16-8-6 16-2.5-6.5z M11.5 13.5L20 4" />);
export const PromptIcon = icon(<path d="M6 3h9l4 4v14H6z M9 11h6 M9 15h6 M14 3v5h5" />);
export const NewChatIcon = icon(<path d="M4 5h16v11H9l-5 4z M12 8v5 M9.5 10.5h5" />);
export const DownloadIcon = icon(<path d="M12 4v11 M7 10l5 5 5-5 M5 19h14" />);
export const EditIcon = icon(<path d="M4 20h4L19 9l-4-4L4 16z M13 7l4 4" />);
export const RefreshIcon = icon(<path d="M19 12a7 7 0 1 1-2-4.9 M19 4v4h-4" />);
/**
 * Two half arcs make the circle, since one arc cannot end where it starts.
 */
export const StopIcon = icon(<path d="M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z M9 9h6v6H9z" />);
export const ArrowDownIcon = icon(<path d="M6 9l6 6 6-6" />);
export const ArrowUpIcon = icon(<path d="M6 15l6-6 6 6" />);
export const CloseIcon = icon(<path d="M6 6l12 12 M18 6L6 18" />);
/**
 * An open three-quarter arc; any spinning has to come from the caller's styles.
 */
export const LoadingIcon = icon(<path d="M12 3a9 9 0 1 0 9 9" />);
export const SpeakerIcon = icon(
  <path d="M4 9h4l5-4v14l-5-4H4z M16.5 8.5a5 5 0 0 1 0 7 M19 6a8.5 8.5 0 0 1 0 12" />,
);
export const RightIcon = icon(<path d="M9 6l6 6-6 6" />);
export const HotIcon = icon(
  <path d="M12 3c1 4 5 5.5 5 10a5 5 0 0 1-10 0c0-2.5 1.5-3.5 2-5 1 1.5 1.5 2 2.5 2 0-2.5-.5-4.5.5-7z" />,
);
export const NewestIcon = icon(
  <path d="M12 3l2 5.5L19.5 10 14 12l-2 5.5-2-5.5-5.5-2L10 8.5z M19 16v4 M17 18h4" />,
);
export const PictureIcon = icon(<path d="M4 5h16v14H4z M4 16l5-5 4 4 3-3 4 4 M15.5 9.5h.01" />);
