// The title bar of the module's pages: a centred title, a back button (or the caller's leading view) and
// optional actions. Plain logical pixels: 56 high below the status bar.
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { SystemChrome } from '../platform/adapt';
import { useNavigator } from '../platform/container/hooks';
import { Loading } from '../platform/toast';
import { BackArrowIcon } from './backArrowIcon';
import './navBar3D.css';

export type SystemOverlayStyle = Parameters<typeof SystemChrome.setSystemUIOverlayStyle>[0];

const DEFAULT_OVERLAY: SystemOverlayStyle = {
  statusBarColor: 'transparent',
  statusBarBrightness: 'light',
  iconBrightness: 'dark',
};

export interface NavBar3DProps {
  title: string;
  /** Bar background (CSS colour); white when not given. */
  backgroundColor?: string;
  titleColor?: string;
  /** Replaces the default back button. */
  leading?: ReactNode;
  actions?: ReactNode;
  systemOverlayStyle?: SystemOverlayStyle;
  className?: string;
}

export const NAV_BAR_HEIGHT = 56;

export function NavBar3D({
  title,
  backgroundColor,
  titleColor,
  leading,
  actions,
  systemOverlayStyle,
  className,
}: NavBar3DProps) {
  const navigator = useNavigator();
  const overlay = systemOverlayStyle ?? DEFAULT_OVERLAY;
  useEffect(() => SystemChrome.setSystemUIOverlayStyle(overlay), [overlay]);
  const style = {
    '--nav-bar-background': backgroundColor,
    '--nav-bar-title-color': titleColor,
  } as CSSProperties;
  return (
    <header className={className ? `nimbus-nav-bar ${className}` : 'nimbus-nav-bar'} style={style}>
      <div className="nimbus-nav-bar__row">
        <div className="nimbus-nav-bar__leading">
          {leading ?? (
            <button
              type="button"
              className="nimbus-nav-bar__back"
              aria-label="返回"
              onClick={() => {
                Loading.dismiss();
                navigator.pop();
              }}
            >
              <BackArrowIcon />
            </button>
          )}
        </div>
        <h1 className="nimbus-nav-bar__title">{title}</h1>
        {actions !== undefined && actions !== null && (
          <div className="nimbus-nav-bar__actions">{actions}</div>
        )}
      </div>
    </header>
  );
}
