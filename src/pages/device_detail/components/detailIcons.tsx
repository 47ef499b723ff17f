// The printer detail page's built-in icons, drawn inline: as images each would be an SVG document of
// its own, built while the page's content is first inserted (about 13 ms each at 4 × CPU).

export function RightArrowIcon({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 16 16" aria-hidden="true">
      <path
        d="M6 3.5l4.5 4.5L6 12.5"
        fill="none"
        stroke="#999"
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function EditIcon({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 32 32" aria-hidden="true">
      <path d="M7 25h18" stroke="#5A6C80" strokeWidth="2" strokeLinecap="round" />
      <path
        d="M9 20.5 20.8 8.7a2 2 0 0 1 2.8 0l.7.7a2 2 0 0 1 0 2.8L12.5 24H9z"
        fill="none"
        stroke="#5A6C80"
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function ExplanationIcon({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 32 32" aria-hidden="true">
      <circle cx="16" cy="16" r="12" fill="none" stroke="#999" strokeWidth="2" />
      <path
        d="M12.6 12.8a3.4 3.4 0 1 1 4.7 3.1c-.8.4-1.3 1-1.3 1.9v1"
        fill="none"
        stroke="#999"
        strokeWidth="2"
        strokeLinecap="round"
      />
      <circle cx="16" cy="22.6" r="1.4" fill="#999" />
    </svg>
  );
}

/** The switch's picture: the knob right on a blue track when on, left on a grey one when off. */
export function SwitchIcon({ on }: { on: boolean }) {
  return (
    <svg viewBox="0 0 88 52" aria-hidden="true" data-on={on}>
      <rect width="88" height="52" rx="26" fill={on ? '#157AFF' : '#DCDFE6'} />
      <circle cx={on ? 62 : 26} cy="26" r="21" fill="#fff" />
    </svg>
  );
}

export function SlotBackground({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 178 180" aria-hidden="true">
      <rect x="2" y="2" width="174" height="176" rx="22" fill="#F2F5FA" stroke="#DDE3EC" strokeWidth="2" />
      <rect x="22" y="84" width="134" height="12" rx="6" fill="#E3E9F2" />
      <rect x="83" y="20" width="12" height="140" rx="6" fill="#E3E9F2" />
    </svg>
  );
}
