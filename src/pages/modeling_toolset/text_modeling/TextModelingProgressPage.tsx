// "/textModelingProgress": follows one generation task (a text task in its model stage, or a picture
// task) once a second while the page is visible, and hands the finished model to the host's 3D preview
// exactly once. The page leaves only by that hand-over, a successful stop or the host.
import { useRef, useState } from 'react';
import FailedPicture from '../../../assets/images/modeling/ic_modeling_failed.svg?react';
import { Api2Gateway } from '../../../http/gateway/api2Gateway';
import { gatewayErrorString } from '../../../http/gateway/gatewayError';
import { useBackHandler, useNavigator, useRouteArguments } from '../../../platform/container/hooks';
import { usePageWork } from '../../../platform/container/pageWork';
import { debugLog } from '../../../platform/log';
import { usePollChain, type PollOutcome, type PollVerdict } from '../../../platform/pollChain';
import { useSyncedState } from '../../../platform/useSyncedState';
import { Spinner } from '../../../platform/spinner';
import { readMap, readText, type JsonMap } from '../../../utils/json';
import { MyMethodChannel } from '../../../host/methodChannel';
import { ImageNetwork } from '../../../widgets/imageNetwork';
import { NavBar3D } from '../../../widgets/navBar3D';
import {
  needsSignIn,
  envelopeMessage,
  isModelingType,
  progressKeepsPolling,
  RepeatedNotice,
  taskExpectedTime,
  taskImage,
  taskModelHandOver,
  taskPendingQueueCount,
  taskPendingTime,
  taskProgress,
  taskStatus,
  type GenerationTask,
  type ModelingType,
} from '../generationTask';
import { CloseIcon } from '../icons';
import { showConfirmDialog } from '../modelingDialogs';
import { readProgressArguments } from './progressArguments';
import styles from './TextModelingProgressPage.module.css';

/**
 * Handed to the poll chain below as its period in milliseconds.
 */
export const PROGRESS_POLL_MS = 1000;
const TITLES: Readonly<Record<ModelingType, string>> = {
  textModeling: '文字建模',
  imageModeling: '图片建模',
};
/**
 * Prefixes for log lines only; a failed or empty query is logged under the text of its kind and
 * these words are not put on the page.
 */
const QUERY_FAILED: Readonly<Record<ModelingType, string>> = {
  textModeling: '查询文字建模结果失败: ',
  imageModeling: '查询图片建模结果失败: ',
};

/**
 * What the page draws. Facts that steer the polling live in `followed` instead, so changing them
 * causes no render.
 */
interface ProgressView {
  readonly task: GenerationTask;
  /**
   * The first non-empty picture seen stays for the life of the page, retries included. A retry of
   * a picture task sends this address to create the new task.
   */
  readonly imageUrl: string;
  /**
   * Latch of the hand-over: nothing sets it back to false. It also makes the bar read 100 and the
   * status line report success.
   */
  readonly isJumped: boolean;
  /**
   * Set by a failed status or by arguments of kind 'other'. A later answer that is not failed
   * leaves it as it is; a retry that yields a new sn clears it.
   */
  readonly isFailed: boolean;
}

const FIRST_VIEW: ProgressView = { task: {}, imageUrl: '', isJumped: false, isFailed: false };

export function TextModelingProgressPage() {
  const work = usePageWork();
  const navigator = useNavigator();
  // Callbacks that run after a wait call `readView`, because the `view` they closed over belongs
  // to the render that created them.
  const [view, setView, readView] = useSyncedState<ProgressView>(FIRST_VIEW);
  const [showTip, setShowTip] = useState(true);

  // What the chain follows; never drawn.
  const followed = useRef({
    sn: '',
    modelingType: '',
    isFinished: false,
    /** A question of the chain has been asked from its timer, not only the one at the start. */
    isPollingStarted: false,
    /** The next question is the one a start asks at once. */
    startQuestion: false,
    /** Changes whenever the followed chain is ended or replaced by the page itself. */
    generation: 0,
  }).current;
  // The initializer runs once per mount, so the memory of which message was shown survives the
  // renders that the poll causes.
  const [notice] = useState(() => new RepeatedNotice());

  // Merges into the state at hand rather than into the rendered one. `onOutcome` relies on this:
  // it writes the task and then, for a complete task, `isJumped` in the same pass, and both must
  // stick.
  const update = (change: Partial<ProgressView>) => setView((v) => ({ ...v, ...change }));

  // Gives undefined while no known kind is stored. Callers treat that as nothing to follow: no
  // start, no retry, no stop, and a chain that ends.
  const kind = (): ModelingType | undefined =>
    isModelingType(followed.modelingType) ? followed.modelingType : undefined;

  // Reached from two places: `onOutcome` for a live page, and the side branch in `fetch` for a
  // disposed one. The latch is set before the host is called, so a second call returns at the
  // first line.
  const jumpToModel3DPreview = (title: string, task: GenerationTask) => {
    if (readView().isJumped) return;
    update({ isJumped: true });
    const { stlUrl, modelFrom, downloadFrom } = taskModelHandOver(task);
    void MyMethodChannel.jumpModel3DPreview(title, stlUrl, modelFrom, downloadFrom, followed.sn);
    // Only this page closes, and only while it is still in its stack.
    if (work.alive()) navigator.pop();
  };

  const query = (type: ModelingType, sn: string): Promise<JsonMap> =>
    type === 'textModeling'
      ? Api2Gateway.queryTextModelingResult(sn)
      : Api2Gateway.queryImageModelingStatus(sn);

  const chain = usePollChain<JsonMap>({
    periodMs: PROGRESS_POLL_MS,
    // A hide before the first tick leaves the chain running while hidden; a later one pauses it.
    whileHidden: () => (followed.isPollingStarted ? 'pause' : 'continue'),
    resumeAfterPeriod: true,
    fetch: () => {
      const type = kind();
      // A rejection, not a throw, keeps `fetch` returning a promise. `onOutcome` finds no kind
      // either and answers 'stop' before it looks at the error.
      if (!type) return Promise.reject(new Error('no task kind'));
      // After a start the first question clears `startQuestion`, and the second one sets
      // `isPollingStarted`. From that second question on, `whileHidden` answers 'pause' instead of
      // 'continue'; a retry does not undo this.
      if (followed.startQuestion) followed.startQuestion = false;
      else followed.isPollingStarted = true;
      // Taken before the request, so that the answer can be compared with the value at its
      // arrival. A retry or a successful stop in between raises the counter, and the late answer
      // may then no longer open the preview.
      const generation = followed.generation;
      const request = query(type, followed.sn);
      // A text task that completes after the page was disposed (not stopped) still opens the preview.
      request.then(
        (answer) => {
          // A live page leaves the answer to `onOutcome`; handling it here too would do the work
          // twice. Picture tasks are not handed over once the page is gone.
          if (work.alive() || generation !== followed.generation || type !== 'textModeling') return;
          const task = readMap(answer, 'data');
          if (task && taskStatus(task) === 'complete') jumpToModel3DPreview(TITLES.textModeling, task);
        },
        () => undefined,
      );
      // The chain gets the original promise, so a failure still reaches `onOutcome`. The empty
      // rejection handler above covers just the side branch, which would otherwise reject
      // unhandled.
      return request;
    },
    // The arrow delays the lookup until an outcome arrives. `onOutcome` is a const declared
    // further down, and passing it directly here would read it before its initialization and
    // throw.
    onOutcome: (outcome) => onOutcome(outcome),
  });

  // Turns one outcome into the chain's next move: 'pause' when signing in is needed, 'stop'
  // without a kind or at an end status, otherwise 'continue'. Failures and answers without a task
  // thus do not end the chain.
  const onOutcome = (outcome: PollOutcome<JsonMap>): PollVerdict => {
    const type = kind();
    if (!type) return 'stop';
    if (!outcome.ok) {
      debugLog(QUERY_FAILED[type], gatewayErrorString(outcome.error));
      // Asking on would only fail again: the chain waits for the user's return from signing in.
      return needsSignIn(outcome.error) ? 'pause' : 'continue';
    }
    const task = readMap(outcome.value, 'data');
    if (!task) {
      if (type === 'textModeling') {
        const message = envelopeMessage(outcome.value);
        if (message !== '' && notice.shouldShow(message)) work.toast.show(message);
      } else {
        debugLog(QUERY_FAILED[type], 'no data');
      }
      return 'continue';
    }
    // An answer with a task ends the run of empty ones, so the same message may be shown again if
    // it returns later.
    notice.reset();
    const imageUrl = readView().imageUrl === '' ? taskImage(task) : readView().imageUrl;
    const status = taskStatus(task);
    const failed = status === 'failed';
    if (!progressKeepsPolling(type, status)) followed.isFinished = true;
    // The failed flag is added just for a failed status. Writing false for the others would remove
    // a failure that the page already shows.
    update({ task, imageUrl, ...(failed ? { isFailed: true } : {}) });
    if (status === 'complete') jumpToModel3DPreview(TITLES[type], task);
    return followed.isFinished ? 'stop' : 'continue';
  };

  /** Follows `followed.sn` afresh: tells the host a generation runs, then asks at once. */
  const continueModeling = () => {
    // The road of 'direct' arguments and of a retry. The host's own road calls `startChain` alone
    // and so skips the notification.
    if (!kind()) return;
    void MyMethodChannel.notifyModelGenerating();
    startChain();
  };

  const startChain = () => {
    // Must precede `chain.start()`: the first question reads this flag, and without it that
    // question would count as one asked from the timer.
    followed.startQuestion = true;
    chain.start();
  };

  useRouteArguments((args) => {
    debugLog('arguments: ', args);
    const read = readProgressArguments(args);
    if (read.kind === 'unreadable') {
      debugLog('arguments: ', args);
      return;
    }
    if (read.kind === 'other') {
      update({ isFailed: true });
      return;
    }
    // Both values are stored before anything starts, because `fetch` reads them from `followed`
    // when it asks.
    followed.sn = read.sn;
    followed.modelingType = read.modelingType;
    if (read.kind === 'direct') {
      continueModeling();
      return;
    }
    debugLog('argumentMap: ', typeof args === 'object' && args ? readText(args, 'arguments', '') : '');
    // The host's road: no notice that a generation started.
    if (kind()) startChain();
  });

  // Refused: the page leaves only by the preview, a successful stop or the host.
  useBackHandler(() => true);

  // A text task is retried by its sn, a picture task is created anew from its picture. Either way
  // the answer's data is the sn to follow next.
  const retryModeling = async () => {
    const type = kind();
    if (!type) return;
    try {
      const answer = await work.run(
        () =>
          type === 'textModeling'
            ? Api2Gateway.retryTextModeling(followed.sn)
            : Api2Gateway.createImageModeling(readView().imageUrl),
        { loading: true },
      );
      const sn = readText(answer, 'data');
      // Without a new sn nothing in `followed` changes and the failed view stays; the envelope's
      // message, if there is one, tells the user why.
      if (sn === undefined) {
        const message = envelopeMessage(answer);
        if (message !== '') work.toast.show(message);
        return;
      }
      followed.sn = sn;
      followed.isFinished = false;
      followed.generation++;
      // `imageUrl` is left out on purpose of the merge, so the picture stays visible while the new
      // task has not answered yet.
      update({ task: {}, isFailed: false });
      continueModeling();
    } catch (error) {
      debugLog('重新生成失败: ', gatewayErrorString(error));
      work.toast.show('重新生成失败');
    }
  };

  const stopModeling = async () => {
    const type = kind();
    if (!type) return;
    const sn = followed.sn;
    try {
      await work.run(() =>
        type === 'textModeling' ? Api2Gateway.stopTextModeling(sn) : Api2Gateway.stopImageModeling(sn),
      );
      // The polling goes on while the stop request runs, so the task may complete meanwhile. The
      // hand-over has then already closed the page, and a second pop would hit whatever lies
      // beneath.
      if (readView().isJumped) return;
      followed.isFinished = true;
      followed.generation++;
      chain.stop();
      navigator.pop();
    } catch (error) {
      debugLog('停止文字建模失败: ', gatewayErrorString(error));
      work.toast.show('停止生成失败');
    }
  };

  const showStopGeneratingDialog = () =>
    work.command('stopDialog', () =>
      showConfirmDialog({
        title: '模型正在生成，确认要停止吗？',
        cancelText: '取消',
        confirmText: '确认',
        onConfirm: () => work.command('stop', stopModeling),
        barrierDismissible: true,
      }),
    );

  // Asks the host alone; the chain is not stopped and no route is popped here.
  const goHome = () => work.command('home', () => MyMethodChannel.jumpHome());

  // The tip has its own state, so closing it outlasts a failure and a retry. `isFailed` alone
  // picks which of the two bodies is drawn.
  return (
    <div className={styles.page}>
      <NavBar3D title="模型生成" leading={<span />} />
      {showTip && (
        <div className={styles.tip} data-testid="progress-tip">
          <span className={styles.tipText}>生成模型打印效果可能不佳，建议选用模型库模型打印</span>
          <button
            type="button"
            className={styles.tipClose}
            aria-label="关闭"
            onClick={() => setShowTip(false)}
          >
            <CloseIcon />
          </button>
        </div>
      )}
      {view.isFailed ? (
        <GenerateFailed onRetry={() => work.command('retry', retryModeling)} onHome={goHome} />
      ) : (
        <ProgressBody view={view} onStop={showStopGeneratingDialog} onHome={goHome} />
      )}
    </div>
  );
}

function ProgressBody({
  view,
  onStop,
  onHome,
}: {
  view: ProgressView;
  onStop: () => void;
  onHome: () => void;
}) {
  const status = taskStatus(view.task);
  const processing = status === 'processing';
  // The task's own figure counts only while it is processing. A waiting task shows 0, and a
  // finished one shows 100 once `isJumped` is set.
  const progress = processing ? taskProgress(view.task) : view.isJumped ? 100 : 0;
  return (
    <div className={styles.body} data-testid="progress-view">
      <div className={styles.picture}>
        {view.imageUrl !== '' && (
          <ImageNetwork
            url={view.imageUrl}
            width="100%"
            height="100%"
            fit="contain"
            className={styles.pictureImage}
            placeholder={
              <span className={styles.picturePending}>
                <Spinner size={28} color="var(--color-primary)" />
              </span>
            }
          />
        )}
      </div>
      {processing && <p className={styles.figure}>预估剩余时间: {taskExpectedTime(view.task)}</p>}
      {status === 'waiting' && (
        <p className={styles.figure}>
          {`生成任务排队中～（剩余${taskPendingQueueCount(view.task)}个待处理，预计${taskPendingTime(view.task)}）`}
        </p>
      )}
      <div className={styles.progressRow}>
        <div
          className={styles.progressTrack}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress}
        >
          <div className={styles.progressFill} style={{ width: `${progress}%` }} />
        </div>
        <span className={styles.progressLabel}>{`${progress}%`}</span>
      </div>
      {view.isJumped ? (
        <p className={styles.statusLine}>生成成功</p>
      ) : (
        <>
          <p className={styles.statusLine}>生成时间较长</p>
          <p className={styles.statusHint}>回到首页不会影响模型生成</p>
        </>
      )}
      <div className={styles.bottomRow}>
        {status === 'waiting' && !view.isJumped && (
          <button type="button" className={styles.outlined} onClick={onStop}>
            停止生成
          </button>
        )}
        <button type="button" className={styles.filled} onClick={onHome}>
          返回首页
        </button>
      </div>
    </div>
  );
}

/**
 * Also shown for route arguments of kind 'other', when no task was ever followed. It keeps no
 * state; both actions belong to the page.
 */
function GenerateFailed({ onRetry, onHome }: { onRetry: () => void; onHome: () => void }) {
  return (
    <div className={styles.body} data-testid="failed-view">
      <FailedPicture className={styles.failedPicture} />
      <p className={styles.failedText}>模型生成失败</p>
      <div className={styles.spacer} />
      <div className={styles.bottomRow}>
        <button type="button" className={styles.outlined} onClick={onRetry}>
          重新生成
        </button>
        <button type="button" className={styles.filled} onClick={onHome}>
          返回首页
        </button>
      </div>
    </div>
  );
}
