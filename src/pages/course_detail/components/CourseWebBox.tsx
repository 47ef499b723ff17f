// The course's web content in a sandboxed iframe, as tall as the content says (within bounds). The
// height travels by postMessage: the module asks, the content answers a number; only the frame's own
// window at the course address's origin is heard.
import type { RefObject } from 'react';
import { MAX_WEB_HEIGHT, MIN_WEB_HEIGHT } from '../courseRecord';
import styles from '../CourseDetailPage.module.css';

export interface CourseWebBoxProps {
  frameRef: RefObject<HTMLIFrameElement>;
  /** The address to show, or nothing when none may be loaded. */
  src: string | undefined;
  height: number;
  loading: boolean;
  /** The frame's content is taller than the box and scrolls inside it. */
  innerScroll: boolean;
  sandbox: string;
  onLoad: () => void;
}

export function CourseWebBox({
  frameRef,
  src,
  height,
  loading,
  innerScroll,
  sandbox,
  onLoad,
}: CourseWebBoxProps) {
  const shown = Math.min(MAX_WEB_HEIGHT, Math.max(MIN_WEB_HEIGHT, height));
  return (
    <div className={styles.webBox} style={{ height: shown }} data-testid="course-web-box">
      {src !== undefined && (
        <iframe
          ref={frameRef}
          className={styles.webFrame}
          title="课程内容"
          src={src}
          sandbox={sandbox}
          referrerPolicy="no-referrer"
          scrolling={innerScroll ? 'yes' : 'no'}
          onLoad={onLoad}
        />
      )}
      {loading && <div className={styles.webSpinner} role="progressbar" aria-label="加载中" />}
    </div>
  );
}
