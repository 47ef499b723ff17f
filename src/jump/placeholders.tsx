import { DevTitleBar } from './DevTitleBar';
import './jump.css';

export function MainPage() {
  return <div className="dev-center">Main Page</div>;
}

export function SimplePage() {
  return <div className="dev-center">SimplePage</div>;
}

/** The shell's fallback for a name that is no page. */
export function NotFoundPage() {
  return (
    <>
      <DevTitleBar title="404 Page Not Found" />
      <div className="dev-center">No route defined for this path.</div>
    </>
  );
}
