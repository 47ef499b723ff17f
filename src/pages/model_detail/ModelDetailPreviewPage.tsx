// "/modelDetailImagePreview": pictures full screen on black, paged, with pinch zoom and a counter.
import { useState } from 'react';
import BackWhiteIcon from '../../assets/images/ico_3d_back_white.svg?react';
import { useNavigator, useRouteArguments } from '../../platform/container/hooks';
import { isMap, readInt, readTextList } from '../../utils/json';
import { ImageNetwork } from '../../widgets/imageNetwork';
import { NavBar3D } from '../../widgets/navBar3D';
import { ZoomPager } from '../../widgets/zoomPager/ZoomPager';
import styles from './ModelDetailPreviewPage.module.css';
import { clampIndex } from '../../utils/viewerGestures';

/** The viewer's arguments: the map itself; anything else counts as a map without keys. */
export function readPreviewArguments(args: unknown): { images: string[]; initialIndex: number } {
  // Falling back to an empty map lets both reads below use their defaults instead of needing a
  // check of their own.
  const map = isMap(args) ? args : {};
  const images = readTextList(map, 'images');
  // The index is fitted to the list's length, so the list has to be read first. A missing index
  // starts at 0.
  return { images, initialIndex: clampIndex(readInt(map, 'initialIndex', 0), images.length) };
}

/**
 * Holds the current index itself and hands it to the pager, whose swipes report back through
 * setCurrentIndex; the counter reads the same value and so follows along.
 */
export function ModelDetailPreviewPage() {
  const navigator = useNavigator();
  const [images, setImages] = useState<readonly string[]>([]);
  const [currentIndex, setCurrentIndex] = useState(0);

  useRouteArguments((args) => {
    // List and index are taken from one read and set together, so the pager isn't rendered with an
    // index meant for another list.
    const { images: list, initialIndex } = readPreviewArguments(args);
    setImages(list);
    setCurrentIndex(initialIndex);
  });

  // The item key joins index and address, so a picture listed twice still gets two distinct keys.
  // The counter waits for pictures: before the arguments arrive it would read 1/0.
  return (
    <div className={styles.page}>
      <ZoomPager
        items={images}
        currentIndex={currentIndex}
        onIndexChange={setCurrentIndex}
        itemKey={(url, index) => `${index}-${url}`}
        className={styles.viewport}
        testId="picture-viewer"
        renderItem={(url) => <ImageNetwork url={url} width="100%" height="100%" fit="contain" />}
      />
      <div className={styles.titleBar}>
        <NavBar3D
          title="模型预览"
          backgroundColor="transparent"
          titleColor="var(--color-viewer-title)"
          leading={
            <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
              <BackWhiteIcon width={22} />
            </button>
          }
        />
      </div>
      {images.length > 0 && (
        <div className={styles.counter}>
          {currentIndex + 1}/{images.length}
        </div>
      )}
    </div>
  );
}
