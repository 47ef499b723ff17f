/*
 * Renders a header with a title and puts a back arrow before it only when the caller passes
 * onBack, so a page that cannot go back leaves that prop undefined.
 */
import { LeftOutline } from 'antd-mobile-icons';
import './jump.css';

/** The plain title bar of the development pages. */
export function DevTitleBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <header className="dev-title-bar">
      {onBack ? (
        <button type="button" className="dev-title-bar__back" aria-label="返回" onClick={onBack}>
          <LeftOutline />
        </button>
      ) : null}
      <h1 className="dev-title-bar__title">{title}</h1>
    </header>
  );
}
