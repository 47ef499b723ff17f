// The "课程详情" tab: the description with the recommendation reasons, the knowledge summary and the
// textbook link, or a column of long pictures sized from the picture host's answer.
import { useEffect, useRef, useState } from 'react';
import { plainHttp } from '../../../http/plainHttp';
import { usePageWork } from '../../../platform/container/pageWork';
import { debugLog } from '../../../platform/log';
import {
  imageInfoUrl,
  longPictureHeight,
  longPictures,
  readImageSize,
  summaryItems,
  textList,
  type CourseInfo,
} from '../courseRecord';
import styles from '../CourseDetailPage.module.css';
import { BookIcon, RecommendIcon, SumUpIcon, SumUpItemIcon } from './courseIcons';

type Size = { width: number; height: number };

/** Asks the picture host for each picture's size once; answers after the page left are dropped. */
function usePictureSizes(urls: readonly string[]): ReadonlyMap<string, Size> {
  const work = usePageWork();
  const [sizes, setSizes] = useState<ReadonlyMap<string, Size>>(new Map());
  // Addresses already sent for. It is a ref because changing it must not cause a render. An
  // address goes in before its request starts, so a picture listed twice is asked for once, and a
  // failed query is not repeated while the component stays mounted.
  const asked = useRef(new Set<string>());
  useEffect(() => {
    for (const url of urls) {
      if (asked.current.has(url)) continue;
      asked.current.add(url);
      work
        .run(() => plainHttp.get<unknown>(imageInfoUrl(url), { responseType: 'json' }))
        .then((response) => {
          const size = response.status === 200 ? readImageSize(response.data) : undefined;
          // An answer that is not 200 or holds no usable size becomes an error, so it ends in the
          // same catch as a failed request: it is logged, and the picture keeps its estimated
          // height.
          if (!size) throw new Error(`无可用尺寸: ${JSON.stringify(response.data) ?? ''}`);
          debugLog('获取图片尺寸成功: ', JSON.stringify(response.data));
          // Several answers can arrive before a render, so the update copies the latest map and
          // not the one this effect saw; the new Map is what makes React notice the change.
          setSizes((prev) => new Map(prev).set(url, size));
        })
        .catch((error: unknown) => debugLog('获取图片尺寸失败: ', error));
    }
  }, [urls, work]);
  return sizes;
}

/**
 * Keeps the given height while loading, loaded and failed, so a change of state does not move the
 * pictures below. During loading the img is mounted with the hidden class, since its own events
 * drive the state; a failure removes it and leaves a placeholder.
 */
function LongPicture({ url, height }: { url: string; height: number }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className={styles.longPicture} style={{ height }}>
      {state !== 'failed' && (
        <img
          src={url}
          alt=""
          className={
            state === 'loaded' ? styles.longPictureImg : `${styles.longPictureImg} ${styles.hiddenImg}`
          }
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state !== 'loaded' && (
        <div className={state === 'failed' ? styles.longPictureFailed : styles.longPictureLoading} />
      )}
    </div>
  );
}

/**
 * Example: in a 360 wide column, a 720 by 3000 picture gets 360 * 3000 / 720 = 1500. Until a size
 * is known, the first picture takes the window's height and the others 200. The key joins index
 * and address, so a repeated address still has its own key and a changed one starts again at
 * loading.
 */
function LongPictures({ urls, columnWidth }: { urls: readonly string[]; columnWidth: number }) {
  const sizes = usePictureSizes(urls);
  return (
    <div className={styles.longPictures} data-testid="long-pictures">
      {urls.map((url, index) => (
        <LongPicture
          key={`${index}-${url}`}
          url={url}
          height={longPictureHeight(index, columnWidth, window.innerHeight, sizes.get(url))}
        />
      ))}
    </div>
  );
}

function SectionHead({ title }: { title: string }) {
  return (
    <div className={styles.sectionHead}>
      <span className={styles.sectionBar} />
      {title}
    </div>
  );
}

export function DetailsTab({ course, columnWidth }: { course: CourseInfo; columnWidth: number }) {
  // Computed once on mount, so the array keeps its identity over renders and the size effect does
  // not rerun; a later course prop does not change this choice.
  const [pictures] = useState(() => longPictures(course));
  if (pictures) return <LongPictures urls={pictures} columnWidth={columnWidth} />;
  // Entries that are not text are dropped before the numbering: "a", 5, "b" is shown as 1 a and 2
  // b.
  const reasons = textList(course, 'recReason');
  const summary = summaryItems(course);
  return (
    <div className={styles.details}>
      <SectionHead title="课程简介" />
      <p className={styles.description}>{typeof course.description === 'string' ? course.description : ''}</p>
      <div className={styles.detailCard}>
        <div className={styles.block}>
          <div className={styles.blockTitle}>
            <RecommendIcon className={styles.blockIcon} />
            课程推荐理由
          </div>
          {reasons.map((reason, i) => (
            <div key={i} className={styles.reason}>
              <span className={styles.reasonNo}>{i + 1}</span>
              <span>{reason}</span>
            </div>
          ))}
        </div>
        <div className={styles.block}>
          <div className={styles.blockTitle}>
            <SumUpIcon className={styles.blockIcon} />
            知识点总结
          </div>
          {summary.map((item, i) => (
            <div key={i} className={styles.summaryItem}>
              <div className={styles.summaryTitle}>
                <SumUpItemIcon className={styles.summaryIcon} />
                {item.title}
                <span className={styles.accent}>：</span>
              </div>
              <div className={styles.summaryContent}>{item.content}</div>
            </div>
          ))}
        </div>
        <div className={styles.block}>
          <div className={styles.blockTitle}>
            <BookIcon className={styles.blockIcon} />
            课本关联
          </div>
          <div className={styles.correlation}>
            {typeof course.correlation === 'string' ? course.correlation : ''}
          </div>
        </div>
      </div>
    </div>
  );
}
