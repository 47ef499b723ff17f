// The course page's own sections: the blurred backdrop with the header, the two tabs over their
// bodies (both stay mounted, the hidden one out of sight), and the removed and failed views.
import type { ReactNode } from 'react';
import failedPicture from '../../../assets/images/ico_3d_model_load_failed.svg';
import removedPicture from '../../../assets/images/ico_model_remove.svg';
import { debugLog } from '../../../platform/log';
import { readText } from '../../../utils/json';
import { ImageNetwork } from '../../../widgets/imageNetwork';
import { LoadFailedView } from '../../../widgets/loadFailedView';
import { shownText, type CourseInfo } from '../courseRecord';
import styles from '../CourseDetailPage.module.css';

/**
 * Uses one picture address twice, for the backdrop and for the small header picture. When it is
 * empty, the backdrop keeps only its veil and the header shows an empty box. A failed load is only
 * logged for the backdrop, while the header switches to the same empty box.
 */
export function CourseHeader({ course }: { course: CourseInfo }) {
  const picture = readText(course, 'img', '');
  return (
    <>
      <div className={styles.backdrop}>
        {picture !== '' && (
          <img
            src={picture}
            alt=""
            className={styles.backdropPicture}
            onError={() => debugLog('背景图片加载失败: ', picture)}
          />
        )}
        <div className={styles.backdropVeil} />
      </div>
      <div className={styles.header}>
        {picture === '' ? (
          <div className={styles.headerPictureEmpty} />
        ) : (
          <ImageNetwork
            url={picture}
            width={86}
            height={86}
            fit="cover"
            className={styles.headerPicture}
            placeholder={<div className={styles.headerPictureLoading} />}
            errorView={<div className={styles.headerPictureEmpty} />}
          />
        )}
        <div className={styles.headerText}>
          <div className={styles.title}>{readText(course, 'title', '')}</div>
          <div className={styles.keyPoints}>知识点：{shownText(course.keyPoints)}</div>
        </div>
      </div>
    </>
  );
}

/**
 * Positions matter: index 0 belongs to the details body and 1 to the learning body below. Swapping
 * the labels alone would show each title over the wrong body.
 */
const TABS = ['课程详情', '课程学习'] as const;

/**
 * Holds no selection of its own. A click only calls onSelect, and the view changes once the parent
 * passes a new tabIndex.
 */
export function CourseTabs({
  tabIndex,
  onSelect,
  details,
  learning,
}: {
  tabIndex: number;
  onSelect: (index: number) => void;
  details: ReactNode;
  learning: ReactNode;
}) {
  // Hiding by class instead of unmounting keeps the state of the unselected body; an embedded
  // frame, for example, would load again if it were removed and put back.
  const bodyClass = (index: number) =>
    tabIndex === index ? styles.tabBody : `${styles.tabBody} ${styles.tabBodyHidden}`;
  return (
    <div className={styles.panel}>
      <div className={styles.tabs} role="tablist">
        {TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tabIndex === index}
            className={tabIndex === index ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
            onClick={() => onSelect(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.bodies}>
        <div className={bodyClass(0)} data-testid="details-tab">
          {details}
        </div>
        <div className={bodyClass(1)} data-testid="learning-tab">
          {learning}
        </div>
      </div>
    </div>
  );
}

/**
 * onReload is optional in both kinds: without it the removed view has no button, and the failed
 * view gets no retry handler.
 */
export function CourseStateView({ kind, onReload }: { kind: 'removed' | 'failed'; onReload?: () => void }) {
  // The handler is spread in only when present, so the prop is absent rather than undefined.
  // TypeScript tells the two apart under exactOptionalPropertyTypes.
  if (kind === 'failed')
    return (
      <LoadFailedView
        text="课程加载失败"
        picture={<img src={failedPicture} alt="" className={styles.statePicture} />}
        {...(onReload ? { onRetry: onReload } : {})}
      />
    );
  return (
    <div className={styles.stateView}>
      <img src={removedPicture} alt="" className={styles.statePicture} />
      <div className={styles.stateText}>课程已下架或删除</div>
      {onReload && (
        <button type="button" className={styles.reloadButton} onClick={onReload}>
          重新加载
        </button>
      )}
    </div>
  );
}
