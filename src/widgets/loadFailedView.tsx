// The failed load of a page's content: a picture, what went wrong and the ways on (a retry, and any
// further button a page needs). Every page that shows a failed load draws it with this one view.
import type { ReactNode } from 'react';
import FailedPicture from '../assets/images/ico_3d_model_load_failed.svg?react';
import './loadFailedView.css';

export const LOAD_FAILED_TEXT = '内容加载失败';
export const RETRY_TEXT = '重新加载';

export interface LoadFailedAction {
  readonly text: string;
  readonly onClick: () => void;
  /** Drawn filled; the others outlined. */
  readonly primary?: boolean;
}

export interface LoadFailedViewProps {
  /** The retry; without it the view offers only `actions`. */
  onRetry?: () => void;
  /** What went wrong; "内容加载失败" by default. */
  text?: string;
  /** The retry button's text; "重新加载" by default. */
  retryText?: string;
  /** Buttons after the retry. */
  actions?: readonly LoadFailedAction[];
  /** The picture above the text; the load-failed picture by default, `null` for none. */
  picture?: ReactNode;
  className?: string;
}

export function LoadFailedView({
  onRetry,
  text = LOAD_FAILED_TEXT,
  retryText = RETRY_TEXT,
  actions = [],
  picture,
  className,
}: LoadFailedViewProps) {
  const buttons: LoadFailedAction[] = [
    ...(onRetry ? [{ text: retryText, onClick: onRetry }] : []),
    ...actions,
  ];
  return (
    <div
      className={className ? `nimbus-load-failed ${className}` : 'nimbus-load-failed'}
      data-testid="load-failed"
    >
      {picture === undefined ? <FailedPicture width={200} height={178} /> : picture}
      <p className="nimbus-load-failed__text">{text}</p>
      {buttons.length > 0 && (
        <div className="nimbus-load-failed__buttons">
          {buttons.map((button) => (
            <button
              key={button.text}
              type="button"
              className={
                button.primary
                  ? 'nimbus-load-failed__button nimbus-load-failed__button--primary'
                  : 'nimbus-load-failed__button'
              }
              onClick={button.onClick}
            >
              {button.text}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
