// The "课程学习" tab: preparation (the kit and the models to print), the video chapters, the parents'
// PDF share, and last the course's web content.
import type { ReactNode } from 'react';
import { ImageNetwork } from '../../../widgets/imageNetwork';
import {
  chapters,
  preparationItems,
  preparationNote,
  type Chapter,
  type CourseInfo,
  type PreparationItem,
} from '../courseRecord';
import styles from '../CourseDetailPage.module.css';
import { ArrowRightIcon, PlayIcon } from './courseIcons';

/**
 * Stands in for a preparation picture that could not be loaded. The drawing is inline, so showing
 * it needs no further request.
 */
function PictureFailed() {
  return (
    <div className={styles.pictureFailed}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path
          fill="#C4C9D1"
          d="M4 5h16v14H4V5zm2 2v8l3-3 3 3 4-4 2 2V7H6zm3 1.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3z"
        />
      </svg>
    </div>
  );
}

function Heading({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div className={styles.sectionHead}>
      <span className={styles.sectionBar} />
      <span className={styles.sectionTitle}>{title}</span>
      {trailing}
    </div>
  );
}

export interface LearningTabProps {
  course: CourseInfo;
  /**
   * Gets the whole item, so the receiver can branch on its type: a package carries url, a model
   * carries modelSn.
   */
  onPreparation: (item: PreparationItem) => void;
  /**
   * The index is the position among the chapters that were kept, not in the raw record: if the
   * record lists a map, a text and a map, the last one is reported as 1, not 2. It fits
   * videoPlayerAction's currentIndex when that is given the same chapters(course) list.
   */
  onVideo: (chapter: Chapter, index: number) => void;
  onShareToWechat: () => void;
  /**
   * Built by the parent and only placed here, after the other sections, so whatever state it needs
   * stays outside this component.
   */
  webBox: ReactNode;
}

/**
 * Holds no state: note, items and chapters are derived from the record on each render, and taps go
 * straight to the callbacks. The lists use the index as React key, since serials and titles may be
 * empty or repeated.
 */
export function LearningTab({ course, onPreparation, onVideo, onShareToWechat, webBox }: LearningTabProps) {
  const note = preparationNote(course);
  // The package, when the record has combos, comes before the models. A model whose
  // modelComponentCount is not a finite number counts as 1, so its row still reads 共1个模型.
  const items = preparationItems(course);
  // An empty list hides the video heading together with its rows and leaves a single 6px gap
  // before the parents' section.
  const list = chapters(course);
  return (
    <div className={styles.learning}>
      <Heading title="课前准备" />
      {note !== undefined && <p className={styles.preparationNote}>{note}</p>}
      {items.map((item, i) => (
        <div key={i} className={styles.preparationItem} data-testid="preparation-item">
          <ImageNetwork
            url={item.imageUrl}
            width={71}
            height={71}
            fit="cover"
            className={styles.preparationPicture}
            placeholder={<div className={styles.pictureLoading} />}
            errorView={<PictureFailed />}
          />
          <div className={styles.preparationText}>
            <div className={styles.preparationTitle}>{item.title}</div>
            {item.type === 'model' && (
              <div className={styles.preparationCount}>共{item.modelCount}个模型</div>
            )}
          </div>
          <button type="button" className={styles.preparationButton} onClick={() => onPreparation(item)}>
            {item.buttonText}
          </button>
        </div>
      ))}

      {list.length > 0 ? (
        <>
          <div style={{ height: 20 }} />
          <Heading title="视频学习" />
          {list.map((chapter, index) => (
            <button
              key={index}
              type="button"
              className={styles.videoRow}
              onClick={() => onVideo(chapter, index)}
              data-testid="video-row"
            >
              <span className={styles.videoThumb}>
                {chapter.img !== '' && <img src={chapter.img} alt="" className={styles.videoThumbImg} />}
                <span className={styles.videoVeil} />
                <PlayIcon className={styles.playIcon} />
              </span>
              <span className={styles.videoTitle}>{chapter.title}</span>
              <ArrowRightIcon className={styles.videoArrow} />
            </button>
          ))}
          <div style={{ height: 6 }} />
        </>
      ) : (
        <div style={{ height: 6 }} />
      )}

      <Heading
        title="家长互动"
        trailing={
          <button type="button" className={styles.wechatButton} onClick={onShareToWechat}>
            <span className={styles.wechatIcon}>
              <svg viewBox="0 0 16 16" width="12" height="12" aria-hidden="true">
                <path
                  fill="#fff"
                  d="M6 2C3 2 1 4 1 6.3c0 1.3.7 2.4 1.8 3.2L2.4 11l1.8-.9c.5.1 1.1.2 1.8.2h.4a3.7 3.7 0 0 1-.2-1.2C6.2 6.7 8.5 5 11.2 5h.3C11 3.3 8.8 2 6 2zm5.2 4C9 6 7.2 7.4 7.2 9.1s1.8 3.1 4 3.1c.4 0 .9 0 1.3-.2l1.4.8-.3-1.2c.9-.6 1.4-1.5 1.4-2.5 0-1.7-1.8-3.1-3.8-3.1z"
                />
              </svg>
            </span>
            分享至微信
          </button>
        }
      />
      <div style={{ height: 8 }} />
      {webBox}
    </div>
  );
}
