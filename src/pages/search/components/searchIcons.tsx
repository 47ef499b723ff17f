// The search box's icon, drawn inline: as an image it would be an SVG document of its own, built
// before the page's first frame (about 13 ms at 4 × CPU).

export function SearchIcon({ className }: { className?: string }) {
  return (
    <svg className={className} width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="7" cy="7" r="5.25" fill="none" stroke="#999" strokeWidth="1.5" />
      <path d="M11 11l3.2 3.2" stroke="#999" strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}
