// The failed load of a page's content with its one way on, "重新加载".
import FailedPicture from '../assets/images/ico_3d_model_load_failed.svg?react';
import './loadFailedView.css';

export function LoadFailedView({ onRetry, className }: { onRetry: () => void; className?: string }) {
  return (
    <div className={className ? `nimbus-load-failed ${className}` : 'nimbus-load-failed'}>
      <FailedPicture width={200} height={178} />
      <p className="nimbus-load-failed__text">内容加载失败</p>
      <button type="button" className="nimbus-load-failed__retry" onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}
