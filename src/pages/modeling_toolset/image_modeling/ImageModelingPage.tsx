// "/imageModeling": one to four photographs of an object become a picture-to-model task. The main view is
// required, the back, left and right views help; the task goes on to the progress page. A task still
// running is handed on at once, and a finished result not yet seen is announced by a banner.
import { useRef, useState } from 'react';
import BackViewPicture from '../../../assets/images/modeling/ic_image_back_view.svg?react';
import LeftViewPicture from '../../../assets/images/modeling/ic_image_left_view.svg?react';
import MainViewPicture from '../../../assets/images/modeling/ic_image_main_view.svg?react';
import RightViewPicture from '../../../assets/images/modeling/ic_image_right_view.svg?react';
import { BaseConfig } from '../../../host/baseConfig';
import { Api2Gateway } from '../../../http/gateway/api2Gateway';
import { gatewayErrorString } from '../../../http/gateway/gatewayError';
import { useNavigator, useRouteArguments } from '../../../platform/container/hooks';
import { usePageWork } from '../../../platform/container/pageWork';
import { debugLog } from '../../../platform/log';
import { Spinner } from '../../../platform/spinner';
import { readMap, readText, isMap } from '../../../utils/json';
import { MyMethodChannel } from '../../../host/methodChannel';
import { ToolsAnalytics } from '../../../reporter/analytics';
import { getBottomSafeAreaHeight } from '../../../platform/safeArea';
import { IKnowDialog } from '../../../widgets/iKnowDialog';
import { ImageNetwork } from '../../../widgets/imageNetwork';
import { NavBar3D } from '../../../widgets/navBar3D';
import { openBarrierLayer } from '../../../widgets/pageLayer';
import { ModelingTexts } from '../generationTask';
import { CloseIcon, RightIcon, SpeakerIcon } from '../icons';
import {
  clearRejected,
  createArguments,
  createFailure,
  NO_VIEWS,
  runningTask,
  uploadPicDigits,
  withAuxiliary,
  type ChosenViews,
} from './imageModelingRules';
import styles from './ImageModelingPage.module.css';

export const MAIN_VIEW_FIRST = '请先上传主视图';
/**
 * The position in this list is the `index` handed to `withAuxiliary`, so the order must stay back,
 * left, right as in `ChosenViews`. Swapping two entries would send a picture under the wrong key
 * and report the wrong digit.
 */
const AUXILIARY = [
  { name: '后视图', Picture: BackViewPicture },
  { name: '左视图', Picture: LeftViewPicture },
  { name: '右视图', Picture: RightViewPicture },
] as const;

/**
 * Starts two queries when the route arguments arrive, then lets the user pick views and create a
 * task. Calls to the gateway and to the picker go through `work.run`, and user actions go through
 * `work.command` under a name, which keeps a second tap from starting the same action again. The
 * views live twice, in state for drawing and in a ref for code that resumes after an await.
 */
export function ImageModelingPage() {
  const work = usePageWork();
  const navigator = useNavigator();
  const [views, setViewsState] = useState<ChosenViews>(NO_VIEWS);
  const [hasNewResult, setHasNewResult] = useState(false);
  // The views as they are now, for answers that arrive after other changes.
  const current = useRef<ChosenViews>(NO_VIEWS);
  // Kept in a ref because nothing drawn depends on it. It stays empty until the query for the last
  // success answers with a string, and the records action sends whatever it holds then.
  const lastSuccessSn = useRef('');
  // Set once the records have been opened, so that an answer arriving after that cannot raise the
  // banner again.
  const bannerDone = useRef(false);

  // Applies the change to the ref first and hands the same value to the state. Two changes made
  // before the next render therefore build on each other instead of both starting from the views
  // of the last render. Calling `setViewsState` directly would leave the ref behind, and the
  // create reads the ref.
  const setViews = (change: (views: ChosenViews) => ChosenViews) => {
    current.current = change(current.current);
    setViewsState(current.current);
  };

  const navigateToGenerateProgress = (sn: string) => {
    void navigator.push('/textModelingProgress', { sn, modelingType: 'imageModeling' });
  };

  // Decides whether the banner shows. A failure is just logged, since the page works without it.
  const queryGenerateResult = async () => {
    try {
      const answer = await work.run(() => Api2Gateway.queryImageModelingLastSuccessModel());
      // With no result the answer carries null in `data`, which is not a string, so the serial and
      // the banner stay as they are.
      const sn = isMap(answer) ? answer.data : undefined;
      if (typeof sn !== 'string') return;
      // Stored before the banner check, so the serial is there for the records action even when no
      // banner is raised.
      lastSuccessSn.current = sn;
      if (sn !== '' && !bannerDone.current) setHasNewResult(true);
    } catch (error) {
      debugLog('查询图片建模最后一次成功模型失败==', gatewayErrorString(error));
    }
  };

  // Looks for a task that is still running and, if there is one, moves straight on to its
  // progress.
  const queryCurrentImageModeling = async () => {
    try {
      const answer = await work.run(() => Api2Gateway.queryCurrentImageModeling());
      // `runningTask` gives nothing for a finished or failed task, and throws when a running one
      // lacks its serial or picture. The throw ends in the catch below, so the user simply stays
      // on this page.
      const task = runningTask(readMap(answer, 'data'));
      if (!task) return;
      // Only the main view is replaced. It is set before the push, so the running task's picture
      // is in its tile when the user comes back.
      setViews((v) => ({ ...v, main: task.image }));
      navigateToGenerateProgress(task.sn);
    } catch (error) {
      debugLog('查询当前图片建模失败: ', gatewayErrorString(error));
    }
  };

  // The two queries run side by side and neither waits for the other. Each catches its own errors,
  // so dropping the promises leaves no unhandled rejection.
  useRouteArguments(() => {
    void queryGenerateResult();
    void queryCurrentImageModeling();
  });

  // One picker at a time: a second tap while the host's picker is open asks for nothing.
  const uploadMainView = () =>
    work.command('pick', async () => {
      try {
        const url = await work.run(() => MyMethodChannel.withSelectImage());
        // An empty string is a cancelled pick and leaves the earlier picture in place.
        if (url !== '') setViews((v) => ({ ...v, main: url }));
      } catch (error) {
        debugLog('choose main view image error: ', error);
      }
    });

  // The check for a main view comes before the command and reads the ref, so it sees the latest
  // views. The command shares the name `pick` with the main tile: while a picker is open for one
  // tile, a tap on another opens none.
  const uploadAuxiliaryView = (index: number) => {
    if (current.current.main === '') {
      work.toast.show(MAIN_VIEW_FIRST);
      return;
    }
    work.command('pick', async () => {
      try {
        const url = await work.run(() => MyMethodChannel.withSelectImage());
        if (url !== '') setViews((v) => withAuxiliary(v, index, url));
      } catch (error) {
        debugLog('choose auxiliary view image error: ', error);
      }
    });
  };

  // Creates the task from the views chosen at the time of the tap, then either opens the progress
  // page or shows why it could not.
  const generate3DPreview = async () => {
    // One snapshot serves both the click event and the request, so the reported digits match the
    // pictures sent.
    const chosen = current.current;
    if (chosen.main === '') return;
    // Reported before the request, so a create that fails is counted too. With a main and a right
    // view, `UploadPic` is "1,4".
    ToolsAnalytics.clickEventCommonData(
      'Generate3DPreviewImage',
      '生成3D预览图',
      undefined,
      undefined,
      JSON.stringify({ UploadPic: uploadPicDigits(chosen) }),
    );
    try {
      // The tuple is spread into four positional arguments: main, back, left, right, with "" for a
      // view not chosen.
      const answer = await work.run(() => Api2Gateway.createImagesModeling(...createArguments(chosen)), {
        loading: '加载中...',
      });
      const sn = readText(answer, 'data');
      if (sn === undefined || sn === '') {
        // Accepted without a task to follow: the user is told, rather than left with nothing happening.
        debugLog('生成3D预览图失败==', '没有任务编号');
        work.toast.show(ModelingTexts.network);
        return;
      }
      navigateToGenerateProgress(sn);
    } catch (error) {
      debugLog('生成3D预览图失败==', gatewayErrorString(error));
      const failure = createFailure(error);
      if (failure.kind === 'busy') void IKnowDialog.show();
      else if (failure.kind === 'rejected') {
        // Views are cleared before the dialog opens, so the emptied tiles already show behind it.
        // With null for `backImage` and `rightImage` but text for `image` and `leftImage`, the
        // main and left views stay. Data that is no map clears nothing, yet the dialog still
        // opens.
        setViews((v) => clearRejected(v, failure.data));
        showViolationDialog(failure.message);
      } else work.toast.show(failure.text);
    }
  };

  // Serves both the navigation bar's button and the banner. The flag is set and the banner removed
  // before anything is awaited, so the banner goes at once. Opening the records is not awaited
  // either, and a failure to mark the result as seen is just logged.
  const navigateToGenerateRecord = () =>
    work.command('records', async () => {
      bannerDone.current = true;
      setHasNewResult(false);
      void BaseConfig.jumpModelGenerateRecord();
      try {
        await work.run(() => Api2Gateway.completeImageModelingLastView(lastSuccessSn.current));
      } catch (error) {
        debugLog('完成图片建模预览失败==', gatewayErrorString(error));
      }
    });

  return (
    <div className={styles.page}>
      <NavBar3D
        title="拍照生成模型"
        backgroundColor="transparent"
        className={styles.navBar}
        actions={
          <button type="button" className={styles.recordAction} onClick={navigateToGenerateRecord}>
            生成记录
          </button>
        }
      />
      <div className={styles.scroll}>
        {hasNewResult && (
          <button type="button" className={styles.banner} onClick={navigateToGenerateRecord}>
            <SpeakerIcon fontSize={16} color="var(--color-primary)" />
            <span className={styles.bannerText}>您的模型已生成成功</span>
            <span className={styles.bannerLink}>点击查看</span>
            <RightIcon fontSize={12} color="var(--color-primary)" />
          </button>
        )}
        <div className={styles.sectionTitle}>主视图</div>
        <div className={styles.mainTileRow}>
          <div
            className={styles.mainTile}
            role="button"
            tabIndex={0}
            aria-label="主视图"
            onClick={uploadMainView}
          >
            {views.main === '' ? (
              <MainViewPicture className={styles.placeholder} />
            ) : (
              <>
                <ImageNetwork
                  url={views.main}
                  width="100%"
                  height="100%"
                  fit="cover"
                  placeholder={
                    <Spinner size={28} color="var(--color-primary)" className={styles.thinSpinner} />
                  }
                />
                <button
                  type="button"
                  className={styles.mainClear}
                  aria-label="删除主视图"
                  onClick={(event) => {
                    // The button lies inside the clickable tile; without this the same click would
                    // also open the picker.
                    event.stopPropagation();
                    setViews((v) => ({ ...v, main: '' }));
                  }}
                >
                  <span className={styles.mainClearDot}>
                    <CloseIcon fontSize={16} color="#ffffff" />
                  </span>
                </button>
              </>
            )}
          </div>
        </div>
        <div className={styles.auxiliaryTitle}>
          <span className={styles.sectionTitle}>辅助视图</span>
          <span className={styles.auxiliaryHint}>（上传辅助视图，可以更好的为您生成模型）</span>
        </div>
        <div className={styles.auxiliaryRow}>
          {AUXILIARY.map((view, index) => {
            const url = views.auxiliary[index] ?? '';
            return (
              <div
                key={view.name}
                className={styles.auxiliaryTile}
                role="button"
                tabIndex={0}
                aria-label={view.name}
                onClick={() => uploadAuxiliaryView(index)}
              >
                <view.Picture className={styles.placeholder} />
                {url !== '' && (
                  <>
                    <ImageNetwork
                      url={url}
                      width="100%"
                      height="100%"
                      fit="cover"
                      className={styles.auxiliaryPicture}
                      placeholder={<Spinner size={24} color="var(--color-primary)" />}
                    />
                    <button
                      type="button"
                      className={styles.auxiliaryClear}
                      aria-label={`删除${view.name}`}
                      onClick={(event) => {
                        // Keeps the click from reaching the tile, which would open the picker, or
                        // ask for the main view when there is none.
                        event.stopPropagation();
                        setViews((v) => withAuxiliary(v, index, ''));
                      }}
                    >
                      <CloseIcon fontSize={14} color="#ffffff" />
                    </button>
                  </>
                )}
              </div>
            );
          })}
        </div>
        <div className={styles.tips}>
          <p>1、必须上传主（前）视图（这是生成模型的核心基础视角）</p>
          <p>2、主体不要过小，建议上传1-4张「单主体、背景简单（尽量纯色）」的标准视角图片</p>
          <p>3、补充上传辅助视图（如侧视图、顶视图），可帮助生成更精准的 3D 模型</p>
        </div>
      </div>
      <div className={styles.bottomBar} style={{ paddingBottom: getBottomSafeAreaHeight() }}>
        <button
          type="button"
          className={styles.generate}
          disabled={views.main === ''}
          onClick={() => work.command('generate', generate3DPreview)}
        >
          开始生成3D预览图
        </button>
      </div>
    </div>
  );
}

/**
 * Takes the gateway's reason as `message`. An empty one drops the paragraph, so the dialog then
 * shows its title and button alone, and that button is what closes it.
 */
function showViolationDialog(message: string): void {
  openBarrierLayer(
    (close) => (
      <div
        className={`nimbus-alert ${styles.violation}`}
        role="alertdialog"
        aria-modal="true"
        aria-label="图片违规"
      >
        <div className="nimbus-alert__title">您上传的图片违规，请更换图片</div>
        {message !== '' && (
          <div className={`nimbus-alert__message ${styles.violationMessage}`}>{message}</div>
        )}
        <div className="nimbus-alert__gap" />
        <button
          type="button"
          className={`nimbus-alert__confirm nimbus-alert__confirm--single ${styles.violationButton}`}
          onClick={close}
        >
          我知道了
        </button>
      </div>
    ),
    // A tap outside does not close it.
    { className: 'nimbus-alert-barrier', closeOnTap: false },
  );
}
