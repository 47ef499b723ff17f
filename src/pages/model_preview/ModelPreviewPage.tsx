// "/modelPreview": the components of a model with several, one at a time in a carousel with a strip of
// thumbnails, and the button that prints or edits the component in view.
import { useMemo, useRef, useState } from 'react';
import EditBadge from '../../assets/images/modelDetail/ico_model_edit_enable.svg?react';
import { useRouteArguments } from '../../platform/container/hooks';
import { usePageWork } from '../../platform/container/pageWork';
import { debugLog } from '../../platform/log';
import { isComponentEditable, ModelDetailTools, type ModelComponent } from '../../utils/modelDetail';
import { handOffComponent, NO_COMPONENT_TOAST, type ModelHandOffContext } from '../../host/modelHandOff';
import { ToolsAnalytics } from '../../reporter/analytics';
import { getBottomSafeAreaHeight } from '../../platform/safeArea';
import { useModelDetailLoad } from '../../http/gateway/useModelDetailLoad';
import { ImageNetwork } from '../../widgets/imageNetwork';
import { LoadFailedView } from '../../widgets/loadFailedView';
import { NavBar3D } from '../../widgets/navBar3D';
import { ComponentCarousel, type CarouselHandle } from './components/ComponentCarousel';
import { readPreviewArguments } from './modelPreview';
import styles from './ModelPreviewPage.module.css';

/**
 * The marked tile follows currentIndex, not the tap: onTap asks the carousel to move, and the mark
 * changes once the carousel reports its new index. A component without a picture keeps an empty
 * tile, so tile and page indexes stay equal, and it shows no edit badge. Keys carry the index
 * because serials can be missing or repeat.
 */
function Thumbnails({
  components,
  currentIndex,
  onTap,
}: {
  components: readonly ModelComponent[];
  currentIndex: number;
  onTap: (index: number) => void;
}) {
  return (
    <div className={styles.strip} data-testid="preview-thumbnails">
      {components.map((component, index) => (
        <button
          type="button"
          key={`${index}-${component.sn}`}
          className={index === currentIndex ? `${styles.tile} ${styles.tileCurrent}` : styles.tile}
          aria-label={`缩略图${index + 1}`}
          aria-current={index === currentIndex}
          onClick={() => onTap(index)}
        >
          {component.modelPreviewUrl !== undefined && (
            <>
              <ImageNetwork url={component.modelPreviewUrl} width={108} height={80} fit="cover" />
              {isComponentEditable(component) && (
                <EditBadge className={styles.tileBadge} height={18} aria-label="可编辑" />
              )}
            </>
          )}
        </button>
      ))}
    </div>
  );
}

/**
 * The route arguments start the load, the loaded detail supplies the components, and the carousel
 * sets currentIndex. Title, size, estimate, marked thumbnail and button label are all derived from
 * that index, so they change together.
 */
export function ModelPreviewPage() {
  const work = usePageWork();
  const model = useModelDetailLoad(work);
  // Thumbnails move the carousel through this handle instead of setting currentIndex, which leaves
  // the carousel as the one source of index changes.
  const carousel = useRef<CarouselHandle>(null);
  const [modelSn, setModelSn] = useState('');
  const [modelName, setModelName] = useState('');
  const [currentIndex, setCurrentIndex] = useState(0);

  useRouteArguments((args) => {
    const read = readPreviewArguments(args);
    setModelSn(read.modelSn);
    setModelName(read.modelName);
    // A reading error does not stop the page: { modelSn: 'M9' } without a name is logged, and M9
    // is still loaded with an empty title.
    if (read.error !== undefined) debugLog('model preview error: ', read.error);
    // Takes the serial just read, because the state set above is visible only in the next render.
    // The retry button runs later and can use the state.
    void model.load(read.modelSn);
  });

  const { detail, status } = model;
  const components = detail.components;
  // Undefined when the model has no components; the render below uses that to choose between the
  // empty text and the carousel.
  const current = components[currentIndex];
  // Measured once per mount, so later renders, such as those during a drag, do not ask for it
  // again.
  const bottomSpace = useMemo(() => getBottomSafeAreaHeight(), []);

  // The serial handed over is the one from the route arguments, whatever serial the loaded detail
  // carries.
  const ctx: ModelHandOffContext = { modelSn, detail, work };

  // The click is reported before anything is decided, so "Print" is counted for editable
  // components too and when the hand-off ends without opening a page.
  const clickPrint = async () => {
    ToolsAnalytics.clickEventCommonData('Print', '打印');
    const component = components[currentIndex];
    // The button shows only while a component is in view.
    if (!component) return;
    await handOffComponent(ctx, component, currentIndex);
  };

  // The name from the arguments stands in while loading, after a failure and for a model without
  // components; a loaded component replaces it with its own name.
  let title = modelName;
  if (status === 'loaded' && current) title = current.componentName;

  // Undefined when there is no estimate to show, and the row is then left out.
  const line = current ? ModelDetailTools.canShowPrintTimeAndWeight(current) : undefined;

  return (
    <div className={styles.page}>
      <NavBar3D title={title} />
      {status === 'failed' && <LoadFailedView onRetry={() => void model.load(modelSn)} />}
      {status === 'loaded' && !current && <p className={styles.empty}>{NO_COMPONENT_TOAST}</p>}
      {status === 'loaded' && current && (
        <>
          <div className={styles.body}>
            <ComponentCarousel
              ref={carousel}
              components={components}
              currentIndex={currentIndex}
              onIndexChange={setCurrentIndex}
            />
            <Thumbnails
              components={components}
              currentIndex={currentIndex}
              onTap={(index) => carousel.current?.animateTo(index)}
            />
            <div className={styles.details}>
              <div className={styles.size}>{current.modelSize}</div>
              {line !== undefined && <div className={styles.estimate}>{line}</div>}
            </div>
          </div>
          <div className={styles.bottomBar} style={{ paddingBottom: bottomSpace }}>
            <button
              type="button"
              className={styles.mainButton}
              onClick={() => work.command('handOff', clickPrint)}
            >
              {isComponentEditable(current) ? '去编辑' : '去打印'}
            </button>
          </div>
        </>
      )}
    </div>
  );
}
