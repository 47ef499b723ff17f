// "/modelFileList" ("模型文件"): every component of a model as a row. In list mode a row prints or edits
// its component; in pick mode one row can be chosen and "确定" closes the page with its serial.
import { useState } from 'react';
import ArrowRightIcon from '../../assets/images/arrowIcon/ico_right_row_3d.svg?react';
import EditBadge from '../../assets/images/modelDetail/ico_model_edit_enable.svg?react';
import { useNavigator, useRouteArguments } from '../../platform/container/hooks';
import { usePageWork } from '../../platform/container/pageWork';
import { debugLog } from '../../platform/log';
import { isComponentEditable, ModelDetailTools, type ModelComponent } from '../../utils/modelDetail';
import {
  checkComponentSerials,
  handOffComponent,
  NO_COMPONENT_TOAST,
  type ModelHandOffContext,
} from '../../host/modelHandOff';
import { useModelDetailLoad } from '../../http/gateway/useModelDetailLoad';
import { ImageNetwork } from '../../widgets/imageNetwork';
import { LoadFailedView } from '../../widgets/loadFailedView';
import { NavBar3D } from '../../widgets/navBar3D';
import { CheckCircle } from './components/CheckCircle';
import { NO_PICK, readFileListArguments, togglePick } from './componentSelection';
import styles from './ModelFileListPage.module.css';

/**
 * One row serves both modes. In pick mode the row loses its button role, tab stop and click
 * handler, leaving the circle as its one control; in list mode there is no circle and the whole
 * row is the button.
 */
function FileItem({
  component,
  index,
  pickMode,
  selected,
  onPick,
  onTap,
}: {
  component: ModelComponent;
  index: number;
  pickMode: boolean;
  selected: boolean;
  onPick: () => void;
  onTap: () => void;
}) {
  // Despite its name this yields the text to display, or undefined when there is nothing to show,
  // and the estimate line is then left out. An expected time of "20分钟" reads "约20分钟".
  const line = ModelDetailTools.canShowPrintTimeAndWeight(component);
  return (
    <div
      className={styles.row}
      role={pickMode ? undefined : 'button'}
      tabIndex={pickMode ? undefined : 0}
      onClick={pickMode ? undefined : onTap}
      data-testid="file-row"
    >
      {pickMode && (
        <CheckCircle checked={selected} size={24} label={`选择组件${index + 1}`} onToggle={onPick} />
      )}
      <div className={styles.picture}>
        {component.modelPreviewUrl !== undefined && (
          <>
            <ImageNetwork url={component.modelPreviewUrl} width={80} height={80} fit="cover" />
            {isComponentEditable(component) && (
              <EditBadge className={styles.badge} height={18} aria-label="可编辑" />
            )}
          </>
        )}
      </div>
      <div className={styles.text}>
        <div className={styles.name}>{component.componentName}</div>
        <div className={styles.size}>{component.modelSize}</div>
        {line !== undefined && <div className={styles.estimate}>{line}</div>}
      </div>
      <ArrowRightIcon className={styles.arrow} width={11} height={11} />
    </div>
  );
}

/**
 * The route arguments set the mode and start the load; the loaded detail then feeds either the
 * hand-off of a tapped row or the pick that is returned to the opener.
 */
export function ModelFileListPage() {
  const navigator = useNavigator();
  const work = usePageWork();
  const model = useModelDetailLoad(work);
  const [modelSn, setModelSn] = useState('');
  const [isEnableCheck, setEnableCheck] = useState(false);
  // A single index rather than a list is what limits the choice to one row: picking another row
  // overwrites it, and togglePick returns to NO_PICK when the same row is tapped again.
  const [selectedIndex, setSelectedIndex] = useState(NO_PICK);

  // An error while reading the arguments is only logged here, and the load still runs with the
  // serial that was read. The load takes that serial directly because the state set above it is
  // not readable until the next render.
  useRouteArguments((args) => {
    const read = readFileListArguments(args);
    setModelSn(read.modelSn);
    setEnableCheck(read.isEnableCheck);
    if (read.error !== undefined) debugLog('模型文件列表页解析参数失败: ', read.error);
    void model.load(read.modelSn);
  });

  const { detail, status } = model;
  const components = detail.components;
  // Rebuilt on every render, so a tap handler hands off the serial and detail of the render it
  // belongs to.
  const ctx: ModelHandOffContext = { modelSn, detail, work };

  // Rows exist only for loaded components, yet the index is checked again before use: an empty
  // list or an index past the end ends in a toast, and handOffComponent is not called.
  const clickModelEditPreview = async (index: number) => {
    debugLog('click print componentLen: ', String(components.length));
    const component = components[index];
    if (components.length === 0 || !component) {
      work.toast.show(NO_COMPONENT_TOAST);
      return;
    }
    // Awaited so that the promise given to work.command ends only when the hand-off has ended.
    await handOffComponent(ctx, component, index);
  };

  // Undefined as long as no row is picked, which is also what disables "确定". It is looked up from
  // the current components on each render, so the index alone is stored.
  const picked = components[selectedIndex];
  // The opener takes "" for no answer: a component without a serial is refused here, not lost there.
  const confirm = () => {
    // The page closes only with a serial that passed the check. Picking the first row of C1, C2,
    // C3 pops "C1", and that is what the opener's awaited push resolves to; a refused serial
    // leaves the page open.
    if (picked && checkComponentSerials(work, [picked.sn])) navigator.pop(picked.sn);
  };

  return (
    <div className={styles.page}>
      <NavBar3D title="模型文件" />
      {status === 'failed' && <LoadFailedView onRetry={() => void model.load(modelSn)} />}
      {status === 'loaded' && (
        <>
          <div className={styles.count}>共{components.length}个</div>
          <div className={styles.list}>
            {components.length === 0 && <p className={styles.empty}>{NO_COMPONENT_TOAST}</p>}
            {components.map((component, index) => (
              <FileItem
                key={`${index}-${component.sn}`}
                component={component}
                index={index}
                pickMode={isEnableCheck}
                selected={index === selectedIndex}
                onPick={() => setSelectedIndex((current) => togglePick(current, index))}
                onTap={() => work.command('handOff', () => clickModelEditPreview(index))}
              />
            ))}
          </div>
          {isEnableCheck && (
            <div className={styles.bottomBar}>
              <button
                type="button"
                className={styles.confirm}
                disabled={picked === undefined}
                onClick={confirm}
              >
                确定
              </button>
            </div>
          )}
        </>
      )}
    </div>
  );
}
