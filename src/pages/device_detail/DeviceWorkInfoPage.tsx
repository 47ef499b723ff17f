// "/deviceWorkInfo": follows one print job live. Fetches the work info when it opens and 5 s after
// each fetch ends (on the shared poll chain), lets the user pause, resume and cancel, and hands over to "/printSuccess" once the job
// is completed.
import { useRef, useState } from 'react';
import defaultModelPicture from '../../assets/images/ico_3d_work_info_default_model_iv.svg';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { gatewayErrorMap, gatewayErrorString } from '../../http/gateway/gatewayError';
import {
  useNavigator,
  usePageTimers,
  usePageVisibility,
  useRouteArguments,
} from '../../platform/container/hooks';
import { usePage } from '../../platform/container/pageContext';
import { usePageWork } from '../../platform/container/pageWork';
import { usePollChain, type PollOutcome, type PollVerdict } from '../../platform/pollChain';
import { useSyncedState } from '../../platform/useSyncedState';
import { readRouteKeys, readTextKey, RouteArgumentsError } from '../../platform/container/routeArguments';
import { debugLog } from '../../platform/log';
import { isMap, readNumber } from '../../utils/json';
import { MyMethodChannel } from '../../host/methodChannel';
import { ToolsAnalytics } from '../../reporter/analytics';
import { getBottomSafeAreaHeight } from '../../platform/safeArea';
import { showCustomConfirmDialog, showCustomDialog } from '../../widgets/dialog/customAlertDialog';
import { ImageNetwork } from '../../widgets/imageNetwork';
import { NavBar3D } from '../../widgets/navBar3D';
import { DeviceCancelPrintDialog } from './components/DeviceCancelPrintDialog';
import { BottomSectionContent, type WorkCommands } from './components/WorkCards';
import {
  initialWorkInfoState,
  readViewerProgress,
  updateWorkInfo,
  type WorkInfoState,
} from './deviceWorkInfo';
import styles from './DeviceWorkInfoPage.module.css';
import { useGcodeViewer } from './useGcodeViewer';

export const REFRESH_INTERVAL_MS = 5000;
/** Pausing a job that has printed longer than this asks first. */
export const LONG_PRINT_SECONDS = 7200;
/**
 * The success page is pushed first and this page leaves the stack this many milliseconds later, so
 * the user goes straight from one to the other.
 */
const HAND_OVER_REMOVE_MS = 100;
/**
 * The one business code whose gateway message replaces the generic text when a cancel fails.
 */
const CANCEL_REFUSED_CODE = 60101004;
/**
 * Doubles as a marker in cancelPrint: while the message still equals this text it is shown as a
 * toast, and a different message opens a dialog.
 */
const CANCEL_FAILED = '取消打印失败';

/** A command succeeded exactly when the envelope's "data" is true. */
function succeeded(answer: unknown): boolean {
  // The comparison is strict: an envelope with data 1 or 'true', or an answer that is not a map,
  // counts as a failure even though the request itself went through.
  return isMap(answer) && answer.data === true;
}

export function DeviceWorkInfoPage() {
  const work = usePageWork();
  const timers = usePageTimers();
  const navigator = useNavigator();
  const { router, pageId } = usePage();
  // The operations further down are built once and would keep the state of the first render if
  // they closed over it, so they read through current() instead.
  const [state, commit, current] = useSyncedState<WorkInfoState>(initialWorkInfoState);
  const [isFirstLoad, setIsFirstLoad, firstLoad] = useSyncedState(true);
  const viewer = useGcodeViewer(work, current);
  // The ref is refilled on each render, so the operations built once still reach the viewer of the
  // latest render rather than the first one.
  const viewerRef = useRef(viewer);
  viewerRef.current = viewer;

  // One object is shared by the chain's fetch and the page operations. open() writes into it field
  // by field; putting a new object into the ref would leave the operations with the old serials.
  const serialsRef = useRef({ deviceSn: '', printSn: '' });
  const chain = usePollChain<unknown>({
    periodMs: REFRESH_INTERVAL_MS,
    fetch: () => {
      const { deviceSn, printSn } = serialsRef.current;
      // Until the first fetch ends the page shows its loading indicator.
      return work.run(() => Api2Gateway.getDeviceWorkInfo(deviceSn, printSn), {
        loading: firstLoad() ? '加载中...' : false,
      });
    },
    // The operations below are built once, in this first render, before any answer arrives.
    onOutcome: (outcome) => page.onOutcome(outcome),
  });

  // The lazy initializer gives all callbacks one identity for the page's lifetime and keeps
  // handOver in a closure that survives renders without causing any.
  const [page] = useState(() => {
    const serials = serialsRef.current;
    // 'none' means the job is still followed, 'waiting' that it completed while another page lay
    // on top, and 'done' that the success page was pushed. Only 'waiting' can go back, in onShown.
    let handOver: 'none' | 'waiting' | 'done' = 'none';

    const goPrintSuccess = () => {
      // Without this check a second call would push the success page again.
      if (handOver === 'done') return;
      // A covered page hands over when it is shown again, so it never removes the page above it.
      if (!router.isTopPage(pageId)) {
        handOver = 'waiting';
        return;
      }
      handOver = 'done';
      // onShown can lead here with no poll outcome to answer, so the chain is stopped directly and
      // not only through the 'stop' verdict.
      chain.stop();
      void navigator.push('/printSuccess', { printSn: serials.printSn, deviceSn: serials.deviceSn });
      timers.after(HAND_OVER_REMOVE_MS, () => navigator.removeSelf());
    };

    // Turns one ended fetch into state and decides whether the chain goes on. A failure is logged
    // and answered with 'continue', so one bad answer does not end the following of the job; only
    // a completed job or a hand-over already begun stops it.
    const onOutcome = (outcome: PollOutcome<unknown>): PollVerdict => {
      if (handOver !== 'none') return 'stop';
      try {
        if (!outcome.ok) throw outcome.error;
        const { state: next, error } = updateWorkInfo(current(), outcome.value);
        // Committed before the error is thrown, because updateWorkInfo can return a new state
        // together with an error, and the part it could read is then still shown.
        commit(next);
        if (error !== undefined) throw error;
        // This runs at each good outcome with a G-code address, not just the first, so init must
        // cope with being called again on every poll.
        if (next.gcodeUrl !== '') void viewerRef.current.init();
        viewerRef.current.sendProgress(readViewerProgress(next.workInfo));
      } catch (error) {
        debugLog('获取设备工作信息失败: ', gatewayErrorString(error));
      }
      // Done after a failure too: the page then leaves its loading phase and shows what state it
      // has, and later fetches run without the indicator.
      if (firstLoad()) setIsFirstLoad(false);
      // Reads the committed state rather than the answer, so a completed status is noticed even if
      // the same answer also carried an error.
      if (current().jobStatus === 'completed') {
        goPrintSuccess();
        return 'stop';
      }
      return 'continue';
    };

    const fetchNow = () => chain.fetchNow();

    // Sends the command and reports one of two toasts. An exception and an answer whose data is
    // not true both leave ok false, so the user sees the same failure text for either.
    const performPauseOrContinuePrint = async (resuming: boolean) => {
      if (resuming) ToolsAnalytics.clickEventCommonData('Continue', '继续打印');
      else ToolsAnalytics.clickEventCommonData('Pause', '暂停打印');
      let ok = false;
      try {
        const answer = await work.run(
          () =>
            resuming
              ? Api2Gateway.continuePrint(serials.printSn, serials.deviceSn)
              : Api2Gateway.pausePrint(serials.printSn, serials.deviceSn),
          { loading: resuming ? '继续打印中，请等待' : '暂停打印中，请等待' },
        );
        ok = succeeded(answer);
        if (ok) {
          // The label follows the command that was sent, whatever a poll wrote meanwhile.
          commit({ ...current(), isPausePrint: !resuming });
          // Once the hand-over has begun the chain is finished, so no extra fetch is asked for.
          if (handOver === 'none') fetchNow();
        }
      } catch (error) {
        debugLog('暂停或继续打印失败: ', gatewayErrorString(error));
      }
      if (resuming) work.toast.show(ok ? '继续打印成功' : '继续打印失败');
      else work.toast.show(ok ? '暂停打印成功' : '暂停打印失败');
    };

    // Pause and resume share one key: one of them runs at a time.
    const pauseOrResume = (resuming: boolean) =>
      work.command('pauseOrResume', () => performPauseOrContinuePrint(resuming));

    // The promise resolves only in onClosed, so the key stays taken for as long as the dialog is
    // open and a second tap cannot stack another one.
    const showPauseConfirmDialog = () =>
      work.command(
        'pauseConfirmation',
        () =>
          new Promise<void>((onClosed) =>
            showCustomConfirmDialog({
              title: '',
              message: '暂停打印可能会影响打印质量，确认暂停吗？',
              confirmText: '确认',
              // The confirmation asked to pause: it pauses even if a poll saw the job paused meanwhile.
              onConfirm: () => pauseOrResume(false),
              cancelText: '取消',
              onCancel: () => undefined,
              barrierDismissible: true,
              onClosed,
            }),
          ),
      );

    const pauseOrContinuePrint = () => {
      // Checked before anything else, so a tap during a running pause does not open the
      // confirmation for a command that could not start.
      if (work.isPending('pauseOrResume')) return;
      // Resuming never asks. For pausing the limit is exclusive: a job at 7200 s pauses at once,
      // one at 7201 s asks first.
      if (current().isPausePrint) pauseOrResume(true);
      else if (readNumber(current().workInfo, 'printDuration', 0) > LONG_PRINT_SECONDS)
        showPauseConfirmDialog();
      else pauseOrResume(false);
    };

    const showCustomAlertDialog = (message: string) => {
      showCustomDialog({ title: '', message });
    };

    const cancelPrint = async () => {
      let message = CANCEL_FAILED;
      let ok = false;
      try {
        const answer = await work.run(
          () => {
            // The request is kept in a variable because it has two listeners: the host
            // notification, which swallows its own rejection, and work.run, whose rejection
            // reaches the catch below.
            const request = Api2Gateway.cancelPrint(serials.printSn, serials.deviceSn);
            // The host hears of a cancelled job even when this page has left meanwhile.
            void request.then(
              (a) => {
                if (succeeded(a)) void MyMethodChannel.notifyRefreshDevice();
              },
              () => undefined,
            );
            return request;
          },
          { loading: '取消打印中，请等待' },
        );
        ok = succeeded(answer);
        if (ok) {
          // The status is set locally so the cards change at once instead of waiting for the fetch
          // that follows.
          commit({ ...current(), deviceStatus: 'ready' });
          if (handOver === 'none') fetchNow();
        }
      } catch (error) {
        debugLog('取消打印失败: ', gatewayErrorString(error));
        const business = gatewayErrorMap(error);
        // Both conditions must hold. Another code, or this code without a text, keeps the generic
        // message and therefore the toast.
        if (business?.code === CANCEL_REFUSED_CODE && typeof business.msg === 'string')
          message = business.msg;
      }
      if (ok) work.toast.show('取消打印成功');
      else if (message === CANCEL_FAILED) work.toast.show(message);
      else showCustomAlertDialog(message);
    };

    const showCancelPrintDialog = () => {
      if (work.isPending('cancel')) return;
      // The confirmation has its own key, apart from 'cancel', which is held only while the
      // request runs. The check above covers the time when the dialog is gone but the request is
      // not.
      work.command('cancelConfirmation', async () => {
        ToolsAnalytics.clickEventCommonData('Cancel', '取消打印');
        const confirmed = await work.guard(DeviceCancelPrintDialog.show());
        // Closing the dialog without an answer counts as a no, since only true goes on.
        if (confirmed !== true) return;
        // Not awaited, so the confirmation ends here while the cancel goes on under its own key.
        work.command('cancel', cancelPrint);
        ToolsAnalytics.clickEventCommonData('Confirm', '确认');
      });
    };

    // Unreadable arguments are logged and the chain starts all the same, with the serials read so
    // far: a bad "printSn" still leaves "deviceSn" filled, because that one is read first.
    const open = (args: unknown) => {
      try {
        if (args === undefined || args === null) throw new RouteArgumentsError('no arguments');
        const keys = readRouteKeys(args);
        serials.deviceSn = readTextKey(keys, 'deviceSn');
        serials.printSn = readTextKey(keys, 'printSn');
      } catch (error) {
        debugLog('DeviceWorkInfoPage==', error);
      }
      chain.start();
    };

    const onForeground = () => {
      debugLog('DeviceWorkInfoPage: App恢复前台，立即刷新设备工作信息');
      if (serials.deviceSn !== '') {
        if (handOver === 'none') fetchNow();
      } else {
        debugLog('DeviceWorkInfoPage: deviceSn 为空，跳过刷新');
      }
    };

    const onShown = () => {
      if (handOver === 'waiting') {
        // Reset before the retry; goPrintSuccess checks again whether this page is on top and goes
        // back to 'waiting' if it is not.
        handOver = 'none';
        goPrintSuccess();
      }
    };

    const commands: WorkCommands = {
      onPauseOrContinue: pauseOrContinuePrint,
      onCancel: showCancelPrintDialog,
    };

    const jumpHome = () => work.command('home', () => MyMethodChannel.jumpHome());

    return { open, onForeground, onShown, commands, onOutcome, jumpHome };
  });

  useRouteArguments(page.open);
  usePageVisibility({
    onForeground: page.onForeground,
    onBackground: () => debugLog('DeviceWorkInfoPage: App进入后台'),
    onPageShow: page.onShown,
  });

  // Read once at the first render; a later change of the safe area is not followed.
  const [bottomSafeArea] = useState(() => getBottomSafeAreaHeight());

  // Only the navigation bar is drawn until the first fetch has ended. The top region then prefers
  // the viewer frame, next the model picture from the work info, and last the built-in picture.
  return (
    <div className={styles.page}>
      <NavBar3D title="工作详情" backgroundColor="var(--color-work-background)" className={styles.navBar} />
      {!isFirstLoad && (
        <>
          <div className={styles.top}>
            <div className={styles.viewBox} data-testid="top-region">
              {viewer.frame ? (
                <iframe
                  ref={viewer.frameRef}
                  className={styles.viewer}
                  title="3D 预览"
                  src={viewer.frame.url}
                  sandbox="allow-scripts allow-same-origin"
                  referrerPolicy="no-referrer"
                  onLoad={viewer.onLoad}
                  onError={viewer.onError}
                />
              ) : state.modelImg !== '' ? (
                <ImageNetwork url={state.modelImg} width="100%" height="100%" fit="contain" />
              ) : (
                <img
                  className={styles.defaultModel}
                  src={defaultModelPicture}
                  alt=""
                  data-testid="default-model"
                />
              )}
            </div>
          </div>
          <div className={styles.panel} data-testid="work-panel">
            <BottomSectionContent state={state} commands={page.commands} />
          </div>
          <div className={styles.bottomBar} style={{ paddingBottom: bottomSafeArea }}>
            <button type="button" className={styles.homeButton} onClick={page.jumpHome}>
              返回首页
            </button>
          </div>
        </>
      )}
    </div>
  );
}
