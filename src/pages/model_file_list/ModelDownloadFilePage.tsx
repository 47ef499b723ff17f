// "/modelDownloadFile" ("模型下载"): which components of a model to download. Every component starts
// selected; "下载" hands the choice, in the order it was picked, to the host's download flow and the
// page stays open beneath it.
import { useState } from 'react';
import { useRouteArguments } from '../../platform/container/hooks';
import { usePageWork } from '../../platform/container/pageWork';
import { reportHandled } from '../../platform/errors';
import { MyMethodChannel } from '../../host/methodChannel';
import type { ModelComponent } from '../../utils/modelDetail';
import { checkComponentSerials, NO_COMPONENT_TOAST } from '../../host/modelHandOff';
import { useModelDetailLoad } from '../../http/gateway/useModelDetailLoad';
import { ImageNetwork } from '../../widgets/imageNetwork';
import { LoadFailedView } from '../../widgets/loadFailedView';
import { NavBar3D } from '../../widgets/navBar3D';
import { CheckCircle } from './components/CheckCircle';
import {
  allIndexes,
  isAllSelected,
  readDownloadArguments,
  selectedSerials,
  toggleAll,
  toggleSelected,
} from './componentSelection';
import styles from './ModelDownloadFilePage.module.css';

const TITLE_BACKGROUND = 'var(--color-download-background)';

/**
 * The card itself has no click handler, so only the circle toggles a row. The picture box is
 * rendered even without a preview URL, and the circle's label counts from 1 where the index counts
 * from 0.
 */
function FileItem({
  component,
  index,
  selected,
  onToggle,
}: {
  component: ModelComponent;
  index: number;
  selected: boolean;
  onToggle: () => void;
}) {
  return (
    <div className={styles.card} data-testid="download-row">
      <CheckCircle checked={selected} size={20} label={`选择组件${index + 1}`} onToggle={onToggle} />
      <div className={styles.picture}>
        {component.modelPreviewUrl !== undefined && (
          <ImageNetwork url={component.modelPreviewUrl} width={80} height={60} fit="cover" />
        )}
      </div>
      <div className={styles.text}>
        <div className={styles.name}>{component.componentName}</div>
        <div className={styles.size}>{component.modelSize}</div>
      </div>
    </div>
  );
}

export function ModelDownloadFilePage() {
  const work = usePageWork();
  const model = useModelDetailLoad(work);
  const [modelSn, setModelSn] = useState('');
  // Stays false when the arguments are refused. Both the failed view and the list wait for it, so
  // in that case just the navigation bar is shown.
  const [started, setStarted] = useState(false);
  // Component indexes in the order they were picked, not a set of flags: this order is the one in
  // which the serials reach the host.
  const [selectedIndexes, setSelectedIndexes] = useState<readonly number[]>([]);

  // Serves the first load and the retry alike. A successful load replaces the selection with every
  // index, so three components give 0, 1, 2; without a detail the selection is left as it was.
  const load = async (sn: string) => {
    const detail = await model.load(sn);
    if (detail) setSelectedIndexes(allIndexes(detail.components.length));
  };

  useRouteArguments((args) => {
    const read = readDownloadArguments(args);
    if ('error' in read) {
      // Without a serial to load there is nothing to show; the report says why.
      reportHandled(new Error(`model download arguments: ${read.error}`));
      return;
    }
    // State set here is readable only from the next render on, so the load below takes the serial
    // from the arguments. The stored copy serves the retry button and the download.
    setModelSn(read.modelSn);
    setStarted(true);
    void load(read.modelSn);
  });

  const { detail, status } = model;
  const components = detail.components;
  const count = components.length;
  // Derived on each render, so the circle of "全选" follows the row taps without a second state to
  // keep in step.
  const allSelected = isAllSelected(selectedIndexes, count);

  const download = () => {
    // Turns positions into serials and keeps their order: with serials C1, C2, 3 and the selection
    // 1, 2, 0 the host receives C2, 3, C1.
    const serials = selectedSerials(
      selectedIndexes,
      components.map((c) => c.sn),
    );
    // One check covers the whole choice: if it refuses, nothing is handed to the host and the page
    // stays as it is.
    if (!checkComponentSerials(work, serials)) return;
    // The promise is returned so that work.command gets the host call to follow. Unlike the detail
    // page's download of a single component, no defaultStl is passed along.
    return MyMethodChannel.jumpDownloadPager(modelSn, detail.modelFrom, serials, detail.downloadFrom);
  };

  return (
    <div className={styles.page}>
      <NavBar3D title="模型下载" backgroundColor={TITLE_BACKGROUND} />
      {started && status === 'failed' && <LoadFailedView onRetry={() => void load(modelSn)} />}
      {started && status === 'loaded' && (
        <>
          <div className={styles.list}>
            {count === 0 && <p className={styles.empty}>{NO_COMPONENT_TOAST}</p>}
            {components.map((component, index) => (
              <FileItem
                key={`${index}-${component.sn}`}
                component={component}
                index={index}
                selected={selectedIndexes.includes(index)}
                onToggle={() => setSelectedIndexes((current) => toggleSelected(current, index))}
              />
            ))}
          </div>
          <div className={styles.bottomBar}>
            <label className={styles.selectAll}>
              <CheckCircle
                checked={allSelected}
                size={20}
                label="全选"
                onToggle={() => setSelectedIndexes((current) => toggleAll(current, count))}
              />
              <span aria-hidden="true">全选</span>
            </label>
            <button
              type="button"
              className={styles.download}
              disabled={selectedIndexes.length === 0}
              onClick={() => work.command('download', download)}
            >
              下载
            </button>
          </div>
        </>
      )}
    </div>
  );
}
