// "/calibrationImagePreview": the reference pictures full screen, one at a time, paged, zoomable between
// half and four times, with the picture's caption.
import { PictureWrongOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import backWhite from '../../assets/images/ico_3d_back_white.svg';
import { useNavigator, useRouteArguments } from '../../platform/container/hooks';
import { debugLog } from '../../platform/log';
import { Spinner } from '../../platform/spinner';
import type { JsonMap } from '../../utils/json';
import { getBottomSafeAreaHeight } from '../../platform/safeArea';
import { ImageNetwork } from '../../widgets/imageNetwork';
import { NavBar3D } from '../../widgets/navBar3D';
import { ZoomPager } from '../../widgets/zoomPager/ZoomPager';
import { textForm } from './calibrationRecord';
import { PREVIEW_ZOOM, readPreviewArguments } from './imagePreview';
import styles from './CalibrationImagePreviewPage.module.css';

/**
 * Light icons for the status bar, because the page behind it is dark. As a module constant it
 * stays the same object on every render.
 */
const LIGHT_STATUS_BAR = {
  statusBarColor: 'black',
  statusBarBrightness: 'dark',
  iconBrightness: 'light',
} as const;

export function CalibrationImagePreviewPage() {
  const navigator = useNavigator();
  // Null until the route arguments have been read, and null for good when they cannot be. An empty
  // list still gives an object here, so the pager is mounted without pages, while null mounts no
  // pager at all.
  const [pager, setPager] = useState<{ imageList: readonly JsonMap[] } | null>(null);
  const [currentIndex, setCurrentIndex] = useState(0);
  // The lazy initializer measures the inset once, at mount. Later changes of the safe area are not
  // followed.
  const [bottomSafeArea] = useState(() => getBottomSafeAreaHeight());

  // Both setters come after the read, so arguments that make it throw change neither state: the
  // page then shows its bar with "1/0", an empty body and a working back button.
  useRouteArguments((args) => {
    try {
      const { imageList, initialIndex } = readPreviewArguments(args);
      // The index is set before the list, since setting the list is what mounts the pager. It
      // therefore starts on the wanted picture instead of on index 0.
      setCurrentIndex(initialIndex);
      setPager({ imageList });
    } catch (error) {
      debugLog('CalibrationImagePreviewPage init error: ', error);
    }
  });

  const imageList = pager?.imageList ?? [];
  const count = imageList.length;
  // With no pictures there is no caption, and the optional access covers an index that has no
  // entry.
  const caption = count > 0 ? imageList[currentIndex]?.title : undefined;
  // Only undefined and null mean "no caption"; without one the band is left out completely,
  // padding included.
  const hasCaption = caption !== undefined && caption !== null;

  return (
    <div className={styles.page}>
      <NavBar3D
        title={`${currentIndex + 1}/${count}`}
        backgroundColor="var(--color-preview-background)"
        titleColor="var(--color-preview-text)"
        systemOverlayStyle={LIGHT_STATUS_BAR}
        leading={
          <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
            <img src={backWhite} alt="" width={22} />
          </button>
        }
      />
      {pager && (
        <ZoomPager
          items={imageList}
          currentIndex={currentIndex}
          onIndexChange={setCurrentIndex}
          limits={PREVIEW_ZOOM}
          className={styles.viewport}
          testId="preview-pager"
          renderItem={(entry) => (
            <ImageNetwork
              url={textForm(entry.img)}
              width="100%"
              height="100%"
              fit="contain"
              placeholder={<Spinner color="#ffffff" size={36} />}
              errorView={
                <span className={styles.broken}>
                  <PictureWrongOutline fontSize={48} />
                  <span className={styles.brokenText}>图片加载失败</span>
                </span>
              }
            />
          )}
        />
      )}
      {hasCaption && (
        <div
          className={styles.caption}
          style={{ paddingTop: 10 + bottomSafeArea, paddingBottom: 10 + bottomSafeArea }}
          data-testid="preview-caption"
        >
          {textForm(caption)}
        </div>
      )}
    </div>
  );
}
