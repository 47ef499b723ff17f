import './spinner.css';

/** The loading spinner of the overlay and the pages: pure CSS, so it costs no animation library. */
export function Spinner({
  color = 'currentColor',
  size = 32,
  className,
}: {
  color?: string;
  size?: number;
  className?: string;
}) {
  return (
    <span
      className={`nimbus-spinner${className ? ` ${className}` : ''}`}
      role="img"
      aria-label="加载中"
      style={{ width: size, height: size, color }}
    />
  );
}
