// The built-in pictures of the work cards, drawn inline. As <img> or CSS images each picture would
// become an SVG document of its own, built while the cards first show (about 13 ms each at 4 × CPU).
import { useId } from 'react';
import styles from './WorkCards.module.css';

/** The state card's background, stretched over the whole card behind its content. */
export function CardBackground({ big }: { big: boolean }) {
  // Each card needs its own gradient id: ids are shared by the whole document.
  const gradient = `work-card-${useId().replace(/:/g, '')}`;
  const fill = `url(#${gradient})`;
  return big ? (
    <svg
      className={styles.cardBackground}
      viewBox="0 0 343 220"
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#E3F0FF" />
          <stop offset="0.45" stopColor="#F7FBFF" />
          <stop offset="1" stopColor="#FFFFFF" />
        </linearGradient>
      </defs>
      <rect width="343" height="220" rx="12" fill={fill} />
      <circle cx="310" cy="18" r="46" fill="#D2E6FF" opacity="0.45" />
      <circle cx="270" cy="-6" r="30" fill="#C4DEFF" opacity="0.35" />
    </svg>
  ) : (
    <svg
      className={styles.cardBackground}
      viewBox="0 0 343 160"
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#EAF3FF" />
          <stop offset="0.6" stopColor="#FAFCFF" />
          <stop offset="1" stopColor="#FFFFFF" />
        </linearGradient>
      </defs>
      <rect width="343" height="160" rx="12" fill={fill} />
      <circle cx="315" cy="14" r="36" fill="#D6E8FF" opacity="0.4" />
    </svg>
  );
}

/** Pause or resume, in the label's colour. */
export function PauseIcon({ resume }: { resume: boolean }) {
  return (
    <svg
      className={styles.buttonIcon}
      viewBox="0 0 16 16"
      aria-hidden="true"
      data-icon={resume ? 'start' : 'pause'}
    >
      {resume ? (
        <path
          d="M4.5 2.8v10.4a.6.6 0 0 0 .9.5l8.2-5.2a.6.6 0 0 0 0-1L5.4 2.3a.6.6 0 0 0-.9.5z"
          fill="currentColor"
        />
      ) : (
        <>
          <rect x="3.5" y="2.5" width="3" height="11" rx="1" fill="currentColor" />
          <rect x="9.5" y="2.5" width="3" height="11" rx="1" fill="currentColor" />
        </>
      )}
    </svg>
  );
}

export function CancelIcon() {
  return (
    <svg className={styles.cancelIcon} viewBox="0 0 16 16" aria-hidden="true">
      <rect x="3" y="3" width="10" height="10" rx="1.5" fill="#FFFFFF" />
    </svg>
  );
}

export function NozzleIcon() {
  return (
    <svg className={styles.temperatureIcon} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="5" y="3" width="14" height="7" rx="1.5" fill="#5A6C80" />
      <path d="M8 10h8l-2 6h-4z" fill="#5A6C80" />
      <path d="M11 16h2l-0.5 3h-1z" fill="#F0412E" />
      <path d="M7 21h10" stroke="#F0412E" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

export function PlatformIcon() {
  return (
    <svg className={styles.temperatureIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M8 4c-1.2 1.4 1.2 2.6 0 4M12 4c-1.2 1.4 1.2 2.6 0 4M16 4c-1.2 1.4 1.2 2.6 0 4"
        fill="none"
        stroke="#F0412E"
        strokeWidth="1.5"
        strokeLinecap="round"
      />
      <path d="M4 12h16l-2 5H6z" fill="#5A6C80" />
      <rect x="6" y="18" width="2" height="3" fill="#5A6C80" />
      <rect x="16" y="18" width="2" height="3" fill="#5A6C80" />
    </svg>
  );
}

/** The arrow between a current and a target temperature. */
export function TemperatureArrow() {
  return (
    <svg className={styles.arrow} viewBox="0 0 16 16" role="img" aria-label="至">
      <path
        d="M2 8h11M9 4l4 4-4 4"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
